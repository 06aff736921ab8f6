/** The document form sent over the wire, and the refusal form of an answer. */
import { WireError } from '../types.ts';
import type { StoredDoc } from '../../common/query.ts';

export interface WireDoc {
  id: string;
  path: string;
  data: Record<string, unknown>;
  createTime: number;
  updateTime: number;
}

export function wireDoc(d: StoredDoc): WireDoc {
  return { id: d.id, path: d.path, data: d.data, createTime: d.createTime, updateTime: d.updateTime };
}

/** A refusal as it goes on the wire; anything that is not a `WireError` answers "internal". */
export function wireErrorBody(e: unknown, withDetails = true) {
  if (!(e instanceof WireError)) return { code: 'internal', message: 'Internal error.' };
  return {
    code: e.code,
    message: e.message,
    ...(withDetails && e.details !== undefined ? { details: e.details } : {}),
  };
}
