/*
 * Build settings that import a port, a direction the rules refuse.
 */
import { storagePort } from '../platform/storage';

export const check = [storagePort];
