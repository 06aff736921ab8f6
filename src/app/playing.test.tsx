// A reload of the tab returns to the character and the screen it played; a fresh tab, another
// account, the character list or a sign-out start from the character list.
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryAdapters } from '../platform/adapters/memory';
import type { AuthUser } from '../platform/auth';
import { linkingConfig, stateFromPath } from './linking';
import { PLAYING_KEY, keepPlaying, playingInTab } from './playing';
import { useRoot } from './useRoot';
import { App } from './App';
import { preloadStackScreens } from './navigation';

type Adapters = ReturnType<typeof installMemoryAdapters>;
let adapters: Adapters;
const ann: AuthUser = { uid: 'u-ann', email: 'ann@example.com', providerData: [{ providerId: 'password' }] };
const bob: AuthUser = { uid: 'u-bob', email: 'bob@example.com', providerData: [{ providerId: 'password' }] };

// App's navigator runs the account migration before it shows a signed-in screen, and signs the
// user out if that fails; so the schema call needs a successful answer here.
beforeEach(() => {
  adapters = installMemoryAdapters();
  adapters.functions.handle('ensureAccountSchemaV2V2', () => ({ status: 'complete', schemaVersion: 2 }));
});
beforeAll(() => preloadStackScreens());

const options = { screens: linkingConfig!.screens } as never;
/**
 * Expected states are matched partially where toMatchObject is used: extra keys such as params are
 * ignored, but the routes array must have the same length.
 */
const list = { routes: [{ name: 'SelectCharacter' }] };
const guild = { name: 'HomeDrawer', state: { routes: [{ name: 'Guild' }] } };

describe('the first state of an address', () => {
  // The shop address needs its guildId: with g1 it opens the shop above the Guild screen (index
  // 1), without one only Guild. The boss address opens Guild even with guildId and boss=x given.
  it.each([
    ['/game/explore', false, list],
    ['/game/explore', true, { routes: [{ name: 'HomeDrawer', state: { routes: [{ name: 'Explore' }] } }] }],
    [
      '/game/profile?name=Cid',
      true,
      { routes: [{ name: 'HomeDrawer', state: { routes: [{ name: 'Profile', params: { name: 'Cid' } }] } }] },
    ],
    ['/guild/boss?guildId=g1&boss=x', true, { routes: [guild] }],
    [
      '/guild/shop?guildId=g1',
      true,
      { index: 1, routes: [guild, { name: 'GuildShop', params: { guildId: 'g1' } }] },
    ],
    ['/guild/shop', true, { routes: [guild] }],
    ['/characters', true, { routes: [{ name: 'SelectCharacter' }] }],
  ])('%s with a character kept for the tab: %s', (path, kept, state) => {
    // No user is set in these cases: a kept record alone lets the address name a game screen.
    // Whether it belongs to the signed-in user is settled later, when useRoot gets its first auth
    // answer.
    if (kept) keepPlaying({ uid: ann.uid, character: 'Ann' });
    expect(stateFromPath(path, options)).toMatchObject(state);
  });

  // The first record parses but has no character, so the text check refuses it; the second makes
  // JSON.parse throw, which is caught. Both read as null, and /game then gives the character list.
  it('a kept record that is not one counts as none', () => {
    adapters.tabSession.values.set(PLAYING_KEY, '{"uid":"u-ann"}');
    expect(playingInTab()).toBeNull();
    adapters.tabSession.values.set(PLAYING_KEY, 'not json');
    expect(stateFromPath('/game', options)).toEqual(list);
  });
});

describe('the character kept for the tab', () => {
  it('is kept while selected and brought back for the same user after a reload', async () => {
    adapters.auth.setUser(ann);
    const first = renderHook(() => useRoot());
    // The record is written by an effect that needs both uid and character, so the user must be
    // known before the selection is made.
    await waitFor(() => expect(first.result.current.uid).toBe(ann.uid));
    act(() => first.result.current.selectedValue.updateSelectedCharacter('Ann'));
    expect(playingInTab()).toEqual({ uid: ann.uid, character: 'Ann' });
    // Unmounting does not clear the record, which is what lets the next root find it.
    first.unmount();

    // the reload: a new root, the session of the same user restored
    const second = renderHook(() => useRoot());
    await waitFor(() => expect(second.result.current.selectedValue.selectedCharacter).toBe('Ann'));
  });

  // Bob's is the first answer, but u-bob differs from the kept u-ann: nothing is selected and the
  // record is removed.
  it('is not brought back for another user, and is forgotten then', async () => {
    keepPlaying({ uid: ann.uid, character: 'Ann' });
    adapters.auth.setUser(bob);
    const { result } = renderHook(() => useRoot());
    await waitFor(() => expect(result.current.uid).toBe(bob.uid));
    expect(result.current.selectedValue.selectedCharacter).toBeNull();
    expect(playingInTab()).toBeNull();
  });

  // The first answer has no user, which already removes the record, so Ann's later answer finds
  // nothing to restore.
  it('is brought back only by the first answer: a sign-in after a sign-out starts from the list', async () => {
    keepPlaying({ uid: ann.uid, character: 'Ann' });
    const { result } = renderHook(() => useRoot());
    await waitFor(() => expect(result.current.uid).toBeNull());
    act(() => adapters.auth.setUser(ann));
    await waitFor(() => expect(result.current.uid).toBe(ann.uid));
    expect(result.current.selectedValue.selectedCharacter).toBeNull();
    expect(playingInTab()).toBeNull();
  });

  it('is forgotten when the character is left and when the user signs out', async () => {
    adapters.auth.setUser(ann);
    const { result } = renderHook(() => useRoot());
    await waitFor(() => expect(result.current.uid).toBe(ann.uid));
    act(() => result.current.selectedValue.updateSelectedCharacter('Ann'));
    // Passing null removes the record directly in updateSelectedCharacter; the sign-out below
    // removes it through the auth listener instead.
    act(() => result.current.selectedValue.updateSelectedCharacter(null));
    expect(playingInTab()).toBeNull();
    act(() => result.current.selectedValue.updateSelectedCharacter('Ann'));
    expect(playingInTab()).not.toBeNull();
    act(() => adapters.auth.setUser(null));
    await waitFor(() => expect(result.current.uid).toBeNull());
    expect(playingInTab()).toBeNull();
  });
});

describe('a reload at a game address', () => {
  // SafeAreaProvider holds back its children until it knows the insets, so they are given up
  // front.
  const METRICS = {
    frame: { x: 0, y: 0, width: 412, height: 915 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
  it('of a tab that played the character of another account opens the character list', async () => {
    // Set before the render, because the navigator reads its initial state from the page just
    // once, on mount.
    window.history.replaceState(null, '', '/game/explore');
    // Bob's record lets the address open the game shell at first; Ann's answer then leaves no
    // character selected, and the navigator resets to the character list.
    keepPlaying({ uid: bob.uid, character: 'Bob' });
    adapters.auth.setUser(ann);
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <App />
      </SafeAreaProvider>,
    );
    expect(await screen.findByText('Select Character', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.queryByText('Beyond the town walls')).toBeNull();
    expect(playingInTab()).toBeNull();
    // The window's address outlives the rendered app, so it is put back.
    window.history.replaceState(null, '', '/');
  });
});
