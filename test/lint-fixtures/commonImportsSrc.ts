/*
 * Pulls a src/ rule module into common/, which must be refused.
 */
import { getFormat } from '../src/rules/format.ts';

export const short = getFormat;
