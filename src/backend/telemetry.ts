import { analyticsPort } from '../platform/analytics';
import { crashReportsPort } from '../platform/crashReports';

/** Records a non-fatal error with the crash reporter; never fails its caller. */
export function reportError(error: unknown): void {
  try {
    const recorded = error instanceof Error ? error : new Error(String(error));
    void Promise.resolve(crashReportsPort.get().recordError(recorded)).catch(() => {});
  } catch {
    // the crash reporter itself is the last sink
  }
}

/** Adds one line to the crash reporter's log, sent with later reports. */
export function crashlyticsLog(line: string): void {
  try {
    void Promise.resolve(crashReportsPort.get().log(String(line))).catch(() => {});
  } catch {
    // nothing to report to
  }
}

export type EventParams = Record<string, unknown>;

const MAX_TEXT = 100;

/** Drops null and absent values and cuts texts to 100 UTF-16 code units, keeping the order. */
export function cleanParams(params: EventParams = {}): EventParams {
  const cleaned: EventParams = {};
  for (const [name, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    cleaned[name] = typeof value === 'string' && value.length > MAX_TEXT ? value.slice(0, MAX_TEXT) : value;
  }
  return cleaned;
}

/** Logs one analytics event with cleaned parameters; returns at once, failures go to the crash reporter. */
export function track(name: string, params: EventParams = {}): void {
  try {
    void Promise.resolve(analyticsPort.get().logEvent(name, cleanParams(params))).catch(reportError);
  } catch (error) {
    reportError(error);
  }
}

const LEVEL_BANDS: ReadonlyArray<[number, string]> = [
  [5, '1-4'],
  [10, '5-9'],
  [15, '10-14'],
  [20, '15-19'],
  [30, '20-29'],
  [50, '30-49'],
];

/** The analytics band of a level; a value that is no number counts as 0. */
export function levelBand(level: unknown): string {
  const n = Number(level);
  const value = Number.isFinite(n) ? n : 0;
  for (const [below, band] of LEVEL_BANDS) if (value < below) return band;
  return '50+';
}

interface CharacterLike {
  class?: unknown;
  level?: unknown;
  v2Guild?: { id?: unknown } | null;
}

/** The three user properties of the player, from the live character document. */
export function playerProperties(character: CharacterLike | null | undefined) {
  const guildId = character?.v2Guild?.id;
  return {
    character_class: typeof character?.class === 'string' && character.class !== '' ? character.class : null,
    level_band: levelBand(character?.level),
    in_guild: typeof guildId === 'string' && guildId !== '' ? 'yes' : 'no',
  };
}

export function setPlayerProperties(character: CharacterLike | null | undefined): void {
  try {
    void Promise.resolve(analyticsPort.get().setUserProperties(playerProperties(character))).catch(
      reportError,
    );
  } catch (error) {
    reportError(error);
  }
}

type Rec = Record<string, any>;

/** A parameter taken from a request or an answer is kept only when it is a text or a number. */
function pick(value: unknown): string | number | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

function asRecord(value: unknown): Rec {
  return value !== null && typeof value === 'object' ? (value as Rec) : {};
}

function fightParams(answer: Rec): EventParams {
  const encounter = asRecord(answer.encounter);
  const enemy = asRecord(encounter.enemy);
  const player = asRecord(encounter.player);
  return { enemy_id: pick(enemy.id), enemy_level: pick(enemy.level), player_level: pick(player.level) };
}

function hpLeftPct(answer: Rec): number | undefined {
  const player = asRecord(asRecord(answer.encounter).player);
  const maxHP = player.maxHP;
  if (typeof maxHP !== 'number' || maxHP === 0 || !Number.isFinite(maxHP)) return undefined;
  const hp = typeof player.hp === 'number' ? player.hp : 0;
  // halves round up
  return Math.floor((100 * Math.max(0, hp)) / maxHP + 0.5);
}

function firstPresent(...values: unknown[]): unknown {
  for (const value of values) if (value !== null && value !== undefined) return value;
  return undefined;
}

/** The analytics event of a finished game operation, or nothing. Calls no service. */
export function operationEvent(
  key: string,
  request: unknown,
  data: unknown,
): [string, EventParams] | undefined {
  const req = asRecord(request);
  const answer = asRecord(data);
  switch (key) {
    case 'createCharacter':
      return ['character_created', { character_class: pick(req.characterClass) }];
    case 'deleteCharacter':
      return ['character_deleted', {}];
    case 'exploration':
      return req.action === 'resolve'
        ? ['explore_choice', { option: pick(req.option) }]
        : ['explore_step', { kind: pick(answer.kind) }];
    case 'startCombat':
      return ['fight_start', fightParams(answer)];
    case 'actInCombat':
      if (answer.outcome === undefined || answer.outcome === null || answer.outcome === 'ongoing')
        return undefined;
      return [
        'fight_end',
        {
          outcome: pick(answer.outcome),
          turns: pick(asRecord(answer.encounter).revision),
          ...fightParams(answer),
          hp_left_pct: hpLeftPct(answer),
        },
      ];
    case 'leaveCombat':
      return ['fight_leave', {}];
    case 'claimCombatReward':
      return [
        'fight_reward',
        {
          xp: pick(answer.xp),
          gold: pick(answer.gold),
          item_rarity: pick(asRecord(answer.item).rarity),
          mailed: Boolean(answer.mailed),
        },
      ];
    case 'equipCombatSkill':
      return ['skill_equipped', { skill_id: pick(req.skillId) }];
    case 'changeEquipment':
      return [req.itemDbRef ? 'item_equipped' : 'item_unequipped', { slot: pick(req.slot) }];
    case 'useConsumable':
      return ['consumable_used', {}];
    case 'allocateAttributes':
      return ['attributes_allocated', { points: pick(answer.allocated) }];
    case 'resetAttributes':
      return ['attributes_reset', {}];
    case 'job': {
      const action = pick(req.action);
      return [`job_${action === undefined ? 'action' : action}`, { job: pick(req.job) }];
    }
    case 'manualGather':
      return ['gather_manual', { gather_action: pick(req.action) }];
    case 'education':
      return ['education_action', { education_action: pick(req.action) }];
    case 'mail':
      return req.action === 'delete' ? ['mail_delete', {}] : undefined;
    case 'claimDailyReward':
      return ['daily_reward_claim', { day: pick(answer.day) }];
    case 'claimAdReward':
      return ['ad_reward_claim', { tier: pick(answer.tierNumber) }];
    case 'purchaseLotteryTickets':
      return ['lottery_purchase', { tickets: pick(req.quantity) }];
    case 'craft':
    case 'refineEquipment':
    case 'socket':
    case 'salvage':
    case 'refineMaterial':
      return ['workshop_action', { workshop_action: key }];
    case 'vendor':
    case 'trade':
      return ['market_action', { market: key, market_action: pick(req.action) }];
    case 'guild':
      return ['guild_action', { guild_action: pick(req.action) }];
    case 'guildBoss':
      return ['guild_boss_action', { boss_action: pick(req.action) }];
    case 'guildBossShop':
      return ['guild_shop_purchase', {}];
    case 'missions':
      return [
        'mission_claim',
        { kind: pick(req.action), mission: pick(firstPresent(answer.step, req.id, req.level)) },
      ];
    case 'titles':
      return ['title_action', { title_action: pick(req.action) }];
    default:
      return undefined;
  }
}
