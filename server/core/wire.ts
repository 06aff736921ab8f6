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

/**
 * The JSON text of answers already written out once (a callable's answer is written for its
 * outcome record), by answer: the wire sends that text instead of writing the answer again. An
 * answer is never changed once made, so its text stays its own.
 */
const jsonTexts = new WeakMap<object, string>();

/** Notes `text` as the JSON text of `value` (a map or list; others are written anew, cheaply). */
export function noteJsonText(value: unknown, text: string): void {
  if (typeof value === 'object' && value !== null) jsonTexts.set(value, text);
}

/** The JSON text of a value: the noted one, else written now. */
export function jsonText(value: unknown): string {
  if (typeof value === 'object' && value !== null) {
    const known = jsonTexts.get(value);
    if (known !== undefined) return known;
  }
  return JSON.stringify(value);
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

/** an `id` that opens a request: `{"id": 12, …` or `{"id": "a", …` */
const LEADING_ID = /^\s*\{\s*"id"\s*:\s*(-?\d{1,16}(?:\.\d{1,16})?|"(?:[^"\\]|\\.){0,128}")\s*[,}]/;

/** messages up to this many characters may be parsed whole to find the id of a refusal */
const PARSED_FOR_ID = 4096;

/**
 * The id of a request to answer a refusal with, read without parsing a large message: from its
 * opening (where clients write it) or, for a short message, from the parsed message; else null.
 * A refusal thereby costs the same for a message of any size or depth.
 */
export function peekRequestId(raw: string): number | string | null {
  const m = LEADING_ID.exec(raw);
  let id: unknown = null;
  try {
    if (m) id = JSON.parse(m[1]);
    else if (raw.length <= PARSED_FOR_ID) id = (JSON.parse(raw) as { id?: unknown })?.id ?? null;
  } catch {
    // not JSON (a bad escape, a number with a leading zero): answered without an id
  }
  return typeof id === 'number' || typeof id === 'string' ? id : null;
}
