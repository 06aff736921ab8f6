import type { ReactNode } from 'react';
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RealTimeCharContext, SelectedCharacterContext } from '../app/contexts';
import type { Character } from '../app/types';
import { authPort, type AuthUser } from '../platform/auth';
import { googleSignInPort, type GoogleSignIn } from '../platform/googleSignIn';

// every step of the deletion and of the log-out, scripted per test
const steps = vi.hoisted(() => ({
  log: [] as string[],
  fail: {} as Record<string, unknown>,
  // the backend's answer to the deletion request
  status: 'complete' as string,
}));
function step(name: string) {
  return async (...args: unknown[]) => {
    steps.log.push(args.length > 0 && typeof args[0] !== 'boolean' ? `${name}(${String(args[0])})` : name);
    const failure = steps.fail[name];
    if (failure !== undefined) {
      if (Array.isArray(failure)) {
        const next = failure.shift();
        if (next) throw next;
      } else throw failure;
    }
    return name === 'requestAccountDeletion' ? steps.status : undefined;
  };
}

vi.mock('./accountServices', async (original) => ({
  ...(await original<typeof import('./accountServices')>()),
  GoogleConfig: () => {},
  rememberAccountDeletion: step('rememberAccountDeletion'),
  cancelAccountDeletionIntent: step('cancelAccountDeletionIntent'),
  requestAccountDeletion: step('requestAccountDeletion'),
  finishAccountDeletion: step('finishAccountDeletion'),
  reauthenticateForAccountDeletion: step('reauthenticate'),
}));
vi.mock('../backend/push', () => ({ unregisterPush: step('unregisterPush') }));
vi.mock('../app/presence', () => ({ setPresenceOffline: step('setPresenceOffline') }));
vi.mock('../backend/telemetry', () => ({
  reportError: (e: unknown) => steps.log.push(`report(${(e as Error).message})`),
}));

const { useDeleteAccount, useLogout } = await import('./useAccountControls');

const recentLogin = Object.assign(new Error('Sign in again.'), {
  details: { reason: 'requires-recent-login' },
});
let user: AuthUser | null;
let selections: Array<string | null>;

beforeEach(() => {
  steps.log = [];
  steps.fail = {};
  steps.status = 'complete';
  selections = [];
  user = { uid: 'u1', email: 'ann@example.com', providerData: [{ providerId: 'password' }] };
  authPort.set({
    currentUser: () => user,
    signOut: step('signOut'),
  } as never);
  googleSignInPort.set({ signOut: step('googleSignOut') } as unknown as GoogleSignIn);
});

function wrapper(live: Character | null = null) {
  return ({ children }: { children: ReactNode }) => (
    <SelectedCharacterContext.Provider
      value={{ selectedCharacter: 'Ann', updateSelectedCharacter: (n) => selections.push(n) }}
    >
      <RealTimeCharContext.Provider value={live}>{children}</RealTimeCharContext.Provider>
    </SelectedCharacterContext.Provider>
  );
}

describe('deleting the account', () => {
  it.each([
    // where it fails, the steps that ran, the message left
    [
      'nowhere',
      {},
      ['rememberAccountDeletion(u1)', 'requestAccountDeletion', 'finishAccountDeletion(u1)'],
      null,
    ],
    [
      'at the stored intent',
      { rememberAccountDeletion: new Error('disk full') },
      ['rememberAccountDeletion(u1)'],
      'selectCharacter.deleteAccountFailed',
    ],
    [
      'at the request: nothing is finished, the intent stays for the next start',
      { requestAccountDeletion: new Error('offline') },
      ['rememberAccountDeletion(u1)', 'requestAccountDeletion'],
      'selectCharacter.deleteAccountFailed',
    ],
    [
      'at the finish, once: finished again',
      { finishAccountDeletion: [new Error('storage')] },
      [
        'rememberAccountDeletion(u1)',
        'requestAccountDeletion',
        'finishAccountDeletion(u1)',
        'finishAccountDeletion(u1)',
      ],
      null,
    ],
    [
      'at the finish, twice',
      { finishAccountDeletion: new Error('storage') },
      [
        'rememberAccountDeletion(u1)',
        'requestAccountDeletion',
        'finishAccountDeletion(u1)',
        'finishAccountDeletion(u1)',
      ],
      'selectCharacter.deleteAccountPendingError',
    ],
    [
      'with a demand for a fresh sign-in',
      { requestAccountDeletion: recentLogin },
      ['rememberAccountDeletion(u1)', 'requestAccountDeletion', 'cancelAccountDeletionIntent'],
      'selectCharacter.deleteAccountReauthenticate',
    ],
  ] as const)('failing %s', async (_where, fail, ran, message) => {
    steps.fail = { ...fail };
    const { result } = renderHook(() => useDeleteAccount(), { wrapper: wrapper() });
    await act(async () => result.current.handleDelete());
    expect(steps.log.filter((l) => !l.startsWith('report('))).toEqual(ran);
    expect(result.current.message).toBe(message);
    expect(result.current.busy).toBe(false);
    // the selection is left only once the intent is stored
    expect(selections).toEqual(ran.length > 1 ? [null] : []);
  });

  it.each([
    ['pending', true],
    ['complete', true],
    ['none', false],
  ])(
    'an answer %s is finished locally only when the backend took the deletion on (%s)',
    async (status, finished) => {
      steps.status = status;
      const { result } = renderHook(() => useDeleteAccount(), { wrapper: wrapper() });
      await act(async () => result.current.handleDelete());
      expect(steps.log.includes('finishAccountDeletion(u1)')).toBe(finished);
      expect(steps.log.includes('cancelAccountDeletionIntent')).toBe(false);
      expect(result.current.message).toBe(finished ? null : 'selectCharacter.deleteAccountFailed');
    },
  );

  it('without a signed-in user nothing is changed', async () => {
    user = null;
    const { result } = renderHook(() => useDeleteAccount(), { wrapper: wrapper() });
    await act(async () => result.current.handleDelete());
    expect(steps.log).toEqual(['report(Sign in first.)']);
    expect(result.current.message).toBe('selectCharacter.deleteAccountFailed');
  });

  it('after a demand for a fresh sign-in, a password account types its password and the next press re-authenticates first', async () => {
    steps.fail = { requestAccountDeletion: [recentLogin] };
    const { result } = renderHook(() => useDeleteAccount(), { wrapper: wrapper() });
    expect(result.current.showPassword).toBe(false);
    await act(async () => result.current.handleDelete());
    expect(result.current.showPassword).toBe(true);
    // closing and opening keeps the requirement
    act(() => result.current.close());
    act(() => result.current.show());
    expect(result.current.showPassword).toBe(true);
    act(() => result.current.setPassword('hunter22'));
    steps.log = [];
    await act(async () => result.current.handleDelete());
    expect(steps.log).toEqual([
      'reauthenticate(hunter22)',
      'rememberAccountDeletion(u1)',
      'requestAccountDeletion',
      'finishAccountDeletion(u1)',
    ]);
    expect(result.current.password).toBe('');
  });

  it('a Google account sees no password field after the demand', async () => {
    user = { uid: 'u1', email: 'ann@example.com', providerData: [{ providerId: 'google.com' }] };
    steps.fail = { requestAccountDeletion: [recentLogin] };
    const { result } = renderHook(() => useDeleteAccount(), { wrapper: wrapper() });
    await act(async () => result.current.handleDelete());
    expect(result.current.message).toBe('selectCharacter.deleteAccountReauthenticate');
    expect(result.current.showPassword).toBe(false);
  });

  it('a second press while the first runs does nothing', async () => {
    const { result } = renderHook(() => useDeleteAccount(), { wrapper: wrapper() });
    await act(async () => {
      void result.current.handleDelete();
      await result.current.handleDelete();
    });
    expect(steps.log.filter((l) => l.startsWith('remember'))).toHaveLength(1);
  });
});

describe('logging out', () => {
  it('marks the live character offline, unregisters push, leaves Google and signs out', async () => {
    const { result } = renderHook(() => useLogout(), { wrapper: wrapper({ name: 'Ann' } as Character) });
    act(() => result.current.show());
    await act(async () => result.current.handleLogout());
    expect(steps.log).toEqual(['setPresenceOffline(Ann)', 'unregisterPush', 'googleSignOut', 'signOut']);
    expect(result.current.open).toBe(false);
  });

  it('without a live character skips presence; failures before the sign-out are passed over', async () => {
    steps.fail = { googleSignOut: new Error('no session') };
    const { result } = renderHook(() => useLogout(), { wrapper: wrapper(null) });
    act(() => result.current.show());
    await act(async () => result.current.handleLogout());
    expect(steps.log).toEqual(['unregisterPush', 'googleSignOut', 'signOut']);
    expect(result.current.open).toBe(false);
  });

  it('a failed sign-out keeps the dialog open with its notice, the token already unregistered', async () => {
    steps.fail = { signOut: new Error('offline') };
    const { result } = renderHook(() => useLogout(), { wrapper: wrapper({ name: 'Ann' } as Character) });
    act(() => result.current.show());
    await act(async () => result.current.handleLogout());
    expect(steps.log).toEqual([
      'setPresenceOffline(Ann)',
      'unregisterPush',
      'googleSignOut',
      'signOut',
      'report(offline)',
    ]);
    expect(result.current).toMatchObject({ open: true, failed: true, busy: false });
  });
});
