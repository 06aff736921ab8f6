// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { featureBackend, openRealFight, refusal } from '../../testing.ts';
import { bossCycleAt, bossNumbers } from '../../../src/guild/rules/bossRules.ts';
import { isBossTemplate as isBossTemplateId } from '../../../src/guild/rules/guildRules.ts';
import { SETTLEMENTS, runBossSettlements } from './boss.ts';

/**
 * Answers and stored documents are read loosely, so a misspelt field gives undefined at run time
 * instead of a type error.
 */
type Answer = Record<string, any>;
/**
 * Months count from zero, so this is Monday 14 December 2026, 09:00 UTC. The day-limit tests move
 * one or two days from here and still expect `cycle()` to point at the same boss.
 */
const MONDAY = Date.UTC(2026, 11, 14, 9);
const DAY = 86_400_000;

function setup() {
  // The backend, `cycle()` and `now()` read this one variable, so `advance` moves them together; a
  // negative step sets the clock back.
  let clock = MONDAY;
  const t = featureBackend({ now: () => clock, authTime: () => 0, options: { auth: { log: () => {} } } });
  const { backend, session, requestId } = t;
  const players = { Lea: 'u1', Oto: 'u2', Mia: 'u3', Kai: 'u4' } as const;
  type Player = keyof typeof players;
  for (const [name, uid] of Object.entries(players)) {
    t.createCharacter(uid, name, 'Warrior');
    backend.store.update(`characters/${name}`, { gold: 100_000 });
  }
  // The call goes through the session of the account that owns the character. Leaving out `id`, or
  // passing undefined, draws a fresh request id; the idempotency test passes its own. `fields` is
  // spread last, so it could override the name or the id.
  const call = (name: Player, callable: string, fields: Record<string, unknown>, id = requestId()): Answer =>
    backend.call(session(players[name]), callable, {
      characterName: name,
      requestId: id,
      ...fields,
    }) as Answer;
  const guild = (name: Player, fields: Record<string, unknown>) => call(name, 'guildOperationV2', fields);
  const boss = (name: Player, fields: Record<string, unknown>, id?: string) =>
    call(name, 'guildBossOperationV2', fields, id);
  const preflight = (name: Player) => boss(name, { action: 'preflight' });
  const start = (name: Player, id?: string) => boss(name, { action: 'start', ad: 'free' }, id);
  const doc = (path: string) => backend.store.get(path)?.data as Answer | undefined;
  const mails = (to: string) => backend.store.findEqual('mail', { sentTo: to });
  // Returns the new guild's id. The invitation has to come before the join, because the join names
  // the id of the invitation mail. The first invitation found is taken, so this suits a character
  // with no earlier invitation in the mailbox.
  const found = (leader: Player, ...members: Player[]) => {
    const { guildId } = guild(leader, { action: 'create', name: `${leader} Band`, tag: leader.slice(0, 3) });
    for (const m of members) {
      guild(leader, { action: 'invite', recipient: m });
      const invite = mails(m).find((x) => x.data.type === 'v2_guild_invite')!;
      guild(m, { action: 'join', guildId, mailId: invite.id });
    }
    return guildId as string;
  };
  const cycle = () => bossCycleAt(clock);
  // The path follows the clock: once a test has advanced by a week, this looks for the new cycle's
  // boss, not the one fought before.
  const bossDoc = (g: string) => doc(`v2_guilds/${g}/bosses/${cycle()}`)!;
  const contribution = (g: string, name: string) =>
    doc(`v2_guilds/${g}/bosses/${cycle()}/contributions/${name}`);
  const fight = (name: string) => doc(`v2_combat/${name}`)!;
  /** one basic attack in the character's open fight */
  const act = (name: Player) => {
    // The stored fight is read again for each action, because its revision grows with the turns
    // and the action has to send the current one.
    const f = fight(name);
    return call(name, 'actInCombatV2', { sessionId: f.sessionId, revision: f.revision, actionId: 0 });
  };
  const leave = (name: Player) => {
    const f = fight(name);
    return call(name, 'leaveCombatV2', { sessionId: f.sessionId, revision: f.revision });
  };
  /** attacks until the attempt ends; answers its outcome */
  const fightOut = (name: Player) => {
    let answer = act(name);
    // The loop relies on the backend ending the attempt: the turn limit bounds it even when the
    // attacks miss or the health left is huge.
    while (answer.outcome === 'ongoing') answer = act(name);
    return answer.outcome as string;
  };
  /** a member that cannot fall: the attempts run to their own end */
  const sturdy = (name: Player) => {
    // This writes the character, not an open fight, so the tests call it before `start`.
    backend.store.update(`characters/${name}`, { currentHP: 1e9, maxHP: 1e9 });
  };
  return {
    backend,
    session,
    call,
    guild,
    preflight,
    start,
    doc,
    mails,
    found,
    bossDoc,
    contribution,
    fight,
    act,
    leave,
    fightOut,
    sturdy,
    cycle,
    advance: (ms: number) => (clock += ms),
    now: () => clock,
    admin: (name: string, body: Record<string, unknown>) =>
      backend
        .adminCommands()
        .find((c) => c.name === name)!
        .run(body) as Answer,
  };
}

describe('the pre-flight', () => {
  it("spawns the week's boss once, from the guild's members, and tells whether an attempt is possible", () => {
    const s = setup();
    const g = s.found('Lea', 'Oto');
    // Oto is an ordinary member, and his pre-flight is the first to look for a boss this cycle, so
    // it is the call that spawns one.
    const first = s.preflight('Oto');
    const numbers = bossNumbers(1, 2);
    expect(first).toMatchObject({
      enabled: true,
      attemptsUsed: 0,
      contribution: { today: 0, total: 0 },
      canAttempt: true,
      boss: {
        cycleId: String(s.cycle()),
        bossLevel: 1,
        hp: numbers.hp,
        cap: numbers.cap,
        damage: 0,
        status: 'active',
        thresholds: numbers.thresholds,
        maxTurns: 40,
      },
    });
    // `toMatchObject` ignores extra keys, so the missing reason needs its own check.
    expect(first.reason).toBeUndefined();
    expect(isBossTemplateId(s.bossDoc(g).templateId)).toBe(true);
    // a later pre-flight answers the same boss, even after the roster changed
    s.guild('Lea', { action: 'invite', recipient: 'Mia' });
    s.guild('Mia', {
      action: 'join',
      guildId: g,
      mailId: s.mails('Mia').find((m) => m.data.type === 'v2_guild_invite')!.id,
    });
    // `currentBoss` returns the stored document when the cycle has one, so health, cap and
    // thresholds are not worked out again for three members.
    expect(s.preflight('Mia').boss).toEqual(first.boss);
    // the seed stays with the backend: no client can read the settlement record
    expect(s.doc(`${SETTLEMENTS}/${g}_${s.cycle()}`)).toMatchObject({ state: 'open' });
  });

  it('answers "no-guild" without a guild and does nothing', () => {
    const s = setup();
    // Without a guild the pre-flight returns before it reads or spawns a boss, so the answer has
    // no `boss` field.
    expect(s.preflight('Kai')).toEqual({
      enabled: true,
      attemptsUsed: 0,
      contribution: { today: 0, total: 0 },
      reason: 'no-guild',
      canAttempt: false,
    });
  });

  it('answers enabled false while the boss is switched off', () => {
    const s = setup();
    const g = s.found('Lea');
    s.backend.store.update('game_settings/general', { guildBossEnabled: false });
    expect(s.preflight('Lea')).toMatchObject({ enabled: false, canAttempt: false });
    // The switch is checked before `attemptState`, which is where a boss would be spawned. This
    // holds because nothing earlier in the test ran a pre-flight with the boss switched on.
    expect(s.doc(`v2_guilds/${g}/bosses/${s.cycle()}`)).toBeUndefined();
  });
});

describe('an attempt', () => {
  it('opens a fight against the boss whose health is the daily cap, and credits every turn', () => {
    const s = setup();
    const g = s.found('Lea', 'Oto');
    s.sturdy('Lea');
    const answer = s.start('Lea');
    expect(answer.boss).toMatchObject({ status: 'active', damage: 0 });
    const f = s.fight('Lea');
    expect(isBossTemplateId(f.enemy.id)).toBe(true);
    // The enemy's health is what the member may still deal today, not the boss's own health. Lea
    // has dealt nothing yet, so it is the whole cap.
    expect(f.enemy.maxHP).toBe(answer.boss.cap);
    // `start` stores the used attempt before it opens the fight, so an attempt counts even if no
    // damage follows.
    expect(s.contribution(g, 'Lea')).toMatchObject({ total: 0, attempts: { used: 1 } });
    // the fight's recovery shows a boss fight
    const recovered = s.backend.call(s.session('u1'), 'recoverCombatV2', { characterName: 'Lea' }) as Answer;
    expect(recovered.progress.enemy.templateId).toBe(f.enemy.id);

    // attacks may miss: attack until some damage is dealt (the attempt lasts 40 turns)
    const dealtSoFar = () => s.fight('Lea').enemy.maxHP - s.fight('Lea').enemy.hp;
    for (let turn = 0; turn < 40 && dealtSoFar() === 0; turn++) s.act('Lea');
    const dealt = dealtSoFar();
    expect(dealt).toBeGreaterThan(0);
    // Lea is the sole attacker, so the boss's damage, her total and the health her enemy lost must
    // be the same number while the fight is still running.
    expect(s.bossDoc(g).damage).toBe(dealt);
    expect(s.contribution(g, 'Lea')).toMatchObject({ total: dealt });
    expect(s.preflight('Lea')).toMatchObject({
      attemptsUsed: 1,
      contribution: { today: dealt, total: dealt },
      reason: 'combat-active',
      canAttempt: false,
    });
  });

  it('ends at the cap, at the turn limit, at a defeat, and when the boss is gone; a finished attempt is no open fight', () => {
    const s = setup();
    const g = s.found('Lea', 'Oto', 'Mia', 'Kai');
    // Spawns the boss, so that the updates below have a document to change.
    s.preflight('Lea');
    const path = `v2_guilds/${g}/bosses/${s.cycle()}`;

    // the cap: a small cap falls within a few turns
    s.sturdy('Lea');
    s.backend.store.update(path, { cap: 30 });
    s.start('Lea');
    expect(s.fightOut('Lea')).toBe('capped');
    // The enemy started with 30 health, so the credited total has to stop at exactly 30, even if
    // the last blow was stronger.
    expect(s.contribution(g, 'Lea')!.total).toBe(30);
    expect(s.preflight('Lea')).toMatchObject({ reason: 'capped', canAttempt: false });

    // the turn limit
    s.sturdy('Oto');
    // The huge cap keeps the attempt from ending as "capped" first. The limit must be set before
    // the start, which hands `maxTurns` to the fight.
    s.backend.store.update(path, { cap: 1e9, maxTurns: 2 });
    s.start('Oto');
    expect(s.fightOut('Oto')).toBe('turnLimit');
    expect(s.fight('Oto').revision).toBe(2);

    // a defeat: the damage counts and the fight is over (no leave needed)
    s.backend.store.update(path, { maxTurns: 40 });
    s.start('Mia');
    // The health drops after the start, since a start at 1 health is refused as "defeated". Both
    // the character and the open fight are changed, as the fight keeps its own `player.hp`.
    s.backend.store.update('characters/Mia', { currentHP: 1 });
    s.backend.store.update('v2_combat/Mia', { 'player.hp': 1 });
    expect(s.fightOut('Mia')).toBe('defeat');
    expect(s.preflight('Mia').reason).toBe('defeated');

    // the boss killed by someone else meanwhile
    s.sturdy('Kai');
    s.start('Kai');
    // Marked after Kai's start, because a start against a killed boss would be refused.
    s.backend.store.update(path, { status: 'killed' });
    expect(s.act('Kai').outcome).toBe('bossEnded');
    const before = s.bossDoc(g).damage;
    // Kai's blow is missing from the sum: a turn against a boss that has ended credits nothing to
    // the boss or the member.
    expect(before).toBe(30 + s.contribution(g, 'Oto')!.total + s.contribution(g, 'Mia')!.total);

    // none of them holds a fight open
    for (const name of ['Lea', 'Oto', 'Mia', 'Kai'] as const)
      expect(s.preflight(name).reason).not.toBe('combat-active');
  });

  it('is idempotent on its request id', () => {
    const s = setup();
    const g = s.found('Lea');
    const first = s.start('Lea', 'same-request-0001');
    const again = s.start('Lea', 'same-request-0001');
    // If the repeat ran as a new start, it would be refused, because the first one left a fight
    // open. The equal answer and the single used attempt show that it did not.
    expect(again).toEqual(first);
    expect(s.contribution(g, 'Lea')!.attempts.used).toBe(1);
  });

  it('allows three a UTC day, a retreat using one, and starts again at midnight', () => {
    const s = setup();
    const g = s.found('Lea');
    for (let i = 0; i < 3; i++) {
      s.start('Lea');
      // Leaving is needed before the next round, since an open fight blocks a start.
      expect(s.leave('Lea').outcome).toBe('abandoned');
    }
    expect(s.preflight('Lea')).toMatchObject({ attemptsUsed: 3, reason: 'noAttempts', canAttempt: false });
    // From Monday 09:00 to Tuesday 09:00 UTC: one midnight is passed, but the weekly boss stays
    // the same.
    s.advance(DAY);
    expect(s.preflight('Lea')).toMatchObject({ attemptsUsed: 0, canAttempt: true });
    // The stored count is still 3 although the pre-flight answered 0: a pre-flight works out the
    // new day's count without writing it, and the next start would store it.
    expect(s.contribution(g, 'Lea')!.attempts.used).toBe(3);
  });

  it('gives no attempts again for a day already counted when the backend clock is set back', () => {
    const s = setup();
    const g = s.found('Lea');
    s.advance(DAY);
    for (let i = 0; i < 3; i++) {
      s.start('Lea');
      s.leave('Lea');
    }
    // The three attempts were counted on Tuesday and the clock now says Monday. `attemptDay` looks
    // at the contribution as well as the clock, so Monday must not offer three more.
    s.advance(-DAY);
    expect(s.preflight('Lea')).toMatchObject({ attemptsUsed: 3, reason: 'noAttempts', canAttempt: false });
    expect(refusal(() => s.start('Lea'))).toEqual(['failed-precondition', 'noAttempts']);
    expect(s.contribution(g, 'Lea')!.attempts).toMatchObject({ used: 3 });
    // Monday plus two days is Wednesday, later than the Tuesday already counted, so the allowance
    // is fresh.
    s.advance(2 * DAY);
    expect(s.preflight('Lea')).toMatchObject({ attemptsUsed: 0, canAttempt: true });
  });
});

describe('refused starts change nothing', () => {
  // Covers the boss, the member's contribution and the fight, but not the character.
  // `JSON.stringify` writes a missing document in the array as null, so a document created by a
  // refused start would show up as a difference.
  const snapshot = (s: ReturnType<typeof setup>, g: string, name: string) =>
    JSON.stringify([
      s.doc(`v2_guilds/${g}/bosses/${s.cycle()}`),
      s.contribution(g, name),
      s.doc(`v2_combat/${name}`),
    ]);

  // The rows hold a label, the expected reason and a step that brings Oto into that state. The
  // step runs after the guild is founded and its boss spawned.
  it.each([
    ['no guild', 'no-guild', (s: ReturnType<typeof setup>) => void s],
    [
      'another fight open',
      'combat-active',
      (s: ReturnType<typeof setup>) => void openRealFight(s.backend, s.session('u2'), 'Oto'),
    ],
    [
      'no attempts left',
      'noAttempts',
      (s: ReturnType<typeof setup>) => {
        for (let i = 0; i < 3; i++) {
          s.start('Oto');
          s.leave('Oto');
        }
      },
    ],
    [
      'the daily cap reached',
      'capped',
      (s: ReturnType<typeof setup>, g: string) => {
        // With the cap at 20, `fightOut` ends the attempt itself, so no fight stays open to give
        // "combat-active" instead of "capped".
        s.backend.store.update(`v2_guilds/${g}/bosses/${s.cycle()}`, { cap: 20 });
        s.sturdy('Oto');
        s.start('Oto');
        s.fightOut('Oto');
      },
    ],
    [
      'the boss killed',
      'killed',
      (s: ReturnType<typeof setup>, g: string) =>
        void s.backend.store.update(`v2_guilds/${g}/bosses/${s.cycle()}`, { status: 'killed' }),
    ],
    [
      'working a shift',
      'busy',
      (s: ReturnType<typeof setup>) =>
        void s.backend.store.update('characters/Oto', { working: { jobName: 'x' } }),
    ],
    [
      'at 1 health',
      'defeated',
      (s: ReturnType<typeof setup>) => void s.backend.store.update('characters/Oto', { currentHP: 1 }),
    ],
    [
      "another guild's boss fought this week",
      'stamped',
      (s: ReturnType<typeof setup>) => {
        // Oto's contribution stays under Lea's guild when he leaves. `stampedElsewhere` then finds
        // it outside the path of Mia's guild.
        s.guild('Oto', { action: 'leave' });
        s.found('Mia');
        s.guild('Mia', { action: 'invite', recipient: 'Oto' });
        // Matching the sender keeps an earlier invitation from Lea from being picked.
        const invite = s
          .mails('Oto')
          .find((m) => m.data.type === 'v2_guild_invite' && m.data.sentBy === 'Mia')!;
        s.guild('Oto', { action: 'join', guildId: invite.data.guildId, mailId: invite.id });
      },
    ],
  ])('%s: "%s"', (_what, reason, arrange) => {
    const s = setup();
    const g = s.found('Lea', 'Oto');
    s.preflight('Lea');
    if (reason === 'no-guild') s.guild('Oto', { action: 'leave' });
    // The fight against Lea's boss has to happen while Oto is still in her guild, so it comes
    // before `arrange` moves him.
    if (reason === 'stamped') {
      s.start('Oto');
      s.leave('Oto');
    }
    arrange(s, g);
    // In the "stamped" case this is Mia's guild; without a guild it falls back to Lea's, whose
    // documents must not change either.
    const guildOf = (s.doc('characters/Oto')!.v2Guild?.id as string | undefined) ?? g;
    // Mia's guild may have no boss yet. This pre-flight spawns it before the snapshot, so the
    // spawn is not taken for a change made by the refused start.
    s.preflight('Oto');
    const before = snapshot(s, guildOf, 'Oto');
    expect(refusal(() => s.start('Oto'))).toEqual(['failed-precondition', reason]);
    expect(snapshot(s, guildOf, 'Oto')).toBe(before);
    expect(s.preflight('Oto')).toMatchObject({ reason, canAttempt: false });
  });

  it.each([
    ['an unknown action', { action: 'heal' }],
    ['an ad other than "free"', { action: 'start', ad: 'video' }],
    ['an unknown field', { action: 'preflight', extra: 1 }],
  ])('%s is invalid-argument', (_what, fields) => {
    const s = setup();
    s.found('Lea');
    expect(refusal(() => s.call('Lea', 'guildBossOperationV2', fields))[0]).toBe('invalid-argument');
  });

  it("refuses another account's character", () => {
    const s = setup();
    s.found('Lea');
    // Called directly because the `call` helper would pick Lea's own session; "u2" is Oto's
    // account.
    expect(
      refusal(() =>
        s.backend.call(s.session('u2'), 'guildBossOperationV2', {
          characterName: 'Lea',
          requestId: 'foreign-request-001',
          action: 'preflight',
        }),
      ),
    ).toEqual(['permission-denied', 'not-owner']);
  });
});

describe('the kill and the rewards', () => {
  it('kills once, mails each rewarded member once, and the claim adds the tokens', () => {
    const s = setup();
    const g = s.found('Lea', 'Oto');
    s.preflight('Lea');
    const hp = s.bossDoc(g).hp;
    // Oto has dealt most of the week's damage; Lea lands the final blow
    s.admin('boss-set', { guild: g, character: 'Oto', total: hp - 25 });
    // The boss had no damage and Oto no total, so raising his total to hp - 25 moves the boss's
    // damage by the same amount and leaves 25 health.
    expect(s.bossDoc(g).damage).toBe(hp - 25);
    s.sturdy('Lea');
    s.start('Lea');
    expect(s.fightOut('Lea')).toBe('bossKilled');
    const killed = s.bossDoc(g);
    expect(killed).toMatchObject({ status: 'killed', damage: hp, killedBy: 'Lea' });
    expect(s.contribution(g, 'Lea')!.total + s.contribution(g, 'Oto')!.total).toBe(hp);
    expect(s.doc(`v2_guilds/${g}`)!.xp).toBeGreaterThanOrEqual(1000);
    // The kill fixes the settlement's input and grants the guild experience at once; the mails
    // wait for the job.
    expect(s.doc(`${SETTLEMENTS}/${g}_${s.cycle()}`)).toMatchObject({ state: 'pending' });

    runBossSettlements({ store: s.backend.store, now: s.now() });
    // The first run mails the shares and sets the record to "done", as they fit in a batch of 10.
    // The second looks for "pending" records, finds none here and sends nothing again.
    runBossSettlements({ store: s.backend.store, now: s.now() });
    expect(s.doc(`${SETTLEMENTS}/${g}_${s.cycle()}`)).toMatchObject({ state: 'done' });
    const rewards = s.mails('Oto').filter((m) => m.data.type === 'guild_boss_reward');
    expect(rewards).toHaveLength(1);
    expect(rewards[0].data).toMatchObject({ bossName: killed.name, bestTier: 1 });
    // Lea's 25 damage reaches no tier: no mail
    expect(s.mails('Lea').filter((m) => m.data.type === 'guild_boss_reward')).toHaveLength(0);

    const tokens = (rewards[0].data as Answer).attachments.tokens;
    expect(tokens).toBeGreaterThan(0);
    s.call('Oto', 'mailOperationV2', { action: 'claim', mailId: rewards[0].id });
    // Equality holds because Oto had no boss tokens before the claim.
    expect(s.doc('characters/Oto')!.guildBossTokens).toBe(tokens);
    expect(s.preflight('Oto')).toMatchObject({ reason: 'killed', boss: { status: 'killed' } });
  });

  it('a new cycle brings a new boss', () => {
    const s = setup();
    const g = s.found('Lea');
    const first = s.preflight('Lea').boss;
    s.advance(7 * DAY);
    const next = s.preflight('Lea').boss;
    // `cycleId` is a string, so it is converted before one is added; otherwise "5" + 1 would give
    // "51".
    expect(Number(next.cycleId)).toBe(Number(first.cycleId) + 1);
    // The old boss is read by its own cycle id, since `bossDoc` would now follow the clock to the
    // new one.
    expect(s.doc(`v2_guilds/${g}/bosses/${first.cycleId}`)).toBeDefined();
  });
});
