// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { showShortToast, subscribeToast } from './toast';

describe('toast bus', () => {
  it('spends ids while nobody listens, defaults to info, keeps only the latest subscriber', () => {
    showShortToast('lost'); // no subscriber: dropped, id spent
    const first = vi.fn();
    const second = vi.fn();
    const offFirst = subscribeToast(first);
    showShortToast('hello');
    const firstId = first.mock.calls[0][0].id;
    expect(first).toHaveBeenCalledWith({ id: firstId, message: 'hello', tone: 'info' });
    // The counter lives in the module and starts at 0, so the dropped toast took 1 and this one
    // can get 2 at the lowest.
    expect(firstId).toBeGreaterThan(1);

    const offSecond = subscribeToast(second);
    offFirst(); // no longer the subscriber: leaves the second in place
    showShortToast('done', 'success');
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledWith({ id: firstId + 1, message: 'done', tone: 'success' });

    offSecond();
    showShortToast('gone', 'danger');
    const third = vi.fn();
    const offThird = subscribeToast(third);
    showShortToast('next');
    // `done` took firstId + 1 and the dropped `gone` took firstId + 2, so `next` carries firstId +
    // 3.
    expect(third.mock.calls[0][0].id).toBe(firstId + 3);
    offThird();
  });

  it('never fails for the caller', () => {
    const off = subscribeToast(() => {
      throw new Error('boom');
    });
    expect(() => showShortToast('x')).not.toThrow();
    // The subscriber slot belongs to the module, so the throwing listener is taken out before a
    // later test can post to it.
    off();
  });
});
