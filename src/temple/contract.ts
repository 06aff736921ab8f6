// The temple's callable: an offering of gold and gems, or the paid lift of a road curse.
import * as v from 'valibot';
import { defineCallable } from '../backend/contract/define';
import { characterName, exactRequest, requestId, whole } from '../backend/contract/fields';
import { CLEANSABLE_CURSES, MAX_DONATION_GEMS, MAX_DONATION_GOLD, TEMPLE_GEM_IDS } from './rules/temple';

/**
 * The rules keep gem ids as numbers, but the keys of a request's map are text, so the allowed keys
 * are "1011", "1015" and so on.
 */
const gemKeys = TEMPLE_GEM_IDS.map(String);
/**
 * Two limits apply: one for each count and one for the sum, since five gems at 999 each would
 * otherwise reach 4995. For example, 600 of 1011 with 400 of 1015 fails on the sum of 1000. An
 * empty map sums to 0 and passes.
 */
const gems = v.pipe(
  v.record(
    v.picklist(gemKeys, `gems may only name the temple gems ${gemKeys.join(', ')}.`),
    whole('a gem count', 0, MAX_DONATION_GEMS),
    'gems must map temple gem ids to counts.',
  ),
  v.check(
    (map) => Object.values(map).reduce((sum: number, n) => sum + (n as number), 0) <= MAX_DONATION_GEMS,
    `One offering carries at most ${MAX_DONATION_GEMS} gems.`,
  ),
);

/**
 * The answers carry no action, so operations.ts tells them apart by field: `devotion` marks an
 * offering. A lift answer must not gain that field.
 */
export const templeOperationV2 = defineCallable('templeOperationV2', {
  gameOperation: true,
  request: v.variant(
    'action',
    [
      exactRequest({
        characterName,
        requestId,
        action: v.literal('donate'),
        gold: whole('gold', 0, MAX_DONATION_GOLD),
        gems,
      }),
      exactRequest({
        characterName,
        requestId,
        action: v.literal('cleanse'),
        effect: v.picklist(CLEANSABLE_CURSES, `effect must be one of ${CLEANSABLE_CURSES.join(', ')}.`),
      }),
    ],
    'action must be one of donate, cleanse.',
  ),
  answer: v.union([
    v.object({ devotion: v.number(), blessable: v.boolean() }),
    v.object({ effect: v.picklist(CLEANSABLE_CURSES), cleanseCost: v.number() }),
  ]),
  refusals: ['notEnoughGold', 'insufficient-materials', 'templeClosed', 'notCursed'],
});
