/*
 * Checks the app's root against in-memory platform adapters, from its small rules to whole
 * sessions. The gates are tested through the rendered `App`, where the visible text counts; push,
 * presence, the live character and mail through the bare `useRoot` hook, where values and recorded
 * writes count. A test typically seeds the adapters, mounts, changes the sign-in, connection or
 * documents inside `act`, and then waits for the effect. Order matters in the session tests: a
 * selection follows the sign-in, and a log-out writes the offline record before the user goes.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryAdapters } from '../platform/adapters/memory';
import type { AuthUser } from '../platform/auth';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { App } from './App';
import { preloadStackScreens } from './navigation';
import { liveRegistry } from '../backend/liveData';

/**
 * With metrics given up front the provider renders its children at once, instead of waiting for
 * measured insets that a test environment doesn't deliver.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const renderApp = () =>
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <App />
    </SafeAreaProvider>,
  );
import { inventoryCapacity, marketListingCap } from '../rules/capacity';
import { DISCORD_URL } from '../config/settings';
import { liveCharacter } from './contexts';
import { THEME_KEY, migrateTheme, useRoot } from './useRoot';
import { setPresenceOffline } from './presence';
import { RealtimeError, realtimePort, type RealtimeDatabase } from '../platform/realtime';

type Adapters = ReturnType<typeof installMemoryAdapters>;
/**
 * Assigned anew before each test; the tests read the records of calls, errors and events from it
 * and expect them to start empty.
 */
let adapters: Adapters;
const ann: AuthUser = { uid: 'u-ann', email: 'ann@example.com', providerData: [{ providerId: 'password' }] };

beforeEach(() => {
  adapters = installMemoryAdapters();
  // Answered here for the whole file, so that tests which sign a user in need not register this
  // handler themselves.
  adapters.functions.handle('ensureAccountSchemaV2V2', () => ({ status: 'complete', schemaVersion: 2 }));
});

// the screens' chunks are fetched up front: the waits below are for the app, not for compilation
beforeAll(() => preloadStackScreens());

describe('root rules', () => {
  // The held document counts only when its name matches the selection. Ann held with Bob selected
  // gives null, so the former character isn't shown during a switch.
  it.each([
    [null, 'Ann', null],
    [{ name: 'Ann' }, 'Ann', { name: 'Ann' }],
    [{ name: 'Ann' }, 'Bob', null],
    [{ name: 'Ann' }, null, null],
  ])('held %j with selection %j gives %j', (held, selected, live) => {
    expect(liveCharacter(held, selected)).toEqual(live);
  });

  // Missing settings, missing fields and null all fall back to 500 slots and 20 listings, but 0 is
  // a real setting and stays 0. A fallback on any falsy value would break the fourth row.
  it.each([
    [null, 500, 20],
    [{}, 500, 20],
    [{ inventoryCapacity: null, marketListingCap: null }, 500, 20],
    [{ inventoryCapacity: 0, marketListingCap: 0 }, 0, 0],
    [{ inventoryCapacity: 650, marketListingCap: 30 }, 650, 30],
  ])('capacities of %j: %d slots, %d listings', (settings, slots, listings) => {
    expect(inventoryCapacity(settings)).toBe(slots);
    expect(marketListingCap(settings)).toBe(listings);
  });

  // A missing theme and an outdated one are both replaced, while the current one causes no write.
  it.each([
    [undefined, true],
    ['light', true],
    ['vodidedo-zazu', false],
  ])('a stored theme %j is rewritten: %s', async (stored, rewritten) => {
    // The undefined row stores nothing, which makes it the case of a first start.
    if (stored) adapters.storage.data.set(THEME_KEY, stored);
    await migrateTheme();
    expect(adapters.storage.data.get(THEME_KEY)).toBe('vodidedo-zazu');
    // The final value is the same in all three rows, so the record of calls is what tells a
    // rewrite from an untouched entry.
    expect(adapters.storage.calls.some((c) => c.call === 'setItem')).toBe(rewritten);
  });

  it('a failed theme read becomes a crash-report log line', async () => {
    // Only reads fail here. The await below must not reject, and the error shows up among the log
    // lines as its string form.
    adapters.storage.failWith(new Error('disk'), ['getItem']);
    await migrateTheme();
    expect(adapters.crashReports.logs).toEqual(['Error: disk']);
  });
});

describe('the root', () => {
  it('offline shows the no-internet gate, also during maintenance; back online the game starts again', async () => {
    adapters.auth.setUser(ann);
    adapters.documents.write('game_settings/general', { maintenance: true });
    renderApp();
    expect(await screen.findByText('The keep is under maintenance')).toBeInTheDocument();
    // Maintenance is still on at this point, so the test proves that the no-internet gate takes
    // precedence.
    act(() => adapters.connectivity.setState({ isConnected: false }));
    expect(await screen.findByText('No internet connection')).toBeInTheDocument();
    // A reachability of null means not yet known. It must count as online, or the gate would stay
    // up until a probe had answered.
    act(() => adapters.connectivity.setState({ isConnected: true, isInternetReachable: null }));
    expect(await screen.findByText('The keep is under maintenance')).toBeInTheDocument();
    // The gate is already on screen, so this also shows that the settings are followed live and
    // need no new mount.
    act(() => adapters.documents.write('game_settings/general', { maintenance: false }));
    expect(await screen.findByText('Select Character')).toBeInTheDocument();
  });

  it('never reads the settings while nobody is signed in', async () => {
    adapters.documents.write('game_settings/general', { maintenance: true });
    renderApp();
    expect(await screen.findByText('Your adventure awaits')).toBeInTheDocument();
    // The sign-in screen is awaited first; asked straight after the render, this absence would
    // prove nothing.
    expect(screen.queryByText('The keep is under maintenance')).toBeNull();
  });

  it('the no-internet check tells when still offline and when the check fails', async () => {
    adapters.connectivity.setState({ isConnected: false });
    renderApp();
    fireEvent.click(await screen.findByRole('button', { name: 'Check connection' }));
    expect(
      await screen.findByText('Your device is still offline. Check Wi-Fi or mobile data and try again.'),
    ).toBeInTheDocument();
    // Until here the check works and answers "offline"; now the check itself throws, which has a
    // message of its own.
    adapters.connectivity.failWith(new Error('no check'));
    fireEvent.click(screen.getByRole('button', { name: 'Check connection' }));
    expect(await screen.findByText('Could not check the connection. Please try again.')).toBeInTheDocument();
  });

  it('the maintenance gate opens the community link; a failure shows until the next press', async () => {
    adapters.auth.setUser(ann);
    // The number 1 instead of true: a truthy value raises the gate as well.
    adapters.documents.write('game_settings/general', { maintenance: 1 });
    adapters.links.failWith(new Error('no browser'));
    renderApp();
    fireEvent.click(await screen.findByRole('button', { name: 'Join Discord' }));
    expect(await screen.findByText('Could not open Discord. Please try again later.')).toBeInTheDocument();
    // Null takes the failure away again, so the second press succeeds and must also clear the
    // earlier message.
    adapters.links.failWith(null);
    fireEvent.click(screen.getByRole('button', { name: 'Join Discord' }));
    await waitFor(() =>
      expect(screen.queryByText('Could not open Discord. Please try again later.')).toBeNull(),
    );
    // One entry for two presses: the failed one is not recorded as opened.
    expect(adapters.links.opened).toEqual([DISCORD_URL]);
  });

  it('registers the push token when a user signs in, and counts the notification that opened the app', async () => {
    const registered: unknown[] = [];
    adapters.functions.handle('pushOperationV2', (request) => {
      registered.push(request);
      return { registered: true };
    });
    adapters.push.permission = 'granted';
    // The notification is in place before the hook mounts, as it is when a tap on it starts the
    // app.
    adapters.push.setInitialNotification({ data: { kind: 'job_done' } } as never);
    const { result } = renderHook(() => useRoot());
    await waitFor(() =>
      expect(adapters.analytics.events).toContainEqual({
        name: 'notification_open',
        params: { kind: 'job_done' },
      }),
    );
    // The wait above has given the start time to run, so the empty list means that registration
    // waits for a user, while the notification is counted without one.
    expect(registered).toEqual([]);
    act(() => adapters.auth.setUser(ann));
    await waitFor(() => expect(result.current.uid).toBe(ann.uid));
    await waitFor(() => expect(registered).toMatchObject([{ action: 'register', platform: 'android' }]));
  });

  it('keeps presence, the live character and the mail for the selection', async () => {
    adapters.auth.setUser(ann);
    adapters.documents.write('characters/Ann', { name: 'Ann', class: 'Mage', level: 12, ownerUID: ann.uid });
    adapters.documents.write('characters/Bob', { name: 'Bob', class: 'Rogue', level: 3, ownerUID: ann.uid });
    // Ann's mail has the times 5 and 9 and Bob's has 6. The expected order m2, m1 shows newest
    // first, and m3 missing from it shows the filter by character.
    adapters.documents.write('mail/m1', {
      sentToUID: ann.uid,
      sentTo: 'Ann',
      sentAt: 5,
      type: 'notification',
    });
    adapters.documents.write('mail/m2', { sentToUID: ann.uid, sentTo: 'Ann', sentAt: 9 });
    adapters.documents.write('mail/m3', { sentToUID: ann.uid, sentTo: 'Bob', sentAt: 6 });
    const { result } = renderHook(() => useRoot());
    await waitFor(() => expect(result.current.uid).toBe(ann.uid));
    // A signed-in user without a selection has no live character, even though two documents are
    // there.
    expect(result.current.live).toBeNull();

    act(() => result.current.selectedValue.updateSelectedCharacter('Ann'));
    await waitFor(() => expect(result.current.live?.name).toBe('Ann'));
    await waitFor(() => expect(result.current.mail.map((m) => m.id)).toEqual(['m2', 'm1']));
    await waitFor(() =>
      expect(adapters.realtime.values.get('status/Ann')).toMatchObject({ state: 'online' }),
    );
    // The offline record is handed to the database in advance, so it can be written even when the
    // app is gone and can't do it itself.
    expect(adapters.realtime.disconnectWrites.get('status/Ann')).toMatchObject({ state: 'offline' });
    // Level 12 falls into the band '10-14', and a document without a guild gives 'no'. The last
    // entry is read because properties may have been set before.
    expect(adapters.analytics.userProperties.at(-1)).toEqual({
      character_class: 'Mage',
      level_band: '10-14',
      in_guild: 'no',
    });
    // Kept for a comparison after the switch to Bob: the setter must stay the same function, or
    // effects and callbacks that depend on it would run again.
    const setter = result.current.selectedValue.updateSelectedCharacter;

    // another character: the old one goes offline, the mail empties and refills, the live character waits for its document
    act(() => result.current.selectedValue.updateSelectedCharacter('Bob'));
    // Checked without waiting: directly after the switch, Ann's document must already be out of
    // sight while Bob's is still loading.
    expect(result.current.live).toBeNull();
    await waitFor(() => expect(result.current.live?.name).toBe('Bob'));
    await waitFor(() => expect(result.current.mail.map((m) => m.id)).toEqual(['m3']));
    expect(adapters.realtime.values.get('status/Ann')).toMatchObject({ state: 'offline' });
    await waitFor(() =>
      expect(adapters.realtime.values.get('status/Bob')).toMatchObject({ state: 'online' }),
    );
    expect(result.current.selectedValue.updateSelectedCharacter).toBe(setter);

    // a dropped connection writes nothing itself; the on-disconnect write marks the character offline
    act(() => adapters.realtime.disconnect());
    expect(adapters.realtime.values.get('status/Bob')).toMatchObject({ state: 'offline' });
    // The disconnect left an offline record behind, so coming back has to write the online state
    // again.
    act(() => adapters.realtime.connect());
    await waitFor(() =>
      expect(adapters.realtime.values.get('status/Bob')).toMatchObject({ state: 'online' }),
    );

    // log-out (the offline record, then the sign-out): the selection goes, Bob stays offline, the settings are cleared
    await act(() => setPresenceOffline('Bob'));
    act(() => adapters.auth.setUser(null));
    await waitFor(() => expect(result.current.selectedValue.selectedCharacter).toBeNull());
    // Checked once the selection is gone, so a late online write from the session's end would be
    // noticed.
    expect(adapters.realtime.values.get('status/Bob')).toMatchObject({ state: 'offline' });
    // Cleared settings are what let a maintenance gate disappear with the session.
    expect(result.current.gameSettings).toBeNull();
  });

  it('a maintenance gate shown when the session ends lifts with it, and follows the document again at sign-in', async () => {
    adapters.auth.setUser(ann);
    adapters.documents.write('game_settings/general', { maintenance: true });
    renderApp();
    expect(await screen.findByText('The keep is under maintenance')).toBeInTheDocument();
    // The document still says maintenance here; the gate lifts because the session's settings are
    // dropped, not because the value changed.
    act(() => adapters.auth.setUser(null));
    expect(await screen.findByText('Your adventure awaits')).toBeInTheDocument();
    // Changed while nobody is signed in. The next sign-in must read this false and not bring back
    // the earlier true.
    adapters.documents.write('game_settings/general', { maintenance: false });
    act(() => adapters.auth.setUser(ann));
    expect(await screen.findByText('Select Character')).toBeInTheDocument();
  });

  it('the sign-out ends the live listeners that only linger, so the next session reads afresh', async () => {
    adapters.auth.setUser(ann);
    renderApp();
    expect(await screen.findByText('Select Character')).toBeInTheDocument();
    // a screen of the session left its listener lingering (as the inventory lists do)
    let stops = 0;
    // The second argument starts the listener and returns its stop function, which counts its
    // calls. A linger of five minutes is far longer than the test, so the timer can't be what ends
    // it.
    const release = liveRegistry.acquire(
      'doc:inventory/left-behind',
      () => () => void (stops += 1),
      () => {},
      { lingerMs: 5 * 60_000 },
    );
    release();
    // Confirms that the release alone left it running; without this the later absence could have
    // come from the release.
    expect(liveRegistry.running()).toContain('doc:inventory/left-behind');
    act(() => adapters.auth.setUser(null));
    expect(await screen.findByText('Your adventure awaits')).toBeInTheDocument();
    expect(liveRegistry.running()).not.toContain('doc:inventory/left-behind');
    // Exactly one stop: zero would mean the entry was dropped with its listener still running, two
    // that it was ended twice.
    expect(stops).toBe(1);
  });

  it('a character left before its on-disconnect registration is confirmed stays offline', async () => {
    adapters.auth.setUser(ann);
    const { result } = renderHook(() => useRoot());
    await waitFor(() => expect(result.current.uid).toBe(ann.uid));
    // Ann's registration is still on its way when Bob is chosen
    act(() => result.current.selectedValue.updateSelectedCharacter('Ann'));
    // No wait between the two selections, which keeps Ann's registration unconfirmed when she is
    // left.
    act(() => result.current.selectedValue.updateSelectedCharacter('Bob'));
    await waitFor(() =>
      expect(adapters.realtime.values.get('status/Bob')).toMatchObject({ state: 'online' }),
    );
    // An empty async `act` lets pending promises settle, so a late step of Ann's registration gets
    // its chance to do harm before the checks.
    await act(async () => {});
    expect(adapters.realtime.values.get('status/Ann')).toMatchObject({ state: 'offline' });
    // Her on-disconnect write must be gone too, not merely followed by an offline record.
    expect(adapters.realtime.disconnectWrites.has('status/Ann')).toBe(false);
  });

  it('the end of a session writes and reports nothing for presence; a refusal while signed in is reported', async () => {
    // the backend's rule: only a signed-in player writes presence records
    let refuseAll = false;
    // Wraps the in-memory database: reads pass through unchanged, while the writes and the
    // on-disconnect calls go through `check` first.
    const refusing = (): RealtimeDatabase['ref'] => (path) => {
      const inner = adapters.realtime.ref(path);
      const check = () => {
        if (refuseAll || adapters.auth.currentUser() === null)
          throw new RealtimeError('permission-denied', 'Missing or insufficient permissions.');
      };
      return {
        ...inner,
        path: inner.path,
        onValue: inner.onValue.bind(inner),
        get: inner.get.bind(inner),
        // The check runs inside an async function, so a refusal arrives as a rejected promise and
        // not as a throw at the call.
        set: async (value) => (check(), inner.set(value)),
        // Registering and cancelling are both checked, so a clean-up that runs after the sign-out
        // would be refused here.
        onDisconnect: () => {
          const d = inner.onDisconnect();
          return {
            set: async (value) => (check(), d.set(value)),
            cancel: async () => (check(), d.cancel()),
          };
        },
      };
    };
    // Must be set before the hook mounts, so that its presence code works with the refusing
    // database from the start.
    realtimePort.set({ ref: refusing() });
    adapters.auth.setUser(ann);
    const { result } = renderHook(() => useRoot());
    await waitFor(() => expect(result.current.uid).toBe(ann.uid));
    act(() => result.current.selectedValue.updateSelectedCharacter('Ann'));
    await waitFor(() =>
      expect(adapters.realtime.values.get('status/Ann')).toMatchObject({ state: 'online' }),
    );

    // log-out writes the offline record, then signs out: the clean-up after it writes nothing more
    await act(() => setPresenceOffline('Ann'));
    // Kept for the identity check below: `toBe` compares the object itself, so a record written
    // again with equal content would still be noticed.
    const written = adapters.realtime.values.get('status/Ann');
    act(() => adapters.auth.setUser(null));
    await waitFor(() => expect(result.current.selectedValue.selectedCharacter).toBeNull());
    // Lets the clean-up's promises settle; without it, a late refusal could be reported after the
    // checks had passed.
    await act(async () => {});
    // With the user gone any presence write is refused, so an error here would betray a clean-up
    // that still tried one.
    expect(adapters.crashReports.errors).toEqual([]);
    expect(adapters.realtime.values.get('status/Ann')).toBe(written);

    // signed in, a refused clean-up is a real failure and is reported
    act(() => adapters.auth.setUser(ann));
    await waitFor(() => expect(result.current.uid).toBe(ann.uid));
    act(() => result.current.selectedValue.updateSelectedCharacter('Ann'));
    await waitFor(() =>
      expect(adapters.realtime.values.get('status/Ann')).toMatchObject({ state: 'online' }),
    );
    // The user stays signed in, so the refusal can't be put down to the end of the session and has
    // to be reported.
    refuseAll = true;
    act(() => result.current.selectedValue.updateSelectedCharacter(null));
    // Leaving a character writes its offline record and withdraws its on-disconnect write. Both
    // are refused, and the two failures are reported separately.
    await waitFor(() => expect(adapters.crashReports.errors).toHaveLength(2));
    expect(adapters.crashReports.errors.map((e) => (e.error as RealtimeError).code)).toEqual([
      'permission-denied',
      'permission-denied',
    ]);
  });
});
