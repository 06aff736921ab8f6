/**
 * The list of feature registrations: the one place where a new backend feature is added. Each
 * feature lives in `server/features/<name>/` and registers its callables, access rules, admin
 * commands and jobs on the feature host from its `register.ts`.
 */
import type { Registration } from '../core/host.ts';
import { registerAccount } from './account/register.ts';
import { registerAttributes } from './attributes/register.ts';
import { registerAuth } from './auth/register.ts';
import type { AuthOptions } from './auth/index.ts';
import { registerCharacters } from './characters/register.ts';
import { registerExplore } from './explore/register.ts';
import { registerFight } from './fight/register.ts';
import { registerGathering } from './gathering/register.ts';
import { registerGuild } from './guild/register.ts';
import { registerInventory } from './inventory/register.ts';
import { registerLottery } from './lottery/register.ts';
import { registerMail } from './mail/register.ts';
import { registerMarket } from './market/register.ts';
import { registerMissions } from './missions/register.ts';
import { registerPages } from './pages/register.ts';
import { registerPush } from './push/register.ts';
import { registerRewards } from './rewards/register.ts';
import { registerSettings } from './settings/register.ts';
import { registerTelemetry } from './telemetry/register.ts';
import { registerTemple } from './temple/register.ts';
import { registerTitles } from './titles/register.ts';
import { registerWorkshop } from './workshop/register.ts';

export interface FeatureOptions {
  auth?: AuthOptions;
}

/** The services (accounts, telemetry, push, pages) are wrapped by `service(...)` in their own files. */
export function defaultFeatures(options: FeatureOptions = {}): Registration[] {
  return [
    registerSettings,
    registerAuth(options.auth),
    registerTelemetry,
    registerAccount(),
    registerCharacters,
    registerInventory,
    registerAttributes,
    registerMail,
    registerFight,
    registerExplore,
    registerGathering,
    registerGuild,
    registerMarket,
    registerLottery,
    registerTemple,
    registerRewards,
    registerMissions,
    registerTitles,
    registerWorkshop,
    registerPush,
    registerPages,
  ];
}
