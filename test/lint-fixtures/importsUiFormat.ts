/*
 * A UI kit import, refused in a rule module and accepted in a screen.
 */
import { getFormat } from '../../ui/format';

export const short = getFormat(2500);
