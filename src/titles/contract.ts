/**
 * The titles' callable, declared once for both sides: "titleOperationV2" chooses the title shown by
 * a character's name (or hides it), or buys a guild-shop title with boss tokens.
 */
import * as v from 'valibot';
import { defineCallable } from '../backend/contract/define';
import { characterName, exactRequest as exact, requestId } from '../backend/contract/fields';

const titleId = v.pipe(
  v.string('titleId must be a text.'),
  v.minLength(1, 'titleId must not be empty.'),
  v.maxLength(64, 'titleId must have at most 64 characters.'),
);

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
