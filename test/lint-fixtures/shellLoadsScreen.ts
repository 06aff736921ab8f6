/*
 * Loads a screen lazily, accepted in the route tables and refused elsewhere in the shell.
 */
import { lazyScreen } from '../lazyScreen';

export const GuildScreen = lazyScreen(() => import('../../guild/GuildScreen'), 'GuildScreen');
