/*
 * Checks the sign-in rules as plain functions, then drives the rendered form against a backend
 * started in the test process. Each form test starts its own backend, puts any stored flags in
 * place and only then renders, because the form picks these up when it starts. Results are read
 * from the visible texts, from the auth state and from the stored keys.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackendHarness } from '../app/localBackend.testing';
import { googleAccount } from '../platform/adapters/memory/googleSignIn';
import { GoogleSignInStatus } from '../platform/googleSignIn';
import { ACCOUNT_DELETION_KEY, SUPPRESS_GOOGLE_RESTORE_KEY } from './accountServices';
import { Auth } from './LoginScreen';
import { TERMS_ACCEPTED_KEY } from './useAuthSession';
import { authErrorKey, emailFormError, isValidEmail } from './signInRules';

describe('sign-in rules', () => {
  // The domain needs a dot with something on both sides. `.b.c` passes by its second dot, while
  // `.com` has nothing before its dot and `com.` nothing after it. Spaces around the address are
  // ignored, spaces inside it are not.
  it.each([
    ['ann@example.com', true],
    ['  ann@example.com  ', true],
    ['ann@mail.example.co.uk', true],
    ['ann@.b.c', true],
    ['ann@example', false],
    ['ann@.com', false],
    ['ann@com.', false],
    ['an n@example.com', false],
    ['ann@ex@ample.com', false],
    ['@example.com', false],
    ['', false],
  ])('%j is a valid address: %s', (address, valid) => {
    expect(isValidEmail(address)).toBe(valid);
  });

  // Signing in asks only for a password that is not empty, so even a single space passes. Creating
  // an account needs six characters: 12345 is refused and 123456 accepted.
  it.each([
    ['signIn', 'ann@example.com', '', 'login.passwordRequired'],
    ['signIn', 'ann@example.com', '12345', null],
    ['signIn', 'ann@example.com', ' ', null],
    ['create', 'ann@example.com', '12345', 'login.weakPassword'],
    ['create', 'ann@example.com', '123456', null],
    ['create', 'ann@example', '123456', 'login.invalidEmail'],
  ] as const)('%s %j / %j → %s', (mode, email, password, key) => {
    expect(emailFormError(mode, email, password)).toBe(key);
  });

  // Three different codes give the same text about wrong credentials, so the screen does not tell
  // whether the address has an account. `mapped` is false when the general text is used as the
  // fallback.
  it.each([
    ['auth/invalid-email', 'login.invalidEmail', true],
    ['auth/invalid-credential', 'login.invalidCredentials', true],
    ['auth/wrong-password', 'login.invalidCredentials', true],
    ['auth/user-not-found', 'login.invalidCredentials', true],
    ['auth/email-already-in-use', 'login.emailInUse', true],
    ['auth/weak-password', 'login.weakPassword', true],
    ['auth/too-many-requests', 'login.tooManyRequests', true],
    ['auth/network-request-failed', 'login.networkFailed', true],
    ['auth/internal-error', 'login.authFailed', false],
    [undefined, 'login.authFailed', false],
  ])('code %s → %s (mapped %s)', (code, key, mapped) => {
    // The row without a code passes an ordinary `Error`, which shows that a failure from outside
    // the auth service also gets the general text.
    expect(authErrorKey(code === undefined ? new Error('x') : { code })).toEqual({ key, mapped });
  });
});

describe('the sign-in form against the local backend', () => {
  let local: LocalBackendHarness;

  // the backend's clock stands still: a wait the sign-in limits impose never passes by itself, so
  // what a test sees does not depend on how fast the machine answers
  const clock = 1_700_000_000_000;

  beforeEach(async () => {
    local = await startLocalBackend({ now: () => clock });
  });
  afterEach(async () => {
    await local.close();
  });

  // The terms flag has to be in storage before the form is rendered. Waiting for the restore note
  // to go away keeps a test from acting while the session check is still running.
  async function renderForm({ agreed = true } = {}) {
    if (agreed) local.adapters.storage.data.set(TERMS_ACCEPTED_KEY, 'true');
    render(<Auth />);
    await waitFor(() => expect(screen.queryByText('Checking your session…')).toBeNull());
  }

  const email = () => screen.getByLabelText('Email');
  const password = () => screen.getByLabelText('Password');
  // A name given as a string must match in full, so asking for "Sign in" does not find "Sign in
  // with Google".
  const button = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;

  function type(address: string, secret: string) {
    fireEvent.change(email(), { target: { value: address } });
    fireEvent.change(password(), { target: { value: secret } });
  }

  it('creates an account with the trimmed address and is then signed in', async () => {
    const sent: string[] = [];
    // Keeps the original method, bound to its object, before replacing it. The wrapper notes the
    // address exactly as the form sends it and then passes the call on.
    const create = local.auth.createUserWithEmailAndPassword.bind(local.auth);
    local.auth.createUserWithEmailAndPassword = (address, secret) => {
      sent.push(address);
      return create(address, secret);
    };
    await renderForm();
    // In sign-in mode this label belongs to the switch between modes. After the click the submit
    // button carries it, so the later click on the same label sends the form.
    fireEvent.click(button('Create account'));
    type('  new@example.com', 'hunter22');
    fireEvent.click(screen.getAllByRole('button', { name: 'Create account' })[0]);
    await waitFor(() => expect(local.auth.currentUser()?.email).toBe('new@example.com'));
    expect(sent).toEqual(['new@example.com']);
  });

  it('refuses bad input before sending anything', async () => {
    await renderForm();
    type('ann@example', 'hunter22');
    fireEvent.click(button('Sign in'));
    expect(await screen.findByText('Enter a valid email address.')).toBeInTheDocument();
    fireEvent.click(screen.getAllByRole('button', { name: 'Create account' }).at(-1)!);
    // switching the mode clears the notice and keeps what was typed
    expect(screen.queryByText('Enter a valid email address.')).toBeNull();
    expect(email()).toHaveValue('ann@example');
    // The address is now valid, so the five-character password is the only thing left to refuse.
    type('ann@example.com', '12345');
    fireEvent.click(screen.getAllByRole('button', { name: 'Create account' })[0]);
    expect(await screen.findByText('Use at least 6 characters for your password.')).toBeInTheDocument();
    expect(local.auth.currentUser()).toBeNull();
  });

  it('maps a wrong password, and rate-limits repeated failures', async () => {
    await renderForm();
    fireEvent.click(button('Create account'));
    type('ann@example.com', 'hunter22');
    fireEvent.click(screen.getAllByRole('button', { name: 'Create account' })[0]);
    await waitFor(() => expect(local.auth.currentUser()).not.toBeNull());
    // Signing out changes state that the mounted form depends on, so it runs inside `act` to let
    // React finish its updates before the next step.
    await act(async () => local.auth.signOut());
    // The form is still in create mode after signing out, so it has to be switched before a wrong
    // password can be tried.
    fireEvent.click(button('Back to sign in'));

    type('ann@example.com', 'wrong-one');
    fireEvent.click(button('Sign in'));
    expect(await screen.findByText('Email or password is incorrect.')).toBeInTheDocument();
    // Six more failures follow the first. Each round waits until the button is enabled again,
    // because a click during a running attempt would be lost and not count towards the limit.
    for (let i = 0; i < 6; i++) {
      await waitFor(() => expect(button('Sign in')).not.toHaveAttribute('aria-disabled', 'true'));
      fireEvent.click(button('Sign in'));
    }
    expect(await screen.findByText('Too many attempts. Please try again later.')).toBeInTheDocument();
    expect(local.auth.currentUser()).toBeNull();
  });

  it('keeps the buttons disabled until the terms are agreed; the reset still works', async () => {
    await renderForm({ agreed: false });
    expect(button('Sign in')).toHaveAttribute('aria-disabled', 'true');
    type('nobody@example.com', 'hunter22');
    // The reset does not depend on the agreement. No account was created in this test, yet the
    // notice is the neutral one that leaves open whether an account exists.
    fireEvent.click(button('Forgot password?'));
    expect(
      await screen.findByText('If an account exists for this email, a reset link has been sent.'),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('checkbox', { name: 'I agree to the Terms of Service' }));
    await waitFor(() => expect(local.adapters.storage.data.get(TERMS_ACCEPTED_KEY)).toBe('true'));
    expect(button('Sign in')).not.toHaveAttribute('aria-disabled', 'true');
  });

  it('a failed write of the agreement leaves the box as it was', async () => {
    await renderForm({ agreed: false });
    // The failure is set after the form has loaded and only for writing, so the agreement is read
    // normally and just the saving breaks.
    local.adapters.storage.failWith(new Error('disk'), ['setItem']);
    fireEvent.click(screen.getByRole('checkbox', { name: 'I agree to the Terms of Service' }));
    expect(await screen.findByText('Could not save your agreement. Please try again.')).toBeInTheDocument();
    expect(screen.getByRole('checkbox', { name: 'I agree to the Terms of Service' })).not.toBeChecked();
  });

  it('a cancelled Google sign-in shows nothing and keeps the restore suppression', async () => {
    local.adapters.storage.data.set(SUPPRESS_GOOGLE_RESTORE_KEY, 'true');
    await renderForm();
    local.adapters.googleSignIn.script(GoogleSignInStatus.SIGN_IN_CANCELLED);
    fireEvent.click(screen.getByRole('button', { name: 'Sign in with Google' }));
    await waitFor(() => expect(screen.queryByText('Signing in with Google…')).toBeNull());
    expect(screen.queryByText('Google sign-in failed. Please try again.')).toBeNull();
    // A cancelled attempt is no sign-in, so the flag that holds back the automatic restore must
    // survive it.
    expect(local.adapters.storage.data.get(SUPPRESS_GOOGLE_RESTORE_KEY)).toBe('true');
  });

  it('after a deletion the restore signs nobody in and clears the intent when nobody is signed in', async () => {
    local.adapters.storage.data.set(ACCOUNT_DELETION_KEY, 'u-gone');
    local.adapters.storage.data.set(SUPPRESS_GOOGLE_RESTORE_KEY, 'true');
    // The saved Google account gives the restore something to sign in with, so an empty auth state
    // at the end shows that it was really held back.
    local.adapters.googleSignIn.saved = googleAccount('ann@example.com');
    await renderForm();
    // Only the deletion mark is cleared. The suppression flag stays and can hold back later
    // restores too.
    expect(local.adapters.storage.data.has(ACCOUNT_DELETION_KEY)).toBe(false);
    expect(local.adapters.storage.data.get(SUPPRESS_GOOGLE_RESTORE_KEY)).toBe('true');
    expect(local.auth.currentUser()).toBeNull();
  });
});
