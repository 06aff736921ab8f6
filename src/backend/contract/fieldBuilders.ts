/**
 * Field builders that the features' own contract files share: the game-operation envelope, whole
 * numbers in a range and requests that take exactly their fields.
 */
import * as v from 'valibot';
import { REQUEST_ID_PATTERN } from './names';

export const requestIdField = v.pipe(
  v.string('requestId must be a text.'),
  v.regex(REQUEST_ID_PATTERN, 'requestId must be 16 to 128 letters, digits, "_" or "-".'),
);

export const characterNameField = v.pipe(
  v.string('characterName must be a text.'),
  v.minLength(1, 'characterName must not be empty.'),
  v.maxLength(64, 'characterName must have at most 64 characters.'),
);

/** A whole number within [min, max]; NaN, Infinity, fractions and texts are refused. */
export function wholeField(field: string, min: number, max: number) {
  const message = `${field} must be a whole number from ${min} to ${max}.`;
  return v.pipe(
    v.number(message),
    v.safeInteger(message),
    v.minValue(min, message),
    v.maxValue(max, message),
  );
}

/**
 * A request that takes exactly these fields: a missing field and one the operation does not take
 * are refused by name (the second with reason "unknown-field").
 */
export function exactFields<E extends v.ObjectEntries>(entries: E) {
  return v.strictObject(entries, (issue) => {
    const key = issue.path?.[issue.path.length - 1]?.key;
    if (issue.kind !== 'schema' || typeof key !== 'string') return 'The request must be a map.';
    return issue.expected === 'never' ? `${key} is not a field of this operation.` : `${key} is missing.`;
  });
}
