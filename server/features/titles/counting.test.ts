// @vitest-environment node
// Every counted action moves its achievement title's progress, in the call that caused it, and the
// titles it unlocks are stored and announced by mail.
import { describe, expect, it } from 'vitest';
import { featureBackend, openRealFight } from '../../testing.ts';
import { giveItem } from '../inventory/admin.ts';
import { sendMail } from '../mail/admin.ts';
import { combatPath } from '../explore/api.ts';
import { titleById } from '../../../src/rules/titles.ts';

type Answer = Record<string, any>;
/**
 * Ten in the morning UTC, so adding whole days keeps the hour and stays clear of midnight.
 */
const START = Date.UTC(2026, 0, 5, 10);
const DAY = 86_400_000;

function setup() {
  // An object and not a plain number: the backend reads `clock.now` through the closure, so a test
  // that assigns `s.clock.now` moves the time of a backend already built.
  const clock = { now: START };
  const t = featureBackend({ now: () => clock.now, authTime: () => 0, options: { auth: { log: () => {} } } });
  t.createCharacter('u1', 'Ann', 'Warrior');
  const call = (name: string, data: Record<string, unknown> = {}): Answer =>
    t.backend.call(t.session('u1'), name, {
      characterName: 'Ann',
      requestId: t.requestId(),
      ...data,
    }) as Answer;
  const char = () => t.backend.store.get('characters/Ann')!.data as Answer;
  // Reads the stored character anew, so it must run after the action it checks. An unknown id, or
  // a title without a progress function, throws here.
  const progress = (id: string) => titleById(id)!.progress!(char());
  const give = (itemId: number, quantity?: number, extra: Record<string, unknown> = {}) =>
    giveItem(t.backend, { character: 'Ann', itemId, quantity, ...extra });
  const set = (fields: Record<string, unknown>) => t.backend.store.update('characters/Ann', fields);
  const mails = (type: string) =>
    t.backend.store
      .list('mail')
      .filter((d) => d.data.sentTo === 'Ann' && d.data.type === type)
      .map((d) => d.data as Answer);
  /** plays the open fight with basic attacks to its end */
  const win = (encounter: Answer) => {
    // The loop needs a starting answer of the same shape; from then on each answer supplies the id
    // and revision for the next action. It stops at any outcome other than 'ongoing', so the
    // callers check for 'victory' themselves.
    let answer: Answer = { outcome: 'ongoing', encounter };
    while (answer.outcome === 'ongoing') {
      answer = call('actInCombatV2', {
        sessionId: answer.encounter.id,
        revision: answer.encounter.revision,
        actionId: 0,
      });
    }
    return answer;
  };
  // Takes the enemy from the stored fight, so a fight must have been opened first; without that
  // document this throws.
  const fightEnemy = () => (t.backend.store.get(combatPath('Ann'))!.data.enemy as Answer).id as number;
  return { ...t, clock, call, char, progress, give, set, mails, win, fightEnemy };
}

describe('counted actions', () => {
  it('a won road fight counts a win and a win against its enemy; the first stores and mails Initiate', () => {
    const s = setup();
    const started = openRealFight(s.backend, s.session('u1'), 'Ann', 1);
    const answer = s.win(started.encounter);
    expect(answer.outcome).toBe('victory');
    const enemy = String(answer.encounter.enemy.id);
    // Compares the whole object, so a win that moved some other counter would fail too. The enemy
    // id is a string because object keys are.
    expect(s.char().stats).toEqual({ wins: 1, winsByTemplate: { [enemy]: 1 } });
    expect(s.progress('initiate')).toBe(1);
    expect(s.progress(`bane:${enemy}`)).toBe(1);
    expect(s.char().titles).toEqual(['initiate']);
    expect(s.mails('title_unlocked').map((m) => m.titleId)).toEqual(['initiate']);
  });

  it('a craft counts one crafted item, an equipment refine one refined, a set gem one setting', () => {
    const s = setup();
    s.set({ gold: 5000 });
    s.give(1004, 16);
    s.give(1009, 2);
    s.call('executeCraftV2', { recipeId: 'marches_weapon_2200' });
    expect(s.progress('crafter:1')).toBe(1);
    expect(s.mails('title_unlocked').map((m) => m.titleId)).toEqual(['crafter:1']);

    const [sword] = s.give(2200, 1, { level: 1, rarity: 2 }).dbRefs!;
    s.call('executeRefineV2', { itemDbRef: sword });
    expect(s.progress('refiner:1')).toBe(1);

    const [helm] = s.give(2000, 1, { level: 12, rarity: 3 }).dbRefs!;
    s.give(3000, 1);
    s.give(1015, 1);
    s.call('socketItemV2', { action: 'chisel', itemDbRef: helm });
    // Cutting the socket counts nothing; the title moves when a gem is set into it.
    expect(s.progress('veysHeir')).toBe(0);
    s.call('socketItemV2', { action: 'setGem', itemDbRef: helm, socket: 0, gemId: 1015 });
    expect(s.progress('veysHeir')).toBe(1);
    // The gifts and the chisel left no counter behind. One setting is not enough to store its
    // title, so the list below holds two.
    expect(s.char().stats).toEqual({ settings: 1, crafted: 1, refined: 1 });
    expect(s.char().titles).toEqual(['crafter:1', 'refiner:1']);
  });

  it('a claimed guild boss reward counts a boss joined, and a top-tier one the top tier too', () => {
    const s = setup();
    const claim = (bestTier: number) => {
      const { id } = sendMail(s.backend, {
        character: 'Ann',
        type: 'guild_boss_reward',
        fields: { bestTier, attachments: { tokens: 2 } },
      });
      s.call('mailOperationV2', { action: 'claim', mailId: id });
    };
    // Both claims count as a boss joined, but just the tier 3 one as top tier: hence 2 and 1.
    claim(3);
    claim(1);
    expect([s.progress('beastbreaker'), s.progress('vanguard')]).toEqual([2, 1]);
  });

  it('the daily reward keeps the login run while it continues, starts it again after a gap, and keeps the best', () => {
    const s = setup();
    // Claims on days 0, 1 and 2. The clock moves after each claim, so the loop ends on day 3 with
    // nothing claimed for it.
    for (let day = 0; day < 3; day++) {
      s.call('claimDailyRewardV2');
      s.clock.now += DAY;
    }
    expect(s.char().stats).toMatchObject({ loginStreak: 3, bestLoginStreak: 3 });
    // Day 3 becomes day 5, three days after the last claim, so the run is broken: it falls from 3
    // to 1 while the best stays 3, and the title's progress follows the best.
    s.clock.now += 2 * DAY;
    s.call('claimDailyRewardV2');
    expect(s.char().stats).toMatchObject({ loginStreak: 1, bestLoginStreak: 3 });
    expect(s.progress('watchfireKindler')).toBe(3);
  });

  it('one win that unlocks several titles stores them all and sends one summary of the news', () => {
    const s = setup();
    const started = openRealFight(s.backend, s.session('u1'), 'Ann', 1);
    const enemy = String(s.fightEnemy());
    // Initiate was met but never stored: it is stored now, yet only the two new titles are news
    s.set({ stats: { wins: 99, winsByTemplate: { [enemy]: 499 } }, titles: ['guildApprentice'] });
    // The win takes 99 to 100 and 499 to 500, which meets Skirmisher and the enemy's own title in
    // the same call.
    expect(s.win(started.encounter).outcome).toBe('victory');
    expect(s.char().titles).toEqual(['guildApprentice', 'initiate', 'skirmisher', `bane:${enemy}`]);
    expect(s.mails('titles_summary').map((m) => m.count)).toEqual([2]);
    expect(s.mails('title_unlocked')).toEqual([]);
  });
});
