// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FairScheduler } from './scheduler.ts';

/** a scheduler on a clock that each task moves by 1 ms, with its slices run by hand */
function manual(sliceMs = 3) {
  let now = 0;
  const pending: (() => void)[] = [];
  const scheduler = new FairScheduler({ sliceMs, now: () => now, defer: (run) => pending.push(run) });
  const ran: string[] = [];
  const task = (name: string) => () => {
    now += 1;
    ran.push(name);
  };
  const slice = () => pending.shift()?.();
  return { scheduler, ran, task, slice, pending };
}

describe('fair shares between accounts', () => {
  it('starts one request of each key in turn, however many one key queued', () => {
    const { scheduler, ran, task, slice } = manual(100);
    for (let i = 0; i < 5; i++) scheduler.submit('flood', task(`f${i}`));
    scheduler.submit('bystander', task('b0'));
    scheduler.submit('other', task('o0'));
    scheduler.submit('bystander', task('b1'));
    slice();
    expect(ran).toEqual(['f0', 'b0', 'o0', 'f1', 'b1', 'f2', 'f3', 'f4']);
  });

  it('gives the thread back after each slice; a request that arrives meanwhile is started in the next round', () => {
    const { scheduler, ran, task, slice, pending } = manual(3);
    for (let i = 0; i < 100; i++) scheduler.submit('flood', task(`f${i}`));
    slice();
    expect(ran).toEqual(['f0', 'f1', 'f2']);
    expect(pending).toHaveLength(1);
    scheduler.submit('bystander', task('b0'));
    slice();
    expect(ran.slice(3)).toEqual(['f3', 'b0', 'f4']);
    expect(scheduler.waiting).toBe(95);
  });

  it('a task that throws does not stop the others', () => {
    const { scheduler, ran, task, slice } = manual(100);
    const errors = console.error;
    console.error = () => {};
    scheduler.submit('a', () => {
      throw new Error('boom');
    });
    scheduler.submit('a', task('a1'));
    slice();
    console.error = errors;
    expect(ran).toEqual(['a1']);
  });
});

describe('one commit per slice', () => {
  it('runs each slice inside the group, so the requests it starts share its commit', () => {
    let now = 0;
    const pending: (() => void)[] = [];
    const log: string[] = [];
    const scheduler = new FairScheduler({
      sliceMs: 2,
      now: () => now,
      defer: (run) => pending.push(run),
      group: (run) => {
        log.push('begin');
        run();
        log.push('commit');
      },
    });
    for (let i = 0; i < 3; i++) scheduler.submit('a', () => (log.push(`a${i}`), (now += 1)));
    while (pending.length > 0) pending.shift()!();
    expect(log).toEqual(['begin', 'a0', 'a1', 'commit', 'begin', 'a2', 'commit']);
  });
});

describe('slices gathered while requests come fast', () => {
  it('a slice waits a moment (gather) once requests came faster than 400 a second, never after a full slice', () => {
    let now = 0;
    const deferred: (() => void)[] = [];
    const gathered: (() => void)[] = [];
    const scheduler = new FairScheduler({
      sliceMs: 4,
      now: () => now,
      defer: (run) => deferred.push(run),
      gather: (run) => gathered.push(run),
    });
    const ran: number[] = [];
    const submit = (i: number) => scheduler.submit(`k${i}`, () => ran.push(i));
    // slow: one request every 10 ms, each slice deferred at once
    for (let i = 0; i < 30; i++) {
      now += 10;
      submit(i);
      deferred.shift()!();
    }
    expect(gathered).toHaveLength(0);
    // fast: one a millisecond; once a quarter of a second has counted them, a slice gathers
    for (let i = 30; i < 600; i++) {
      now += 1;
      submit(i);
      (gathered.shift() ?? deferred.shift())?.();
    }
    expect(ran).toHaveLength(600);
    expect(gathered.length + deferred.length).toBe(0);
    now += 1;
    submit(600);
    expect(gathered).toHaveLength(1);
    gathered.shift()!();
    // a slice that stops at its time with requests waiting: the next one follows at once
    for (let i = 0; i < 10; i++) scheduler.submit('flood', () => (now += 1));
    expect(gathered).toHaveLength(1);
    gathered.shift()!();
    expect(deferred).toHaveLength(1);
  });
});

describe('fair shares between addresses', () => {
  it('the accounts of one address share its turn; a bystander from another address is started every round', () => {
    const { scheduler, ran, task, slice } = manual(100);
    // twenty accounts of one address queue three requests each
    for (let a = 0; a < 20; a++)
      for (let i = 0; i < 3; i++) scheduler.submit('address:flood', task(`a${a}.${i}`), `uid:a${a}`);
    for (let i = 0; i < 3; i++) scheduler.submit('address:by', task(`b${i}`), 'uid:b');
    slice();
    // the bystander's requests are the 2nd, 4th and 6th started
    expect(ran.slice(0, 6)).toEqual(['a0.0', 'b0', 'a1.0', 'b1', 'a2.0', 'b2']);
    // and the accounts of the flood take the address's turns one after the other
    expect(ran.slice(6, 26)).toEqual([
      ...Array.from({ length: 17 }, (_, a) => `a${a + 3}.0`),
      'a0.1',
      'a1.1',
      'a2.1',
    ]);
  });
});
