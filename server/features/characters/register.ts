/** The characters feature: creation and deletion, and who reads the character documents. */
import type { Feature } from '../../core/host.ts';
import { signedIn } from '../../core/rules.ts';
import { deleteAccountCharacters } from './data.ts';
import { registerCharacterCallables } from './operations.ts';
import { ATTRIBUTE_NAMES, STAT_FIELDS } from '../../../src/rules/characterFields.ts';

/** The combat values the shared totals rule writes on the character. */
const TOTAL_FIELDS = [...ATTRIBUTE_NAMES, ...STAT_FIELDS];

export const registerCharacters: Feature = (host) => {
  host.owns('characters', {
    collections: ['characters', 'characters/*/modifiers'],
    characterFields: [
      'name',
      'class',
      'ownerUID',
      'inventoryID',
      'dob',
      'state',
      'last_seen',
      'level',
      'currentXP',
      'unallocated_ap',
      ...TOTAL_FIELDS,
      'currentHP',
      'currentMP',
      'effects',
    ],
    // other features change them through the api (`grantExperience`, `recordFightEnd`, `setBuild`,
    // `refreshTotals`, `addAttributePoints`, `setVitals`, `setEffects`)
  });
  registerCharacterCallables(host);
  host.onAccountDeleted((ctx) => deleteAccountCharacters(host, ctx));
  host.accessRules([
    // public player documents and the equipment shown on profiles
    { match: 'characters/{name}', get: signedIn, list: signedIn },
    { match: 'characters/{name}/modifiers/{doc}', get: signedIn, list: signedIn },
  ]);
};
