/*
 * Reaches other features through index, rules and contract, plus the kit and an own module; all
 * must pass.
 */
import { getRarityName } from '../inventory';
import { isCharacterName } from '../profile/rules/profileRules';
import { mailOperationV2 } from '../mail/contract';
import { GameButton } from '../ui';
import { itemText } from './display/itemText';

export const check = [getRarityName, isCharacterName, mailOperationV2, GameButton, itemText];
