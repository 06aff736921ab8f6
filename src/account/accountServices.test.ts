// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { googleSignInPort } from '../platform/googleSignIn';
import {
  createMemoryGoogleSignIn,
  googleAccount,
  type MemoryGoogleSignIn,
} from '../platform/adapters/memory/googleSignIn';
import { installTestPorts, refusal, type TestPorts } from '../backend/testPorts';
import {
  ACCOUNT_DELETION_KEY,
  DELETION_NOT_ACCEPTED,
  ENTER_PASSWORD,
  INVALID_DELETION_RESPONSE,
  INVALID_MIGRATION_RESPONSE,
  SIGN_IN_AGAIN,
  SIGN_IN_FIRST,
  SUPPRESS_GOOGLE_RESTORE_KEY,
  allowGoogleSessionRestore,
  cancelAccountDeletionIntent,
  deleteAccountAndFinish,
  ensureAccountSchemaV2,
  finishAccountDeletion,
  hasAccountDeletionIntent,
  reauthenticateForAccountDeletion,
  rememberAccountDeletion,
  requestAccountDeletion,
  shouldSuppressGoogleSessionRestore,
} from './accountServices';

/**
 * Runs the account services against in-memory ports: the schema migration with its retries, the
 * stored deletion keys, the deletion request, the local finish and the re-authentication. The hook
 * below installs the ports and the Google service again before each test, while the `auth` mocks
 * live as long as the file and are only cleared. A test usually scripts the backend's answer with
 * `onCall`, awaits one service function, then checks its result together with the recorded calls,
 * the stored keys or the `auth` mocks.
 */
let ports: TestPorts;
let google: MemoryGoogleSignIn;
const auth = {
  signOut: vi.fn(async () => {}),
  reauthenticateWithPassword: vi.fn(async () => {}),
  reauthenticateWithGoogle: vi.fn(async () => {}),
  getIdToken: vi.fn(async () => 'token'),
};

beforeEach(() => {
  // Clearing drops the recorded calls but keeps the implementations, so an exact count such as one
  // sign-out in a later test does not include earlier tests.
  for (const fn of Object.values(auth)) fn.mockClear();
  auth.signOut.mockImplementation(async () => {});
  ports = installTestPorts(auth);
  google = createMemoryGoogleSignIn();
  googleSignInPort.set(google);
});

describe('ensureAccountSchemaV2', () => {
  // Resolves at once, so the 19 waits of 500 ms, 9.5 seconds in all, cost the test no real time.
  const sleep = vi.fn(async () => {});
  beforeEach(() => sleep.mockClear());

  // Lets the first `times` calls fail and answers "complete" from then on. With 2, the calls that
  // see n = 0 and n = 1 throw and the third, seeing 2, succeeds.
  function answerUnavailable(times: number, code = 'functions/unavailable') {
    let n = 0;
    ports.onCall(() => {
      if (n++ < times) throw Object.assign(new Error('busy'), { code });
      return { status: 'complete' };
    });
  }

  // The service sleeps while `retries` is 0 to 18, which makes 19 waits; the call made with
  // `retries` = 19 is the twentieth and succeeds.
  it('succeeds after 19 busy answers with 19 waits of 500 ms', async () => {
    answerUnavailable(19);
    await expect(ensureAccountSchemaV2({ sleep })).resolves.toBeUndefined();
    expect(ports.calls).toHaveLength(20);
    expect(ports.calls[0]).toEqual({ name: 'ensureAccountSchemaV2V2', data: {} });
    expect(sleep).toHaveBeenCalledTimes(19);
    expect(sleep).toHaveBeenCalledWith(500);
  });

  // On the twentieth call `retries` is 19, no longer below 20 - 1, so the backend's own error is
  // rethrown with its code intact.
  it('fails on the twentieth busy answer', async () => {
    answerUnavailable(20);
    await expect(ensureAccountSchemaV2({ sleep })).rejects.toMatchObject({ code: 'functions/unavailable' });
    expect(ports.calls).toHaveLength(20);
  });

  it('recognises "unavailable" also without its prefix', async () => {
    answerUnavailable(2, 'unavailable');
    await expect(ensureAccountSchemaV2({ sleep })).resolves.toBeUndefined();
    expect(sleep).toHaveBeenCalledTimes(2);
  });

  // An answer that arrives but is not "complete" becomes the fixed migration message, while an
  // error with another code is rethrown as it came. Neither reaches the sleep.
  it.each([
    ['a pending status', () => ({ status: 'pending' }), INVALID_MIGRATION_RESPONSE],
    ['no answer', () => null, INVALID_MIGRATION_RESPONSE],
    [
      'another code',
      () => {
        throw refusal('permission-denied');
      },
      'refused: permission-denied',
    ],
  ])('fails at once, without retry, on %s', async (_label, answer, message) => {
    ports.onCall(answer);
    await expect(ensureAccountSchemaV2({ sleep })).rejects.toThrow(message);
    expect(ports.calls).toHaveLength(1);
    expect(sleep).not.toHaveBeenCalled();
  });
});

describe('deletion keys', () => {
  it('remembers, tests and clears the intent per user', async () => {
    expect(await shouldSuppressGoogleSessionRestore()).toBe(false);
    await rememberAccountDeletion('u1');
    expect(ports.storage.data.get(ACCOUNT_DELETION_KEY)).toBe('u1');
    expect(await hasAccountDeletionIntent('u1')).toBe(true);
    expect(await hasAccountDeletionIntent('u2')).toBe(false);
    // An empty uid never counts as having an intent, whatever is stored.
    expect(await hasAccountDeletionIntent('')).toBe(false);
    expect(await shouldSuppressGoogleSessionRestore()).toBe(true);
    await cancelAccountDeletionIntent();
    expect(ports.storage.data.size).toBe(0);
  });

  // The finish removes only the intent key. The suppress key outlives it, and either key alone is
  // enough to hold back the Google restore.
  it('keeps suppressing the Google restore after a finished deletion until allowed', async () => {
    await rememberAccountDeletion('u1');
    await finishAccountDeletion('u1');
    expect(ports.storage.data.has(ACCOUNT_DELETION_KEY)).toBe(false);
    expect(await shouldSuppressGoogleSessionRestore()).toBe(true);
    await allowGoogleSessionRestore();
    expect(await shouldSuppressGoogleSessionRestore()).toBe(false);
  });
});

describe('requestAccountDeletion', () => {
  it.each([
    [false, { confirm: true }],
    [true, { statusOnly: true }],
  ])('statusOnly %s sends %j', async (statusOnly, request) => {
    ports.onCall(() => ({ status: 'pending' }));
    await expect(requestAccountDeletion(statusOnly)).resolves.toBe('pending');
    expect(ports.calls[0]).toEqual({ name: 'deleteAccountV2', data: request });
  });

  // The three rows cover an unknown word, a status that is not a string and a missing answer; all
  // end in the same message.
  it.each([[{ status: 'done' }], [{ status: 1 }], [null]])('an answer %j fails', async (answer) => {
    ports.onCall(() => answer);
    await expect(requestAccountDeletion()).rejects.toThrow(INVALID_DELETION_RESPONSE);
  });
});

describe('finishAccountDeletion', () => {
  // Runs after the file-wide hook, so the keys land in the storage just installed. User u10 is
  // there because its uid begins with "u1": a prefix without the closing colon would remove its
  // data too.
  beforeEach(() => {
    for (const key of [
      'v2-operation:u1:Ann:jobOperationV2',
      'v2-combat-rescue:u1:Ann',
      'pending-character:u1:Ann',
      'v2-operation:u2:Bob:jobOperationV2',
      'v2-operation:u10:Cy:jobOperationV2',
      'v2-combat-rescue:u2:Bob',
      '@TermsOfServiceAccepted_v1',
    ]) {
      ports.storage.data.set(key, 'x');
    }
    ports.storage.data.set(ACCOUNT_DELETION_KEY, 'u1');
  });

  it("removes only the deleted user's local data, signs out and clears the intent", async () => {
    await finishAccountDeletion('u1');
    // Sorted so that the check does not depend on the order in which keys were stored. The intent
    // key is missing from the list because the finish clears it last.
    expect([...ports.storage.data.keys()].sort()).toEqual([
      '@TermsOfServiceAccepted_v1',
      'v2-combat-rescue:u2:Bob',
      'v2-operation:u10:Cy:jobOperationV2',
      'v2-operation:u2:Bob:jobOperationV2',
    ]);
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(google.calls).toContain('signOut');
  });

  it('ignores failing storage and Google steps, but a failed sign-out keeps the intent', async () => {
    google.failSignOutWith = new Error('google down');
    // Only the key listing fails, so the intent can still be read and removed.
    ports.storage.failWith(new Error('disk'), ['getAllKeys']);
    // Rejects a single sign-out; the second finish below falls back to the resolving
    // implementation and can clear the intent.
    auth.signOut.mockRejectedValueOnce(new Error('offline'));
    await expect(finishAccountDeletion('u1')).rejects.toThrow('offline');
    expect(ports.storage.data.get(ACCOUNT_DELETION_KEY)).toBe('u1');
    ports.storage.failWith(null);
    await finishAccountDeletion('u1');
    expect(ports.storage.data.has(ACCOUNT_DELETION_KEY)).toBe(false);
  });
});

describe('deleteAccountAndFinish', () => {
  it.each(['pending', 'complete'])('finishes locally when the backend answers %s', async (status) => {
    await rememberAccountDeletion('u1');
    ports.onCall(() => ({ status }));
    await expect(deleteAccountAndFinish('u1')).resolves.toBe(status);
    expect(auth.signOut).toHaveBeenCalled();
    expect(ports.storage.data.has(ACCOUNT_DELETION_KEY)).toBe(false);
  });

  // In each row the error leaves before `finishAccountDeletion` is called, so neither the sign-out
  // nor the removal of the keys takes place.
  it.each([
    ['a "none" answer', () => ({ status: 'none' }), DELETION_NOT_ACCEPTED],
    ['an invalid answer', () => ({ status: 'later' }), INVALID_DELETION_RESPONSE],
    [
      'a refusal',
      () => {
        throw refusal('failed-precondition', 'stale', { reason: 'requires-recent-login' });
      },
      'stale',
    ],
  ])('keeps the intent and stays signed in on %s', async (_label, answer, message) => {
    // `deleteAccountAndFinish` does not store the intent itself, so it has to be remembered first
    // for the checks on the kept keys to mean anything.
    await rememberAccountDeletion('u1');
    ports.onCall(answer);
    await expect(deleteAccountAndFinish('u1')).rejects.toThrow(message);
    expect(auth.signOut).not.toHaveBeenCalled();
    expect(ports.storage.data.get(ACCOUNT_DELETION_KEY)).toBe('u1');
    expect(ports.storage.data.get(SUPPRESS_GOOGLE_RESTORE_KEY)).toBe('true');
  });
});

describe('reauthenticateForAccountDeletion', () => {
  it.each([
    ['nobody signed in', null, 'pw', SIGN_IN_FIRST],
    [
      'a password account with an empty password',
      { email: 'a@b.co', providerData: [{ providerId: 'password' }] },
      '',
      ENTER_PASSWORD,
    ],
    [
      'a password account without e-mail',
      { email: null, providerData: [{ providerId: 'password' }] },
      'pw',
      ENTER_PASSWORD,
    ],
    [
      'no usable provider',
      { email: 'a@b.co', providerData: [{ providerId: 'apple.com' }] },
      'pw',
      SIGN_IN_AGAIN,
    ],
  ])('fails for %s', async (_label, user, password, message) => {
    ports.setUser(user as never);
    await expect(reauthenticateForAccountDeletion(password)).rejects.toThrow(message);
    // The token refresh is the last step of the service, so its absence shows that the failure
    // stopped the run before it.
    expect(auth.getIdToken).not.toHaveBeenCalled();
  });

  // Google is listed first on purpose: the service looks for a password provider before a Google
  // one, whatever their order.
  it('uses the password whenever a password provider is linked, then refreshes the token', async () => {
    ports.setUser({
      email: 'a@b.co',
      providerData: [{ providerId: 'google.com' }, { providerId: 'password' }],
    });
    await reauthenticateForAccountDeletion('secret');
    expect(auth.reauthenticateWithPassword).toHaveBeenCalledWith('a@b.co', 'secret');
    expect(auth.reauthenticateWithGoogle).not.toHaveBeenCalled();
    expect(auth.getIdToken).toHaveBeenCalledWith(true);
  });

  it('re-authenticates a Google account with the ID token alone', async () => {
    ports.setUser({ email: 'a@b.co', providerData: [{ providerId: 'google.com' }] });
    const account = googleAccount('a@b.co');
    google.script(account);
    // The empty password is no obstacle here, since only the password branch checks it.
    await reauthenticateForAccountDeletion('');
    expect(auth.reauthenticateWithGoogle).toHaveBeenCalledWith(account.idToken);
    expect(google.config?.webClientId).toBeTruthy();
  });
});
