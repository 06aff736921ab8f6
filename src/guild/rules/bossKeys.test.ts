/*
 * Checks that each block reason leads through its key to a distinct, non-empty English text, and
 * that unknown reasons and malformed errors fall back to the generic key.
 */
import { describe, expect, it } from 'vitest';
import en from '../../i18n/en.json';
import { BOSS_BLOCK_REASONS, blockKey, errorKey } from './bossKeys';

/**
 * Walks the nested texts one dot-separated part at a time. A missing part yields undefined and
 * stays undefined to the end, so an absent key fails the assertions instead of throwing here.
 */
const text = (key: string) =>
  key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)?.[part], en);

describe('the block texts', () => {
  it('gives each of the ten reasons its own text', () => {
    const texts = BOSS_BLOCK_REASONS.map((r) => text(blockKey(r)));
    expect(texts.every((t) => typeof t === 'string' && t !== '')).toBe(true);
    expect(new Set(texts).size).toBe(10);
    expect(text(blockKey('combat-active'))).toBe('Finish or leave your current fight first.');
  });

  it.each([
    ['an unknown reason', blockKey('stale'), 'guildV2.errors.generic'],
    ['no reason', blockKey(undefined), 'guildV2.errors.generic'],
    [
      'an error with a known reason',
      errorKey({ code: 'failed-precondition', details: { reason: 'capped' } }),
      'guildV2.boss.blocked.capped',
    ],
    ['an error without details', errorKey(new Error('offline')), 'guildV2.errors.generic'],
    ['an error whose reason is no text', errorKey({ details: { reason: 3 } }), 'guildV2.errors.generic'],
    ['nothing at all', errorKey(null), 'guildV2.errors.generic'],
  ])('%s', (_what, key, expected) => {
    expect(key).toBe(expected);
  });
});
