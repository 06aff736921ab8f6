/*
 * Checks the live registry first by itself, then through the two React hooks that read from it.
 * The registry tests drive a hand-made source, so a test decides when an answer or a failure
 * arrives and can count how often a listener was started and stopped. The hook tests run against
 * in-memory documents instead, and there the answers come asynchronously and have to be waited
 * for. Tests about lingering run on fake timers and give the real ones back before they end. A
 * fresh registry is made for each test, so equal keys in different tests never meet.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  collection,
  documentsPort,
  orderBy,
  query,
  where,
  type DocumentSnapshot,
} from '../platform/documents';
import { createMemoryDocuments, type MemoryDocuments } from '../platform/adapters/memory/documents';
import {
  createLiveRegistry,
  liveQueryKey,
  useLiveDocument,
  useLiveQuery,
  type LiveRegistry,
  type LiveSource,
} from './liveData';
import { installTestPorts, type TestPorts } from './testPorts';

/** A source that counts its starts and stops and lets the test answer. */
function scriptedSource() {
  // Each start adds its own sink, so after a restart the sinks of earlier starts stay in the list
  // but are no longer the last one.
  const sinks: Array<{ next(raw: unknown): void; fail(error: unknown): void }> = [];
  const counts = { starts: 0, stops: 0 };
  const source: LiveSource<unknown> = (sink) => {
    counts.starts += 1;
    sinks.push(sink);
    return () => {
      counts.stops += 1;
    };
  };
  // `sink` is a function because the newest sink is looked up at the moment of use: a test can
  // take it before any start and still reach the listener of a later restart. Called before the
  // first start it gives undefined, whatever the `!` says.
  return { source, counts, sink: () => sinks.at(-1)! };
}

describe('the live registry', () => {
  let errors: unknown[];
  let registry: LiveRegistry;
  beforeEach(() => {
    errors = [];
    registry = createLiveRegistry({ onError: (e) => errors.push(e) });
  });

  it('shares one listener per key among its readers and stops it when the last one leaves', () => {
    const { source, counts, sink } = scriptedSource();
    const a = vi.fn();
    const b = vi.fn();
    const releaseA = registry.acquire('k', source, a);
    const releaseB = registry.acquire('k', source, b);
    expect(counts.starts).toBe(1);
    expect(registry.peek('k')).toEqual({ status: 'loading' });

    sink().next('v1');
    expect(registry.peek('k')).toEqual({ status: 'ready', value: 'v1' });
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);

    releaseA();
    // Were releases merely counted, this second one would use up b's share and stop the listener
    // while b still reads.
    releaseA(); // a second release of the same reader changes nothing
    expect(counts.stops).toBe(0);
    sink().next('v2');
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 2]);
    releaseB();
    expect(counts.stops).toBe(1);
    expect(registry.running()).toEqual([]);
    // an answer after the stop reaches nobody, and a new reader starts afresh
    sink().next('late');
    // A key nobody holds peeks as loading, so the late answer has left no value behind.
    expect(registry.peek('k')).toEqual({ status: 'loading' });
    registry.acquire('k', source, a);
    expect(counts.starts).toBe(2);
  });

  // The first failure is final for that start: the second failure and the later value change
  // neither the state nor the reports. Both keys share one `errors` list, so its single entry also
  // shows that `two` reported nothing.
  it('keys are independent: a failure of one is an error state of that key only, reported once', () => {
    const one = scriptedSource();
    const two = scriptedSource();
    registry.acquire('one', one.source, () => {});
    registry.acquire('two', two.source, () => {});
    const refused = new Error('permission-denied');
    one.sink().fail(refused);
    one.sink().fail(new Error('again'));
    one.sink().next('ignored after the failure');
    two.sink().next('fine');
    expect(registry.peek('one')).toEqual({ status: 'error', error: refused });
    expect(registry.peek('two')).toEqual({ status: 'ready', value: 'fine' });
    expect(errors).toEqual([refused]);
  });

  // The throw happens inside `acquire`, which must still return normally; the error takes the same
  // way to the state and to `onError` as one sent through the sink.
  it('a source that throws when started is an error state, not a crash', () => {
    const broken = new Error('no adapter');
    registry.acquire(
      'k',
      () => {
        throw broken;
      },
      () => {},
    );
    expect(registry.peek('k')).toEqual({ status: 'error', error: broken });
    expect(errors).toEqual([broken]);
  });

  it('lingers after its last reader when asked, and a reader in that time finds it warm', () => {
    // The registry gets `globalThis` as its timers, so the fake clock drives the linger time.
    vi.useFakeTimers();
    try {
      const lingering = createLiveRegistry({ onError: () => {}, timers: globalThis });
      const { source, counts, sink } = scriptedSource();
      const release = lingering.acquire('inv', source, () => {}, { lingerMs: 1000 });
      sink().next('items');
      release();
      // One millisecond short of the 1000 asked for, so the listener must still be running.
      vi.advanceTimersByTime(999);
      expect(counts.stops).toBe(0);
      const again = lingering.acquire('inv', source, () => {});
      expect(lingering.peek('inv')).toEqual({ status: 'ready', value: 'items' });
      // Far beyond the first linger time: the new reader has called off the pending stop, or
      // `stops` would be 1 here.
      vi.advanceTimersByTime(5000);
      expect(counts).toEqual({ starts: 1, stops: 0 });
      again();
      vi.advanceTimersByTime(1000);
      expect(counts).toEqual({ starts: 1, stops: 1 });
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock to the tests
      // after it.
      vi.useRealTimers();
    }
  });
});

/**
 * Has three outcomes the hook tests rely on: a missing document gives null, a text name gives
 * itself, and a document without a text name throws.
 */
const nameOf = (snapshot: DocumentSnapshot) => {
  const data = snapshot.data();
  if (data === undefined) return null;
  if (typeof data.name !== 'string') throw new Error('a character without a name');
  return data.name;
};

describe('the live registry across a sign-out', () => {
  const FIVE_MINUTES = 5 * 60_000;
  function lingeringRegistry() {
    return createLiveRegistry({ onError: () => {}, timers: globalThis });
  }

  it('a failed listener starts afresh for its next reader: the lingering one refused at sign-out, read again at once', () => {
    vi.useFakeTimers();
    try {
      const registry = lingeringRegistry();
      const { source, counts, sink } = scriptedSource();
      const release = registry.acquire('inv', source, () => {}, { lingerMs: FIVE_MINUTES });
      sink().next('items');
      release();
      // the session ends: the backend refuses the listener that only lingers
      sink().fail({ code: 'permission-denied' });
      // The failure ends the lingering at once, although nearly all of the five minutes are left.
      expect(registry.running()).toEqual([]);
      // a new sign-in a minute later reads the key again
      vi.advanceTimersByTime(60_000);
      // Records the state seen at each notification. Ending as only `ready`, it shows the new
      // reader was never told of the old refusal.
      const seen: string[] = [];
      registry.acquire('inv', source, () => seen.push(registry.peek('inv').status), {
        lingerMs: FIVE_MINUTES,
      });
      expect(counts.starts).toBe(2);
      expect(registry.peek('inv')).toEqual({ status: 'loading' });
      sink().next('items again');
      expect(registry.peek('inv')).toEqual({ status: 'ready', value: 'items again' });
      expect(seen).toEqual(['ready']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a failure with a reader still there stays until a new reader comes, which starts it afresh for both', () => {
    const registry = lingeringRegistry();
    const { source, counts, sink } = scriptedSource();
    const first = vi.fn();
    const releaseFirst = registry.acquire('k', source, first);
    sink().fail(new Error('refused'));
    expect(registry.peek('k').status).toBe('error');
    const releaseSecond = registry.acquire('k', source, () => {});
    // The second reader's arrival stops the failed listener (stops 1) and starts another (starts
    // 2).
    expect(counts).toEqual({ starts: 2, stops: 1 });
    expect(registry.peek('k')).toEqual({ status: 'loading' });
    // the first reader heard the failure and then the fresh start
    expect(first).toHaveBeenCalledTimes(2);
    releaseFirst();
    // Still the one stop from the restart, since the second reader holds the new listener.
    expect(counts.stops).toBe(1);
    releaseSecond();
    expect(counts).toEqual({ starts: 2, stops: 2 });
    expect(registry.running()).toEqual([]);
  });

  it('stopLingering (the sign-out) ends what lingers and lets what is still read end with its last reader', () => {
    vi.useFakeTimers();
    try {
      const registry = lingeringRegistry();
      const left = scriptedSource();
      const read = scriptedSource();
      // The trailing call releases the reader immediately, so this key is only lingering when
      // `stopLingering` comes.
      registry.acquire('left', left.source, () => {}, { lingerMs: FIVE_MINUTES })();
      const release = registry.acquire('read', read.source, () => {}, { lingerMs: FIVE_MINUTES });
      registry.stopLingering();
      expect(registry.running()).toEqual(['read']);
      release();
      // No clock was advanced: after `stopLingering` the five minutes this reader asked for no
      // longer apply.
      expect(registry.running()).toEqual([]);
      expect([left.counts.stops, read.counts.stops]).toEqual([1, 1]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('useLiveDocument and useLiveQuery', () => {
  let mem: MemoryDocuments;
  let ports: TestPorts;
  let registry: LiveRegistry;
  beforeEach(() => {
    ports = installTestPorts();
    mem = createMemoryDocuments();
    // Set after the test ports, so these in-memory documents are the ones the hooks read.
    documentsPort.set(mem);
    registry = createLiveRegistry();
  });

  it('two readers of one document share its listener; each decodes; unmounting both stops it', async () => {
    mem.write('characters/Ann', { name: 'Ann', level: 3 });
    const level = (s: DocumentSnapshot) => s.data()?.level as number;
    const first = renderHook(() => useLiveDocument('characters/Ann', nameOf, { registry }));
    const second = renderHook(() => useLiveDocument('characters/Ann', level, { registry }));
    expect(first.result.current).toEqual({ status: 'loading' });
    await waitFor(() => expect(first.result.current).toEqual({ status: 'ready', value: 'Ann' }));
    // Needs no wait of its own: the shared listener's one answer serves both readers, each through
    // its own decode.
    expect(second.result.current).toEqual({ status: 'ready', value: 3 });
    expect(registry.running()).toEqual(['doc:characters/Ann']);

    // `flush` inside `act` lets the write reach the listener and React render it before the next
    // check.
    await act(async () => {
      mem.write('characters/Ann', { name: 'Ann', level: 4 });
      await mem.flush();
    });
    expect(second.result.current).toEqual({ status: 'ready', value: 4 });
    first.unmount();
    expect(registry.running()).toEqual(['doc:characters/Ann']);
    second.unmount();
    expect(registry.running()).toEqual([]);
  });

  it('a decode that throws is an error for that reader, reported; the document missing decodes as such', async () => {
    mem.write('characters/Odd', { level: 1 });
    const odd = renderHook(() => useLiveDocument('characters/Odd', nameOf, { registry }));
    const missing = renderHook(() => useLiveDocument('characters/Nobody', nameOf, { registry }));
    await waitFor(() => expect(odd.result.current.status).toBe('error'));
    expect(ports.errors.map((e) => e.message)).toContain('a character without a name');
    // Absence is a normal answer here: `nameOf` turns the missing data into null, so the state is
    // ready and not an error.
    await waitFor(() => expect(missing.result.current).toEqual({ status: 'ready', value: null }));
  });

  it('a new key leaves the old listener and never shows the old value; null is idle', async () => {
    mem.write('characters/Ann', { name: 'Ann' });
    mem.write('characters/Bob', { name: 'Bob' });
    // The cast widens the prop's type so that the later rerender may pass null.
    const hook = renderHook(({ path }) => useLiveDocument(path, nameOf, { registry }), {
      initialProps: { path: 'characters/Ann' as string | null },
    });
    await waitFor(() => expect(hook.result.current).toEqual({ status: 'ready', value: 'Ann' }));
    hook.rerender({ path: 'characters/Bob' });
    // Checked without waiting, because the very first render with the new path must already have
    // let go of 'Ann'.
    expect(hook.result.current).toEqual({ status: 'loading' });
    expect(registry.running()).toEqual(['doc:characters/Bob']);
    await waitFor(() => expect(hook.result.current).toEqual({ status: 'ready', value: 'Bob' }));
    hook.rerender({ path: null });
    expect(hook.result.current).toEqual({ status: 'idle' });
    expect(registry.running()).toEqual([]);
  });

  it('equal queries share one listener; a refused query is an error state', async () => {
    mem.write('mail/m1', { to: 'Ann', sentAt: 1 });
    mem.write('mail/m2', { to: 'Ann', sentAt: 2 });
    mem.write('mail/m3', { to: 'Bob', sentAt: 3 });
    const ids = (s: { docs: { id: string }[] }) => s.docs.map((d) => d.id);
    // Builds a new query object on each call, as a component does on each render, so sharing has
    // to rest on the key's content and not on object identity.
    const annMail = () => query(collection('mail'), where('to', '==', 'Ann'), orderBy('sentAt', 'desc'));
    expect(liveQueryKey(annMail())).toBe(liveQueryKey(annMail()));
    const a = renderHook(() => useLiveQuery(annMail(), ids, { registry }));
    const b = renderHook(() => useLiveQuery(annMail(), ids, { registry }));
    // m3 is Bob's and drops out; of the other two, sentAt 2 comes before 1 in descending order.
    await waitFor(() => expect(a.result.current).toEqual({ status: 'ready', value: ['m2', 'm1'] }));
    expect(b.result.current).toEqual({ status: 'ready', value: ['m2', 'm1'] });
    expect(registry.running()).toHaveLength(1);

    // Switched on only after the mail queries were checked, so the refusal is met by the new
    // query.
    mem.failWith('permission-denied');
    const refused = renderHook(() => useLiveQuery(query(collection('secrets')), ids, { registry }));
    await waitFor(() => expect(refused.result.current.status).toBe('error'));
  });
});
