// @vitest-environment node
// Characters of the same few names are created, used (a guild, a listing, a ticket, an offering,
// a boss attempt, fixed rolls and a craft), deleted and created again across two accounts in a
// seeded random order; after every step the stored data must hold: each roster names live members
// and one leader, `memberCount` is the roster, nothing names a character that is gone (or an
// earlier character of the name), and no gold or item reaches a character that did not earn it.
import { describe, expect, it } from 'vitest';
import { featureBackend } from '../../testing.ts';
import { giveItem } from '../inventory/admin.ts';
import { rng } from '../../../src/rules/rng.ts';
import { characterIdOf } from './api.ts';

type Answer = Record<string, any>;
const START = Date.UTC(2026, 11, 14, 9);
const NAMES = ['Ann', 'Bob', 'Cid', 'Dax'];
const ACCOUNTS = ['u1', 'u2'];
const STEPS = 200;

/** What one character (one life of a name) earned: the model the store is checked against. */
interface Life {
  uid: string;
  id: string;
  /** listings it made, by id */
  listings: Set<string>;
  /** the pieces it came by: given, bought or crafted, less those it listed */
  pieces: number;
  /** its gold as last seen */
  gold: number;
}

function run(seed: number) {
  const random = rng(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const clock = { now: START };
  const t = featureBackend({ now: () => clock.now, authTime: () => clock.now });
  const { backend, session, requestId } = t;
  const { store } = backend;
  backend.auth = { resolveSession: () => null, hasAccount: () => true, deleteAccount: () => {} };
  store.set('game_settings/temple', { dailyGoal: 100 });
  const lives = new Map<string, Life>();
  /** who may hold what a listing sold for: listing id → the life that listed it */
  const sellers = new Map<string, string>();
  const log: string[] = [];
  const paidChecked = new Set<string>();

  const call = (uid: string, name: string, callable: string, fields: Record<string, unknown> = {}) =>
    backend.call(session(uid), callable, {
      characterName: name,
      requestId: requestId(),
      ...fields,
    }) as Answer;
  /** runs an action; a refusal is an outcome like any other (the invariants must hold either way) */
  const attempt = (what: string, fn: () => unknown): boolean => {
    try {
      fn();
      log.push(`${what}: ok`);
      return true;
    } catch (e) {
      log.push(`${what}: ${(e as { code?: string }).code ?? (e as Error).message}`);
      return false;
    }
  };
  const admin = (name: string, body: Record<string, unknown>) =>
    backend
      .adminCommands()
      .find((c) => c.name === name)!
      .run(body);
  const live = () => [...lives.keys()];
  const char = (name: string) => store.get(`characters/${name}`)?.data as Answer | undefined;

  const actions: Array<() => void> = [
    // create a character of a name that is free
    () => {
      const uid = pick(ACCOUNTS);
      const name = pick(NAMES);
      if (
        attempt(`${uid} creates ${name}`, () =>
          t.createCharacter(uid, name, pick(['Warrior', 'Mage', 'Rogue'])),
        )
      ) {
        store.update(`characters/${name}`, { gold: 100_000 });
        lives.set(name, {
          uid,
          id: characterIdOf(char(name)),
          listings: new Set(),
          pieces: 0,
          gold: 100_000,
        });
      }
    },
    // delete one
    () => {
      if (lives.size === 0) return;
      const name = pick(live());
      const { uid } = lives.get(name)!;
      if (attempt(`${uid} deletes ${name}`, () => call(uid, name, 'deleteCharacterV2'))) lives.delete(name);
    },
    // found a guild, or join one by invitation
    () => {
      if (lives.size === 0) return;
      const name = pick(live());
      const { uid } = lives.get(name)!;
      const guilds = store.list('v2_guilds');
      if (guilds.length === 0 || random() < 0.3) {
        attempt(`${name} founds a guild`, () =>
          call(uid, name, 'guildOperationV2', {
            action: 'create',
            name: `${name} Band ${['A', 'B', 'C', 'D', 'E'][Math.floor(random() * 5)]}`,
            tag: `${name.slice(0, 2).toUpperCase()}${String.fromCharCode(65 + Math.floor(random() * 26))}`,
          }),
        );
        return;
      }
      const guild = pick(guilds);
      // the one invited: a character in no guild
      const free = live().filter((n) => !char(n)?.v2Guild);
      if (free.length === 0) return;
      const invited = pick(free);
      const leader = Object.entries(guild.data.roster ?? {}).find(([, e]: any) => e.rank === 'leader')?.[0];
      if (!leader || !lives.has(leader)) return;
      attempt(`${leader} invites ${invited}`, () =>
        call(lives.get(leader)!.uid, leader, 'guildOperationV2', { action: 'invite', recipient: invited }),
      );
      const invite = store.findEqual('mail', {
        sentTo: invited,
        type: 'v2_guild_invite',
        guildId: guild.id,
      })[0];
      if (invite)
        attempt(`${invited} joins`, () =>
          call(lives.get(invited)!.uid, invited, 'guildOperationV2', {
            action: 'join',
            guildId: guild.id,
            mailId: invite.id,
          }),
        );
    },
    // leave a guild (a leader hands the lead on first)
    () => {
      if (lives.size === 0) return;
      const name = pick(live());
      const { uid } = lives.get(name)!;
      const g = char(name)?.v2Guild?.id;
      const roster = g ? (store.get(`v2_guilds/${g}`)?.data.roster as Answer | undefined) : undefined;
      if (roster?.[name]?.rank === 'leader') {
        const other = Object.keys(roster).find((n) => n !== name);
        if (other)
          attempt(`${name} hands the lead to ${other}`, () =>
            call(uid, name, 'guildOperationV2', { action: 'transfer', member: other }),
          );
      }
      attempt(`${name} leaves`, () => call(uid, name, 'guildOperationV2', { action: 'leave' }));
    },
    // list a sword
    () => {
      if (lives.size === 0) return;
      const name = pick(live());
      const life = lives.get(name)!;
      const [sword] = giveItem(backend, { character: name, itemId: 2200 }).dbRefs ?? [];
      if (!sword) return;
      life.pieces += 1;
      attempt(`${name} lists a sword`, () => {
        const { listingId } = call(life.uid, name, 'tradeOperationV2', {
          action: 'list',
          itemRef: sword,
          quantity: 1,
          price: 500,
        });
        life.listings.add(listingId);
        sellers.set(listingId, life.id);
        life.pieces -= 1;
      });
    },
    // buy a listing of someone else
    () => {
      if (lives.size === 0) return;
      const name = pick(live());
      const listings = store.list('market').filter((d) => d.data.sold !== true && d.data.sellerName !== name);
      if (listings.length === 0) return;
      const listing = pick(listings);
      if (
        attempt(`${name} buys ${listing.id}`, () =>
          call(lives.get(name)!.uid, name, 'tradeOperationV2', {
            action: 'buy',
            listingId: listing.id,
            quantity: 1,
            expectedPrice: listing.data.price,
          }),
        )
      )
        lives.get(name)!.pieces += 1;
    },
    // a lottery ticket, an offering
    () => {
      if (lives.size === 0) return;
      const name = pick(live());
      const { uid } = lives.get(name)!;
      attempt(`${name} buys a ticket`, () =>
        call(uid, name, 'purchaseLotteryTicketV2', { quantity: 1, expectedPrice: 100 }),
      );
      attempt(`${name} donates`, () =>
        call(uid, name, 'templeOperationV2', { action: 'donate', gold: 200, gems: {} }),
      );
    },
    // a boss attempt, left at once
    () => {
      if (lives.size === 0) return;
      const name = pick(live());
      const { uid } = lives.get(name)!;
      if (
        attempt(`${name} attacks the boss`, () =>
          call(uid, name, 'guildBossOperationV2', { action: 'start', ad: 'free' }),
        )
      ) {
        const f = store.get(`v2_combat/${name}`)!.data;
        call(uid, name, 'actInCombatV2', { sessionId: f.sessionId, revision: f.revision, actionId: 0 });
        const g = store.get(`v2_combat/${name}`)!.data;
        if (g.outcome === 'ongoing')
          attempt(`${name} leaves the attempt`, () =>
            call(uid, name, 'leaveCombatV2', { sessionId: g.sessionId, revision: g.revision }),
          );
      }
    },
    // fixed rolls, and now and then the craft that uses them
    () => {
      if (lives.size === 0) return;
      const name = pick(live());
      const { uid } = lives.get(name)!;
      admin('craft-roll', { character: name, level: 50, rarity: 50 });
      if (random() < 0.5) {
        giveItem(backend, { character: name, itemId: 1004, quantity: 6 });
        giveItem(backend, { character: name, itemId: 1009, quantity: 2 });
        if (
          attempt(`${name} crafts`, () =>
            call(uid, name, 'executeCraftV2', { recipeId: 'marches_weapon_2200' }),
          )
        )
          lives.get(name)!.pieces += 1;
      }
    },
    // time passes: listings expire, draws run, days end
    () => {
      clock.now += Math.floor(random() * 3) * 86_400_000 + 3_600_000;
      backend.runDueJobs();
    },
    // an account goes with all of its characters
    () => {
      if (random() > 0.15) return;
      const uid = pick(ACCOUNTS);
      if (
        attempt(`${uid} deletes its account`, () =>
          backend.call(session(uid), 'deleteAccountV2', { confirm: true }),
        )
      )
        for (const [name, life] of [...lives]) if (life.uid === uid) lives.delete(name);
    },
  ];

  // guilds and their boss come up more often: most of what a character leaves is theirs
  actions.push(actions[2], actions[2], actions[7]);

  /** The invariants over the whole store. */
  const check = () => {
    const lifeOf = (name: unknown) => (typeof name === 'string' ? lives.get(name) : undefined);
    // the model and the store agree on who lives
    expect(
      store
        .list('characters')
        .map((d) => d.id)
        .sort(),
    ).toEqual(live().sort());
    for (const [name, life] of lives) expect(characterIdOf(char(name))).toBe(life.id);
    for (const guild of store.list('v2_guilds')) {
      const roster = (guild.data.roster ?? {}) as Record<string, { rank: string }>;
      const names = Object.keys(roster);
      expect(names.length, `guild ${guild.id} is empty`).toBeGreaterThan(0);
      for (const n of names) {
        expect(lives.has(n), `${n} on a roster`).toBe(true);
        expect(char(n)!.v2Guild?.id).toBe(guild.id);
      }
      expect(names.filter((n) => roster[n].rank === 'leader')).toHaveLength(1);
      expect(guild.data.memberCount).toBe(names.length);
      expect(guild.data.leader).toBe(names.find((n) => roster[n].rank === 'leader'));
      for (const m of store.list(`v2_guilds/${guild.id}/members`)) expect(names).toContain(m.id);
      for (const applicant of Object.keys(guild.data.applications ?? {}))
        expect(lives.has(applicant)).toBe(true);
    }
    for (const listing of store.list('market')) {
      const life = lifeOf(listing.data.sellerName);
      expect(life?.id, `listing ${listing.id} of ${listing.data.sellerName}`).toBe(listing.data.sellerId);
      expect(sellers.get(listing.id)).toBe(life!.id);
    }
    for (const kind of ['daily', 'weekly']) {
      const round = store.get(`lottery/${kind}/active/tickets`)?.data.round;
      if (typeof round !== 'string') continue;
      for (const ticket of store.list(`lottery/${kind}/rounds/${round}/tickets`))
        expect(lifeOf(ticket.data.ownerName)?.id, `ticket of ${ticket.data.ownerName}`).toBe(
          ticket.data.ownerId,
        );
    }
    for (const name of NAMES) {
      for (const path of store.pathsWithId('temple_days/*/donors', name))
        expect(lifeOf(name)?.id, `donor ${path}`).toBe(store.get(path)!.data.characterId);
      for (const path of store.pathsWithId('v2_guilds/*/bosses/*/contributions', name))
        expect(lives.has(name), `contribution ${path}`).toBe(true);
    }
    for (const collection of ['v2_workshop_rolls', 'v2_combat', 'v2_exploration', 'v2_combat_settled'])
      for (const doc of store.list(collection))
        expect(lives.has(doc.id), `${collection}/${doc.id}`).toBe(true);
    for (const mail of store.list('mail')) {
      const life = lifeOf(mail.data.sentTo);
      expect(life?.uid, `mail ${mail.data.type} to ${mail.data.sentTo}`).toBe(mail.data.sentToUID);
      // a sale's proceeds reach the life that listed, an expired listing returns to it
      if (mail.data.type === 'market_item_sold' || mail.data.type === 'market_expired')
        expect(mail.createTime).toBeGreaterThanOrEqual(
          store.get(`characters/${mail.data.sentTo}`)!.createTime,
        );
    }
    // every piece a life holds came to it: none is inherited from an earlier life of its name
    for (const [name, life] of lives) {
      const pieces = store
        .list(`inventory/${life.id}/items`)
        .filter((d) => d.data.class === 'weapon' || d.data.class === 'armor');
      expect(pieces.length, `pieces of ${name}`).toBe(life.pieces);
    }
    // a prize is paid only to the life whose ticket won, and only while it lives
    const prizes = new Map<string, number>();
    for (const kind of ['daily', 'weekly'])
      for (const winner of store.list(`lottery/${kind}/previousWinners`)) {
        if (winner.data.paid !== true || paidChecked.has(winner.path)) continue;
        paidChecked.add(winner.path);
        const name = String(winner.data.name);
        // the draw's record names the winning ticket: it is this life's own
        const draw = store.get(`lottery_draws/${kind}_${winner.id}`)?.data;
        expect((draw?.ticket as Answer | undefined)?.ownerId, `prize of ${name}`).toBe(lifeOf(name)?.id);
        prizes.set(name, (prizes.get(name) ?? 0) + Number(winner.data.amount));
      }
    // and gold grows only by a prize: nothing a deleted character left reaches another
    for (const [name, life] of lives) {
      const gold = Number(char(name)!.gold);
      if (gold > life.gold) expect(gold - life.gold, `gold of ${name}`).toBe(prizes.get(name));
      life.gold = gold;
    }
  };

  for (let step = 0; step < STEPS; step++) {
    pick(actions)();
    try {
      check();
    } catch (e) {
      throw new Error(`seed ${seed}, step ${step}: ${(e as Error).message}\n${log.slice(-12).join('\n')}`);
    }
  }
  return log;
}

describe('characters of the same names, made, used and deleted in random order', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('seed %i keeps every invariant', (seed) => {
    const log = run(seed);
    if (process.env.SHOW_RUN) {
      const counts: Record<string, number> = {};
      for (const l of log) {
        const key = l.replace(/\b(Ann|Bob|Cid|Dax|u1|u2)\b/g, '_').replace(/[A-Za-z0-9]{20}/g, '#');
        counts[key] = (counts[key] ?? 0) + 1;
      }
      console.log(JSON.stringify(counts, null, 1));
    }
    // the run did reach the cases it is about
    expect(log.some((l) => /deletes \w+: ok/.test(l))).toBe(true);
  });
});
