/*
 * Imports a backend feature may make: other features' api.ts, the core and a feature contract.
 */
import { grantItems } from '../inventory/api.ts';
import { refuseDuringFight } from '../fight/api.ts';
import { requireOwnCharacter } from '../../core/callables.ts';
import { mailOperationV2 } from '../../../src/mail/contract.ts';

export const check = [grantItems, refuseDuringFight, requireOwnCharacter, mailOperationV2];
