/*
 * Shell imports that must lint without one message: feature indexes, the kit, build settings, own
 * contexts and a dynamic import.
 */
import { mailItemFromSnapshot } from '../../mail';
import { useSwapCharacter } from '../../account/index';
import { GameButton } from '../../ui';
import { SETTINGS } from '../../config/settings';
import { useRealTimeChar } from '../contexts';

export const check = [mailItemFromSnapshot, useSwapCharacter, GameButton, SETTINGS, useRealTimeChar];
export const load = () => import('../../ui/gallery/KitGallery');
