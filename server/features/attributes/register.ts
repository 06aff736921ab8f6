/**
 * Attributes: "allocateAttributesV2" spends attribute points, "resetAttributesV2" takes them back
 * for a fee; the admin command `give-ap` gives a character points to spend.
 */
import { allocateAttributesV2, resetAttributesV2 } from '../../../src/character/contract.ts';
import * as v from 'valibot';
import type { Feature } from '../../core/host.ts';
import { characterArg, declareAdminCommand, wholeArg } from '../../core/adminDeclared.ts';
import { MAX_GIVE_AP, giveAttributePoints } from './admin.ts';
import { allocateAttributes, resetAttributes } from './operations.ts';

export const registerAttributes: Feature = (host) => {
  host.owns('attributes', { characterFields: ['totalAttributesResets', 'freeAttributeResets'] });
  // a reused requestId with other fields is refused rather than answered with another outcome
  const options = { strictRequestIds: true };
  host.callable(allocateAttributesV2, allocateAttributes, options);
  host.callable(resetAttributesV2, resetAttributes, options);

  host.adminCommand(
    declareAdminCommand({
      name: 'give-ap',
      usage: 'give-ap <character> <n>                       unallocated attribute points',
      words: ['character', 'amount'],
      body: v.object({ character: characterArg, amount: wholeArg('amount', 1, MAX_GIVE_AP) }),
      run: (body) => giveAttributePoints(host, body),
    }),
  );
};
