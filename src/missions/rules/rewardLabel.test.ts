// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { rewardLabel } from './rewardLabel';

/**
 * A small translator for the tests: an unknown key comes back as itself, and a placeholder without
 * a value turns into "undefined", so a forgotten argument shows up in the compared text.
 */
const t = (key: string, v: Record<string, unknown> = {}) => {
  const texts: Record<string, string> = {
    'missions.reward.gold': '{{amount}} gold',
    'missions.reward.xp': '{{amount}} XP',
    'missions.reward.item': '{{quantity}}× {{name}}',
    'mail.itemFallback': 'an item',
  };
  return (texts[key] ?? key).replace(/\{\{(\w+)\}\}/g, (_, k) => String(v[k]));
};

describe('rewardLabel', () => {
  it.each([
    [{ gold: 0, xp: 5 }, '5 XP'],
    [{}, ''],
    [null, ''],
    [{ items: [{ id: 999999, quantity: 2 }] }, '2× an item'],
    [{ gold: 12345, xp: 3, items: [{ id: 500, quantity: 2 }] }, '12345 gold · 3 XP · 2× Medicinal Herb'],
  ])('%j reads %j', (reward, text) => {
    // Id 999999 yields no usable catalogue name, which exercises the fallback text.
    expect(rewardLabel(reward, t)).toBe(text);
  });
});
