/*
 * Drives the gather view in a DOM against a local backend that is started anew for every test,
 * with one fresh character, Ann. Two clocks matter: fake timers move the view's delays, and
 * `moveClock` moves the backend's time, so a test that waits for an attempt to end has to move
 * both. The usual path is to choose a material, let 3 s of preparation pass, press a button, wait
 * until the store shows the attempt, and then move the clocks. Results are checked on the screen
 * and in the backend's store, which shows whether the view tells what was really saved.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Activity, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLocalBackend, type LocalBackendHarness } from '../app/localBackend.testing';
import { LiveCharacter } from '../app/liveCharacter.testing';
import { GatherMain } from './GatherScreen';

let local: LocalBackendHarness;
let uid: string;

/**
 * Supplies Ann as the live character, so changes in the backend's store reach the view under test.
 */
const Live = ({ children }: { children: ReactNode }) => <LiveCharacter name="Ann">{children}</LiveCharacter>;

/**
 * Reads the store anew on each call, so inside `waitFor` it sees later writes. The returned data
 * should not be kept across an action.
 */
const char = () => local.backend.store.get('characters/Ann')!.data;
/**
 * Runs the backend's own clock command. The fake timers don't move with it, and `Date` is not
 * faked at all.
 */
const moveClock = (advance: string) =>
  local.backend
    .adminCommands()
    .find((c) => c.name === 'clock')!
    .run({ advance });
/**
 * Takes the last match in document order, so a button drawn later wins when names repeat. With no
 * match `getAllByRole` throws, which fails the test at once.
 */
const button = (name: string | RegExp) => screen.getAllByRole('button', { name }).at(-1)!;
const isDisabled = (name: string | RegExp) => button(name).getAttribute('aria-disabled') === 'true';
/**
 * Adds up all stored quantities: 5 of one material and 3 of another give 8. A character who has
 * gathered nothing may have no such document yet, which counts as 0.
 */
const materialsTotal = () => {
  const doc = local.backend.store.get(`inventory/${char().inventoryID}/state/materials`);
  return Object.values((doc?.data.materials ?? {}) as Record<string, number>).reduce((a, b) => a + b, 0);
};

// `shouldAdvanceTime` lets the fake timers also run along with real time, so polling by `waitFor`
// doesn't stall. Tests therefore can't count on a delay standing exactly still between two steps.
beforeEach(async () => {
  // the view's own delays run on fake timers; the socket's and the clock's stay real
  vi.useFakeTimers({
    shouldAdvanceTime: true,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'],
  });
  local = await startLocalBackend();
  uid = (await local.auth.createUserWithEmailAndPassword(`g${Date.now()}@example.com`, 'hunter22')).uid;
  // Ann is created by a direct call, before anything is rendered, so the first drawing can already
  // find her.
  local.backend.call({ uid, authTime: 0, sessionId: 's' }, 'createCharacterV2', {
    characterName: 'Ann',
    characterClass: 'Warrior',
    requestId: 'create-request-00001',
  });
});
afterEach(async () => {
  // Real timers come back first, so closing the backend doesn't depend on faked ones.
  vi.useRealTimers();
  await local.close();
});

/**
 * Returns once the material's own view is up, since "Gathering level" is drawn there and not in
 * the selection. The buttons are still in their preparation time then.
 */
async function choose(label: string) {
  render(
    <Live>
      <GatherMain />
    </Live>,
  );
  await screen.findByText('Choose a material');
  fireEvent.click(button(label));
  await screen.findByText('Gathering level');
}

describe('the gather screen', () => {
  it('shows the level-1 figures and gathers by hand: 4 s of progress, then the claimed quantity', async () => {
    await choose('Ore');
    expect(screen.getByText('Experience 0/325')).toBeInTheDocument();
    const manual = within(screen.getByTestId('gather-odds-manual'));
    // 40.55% belongs to level 1 and 41.1% to level 2, the current and the next column.
    expect(manual.getByText('40.55%')).toBeInTheDocument();
    expect(manual.getByText('41.1%')).toBeInTheDocument();
    // Two matches, because the range is the same at levels 1 and 2. Idle gathering halves both
    // ends, so 8–16 becomes 4–8 below.
    expect(manual.getAllByText('Quantity: 8–16')).toHaveLength(2);
    const idle = within(screen.getByTestId('gather-odds-idle'));
    expect(idle.getAllByText('Quantity: 4–8')).toHaveLength(2);
    expect(screen.getByText('Preparing gathering tools…')).toBeInTheDocument();
    expect(isDisabled('Gather')).toBe(true);
    await act(async () => void vi.advanceTimersByTime(3000));
    await waitFor(() => expect(isDisabled('Gather')).toBe(false));

    fireEvent.click(button('Gather'));
    await screen.findByTestId('gather-progress');
    // The start has to be in the store before the backend's clock moves; otherwise the attempt
    // would begin at the later time and not be over when claimed.
    await waitFor(() => expect(char().manualGathering).toBeTruthy());
    // The backend's 4 s pass before the view's, so the attempt is already over there when the
    // view's timer fires and claims it.
    moveClock('4s');
    await act(async () => void vi.advanceTimersByTime(4000));
    // The roll is random, so both outcomes are accepted and the checks that follow work with
    // either.
    const notice = await screen.findByText(
      /^You gathered x\d+ .+\.$|^You tried to mine but found nothing usable\.$/,
    );
    expect(screen.queryByTestId('gather-progress')).toBeNull();
    const gathered = /x(\d+)/.exec(notice.textContent ?? '');
    // A notice with "x12" must leave 12 in the store; the text for a failed roll has no number and
    // must leave 0.
    await waitFor(() => expect(materialsTotal()).toBe(gathered ? Number(gathered[1]) : 0));
    expect(Number(screen.getByTestId('gather-last-roll').textContent)).toBeGreaterThan(0);
    expect(char().manualGathering).toBeNull();
  });

  it('leaving during the wait still claims the attempt, and the next visit shows nothing of it', async () => {
    await choose('Ore');
    await act(async () => void vi.advanceTimersByTime(3000));
    await waitFor(() => expect(isDisabled('Gather')).toBe(false));
    fireEvent.click(button('Gather'));
    await waitFor(() => expect(char().manualGathering).toBeTruthy());
    // One of the four seconds passes on screen before the unmount, and the other three after it,
    // so the claim has to come from work that outlives the view.
    await act(async () => void vi.advanceTimersByTime(1000));
    cleanup();
    moveClock('4s');
    await act(async () => void vi.advanceTimersByTime(3000));
    await waitFor(() => expect(char().manualGathering).toBeNull());
    // Experience is expected whatever the roll was, which makes it proof of a claim even when no
    // material was found.
    expect(char().gatheringXP).toBeGreaterThan(0);
    await choose('Ore');
    expect(screen.queryByTestId('gather-progress')).toBeNull();
    expect(screen.queryByText(/^You gathered|^You tried to mine/)).toBeNull();
  });

  // `Activity` keeps state and DOM while hidden but runs the effects' cleanups, so unlike an
  // unmount the same view comes back and must not be stuck in its old progress.
  it('a view hidden while its attempt ends shows again ready, the attempt claimed, its buttons free', async () => {
    const view = (mode: 'visible' | 'hidden') => (
      <Live>
        <Activity mode={mode}>
          <GatherMain />
        </Activity>
      </Live>
    );
    const { rerender } = render(view('visible'));
    await screen.findByText('Choose a material');
    fireEvent.click(button('Ore'));
    await screen.findByText('Gathering level');
    await act(async () => void vi.advanceTimersByTime(3000));
    await waitFor(() => expect(isDisabled('Gather')).toBe(false));
    fireEvent.click(button('Gather'));
    await waitFor(() => expect(char().manualGathering).toBeTruthy());
    rerender(view('hidden'));
    moveClock('4s');
    await act(async () => void vi.advanceTimersByTime(4000));
    await waitFor(() => expect(char().manualGathering).toBeNull());
    // the answer reaches the hidden view: its drawing, kept while hidden, drops the progress panel
    await waitFor(() => expect(screen.queryByTestId('gather-progress')).toBeNull());
    rerender(view('visible'));
    await waitFor(() => expect(isDisabled('Gather')).toBe(false));
    expect(isDisabled('Auto gather')).toBe(false);
  });

  it('starts idle gathering and, after the clock moves 13 hours, shows the cap and claims it', async () => {
    await choose('Gems');
    await act(async () => void vi.advanceTimersByTime(3000));
    await waitFor(() => expect(isDisabled('Auto gather')).toBe(false));
    fireEvent.click(button('Auto gather'));
    await screen.findByTestId('auto-gather-panel');
    // The pattern allows 0 to 9 seconds, because real time goes on while the panel appears.
    await waitFor(() =>
      expect(screen.getByTestId('auto-gather-elapsed').textContent).toMatch(
        /^Elapsed: 00:00:0\d \/ 12:00:00$/,
      ),
    );
    moveClock('13h');
    // One more second lets the panel's once-a-second clock draw the new time.
    await act(async () => void vi.advanceTimersByTime(1000));
    await waitFor(() =>
      expect(screen.getByTestId('auto-gather-elapsed').textContent).toBe('Elapsed: 12:00:00 / 12:00:00'),
    );
    // One text is the notice above the panel, the other the heading of the progress block. Each
    // finds the cap in its own way, and both must agree.
    expect(screen.getAllByText('Maximum duration reached (Idle capped)')).toHaveLength(2);
    // Exact figures are possible here: the estimate follows from the level, the bonuses and the
    // capped ticks, not from a roll.
    expect(screen.getByTestId('auto-gather-estimate').textContent).toBe('Estimated: ~558 items, ~551 XP');
    fireEvent.click(button('Stop & Claim'));
    const dialog = await screen.findByText(/^Claimed \d+ materials and \d+ gathering XP!$/);
    const total = Number(/Claimed (\d+)/.exec(dialog.textContent!)![1]);
    // The materials start at none, so the total in the store must equal the number the dialog
    // names.
    expect(materialsTotal()).toBe(total);
    expect(char().autoGathering).toBeNull();
    fireEvent.click(button('OK'));
    await waitFor(() => expect(screen.queryByTestId('auto-gather-panel')).toBeNull());
  });

  // The stored receipt names Gems while the view is opened on Ore, so the material shows which of
  // the two starts was carried out.
  it('continues a start left unresolved to its own claim instead of starting anew', async () => {
    const receipt = {
      characterName: 'Ann',
      action: 'start',
      material: 'Gems',
      requestId: 'stored-start-request-01',
    };
    // Written before rendering, so that it is in place when the view looks for an unfinished
    // operation. The key joins user, character and callable.
    local.adapters.storage.data.set(`v2-operation:${uid}:Ann:manualGatherV2`, JSON.stringify(receipt));
    await choose('Ore');
    await act(async () => void vi.advanceTimersByTime(3000));
    await waitFor(() => expect(isDisabled('Gather')).toBe(false));
    fireEvent.click(button('Gather'));
    await waitFor(() => expect(char().manualGathering).toMatchObject({ material: 'Gems' }));
    moveClock('4s');
    await act(async () => void vi.advanceTimersByTime(4000));
    await screen.findByText(/^You gathered x\d+ Uncut .+\.$|^You tried to mine but found nothing usable\.$/);
    const calls = local.backend.db
      .prepare("SELECT request_id FROM callable_outcomes WHERE callable = 'manualGatherV2'")
      .all() as { request_id: string }[];
    // the stored start and one claim: no second start
    expect(calls).toHaveLength(2);
    expect(calls.map((c) => c.request_id)).toContain('stored-start-request-01');
    expect(char().manualGathering).toBeNull();
  });

  it('blocks both buttons while the character works, and names another idle material', async () => {
    // 4e9 seconds lies near the end of this century, so the job can't end during the test.
    local.backend.store.update('characters/Ann', {
      working: { jobName: 'botanist', endAt: { $timestamp: { seconds: 4e9, nanoseconds: 0 } } },
    });
    await choose('Leather');
    await act(async () => void vi.advanceTimersByTime(3000));
    expect(screen.getByText('You cannot gather while working.')).toBeInTheDocument();
    // The preparing line gives way to the working warning, although the button is disabled in both
    // cases.
    expect(screen.queryByText('Preparing gathering tools…')).toBeNull();
    expect(isDisabled('Gather')).toBe(true);
    expect(isDisabled('Auto gather')).toBe(true);
    // Ends the job and sets an idle session on Ore while Leather is shown. Gathering by hand is
    // then allowed again, and starting a second idle session is not.
    local.backend.store.update('characters/Ann', {
      working: null,
      autoGathering: {
        material: 'Ore',
        startAt: { $timestamp: { seconds: 1, nanoseconds: 0 } },
        sessionId: 'abcdefgh',
      },
    });
    await screen.findByText('Already auto-gathering Ore. Stop that session first.');
    await act(async () => void vi.advanceTimersByTime(3000));
    await waitFor(() => expect(isDisabled('Gather')).toBe(false));
    expect(isDisabled('Auto gather')).toBe(true);
  });
});
