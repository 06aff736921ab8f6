/*
 * Runs the real navigator on the memory adapters and checks where a sign-in leads. A test sets the
 * stored deletion intent and the answers of the account callables, then changes the user through
 * the auth adapter; the navigator has to deal with that user's deletion intent, or else the
 * migration, before the character list may show. Results are read from the screen text, the
 * recorded calls, the storage, the crash reports and the screen views. Adapters are new for each
 * test, while `navigationRef` and the fetched chunks are shared.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryAdapters } from '../platform/adapters/memory';
import type { AuthUser } from '../platform/auth';
import { ACCOUNT_DELETION_KEY } from '../account/accountServices';
import { GameToastHost } from '../ui';
import { CommonActions } from '@react-navigation/native';
import { delaySchedulerTasks } from '../../test/scheduler';
import AppNavigator, { navigationRef, preloadStackScreens } from './navigation';
import { deferred } from '../backend/deferred.testing';

type Adapters = ReturnType<typeof installMemoryAdapters>;
let adapters: Adapters;

const ann: AuthUser = { uid: 'u-ann', email: 'ann@example.com', providerData: [{ providerId: 'password' }] };
const bob: AuthUser = { uid: 'u-bob', email: 'bob@example.com', providerData: [{ providerId: 'password' }] };

beforeEach(() => {
  adapters = installMemoryAdapters();
  // The default lets the migration succeed, so a test that needs another answer sets its own
  // handler before the user signs in.
  adapters.functions.handle('ensureAccountSchemaV2V2', () => ({ status: 'complete', schemaVersion: 2 }));
});

function renderNavigator() {
  return render(
    <>
      <AppNavigator />
      <GameToastHost />
    </>,
  );
}

// the screens' chunks are fetched up front: the waits below are for the app, not for compilation
beforeAll(() => preloadStackScreens());

describe('the auth-gated stack', () => {
  it('cold start with nobody signed in: Loading, then Login', async () => {
    renderNavigator();
    expect(screen.getByText('Loading adventure')).toBeInTheDocument();
    expect(await screen.findByText('Your adventure awaits')).toBeInTheDocument();
    // With no user there is no account to migrate, so the backend must not be called at all.
    expect(adapters.functions.calls).toEqual([]);
  });

  it('a remembered user reaches SelectCharacter only after the migration answered', async () => {
    const gate = deferred<unknown>();
    adapters.functions.handle('ensureAccountSchemaV2V2', () => gate.promise);
    // Set before the render, so the navigator finds this user at its start, as with a remembered
    // session.
    adapters.auth.setUser(ann);
    renderNavigator();
    // An empty `act` lets waiting effects and promises run. The loading text checked next is then
    // held by the unanswered migration, not just left from the first draw.
    await act(async () => {});
    expect(screen.getByText('Loading adventure')).toBeInTheDocument();
    await act(async () => gate.resolve({ status: 'complete', schemaVersion: 2 }));
    expect(await screen.findByText('Select Character')).toBeInTheDocument();
  });

  it('a migration answer other than complete signs out and shows Login', async () => {
    // a backend answering outside its declaration (newer, or faulty)
    adapters.functions.handleOutsideContract('ensureAccountSchemaV2V2', () => ({ status: 'pending' }));
    adapters.auth.setUser(ann);
    renderNavigator();
    expect(await screen.findByText('Your adventure awaits')).toBeInTheDocument();
    expect(adapters.auth.currentUser()).toBeNull();
    expect(adapters.crashReports.errors.map((e) => e.error.message)).toContain(
      'Invalid account migration response.',
    );
  });

  it('a deletion intent of this user is sent again and finished; the group never shows', async () => {
    adapters.storage.data.set(ACCOUNT_DELETION_KEY, ann.uid);
    // An unfinished operation stored under this user's uid; it has to go together with the intent
    // once the deletion is accepted.
    adapters.storage.data.set(`v2-operation:${ann.uid}:Ann:jobOperationV2`, '{}');
    adapters.functions.handle('deleteAccountV2', () => ({ status: 'pending' }));
    adapters.auth.setUser(ann);
    renderNavigator();
    expect(await screen.findByText('Your adventure awaits')).toBeInTheDocument();
    // The whole list is compared, so this also proves that no migration was asked for on an
    // account being deleted. The answer `pending` already counts as accepted.
    expect(adapters.functions.calls.map((c) => [c.name, c.data])).toEqual([
      ['deleteAccountV2', { confirm: true }],
    ]);
    expect(adapters.storage.data.has(ACCOUNT_DELETION_KEY)).toBe(false);
    expect(adapters.storage.data.has(`v2-operation:${ann.uid}:Ann:jobOperationV2`)).toBe(false);
    expect(screen.queryByText('Select Character')).toBeNull();
  });

  it('a deletion the backend does not accept keeps the intent and the session, and tells the player', async () => {
    adapters.storage.data.set(ACCOUNT_DELETION_KEY, ann.uid);
    adapters.functions.handle('deleteAccountV2', () => ({ status: 'none' }));
    adapters.auth.setUser(ann);
    renderNavigator();
    expect(
      await screen.findByText('Unable to start account deletion. Check your connection and try again.'),
    ).toBeInTheDocument();
    expect(screen.getByText('Your adventure awaits')).toBeInTheDocument();
    // The answer `none` means nothing was started. The intent and the signed-in user both have to
    // stay, because the next sign-in event sends the deletion again from them.
    expect(adapters.storage.data.get(ACCOUNT_DELETION_KEY)).toBe(ann.uid);
    expect(adapters.auth.currentUser()?.uid).toBe(ann.uid);
    expect(screen.queryByText('Select Character')).toBeNull();
    // the next sign-in event of this user sends the deletion again, and this time it is accepted
    adapters.functions.handle('deleteAccountV2', () => ({ status: 'complete', deletedCharacters: [] }));
    // A copy with the same uid serves as a new sign-in event of the same user, so the stored
    // intent still matches.
    await act(async () => adapters.auth.setUser({ ...ann }));
    await act(async () => {});
    // One call from the first sign-in and one from the second: the refusal itself starts no
    // further attempts.
    expect(adapters.functions.calls.filter((c) => c.name === 'deleteAccountV2')).toHaveLength(2);
    expect(adapters.storage.data.has(ACCOUNT_DELETION_KEY)).toBe(false);
    expect(adapters.auth.currentUser()).toBeNull();
  });

  it('a deletion refused for a stale sign-in asks the player to sign in again, and the fresh sign-in finishes it', async () => {
    adapters.storage.data.set(ACCOUNT_DELETION_KEY, ann.uid);
    adapters.functions.handle('deleteAccountV2', () => {
      // This refusal has its own message: the player must be asked to verify the sign-in, and the
      // general text about the connection must not appear.
      throw { code: 'failed-precondition', message: 'stale', details: { reason: 'requires-recent-login' } };
    });
    adapters.auth.setUser(ann);
    renderNavigator();
    expect(
      await screen.findByText(
        'Please verify your sign-in before deleting your account. Enter your password or confirm with Google.',
      ),
    ).toBeInTheDocument();
    expect(
      screen.queryByText('Unable to start account deletion. Check your connection and try again.'),
    ).toBeNull();
    // The intent outlives the refusal, which is what lets the fresh sign-in below finish the
    // deletion without the player asking again.
    expect(adapters.storage.data.get(ACCOUNT_DELETION_KEY)).toBe(ann.uid);
    adapters.functions.handle('deleteAccountV2', () => ({ status: 'complete', deletedCharacters: [] }));
    await act(async () => adapters.auth.setUser({ ...ann }));
    await act(async () => {});
    expect(adapters.storage.data.has(ACCOUNT_DELETION_KEY)).toBe(false);
    expect(adapters.auth.currentUser()).toBeNull();
  });

  it("another user's deletion intent has no effect: the migration runs", async () => {
    // The intent's value is the uid it belongs to. Bob's does not match Ann's, so no deletion is
    // sent and Ann goes through the usual migration.
    adapters.storage.data.set(ACCOUNT_DELETION_KEY, bob.uid);
    adapters.auth.setUser(ann);
    renderNavigator();
    expect(await screen.findByText('Select Character')).toBeInTheDocument();
    expect(adapters.functions.calls.map((c) => c.name)).toEqual(['ensureAccountSchemaV2V2']);
  });

  it('drops an answer that a later one has overtaken while it waited for its migration', async () => {
    const annGate = deferred<unknown>();
    adapters.functions.handle('ensureAccountSchemaV2V2', () => annGate.promise);
    renderNavigator();
    expect(await screen.findByText('Your adventure awaits')).toBeInTheDocument();
    // Ann signs in; her migration hangs; meanwhile the session ends
    await act(async () => adapters.auth.setUser(ann));
    // The sign-out arrives while Ann's migration is still waiting, so it is the newer answer and
    // must win.
    await act(async () => adapters.auth.setUser(null));
    // A good answer, but for a session that is over; acting on it would open the character list
    // with nobody signed in.
    await act(async () => annGate.resolve({ status: 'complete', schemaVersion: 2 }));
    await act(async () => {});
    expect(screen.getByText('Your adventure awaits')).toBeInTheDocument();
    expect(screen.queryByText('Select Character')).toBeNull();
  });

  it('logs a screen view when the current route changes, and none when it stays', async () => {
    renderNavigator();
    await screen.findByText('Your adventure awaits');
    // The first route logs nothing; views are logged from the first change of route on.
    expect(adapters.analytics.screenViews).toEqual([]);
    await act(async () => adapters.auth.setUser(ann));
    await screen.findByText('Select Character');
    // the container reports the new route from an effect after the commit that drew it
    await waitFor(() =>
      expect(adapters.analytics.screenViews).toEqual([
        { screen_name: 'SelectCharacter', screen_class: 'SelectCharacter' },
      ]),
    );
    // a change of state on the same route logs nothing; a new route logs once
    act(() => navigationRef.dispatch(CommonActions.setParams({ probe: 1 })));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ probe: 1 });
    expect(adapters.analytics.screenViews).toHaveLength(1);
    act(() => navigationRef.navigate('GuildShop', { guildId: 'g1' }));
    await screen.findByText('Spend your boss tokens');
    await waitFor(() =>
      expect(adapters.analytics.screenViews).toEqual([
        { screen_name: 'SelectCharacter', screen_class: 'SelectCharacter' },
        { screen_name: 'GuildShop', screen_class: 'GuildShop' },
      ]),
    );
  });

  it('a sign-in that lands before the container reports ready still logs the view of the route it opens', async () => {
    // the container is ready a few scheduler tasks after the first route is on screen; the delay
    // shim widens that gap, and the sign-in is sent the moment the sign-in screen shows
    const restore = delaySchedulerTasks(50);
    try {
      const shown = new Promise<void>((resolve) => {
        // A mutation observer is called in a microtask after the change to the page, ahead of the
        // delayed scheduler tasks. This places the sign-in inside the gap before the container is
        // ready.
        const observer = new MutationObserver(() => {
          if (!document.body.textContent?.includes('Your adventure awaits')) return;
          // Stopped before the sign-in, so later changes to the page cannot send it a second time.
          observer.disconnect();
          // Makes sure the gap is really there: with a container already ready, the test would
          // pass without touching the case it is named for.
          expect(navigationRef.isReady()).toBe(false);
          adapters.auth.setUser(ann);
          resolve();
        });
        // Watching starts before the navigator is rendered, so the first appearance of the sign-in
        // text cannot be missed.
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
      renderNavigator();
      await shown;
      await screen.findByText('Select Character');
      expect(adapters.analytics.screenViews).toEqual([
        { screen_name: 'SelectCharacter', screen_class: 'SelectCharacter' },
      ]);
    } finally {
      // Runs even when an expectation fails, so the slowed scheduler does not carry over into
      // other tests.
      restore();
    }
  });
});
