/**
 * Attributes: "allocateAttributesV2" spends attribute points, "resetAttributesV2" takes them back
 * for a fee; the admin command `give-ap` gives a character points to spend.
 */
import { allocateAttributesV2, resetAttributesV2 } from '../../../src/character/contract.ts';
import type { Feature } from '../../core/host.ts';
import { giveAttributePoints } from './admin.ts';
import { allocateAttributes, resetAttributes } from './operations.ts';

export const registerAttributes: Feature = (host) => {
  // a reused requestId with other fields is refused rather than answered with another outcome
  const options = { strictRequestIds: true };
  host.callable(allocateAttributesV2, allocateAttributes, options);
  host.callable(resetAttributesV2, resetAttributes, options);

  host.adminCommand({
    name: 'give-ap',
    usage: 'give-ap <character> <n>                       unallocated attribute points',
    parse(words) {
      const [character, amountText] = words;
      if (!character || amountText === undefined || !/^[0-9]{1,9}$/.test(amountText))
        throw new Error('give-ap takes <character> <n>');
      return { character, amount: Number(amountText) };
    },
    run: (body) => giveAttributePoints(host, body),
  });
};
