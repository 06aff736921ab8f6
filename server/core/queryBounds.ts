/**
 * The bounds on a client's query (`query.get`, `query.count`, `query.listen`): a page size the
 * backend enforces and a bound on the rows a query may hand the shared evaluator, so that no
 * request costs more than a page however large the collection grows.
 */
import { WireError } from '../types.ts';
import { parseQuery, type QuerySpec, type StoredDoc } from '../../common/query.ts';
import type { DocumentStore, ScanBounds } from './store.ts';

/** docs/backend.md, "Limits" */
export const QUERY_LIMITS = {
  /** the largest `limit`, and the most documents an answer without one may hold */
  maxPage: 1000,
  /** the rows a query may hand the evaluator (the parts SQL cannot decide or order) */
  maxScanned: 5000,
  /**
   * the stored bytes of an answer's documents: what reading, parsing and sending it costs (a full
   * inventory of 500 pieces, some 450 bytes each, holds about 225 KB)
   */
  maxAnswerBytes: 512 * 1024,
} as const;

/** A client's query, read and checked; a `limit` beyond the page is invalid input. */
export function parseClientQuery(params: Record<string, unknown>): QuerySpec {
  const spec = parseQuery(params);
  if (spec.limit !== undefined && spec.limit > QUERY_LIMITS.maxPage) {
    throw new WireError('invalid-argument', `limit must be at most ${QUERY_LIMITS.maxPage}.`, {
      reason: 'limit-too-large',
    });
  }
  return spec;
}

export function scanBounds(): ScanBounds {
  return { maxScanned: QUERY_LIMITS.maxScanned, scanned: 0, maxBytes: QUERY_LIMITS.maxAnswerBytes, bytes: 0 };
}

/**
 * A client's answer: at most a page, of at most `maxAnswerBytes`. A query whose answer would hold
 * more is refused with "resource-exhausted" (reason "answer-too-large"): the client asks in pages.
 */
export function clientAnswer(store: DocumentStore, spec: QuerySpec, bounds = scanBounds()): StoredDoc[] {
  if (spec.limit !== undefined) return store.query(spec, bounds);
  const docs = store.query({ ...spec, limit: QUERY_LIMITS.maxPage + 1 }, bounds);
  if (docs.length > QUERY_LIMITS.maxPage) {
    throw new WireError(
      'resource-exhausted',
      `The answer holds more than ${QUERY_LIMITS.maxPage} documents; ask for it in pages (limit and startAfter).`,
      { reason: 'answer-too-large' },
    );
  }
  return docs;
}
