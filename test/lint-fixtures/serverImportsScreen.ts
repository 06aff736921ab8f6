/*
 * Server code importing a screen component, where only rule modules are accepted.
 */
import { Select } from '../../src/account/characters/Select.tsx';

export const screen = Select;
