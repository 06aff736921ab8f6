/*
 * A port that reads the build settings, which must pass.
 */
import { SETTINGS } from '../config/settings';
import { definePort } from './port';

export const check = [SETTINGS, definePort];
