/*
 * Plays the road and its fights through the real components against a local backend that is
 * started anew for each test, with one user and the character Ann. Admin commands fix what the
 * next step will be, or the store is edited directly, before the action that depends on it. Live
 * feeds the components from the same store, so a test can compare the screen with the stored
 * record. The later groups wrap the functions port, one to record the calls that are sent and one
 * to refuse chosen calls.
 */
import { act, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import { characterOf, useHeld } from '../app/liveCharacter.testing';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GameSettingsContext, RealTimeCharContext, useRealTimeChar } from '../app/contexts';
import { startLocalBackend, type LocalBackendHarness } from '../app/localBackend.testing';
import { useLiveDocument } from '../backend/liveData';
import type { DocumentSnapshot } from '../platform/documents';
import { FunctionsError, functionsPort } from '../platform/functions';
import { storagePort } from '../platform/storage';
import { receiptKey } from '../backend/gameOperations';
import { FightControl } from '../fight/FightControl';
import type { FightState } from '../fight/rules/fightState';
import { ExploreControl, ExploreScreen } from './ExploreScreen';
import { useExploreRecovery, useRoadHandover, type ExploreMode } from './useExploreRecovery';

/**
 * Filled anew by beforeEach. The helpers below read these variables when they are called, so none
 * of them may run while the file is still loading.
 */
let local: LocalBackendHarness;
let uid: string;
let routes: string[];
/**
 * Pushes to whatever array routes holds at that moment, so the reset in beforeEach also empties
 * the record for this shared object.
 */
const navigation = { navigate: (route: string) => routes.push(route) };

const settingsOf = (s: DocumentSnapshot) => (s.exists() ? (s.data() as Record<string, unknown>) : null);

/** The last value a live document had (the root holds it across a re-subscription as well). */
/** The root's live documents, as the app provides them. */
function Live({ children }: { children: ReactNode }) {
  const character = useHeld(useLiveDocument('characters/Ann', characterOf));
  const settings = useHeld(useLiveDocument('game_settings/general', settingsOf));
  return (
    <GameSettingsContext.Provider value={settings ?? undefined}>
      <RealTimeCharContext.Provider value={character}>{children}</RealTimeCharContext.Provider>
    </GameSettingsContext.Provider>
  );
}

/** The fight screen is mounted once the live character is known, as the road's controller does. */
function WithCharacter({ children }: { children: ReactNode }) {
  return useRealTimeChar() ? <>{children}</> : null;
}

/**
 * An unknown command name throws here, at the call, instead of letting the test go on with a step
 * that was never fixed.
 */
const admin = (name: string, body: Record<string, unknown>) =>
  local.backend
    .adminCommands()
    .find((c) => c.name === name)!
    .run(body);
/**
 * Reads the store afresh on each call. A value needed for a later comparison has to be saved
 * before the action, as the gold test does.
 */
const char = () => local.backend.store.get('characters/Ann')!.data;
/** The open fight's enemy down to its last point: the next hit ends the fight, in few turns. */
const lastBlow = () => {
  const path = 'v2_combat/Ann';
  const record = local.backend.store.get(path)!.data as Record<string, any>;
  // Only the enemy's health changes; session id and revision stay, so the attack the screen sends
  // next still fits the record. The fight must already be stored, or the read above fails.
  local.backend.store.set(path, { ...record, enemy: { ...record.enemy, hp: 1 } });
};
/**
 * Takes the last match in document order and throws when there is none, which lets waitFor in
 * enabled try again.
 */
const button = (name: string | RegExp) => screen.getAllByRole('button', { name }).at(-1)!;
/**
 * The pattern /./ matches any button with a name, so enabled(/./) waits for the last button on the
 * screen, whatever its label is.
 */
const enabled = (name: string | RegExp) =>
  waitFor(() => expect(button(name)).not.toHaveAttribute('aria-disabled', 'true'));

// The order matters: the backend first, then the user whose uid owns the character, then Ann,
// whose name is part of the store paths used throughout.
beforeEach(async () => {
  routes = [];
  local = await startLocalBackend();
  uid = (await local.auth.createUserWithEmailAndPassword(`r${Date.now()}@example.com`, 'hunter22')).uid;
  local.backend.call({ uid, authTime: 0, sessionId: 's' }, 'createCharacterV2', {
    characterName: 'Ann',
    characterClass: 'Warrior',
    requestId: 'create-request-00001',
  });
});
afterEach(async () => {
  await local.close();
});

/**
 * Never reset between tests, so each backendCall gets its own request id: the third is
 * test-request-00000003. A requestId inside data would win, since data is spread last.
 */
let requests = 0;
const backendCall = (name: string, data: Record<string, unknown>) =>
  local.backend.call({ uid, authTime: 0, sessionId: 's' }, name, {
    requestId: `test-request-${String(++requests).padStart(8, '0')}`,
    ...data,
  }) as Record<string, any>;

/** A road fight played by the backend alone to its end: a defeat when the player starts at 1 health. */
function playFight(defeat: boolean) {
  // The kind of step and the seed are set before the step is taken, and the step before the fight
  // is started. These calls go straight to the backend, so no component takes part.
  admin('road-next', { character: 'Ann', next: 'fight' });
  admin('road-seed', { character: 'Ann', seed: 1 });
  backendCall('explorationV2', { characterName: 'Ann', action: 'next', eventCount: 50 });
  let answer = backendCall('startCombatV2', { characterName: 'Ann', previousSessionId: null });
  const path = 'v2_combat/Ann';
  if (defeat) {
    const record = local.backend.store.get(path)!.data as Record<string, any>;
    local.backend.store.set(path, { ...record, player: { ...record.player, hp: 1 } });
    // The answer held here gets the same 1 health as the stored record, so the two do not
    // contradict each other. The loop below reads only outcome, id and revision.
    answer = { ...answer, encounter: { ...answer.encounter, player: { ...answer.encounter.player, hp: 1 } } };
  }
  // Every action carries the revision from the answer before it; repeating the first one would be
  // refused as out of date. The answer returned is the one that ended the fight, with no reward
  // claimed yet.
  while (answer.outcome === 'ongoing')
    answer = backendCall('actInCombatV2', {
      characterName: 'Ann',
      sessionId: answer.encounter.id,
      revision: answer.encounter.revision,
      actionId: 0,
    });
  return answer;
}

/**
 * Returns once the introduction is on screen, so a click can follow directly. Tests that unmount
 * the road or expect another first screen render it themselves.
 */
async function showRoad() {
  render(
    <Live>
      <ExploreControl navigation={navigation} />
    </Live>,
  );
  await screen.findByText("You step outside the safety of Viziziraza, what's next?");
}

describe('the road', () => {
  it('Start Exploring brings the event, an option its outcome and notice, and the card follows', async () => {
    // The event is fixed because the notice expected below names gold, which not every event needs
    // to give.
    admin('road-next', { character: 'Ann', next: 'event:standard_5' });
    await showRoad();
    fireEvent.click(button('Start Exploring'));
    const event = await screen.findByTestId('explore-event-text');
    expect(event.textContent).toMatch(/.+/);
    const gold = char().gold as number;
    // The options can still be disabled when the text appears, so the click waits until the last
    // button accepts it.
    await enabled(/./);
    fireEvent.click(screen.getByTestId('explore-option-one'));
    await screen.findByTestId('explore-result-text');
    await waitFor(() => expect(screen.getByText(/^You gained \d+ gold\.$/)).toBeInTheDocument());
    // The card follows the live document and not the answer to the option, so it may change later
    // than the notice and gets its own wait.
    await waitFor(() =>
      expect(screen.getByTestId('explore-stat-gold').textContent).toBe(String(char().gold)),
    );
    expect(char().gold).toBeGreaterThan(gold);
    expect(button('Keep exploring')).toHaveAttribute('data-variant', 'primary');
  });

  it('Turn Back never reaches the backend', async () => {
    await showRoad();
    fireEvent.click(button('Turn Back'));
    expect(routes).toEqual(['Home']);
    // No exploration record was stored, which shows that leaving from the introduction took no
    // step.
    expect(local.backend.store.get('v2_exploration/Ann')).toBeNull();
  });

  it('a fight step opens the fight: attacks until the victory, whose dialog shows the reward', async () => {
    admin('road-next', { character: 'Ann', next: 'fight' });
    admin('road-seed', { character: 'Ann', seed: 1 });
    await showRoad();
    fireEvent.click(button('Start Exploring'));
    await screen.findByTestId('fight-screen');
    await screen.findByTestId('enemy-panel');
    // the empty log shows a tip
    expect(within(screen.getByTestId('fight-log')).queryAllByTestId('fight-log-turn')).toHaveLength(0);
    // Called only after the enemy panel is there, because the fight's record has to exist before
    // it can be edited.
    lastBlow();
    // The limit of 40 turns makes a fight that never ends fail at the Victory check below instead
    // of looping for good.
    for (let turn = 0; turn < 40 && !screen.queryByText('Victory!'); turn++) {
      // by its test id: a query by role computes every element's role and name at each try
      await waitFor(() =>
        expect(screen.getByTestId('fight-attack')).not.toHaveAttribute('aria-disabled', 'true'),
      );
      // The victory may arrive during the wait above, so it is checked again before another attack
      // is clicked.
      if (screen.queryByText('Victory!')) break;
      fireEvent.click(screen.getByTestId('fight-attack'));
      // Holds until the turn is over, either won or ready for the next one. While neither text is
      // present getByText throws, and waitFor tries again.
      await waitFor(() =>
        expect(screen.queryByText('Victory!') ?? screen.getByText('Ready')).toBeInTheDocument(),
      );
    }
    await screen.findByText('Victory!');
    expect(screen.getByText(/^You gained \d+ experience\.$/)).toBeInTheDocument();
    expect(screen.getAllByTestId('fight-log-turn').length).toBeGreaterThan(0);
    expect(char().level).toBe(2);
    // Nothing in the test claims the reward, so the settled record shows that the screen did so by
    // itself after the last blow.
    expect(local.backend.store.get('v2_combat/Ann')!.data.outcome).toBe('settled');
  });

  it('an open fight comes back on the next showing with the same enemy health', async () => {
    admin('road-next', { character: 'Ann', next: 'fight' });
    admin('road-seed', { character: 'Ann', seed: 1 });
    // Rendered here and not through showRoad because the test needs the view to unmount it.
    const view = render(
      <Live>
        <ExploreControl navigation={navigation} />
      </Live>,
    );
    await screen.findByText("You step outside the safety of Viziziraza, what's next?");
    fireEvent.click(button('Start Exploring'));
    await enabled('Attack');
    fireEvent.click(screen.getByTestId('fight-attack'));
    await waitFor(() => expect(screen.getAllByTestId('fight-log-turn')).toHaveLength(1));
    await enabled('Attack');
    // Read only after Attack is enabled again, so it is the health after the finished turn that
    // the second showing has to match.
    const hp = screen.getByTestId('enemy-hp').textContent;
    view.unmount();
    render(
      <Live>
        <ExploreControl navigation={navigation} />
      </Live>,
    );
    await screen.findByTestId('fight-screen');
    await waitFor(() => expect(screen.getByTestId('enemy-hp').textContent).toBe(hp));
  });

  it('a defeat found with more than 1 health (a potion drunk meanwhile) is left and the next fight starts', async () => {
    const lost = playFight(true);
    expect(lost.outcome).toBe('defeat');
    // Raised after the defeat, so the road meets a lost fight together with a character who is
    // well above the 1 point that blocks it.
    local.backend.store.update('characters/Ann', { currentHP: 50 });
    render(
      <Live>
        <ExploreControl navigation={navigation} />
      </Live>,
    );
    await enabled('Attack');
    expect(screen.queryByTestId('fight-retry')).toBeNull();
    const fight = local.backend.store.get('v2_combat/Ann')!.data;
    expect(fight.outcome).toBe('ongoing');
    // An ongoing outcome alone could be the old fight revived; the different session id proves
    // that a new one was started.
    expect(fight.sessionId).not.toBe(lost.encounter.id);
  });

  it.each([
    ['a settled fight the screen does not hold (its claim answer was lost)', 'settled'],
    ['a boss end', 'capped'],
  ])('%s is followed by the next fight of the road', async (_, outcome) => {
    const won = playFight(false);
    backendCall('claimCombatRewardV2', {
      characterName: 'Ann',
      sessionId: won.encounter.id,
      revision: won.encounter.revision,
    });
    const path = 'v2_combat/Ann';
    // The row's outcome is written over the claimed fight, so the 'capped' row needs no boss. It
    // has to happen before recoverCombatV2, whose answer is the fight handed to the screen.
    local.backend.store.set(path, { ...local.backend.store.get(path)!.data, outcome });
    const found = local.backend.call({ uid, authTime: 0, sessionId: 's' }, 'recoverCombatV2', {
      characterName: 'Ann',
    }) as FightState;
    let initial: FightState | null = found;
    render(
      <Live>
        <WithCharacter>
          <FightControl
            handleNextStep={async () => 'exploring'}
            navigation={navigation}
            onLeave={() => routes.push('left')}
            takeInitialSession={() => {
              // Gives the ended fight away once and null from then on, so a second call cannot
              // bring it back after the next fight has begun.
              const taken = initial;
              initial = null;
              return taken;
            }}
          />
        </WithCharacter>
      </Live>,
    );
    await enabled('Attack');
    expect(screen.queryByTestId('fight-retry')).toBeNull();
    expect(local.backend.store.get(path)!.data).toMatchObject({ outcome: 'ongoing' });
    expect(local.backend.store.get(path)!.data.sessionId).not.toBe(won.encounter.id);
  });

  it('an attack refused because another tab moved the fight on reads the fight again, with no error', async () => {
    admin('road-next', { character: 'Ann', next: 'fight' });
    admin('road-seed', { character: 'Ann', seed: 1 });
    await showRoad();
    fireEvent.click(button('Start Exploring'));
    await enabled('Attack');
    // Kept from before the other tab's attack. The screen has to leave this value, which shows
    // that it took over the newer state.
    const shownHp = screen.getByTestId('enemy-hp').textContent;
    const fight = local.backend.store.get('v2_combat/Ann')!.data as Record<string, any>;
    // the other tab attacks first
    const other = backendCall('actInCombatV2', {
      characterName: 'Ann',
      sessionId: fight.sessionId,
      revision: fight.revision,
      actionId: 0,
    });
    // The screen still holds the revision it loaded, which the other tab's attack has used up, so
    // this click is the one that gets refused.
    fireEvent.click(screen.getByTestId('fight-attack'));
    await waitFor(() => expect(screen.getByTestId('enemy-hp').textContent).not.toBe(shownHp));
    await enabled('Attack');
    expect(screen.getByTestId('enemy-hp').textContent).toContain(String(other.encounter.enemy.hp));
    expect(screen.queryByTestId('fight-retry')).toBeNull();
    expect(screen.queryByText(/That action is unavailable/)).toBeNull();
    // A new fight starts at revision 0 and the other tab's attack makes it 1. The refused attack
    // added nothing, and the screen did not send it again.
    expect(local.backend.store.get('v2_combat/Ann')!.data.revision).toBe(1);
  });

  it('at 1 health point the low-health panel blocks the road and logs it', async () => {
    // Changed before the first render, so the road opens on the low-health panel and never shows
    // the introduction.
    local.backend.store.update('characters/Ann', { currentHP: 1 });
    render(
      <Live>
        <ExploreControl navigation={navigation} />
      </Live>,
    );
    await screen.findByText('Too wounded to continue');
    expect(local.adapters.analytics.events.map((e: { name: string }) => e.name)).toContain(
      'low_health_block',
    );
    fireEvent.click(button('Open inventory'));
    expect(routes).toEqual(['Inventory']);
  });

  // The two ages lie on either side of the stale time: 5,000 ms is 5 seconds, and 11 × 60,000 ms
  // is 11 minutes. A stale time changed to more than 11 minutes would break the second row.
  it.each([
    ['under way blocks the road', 5_000, true],
    ['left behind longer than the stale time leaves the road open', 11 * 60_000, false],
  ])('a manual gathering attempt %s, as the backend decides', async (_when, ago, blocked) => {
    local.backend.store.update('characters/Ann', {
      manualGathering: { sessionId: 'abandonedattempt1', material: 'Ore', startAt: Date.now() - ago },
    });
    // Matters to the second row only, which goes on to take a step; the blocked row returns before
    // that.
    admin('road-next', { character: 'Ann', next: 'event:standard_5' });
    render(
      <Live>
        <ExploreControl navigation={navigation} />
      </Live>,
    );
    if (blocked) {
      await screen.findByText('Finish and claim your gathering session before exploring.');
      return;
    }
    await screen.findByText("You step outside the safety of Viziziraza, what's next?");
    expect(screen.queryByText('Finish and claim your gathering session before exploring.')).toBeNull();
    // The missing message only shows that the screen lets the player on. The event that follows
    // shows that the backend accepts the step too.
    fireEvent.click(button('Start Exploring'));
    expect(await screen.findByTestId('explore-event-text')).toBeInTheDocument();
  });

  it('the road draws its own picture, the watchfire road', async () => {
    render(
      <Live>
        <ExploreScreen navigation={navigation} />
      </Live>,
    );
    await screen.findByText("You step outside the safety of Viziziraza, what's next?");
    const picture = screen.getByTestId('screen-background');
    expect(picture.outerHTML).toContain('watchfire-road');
    // Rules out the gate picture as well, so a background that merely contains both names would
    // not pass.
    expect(picture.outerHTML).not.toContain('viziziraza-gate');
  });

  it('the road music plays while the road shows and goes with it', async () => {
    const view = render(
      <Live>
        <ExploreControl navigation={navigation} />
      </Live>,
    );
    await screen.findByText("You step outside the safety of Viziziraza, what's next?");
    const players = local.adapters.audio.players;
    expect(players).toHaveLength(1);
    // Wrapped in act so that the cleanup effects have run before released is checked. The players
    // array was taken beforehand and still lists the player that stopped.
    act(() => view.unmount());
    expect(players[0].released).toBe(true);
  });
});

describe('round trips: each screen of the road costs one call', () => {
  let sent: string[];
  /** the callables sent since the last look, in order */
  const wire = () => sent.splice(0);
  // Runs after the file's outer beforeEach, so the port already leads to the new backend when it
  // is wrapped. Calls made through backendCall go past the port and are not recorded.
  beforeEach(() => {
    sent = [];
    const real = functionsPort.get();
    functionsPort.set({
      callable<Req, Res>(name: string, region?: string) {
        const call = real.callable<Req, Res>(name, region);
        // The name is noted when the call is made, not when the callable is created, so a callable
        // that is prepared but never used does not count.
        return (data?: Req) => (sent.push(name), call(data));
      },
    });
  });
  const attackReady = () => enabled('Attack');

  // Each row gives the state to prepare and the wait that proves its screen is ready. A single
  // recoverRoadV2 has to be enough for all of them.
  it.each([
    ['no step yet: the introduction', () => {}, () => screen.findByText(/what's next\?/)],
    [
      'an event waiting for its answer: its options',
      () => {
        admin('road-next', { character: 'Ann', next: 'event:standard_5' });
        backendCall('explorationV2', { characterName: 'Ann', action: 'next', eventCount: 50 });
      },
      () => enabled(/./).then(() => screen.findByTestId('explore-option-one')),
    ],
    [
      'an open fight: the fight',
      () => {
        admin('road-next', { character: 'Ann', next: 'fight' });
        backendCall('explorationV2', { characterName: 'Ann', action: 'next', eventCount: 50 });
        backendCall('startCombatV2', { characterName: 'Ann', previousSessionId: null });
      },
      attackReady,
    ],
  ])('opening the road on %s', async (_, before, shown) => {
    before();
    render(
      <Live>
        <ExploreControl navigation={navigation} />
      </Live>,
    );
    await shown();
    expect(wire()).toEqual(['recoverRoadV2']);
  });

  it('Start Exploring into an event, an answer, Keep exploring into a fight, the victory, Next adventure', async () => {
    admin('road-next', { character: 'Ann', next: 'event:standard_5' });
    await showRoad();
    // Throws away the recovery call made by showRoad, so the next look sees only what Start
    // Exploring sends.
    wire();
    fireEvent.click(button('Start Exploring'));
    await screen.findByTestId('explore-event-text');
    await enabled(/./);
    expect(wire()).toEqual(['explorationV2']);
    fireEvent.click(screen.getByTestId('explore-option-one'));
    await screen.findByTestId('explore-result-text');
    expect(wire()).toEqual(['explorationV2']);
    // Set only after the event was answered, so it applies to the step that Keep exploring takes.
    admin('road-next', { character: 'Ann', next: 'fight' });
    admin('road-seed', { character: 'Ann', seed: 1 });
    fireEvent.click(button('Keep exploring'));
    await attackReady();
    // the step opened its fight: no read, no start
    expect(wire()).toEqual(['explorationV2']);
    lastBlow();
    while (!screen.queryByText('Victory!')) {
      fireEvent.click(screen.getByTestId('fight-attack'));
      await waitFor(() =>
        expect(screen.queryByText('Victory!') ?? screen.getByText('Ready')).toBeInTheDocument(),
      );
      if (!screen.queryByText('Victory!')) await attackReady();
    }
    // Looking empties the list, so the turns are kept in a variable for both checks below.
    const turns = wire();
    expect(turns.at(-1)).toBe('claimCombatRewardV2');
    // As a set the check ignores how many attacks were needed, yet it fails on any other call
    // among them, such as a read between turns.
    expect(new Set(turns.slice(0, -1))).toEqual(new Set(['actInCombatV2']));
    admin('road-next', { character: 'Ann', next: 'fight' });
    fireEvent.click(button('Next adventure'));
    await attackReady();
    expect(screen.getAllByTestId('fight-screen')).toHaveLength(1);
    expect(wire()).toEqual(['explorationV2']);
    // Revision 0 marks a fight in which nobody has acted, so this is the next fight and not the
    // one just won.
    expect(local.backend.store.get('v2_combat/Ann')!.data).toMatchObject({ outcome: 'ongoing', revision: 0 });
  });

  it('Start Exploring into a fight is one call, and its start is told to analytics once', async () => {
    admin('road-next', { character: 'Ann', next: 'fight' });
    await showRoad();
    wire();
    fireEvent.click(button('Start Exploring'));
    await attackReady();
    expect(wire()).toEqual(['explorationV2']);
    const names = local.adapters.analytics.events.map((e: { name: string }) => e.name);
    // The count matters and not just the presence: a fight opened by the road step and then shown
    // by the fight screen could otherwise be reported twice.
    expect(names.filter((n: string) => n === 'fight_start')).toHaveLength(1);
    expect(names).toContain('explore_step');
  });
});

describe('a recovery that fails', () => {
  let refused: Set<string>;
  beforeEach(() => {
    refused = new Set();
    const real = functionsPort.get();
    functionsPort.set({
      callable<Req, Res>(name: string, region?: string) {
        const call = real.callable<Req, Res>(name, region);
        // The set is consulted at each call, so a test can add a name after the wrapper is in
        // place. A refused call rejects here and never reaches the backend.
        return (data?: Req) =>
          refused.has(name)
            ? Promise.reject(new FunctionsError('functions/unavailable', 'offline'))
            : call(data);
      },
    });
  });
  /** an exploration request whose answer was lost, stored as the client keeps it */
  const storedNext = () =>
    storagePort.get().setItem(
      receiptKey(uid, 'Ann', 'explorationV2'),
      JSON.stringify({
        characterName: 'Ann',
        action: 'next',
        adReady: false,
        eventCount: 50,
        startFight: true,
        requestId: 'lost-request-000000001',
      }),
    );
  const retryButton = () => screen.findByTestId('explore-retry');

  it('cannot read the fight: the fight message, and a failed retry offers to end the stuck fight', async () => {
    // Stays refused for the whole test, so the retry fails as well, and that second failure is
    // what changes the button.
    refused.add('recoverRoadV2');
    render(
      <Live>
        <ExploreControl navigation={navigation} />
      </Live>,
    );
    expect((await retryButton()).textContent).toContain('Retry exploration');
    expect(screen.getByText(/The fight could not be confirmed/)).toBeInTheDocument();
    fireEvent.click(await retryButton());
    // The button keeps its test id while its label changes, so it is looked up again on each try.
    await waitFor(async () => expect((await retryButton()).textContent).toContain('End stuck fight'));
    expect(screen.getByText(/End this fight and return to Explore/)).toBeInTheDocument();
  });

  it('cannot settle a lost road request: the road message, and the retry never turns into ending a fight', async () => {
    // Stored before the hook starts, because the recovery looks for an unanswered request as it
    // begins.
    await storedNext();
    refused.add('explorationV2');
    // Runs the hook without the road's screens, so retryWillEndFight can be read directly and not
    // guessed from a button's label.
    const { result } = renderHook(() => {
      const handover = useRoadHandover();
      const [mode, setMode] = useState<ExploreMode>('explore');
      return useExploreRecovery('Ann', mode, false, setMode, () => {}, handover);
    });
    await waitFor(() => expect(result.current.checking).toBe(false));
    expect(result.current.recoveryError).toBe('explore.connectionError');
    // the retry's promise ends with the attempt
    await act(() => result.current.retryRecovery());
    expect(result.current.recoveryError).toBe('explore.connectionError');
    // The contrast with the test above: after a failed retry, only a fight that could not be read
    // leads to the offer to end it.
    expect(result.current.retryWillEndFight).toBe(false);
  });

  it('a lost road request that cannot be settled does not hide an open fight', async () => {
    admin('road-next', { character: 'Ann', next: 'fight' });
    admin('road-seed', { character: 'Ann', seed: 1 });
    backendCall('explorationV2', { characterName: 'Ann', action: 'next', eventCount: 50 });
    backendCall('startCombatV2', { characterName: 'Ann', previousSessionId: null });
    await storedNext();
    // Only the road request fails; recoverRoadV2 still answers and brings the open fight, which
    // has to take precedence over the road's error.
    refused.add('explorationV2');
    render(
      <Live>
        <ExploreControl navigation={navigation} />
      </Live>,
    );
    await enabled('Attack');
    expect(screen.queryByTestId('explore-retry')).toBeNull();
  });
});
