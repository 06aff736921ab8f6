/*
 * Renders the hook against in-memory adapters and checks what it shows and which callables it
 * sends. Before each test a user is signed in and the start, claim and leave callables get answers
 * that also note their name in a shared list. A test then registers the fight that recoverCombatV2
 * reports, and the action's answer where it needs one, before it renders, because the hook's first
 * refresh runs on mount. The assertions compare the held state with the order of the noted calls.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RealTimeCharContext } from '../app/contexts';
import { installMemoryAdapters } from '../platform/adapters/memory';
import { buildEnemy } from '../rules/combatMath';
import { combatEnemies } from '../rules/enemies';
import { combatSkills } from '../rules/skills';
import { combatProgress, type CombatEncounter } from './rules/fightState';
import { useFightSession } from './useFightSession';

let adapters: ReturnType<typeof installMemoryAdapters>;
/**
 * The names of the callables in the order they were called; the recover call is not noted, so an
 * empty list means the fight was only read.
 */
let sent: string[];
/**
 * The context hands out this same object, so a test that changes the health before rendering
 * changes the live health the hook reads.
 */
const hero = { name: 'Ann', currentHP: 100 };
const wrapper = ({ children }: { children: ReactNode }) => (
  <RealTimeCharContext.Provider value={hero}>{children}</RealTimeCharContext.Provider>
);

/**
 * Builds a fight whose enemy turn equals its revision; the second argument overrides player
 * fields, such as the mana.
 */
function encounter(revision: number, player: Record<string, unknown> = {}): CombatEncounter {
  return {
    id: 'fight-00000001',
    revision,
    player: {
      hp: 100,
      mp: 20,
      maxHP: 100,
      maxMP: 20,
      level: 1,
      class: 'Warrior',
      skills: [combatSkills.find((s) => s.id === 4)!],
      cooldowns: {},
      passive: { id: 101, name: 'p' },
      ...player,
    } as never,
    enemy: { ...buildEnemy(combatEnemies[0], 1), turn: revision },
  };
}

beforeEach(async () => {
  adapters = installMemoryAdapters();
  await adapters.auth.createUserWithEmailAndPassword('a@example.com', 'hunter22');
  sent = [];
  for (const name of ['startCombatV2', 'claimCombatRewardV2', 'leaveCombatV2'])
    adapters.functions.handle(name, () => {
      sent.push(name);
      return name === 'claimCombatRewardV2'
        ? { xp: 5, gold: 2, mailed: true }
        : { sessionId: 'fight-00000001', outcome: 'ongoing', encounter: encounter(0) };
    });
});

/**
 * The answer of a read: unlike that of an action it carries the progress record, which a fight
 * that is not closed or abandoned needs to pass the state check.
 */
const ongoing = (e: CombatEncounter, outcome = 'ongoing') => ({
  sessionId: e.id,
  outcome,
  progress: combatProgress(e),
  encounter: e,
});

const session = (mode: 'world' | 'guildBoss' = 'world') =>
  renderHook(() => useFightSession(async () => 'exploring', { navigate: () => {} }, vi.fn(), mode), {
    wrapper,
  });

describe('useFightSession', () => {
  it('a skill that costs more mana than the encounter has opens the no-mana dialog and sends nothing', async () => {
    // With 1 mana the skill with id 4 costs more than the encounter holds, so the hook has to stop
    // before the act handler is reached.
    adapters.functions.handle('recoverCombatV2', () => ongoing(encounter(0, { mp: 1 })));
    adapters.functions.handle('actInCombatV2', () => {
      sent.push('actInCombatV2');
      return {};
    });
    const { result } = session();
    await waitFor(() => expect(result.current.loading).toBe(false));
    await act(() => result.current.handleAction({ id: 4, name: 'Bone Breaker' }));
    expect(result.current.noManaVisible).toBe(true);
    expect(sent).toEqual([]);
  });

  it('keeps the last 15 turns of 16; a victory is claimed at once and a mailed reward blocks the loot line', async () => {
    let revision = 0;
    adapters.functions.handle('recoverCombatV2', () => ongoing(encounter(0)));
    adapters.functions.handle('actInCombatV2', () => {
      // Raised before the encounter is built, so the answers carry revisions 1 to 16 and the
      // sixteenth is the victory.
      revision += 1;
      const e = encounter(revision);
      return {
        sessionId: e.id,
        encounter: e,
        outcome: revision === 16 ? 'victory' : 'ongoing',
        actionId: 0,
        dealt: 3,
        taken: 1,
        playerMissed: false,
        enemyMissed: false,
        playerHealed: 0,
        enemyHealed: 0,
        poisonDamage: 0,
        enemyDotDamage: 0,
        action: 'basic',
        reason: 'basic',
        events: {},
        playerCritical: false,
        enemyCritical: false,
      };
    });
    const { result } = session();
    await waitFor(() => expect(result.current.loading).toBe(false));
    for (let i = 0; i < 16; i++) await act(() => result.current.handleAction());
    expect(result.current.fightLog?.history).toHaveLength(15);
    // Sixteen turns were logged and the oldest was cut, so the history runs from turn 2 to turn
    // 16.
    expect(result.current.fightLog?.history[0].turnNumber).toBe(2);
    expect(sent).toEqual(['claimCombatRewardV2']);
    expect(result.current.state?.outcome).toBe('settled');
    expect(result.current.canLootItems).toBe(false);
    expect(result.current.rewardVisible).toBe(true);
  });

  it('a guild-boss refresh that finds a victory holds it without claiming', async () => {
    adapters.functions.handle('recoverCombatV2', () => ongoing(encounter(3), 'victory'));
    const { result } = session('guildBoss');
    await waitFor(() => expect(result.current.state?.outcome).toBe('victory'));
    expect(sent).toEqual([]);
  });

  it('a world refresh that finds a defeat at 2 health leaves it and starts the next fight after it', async () => {
    // 2 is the lowest whole health above the limit of 1, so the defeat is left and not held.
    hero.currentHP = 2;
    adapters.functions.handle('recoverCombatV2', () => ongoing(encounter(4), 'defeat'));
    const { result } = session();
    await waitFor(() => expect(result.current.state?.outcome).toBe('ongoing'));
    expect(sent).toEqual(['leaveCombatV2', 'startCombatV2']);
    // The object outlives the test and the setup does not reset it, so the health is put back by
    // hand.
    hero.currentHP = 100;
  });
});
