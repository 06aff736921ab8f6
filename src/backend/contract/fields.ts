/**
 * The field builders the feature contracts share: the game-operation envelope (`characterName`,
 * `requestId`), an exact request (a missing or unknown field refused by name), item references and
 * whole numbers in a range. Pure: the validation library only.
 */
import * as v from 'valibot';
import { REQUEST_ID_PATTERN } from './names';

export const requestId = v.pipe(
  v.string('requestId must be a text.'),
  v.regex(REQUEST_ID_PATTERN, 'requestId must be 16 to 128 letters, digits, "_" or "-".'),
);
export const characterName = v.pipe(
  v.string('characterName must be a text.'),
  v.minLength(1, 'characterName must not be empty.'),
  v.maxLength(64, 'characterName must have at most 64 characters.'),
);

/** A piece's `dbRef` or a catalogue id written as text: letters, digits, "_" and "-". */
export const ITEM_REF_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;
/** The highest catalogue id (items and skills) a request may name. */
export const MAX_CATALOGUE_ID = 1_000_000;

/**
 * A request that takes exactly these fields: a missing field and one the operation does not take
 * are refused by name (the second with reason "unknown-field", see `describeIssue`).
 */
export function exactRequest<E extends v.ObjectEntries>(entries: E) {
  return v.strictObject(entries, (issue) => {
    const key = issue.path?.[issue.path.length - 1]?.key;
    if (issue.kind !== 'schema' || typeof key !== 'string') return 'The request must be a map.';
    return issue.expected === 'never' ? `${key} is not a field of this operation.` : `${key} is missing.`;
  });
}

export function itemRef(field: string) {
  const message = `${field} must be an item reference (letters, digits, "_" or "-").`;
  return v.pipe(v.string(message), v.regex(ITEM_REF_PATTERN, message));
}

/** A whole number within [min, max]; NaN, Infinity, fractions and texts are refused. */
export function whole(field: string, min: number, max: number) {
  const message = `${field} must be a whole number from ${min} to ${max}.`;
  return v.pipe(
    v.number(message),
    v.safeInteger(message),
    v.minValue(min, message),
    v.maxValue(max, message),
  );
}

/** A fight's or a road step's session id. */
export const SESSION_ID_PATTERN = /^[A-Za-z0-9_-]{8,128}$/;
export const sessionId = v.pipe(
  v.string('sessionId must be a text.'),
  v.regex(SESSION_ID_PATTERN, 'sessionId is not a session id.'),
);
