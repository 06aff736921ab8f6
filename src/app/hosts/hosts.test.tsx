/*
 * Tests the root's hosts and their rules against in-memory adapters. The rule functions are called
 * directly with tables and sample documents, while the hosts are drawn through a harness that
 * supplies character, settings and mail by context and lets a test change them. Results are read
 * from the screen and from what the adapters recorded, such as tracked events, review requests and
 * opened links. The hosts' chunk must be loaded before the first render, and adapters and offered
 * versions are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryAdapters, type MemoryAdapters } from '../../platform/adapters/memory';
import { GameDialog, GameToastHost } from '../../ui';
import { GameSettingsContext, RealTimeCharContext, RealTimeMailContext } from '../contexts';
import type { Character, GameSettings, MailItem } from '../types';
import { RootHosts, preloadSignedInHosts } from './RootHosts';
import { resetOfferedVersionsForTests } from './SignedInHosts';
import { REVIEW_REQUESTED_KEY, requestReviewOnce } from './review';
import { leveledUp } from './leveledUp';
import { isNewerVersion, levelUpChanges } from './rules';

let adapters: MemoryAdapters;
// the hosts' chunk is fetched up front here (its late arrival is tested in lateHosts.test.tsx)
beforeAll(() => preloadSignedInHosts());
// The offered versions live in a module-level set that outlasts a render. Without the reset, the
// second of the two tests that offer 9.0.0 would find it already offered and get no dialog.
beforeEach(() => {
  adapters = installMemoryAdapters();
  resetOfferedVersionsForTests();
});

/**
 * Answers the key itself, so the expected rows name translation keys and do not depend on any
 * language's wording.
 */
const t = (key: string) => key;

describe('isNewerVersion', () => {
  // Parts compare as numbers, not text: 1.2.10 beats 1.2.9, although '1.2.10' sorts before '1.2.9'
  // as a string. Spaces around a version are accepted, but a suffix, an empty part, a non-string
  // candidate or an unreadable installed version such as 'local' answers false, so doubt never
  // leads to an offer.
  it.each([
    ['1.2.10', '1.2.9', true],
    ['1.3', '1.3.0', false],
    ['1.3.1', '1.3', true],
    ['2.0.0-beta', '1.0.0', false],
    [' 3.2.0 ', '3.1.5', true],
    ['', '1.0.0', false],
    ['3.1.5', '3.1.5', false],
    ['3.1.4', '3.1.5', false],
    ['3..1', '1', false],
    [3.2, '3.1.5', false],
    ['4.0.0', 'local', false],
  ])('%j against %j: %s', (candidate, current, newer) => {
    expect(isNewerVersion(candidate, current)).toBe(newer);
  });
});

describe('level-up rules', () => {
  // A rise counts only within one name, so Ann at 1 followed by Bea at 5 is no level-up. A level
  // that is not a number ranks below 1, and a missing earlier document gives false.
  it.each([
    [{ name: 'Ann', level: 1 }, { name: 'Ann', level: 2 }, true],
    [{ name: 'Ann', level: 2 }, { name: 'Ann', level: 2 }, false],
    [{ name: 'Ann', level: 1 }, { name: 'Bea', level: 5 }, false],
    [{ name: 'Ann', level: 'x' }, { name: 'Ann', level: 1 }, true],
    [null, { name: 'Ann', level: 3 }, false],
  ])('%j then %j: %s', (previous, next, expected) => {
    expect(leveledUp(previous as Character, next as Character)).toBe(expected);
  });

  it('lists changed fields in order: new only, risen, fallen, percent; unchanged ones have no row', () => {
    // maxHP stays at 60 and so must give no row. Strength has an unreadable old value and
    // unallocated_ap has none, so both show the new value alone. critChance 5.25 comes out as
    // 5.3%, rounded to one decimal.
    const rows = levelUpChanges(
      { name: 'Ann', level: 1, maxHP: 60, offense: 9, critChance: 5, Strength: 'x' as unknown as number },
      { name: 'Ann', level: 2, maxHP: 60, offense: 8, critChance: 5.25, Strength: 7, unallocated_ap: 5 },
      t,
    );
    expect(rows).toEqual([
      { label: 'levelUp.level', value: '1 → 2', tone: 'success' },
      { label: 'attributes.summary.offense', value: '9 → 8', tone: 'primary' },
      { label: 'profile.combat.critical', value: '5% → 5.3%', tone: 'success' },
      { label: 'attributes.names.strength', value: '7', tone: 'primary' },
      { label: 'levelUp.unassignedPoints', value: '5', tone: 'primary' },
    ]);
  });
});

describe('requestReviewOnce', () => {
  it('asks from level 10 once: the marker is stored before the prompt, even when the prompt fails', async () => {
    expect(await requestReviewOnce(9)).toBe(false);
    adapters.review.failWith(null);
    adapters.review.available = false;
    // Level 12 is high enough, but with no review available the call must leave the marker unset;
    // otherwise the later request at level 10 could not succeed.
    expect(await requestReviewOnce(12)).toBe(false);
    expect(adapters.storage.data.has(REVIEW_REQUESTED_KEY)).toBe(false);
    adapters.review.available = true;
    // Deliberately not awaited: the second call has to start while this one is still running.
    const first = requestReviewOnce(10);
    expect(await requestReviewOnce(10)).toBe(false); // one attempt at a time
    expect(await first).toBe(true);
    expect(adapters.storage.data.get(REVIEW_REQUESTED_KEY)).toBe('1');
    // Here the first attempt is over, so it is the stored marker and no longer the running attempt
    // that turns the request down.
    expect(await requestReviewOnce(11)).toBe(false);
    expect(adapters.review.requests).toBe(1);
  });

  it('a failing prompt is reported and answers false', async () => {
    adapters.review.failWith(new Error('store'));
    expect(await requestReviewOnce(10)).toBe(false);
    expect(adapters.crashReports.errors.length).toBeGreaterThan(0);
  });
});

/** The live values as the root provides them, changeable from the test. */
function harness(first: { character: Character | null; mail?: MailItem[]; settings?: GameSettings | null }) {
  // Does nothing until Providers has rendered; each render then replaces it with a setter that
  // sees the current values. The act around the state change flushes effects before update
  // returns, so two updates in a row reach the hosts as two separate documents.
  let set: (next: typeof first) => void = () => {};
  function Providers() {
    const [values, setValues] = useState(first);
    set = (next) => act(() => setValues({ ...values, ...next }));
    return (
      <RealTimeCharContext.Provider value={values.character}>
        <GameSettingsContext.Provider value={values.settings ?? null}>
          <RealTimeMailContext.Provider value={values.mail ?? []}>
            <GameToastHost />
            <RootHosts signedIn />
          </RealTimeMailContext.Provider>
        </GameSettingsContext.Provider>
      </RealTimeCharContext.Provider>
    );
  }
  const view = render(<Providers />);
  // Each update is laid over the first values, not the latest ones: a key given to harness falls
  // back to its initial value when an update leaves it out. That is why the mail tests pass the
  // character again with every new list.
  return { update: (next: Partial<typeof first>) => set({ ...first, ...next } as typeof first), view };
}

/**
 * Where the page paints a modal: each sits in a container of its own at the end of the page, so
 * the one with the higher stacking order, then the later container, is on top.
 */
function paintOrder(element: HTMLElement): number {
  // Climbs to the ancestor that is a direct child of the body. An element outside the body runs
  // out of parents and ends at null, which throws below.
  let container: HTMLElement | null = element;
  while (container && container.parentElement !== document.body) container = container.parentElement;
  if (!container) throw new Error('not in a modal container');
  // A z-index has no effect on a container without positioning, so it counts as 0 there, as does
  // one that is empty or not a number.
  const z = container.style.position ? Number(container.style.zIndex) || 0 : 0;
  // The factor keeps stacking order ahead of page position: z-index 1 at position 2 gives 10002
  // and beats z-index 0 at position 5, which gives 5. Position only settles ties.
  return z * 10_000 + [...document.body.children].indexOf(container);
}

const now = () => Math.floor(Date.now() / 1000);
/**
 * Send times are whole seconds counted back from now; null leaves sentAt out altogether.
 */
const mail = (id: string, secondsAgo: number | null, type = 'notification'): MailItem => ({
  id,
  type,
  ...(secondsAgo === null ? {} : { sentAt: { seconds: now() - secondsAgo, nanoseconds: 0 } }),
});

describe('the new-mail alert', () => {
  // The alert looks back 600 seconds, so the mails sent 10 and 20 seconds ago count and the one
  // from 3600 seconds ago does not, giving 2.
  it('announces the recent mails at start as one toast, never old ones nor a mail delivered again', async () => {
    const h = harness({
      character: { name: 'Ann' },
      mail: [mail('a', 10), mail('b', 20), mail('old', 3600)],
    });
    expect(await screen.findByText('2 new mails')).toBeInTheDocument();
    // Mail 'a' is still recent but its id was already seen, so 'c' is the only fresh one and the
    // toast names its title instead of a count.
    h.update({ character: { name: 'Ann' }, mail: [mail('c', 1, 'guild_hunt_reward'), mail('a', 10)] });
    expect(await screen.findByText('New mail: Guild Hunt reward')).toBeInTheDocument();
  });

  it('a mail without a send time is never announced; a new character’s recent mail is', async () => {
    const h = harness({ character: { name: 'Ann' }, mail: [mail('x', null)] });
    // An empty async act lets pending effects and promises settle first, so the missing toast is
    // not just one that has yet to appear.
    await act(async () => {});
    expect(screen.queryByText(/New mail/)).toBeNull();
    // The id 'x' was recorded as seen for Ann even though it was not announced. Only because the
    // change of name empties that record can the same id be announced for Bea.
    h.update({ character: { name: 'Bea' }, mail: [mail('x', 5, 'market_item_sold')] });
    expect(await screen.findByText('New mail: Item sold')).toBeInTheDocument();
  });
});

describe('the level-up dialog', () => {
  it('shows the total change of two level-ups, with the hint; the close at level 10 asks for a review', async () => {
    // The rise from 8 to 9 is still held when 10 arrives, so the dialog keeps the document of
    // level 8 as its start and shows 8 → 10 and 100 → 120.
    const h = harness({ character: { name: 'Ann', level: 8, maxHP: 100, unallocated_ap: 0 } });
    h.update({ character: { name: 'Ann', level: 9, maxHP: 110, unallocated_ap: 5 } });
    h.update({ character: { name: 'Ann', level: 10, maxHP: 120, unallocated_ap: 10 } });
    expect(await screen.findByText('Level 10!')).toBeInTheDocument();
    expect(screen.getByText('8 → 10')).toBeInTheDocument();
    expect(screen.getByText('100 → 120')).toBeInTheDocument();
    // the item display kit's stat rows: 32 high at least, a rule between lines, label and value each half
    const rows = screen.getAllByTestId('stat-row');
    expect(rows.length).toBeGreaterThan(1);
    expect(rows[0]).toHaveStyle({ minHeight: '32px' });
    expect(rows[0]).not.toHaveStyle({ borderTopWidth: '1px' });
    expect(rows[1]).toHaveStyle({ borderTopWidth: '1px' });
    expect(screen.getByText('Spend your new points in Character stats.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Close' })).toHaveAttribute('data-variant', 'primary');
    // Tracking follows each rise, not the dialog: one widened dialog still stands for two events.
    expect(adapters.analytics.events.filter((e) => e.name === 'level_up')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The review is requested without being awaited by the dialog, so its storage and prompt steps
    // need this turn to finish before the request is counted.
    await act(async () => {});
    expect(screen.queryByText('Level 10!')).toBeNull();
    expect(adapters.review.requests).toBe(1);
  });

  it('is drawn above a screen dialog that opened after it, so its Close can be pressed', async () => {
    const h = harness({ character: { name: 'Ann', level: 4 } });
    h.update({ character: { name: 'Ann', level: 5 } });
    const levelUp = await screen.findByRole('dialog', { name: 'Level 5!' });
    // a fight's victory, mounted with its screen after the hosts
    render(<GameDialog visible title="Victory" />);
    // This dialog comes from a second render, so its container is added to the page later and
    // would win a tie. The level-up can only be on top through a higher z-index, which its host
    // layer has to supply.
    const victory = screen.getByRole('dialog', { name: 'Victory' });
    expect(paintOrder(levelUp)).toBeGreaterThan(paintOrder(victory));
  });

  // Ann's document has no predecessor to compare with, and Bea's higher level belongs to another
  // name. The pattern matches a title of any level, so a dialog for either would be caught.
  it('never shows on the first document nor across characters', async () => {
    const h = harness({ character: { name: 'Ann', level: 5 } });
    h.update({ character: { name: 'Bea', level: 9 } });
    await act(async () => {});
    expect(screen.queryByText(/^Level \d+!$/)).toBeNull();
  });
});

describe('the update offer', () => {
  // 3.1.4 brings no offer while 3.2.0 does, so the test relies on the memory adapter reporting an
  // installed version from 3.1.4 up to, but not including, 3.2.0.
  it('offers a newer version once per process; an older or malformed one never', async () => {
    const h = harness({ character: null, settings: { latestVersion: '3.1.4' } });
    await act(async () => {});
    expect(screen.queryByText('Update available')).toBeNull();
    h.update({ settings: { latestVersion: '3.2.0-rc' } });
    await act(async () => {});
    expect(screen.queryByText('Update available')).toBeNull();
    h.update({ settings: { latestVersion: '3.2.0' } });
    expect(await screen.findByText('Update available')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Open Google Play' })).toHaveAttribute(
      'data-variant',
      'primary',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    // Unmounting discards the component's own state, so the second harness stays silent only
    // because the module still remembers 3.2.0 as offered.
    h.view.unmount();
    harness({ character: null, settings: { latestVersion: '3.2.0' } });
    await act(async () => {});
    expect(screen.queryByText('Update available')).toBeNull();
  });

  it('"Open Google Play" opens the store page of the build, by default the local one', async () => {
    harness({ character: null, settings: { latestVersion: '9.0.0' } });
    fireEvent.click(await screen.findByRole('button', { name: 'Open Google Play' }));
    await act(async () => {});
    // Comparing the whole list also proves that one press opens one link.
    expect(adapters.links.opened).toEqual([`${location.origin}/store`]);
  });

  it('a store link that cannot be opened says so in a danger toast', async () => {
    // Set before the press, so the open is rejected. The dialog has closed itself by then, which
    // leaves the toast to carry the message.
    adapters.links.failWith(new Error('blocked'));
    harness({ character: null, settings: { latestVersion: '9.0.0' } });
    fireEvent.click(await screen.findByRole('button', { name: 'Open Google Play' }));
    expect(
      await screen.findByText('Could not open Google Play. Search for Tavelorn in the Play Store.'),
    ).toBeInTheDocument();
  });
});
