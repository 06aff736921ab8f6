/*
 * Breaks two port rules at once: the shell and the UI kit.
 */
import { useRealTimeChar } from '../app/contexts';
import { GameButton } from '../ui';

export const check = [useRealTimeChar, GameButton];
