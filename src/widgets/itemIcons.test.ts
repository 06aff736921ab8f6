// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Items } from '../items/catalogue';
import { itemIconUrl, resolveItemIconUrl } from './itemIcons';

describe('item picture URLs', () => {
  it('every template picture is bundled', () => {
    // The path is also passed as the message, so a failure inside the loop names the picture that
    // is missing.
    for (const t of Object.values(Items)) expect(itemIconUrl(t.icon), t.icon).toEqual(expect.any(String));
  });

  // A record without an id still resolves through its class: junk shares the picture of entry 2.
  it('resolves records and refuses unknown paths', () => {
    expect(resolveItemIconUrl({ id: 250 })).toBe(itemIconUrl(Items[250].icon));
    expect(resolveItemIconUrl({ class: 'junk' })).toBe(itemIconUrl(Items[2].icon));
    expect(resolveItemIconUrl(undefined)).toBeUndefined();
    expect(itemIconUrl('weapons/none.png')).toBeUndefined();
  });
});
