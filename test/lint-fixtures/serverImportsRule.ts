/*
 * Server code may import rule modules of src/, so this passes.
 */
import { nameProblem } from '../../src/account/rules/nameRules.ts';
import { getFormat } from '../../src/rules/format.ts';

export const check = [nameProblem, getFormat];
