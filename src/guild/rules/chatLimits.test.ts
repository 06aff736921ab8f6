// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  CHAT_HISTORY_MAX,
  CHAT_RATE_MESSAGES,
  CHAT_RATE_WINDOW_MS,
  chatRefusal,
  chatSendFailureKey,
} from './chatLimits';

/**
 * Passed as `now`, so the window's edge falls at the same millisecond on each run.
 */
const NOW = 1_800_000_000_000;
/**
 * Calls `at` with 0 to n - 1: `times(3, (i) => NOW - i * 1000)` gives NOW, NOW - 1000 and NOW -
 * 2000.
 */
const times = (n: number, at: (i: number) => number) => Array.from({ length: n }, (_, i) => at(i));

describe('the guild chat bounds', () => {
  it.each([
    ['a quiet member', times(3, (i) => NOW - i * 1000), 10, null],
    ['a full window', times(CHAT_RATE_MESSAGES, (i) => NOW - i), 10, 'chat-rate'],
    ['a window that has passed', times(CHAT_RATE_MESSAGES, () => NOW - CHAT_RATE_WINDOW_MS), 10, null],
    ['messages after a clock set back', times(CHAT_RATE_MESSAGES, () => NOW + 3_600_000), 10, 'chat-rate'],
    ['a full history', [], CHAT_HISTORY_MAX, 'chat-history-full'],
    ['a history one below the bound', [], CHAT_HISTORY_MAX - 1, null],
  ] as const)('%s', (_case, recent, stored, reason) => {
    // The passed window lies exactly 60,000 ms back; the rule's strict `>` leaves out that edge,
    // so none of its ten times count.
    expect(chatRefusal(recent, stored, NOW)).toBe(reason);
  });

  it('names the text of each refusal', () => {
    // An unknown reason and a missing one both end at the plain failure key.
    expect(
      ['chat-rate', 'chat-history-full', 'permission-denied', undefined].map(chatSendFailureKey),
    ).toEqual([
      'guild.chat.tooFast',
      'guild.chat.historyFull',
      'guild.chat.sendFailed',
      'guild.chat.sendFailed',
    ]);
  });
});
