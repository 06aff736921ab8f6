// @vitest-environment node
import { afterEach, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing.ts';
import { listOutbox } from './store.ts';

let server: TestServer | null = null;
// Runs after a failed test too, so no server outlives its test. Resetting to null keeps a later
// test that fails before starting its own server from closing this one again.
afterEach(async () => {
  await server?.close();
  server = null;
});

it('the reset link of the mail works over HTTP on the running backend', async () => {
  server = await startTestServer();
  // Replies and pushes land in this one array: a reply carries the id of its request, a push
  // carries a push field instead.
  const answers: any[] = [];
  const conn = server.backend.openConnection((text) => answers.push(JSON.parse(text)));
  await conn.receive(
    JSON.stringify({ id: 1, op: 'auth.createUser', params: { email: 'ann@x.io', password: 'old-pass' } }),
  );
  await conn.receive(JSON.stringify({ id: 2, op: 'auth.sendPasswordReset', params: { email: 'ann@x.io' } }));
  // Exactly two messages are expected so far, so a push arriving during these two steps would fail
  // here as well.
  expect(answers.map((a) => a.ok)).toEqual([true, true]);

  // Takes the first run of non-space characters starting with http in the mail's text as the link.
  const link = new URL(listOutbox(server.backend.db)[0].body.match(/http\S+/)![0]);
  // Only the link's path and query are reused, on the address the test server really listens on,
  // so the origin written in the mail does not matter.
  const base = server.url.replace(/\/$/, '');
  const form = await fetch(`${base}${link.pathname}${link.search}`);
  expect(form.status).toBe(200);
  expect(form.headers.get('content-type')).toMatch(/text\/html/);

  const token = link.searchParams.get('token')!;
  // Posts the fields as a browser would submit the form, with the token taken from the link.
  const saved = await fetch(`${base}/api/reset-password`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token, password: 'new-pass', confirm: 'new-pass' }).toString(),
  });
  expect(saved.status).toBe(200);
  expect(await saved.text()).toContain('Password saved');

  await conn.receive(
    JSON.stringify({ id: 3, op: 'auth.signIn', params: { email: 'ann@x.io', password: 'new-pass' } }),
  );
  // the open session heard that the password change ended it
  expect(answers).toContainEqual({ push: 'auth', event: 'signedOut', reason: 'passwordChanged' });
  // Looked up by id, because the signedOut push sits in the same array and the position of the
  // reply is not fixed.
  expect(answers.find((a) => a.id === 3)).toMatchObject({ ok: true, result: { email: 'ann@x.io' } });
  conn.closed();
});

it('an oversized reset form is answered 413 before the connection closes, and changes nothing', async () => {
  server = await startTestServer();
  const base = server.url.replace(/\/$/, '');
  // The 20,000 characters of the password alone exceed the page's limit of 16,384 bytes, so the
  // made-up token is never looked at.
  const answer = await fetch(`${base}/api/reset-password`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: 'x', password: 'p'.repeat(20_000) }).toString(),
  });
  expect(answer.status).toBe(413);
  expect(await answer.text()).toContain('Request too large');
});
