/*
 * Reaches into another feature's modules from two folder depths, beside one index import.
 */
import { modifiersPath } from '../inventory/operations';
import { itemSummary } from '../../inventory/display/itemText';
import { getRarityName } from '../inventory';

export const check = [modifiersPath, itemSummary, getRarityName];
