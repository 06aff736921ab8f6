// @vitest-environment node
// A character's end, against the in-process backend: its guild place is settled as the guild's
// rules settle a leaving, and nothing it left (listings, tickets, donations, boss contributions,
// fixed rolls, fight and road records, mail) reaches a later character of its name.
import { describe, expect, it } from 'vitest';
import { featureBackend, refusal } from '../../testing.ts';
import { giveItem } from '../inventory/admin.ts';
import { EVENT_COUNT } from '../../../src/explore/rules/events.ts';

/**
 * Values are `any` so tests can reach into nested stored documents without casts; a misspelt field
 * therefore passes the type check and simply reads as undefined.
 */
type Answer = Record<string, any>;
// a Monday morning
const START = Date.UTC(2026, 11, 14, 9);

/**
 * Each test calls this once and gets its own backend, store and clock, so names like Ann and Bob
 * can be reused from test to test. Helpers either go through the backend's callables or touch the
 * store directly, which lets a test plant or inspect records that no callable would write or show.
 */
function setup() {
  // An object rather than a plain number, so the two closures below see every later change.
  // Session time and backend time read the same field and cannot drift apart when a test moves the
  // clock.
  const clock = { now: START };
  const t = featureBackend({ now: () => clock.now, authTime: () => clock.now });
  const { backend, session, requestId } = t;
  const { store } = backend;
  // `fields` is spread last, so a test could override the name or request id. The call is
  // synchronous and a refusal is thrown, which is why the tests wrap expected refusals in an arrow
  // function for `refusal`.
  const call = (uid: string, name: string, callable: string, fields: Record<string, unknown> = {}): Answer =>
    backend.call(session(uid), callable, {
      characterName: name,
      requestId: requestId(),
      ...fields,
    }) as Answer;
  const create = (uid: string, name: string) => t.createCharacter(uid, name, 'Warrior');
  const remove = (uid: string, name: string) => call(uid, name, 'deleteCharacterV2');
  const char = (name: string) => store.get(`characters/${name}`)?.data as Answer | undefined;
  const doc = (path: string) => store.get(path)?.data as Answer | undefined;
  // Sets the balance instead of adding to it, so a test knows the exact amount whatever was spent
  // before.
  const gold = (name: string, amount: number) => store.update(`characters/${name}`, { gold: amount });
  // Goes through the inventoryID of the character stored now, so after a deletion and a new
  // creation it reads the new character's items, not the old one's. It throws if no such character
  // exists.
  const items = (name: string) => store.list(`inventory/${char(name)!.inventoryID}/items`).map((d) => d.data);
  // Matches by name alone, so mail left for an earlier character of the same name would show up
  // here too. That is what makes an empty result meaningful.
  const mails = (name: string) => store.findEqual('mail', { sentTo: name }).map((d) => d.data);
  const admin = (name: string, body: Record<string, unknown>) =>
    backend
      .adminCommands()
      .find((c) => c.name === name)!
      .run(body);
  const guild = (uid: string, name: string, fields: Record<string, unknown>) =>
    call(uid, name, 'guildOperationV2', fields);
  /** a guild of `leader` (of u1) with the given members (name → uid), all joined by invitation */
  const found = (leader: string, members: Record<string, string>) => {
    gold(leader, 100_000);
    // Name and tag come from the leader: `found('Ann', ...)` makes "Ann Band" with the tag "Ann".
    // The uid is fixed to u1, so the leader must be a character of that account.
    const { guildId } = guild('u1', leader, {
      action: 'create',
      name: `${leader} Band`,
      tag: leader.slice(0, 3),
    });
    // Members join in the order their keys are written. For `{ Bob: 'u2', Cid: 'u3' }` Bob joins
    // before Cid, which matters where the succession is checked.
    for (const [member, uid] of Object.entries(members)) {
      guild('u1', leader, { action: 'invite', recipient: member });
      // Joining needs the id of the invitation mail, so it is looked up by recipient. The first
      // match is taken, which assumes the member holds no earlier invitation.
      const invite = store.findEqual('mail', { sentTo: member, type: 'v2_guild_invite' })[0];
      guild(uid, member, { action: 'join', guildId, mailId: invite.id });
    }
    return guildId as string;
  };
  return {
    t,
    backend,
    store,
    clock,
    call,
    create,
    remove,
    char,
    doc,
    gold,
    items,
    mails,
    admin,
    guild,
    found,
  };
}

describe("a deleted character's guild place", () => {
  it('a deleted leader hands the lead to the first of the others (an officer first) and leaves no roster entry', () => {
    const s = setup();
    s.create('u1', 'Ann');
    s.create('u2', 'Bob');
    s.create('u3', 'Cid');
    const id = s.found('Ann', { Bob: 'u2', Cid: 'u3' });
    // Cid joined after Bob, so this promotion is what puts Cid ahead. Without it the test could
    // not tell rank from joining order.
    s.guild('u1', 'Ann', { action: 'promote', member: 'Cid' });
    s.remove('u1', 'Ann');
    const g = s.doc(`v2_guilds/${id}`)!;
    // Sorted because only who is left matters here, not the order of the roster's keys.
    expect(Object.keys(g.roster).sort()).toEqual(['Bob', 'Cid']);
    expect(g.roster.Cid.rank).toBe('leader');
    expect(g).toMatchObject({ memberCount: 2, leader: 'Cid' });
    // Membership is held twice, in the guild's roster and in a member record of its own, and both
    // must go.
    expect(s.doc(`v2_guilds/${id}/members/Ann`)).toBeUndefined();
    // the new leader leads: the guild can be managed and left cleanly
    s.guild('u3', 'Cid', { action: 'kick', member: 'Bob' });
    // The kick above leaves Cid alone, so this leaving is that of the last member and takes the
    // guild document with it.
    s.guild('u3', 'Cid', { action: 'leave' });
    expect(s.doc(`v2_guilds/${id}`)).toBeUndefined();
  });

  it('a deleted member frees its slot; the last member deleted takes the guild and frees its name', () => {
    const s = setup();
    s.create('u1', 'Ann');
    s.create('u2', 'Bob');
    const id = s.found('Ann', { Bob: 'u2' });
    s.remove('u2', 'Bob');
    expect(s.doc(`v2_guilds/${id}`)).toMatchObject({ memberCount: 1, leader: 'Ann' });
    expect(Object.keys(s.doc(`v2_guilds/${id}`)!.roster)).toEqual(['Ann']);
    s.remove('u1', 'Ann');
    // Looks at everything stored below the guild's path, so a leftover member record would fail
    // the test even with the guild document gone.
    expect(s.store.pathsUnder(`v2_guilds/${id}`)).toEqual([]);
    s.create('u2', 'Dora');
    s.gold('Dora', 100_000);
    // Founding again under the very name `found` used succeeds only if the deleted guild no longer
    // holds it.
    expect(s.guild('u2', 'Dora', { action: 'create', name: 'Ann Band', tag: 'ANN' })).toMatchObject({
      action: 'create',
    });
  });

  it("an account's deletion settles each of its characters' guild places", () => {
    const s = setup();
    s.backend.auth = { resolveSession: () => null, hasAccount: () => true, deleteAccount: () => {} };
    s.create('u1', 'Ann');
    s.create('u2', 'Bob');
    const id = s.found('Ann', { Bob: 'u2' });
    s.gold('Ann', 1000);
    // No ticket price is set in this test, so 100 is the price the backend uses by itself; the
    // draw test further down sets 50 and expects that.
    s.call('u1', 'Ann', 'purchaseLotteryTicketV2', { quantity: 1, expectedPrice: 100 });
    // This record hangs on the account and not on a character, so settling the characters one by
    // one would not reach it.
    s.store.set('accounts/u1/push_tokens/t1', { token: 't1' });
    // Called without the `call` helper, because the request concerns the whole account and carries
    // no character name.
    expect(s.backend.call(s.t.session('u1'), 'deleteAccountV2', { confirm: true })).toMatchObject({
      status: 'complete',
      deletedCharacters: ['Ann'],
    });
    expect(s.doc(`v2_guilds/${id}`)).toMatchObject({
      memberCount: 1,
      leader: 'Bob',
      roster: { Bob: { rank: 'leader' } },
    });
    expect(s.doc('lottery/daily/active/tickets')).toMatchObject({ entries: 0 });
    expect(s.store.findEqual('mail', { sentToUID: 'u1' })).toEqual([]);
    expect(s.store.list('accounts/u1/push_tokens')).toEqual([]);
  });

  it('records an older build left of deleted characters are settled once: mail, listings, tickets, donors, rolls, fight and road records', () => {
    const s = setup();
    // Writes straight to the store, so a record has just the fields given. The old mails, for
    // instance, lack the `sentToId` that mail written today carries.
    const record = (path: string, data: Record<string, unknown>) => s.store.set(path, data);
    // left by an older build: for Bob, who is gone, and for an Ann before the Ann of today
    record('mail/old1', { sentTo: 'Bob', sentToUID: 'u2', type: 'notification' });
    record('mail/old2', {
      sentTo: 'Ann',
      sentToUID: 'u1',
      type: 'market_item_sold',
      attachments: { gold: 9 },
    });
    // It expires 1e9 ms after START, about eleven and a half days, so expiry cannot be the reason
    // it disappears in this test.
    record('market/old3', {
      sellerName: 'Bob',
      ownerUID: 'u2',
      price: 5,
      sold: false,
      expiresAt: START + 1e9,
    });
    record('lottery/daily/active/old4', { ownerName: 'Bob', ownerUID: 'u2' });
    // The day's totals agree with the single donor record below: one donor, devotion 5.
    record('temple_days/1', { devotion: 5, donors: 1 });
    record('temple_days/1/donors/Bob', { devotion: 5 });
    record('v2_workshop_rolls/Bob', { level: 1, rarity: 1 });
    record('v2_combat/Bob', { outcome: 'ongoing' });
    record('v2_exploration/Bob', { step: null });
    // Puts the Ann of today a minute after the planted records. mail/old2 bears her name and her
    // account, so neither of those can tell it from her own mail.
    s.clock.now += 60_000;
    s.create('u1', 'Ann');
    // and what belongs to the Ann of today stays
    s.admin('mail', { character: 'Ann', fields: { message: 'hi' } });
    s.backend.runDueJobs();
    // The path is passed as the assertion message, so a failure says which record survived.
    for (const path of [
      'mail/old1',
      'mail/old2',
      'market/old3',
      'lottery/daily/active/old4',
      'temple_days/1/donors/Bob',
      'v2_workshop_rolls/Bob',
      'v2_combat/Bob',
      'v2_exploration/Bob',
    ])
      expect(s.doc(path), path).toBeUndefined();
    // Exactly one mail: the one sent to the Ann of today stays and mail/old2 is gone.
    expect(s.mails('Ann')).toHaveLength(1);
    // Only the donor count drops, from 1 to 0; the devotion given still counts for the day.
    expect(s.doc('temple_days/1')).toMatchObject({ devotion: 5, donors: 0 });
  });

  it('a guild an older build left with a deleted leader is set right once: the lead passes, an empty one goes', () => {
    const s = setup();
    s.create('u2', 'Bob');
    // as the store of an older build holds them: rosters that still name deleted characters
    const bob = s.char('Bob')!;
    // Ann is never created in this test, so the roster's leader does not exist, while Bob does.
    // The job must bring the count from 2 to 1 and raise Bob from member to leader.
    s.store.set('v2_guilds/g1', {
      id: 'g1',
      name: 'Old Band',
      nameKey: 'old band',
      tag: 'OLD',
      memberCount: 2,
      roster: { Ann: { rank: 'leader', level: 9 }, Bob: { rank: 'member', level: 1 } },
      applications: { Zed: { level: 1 } },
    });
    // Bob's own reference must point to g1 as well. The spread keeps whatever else `v2Guild` holds
    // and copes with it being absent.
    s.store.update('characters/Bob', {
      v2Guild: { ...(bob.v2Guild ?? {}), id: 'g1', name: 'Old Band', tag: 'OLD' },
    });
    // Its sole roster entry names a character that was never created, so nobody is left to lead
    // and the guild itself must go.
    s.store.set('v2_guilds/g2', {
      id: 'g2',
      name: 'Gone Band',
      nameKey: 'gone band',
      tag: 'GON',
      memberCount: 1,
      roster: { Cid: { rank: 'leader', level: 3 } },
    });
    // a fourth names an earlier Dax: its member record is older than the Dax of today
    s.create('u2', 'Fay');
    // Fay's member record is written once Fay exists, whereas Dax's below is written before Dax
    // does. One guild thus holds both a true member and a mere namesake.
    s.store.set('v2_guilds/g4/members/Fay', { name: 'Fay' });
    s.store.set('v2_guilds/g4', {
      id: 'g4',
      name: 'Past Band',
      nameKey: 'past band',
      tag: 'PAS',
      memberCount: 2,
      roster: { Fay: { rank: 'member', level: 1 }, Dax: { rank: 'leader', level: 7 } },
    });
    s.store.set('v2_guilds/g4/members/Dax', { name: 'Dax' });
    // This step has to stay between Dax's member record and Dax's creation: it makes the record
    // 1000 ms older than the character, the only sign that it belongs to an earlier Dax.
    s.clock.now += 1000;
    s.create('u1', 'Dax');
    // a third guild names a live member whose reference an older build lost: it keeps its member
    s.create('u2', 'Eve');
    // Eve's character is deliberately given no reference to g3, unlike Bob's to g1. The roster and
    // the member record are what speak for her.
    s.store.set('v2_guilds/g3', {
      id: 'g3',
      name: 'Kept Band',
      nameKey: 'kept band',
      tag: 'KEP',
      memberCount: 1,
      roster: { Eve: { rank: 'leader', level: 1 } },
    });
    s.store.set('v2_guilds/g3/members/Eve', { name: 'Eve' });
    s.clock.now += 1000;
    s.backend.runDueJobs();
    // a guild stored before `leader` was kept gets it
    expect(s.doc('v2_guilds/g3')).toMatchObject({ roster: { Eve: { rank: 'leader' } }, leader: 'Eve' });
    // The Dax of today does not inherit the lead: the count goes from 2 to 1 and Fay, a plain
    // member, moves up.
    expect(s.doc('v2_guilds/g4')).toMatchObject({ memberCount: 1, leader: 'Fay' });
    expect(s.doc('v2_guilds/g1')).toMatchObject({
      memberCount: 1,
      leader: 'Bob',
      roster: { Bob: { rank: 'leader' } },
      applications: {},
    });
    // `toMatchObject` lets extra roster keys pass, so Ann's absence needs this check of the exact
    // keys.
    expect(Object.keys(s.doc('v2_guilds/g1')!.roster)).toEqual(['Bob']);
    expect(s.doc('v2_guilds/g2')).toBeUndefined();
  });

  it("a deleted applicant's application is withdrawn", () => {
    const s = setup();
    s.create('u1', 'Ann');
    s.create('u2', 'Bob');
    const id = s.found('Ann', {});
    // An applicant is not on the roster, so this entry has to be found by a different route than a
    // member's place.
    s.guild('u2', 'Bob', { action: 'apply', guildId: id, note: 'hi' });
    s.remove('u2', 'Bob');
    expect(s.doc(`v2_guilds/${id}`)!.applications).toEqual({});
  });
});

describe('nothing a deleted character left goes to the next of its name', () => {
  it("a new Ann of the same account neither cancels the old Ann's listing nor gets its sword", () => {
    const s = setup();
    s.create('u1', 'Ann');
    const [sword] = giveItem(s.backend, { character: 'Ann', itemId: 2200 }).dbRefs!;
    const { listingId } = s.call('u1', 'Ann', 'tradeOperationV2', {
      action: 'list',
      itemRef: sword,
      quantity: 1,
      price: 300,
    });
    // Same account and same name on purpose: a check of uid and name alone would take the new Ann
    // for the seller.
    s.remove('u1', 'Ann');
    s.create('u1', 'Ann');
    expect(s.doc(`market/${listingId}`)).toBeUndefined();
    expect(refusal(() => s.call('u1', 'Ann', 'tradeOperationV2', { action: 'cancel', listingId }))).toEqual([
      'permission-denied',
      'not-seller',
    ]);
    expect(s.items('Ann').some((i) => i.id === 2200)).toBe(false);
  });

  it('a listing still stored for the old Ann is neither sold for the new one, nor mailed back to it, nor cancelled by it', () => {
    const s = setup();
    s.create('u1', 'Ann');
    s.create('u2', 'Bob');
    s.gold('Bob', 10_000);
    const [sword] = giveItem(s.backend, { character: 'Ann', itemId: 2200 }).dbRefs!;
    const { listingId } = s.call('u1', 'Ann', 'tradeOperationV2', {
      action: 'list',
      itemRef: sword,
      quantity: 1,
      price: 300,
    });
    // Read before the deletion, which removes the document, so that it can be put back afterwards.
    const listing = s.doc(`market/${listingId}`)!;
    s.remove('u1', 'Ann');
    s.create('u1', 'Ann');
    // as a store of an older backend would still hold it
    s.store.set(`market/${listingId}`, listing);
    // Tried before the clock moves, so the listing has not expired and the refusal must come from
    // its seller being gone.
    expect(
      refusal(() =>
        s.call('u2', 'Bob', 'tradeOperationV2', {
          action: 'buy',
          listingId,
          quantity: 1,
          expectedPrice: 300,
        }),
      ),
    ).toEqual(['failed-precondition', 'listing-unavailable']);
    expect(refusal(() => s.call('u1', 'Ann', 'tradeOperationV2', { action: 'cancel', listingId }))[1]).toBe(
      'not-seller',
    );
    // A minute past expiry the job has to clear the listing, and here it must do so without
    // mailing the sword to the new Ann.
    s.clock.now = listing.expiresAt + 60_000;
    s.backend.runDueJobs();
    expect(s.doc(`market/${listingId}`)).toBeUndefined();
    expect(s.mails('Ann')).toEqual([]);
    // The refused purchase took nothing: Bob still has all of his 10,000.
    expect(s.char('Bob')!.gold).toBe(10_000);
  });

  it("a mail still stored for the old Ann is not the new Ann's of the same account: no claim, no delete", () => {
    const s = setup();
    s.create('u1', 'Ann');
    s.admin('mail', { character: 'Ann', fields: { attachments: { gold: 500 } } });
    const [mail] = s.store.findEqual('mail', { sentTo: 'Ann' });
    // The inventoryID serves as the character's identity. A name can be taken again, but mail
    // carrying the old id does not match the new character.
    expect(mail.data.sentToId).toBe(s.char('Ann')!.inventoryID);
    s.remove('u1', 'Ann');
    s.create('u1', 'Ann');
    s.store.set(mail.path, mail.data);
    for (const action of ['claim', 'delete'])
      expect(refusal(() => s.call('u1', 'Ann', 'mailOperationV2', { action, mailId: mail.id }))).toEqual([
        'failed-precondition',
        'mail-gone',
      ]);
    // A new character starts with no gold, so 0 shows that the 500 attached was not paid out.
    expect(s.char('Ann')!.gold).toBe(0);
  });

  it("the old Ann's lottery ticket leaves the draw, and a ticket still stored pays no Ann of another account", () => {
    const s = setup();
    s.store.update('game_settings/general', { dailyLotteryTicketPrice: 50, dailyBaseReward: 1000 });
    // the once-per-database settlements of older data run now: the draw's own check is what is shown
    s.backend.runDueJobs();
    s.create('u1', 'Ann');
    s.gold('Ann', 1000);
    s.call('u1', 'Ann', 'purchaseLotteryTicketV2', { quantity: 1, expectedPrice: 50 });
    // The round is read while the ticket exists, because its path is needed later to check the
    // removal and to put the ticket back.
    const round = String(s.doc('lottery/daily/active/tickets')!.round);
    const ticketPath = `lottery/daily/rounds/${round}/tickets/0`;
    const ticket = s.doc(ticketPath)!;
    expect(ticket).toMatchObject({ ownerName: 'Ann', ownerId: s.char('Ann')!.inventoryID });
    s.remove('u1', 'Ann');
    expect(s.doc(ticketPath)).toBeUndefined();
    expect(s.doc('lottery/daily/active/tickets')).toMatchObject({ entries: 0 });
    s.create('u2', 'Ann');
    // a ticket of the old Ann as an older backend would still hold it in the round
    s.store.set(ticketPath, ticket);
    // The deletion brought the count to 0, so it is set to 1 again along with the ticket; the
    // round then looks as if the ticket had never left.
    s.store.update('lottery/daily/active/tickets', { entries: 1, paid: 1 });
    // From 9:00 to one second past noon UTC on the same day, when the round is due to be drawn.
    s.clock.now = Date.UTC(2026, 11, 14, 12, 0, 1);
    s.backend.runDueJobs();
    expect(s.char('Ann')!.gold).toBe(0);
    const [winner] = s.store.list('lottery/daily/previousWinners').map((d) => d.data);
    // The draw still picks the old ticket and records its winner by name; it is the payment that
    // is withheld, as `paid: false` and the balance of 0 show.
    expect(winner).toMatchObject({ name: 'Ann', paid: false });
  });

  it("the old Ann's temple offering leaves its donors, and the new Ann is not blessed for it", () => {
    const s = setup();
    // The gift of 500 below far exceeds this goal of 100, so a missing blessing cannot be put down
    // to a goal not reached.
    s.store.set('game_settings/temple', { dailyGoal: 100 });
    s.create('u1', 'Ann');
    s.gold('Ann', 1000);
    s.call('u1', 'Ann', 'templeOperationV2', { action: 'donate', gold: 500, gems: {} });
    // Whole days since the epoch, in UTC: START at 9:00 rounds down to day 20801, and that number
    // names the day's document.
    const day = Math.floor(START / 86_400_000);
    const donor = s.doc(`temple_days/${day}/donors/Ann`)!;
    s.remove('u1', 'Ann');
    expect(s.doc(`temple_days/${day}/donors/Ann`)).toBeUndefined();
    expect(s.doc(`temple_days/${day}`)).toMatchObject({ donors: 0, devotion: 500 });
    s.create('u2', 'Ann');
    // a donor record of the old Ann as an older backend would still hold it
    s.store.set(`temple_days/${day}/donors/Ann`, donor);
    // One second into the next UTC day, so the day of the donation is over and the job can settle
    // it.
    s.clock.now = (day + 1) * 86_400_000 + 1000;
    s.backend.runDueJobs();
    expect(s.char('Ann')!.effects).toEqual({});
  });

  it("the old Ann's boss contribution, fixed rolls, fight and road records and mail go with it", () => {
    const s = setup();
    s.create('u1', 'Ann');
    const id = s.found('Ann', {});
    s.call('u1', 'Ann', 'guildBossOperationV2', { action: 'start', ad: 'free' });
    // The boss's id is not known here, hence the wildcards. Finding one contribution now gives the
    // empty result after the deletion its meaning.
    const contributions = s.store.pathsWithId('v2_guilds/*/bosses/*/contributions', 'Ann');
    expect(contributions).toHaveLength(1);
    s.admin('craft-roll', { character: 'Ann', level: 40, rarity: 90 });
    expect(s.doc('v2_workshop_rolls/Ann')).toBeDefined();
    s.admin('mail', { character: 'Ann', fields: { attachments: { gold: 100 } } });
    s.remove('u1', 'Ann');
    expect(s.store.pathsWithId('v2_guilds/*/bosses/*/contributions', 'Ann')).toEqual([]);
    // Ann was the only member, so her guild goes with her, bosses and all.
    expect(s.store.pathsUnder(`v2_guilds/${id}`)).toEqual([]);
    for (const path of [
      'v2_workshop_rolls/Ann',
      'v2_combat/Ann',
      'v2_exploration/Ann',
      'v2_combat_settled/Ann',
    ])
      expect(s.doc(path), path).toBeUndefined();
    s.create('u1', 'Ann');
    expect(s.mails('Ann')).toEqual([]);
    // the new Ann starts on a fresh road
    expect(s.call('u1', 'Ann', 'explorationV2', { action: 'next', eventCount: EVENT_COUNT })).toHaveProperty(
      'kind',
    );
  });

  it("a killed boss's share not yet mailed to a deleted attacker goes to nobody", () => {
    const s = setup();
    s.create('u1', 'Ann');
    s.create('u2', 'Bob');
    const id = s.found('Ann', { Bob: 'u2' });
    // Both fight once and leave, so each has taken part in the boss before the amounts are set.
    // Leaving needs the session id and revision of the stored fight.
    for (const [uid, name] of [
      ['u1', 'Ann'],
      ['u2', 'Bob'],
    ]) {
      s.call(uid, name, 'guildBossOperationV2', { action: 'start', ad: 'free' });
      const f = s.doc(`v2_combat/${name}`)!;
      s.call(uid, name, 'leaveCombatV2', { sessionId: f.sessionId, revision: f.revision });
    }
    // The three commands give both attackers a total of 300 and leave the boss 1 point from death.
    // This first answer is kept for its `cycleId`, which locates the boss document later.
    const boss = s.admin('boss-set', { guild: id, character: 'Bob', total: 300 }) as Answer;
    s.admin('boss-set', { guild: id, character: 'Ann', total: 300 });
    s.admin('boss-set', { guild: id, left: 1 });
    // Ann's blow kills it: the settlement waits for the job
    s.store.update(`characters/Ann`, { currentHP: 1e9, maxHP: 1e9, offense: 1e6 });
    s.call('u1', 'Ann', 'guildBossOperationV2', { action: 'start', ad: 'free' });
    let f = s.doc('v2_combat/Ann')!;
    let answer = s.call('u1', 'Ann', 'actInCombatV2', {
      sessionId: f.sessionId,
      revision: f.revision,
      actionId: 0,
    });
    // The stored fight is read again before each action, because an action must name the current
    // revision. The loop ends with the first outcome other than "ongoing".
    while (answer.outcome === 'ongoing') {
      f = s.doc('v2_combat/Ann')!;
      answer = s.call('u1', 'Ann', 'actInCombatV2', {
        sessionId: f.sessionId,
        revision: f.revision,
        actionId: 0,
      });
    }
    expect(s.doc(`v2_guilds/${id}/bosses/${boss.cycleId}`)!.status).toBe('killed');
    // This must come after the kill and before the job runs: Bob has earned a share by then, but
    // it has not been mailed.
    s.remove('u2', 'Bob');
    s.create('u3', 'Bob');
    // The job runs twice, two seconds apart, so work left over from the first run gets another
    // turn before the mailboxes are checked.
    s.backend.runDueJobs();
    s.clock.now += 2000;
    s.backend.runDueJobs();
    expect(s.mails('Bob')).toEqual([]);
    // Ann's share did arrive, which proves that the settlement ran and that Bob's empty mailbox is
    // not just a payout still waiting.
    expect(s.mails('Ann').some((m) => m.type !== 'v2_guild_invite')).toBe(true);
  });
});
