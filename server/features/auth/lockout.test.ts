// @vitest-environment node
// What other people's failures and floods may never do to an owner: lock them out of a correct
// sign-in, hold their sign-in behind sign-ups, or grow the accounts tables without bound.
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { createFakeCore } from '../fakeCore.ts';
import { AUTH_LIMITS, installAuth } from './index.ts';
import { HashQueue, type HashKind } from './password.ts';

/**
 * Options are spread last, so a test can override any default here, such as the silent log, as
 * well as tighten limits. Each test calls this for a core of its own.
 */
function setup(options: Parameters<typeof installAuth>[1] = {}) {
  const core = createFakeCore();
  installAuth(core, { log: () => {}, publicUrl: 'http://127.0.0.1:9999', ...options });
  return core;
}

/**
 * A SHA-256 digest in base64url is 43 characters. The same device name gives the same mark every
 * time, which is how a test comes back later as a device the account has already seen.
 */
const mark = (device: string) => createHash('sha256').update(device).digest('base64url');

/**
 * Turns a call's result into a string to compare: a rejection becomes its code, a success becomes
 * "no error". An error without a code yields undefined, which matches none of the expected
 * strings, so an unexpected crash still fails the test.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    return (e as { code: string }).code;
  }
  return 'no error';
}

describe('a device that signed in before', () => {
  it('gets its owner in with the right password during a targeted flood of wrong ones; the flood stays slowed', async () => {
    const core = setup();
    await core.call(core.connect('10.0.0.1'), 'auth.createUser', {
      email: 'ann@x.io',
      password: 'right-pass',
      deviceMark: mark('ann-phone'),
    });
    const guess = () =>
      codeOf(
        core.call(core.connect('10.6.6.6'), 'auth.signIn', {
          email: 'ann@x.io',
          password: 'wrong-pass',
          deviceMark: mark('attacker'),
        }),
      );
    // Address, email and password are the same for every device passed in, so a difference in
    // outcome comes down to the mark. "ann-phone" is the one the account was created with.
    const owner = (device: string) =>
      codeOf(
        core.call(core.connect('10.0.0.1'), 'auth.signIn', {
          email: 'ann@x.io',
          password: 'right-pass',
          deviceMark: mark(device),
        }),
      );
    const outcomes: string[] = [];
    const attacker: string[] = [];
    // Each round is five guesses 100 ms apart, so ten rounds make 50 guesses over 5 seconds of the
    // fake clock. The owner tries once per round, 100 ms after the latest guess, while the flood
    // is still going on.
    for (let round = 0; round < 10; round += 1) {
      // a wrong guess every 100 ms, restarting the back-off the moment it ends
      for (let i = 0; i < 5; i += 1) {
        attacker.push(await guess());
        core.clock.now += 100;
      }
      outcomes.push(await owner('ann-phone'));
    }
    expect(outcomes).toEqual(Array(10).fill('no error'));
    // the attacker's own guesses are checked three times, then only wait
    expect(attacker.filter((c) => c === 'auth/invalid-credential').length).toBeLessThan(8);
    // The last five guesses are the whole final round. All of them must be refused as too many,
    // which shows that the owner's successful sign-ins in between did not reset the flood's
    // back-off.
    expect(attacker.slice(-5)).toEqual(Array(5).fill('auth/too-many-requests'));
    // a device the account never saw is held back with the flood
    expect(await owner('new-laptop')).toBe('auth/too-many-requests');
  });

  it('is not slowed by a spray of unknown addresses through the server-wide budget; unknown devices are', async () => {
    // The free allowance is lowered to 10 so that the 40 failures below go well past it.
    const core = setup({ globalFailures: { free: 10 } });
    for (const [email, device] of [
      ['bob@x.io', 'bob-phone'],
      ['cid@x.io', 'cid-phone'],
    ]) {
      await core.call(core.connect(), 'auth.createUser', {
        email,
        password: 'right-pass',
        deviceMark: mark(device),
      });
    }
    // Each email is used once, so no single address collects more than one failure. What builds up
    // is the count across the whole server.
    for (let i = 0; i < 40; i += 1)
      await codeOf(core.call(core.connect(), 'auth.signIn', { email: `u${i}@x.io`, password: 'password1' }));
    // Without a device the deviceMark key is left out altogether, so the call looks like one from
    // a client that sends no mark.
    const signIn = (email: string, device?: string) =>
      codeOf(
        core.call(core.connect(), 'auth.signIn', {
          email,
          password: 'right-pass',
          ...(device ? { deviceMark: mark(device) } : {}),
        }),
      );
    const known: string[] = [];
    for (let i = 0; i < 10; i += 1) known.push(await signIn('bob@x.io', 'bob-phone'));
    expect(known).toEqual(Array(10).fill('no error'));
    // Nobody has failed on cid's account and the password is right, yet the sign-in is refused.
    // The missing mark is what separates it from bob's ten successes.
    expect(await signIn('cid@x.io')).toBe('auth/too-many-requests');
  });

  it("is slowed by its owner's own wrong guesses, and only by those", async () => {
    const core = setup();
    await core.call(core.connect(), 'auth.createUser', {
      email: 'ann@x.io',
      password: 'right-pass',
      deviceMark: mark('ann-phone'),
    });
    const attempt = (password: string) =>
      codeOf(
        core.call(core.connect(), 'auth.signIn', {
          email: 'ann@x.io',
          password,
          deviceMark: mark('ann-phone'),
        }),
      );
    // Three wrong passwords are still checked and answered as wrong. The fourth attempt has the
    // right password but is turned away by the back-off, which shows that the wait applies before
    // the password counts for anything.
    for (let i = 0; i < 3; i += 1) expect(await attempt('typo-pass')).toBe('auth/invalid-credential');
    expect(await attempt('right-pass')).toBe('auth/too-many-requests');
    // The back-off is measured on the fake clock, so moving it by one second is enough to end the
    // wait and nothing here really sleeps.
    core.clock.now += 1000;
    expect(await attempt('right-pass')).toBe('no error');
  });

  // No account exists for this email, so going on to the credentials could not give
  // "invalid-argument". That code shows the mark's format was rejected first.
  it('a malformed device mark is refused before any password is checked', async () => {
    const core = setup();
    expect(
      await codeOf(
        core.call(core.connect(), 'auth.signIn', {
          email: 'a@x.io',
          password: 'pw1234',
          deviceMark: 'short',
        }),
      ),
    ).toBe('invalid-argument');
  });
});

describe('the hashing queue', () => {
  /** tasks that end only when told, and the order they started in */
  function gatedTasks(queue: HashQueue) {
    const started: string[] = [];
    const gates: (() => void)[] = [];
    // The name is recorded when the queue actually starts the task, not when it is submitted. The
    // task then stays running until its gate is opened.
    const run = (name: string, kind: HashKind) =>
      queue.run(() => {
        started.push(name);
        return new Promise<void>((resolve) => gates.push(resolve));
      }, kind);
    // Ends the task that has been running longest, since gates are kept in start order; with none
    // running it does nothing. The five empty awaits let the queue's promise callbacks run, so the
    // next task has started before the caller looks at the list.
    const release = async () => {
      gates.shift()?.();
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
    };
    return { started, run, release };
  }

  it('keeps a slot for sign-ins however many sign-ups wait, and serves the most urgent kind first', async () => {
    const queue = new HashQueue(2, 100);
    const { started, run, release } = gatedTasks(queue);
    // The promises are dropped on purpose: most of these tasks never finish, so awaiting them
    // would hang the test.
    for (let i = 0; i < 60; i += 1) void run(`up${i}`, 'signUp');
    await Promise.resolve();
    // Two slots exist and 60 sign-ups wait, yet one runs. The other slot stays free, and the
    // sign-in below takes it at once.
    expect(started).toEqual(['up0']);
    void run('in', 'signIn');
    expect(started).toEqual(['up0', 'in']);
    void run('in2', 'signIn');
    void run('known', 'knownDevice');
    await release(); // up0 ends: the known device goes before the waiting sign-in
    expect(started).toEqual(['up0', 'in', 'known']);
    await release(); // "in" ends
    expect(started.at(-1)).toBe('in2');
    // These two releases end "known" and "in2". With nothing more urgent waiting, sign-ups move
    // again and up1 starts. Of the 59 sign-ups left after up0, 58 are still waiting.
    await release();
    await release();
    expect(started.at(-1)).toBe('up1');
    expect(queue.size.waiting).toBe(58);
  });

  it('refuses beyond its waiting line per kind, so a full line of sign-ups leaves sign-ins waiting room', async () => {
    // One slot and two waiting places per kind: up0 runs, up1 and up2 wait, and up3 is refused.
    // With a single slot no place is held back, or up0 could not run.
    const queue = new HashQueue(1, 2);
    const { run } = gatedTasks(queue);
    void run('up0', 'signUp');
    void run('up1', 'signUp');
    void run('up2', 'signUp');
    await expect(run('up3', 'signUp')).rejects.toMatchObject({ code: 'auth/too-many-requests' });
    void run('in0', 'signIn');
    // The three waiting are up1, up2 and in0. The sign-in got a place although the sign-ups' line
    // was full, because each kind has its own limit.
    expect(queue.size).toEqual({ running: 1, waiting: 3 });
  });
});

describe('account growth', () => {
  it('takes the budgets of new accounts per host, per block and over the server, stand-ins apart; a newcomer gets in', async () => {
    const core = setup({
      accountsPerAddress: 3,
      accountsPerBlock: 5,
      accountsServerWide: 8,
      newcomersPerBlock: 4,
    });
    let n = 0;
    const signUp = (address: string) =>
      codeOf(
        core.call(core.connect(address), 'auth.createUser', { email: `a${++n}@x.io`, password: 'hunter22' }),
      );
    // The secret is derived from the email, so calling again with the same email presents the same
    // identity. The default email is worked out on each call, so leaving it out makes a new
    // identity.
    const chooser = (address: string, email = `g${++n}@x.io`) =>
      codeOf(
        core.call(core.connect(address), 'auth.googleIssueToken', {
          email,
          secret: createHash('sha256').update(email).digest('hex'),
        }),
      );
    const steps: [string, () => Promise<string>, string][] = [
      ['a host makes its share', () => signUp('10.0.0.1'), 'no error'],
      ['', () => signUp('10.0.0.1'), 'no error'],
      ['', () => signUp('::ffff:10.0.0.1'), 'no error'],
      ['then waits', () => signUp('10.0.0.1'), 'auth/too-many-requests'],
      ['stand-ins have their own share', () => chooser('10.0.0.1'), 'no error'],
      ['another host of the block', () => signUp('10.0.0.2'), 'no error'],
      ['', () => signUp('10.0.0.2'), 'no error'],
      ['the block has made its share', () => signUp('10.0.0.2'), 'auth/too-many-requests'],
      ['a newcomer of the block still gets in', () => signUp('10.0.0.3'), 'no error'],
      ['once', () => signUp('10.0.0.3'), 'auth/too-many-requests'],
      ["a second newcomer (the block's fourth host)", () => signUp('10.0.0.4'), 'no error'],
      ['the newcomers of one block are bounded too', () => signUp('10.0.0.5'), 'auth/too-many-requests'],
      ['another block', () => signUp('10.0.1.1'), 'no error'],
      ['the server has made its share (8)', () => signUp('10.0.1.1'), 'auth/too-many-requests'],
      ['a newcomer anywhere still gets in', () => signUp('10.0.2.1'), 'no error'],
      ['an IPv6 host is its /64', () => signUp('2001:db8:1:2::5'), 'no error'],
      ['', () => signUp('2001:db8:1:2:ffff::6'), 'auth/too-many-requests'],
      ['another /64 of the /48 is a newcomer', () => signUp('2001:db8:1:3::5'), 'no error'],
    ];
    const outcomes: string[] = [];
    for (const [, step] of steps) outcomes.push(await step());
    // The index in front of each outcome makes a failed comparison point at the step that went
    // wrong.
    expect(outcomes.map((o, i) => `${i} ${o}`)).toEqual(steps.map(([, , want], i) => `${i} ${want}`));
    // an identity already made costs nothing again, nor its account
    const known = 'known@x.io';
    expect(await chooser('10.0.3.1', known)).toBe('no error');
    // The known identity was this host's first, so two of these three use up its share of 3 and
    // the last is refused, its result ignored. The repeated request for the known identity then
    // succeeds on a host with nothing left to spend.
    for (let i = 0; i < 3; i++) await chooser('10.0.3.1');
    const { idToken } = await core.call(core.connect('10.0.3.1'), 'auth.googleIssueToken', {
      email: known,
      secret: createHash('sha256').update(known).digest('hex'),
    });
    expect(await codeOf(core.call(core.connect('10.0.3.1'), 'auth.signInWithGoogle', { idToken }))).toBe(
      'no error',
    );
    // Once a full window has passed, the host refused at the fourth step can make accounts again.
    core.clock.now += AUTH_LIMITS.accountsWindowMs;
    expect(await signUp('10.0.0.1')).toBe('no error');
    const count = (table: string) =>
      (core.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    // the password accounts made above (one step made a stand-in), the stand-in's account, the last one
    expect(count('auth_accounts')).toBe(outcomes.filter((o) => o === 'no error').length - 1 + 1 + 1);
  });

  it('a flood of stand-ins and sign-ups from ten addresses and ten blocks leaves a newcomer able to sign up both ways', async () => {
    const core = setup();
    let n = 0;
    // Makes new identities from one address until the first refusal. The shared counter keeps
    // every email new across all addresses, because a repeated identity would cost nothing and the
    // loop would not end.
    const flood = async (address: string) => {
      for (;;) {
        const email = `f${++n}@x.io`;
        const code = await codeOf(
          core.call(core.connect(address), 'auth.googleIssueToken', {
            email,
            secret: createHash('sha256').update(email).digest('hex'),
          }),
        );
        if (code !== 'no error') return;
      }
    };
    // Ten hosts of one block come first, then ten blocks with one host each, so the per-block and
    // the server-wide limits are both driven to their end.
    for (let i = 2; i <= 11; i++) await flood(`127.0.0.${i}`);
    for (let i = 1; i <= 10; i++) await flood(`10.${i}.0.1`);
    const made = () =>
      (core.db.prepare('SELECT COUNT(*) AS n FROM auth_google_accounts').get() as { n: number }).n;
    // one block makes its share, four more blocks the server's, and the six blocks after them one
    // newcomer each
    expect(made()).toBe(AUTH_LIMITS.accountsServerWide + 6);
    const newcomer = core.connect('192.0.2.7');
    expect(
      await codeOf(core.call(newcomer, 'auth.createUser', { email: 'new@x.io', password: 'hunter22' })),
    ).toBe('no error');
    // This address shares a block with the newcomer above but is a different host.
    const secret = createHash('sha256').update('newcomer').digest('hex');
    expect(
      await codeOf(
        core.call(core.connect('192.0.2.8'), 'auth.googleIssueToken', { email: 'new-g@x.io', secret }),
      ),
    ).toBe('no error');
    // and one from the flood's own block, on an address of its own
    expect(
      await codeOf(
        core.call(core.connect('127.0.0.99'), 'auth.createUser', {
          email: 'local@x.io',
          password: 'hunter22',
        }),
      ),
    ).toBe('no error');
  });

  it('keeps a bounded number of sessions and devices per account; the least recently used session ends', async () => {
    const core = setup();
    // signed in through the local Google stand-in, which costs no password hashing
    const { idToken } = await core.call(core.connect(), 'auth.googleIssueToken', {
      email: 'ann@x.io',
      secret: createHash('sha256').update('ann').digest('hex'),
    });
    const signIn = (conn: ReturnType<typeof core.connect>, device: string) =>
      core.call(conn, 'auth.signInWithGoogle', { idToken, deviceMark: mark(device) });
    const first = core.connect();
    await signIn(first, 'd0');
    // With d0 this makes six sign-ins more than an account may keep sessions, each from a
    // different device. The clock moves before each one, so the sessions differ in age and d0's is
    // the oldest.
    for (let i = 1; i <= AUTH_LIMITS.sessionsPerAccount + 5; i += 1) {
      core.clock.now += 1000;
      await signIn(core.connect(), `d${i}`);
    }
    // The table name is put into the SQL text because a placeholder can stand for a value but not
    // for a name. The callers pass fixed names.
    const count = (table: string) =>
      (core.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    expect(count('auth_sessions')).toBe(AUTH_LIMITS.sessionsPerAccount);
    expect(count('auth_devices')).toBe(AUTH_LIMITS.devicesPerAccount);
    // The oldest connection was never closed by the test. Its session is gone from the connection
    // itself as well, not just from the table.
    expect(first.session).toBeNull();
  });
});
