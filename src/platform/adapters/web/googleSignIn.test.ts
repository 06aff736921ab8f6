/*
 * Exercises the web Google sign-in through the chooser it draws in the DOM, with a mocked request
 * function as the backend. setUp builds a configured adapter on that mock; a test starts signIn
 * without awaiting it, drives the dialog through chooser and enterAccount, then awaits the
 * promise. Accounts, secrets and the saved sign-in go through the global localStorage, which is
 * how a second adapter in the same test sees what the first one kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { BackendConnection } from '../../backendConnection';
import { GoogleSignInStatus } from '../../googleSignIn';
import {
  IDENTITY_ELSEWHERE,
  IDENTITY_SECRETS_KEY,
  KNOWN_ACCOUNTS_KEY,
  SAVED_SIGN_IN_KEY,
  createWebGoogleSignIn,
} from './googleSignIn';

/**
 * The default answer carries no user, so the adapter fills in the account's own e-mail and name.
 * The made-up token has no readable JWT payload either, which leaves the address as the user id.
 */
function connection(
  answer: (params: Record<string, unknown>) => unknown = (p) => ({ idToken: `token-for-${p.email}` }),
) {
  const request = vi.fn(async (_op: string, params: Record<string, unknown> = {}) => answer(params));
  // The cast is enough because the adapter uses nothing of the connection but request.
  return { request, conn: { request } as unknown as BackendConnection };
}

function setUp(answer?: (params: Record<string, unknown>) => unknown) {
  const backend = connection(answer);
  const google = createWebGoogleSignIn({ connection: backend.conn });
  google.configure({ webClientId: 'local-google-web-client' });
  return { google, request: backend.request };
}

/**
 * A function rather than a value, since each showing of the chooser is a new element. getByRole
 * throws on no match and on several, so a call also checks that exactly one chooser is open.
 */
const chooser = () => screen.getByRole('dialog', { name: 'Choose an account' });

function enterAccount(email: string, name?: string) {
  const dialog = chooser();
  fireEvent.change(within(dialog).getByLabelText('E-mail'), { target: { value: email } });
  if (name !== undefined)
    fireEvent.change(within(dialog).getByLabelText('Name'), { target: { value: name } });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Next' }));
}

describe('web Google sign-in', () => {
  it('picks an account in the chooser and asks the backend for a signed ID token', async () => {
    const { google, request } = setUp((p) => ({
      idToken: 'signed',
      accessToken: 'access',
      user: { id: 'g-1', email: p.email, name: p.name },
    }));
    // Not awaited: the promise settles only after a pick, while the dialog is already drawn when
    // the call returns.
    const signingIn = google.signIn();
    expect(chooser()).toHaveAttribute('aria-modal', 'true');
    // The spaces and capitals check that submit trims and lower-cases the address before it is
    // sent or stored.
    enterAccount(' Ana@Example.com ', 'Ana');
    await expect(signingIn).resolves.toEqual({
      idToken: 'signed',
      user: { id: 'g-1', email: 'ana@example.com', name: 'Ana' },
    });
    // The secret is 32 random bytes: 44 base64 characters, the last a padding "=" that is
    // stripped, which leaves 43.
    expect(request).toHaveBeenCalledWith('auth.googleIssueToken', {
      email: 'ana@example.com',
      name: 'Ana',
      secret: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await google.getTokens()).toEqual({ idToken: 'signed', accessToken: 'access' });
    // only the account is remembered, never a token
    expect(localStorage.getItem(SAVED_SIGN_IN_KEY)).toBe(
      JSON.stringify({ email: 'ana@example.com', name: 'Ana' }),
    );
    expect(Object.values(localStorage).join()).not.toContain('signed');
  });

  it('offers accounts used before and keeps the chooser open on an invalid address', async () => {
    localStorage.setItem(KNOWN_ACCOUNTS_KEY, JSON.stringify([{ email: 'bo@example.com', name: 'Bo' }]));
    const { google, request } = setUp();
    const signingIn = google.signIn();
    enterAccount('not-an-address');
    // The invalid address only sets the alert text; finish is not called, so the same dialog and
    // the same pending sign-in go on.
    expect(within(chooser()).getByRole('alert')).toHaveTextContent('Enter a valid e-mail address');
    fireEvent.click(within(chooser()).getByRole('button', { name: 'Bo, bo@example.com' }));
    await expect(signingIn).resolves.toMatchObject({ idToken: 'token-for-bo@example.com' });
    expect(request).toHaveBeenCalledTimes(1);
  });

  // Both ways end in a null account: Cancel finishes with null itself, Escape through the
  // overlay's cancelValue.
  it.each([
    ['the Cancel button', () => fireEvent.click(within(chooser()).getByRole('button', { name: 'Cancel' }))],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('closing the chooser by %s answers SIGN_IN_CANCELLED and asks for no token', async (_how, close) => {
    const { google, request } = setUp();
    const signingIn = google.signIn();
    close();
    await expect(signingIn).rejects.toMatchObject({ code: GoogleSignInStatus.SIGN_IN_CANCELLED });
    expect(request).not.toHaveBeenCalled();
    await expect(google.getTokens()).rejects.toMatchObject({ code: GoogleSignInStatus.SIGN_IN_REQUIRED });
  });

  it('answers IN_PROGRESS to a second sign-in while the chooser is open', async () => {
    const { google } = setUp();
    const first = google.signIn();
    // The refusal is thrown before the try block whose finally clears the running flag, so the
    // first sign-in stays protected and can still complete.
    await expect(google.signIn()).rejects.toMatchObject({ code: GoogleSignInStatus.IN_PROGRESS });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    enterAccount('cy@example.com');
    await expect(first).resolves.toMatchObject({ user: { email: 'cy@example.com', name: 'cy' } });
  });

  it('signs in silently from the saved account with a fresh token, until signed out', async () => {
    const { google, request } = setUp();
    await expect(google.signInSilently()).rejects.toMatchObject({
      code: GoogleSignInStatus.SIGN_IN_REQUIRED,
    });
    const signingIn = google.signIn();
    enterAccount('di@example.com', 'Di');
    await signingIn;
    // A new adapter has no tokens in memory, as after a page reload; it shares just localStorage
    // and the request mock with the first.
    const again = createWebGoogleSignIn({ connection: { request } as unknown as BackendConnection });
    again.configure({ webClientId: 'local-google-web-client' });
    await expect(again.signInSilently()).resolves.toMatchObject({ idToken: 'token-for-di@example.com' });
    // One request came from the chooser and one from the silent sign-in; the attempt before any
    // account was saved sent none.
    expect(request).toHaveBeenCalledTimes(2);
    await again.signOut();
    await expect(again.signInSilently()).rejects.toMatchObject({ code: GoogleSignInStatus.SIGN_IN_REQUIRED });
  });

  it('passes a token failure on and is usable again afterwards', async () => {
    const failure = Object.assign(new Error('backend down'), { code: 'unavailable' });
    const { google } = setUp(() => {
      throw failure;
    });
    const signingIn = google.signIn();
    enterAccount('ed@example.com');
    // toBe checks identity: an error with any code other than IDENTITY_ELSEWHERE is rethrown as
    // the same object, not wrapped.
    await expect(signingIn).rejects.toBe(failure);
    // Would answer IN_PROGRESS if the failed sign-in had left the running flag set.
    const next = google.signIn();
    expect(chooser()).toBeInTheDocument();
    fireEvent.keyDown(document, { key: 'Escape' });
    await expect(next).rejects.toMatchObject({ code: GoogleSignInStatus.SIGN_IN_CANCELLED });
  });

  it('keeps one secret per address in this browser and sends it with every token request', async () => {
    const { google, request } = setUp();
    const first = google.signIn();
    enterAccount('fay@example.com');
    await first;
    const second = google.signIn();
    enterAccount('gus@example.com');
    await second;
    const reloaded = createWebGoogleSignIn({ connection: { request } as unknown as BackendConnection });
    reloaded.configure({ webClientId: 'local-google-web-client' });
    const third = reloaded.signIn();
    // The label starts with "fay" because no name was entered, and the reloaded adapter reads the
    // account back from localStorage.
    fireEvent.click(within(chooser()).getByRole('button', { name: 'fay, fay@example.com' }));
    await third;
    const sent = request.mock.calls.map(([, p]) => [p?.email, p?.secret]);
    const kept = JSON.parse(localStorage.getItem(IDENTITY_SECRETS_KEY)!);
    // The first and third requests must carry the same secret, although different adapter
    // instances sent them.
    expect(sent).toEqual([
      ['fay@example.com', kept['fay@example.com']],
      ['gus@example.com', kept['gus@example.com']],
      ['fay@example.com', kept['fay@example.com']],
    ]);
    expect(kept['fay@example.com']).not.toBe(kept['gus@example.com']);
  });

  it('shows a refusal for an address held by another browser in the chooser, and another pick works', async () => {
    const { google } = setUp((p) => {
      if (p.email === 'held@example.com')
        throw Object.assign(new Error('This Google account was set up in another browser.'), {
          code: IDENTITY_ELSEWHERE,
        });
      return { idToken: `token-for-${p.email}` };
    });
    const signingIn = google.signIn();
    enterAccount('held@example.com');
    // The first dialog is removed on the pick and a new one is drawn only once the refusal
    // arrives, so the lookup throws in between and has to be retried.
    await waitFor(() =>
      expect(within(chooser()).getByRole('alert')).toHaveTextContent(
        'This Google account was set up in another browser.',
      ),
    );
    // This pick settles the original signIn promise, which loops back to the chooser after a
    // refusal.
    enterAccount('mine@example.com');
    await expect(signingIn).resolves.toMatchObject({ idToken: 'token-for-mine@example.com' });
    expect(screen.queryByRole('dialog')).toBeNull();
    // the refused address is not offered as one of this browser's accounts
    expect(localStorage.getItem(KNOWN_ACCOUNTS_KEY)).not.toContain('held@example.com');
  });

  it('a silent sign-in refused for another browser asks for a sign-in and forgets the saved one', async () => {
    localStorage.setItem(SAVED_SIGN_IN_KEY, JSON.stringify({ email: 'held@example.com', name: 'H' }));
    const { google } = setUp(() => {
      throw Object.assign(new Error('held elsewhere'), { code: IDENTITY_ELSEWHERE });
    });
    await expect(google.signInSilently()).rejects.toMatchObject({
      code: GoogleSignInStatus.SIGN_IN_REQUIRED,
    });
    // Without this removal every later silent sign-in would repeat the same refused request.
    expect(localStorage.getItem(SAVED_SIGN_IN_KEY)).toBeNull();
  });

  it('refuses to run before it is configured', async () => {
    const google = createWebGoogleSignIn({ connection: connection().conn });
    await expect(google.signIn()).rejects.toMatchObject({ code: 'NOT_CONFIGURED' });
    // A blank client id is rejected by configure itself, not at the first sign-in.
    expect(() => google.configure({ webClientId: ' ' })).toThrow(/web client id/);
    expect(await google.hasPlayServices()).toBe(true);
  });
});
