/*
 * Mixes a refused import of internals with an allowed api.ts one.
 */
import { ownCharacter } from '../inventory/common.ts';
import { grantItems } from '../inventory/api.ts';

export const check = [ownCharacter, grantItems];
