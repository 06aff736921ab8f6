/**
 * The titles' callable, declared once for both sides: "titleOperationV2" chooses the title shown by
 * a character's name (or hides it), or buys a guild-shop title with boss tokens.
 */
import * as v from 'valibot';
import { defineCallable } from '../backend/contract/define';
import { REQUEST_ID_PATTERN } from '../backend/contract/names';

const requestId = v.pipe(
  v.string('requestId must be a text.'),
  v.regex(REQUEST_ID_PATTERN, 'requestId must be 16 to 128 letters, digits, "_" or "-".'),
);
const characterName = v.pipe(
  v.string('characterName must be a text.'),
  v.minLength(1, 'characterName must not be empty.'),
  v.maxLength(64, 'characterName must have at most 64 characters.'),
);
const titleId = v.pipe(
  v.string('titleId must be a text.'),
  v.minLength(1, 'titleId must not be empty.'),
  v.maxLength(64, 'titleId must have at most 64 characters.'),
);

function exact<E extends v.ObjectEntries>(entries: E) {
  return v.strictObject(entries, (issue) => {
    const key = issue.path?.[issue.path.length - 1]?.key;
    if (issue.kind !== 'schema' || typeof key !== 'string') return 'The request must be a map.';
    return issue.expected === 'never' ? `${key} is not a field of this operation.` : `${key} is missing.`;
  });
}

export const TITLE_ACTIONS = ['choose', 'buy'] as const;

export const titleOperationV2 = defineCallable('titleOperationV2', {
  gameOperation: true,
  request: v.variant(
    'action',
    [
      exact({ characterName, requestId, action: v.literal('choose'), titleId: v.nullable(titleId) }),
      exact({ characterName, requestId, action: v.literal('buy'), titleId }),
    ],
    `action must be one of ${TITLE_ACTIONS.join(', ')}.`,
  ),
  answer: v.object({
    success: v.literal(true),
    action: v.picklist(TITLE_ACTIONS),
    titleId: v.nullable(v.string()),
    /** the boss tokens left after a purchase */
    tokens: v.optional(v.number()),
  }),
});
