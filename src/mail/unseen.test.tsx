/*
 * Tests the send time of a mail, the seen-mail store and the counting hook against in-memory
 * storage adapters. The store keeps its times in module state, so every test starts with new
 * adapters and an emptied cache; the cases then preset storage, load or mark a time, and read the
 * count.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryAdapters, type MemoryAdapters } from '../platform/adapters/memory';
import type { MailItem } from '../app/types';
import { sentAtMs } from './mailItem';
import {
  MAIL_SEEN_PREFIX,
  cachedMailSeen,
  loadMailSeen,
  markMailSeen,
  resetMailSeenForTests,
  unseenMailCount,
  useUnseenMailCount,
} from './unseen';

let adapters: MemoryAdapters;
beforeEach(() => {
  adapters = installMemoryAdapters();
  // Without this a time cached by an earlier test would be returned by `loadMailSeen` before it
  // ever reads the new storage.
  resetMailSeenForTests();
});

const at = (seconds: unknown): MailItem => ({
  id: `m${String(seconds)}`,
  sentAt: { seconds, nanoseconds: 0 },
});

describe('sentAtMs', () => {
  // Fractions are cut before the multiplication: 12.9 gives 12000, not 12900.
  it.each([
    [{ sentAt: { seconds: 1700000000, nanoseconds: 5 } }, 1700000000000],
    [{ sentAt: { seconds: 12.9 } }, 12000],
    [{ sentAt: { seconds: '12' } }, 0],
    [{ sentAt: { seconds: Number.NaN } }, 0],
    [{ sentAt: {} }, 0],
    [{ sentAt: null }, 0],
    [{}, 0],
    [null, 0],
  ])('%j gives %d', (mail, ms) => {
    expect(sentAtMs(mail)).toBe(ms);
  });
});

describe('the seen-mail store', () => {
  it.each([
    [undefined, 0],
    ['1500', 1500],
    ['not a number', 0],
    ['', 0],
  ])('a stored %j loads as %d', async (stored, ms) => {
    if (stored !== undefined) adapters.storage.data.set(`${MAIL_SEEN_PREFIX}Ann`, stored);
    expect(await loadMailSeen('Ann')).toBe(ms);
  });

  it('a failed read counts as 0, and a mark made during a read wins when it is later', async () => {
    // The failed read leaves 0 cached for Ann, so the second half uses Bob, whose load still has
    // to go to storage.
    adapters.storage.failWith(new Error('disk'), ['getItem']);
    expect(await loadMailSeen('Ann')).toBe(0);
    adapters.storage.failWith(null);
    adapters.storage.data.set(`${MAIL_SEEN_PREFIX}Bob`, '100');
    // The load is left waiting on purpose: the mark puts 500 in the cache before the read delivers
    // 100, and the later of the two is kept.
    const loading = loadMailSeen('Bob');
    void markMailSeen('Bob', 500);
    expect(await loading).toBe(500);
  });

  it('a mark sets the time exactly (also lower), stores it and keeps it when the write fails', async () => {
    await markMailSeen('Ann', 900);
    await markMailSeen('Ann', 300);
    expect(cachedMailSeen('Ann')).toBe(300);
    expect(adapters.storage.data.get(`${MAIL_SEEN_PREFIX}Ann`)).toBe('300');
    adapters.storage.failWith(new Error('full'), ['setItem']);
    await markMailSeen('Ann', 700);
    expect(cachedMailSeen('Ann')).toBe(700);
    // Storage still holds "300" here; the 700 comes from the cache.
    expect(await loadMailSeen('Ann')).toBe(700);
  });

  it('counts only mail sent strictly after the seen time; 0 before it is known and without a name', async () => {
    // The last mail has no send time and counts as 0, so it is not unseen even for Bob, whose seen
    // time is 0.
    const list = [at(10), at(20), at(30), { id: 'none' }];
    expect(unseenMailCount('Ann', list)).toBe(0);
    await markMailSeen('Ann', 20000);
    // The mail sent at exactly 20000 ms is not counted, which leaves the one at 30000.
    expect(unseenMailCount('Ann', list)).toBe(1);
    expect(unseenMailCount('', list)).toBe(0);
    await markMailSeen('Bob', 0);
    expect(unseenMailCount('Bob', list)).toBe(3);
  });

  it('a counter loads the name it is given and redraws when a mark changes the count', async () => {
    adapters.storage.data.set(`${MAIL_SEEN_PREFIX}Ann`, '15000');
    const list = [at(10), at(20), at(30)];
    function Counter({ name }: { name: string }) {
      return <span>count {useUnseenMailCount(name, list)}</span>;
    }
    const view = render(<Counter name="Ann" />);
    // The first render counts 0 because nothing is loaded yet; the finished load redraws it, and
    // 20000 and 30000 lie after 15000.
    expect(await screen.findByText('count 2')).toBeInTheDocument();
    await act(() => markMailSeen('Ann', 30000));
    expect(screen.getByText('count 0')).toBeInTheDocument();
    // A new name makes the hook's effect run again; Cid has nothing stored, loads as 0 and sees
    // all three mails as new.
    view.rerender(<Counter name="Cid" />);
    expect(await screen.findByText('count 3')).toBeInTheDocument();
  });
});
