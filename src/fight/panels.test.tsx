/*
 * Renders the player, enemy and boss panels, the fight log, the dialogs and the retry hook, and
 * checks what a player would read or be able to press. In-memory platform adapters stand behind
 * them: a test writes inventory documents or registers callable handlers there, and the components
 * and the hook pick these up through their normal paths. Small builders supply a character, an
 * encounter and a rendered panel, so a test states just the fields it is about. The hook tests
 * press retry step by step and read the hook's latest result after each press, because the retry
 * function changes with the state.
 */
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RealTimeCharContext } from '../app/contexts';
import type { Character } from '../app/types';
import { installMemoryAdapters } from '../platform/adapters/memory';
import { buildEnemy } from '../rules/combatMath';
import { combatEnemies } from '../rules/enemies';
import { combatSkills } from '../rules/skills';
import { RETRY_COOLDOWN_MS, useCombatRetry } from './combatOperations';
import { BossFightHeader, BossFightResult, EnemyComponent } from './EnemyPanel';
import { FightDialogs } from './FightDialogs';
import { FightLog } from './FightLog';
import { UserComponent } from './UserComponent';
import type { CombatEncounter } from './rules/fightState';
import type { FightLogEntry } from './rules/fightLog';
import en from '../i18n/en.json';

/**
 * Reassigned before each test, so read it inside a test body; a copy taken while the suite is
 * being declared would be undefined.
 */
let adapters: ReturnType<typeof installMemoryAdapters>;
beforeEach(() => {
  adapters = installMemoryAdapters();
});

/**
 * The ids tie in with the other fixtures: skills 3 and 4 are the two that encounter() equips, and
 * inventory inv1 with skill_four 501 gives the document path inventory/inv1/items/501 that the
 * consumable tests write.
 */
const hero: Character = {
  name: 'Ann',
  class: 'Warrior',
  level: 1,
  currentHP: 100,
  maxHP: 148,
  currentMP: 20,
  maxMP: 20,
  inventoryID: 'inv1',
  skill_one: 3,
  skill_two: 4,
  skill_three: 101,
  skill_four: 501,
};

/**
 * The overrides are spread last, so encounter({ hp: 148 }) keeps maxHP 148 and yields a player at
 * full health. The cast lets a test pass a partial or unusual player without building the whole
 * engine record.
 */
function encounter(player: Record<string, unknown> = {}): CombatEncounter {
  return {
    id: 'f1',
    revision: 1,
    player: {
      hp: 100,
      mp: 20,
      maxHP: 148,
      maxMP: 20,
      level: 1,
      skills: [combatSkills.find((s) => s.id === 3)!, combatSkills.find((s) => s.id === 4)!],
      cooldowns: {},
      passive: { id: 101, name: 'p' },
      ...player,
    } as never,
    enemy: buildEnemy(combatEnemies[0], 1),
  };
}

/**
 * The given props come after the defaults, so a test can replace the encounter or add a defeat.
 * The character reaches the panel through the context and not as a prop.
 */
const panel = (props: Partial<Parameters<typeof UserComponent>[0]> = {}, character: Character = hero) =>
  render(
    <RealTimeCharContext.Provider value={character}>
      <UserComponent handleAction={() => {}} attackDisabled={false} encounter={encounter()} {...props} />
    </RealTimeCharContext.Provider>,
  );
/**
 * The accessible label wins over the visible text; an element without one is read by its text
 * content.
 */
const label = (testId: string) =>
  screen.getByTestId(testId).getAttribute('aria-label') ?? screen.getByTestId(testId).textContent;
/**
 * Reads aria-disabled, not the native disabled attribute; an element without aria-disabled counts
 * as enabled.
 */
const disabled = (testId: string) => screen.getByTestId(testId).getAttribute('aria-disabled') === 'true';

describe('the player panel', () => {
  it('the consumable shows its live stock: checking first, then the count, 0 disables it', async () => {
    adapters.documents.write('inventory/inv1/items/501', { id: 501, qt: 3 });
    panel();
    // The stock arrives asynchronously, so the count has to be awaited before the disabled state
    // means anything.
    await waitFor(() => expect(label('fight-consumable')).toContain('×3'));
    expect(disabled('fight-consumable')).toBe(false);
    // This write happens while the panel is mounted: the count can reach ×0 without a new render
    // call only if the panel follows the document.
    act(() => adapters.documents.write('inventory/inv1/items/501', { id: 501, qt: 0 }));
    await waitFor(() => expect(label('fight-consumable')).toContain('×0'));
    expect(disabled('fight-consumable')).toBe(true);
  });

  it.each([
    ['a health potion at full health', { hp: 148 }, true],
    ['a health potion below full health', { hp: 90 }, false],
  ])('%s: disabled %s', async (_, player, off) => {
    // A stock of 2 rules out an empty stack as the reason for disabling, which leaves health as
    // the difference between the rows: 148 of 148 is full, 90 of 148 is not.
    adapters.documents.write('inventory/inv1/items/501', { id: 501, qt: 2 });
    panel({ encounter: encounter(player) });
    await waitFor(() => expect(label('fight-consumable')).toContain('×2'));
    expect(disabled('fight-consumable')).toBe(off);
  });

  it('a skill on cooldown shows it and is disabled; silence disables both skills, not the attack', () => {
    // Cooldowns are keyed by skill id, not by slot: id 4 is the second equipped skill, so its
    // button is blocked and the first stays usable.
    const view = panel({ encounter: encounter({ cooldowns: { 4: 2 } }) });
    expect(label('fight-skillTwo')).toContain('2 turns cooldown');
    expect(disabled('fight-skillTwo')).toBe(true);
    expect(disabled('fight-skillOne')).toBe(false);
    // The first panel must go before the second is rendered, since getByTestId throws when two
    // elements share an id.
    view.unmount();
    panel({ encounter: encounter({ silenced: 1 }) });
    expect([disabled('fight-skillOne'), disabled('fight-skillTwo'), disabled('fight-attack')]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('a defeat replaces the actions with the notice and its two ways out', () => {
    let went = '';
    panel({
      encounter: encounter({ hp: -22, mp: -1 }),
      defeat: { onGoToInventory: () => (went = 'inventory'), onGoHome: () => (went = 'home') },
    });
    expect(screen.getByText('Defeated')).toBeInTheDocument();
    // the last blow's overkill is not shown as negative health
    expect(screen.getByTestId('player-hp').textContent).toBe('0/148');
    expect(screen.queryByTestId('fight-attack')).toBeNull();
    fireEvent.click(screen.getByText('Go to inventory'));
    expect(went).toBe('inventory');
  });
});

describe('the enemy and boss panels', () => {
  it('shows health rounded down and never below 0, and opens the details', () => {
    // 17.6 tells rounding down from rounding to nearest: the panel must show 17, not 18.
    const npc = { ...buildEnemy(combatEnemies[0], 1), currentHP: 17.6, maxHP: 40, currentMP: 0, maxMP: 5 };
    const view = render(<EnemyComponent npc={npc} />);
    expect(screen.getByTestId('enemy-hp').textContent).toBe('17/40');
    fireEvent.click(screen.getByTestId('enemy-panel'));
    expect(screen.getByText('Magic resistance')).toBeInTheDocument();
    view.rerender(<EnemyComponent npc={{ ...npc, currentHP: -3 }} />);
    // The details opened above are still on screen, so the lookup allows several matches and
    // checks the first.
    expect(screen.getAllByTestId('enemy-hp')[0].textContent).toBe('0/40');
  });

  it('the boss header: the attempt damage in short form, the turn never above the limit', () => {
    // The expected texts follow from these numbers: 5000 - 1200 = 3800 damage, shown as 3.8K; 1200
    // health left, shown as 1.2K; and revision 45 is held at the limit of 40.
    const enc = {
      ...encounter(),
      revision: 45,
      enemy: { ...buildEnemy(combatEnemies[0], 1), maxHP: 5000, hp: 1200 },
    };
    render(<BossFightHeader encounter={enc} maxTurns={40} />);
    expect(screen.getByText('Damage this attempt: 3.8K')).toBeInTheDocument();
    expect(screen.getByText('Turn 40/40')).toBeInTheDocument();
    expect(screen.getByText('Daily limit left: 1.2K')).toBeInTheDocument();
  });

  it('the boss header after a blow past the daily limit shows none left, never a negative', () => {
    const enc = {
      ...encounter(),
      revision: 3,
      enemy: { ...buildEnemy(combatEnemies[0], 1), maxHP: 300, hp: -7 },
    };
    render(<BossFightHeader encounter={enc} maxTurns={40} />);
    expect(screen.getByText('Daily limit left: 0')).toBeInTheDocument();
  });
});

describe('the log and the dialogs', () => {
  const turn = (n: number): FightLogEntry => ({
    turnNumber: n,
    PlayerActionLog: { text: `Attack: ${n} damage to Ash Rat.`, dmg: n, critical: false, miss: false },
    NPCActionLog: { text: 'No turn.', critical: false, miss: false },
  });

  it('a tip while nothing is logged; the retained turns, oldest first', () => {
    const view = render(<FightLog fightLog={null} />);
    const tips = Object.values(en.fight.tips);
    // The tip is not fixed in advance: whichever one appears must be among the English tips.
    // getByText with this pattern also fails if more than one element in the log holds text of its
    // own.
    expect(tips).toContain(within(screen.getByTestId('fight-log')).getByText(/./).textContent);
    // Fifteen turns numbered 2 to 16, so the first card reading "Turn 2" proves the order and that
    // the number comes from the entry, not from its position.
    const history = Array.from({ length: 15 }, (_, i) => turn(i + 2));
    // The log value is the latest turn's own fields plus the history, which contains that turn
    // again; 15 cards, not 16, shows it is not drawn twice.
    view.rerender(<FightLog fightLog={{ ...history[14], history }} />);
    const cards = screen.getAllByTestId('fight-log-turn');
    expect(cards).toHaveLength(15);
    expect(within(cards[0]).getByText('Turn 2')).toBeInTheDocument();
  });

  it('a mailed reward replaces the inventory line with the full-inventory notice', () => {
    // The capacity is 500 of 500 in both renders, so a full count alone does not bring up the mail
    // notice; canLootItems differs between them.
    const props = {
      noManaVisible: false,
      onDismissNoMana: () => {},
      rewardVisible: true,
      rewardXP: 14,
      rewardGold: 9,
      rewardItem: { id: 10, name: "Bandit's Leather Coif", rarity: 1 },
      inventoryCapacity: 500,
      maxCapacity: 500,
      loading: false,
      onNextAdventure: () => {},
      onGoHome: () => {},
    };
    const view = render(<FightDialogs {...props} canLootItems={false} />);
    expect(
      screen.getByText('Inventory full. Your equipment reward was sent to your mail.'),
    ).toBeInTheDocument();
    expect(screen.getByText("Bandit's Leather Coif")).toBeInTheDocument();
    view.rerender(
      <FightDialogs {...props} canLootItems rewardItem={{ id: 99999, name: 'Nothing', rarity: 0 }} />,
    );
    expect(screen.getByText('Inventory 500/500')).toBeInTheDocument();
    expect(screen.queryByText('Nothing')).toBeNull();
  });
});

describe('useCombatRetry', () => {
  it('a failed refresh escalates; a press within the cool-down is ignored; the next press ends the fight', async () => {
    // endStuckFight throws without a signed-in user, so the escalated press needs an account
    // first.
    await adapters.auth.createUserWithEmailAndPassword('a@example.com', 'hunter22');
    const token = 'c'.repeat(64);
    const ended: unknown[] = [];
    adapters.functions.handle('inspectCombatRecoveryV2', () => ({
      combatToken: token,
      explorationToken: null,
    }));
    adapters.functions.handle('endStuckCombatV2', (data) => {
      // Keeps the target of each end request, to compare it later with what the inspection
      // answered.
      ended.push((data as { target: unknown }).target);
      return { ended: true };
    });
    // Just the two timeout functions are faked: the cool-down moves by hand while promises still
    // settle normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { result } = renderHook(() => useCombatRetry('Ann'));
      let refreshes = 0;
      const refresh = async () => {
        refreshes += 1;
        // False means the refresh did not resolve the fight, which makes the hook escalate just as
        // a thrown error would.
        return false;
      };
      let onEnded = 0;
      await act(() =>
        result.current.retry(
          refresh,
          () => (onEnded += 1),
          () => {},
        ),
      );
      expect(result.current.willEndFight).toBe(true);
      act(() => vi.advanceTimersByTime(RETRY_COOLDOWN_MS / 2));
      // The hook result is read anew for each press: retry closes over willEndFight, so a function
      // kept from the first render would retry plainly again.
      await act(() =>
        result.current.retry(
          refresh,
          () => (onEnded += 1),
          () => {},
        ),
      );
      expect([refreshes, ended.length, result.current.coolingDown]).toEqual([1, 0, true]);
      // The two halves add up to 2000 ms from the first press; the ignored press in between did
      // not restart the cool-down.
      act(() => vi.advanceTimersByTime(RETRY_COOLDOWN_MS / 2));
      expect(result.current.coolingDown).toBe(false);
      await act(() =>
        result.current.retry(
          refresh,
          () => (onEnded += 1),
          () => {},
        ),
      );
      // The target is the one stored by the first press's inspection, and a single entry shows
      // that the ignored press sent nothing.
      expect(ended).toEqual([{ combatToken: token, explorationToken: null }]);
      expect([onEnded, result.current.willEndFight]).toEqual([1, false]);
    } finally {
      // Must run even when an expectation fails, or later tests that wait would depend on timers
      // nobody advances.
      vi.useRealTimers();
    }
  });

  it('an attempt belongs to its character: another name drops it, ends the cool-down and takes a press at once', async () => {
    await adapters.auth.createUserWithEmailAndPassword('b@example.com', 'hunter22');
    adapters.functions.handle('inspectCombatRecoveryV2', () => ({
      combatToken: null,
      explorationToken: null,
    }));
    const { result, rerender } = renderHook(({ name }) => useCombatRetry(name), {
      initialProps: { name: 'Ann' },
    });
    let release!: (ok: boolean) => void;
    // The promise executor runs at once, so release is assigned before its first use; until it is
    // called, the first refresh stays open.
    const pending = new Promise<boolean>((resolve) => (release = resolve));
    const calls: string[] = [];
    let first!: Promise<void>;
    // The attempt is deliberately not awaited here: it cannot finish before release, so its
    // promise is kept for the end of the test.
    act(() => {
      first = result.current.retry(
        () => (calls.push('refresh Ann'), pending),
        () => calls.push('ended Ann'),
        () => calls.push('error Ann'),
      );
    });
    // a second press while the first runs is ignored
    await act(() =>
      result.current.retry(
        async () => (calls.push('ignored'), true),
        () => {},
        () => {},
      ),
    );
    // The refresh starts after the inspection has answered, hence the wait; the absence of
    // "ignored" shows the second press was turned away.
    await waitFor(() => expect(calls).toEqual(['refresh Ann']));
    expect(result.current.retrying).toBe(true);
    rerender({ name: 'Bea' });
    expect([result.current.retrying, result.current.coolingDown]).toEqual([false, false]);
    // No timer is advanced before this press: it is accepted because the name change ended both
    // the running attempt and the cool-down.
    await act(() =>
      result.current.retry(
        async () => (calls.push('refresh Bea'), false),
        () => {},
        () => {},
      ),
    );
    expect(result.current.willEndFight).toBe(true);
    // Ann's attempt ends now: it changes nothing for Bea
    await act(async () => {
      // A refresh that returns true normally clears the escalation, so willEndFight staying true
      // below shows that the late result was dropped.
      release(true);
      await first;
    });
    expect(calls).toEqual(['refresh Ann', 'refresh Bea']);
    expect(result.current.willEndFight).toBe(true);
  });
});

describe('the buttons each panel leads with', () => {
  // Takes the last button of that name in document order, so leftovers of an earlier render could
  // be picked by mistake; the views are therefore removed between the steps.
  const variant = (name: string) =>
    screen.getAllByRole('button', { name }).at(-1)!.getAttribute('data-variant');
  it("are drawn primary: attack, the defeat's inventory, the three OK buttons, next adventure", () => {
    const view = panel();
    expect(variant('Attack')).toBe('primary');
    fireEvent.click(document.querySelector('[data-variant="passive"]')!);
    expect(variant('OK')).toBe('primary');
    view.unmount();
    panel({ defeat: { onGoToInventory: () => {}, onGoHome: () => {} } });
    expect([variant('Go to inventory'), variant('Go home')]).toEqual(['primary', 'secondary']);
    cleanup();
    render(<EnemyComponent npc={{ ...buildEnemy(combatEnemies[0], 1), currentHP: 5, currentMP: 0 }} />);
    fireEvent.click(screen.getByTestId('enemy-panel'));
    expect(variant('OK')).toBe('primary');
    cleanup();
    const dialogs = {
      canLootItems: true,
      inventoryCapacity: 1,
      maxCapacity: 500,
      loading: false,
      onNextAdventure: () => {},
      onGoHome: () => {},
      onDismissNoMana: () => {},
    };
    const shown = render(<FightDialogs {...dialogs} noManaVisible rewardVisible={false} />);
    expect(variant('OK')).toBe('primary');
    // The same dialogs switch from the mana notice to the reward, so the OK button checked before
    // gives way to the reward's two buttons.
    shown.rerender(<FightDialogs {...dialogs} noManaVisible={false} rewardVisible rewardXP={1} />);
    expect([variant('Next adventure'), variant('Go home')]).toEqual(['primary', 'secondary']);
    cleanup();
    render(<BossFightResult outcome="capped" onBack={() => {}} />);
    expect(variant('Back to Guild')).toBe('primary');
  });
});
