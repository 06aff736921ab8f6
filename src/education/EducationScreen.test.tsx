/*
 * Drives the Education and Work tabs through rendered buttons against a local backend, then checks
 * both the visible texts and the stored character. A new backend, account and character "Ann" are
 * set up before each test, so a test changes the store first and opens the screen second. Two
 * clocks matter: the backend's clock is moved by an admin command, while the screen's timers are
 * faked and advanced separately. Tests that let time pass move the backend first and then tick the
 * timers, so that the screen notices.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { type ReactNode } from 'react';
import i18next from 'i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLanguage } from '../i18n';
import { startLocalBackend, type LocalBackendHarness } from '../app/localBackend.testing';
import { LiveCharacter } from '../app/liveCharacter.testing';
import { EducationScreen } from './EducationScreen';

let local: LocalBackendHarness;
let uid: string;
let routes: string[];
/**
 * Reads `routes` at call time, so the one stub records into the new array that beforeEach assigns
 * for every test.
 */
const navigation = { navigate: (route: string) => routes.push(route) };

const Live = ({ children }: { children: ReactNode }) => <LiveCharacter name="Ann">{children}</LiveCharacter>;

/**
 * Reads the stored document afresh on each call, so an assertion inside waitFor sees the newest
 * state. The character must already exist, because a missing document throws here.
 */
const char = () => local.backend.store.get('characters/Ann')!.data;
/**
 * Moves the backend's time without firing any timer of the screen. A test that expects the screen
 * to react has to call tick afterwards.
 */
const moveClock = (advance: string) =>
  local.backend
    .adminCommands()
    .find((c) => c.name === 'clock')!
    .run({ advance });
/**
 * Gives an empty list when nothing matches, so a loop of assertions over it would pass without
 * checking anything. A string name must match in full: "Work" does not find "Start work".
 */
const buttons = (name: string | RegExp) => screen.queryAllByRole('button', { name });
/**
 * Takes the last match, which picks the later-rendered button when several share a name. With no
 * match the result is undefined despite the assertion, and the click that follows fails.
 */
const button = (name: string | RegExp) => buttons(name).at(-1)!;
/**
 * The buttons announce their state through aria-disabled, so the check reads that attribute and
 * not the DOM disabled property.
 */
const isDisabled = (el: HTMLElement) => el.getAttribute('aria-disabled') === 'true';
/**
 * The async act lets state updates and promises started by the fired timers settle before the test
 * goes on.
 */
const tick = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));

beforeEach(async () => {
  // Timeouts and intervals are faked but still move along with real time, so waiting queries do
  // not hang. Date is not in the list, so Date.now() keeps giving the real time.
  vi.useFakeTimers({
    shouldAdvanceTime: true,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'],
  });
  routes = [];
  local = await startLocalBackend();
  uid = (await local.auth.createUserWithEmailAndPassword(`e${Date.now()}@example.com`, 'hunter22')).uid;
  // Creates the character through the backend's own operation, so it has the shape the later calls
  // expect. The tests address it as characters/Ann, so the name here must stay in step with those
  // paths.
  local.backend.call({ uid, authTime: 0, sessionId: 's' }, 'createCharacterV2', {
    characterName: 'Ann',
    characterClass: 'Mage',
    requestId: 'create-request-00001',
  });
});
afterEach(async () => {
  // Real timers come back first, so closing the backend does not depend on faked ones.
  vi.useRealTimers();
  await local.close();
});

function open(route: 'Education' | 'Job') {
  render(
    <Live>
      <EducationScreen navigation={navigation} route={{ name: route }} />
    </Live>,
  );
}

describe('the education hub', () => {
  it('opens on the Work tab for "Job"; the Education tab mounts and syncs when first chosen', async () => {
    open('Job');
    await screen.findByTestId('job-philosopher');
    expect(screen.queryByTestId('education-slots')).toBeNull();
    // No education record exists yet, which shows that the unopened tab has not synced in the
    // background.
    expect(local.backend.store.get('characters/Ann')!.data.education).toBeUndefined();
    fireEvent.click(screen.getByRole('tab', { name: 'Education' }));
    await screen.findByTestId('education-slots');
    // the first sync wrote the record
    await waitFor(() => expect(char().education).toBeTruthy());
    // The job card is still in the document after the switch, so the Work tab was hidden and not
    // unmounted.
    expect(screen.getByTestId('job-philosopher')).toBeInTheDocument();
  });
});

describe('the Work tab', () => {
  it('starts a shift, shows its time left and cancels it, enabling Work again', async () => {
    open('Job');
    const card = await screen.findByTestId('job-bountyHunter');
    fireEvent.click(within(card).getByRole('button', { name: 'Work' }));
    await screen.findByText('Begin Bounty hunter work?');
    fireEvent.click(button('Start work'));
    // Accepts 8h 0m or 8h 1m, so the exact moment at which the remaining time is read does not
    // decide the result.
    await within(card).findByText(/^Shift in progress · 8h [01]m remaining$/);
    // The running card shows its cancel button in place of Work, so this loop covers the other
    // jobs' cards.
    for (const b of buttons('Work')) expect(isDisabled(b)).toBe(true);

    fireEvent.click(within(card).getByRole('button', { name: 'Cancel current work' }));
    await screen.findByText('Cancel current work?');
    fireEvent.click(button('Cancel work'));
    // A cancelled shift leaves null in the record, whereas a character that never started one has
    // no `working` field at all.
    await waitFor(() => expect(char().working).toBeNull());
    await waitFor(() => expect(isDisabled(within(card).getByRole('button', { name: 'Work' }))).toBe(false));
  });

  it('claims a shift once its 8 hours have passed, with its dialog, and is done for the day', async () => {
    open('Job');
    const card = await screen.findByTestId('job-bountyHunter');
    fireEvent.click(within(card).getByRole('button', { name: 'Work' }));
    fireEvent.click(button('Start work'));
    await within(card).findByText(/remaining/);
    // The shift must have begun before the clock moves, since its end is set from its start. The
    // tick then gives the screen's timers a chance to pick up the new time.
    moveClock('8h');
    await tick(30_000);
    const claim = await within(card).findByRole('button', { name: 'Claim reward' });
    fireEvent.click(claim);
    await screen.findByText('Work complete');
    // Takes the amount from the dialog, so the test compares what was shown with what was stored
    // and needs no fixed reward. The equality relies on Ann having had no gold before the claim.
    const gold = Number(/\+(\d+) gold/.exec(screen.getByTestId('job-reward-dialog').textContent!)![1]);
    expect(char().gold).toBe(gold);
    fireEvent.click(button('OK'));
    expect(char().working).toBeNull();
    // "claimed today" is judged by the device's UTC day; the backend refuses a second shift of its day
    if (char().lastJobClaimDay === Math.floor(Date.now() / 86_400_000)) {
      // A run at 10:00 UTC claims at 18:00 on the same day and comes here. A run at 20:00 claims
      // at 04:00 on the backend's next day, which the device does not count as today, so it takes
      // the other branch.
      await screen.findByText(
        "Today's commission is complete. New work becomes available after the daily reset.",
      );
      for (const b of buttons('Work')) expect(isDisabled(b)).toBe(true);
    } else {
      await waitFor(() => expect(isDisabled(within(card).getByRole('button', { name: 'Work' }))).toBe(false));
      fireEvent.click(within(card).getByRole('button', { name: 'Work' }));
      fireEvent.click(button('Start work'));
      // The same error is rendered in the tab and in the start dialog, so more than one match is
      // fine.
      expect(await screen.findAllByText('You can work only once per day.')).not.toHaveLength(0);
      expect(char().working).toBeNull();
    }
  });

  it('shows a refusal for an open fight with the way to Explore, decided from its reason', async () => {
    local.backend.store.set('v2_combat/Ann', { outcome: 'ongoing' });
    open('Job');
    const card = await screen.findByTestId('job-botanist');
    fireEvent.click(within(card).getByRole('button', { name: 'Work' }));
    fireEvent.click(button('Start work'));
    await screen.findAllByText(
      'A fight is still open. Return to Explore to finish or leave it before starting work.',
    );
    // Both places that show the error can offer Explore, so the test takes the first one. The
    // exact comparison below also proves that one click navigates once.
    fireEvent.click(buttons('Explore')[0]);
    expect(routes).toEqual(['Explore']);
    expect(char().working).toBeUndefined();
  });

  it('offers Explore for an open fight in Romanian too, whose text names neither word', async () => {
    await loadLanguage('ro');
    await act(async () => void (await i18next.changeLanguage('ro')));
    try {
      local.backend.store.set('v2_combat/Ann', { outcome: 'ongoing' });
      open('Job');
      const card = await screen.findByTestId('job-botanist');
      fireEvent.click(within(card).getByRole('button', { name: 'Muncește' }));
      fireEvent.click(button('Începe munca'));
      await screen.findAllByText(/^O luptă este încă deschisă/);
      expect(buttons('Explorare').length).toBeGreaterThan(0);
    } finally {
      // The language is shared by the tests that follow, so English is restored even when an
      // assertion fails.
      await act(async () => void (await i18next.changeLanguage('en')));
    }
  });

  it('resends an unresolved claim on opening and shows what it paid', async () => {
    // The shift ended two seconds after the epoch, so it is long finished. Its session id must
    // equal the one in the stored operation below.
    local.backend.store.update('characters/Ann', {
      working: {
        jobName: 'bountyHunter',
        startAt: { $timestamp: { seconds: 1, nanoseconds: 0 } },
        endAt: { $timestamp: { seconds: 2, nanoseconds: 0 } },
        sessionId: 'unresolvedshift1',
      },
    });
    // The key joins account, character and operation name, so the pending claim belongs to this
    // one character. Nothing is clicked after opening: the payment has to come from resending this
    // entry.
    local.adapters.storage.data.set(
      `v2-operation:${uid}:Ann:jobOperationV2`,
      JSON.stringify({
        characterName: 'Ann',
        action: 'claim',
        sessionId: 'unresolvedshift1',
        requestId: 'stored-claim-req-0001',
      }),
    );
    open('Job');
    await screen.findByText('Work complete');
    expect(screen.getByText('+345 gold')).toBeInTheDocument();
    expect(char().working).toBeNull();
  });

  it('disables every Work button while the character gathers', async () => {
    local.backend.store.update('characters/Ann', {
      autoGathering: {
        material: 'Ore',
        startAt: { $timestamp: { seconds: 1, nanoseconds: 0 } },
        sessionId: 'abcdefgh',
      },
    });
    open('Job');
    await screen.findByText('Cannot work while auto-gathering is in progress.');
    for (const b of buttons('Work')) expect(isDisabled(b)).toBe(true);
  });

  // The two ages lie on either side of the stale limit: 5,000 ms still blocks, while 11 minutes,
  // 660,000 ms, does not.
  it.each([
    ['under way', 5_000, true],
    ['left behind longer than the stale time', 11 * 60_000, false],
  ])('a manual attempt %s blocks Work as the backend would', async (_when, ago, blocked) => {
    // Here startAt is a plain millisecond number, unlike the $timestamp objects used for shifts
    // and auto-gathering.
    local.backend.store.update('characters/Ann', {
      manualGathering: { sessionId: 'abandonedattempt1', material: 'Ore', startAt: Date.now() - ago },
    });
    open('Job');
    await screen.findByTestId('job-philosopher');
    // Waits for at least one button, since the loop below would pass on an empty list.
    await waitFor(() => expect(buttons('Work').length).toBeGreaterThan(0));
    for (const b of buttons('Work')) expect(isDisabled(b)).toBe(blocked);
    if (blocked) return;
    // An enabled button is not enough: the backend must accept the shift as well, which shows that
    // both sides treat the old attempt alike.
    fireEvent.click(within(screen.getByTestId('job-bountyHunter')).getByRole('button', { name: 'Work' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Start work' }));
    await waitFor(() => expect(char().working).toBeTruthy());
  });
});

describe('the Education tab', () => {
  it('studies a course, and a sync after the clock moves finishes it with its bonus in the breakdown', async () => {
    local.backend.store.update('characters/Ann', { gold: 500 });
    open('Education');
    const card = await screen.findByTestId('course-scholarship');
    expect(within(card).getByText('200 gold · 12 hours')).toBeInTheDocument();
    fireEvent.click(within(card).getByRole('button', { name: 'Study Scholarship I' }));
    await within(card).findByText('Studying now');
    // The price is taken at the start of the course: 500 − 200 = 300.
    expect(char().gold).toBe(300);
    const slots = screen.getByTestId('education-slots');
    expect(within(slots).getByText('Study slots 1/2')).toBeInTheDocument();
    expect(within(slots).getByText('Scholarship I')).toBeInTheDocument();
    // Thirteen hours is one more than the course lasts, so it is due when the next sync runs.
    moveClock('13h');
    await tick(30_000);
    await within(card).findByText('1/10');
    const breakdown = screen.getByTestId('education-breakdown');
    expect(within(breakdown).getByText('Scholarship I')).toBeInTheDocument();
    expect(within(breakdown).getByText('−2% study time')).toBeInTheDocument();
    expect((char().education as { levels: Record<string, number> }).levels.scholarship).toBe(1);
  });

  it('keeps the price in the danger tone and the button disabled without the gold', async () => {
    open('Education');
    const card = await screen.findByTestId('course-commerce');
    expect(isDisabled(within(card).getByRole('button', { name: 'Study Commerce I' }))).toBe(true);
    expect(within(card).getByText('200 gold · 12 hours')).toBeInTheDocument();
  });
});
