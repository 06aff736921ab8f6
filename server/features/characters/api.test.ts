// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { featureBackend } from '../../testing.ts';
import { modifiersPath } from '../../../src/rules/documentPaths.ts';
import { storedModifiers } from './api.ts';

describe('storedModifiers', () => {
  it('reads the modifiers as stored now: after a write, and after a write rolled back', () => {
    const t = featureBackend({ options: { auth: { log: () => {} } } });
    const { store } = t.backend;
    t.createCharacter('u1', 'Ann', 'Warrior');
    const first = storedModifiers(store, 'Ann');
    // Compared by value, because `get` answers a copy of its own and not the shared document.
    expect(first).toEqual(store.get(modifiersPath('Ann'))!.data);
    // unchanged: the same parsed document again
    expect(storedModifiers(store, 'Ann')).toBe(first);

    store.update(modifiersPath('Ann'), { Strength: 40 });
    expect(storedModifiers(store, 'Ann')!.Strength).toBe(40);

    expect(() =>
      store.transaction(() => {
        store.update(modifiersPath('Ann'), { Strength: 99 });
        // This read matters beyond its own check: it has the uncommitted 99 parsed inside the
        // transaction, so a shared copy outliving the rollback would show up below.
        expect(storedModifiers(store, 'Ann')!.Strength).toBe(99);
        throw new Error('rolled back');
      }),
    ).toThrow('rolled back');
    // Back to the 40 written before the transaction; a copy kept from inside it would still answer
    // 99.
    expect(storedModifiers(store, 'Ann')!.Strength).toBe(40);

    store.delete(modifiersPath('Ann'));
    // A deleted document and one never written both answer null, through the `?? null` fallback.
    expect(storedModifiers(store, 'Ann')).toBeNull();
    expect(storedModifiers(store, 'Nobody')).toBeNull();
  });
});
