/*
 * Mounts the profile screen in a live client around a local backend and checks what the player
 * sees. Before each test a fresh hub is started with the character Ann, and tests change stored
 * characters through it, so a change reaches the screen by the same path as in play. The route's
 * `name` decides which path is tested: the own live character, or a read of another one. Since the
 * screen is filled asynchronously, tests wait for a text of the loaded character before they click
 * a tab.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LiveRoot, startHub, type HubBackend } from '../home/liveRoot.testing';
import { subscribeToast, type Toast } from '../ui/toast';
import { ProfileScreen } from './ProfileScreen';

let hub: HubBackend;
let toasts: Toast[];
let stop: () => void;
let params: Array<Record<string, unknown>>;
/**
 * Stands in for the drawer's navigation and records what the screen sets, so the unmount test can
 * see the name being put back.
 */
const navigation = { setParams: (p: Record<string, unknown>) => void params.push(p) };

// The hub must be up before `showProfile` runs, as that reads `hub.uid`. A new one per test keeps
// levels and titles from carrying over.
beforeEach(async () => {
  params = [];
  toasts = [];
  stop = subscribeToast((toast) => toasts.push(toast));
  hub = await startHub('Ann');
});
afterEach(async () => {
  stop();
  await hub.local.close();
});

function showProfile(name?: unknown) {
  return render(
    <LiveRoot uid={hub.uid} name="Ann">
      <ProfileScreen navigation={navigation} route={{ params: { name } }} />
    </LiveRoot>,
  );
}
const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));

describe('the profile', () => {
  // None of these values is a non-empty string, so the screen turns all four into "no name" and
  // makes no read by name.
  it.each([[false], [''], [undefined], [7]])(
    'with the name %j opens the own live character',
    async (name) => {
      showProfile(name);
      expect(await screen.findByText('Level 1 · Warrior')).toBeInTheDocument();
      expect(screen.getByText('Ann')).toBeInTheDocument();
      // The level changes after the first render: only a subscribed character can show level 4, a
      // one-time read would stay at 1.
      hub.update({ level: 4 });
      expect(await screen.findByText('Level 4 · Warrior')).toBeInTheDocument();
    },
  );

  it("opens another player's character by name, snapshot with its equipment, and no title choice", async () => {
    hub.otherPlayer('Cid', 'Rogue');
    // Cid gets an active title but no held ones, which is why the titles tab below is empty. The
    // viewer is Ann, so the profile is not her own and the select and the locked list are left
    // out.
    hub.update({ activeTitle: 'guildApprentice', guildTag: 'LW', state: 'online' }, 'Cid');
    showProfile('Cid');
    expect(await screen.findByText('[LW] Cid')).toBeInTheDocument();
    // a shown title the character does not hold is not shown
    expect(screen.queryByTestId('profile-title')).toBeNull();
    expect(screen.getAllByText('Online').length).toBeGreaterThan(0);
    tab('Equipment');
    expect(await screen.findByText(/of 8 slots equipped$/)).toBeInTheDocument();
    expect(within(screen.getByTestId('profile-slot-weapon')).queryByText('Empty')).toBeNull();
    tab('Titles');
    expect(await screen.findByText('No titles unlocked yet.')).toBeInTheDocument();
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(screen.queryByText('Still to earn')).toBeNull();
  });

  // "Nobody" is a well-formed name, so it is looked up and not found. The others fail the name
  // rule (a slash and dots, a space, two letters) and are never read. Both ways end as an answered
  // `false`, not as a failure, hence no retry button.
  it.each([['Nobody'], ['../mail'], ['Ann Smith'], ['Ab']])(
    'the name %j shows "Adventurer not found" with no retry',
    async (name) => {
      showProfile(name);
      expect(await screen.findByText('Adventurer not found')).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    },
  );

  it('the inventory line reads the fixed 500 whatever the capacity setting; leaving sets the name back', async () => {
    hub.local.backend.store.update('game_settings/general', { inventoryCapacity: 320 });
    const view = showProfile(false);
    expect(await screen.findByText(/^\d+\/500$/)).toBeInTheDocument();
    expect(screen.queryByText(/^\d+\/320$/)).toBeNull();
    view.unmount();
    expect(params).toContainEqual({ name: false });
  });

  it('the own titles tab chooses the shown title and hides it again', async () => {
    hub.update({ titles: ['guildApprentice'] });
    showProfile(false);
    await screen.findByText('Level 1 · Warrior');
    tab('Titles');
    expect(await screen.findByText('Your titles')).toBeInTheDocument();
    expect(screen.getByText('Still to earn')).toBeInTheDocument();
    const select = screen.getByRole('combobox', { name: 'Shown title' });
    // While a choice runs the select is disabled and `onChange` drops new values, so the click has
    // to wait.
    await waitFor(() => expect(select).not.toHaveAttribute('aria-disabled', 'true'));
    fireEvent.click(select);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Guild Apprentice' }));
    await waitFor(() => expect(hub.char().activeTitle).toBe('guildApprentice'));
    expect(await screen.findByTestId('profile-title')).toHaveTextContent('Guild Apprentice');
    // The stored title can change before the action has ended on the client. Without this second
    // wait, "Hide title" could be dropped as a choice made while busy.
    await waitFor(() => expect(select).not.toHaveAttribute('aria-disabled', 'true'));
    fireEvent.click(select);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Hide title' }));
    await waitFor(() => expect(hub.char().activeTitle).toBeNull());
    await waitFor(() => expect(screen.queryByTestId('profile-title')).toBeNull());
  });
});

describe('the pinned tab strip', () => {
  it('shows a second strip once scrolled past the first; choosing a tab there hides it', async () => {
    showProfile(false);
    await screen.findByText('Level 1 · Warrior');
    expect(screen.getAllByRole('tablist')).toHaveLength(1);
    const scrollable = screen.getByTestId('profile-scroll');
    // Nothing really scrolls here, so the offset is set by hand and the event is sent to make the
    // screen read it.
    scrollable.scrollTop = 400;
    fireEvent.scroll(scrollable, { target: { scrollTop: 400 } });
    await waitFor(() => expect(screen.getAllByRole('tablist')).toHaveLength(2));
    // Both strips hold an "Equipment" tab, so the lookup is limited to the second strip; a search
    // of the whole screen would find two and throw.
    fireEvent.click(within(screen.getAllByRole('tablist')[1]).getByRole('tab', { name: 'Equipment' }));
    await waitFor(() => expect(screen.getAllByRole('tablist')).toHaveLength(1));
    expect(await screen.findByText(/of 8 slots equipped$/)).toBeInTheDocument();
  });
});
