// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  acceptsQuantityText,
  formatLotteryCountdown,
  getSecondsUntilLotteryDraw,
  lotteryPrize,
  parseTicketQuantity,
  shownPrize,
  ticketPrice,
  ticketsSoldOf,
  openRoundOf,
  ownedTicketsOf,
} from './lottery';

describe('lottery countdowns', () => {
  // The draw instants fall at 12:00 UTC each day and at 20:00 UTC on Sundays. A row placed exactly
  // on a draw must show the full wait for the next one, not zero.
  it.each([
    ['daily at 11:59:59.001', 'daily', Date.UTC(2026, 0, 3, 11, 59, 59, 1), '00:00:01'],
    ['daily at 12:00:00.000', 'daily', Date.UTC(2026, 0, 3, 12), '1d 00:00:00'],
    ['daily at 13:30', 'daily', Date.UTC(2026, 0, 3, 13, 30), '22:30:00'],
    // 2026-01-03 is a Saturday
    ['weekly on a Saturday at 20:00', 'weekly', Date.UTC(2026, 0, 3, 20), '1d 00:00:00'],
    ['weekly on a Sunday at 19:00', 'weekly', Date.UTC(2026, 0, 4, 19), '01:00:00'],
    ['weekly on a Sunday at 20:00:00.000', 'weekly', Date.UTC(2026, 0, 4, 20), '7d 00:00:00'],
    ['weekly on a Monday at 00:00', 'weekly', Date.UTC(2026, 0, 5), '6d 20:00:00'],
  ] as const)('%s', (_case, kind, now, text) => {
    // Partial seconds round up: at 11:59:59.001 there are 999 ms left, shown as one second, so the
    // clock does not reach zero before the draw.
    expect(formatLotteryCountdown(getSecondsUntilLotteryDraw(kind, now))).toBe(text);
  });

  // The formatter itself rounds down and turns negative or NaN input into zero. 90061 is 86400 +
  // 3600 + 60 + 1, one of each unit.
  it.each([
    [59.7, '00:00:59'],
    [-3, '00:00:00'],
    [NaN, '00:00:00'],
    [90061, '1d 01:01:01'],
  ])('formats %d seconds as %s', (seconds, text) => {
    expect(formatLotteryCountdown(seconds)).toBe(text);
  });
});

describe('ticket quantity and prices', () => {
  // Leading zeros pass within three digits, '1000' fails on length and '101' on range. '1e2' must
  // fail although Number would read it as 100.
  it.each([
    ['007', 7],
    ['100', 100],
    ['1', 1],
    ['0', undefined],
    ['000', undefined],
    ['101', undefined],
    ['1000', undefined],
    ['', undefined],
    ['1e2', undefined],
    [' 5', undefined],
  ])('parseTicketQuantity(%j) is %j', (text, quantity) => {
    expect(parseTicketQuantity(text)).toBe(quantity);
  });

  // The field is laxer than parseTicketQuantity: it takes '' and '000', though neither parses to a
  // quantity.
  it.each([
    ['', true],
    ['000', true],
    ['100', true],
    ['101', false],
    ['12a', false],
    ['-1', false],
  ])('the field takes %j: %s', (text, taken) => {
    expect(acceptsQuantityText(text)).toBe(taken);
  });

  it('prices and prizes', () => {
    expect(ticketPrice({ dailyLotteryTicketPrice: 50 })).toBe(50);
    expect(ticketPrice({ dailyLotteryTicketPrice: 0 })).toBe(0);
    expect(ticketPrice({})).toBeUndefined();
    expect(ticketPrice(null)).toBeUndefined();
    expect(ticketPrice({ dailyLotteryTicketPrice: -1 })).toBeUndefined();
    const settings = { dailyBaseReward: 1000, dailyLotteryTicketPrice: 50, weeklyBaseReward: 9000 };
    // The base of 1000 plus 50 * 10 * 0.75 = 375 from ticket sales.
    expect(lotteryPrize('daily', settings, 10)).toBe(1375);
    // An unusable price drops only the sales share; the base prize stays.
    expect(lotteryPrize('daily', { dailyBaseReward: 1000, dailyLotteryTicketPrice: 'x' }, 10)).toBe(1000);
    expect(lotteryPrize('weekly', settings, 10)).toBe(9000);
    // Number('lots') is NaN, which lotteryPrize passes on and shownPrize turns into 0.
    expect(shownPrize(lotteryPrize('weekly', { weeklyBaseReward: 'lots' }, 0))).toBe(0);
  });
});

describe('a draw summary as stored', () => {
  // A summary that names a round is read by its counts, one without by the length of its sold
  // list. A bad count gives 0 instead of falling back to the other field.
  it.each([
    ['daily: the paid tickets, not the free ones', 'daily', { round: 'r', entries: 12, paid: 10 }, 10],
    ['weekly: every claimed entry', 'weekly', { round: 'r', entries: 3, paid: 0 }, 3],
    ['the earlier shape: the length of the sold list', 'daily', { sold: ['a', 'b'] }, 2],
    ['nothing stored', 'daily', undefined, 0],
    ['a count that is no whole number', 'daily', { round: 'r', entries: 2, paid: 'x' }, 0],
  ] as const)('%s', (_case, kind, summary, sold) => {
    expect(ticketsSoldOf(kind, summary)).toBe(sold);
  });

  it('names the open round only when it is a plain id', () => {
    // An id containing a slash is refused, as is a summary of the earlier shape, which has no
    // round.
    expect([openRoundOf({ round: 'r1' }), openRoundOf({ round: 'a/b' }), openRoundOf({ sold: [] })]).toEqual([
      'r1',
      undefined,
      undefined,
    ]);
    expect([ownedTicketsOf({ tickets: 4 }), ownedTicketsOf(undefined)]).toEqual([4, 0]);
  });
});
