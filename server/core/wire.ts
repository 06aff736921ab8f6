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

/**
 * How deep a request may nest its maps and lists. Documents stay far shallower; the bound keeps
 * every later step (fingerprints, validation, merges), which walks values recursively, from ever
 * meeting a value deep enough to overflow the stack.
 */
export const MAX_MESSAGE_DEPTH = 32;

/**
 * Whether a JSON text nests deeper than `max`, read in one pass over the text (no recursion, no
 * parse): brackets inside strings do not count. Malformed text is left for the parser to refuse.
 */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c /* \ */) i++;
      else if (c === 0x22 /* " */) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b /* { */ || c === 0x5b /* [ */) {
      if (++depth > max) return true;
    } else if (c === 0x7d /* } */ || c === 0x5d /* ] */) depth--;
  }
  return false;
}
