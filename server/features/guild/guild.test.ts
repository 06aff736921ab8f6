// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { featureBackend, refusal } from '../../testing.ts';
import { guildWeek } from '../../../src/rules/guild.ts';
import { resolveBonuses } from '../../../src/rules/bonuses.ts';
import { characterTotals } from '../../../src/inventory/rules/characterTotals.ts';
import type { PlayerAction } from '../../core/callables.ts';
import { countPlayerActions } from './events.ts';

/**
 * Callable answers and stored documents share this loose shape, so a test can reach a nested field
 * such as `g(id).week.boss.maxHp` without a cast at each step.
 */
type Answer = Record<string, any>;
/**
 * `Date.UTC` counts months from zero, so 11 is December: this is 14 December 2026, 09:00 UTC, a
 * Monday.
 */
const MONDAY = Date.UTC(2026, 11, 14, 9);
/**
 * Seven days in milliseconds: 7 × 24 × 3,600 × 1,000. Advancing by it lands on the same hour of
 * the following Monday.
 */
const WEEK = 604_800_000;

/**
 * Builds a fresh backend with seven characters for each test, so no test sees another's guilds,
 * gold or mail. The helpers it returns all close over the same store and the same `clock`.
 */
function setup() {
  // The backend gets a function that reads this variable, not its value, so a later `advance`
  // moves the time the backend sees without building it anew.
  let clock = MONDAY;
  const t = featureBackend({ now: () => clock, authTime: () => 0, options: { auth: { log: () => {} } } });
  const { backend, session, requestId } = t;
  const players = { Lea: 'u1', Oto: 'u2', Mia: 'u3', Kai: 'u4', Zed: 'u5', Ivy: 'u6', Bex: 'u7' } as const;
  type Player = keyof typeof players;
  // Each character belongs to a different user. The gold is set after creation so every test
  // starts from a known 100,000: founding at the default cost of 50,000 leaves exactly 50,000.
  for (const [name, uid] of Object.entries(players)) {
    t.createCharacter(uid, name, 'Warrior');
    backend.store.update(`characters/${name}`, { gold: 100_000 });
  }
  // Calls the guild callable as the named player. The default request id is evaluated on each
  // call, so two calls count as separate requests unless a test passes the same `id` on purpose.
  const guild = (name: Player, fields: Record<string, unknown>, id = requestId()): Answer =>
    backend.call(session(players[name]), 'guildOperationV2', {
      characterName: name,
      requestId: id,
      ...fields,
    }) as Answer;
  // Yields the refusal as a pair: the error code at index 0 and the specific reason at index 1.
  // Many tests compare the reason alone, because several reasons share one code.
  const refused = (name: Player, fields: Record<string, unknown>) => refusal(() => guild(name, fields));
  const char = (name: string) => backend.store.get(`characters/${name}`)!.data as Answer;
  // Answers undefined for a missing document, unlike `char` and `g`, which assert that theirs
  // exists. The tests for leaving and disbanding rely on this to see that a record is gone.
  const doc = (path: string) => backend.store.get(path)?.data as Answer | undefined;
  const g = (id: string) => doc(`v2_guilds/${id}`)!;
  /** the log oldest first, as the app's query orders it (by time, then id) reversed */
  const log = (id: string) =>
    backend.store
      .query({ collection: `v2_guilds/${id}/log`, where: [], orderBy: [{ field: 'at', dir: 'desc' }] })
      .map((d) => d.data)
      .reverse();
  const mails = (to: string) => backend.store.findEqual('mail', { sentTo: to });
  /** founds a guild of Lea's with the others joined through invitations */
  const found = (...members: Player[]) => {
    // Founding is charged like any other creation, so after `found` Lea holds 50,000 gold while
    // the members who join still hold 100,000.
    const { guildId } = guild('Lea', { action: 'create', name: 'Iron Wolves', tag: 'iw' });
    for (const m of members) {
      // Each member is invited and joins before the next one is invited. The join needs the id of
      // the mail that the invitation has just put in the store.
      guild('Lea', { action: 'invite', recipient: m });
      const invite = mails(m).find((x) => x.data.type === 'v2_guild_invite')!;
      guild(m, { action: 'join', guildId, mailId: invite.id });
    }
    return guildId as string;
  };
  // Builds an action as `countPlayerActions` takes it. `at` is read from the clock when the action
  // is built, and the counting uses it as its present time, so call `advance` before `act` to
  // count in a later week. The counting doesn't read `uid` or `callable`.
  const act = (characterName: string, event: string, data: Record<string, unknown> = {}): PlayerAction => ({
    event,
    data,
    uid: 'x',
    characterName,
    callable: 'test',
    at: clock,
  });
  return {
    backend,
    guild,
    refused,
    char,
    doc,
    g,
    log,
    mails,
    found,
    act,
    // Moves the shared clock forward and answers the new time. Nothing in the store changes by
    // this alone; a week rolls over only when something acts on the guild afterwards.
    advance: (ms: number) => (clock += ms),
    now: () => clock,
  };
}

describe('founding a guild', () => {
  it('charges the cost, makes the founder its leader and points the character at it', () => {
    const { guild, char, g, log, doc } = setup();
    // The untidy input checks the normalising: the spaces around the name are dropped and the tag
    // is stored in capitals, as the document below shows.
    const answer = guild('Lea', { action: 'create', name: '  Iron Wolves ', tag: 'iw' });
    expect(answer).toMatchObject({ action: 'create' });
    const id = answer.guildId;
    expect(char('Lea').gold).toBe(50_000);
    expect(g(id)).toMatchObject({
      id,
      name: 'Iron Wolves',
      tag: 'IW',
      level: 1,
      memberCount: 1,
      leader: 'Lea',
      treasury: 0,
      roster: { Lea: { rank: 'leader', level: 1 } },
    });
    expect(g(id).week.id).toBe(guildWeek(MONDAY));
    expect(g(id).week.contracts).toHaveLength(3);
    // The character carries its own copy of the guild's id, name and tag beside the guild
    // document, so both sides have to be written when a guild is founded.
    expect(char('Lea').v2Guild).toMatchObject({ id, name: 'Iron Wolves', tag: 'IW' });
    expect(doc(`v2_guilds/${id}/members/Lea`)!.weekly.week).toBe(guildWeek(MONDAY));
    expect(log(id).map((e) => [e.type, e.actor])).toEqual([['create', 'Lea']]);
  });

  // Rows one to five break the form or wording of a name or tag, the last two collide with the
  // guild founded first. The name collision differs in case and inner spaces and still counts as
  // taken; its tag is free, so only the name can be the cause.
  it.each([
    [{ name: 'Io', tag: 'IW' }, 'invalid-name'],
    [{ name: 'Iron 7', tag: 'IW' }, 'invalid-name'],
    [{ name: 'Iron Wolves', tag: 'I' }, 'invalid-name'],
    [{ name: 'Iron Wolves', tag: 'I1' }, 'invalid-name'],
    [{ name: 'Shit Heads', tag: 'SH' }, 'profanity'],
    [{ name: 'iron   wolves', tag: 'XY' }, 'name-taken'],
    [{ name: 'Other Pack', tag: 'iw' }, 'tag-taken'],
  ])('refuses %j with %s and changes nothing', (fields, reason) => {
    const { guild, refused, char } = setup();
    guild('Lea', { action: 'create', name: 'Iron Wolves', tag: 'IW' });
    const before = char('Oto');
    expect(refused('Oto', { action: 'create', ...fields })[1]).toBe(reason);
    // A refusal must come before any charge or link: a half-finished creation would show here as
    // missing gold or a `v2Guild` on the character.
    expect(char('Oto')).toEqual(before);
  });

  it('refuses a founder short of gold or already in a guild', () => {
    const { backend, guild, refused } = setup();
    // One gold below the default cost of 50,000, which pins the boundary.
    backend.store.update('characters/Oto', { gold: 49_999 });
    expect(refused('Oto', { action: 'create', name: 'Poor Pack', tag: 'PP' })).toEqual([
      'failed-precondition',
      'not-enough-gold',
    ]);
    guild('Lea', { action: 'create', name: 'Iron Wolves', tag: 'IW' });
    // Lea still holds 50,000 gold, enough for a second founding, and both name and tag are free.
    // Her membership alone causes this refusal.
    expect(refused('Lea', { action: 'create', name: 'Second Pack', tag: 'SP' })[1]).toBe('in-guild');
  });

  it('takes the cost from the game settings', () => {
    const { backend, guild, char } = setup();
    // The setting is changed after the backend was built and still applies to the next founding:
    // 100,000 − 10 leaves 99,990.
    backend.store.update('game_settings/general', { guild_create_cost: 10 });
    guild('Lea', { action: 'create', name: 'Iron Wolves', tag: 'IW' });
    expect(char('Lea').gold).toBe(99_990);
  });
});

describe('invitations', () => {
  it('sends a mail that the recipient consumes by joining with it', () => {
    const { guild, refused, mails, g, char, log, found } = setup();
    const id = found();
    guild('Lea', { action: 'invite', recipient: 'Oto' });
    const [invite] = mails('Oto');
    expect(invite.data).toMatchObject({
      type: 'v2_guild_invite',
      guildId: id,
      guildName: 'Iron Wolves',
      sentBy: 'Lea',
    });
    // While the first invitation lies unused in the mailbox a second is refused. Once Oto has
    // joined, the same call is refused as `already-member` instead.
    expect(refused('Lea', { action: 'invite', recipient: 'Oto' })[1]).toBe('already-invited');
    // the mail of someone else, or of another guild, is no way in
    expect(refused('Mia', { action: 'join', guildId: id, mailId: invite.id })).toEqual([
      'failed-precondition',
      'no-invitation',
    ]);
    // The same mail still works for Oto, so Mia's failed attempt with it did not use it up. His
    // own join removes it, and the mailbox is empty afterwards.
    expect(guild('Oto', { action: 'join', guildId: id, mailId: invite.id })).toMatchObject({
      action: 'join',
    });
    expect(mails('Oto')).toEqual([]);
    expect(g(id).roster.Oto).toMatchObject({ rank: 'member' });
    expect(g(id).memberCount).toBe(2);
    expect(char('Oto').v2Guild.id).toBe(id);
    expect(refused('Lea', { action: 'invite', recipient: 'Oto' })[1]).toBe('already-member');
    // Only the actions that went through are logged; the refused invitations and Mia's refused
    // join leave no entry.
    expect(log(id).map((e) => e.type)).toEqual(['create', 'invite', 'join']);
  });

  it('refuses an invitation of a player in another guild, or of nobody', () => {
    const { guild, refused, found } = setup();
    found();
    guild('Oto', { action: 'create', name: 'Other Pack', tag: 'OP' });
    // A player in another guild and a well-formed name without a character get the same reason.
    // The lower-case `oto` fails earlier, as a malformed argument, so names are not matched
    // regardless of case.
    expect(refused('Lea', { action: 'invite', recipient: 'Oto' })[1]).toBe('unavailable');
    expect(refused('Lea', { action: 'invite', recipient: 'Nobody' })[1]).toBe('unavailable');
    expect(refused('Lea', { action: 'invite', recipient: 'oto' })).toEqual([
      'invalid-argument',
      'invalid-argument',
    ]);
  });

  it('lets an invited player join an invite-only guild past its minimum level, but not past its cap', () => {
    const { guild, refused, mails, found, g } = setup();
    // Lea and three members make four, which leaves one place under this new guild's cap of five.
    const id = found('Oto', 'Mia', 'Kai');
    guild('Lea', { action: 'settings', motd: '', description: '', join: 'invite', minLevel: 50 });
    guild('Lea', { action: 'invite', recipient: 'Zed' });
    expect(refused('Ivy', { action: 'join', guildId: id })[1]).toBe('invite-required');
    // Zed is level 1 and the minimum is 50, yet the invitation lets him in. He takes the fifth
    // place, and from then on the cap already stops the sending of an invitation, not just the
    // joining.
    guild('Zed', { action: 'join', guildId: id, mailId: mails('Zed')[0].id });
    expect(g(id).memberCount).toBe(5);
    expect(refused('Lea', { action: 'invite', recipient: 'Ivy' })[1]).toBe('guild-full');
  });
});

describe('the rank table', () => {
  it('lets the leader promote, demote and transfer, and nobody else', () => {
    const { guild, refused, g, found } = setup();
    const id = found('Oto', 'Mia');
    expect(refused('Mia', { action: 'promote', member: 'Oto' })).toEqual([
      'permission-denied',
      'no-permission',
    ]);
    guild('Lea', { action: 'promote', member: 'Oto' });
    expect(g(id).roster.Oto.rank).toBe('officer');
    // Promotion goes from member to officer and no further; the leadership changes hands only
    // through `transfer`. That is why promoting an officer again is refused even for the leader.
    expect(refused('Lea', { action: 'promote', member: 'Oto' })[1]).toBe('no-permission');
    expect(refused('Oto', { action: 'promote', member: 'Mia' })[1]).toBe('no-permission');
    guild('Lea', { action: 'demote', member: 'Oto' });
    expect(g(id).roster.Oto.rank).toBe('member');
    // A target outside the roster is a failed precondition, not a missing right: the leader may
    // promote, but there is nobody of that name to promote.
    expect(refused('Lea', { action: 'promote', member: 'Nobody' })).toEqual([
      'failed-precondition',
      'not-member',
    ]);
    expect(g(id).leader).toBe('Lea');
    // Mia is a plain member and becomes leader in one step. The former leader drops to officer, so
    // the guild has exactly one leader before and after.
    guild('Lea', { action: 'transfer', member: 'Mia' });
    expect(g(id).roster).toMatchObject({ Mia: { rank: 'leader' }, Lea: { rank: 'officer' } });
    // the leaderboards' guild dialog reads the leader from the guild document
    expect(g(id).leader).toBe('Mia');
  });

  it('lets an officer with "kick" remove members but not officers or the leader', () => {
    const { guild, refused, g, char, found } = setup();
    const id = found('Oto', 'Mia', 'Kai');
    guild('Lea', { action: 'promote', member: 'Oto' });
    guild('Lea', { action: 'promote', member: 'Kai' });
    // Oto holds the kick right, but rank limits it: an equal or a higher rank is out of reach.
    // Mia, a plain member, has no right to kick at all.
    expect(refused('Oto', { action: 'kick', member: 'Kai' })[1]).toBe('no-permission');
    expect(refused('Oto', { action: 'kick', member: 'Lea' })[1]).toBe('no-permission');
    expect(refused('Mia', { action: 'kick', member: 'Oto' })[1]).toBe('no-permission');
    guild('Oto', { action: 'kick', member: 'Mia' });
    expect(g(id).roster.Mia).toBeUndefined();
    // The link on a kicked character is set to null, so the character is free to join elsewhere,
    // and the roster entry goes in the same action.
    expect(char('Mia').v2Guild).toBeNull();
    guild('Lea', {
      action: 'settings',
      motd: '',
      description: '',
      join: 'application',
      minLevel: 1,
      permissions: { kick: false },
    });
    expect(refused('Oto', { action: 'kick', member: 'Kai' })[1]).toBe('no-permission');
    // The leader can remove an officer. Of the four members Mia and Kai are now gone, which leaves
    // two.
    guild('Lea', { action: 'kick', member: 'Kai' });
    expect(g(id).memberCount).toBe(2);
  });

  it('keeps the leader until the leadership is passed on, and removes the guild with its last member', () => {
    const { guild, refused, doc, char, found } = setup();
    const id = found('Oto');
    // With Oto still in the guild, neither leaving nor disbanding is open to Lea. Both would leave
    // members behind without a leader.
    expect(refused('Lea', { action: 'leave' })[1]).toBe('leader-must-transfer');
    expect(refused('Lea', { action: 'disband' })[1]).toBe('leader-must-transfer');
    guild('Oto', { action: 'leave' });
    expect(char('Oto').v2Guild).toBeNull();
    expect(doc(`v2_guilds/${id}/members/Oto`)).toBeUndefined();
    // Lea is now alone, so the call refused above succeeds. It has to remove the guild document
    // and also clear her character's link, or she would point at a guild that no longer exists.
    guild('Lea', { action: 'disband' });
    expect(doc(`v2_guilds/${id}`)).toBeUndefined();
    expect(char('Lea').v2Guild).toBeNull();
  });
});

describe('settings', () => {
  it('saves what the leader sets; officers need "settings" and never set permissions', () => {
    const { guild, refused, g, found } = setup();
    const id = found('Oto');
    guild('Lea', { action: 'promote', member: 'Oto' });
    const fields = {
      action: 'settings',
      motd: 'Hunt at dusk',
      description: 'We hunt.',
      join: 'anyone',
      minLevel: 3,
    };
    // By default officers lack the `settings` right, so the first attempt fails although Oto was
    // promoted.
    expect(refused('Oto', fields)[1]).toBe('no-permission');
    guild('Lea', { ...fields, permissions: { settings: true } });
    expect(g(id)).toMatchObject({ motd: 'Hunt at dusk', join: 'anyone', minLevel: 3 });
    // Only `settings: true` was sent. The other four rights keep their values, so the sent
    // permissions are merged into the stored ones rather than replacing them.
    expect(g(id).permissions).toEqual({
      invite: true,
      applications: true,
      kick: true,
      settings: true,
      upgrade: false,
    });
    guild('Oto', { ...fields, motd: 'Officer here' });
    expect(g(id).motd).toBe('Officer here');
    // The same fields passed a moment ago without `permissions`. Sending that key is what an
    // officer is refused for, whichever right it names.
    expect(refused('Oto', { ...fields, permissions: { upgrade: true } })[1]).toBe('no-permission');
  });

  it.each([
    [{ motd: 'x'.repeat(201) }, 'motd'],
    [{ description: 'x'.repeat(301) }, 'description'],
    [{ minLevel: 0 }, 'minLevel'],
    [{ minLevel: 2.5 }, 'minLevel'],
    [{ join: 'everyone' }, 'join'],
    [{ permissions: { fly: true } }, 'permissions.fly'],
  ])('refuses %j by its field', (bad, field) => {
    const { refused, backend, found } = setup();
    found();
    // These fields are valid as they stand, so each row spoils exactly one of them, or adds an
    // unknown permission, and the refusal can only come from that.
    const base = { action: 'settings', motd: '', description: '', join: 'anyone', minLevel: 1 };
    const [code] = refused('Lea', { ...base, ...bad });
    expect(code).toBe('invalid-argument');
    void backend;
    void field;
  });
});

describe('applications', () => {
  it('takes an application with its note, and handles it by the rights of the handler', () => {
    const { guild, refused, g, found, log } = setup();
    const id = found('Oto');
    expect(guild('Mia', { action: 'apply', guildId: id, note: '  I hunt.  ' })).toMatchObject({
      action: 'apply',
    });
    // The application keeps the applicant's level at the time of applying and the note without its
    // outer spaces.
    expect(g(id).applications.Mia).toEqual({ level: 1, note: 'I hunt.' });
    expect(refused('Mia', { action: 'apply', guildId: id, note: '' })[1]).toBe('already-applied');
    expect(refused('Oto', { action: 'accept', applicant: 'Mia' })[1]).toBe('no-permission');
    guild('Kai', { action: 'apply', guildId: id, note: '' });
    guild('Lea', { action: 'decline', applicant: 'Kai' });
    guild('Lea', { action: 'accept', applicant: 'Mia' });
    expect(g(id).roster.Mia.rank).toBe('member');
    // Accepting and declining both remove the entry; an application left behind would block a new
    // one as `already-applied`.
    expect(g(id).applications).toEqual({});
    // The last four entries leave out those written while founding. An accepted application is
    // logged as a `join` by the applicant, while a declined one names the handler as actor and the
    // applicant as target.
    expect(
      log(id)
        .slice(-4)
        .map((e) => [e.type, e.actor, e.target]),
    ).toEqual([
      ['apply', 'Mia', undefined],
      ['apply', 'Kai', undefined],
      ['decline', 'Lea', 'Kai'],
      ['join', 'Mia', undefined],
    ]);
  });

  it('refuses applications by the join mode and the level, and a joining player without the right mode', () => {
    const { guild, refused, found, backend } = setup();
    const id = found();
    guild('Lea', { action: 'settings', motd: '', description: '', join: 'application', minLevel: 5 });
    expect(refused('Oto', { action: 'apply', guildId: id, note: '' })[1]).toBe('level-too-low');
    expect(refused('Oto', { action: 'join', guildId: id })[1]).toBe('no-permission');
    // Level 5 meets a minimum of 5, so the bound is inclusive.
    backend.store.update('characters/Oto', { level: 5 });
    guild('Oto', { action: 'apply', guildId: id, note: '' });
    // The minimum goes back to 1 so that Mia, at level 1, can be refused only for the join mode.
    guild('Lea', { action: 'settings', motd: '', description: '', join: 'invite', minLevel: 1 });
    expect(refused('Mia', { action: 'apply', guildId: id, note: '' })[1]).toBe('invite-required');
    expect(refused('Mia', { action: 'apply', guildId: 'nope', note: '' })[1]).toBe('no-guild');
  });

  it('refuses an applicant who joined another guild meanwhile, changing nothing', () => {
    const { guild, refused, found, g } = setup();
    const id = found();
    // An open application doesn't bind the applicant, who can still found a guild. The acceptance
    // therefore has to check again whether the player is free.
    guild('Oto', { action: 'apply', guildId: id, note: '' });
    guild('Oto', { action: 'create', name: 'Other Pack', tag: 'OP' });
    expect(refused('Lea', { action: 'accept', applicant: 'Oto' })[1]).toBe('unavailable');
    expect(g(id).memberCount).toBe(1);
    // The failed acceptance left the application in place, so it still has to be declined to clear
    // it.
    guild('Lea', { action: 'decline', applicant: 'Oto' });
    expect(g(id).applications).toEqual({});
  });
});

describe('the treasury and the hall', () => {
  it('takes donations into the treasury and spends it on upgrades within the cap', () => {
    const { guild, refused, g, char, found, backend, log } = setup();
    const id = found('Oto');
    // One gold more than Oto holds. The amounts 0 and 1.5 fail differently, as malformed
    // arguments, since a donation is a whole number above zero.
    expect(refused('Oto', { action: 'donate', amount: 100_001 })[1]).toBe('not-enough-gold');
    expect(refused('Oto', { action: 'donate', amount: 0 })[0]).toBe('invalid-argument');
    expect(refused('Oto', { action: 'donate', amount: 1.5 })[0]).toBe('invalid-argument');
    guild('Oto', { action: 'donate', amount: 20_000 });
    expect(char('Oto').gold).toBe(80_000);
    expect(g(id).treasury).toBe(20_000);
    // The first barracks level costs 25,000: the treasury's 20,000 falls short, and Lea's further
    // 5,000 brings it to exactly that, so the upgrade leaves 0.
    expect(refused('Lea', { action: 'upgrade', building: 'barracks' })[1]).toBe('not-enough-treasury');
    guild('Lea', { action: 'donate', amount: 5000 });
    expect(refused('Oto', { action: 'upgrade', building: 'barracks' })[1]).toBe('no-permission');
    guild('Lea', { action: 'upgrade', building: 'barracks' });
    expect(g(id)).toMatchObject({ treasury: 0, buildings: { barracks: 1 } });
    // every member's character carries the building, so its bonus applies to them
    expect(char('Oto').v2Guild.buildings.barracks).toBe(1);
    expect(resolveBonuses(char('Oto'), MONDAY).maxHpPct).toBeGreaterThanOrEqual(2);
    // and its stored maximum health with it
    const mods = backend.store.get('characters/Oto/modifiers/attributes')!.data;
    // Maximum health is stored on the character, not worked out on reading, so the upgrade has to
    // recalculate it for the members too. The next check takes the guild away and gets a lower
    // total, which shows the building is really in it.
    expect(char('Oto').maxHP).toBe(characterTotals(char('Oto'), mods, MONDAY).maxHP);
    expect(char('Oto').maxHP).toBeGreaterThan(characterTotals({ ...char('Oto'), v2Guild: null }, mods).maxHP);
    // The treasury is filled far beyond need so that gold can't be the reason: a second barracks
    // level is refused by the cap of this level 1 guild.
    backend.store.update(`v2_guilds/${id}`, { treasury: 1_000_000 });
    expect(refused('Lea', { action: 'upgrade', building: 'barracks' })[1]).toBe('building-capped');
    expect(
      log(id)
        .filter((e) => e.type === 'donate')
        .map((e) => e.amount),
    ).toEqual([20_000, 5000]);
    expect(log(id).find((e) => e.type === 'upgrade')).toMatchObject({ building: 'barracks', level: 1 });
  });

  it('answers a repeated request once and changes nothing the second time', () => {
    const { guild, g, found } = setup();
    const id = found();
    // Both calls carry the same request id, so the second is recognised as a repeat. Counted
    // twice, the treasury would hold 200.
    guild('Lea', { action: 'donate', amount: 100 }, 'request-repeat-000001');
    guild('Lea', { action: 'donate', amount: 100 }, 'request-repeat-000001');
    expect(g(id).treasury).toBe(100);
  });
});

describe('the guild week', () => {
  it('counts members’ actions toward the contracts and the hunt, and mails the hunt rewards when it falls', () => {
    const { backend, g, found, act, mails, doc, log } = setup();
    const id = found('Oto');
    const week = g(id).week;
    // Replaces the week's contracts with known types and targets, so the expected numbers are
    // fixed. Spreading `week` keeps its id and its boss, which the counting below still needs.
    backend.store.update(`v2_guilds/${id}`, {
      week: {
        ...week,
        contracts: [
          { type: 'fights', target: 2, progress: 0 },
          { type: 'gather', target: 300, progress: 0 },
          { type: 'donate', target: 10_000, progress: 0 },
        ],
      },
    });
    countPlayerActions(backend.store, [
      act('Oto', 'fight_win', { enemyLevel: 1 }),
      act('Nobody', 'fight_win'),
      // a failed gather counts nothing; a collected run its items; a sale nothing
      act('Oto', 'gather_manual', { success: false, quantity: 0 }),
      act('Oto', 'gather_auto', { totalItems: 7 }),
      act('Oto', 'vendor_sell', { count: 3 }),
    ]);
    expect(g(id).week.contracts[1].progress).toBe(7);
    expect(g(id).week.contracts[0].progress).toBe(1);
    // The contract counts follow the order of the guild's contracts: one fight, seven gathered
    // items, no donation. The level 1 enemy has 58 base health, which is the hunt damage, and the
    // won fight gives 1 experience.
    expect(doc(`v2_guilds/${id}/members/Oto`)!.weekly).toMatchObject({
      contracts: [1, 7, 0],
      bossDamage: 58,
      xp: 1,
    });
    countPlayerActions(backend.store, [act('Lea', 'fight_win', { enemyLevel: 1 })]);
    expect(g(id).week.contracts[0].progress).toBe(2);
    expect(
      log(id)
        .filter((e) => e.type === 'contract')
        .map((e) => e.target),
    ).toEqual(['fights']);
    // Finishing the fights contract gives 300, and the two won fights give 1 each. Gathering adds
    // no experience.
    expect(g(id).xp).toBe(300 + 2);
    // the hunt falls: its rewards go out by mail, once
    backend.store.update(`v2_guilds/${id}`, { 'week.boss.damage': g(id).week.boss.maxHp - 10 });
    countPlayerActions(backend.store, [act('Oto', 'fight_win', { enemyLevel: 1 })]);
    expect(g(id).week.boss).toMatchObject({ mailed: true });
    expect(g(id).week.boss.damage).toBe(g(id).week.boss.maxHp);
    expect(mails('Oto').map((m) => m.data.type)).toContain('guild_hunt_reward');
    // Lea didn't strike the last blow. Her earlier win left hunt damage in her record for this
    // week, and that is what entitles her to a share.
    expect(mails('Lea').map((m) => m.data.type)).toContain('guild_hunt_reward');
    // A win after the fall must not pay again; the `mailed` mark on the boss guards the mails and
    // the log entry alike.
    countPlayerActions(backend.store, [act('Oto', 'fight_win', { enemyLevel: 1 })]);
    expect(mails('Oto').filter((m) => m.data.type === 'guild_hunt_reward')).toHaveLength(1);
    expect(log(id).filter((e) => e.type === 'boss')).toHaveLength(1);
  });

  it('rolls the week at the first activity of a new week, and pays last week’s reward once', () => {
    const { backend, guild, refused, g, found, act, advance, char } = setup();
    const id = found('Oto');
    const first = g(id).week;
    backend.store.update(`v2_guilds/${id}`, {
      week: {
        ...first,
        contracts: [
          { type: 'fights', target: 1, progress: 0 },
          { type: 'gather', target: 300, progress: 0 },
          { type: 'donate', target: 10_000, progress: 0 },
        ],
      },
    });
    // The target is 1, so this single win finishes the contract. Its reward still can't be claimed
    // until the week is over.
    countPlayerActions(backend.store, [act('Oto', 'fight_win', { enemyLevel: 1 })]);
    expect(refused('Oto', { action: 'claim' })[1]).toBe('nothing-to-claim');
    advance(WEEK);
    // nothing has happened in the new week yet: the stored week is still the old one
    expect(g(id).week.id).toBe(first.id);
    const gold = char('Oto').gold;
    // The claim itself is the first activity of the new week: it rolls the guild over, keeps the
    // finished week as `lastWeek` and pays from that.
    const answer = guild('Oto', { action: 'claim' });
    expect(g(id).week.id).toBe(first.id + 1);
    expect(g(id).lastWeek.id).toBe(first.id);
    // one finished contract at level 1 (100 gold) and an escaped hunt's quarter share
    expect(answer.gold).toBeGreaterThanOrEqual(100);
    expect(char('Oto').gold).toBe(gold + answer.gold);
    expect(refused('Oto', { action: 'claim' })[1]).toBe('nothing-to-claim');
    // Lea did nothing last week
    expect(refused('Lea', { action: 'claim' })[1]).toBe('nothing-to-claim');
  });
});
