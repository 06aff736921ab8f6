/*
 * Exercises the push module against an in-memory push service and recorded backend calls, events
 * and errors. The tests set the Android level, the system permission and the stored asked flag,
 * run one operation, and then compare what was sent, logged or reported. The push module keeps its
 * platform version and re-registration hooks in module state, and the language is shared through
 * i18n, so both are reset around each test. Work started by hooks or by the launch notification is
 * not awaited by its caller, so those tests flush before they check.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPush, type MemoryPush } from '../platform/adapters/memory/push';
import { pushPort } from '../platform/push';
import i18n from '../i18n';
import { installTestPorts, type TestPorts } from './testPorts';
import {
  PUSH_ASKED_KEY,
  askForPushOnce,
  pushPermission,
  pushSettings,
  resetPushForTests,
  setPushEnabled,
  setPushPlatformVersion,
  syncPushToken,
  trackNotificationOpens,
  unregisterPush,
} from './push';

let ports: TestPorts;
let push: MemoryPush;

/**
 * A zero timer fires after the pending promise callbacks have run, which gives the unawaited
 * registrations time to be recorded.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The callable's name is written out instead of using PUSH_CALLABLE, so a change of that constant
 * makes these tests fail.
 */
const pushCalls = () => ports.calls.filter((c) => c.name === 'pushOperationV2').map((c) => c.data);
const events = (name: string) => ports.events.filter(([n]) => n === name).map(([, p]) => p);

// The reset comes first: a language hook left from the previous test would otherwise react to the
// change to 'en' at the end and add a register call to the new ports.
beforeEach(async () => {
  resetPushForTests();
  ports = installTestPorts();
  push = createMemoryPush();
  pushPort.set(push);
  ports.onCall((_name, data) => (data.action === 'status' ? { enabled: false } : {}));
  await i18n.changeLanguage('en');
});
afterEach(async () => {
  await i18n.changeLanguage('en');
});

describe('permission state', () => {
  // Below 33 the system is not asked, so 'denied' on 32 still gives 'granted'. From 33 on, a
  // permission that is not held is 'denied' or 'undetermined' by the stored flag alone, which is
  // why 34 with 'undetermined' and the flag set gives 'denied'.
  it.each([
    // api level, system permission, asked before, expected
    [32, 'denied', false, 'granted'],
    [33, 'granted', true, 'granted'],
    [33, 'undetermined', false, 'undetermined'],
    [33, 'denied', true, 'denied'],
    [34, 'undetermined', true, 'denied'],
  ] as const)('API %s, system %s, asked %s → %s', async (level, system, asked, expected) => {
    setPushPlatformVersion(level);
    push.permission = system;
    if (asked) await ports.storage.setItem(PUSH_ASKED_KEY, '1');
    expect(await pushPermission()).toBe(expected);
  });
});

describe('askForPushOnce', () => {
  // On API 30 the permission counts as granted, so the function takes its early branch: it stores
  // the flag, syncs the token and returns before the line that tracks the answer.
  it('below API 33 stores the flag and registers, with no prompt and no event', async () => {
    setPushPlatformVersion(30);
    await askForPushOnce('job');
    expect(await ports.storage.getItem(PUSH_ASKED_KEY)).toBe('1');
    expect(push.prompts).toBe(0);
    expect(events('push_permission')).toEqual([]);
    expect(pushCalls()).toEqual([
      { action: 'register', token: push.token, platform: 'android', locale: 'en' },
    ]);
  });

  // The second call finds the stored flag and returns before anything else, so its reason 'job'
  // appears in no event.
  it('asks once: logs the answer with its reason, registers when granted, later calls do nothing', async () => {
    push.promptAnswer = 'granted';
    await askForPushOnce('gather');
    expect(events('push_permission')).toEqual([{ granted: true, reason: 'gather' }]);
    expect(pushCalls()).toHaveLength(1);
    await askForPushOnce('job');
    expect(push.prompts).toBe(1);
    expect(pushCalls()).toHaveLength(1);
  });

  it('a refused prompt registers nothing and never fails', async () => {
    push.promptAnswer = 'denied';
    await askForPushOnce('job');
    expect(events('push_permission')).toEqual([{ granted: false, reason: 'job' }]);
    expect(pushCalls()).toEqual([]);
    push.failNext('hasPermission', new Error('system broke'));
    // askSystem stores the flag before it prompts, so even a refused prompt counts as asked.
    // Without removing it, the second call would return early and never reach the failing
    // hasPermission.
    await ports.storage.removeItem(PUSH_ASKED_KEY);
    await expect(askForPushOnce('job')).resolves.toBeUndefined();
    expect(ports.errors.map((e) => e.message)).toContain('system broke');
  });
});

describe('syncPushToken and its hooks', () => {
  // The hooks are installed only after a registration has succeeded, so after the refused sync
  // nothing listens for the language change.
  it('sends nothing without the permission; a language change before a good sync registers nothing', async () => {
    expect(await syncPushToken()).toBe(false);
    await i18n.changeLanguage('de');
    await flush();
    expect(pushCalls()).toEqual([]);
  });

  // The two syncs send one register each, and slice(2) skips them. Doubled hooks would leave four
  // further calls instead of two. The refresh still carries 'en' because register reads the
  // language when it is called, before the change to 'ro'.
  it('after a good sync, token refreshes and language changes register again (hooks installed once)', async () => {
    push.permission = 'granted';
    expect(await syncPushToken()).toBe(true);
    expect(await syncPushToken()).toBe(true);
    const fresh = push.refreshToken('memory-token-refreshed');
    await i18n.changeLanguage('ro');
    await flush();
    const registers = pushCalls().filter((c) => c.action === 'register');
    expect(registers.slice(2)).toEqual([
      { action: 'register', token: fresh, platform: 'android', locale: 'en' },
      { action: 'register', token: fresh, platform: 'android', locale: 'ro' },
    ]);
  });

  it('a failed registration is reported and answers false', async () => {
    push.permission = 'granted';
    ports.onCall(() => {
      throw new Error('offline');
    });
    expect(await syncPushToken()).toBe(false);
    // The exact list shows that the failure is reported once: register passes it on, and
    // syncPushToken alone reports it.
    expect(ports.errors.map((e) => e.message)).toEqual(['offline']);
  });
});

describe('the settings switch', () => {
  // Unlike askForPushOnce, the switch logs the permission answer even when no prompt was needed.
  // The token is registered before the switch is sent.
  it('switching on with the permission registers and sends the switch; off sends only the switch', async () => {
    setPushPlatformVersion(30);
    expect(await setPushEnabled(true)).toBe(true);
    expect(events('push_permission')).toEqual([{ granted: true, reason: 'settings' }]);
    expect(pushCalls().map((c) => c.action)).toEqual(['register', 'setEnabled']);
    expect(await setPushEnabled(false)).toBe(true);
    expect(pushCalls().at(-1)).toEqual({ action: 'setEnabled', enabled: false });
    // The status comes from the fixed reply set in beforeEach and does not follow the setEnabled
    // calls.
    expect(await pushSettings()).toEqual({ enabled: false });
  });

  // With the flag stored the state is 'denied', not 'undetermined', so askSystem is never reached
  // and the function returns before any backend call.
  it('a denied permission answers false without a prompt and logs granted false', async () => {
    await ports.storage.setItem(PUSH_ASKED_KEY, '1');
    push.permission = 'denied';
    expect(await setPushEnabled(true)).toBe(false);
    expect(push.prompts).toBe(0);
    expect(events('push_permission')).toEqual([{ granted: false, reason: 'settings' }]);
    expect(pushCalls()).toEqual([]);
  });
});

describe('unregisterPush', () => {
  it('unregisters and deletes the token even when the permission was revoked', async () => {
    push.permission = 'granted';
    await syncPushToken();
    // Kept before unregistering, because the deletion sets push.token to null.
    const token = push.token;
    push.permission = 'denied';
    await unregisterPush();
    expect(pushCalls().at(-1)).toEqual({ action: 'unregister', token });
    expect(push.token).toBeNull();
  });

  it('deletes the token even when the backend cannot be told, and never fails', async () => {
    push.permission = 'granted';
    // Creates a token without a sync, so no registration and no hooks are involved. The deletion
    // has its own try block, which is why the failed backend call does not skip it.
    await push.getToken();
    ports.onCall(() => {
      throw new Error('offline');
    });
    await expect(unregisterPush()).resolves.toBeUndefined();
    expect(push.token).toBeNull();
    expect(ports.errors.map((e) => e.message)).toEqual(['offline']);
  });
});

describe('trackNotificationOpens', () => {
  it('logs the launching notification and each opened one, with kind "" when missing', async () => {
    push.setInitialNotification({ data: { kind: 'mail' } });
    const stop = trackNotificationOpens();
    // Lets the launch notification be logged first; otherwise the order of the two expected events
    // would not be certain.
    await flush();
    push.openNotification({ data: {} });
    stop();
    push.openNotification({ data: { kind: 'guild' } });
    expect(events('notification_open')).toEqual([{ kind: 'mail' }, { kind: '' }]);
  });
});
