/** The game settings: seeded on first start, readable by every signed-in player. */
import type { Feature } from '../../core/host.ts';
import { signedIn } from '../../core/rules.ts';
import appJson from '../../../app.json' with { type: 'json' };
import { seedDefaults } from './seed.ts';

export const registerSettings: Feature = (host) => {
  host.owns('settings', { collections: ['game_settings'] });
  seedDefaults(host.store, appJson.version);
  host.accessRules([{ match: 'game_settings/{id}', get: signedIn, list: signedIn }]);
};
