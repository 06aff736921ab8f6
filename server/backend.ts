/**
 * The composition root of the local backend: the core with the game's features. Everything that
 * starts a backend (the command line, the test helpers, the screen tests) comes through here.
 */
import { createCoreBackend, type Backend } from './core/backend.ts';
import type { Registration } from './core/host.ts';
import { defaultFeatures, type FeatureOptions } from './features/index.ts';
import type { BackendConfig } from './types.ts';

export type { Backend } from './core/backend.ts';
export { resolveConfig } from './core/config.ts';

export interface BackendOptions extends FeatureOptions {
  /** the features to install instead of the game's own (tests of the core give fewer) */
  features?: readonly Registration[];
}

export function createBackend(partial: Partial<BackendConfig> = {}, options: BackendOptions = {}): Backend {
  return createCoreBackend(partial, options.features ?? defaultFeatures(options));
}
