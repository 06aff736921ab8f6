// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { featureBackend, refusal } from '../../testing.ts';
import { characterXpRequired } from '../../../src/rules/experience.ts';
import { giveExperience, sendMail } from './admin.ts';

/**
 * Builds a new backend for each test, with the clock fixed at the start of 2025. Ann and Bea share
 * account u1 and Cid has u2, so a test can tell a wrong character from a wrong account. The
 * helpers read the store again at each call, so they show what the last request wrote.
 */
function setup() {
  const t = featureBackend({ now: () => Date.UTC(2025, 0, 1) });
  const { backend, session, requestId } = t;
  // A call gets its own request id unless the test passes one; passing the same id twice is how a
  // repeated request is tried.
  const call = (uid: string, data: Record<string, unknown>, id = requestId()) =>
    backend.call(session(uid), 'mailOperationV2', { requestId: id, ...data }) as Record<string, unknown>;
  t.createCharacter('u1', 'Ann', 'Warrior');
  t.createCharacter('u1', 'Bea', 'Mage');
  t.createCharacter('u2', 'Cid', 'Rogue');
  const char = (name: string) => backend.store.get(`characters/${name}`)!.data;
  const inventory = (name: string) => `inventory/${char(name).inventoryID}`;
  return { backend, call, char, inventory, requestId };
}

describe('mailOperationV2', () => {
  it('a claim grants gold, experience, tokens, stacks, materials and pieces, and removes the mail', () => {
    const { backend, call, char, inventory } = setup();
    // The stacks take both routes of a grant: 500 and 501 become documents of their own among the
    // items, 1006 is counted in the one materials document.
    const { id } = sendMail(backend, {
      character: 'Ann',
      type: 'guild_boss_reward',
      fields: {
        attachments: {
          gold: 150,
          xp: 20,
          tokens: 2,
          stacks: [
            { id: 500, qt: 2 },
            { id: 501, qt: 1 },
            { id: 1006, qt: 4 },
          ],
          items: [{ id: 250, name: 'Broken Sword', rarity: 1, level: 3 }],
        },
      },
    });
    // The envelope is written with a server-time marker; read back, the mail holds a timestamp in
    // its place.
    expect(backend.store.get(`mail/${id}`)!.data.sentAt).toMatchObject({
      $timestamp: { seconds: expect.any(Number) },
    });
    expect(call('u1', { characterName: 'Ann', action: 'claim', mailId: id })).toMatchObject({
      success: true,
      slots: 2,
    });
    const ann = char('Ann');
    // Of the 20 experience, level 1 uses up 12 and 8 stay towards the next level; the one level
    // gained brings the 5 points.
    expect(ann).toMatchObject({ gold: 150, guildBossTokens: 2, level: 2, currentXP: 8, unallocated_ap: 5 });
    // the herb stack existed; the potion and the sword take one slot each, the ore none
    expect(ann.inventoryCapacity).toBe(3);
    // A grant adds to a stack already held: 3 herbs from the start and 2 from the mail make 5.
    expect(backend.store.get(`${inventory('Ann')}/items/500`)!.data.qt).toBe(5);
    expect(backend.store.get(`${inventory('Ann')}/items/501`)!.data.qt).toBe(1);
    expect(backend.store.get(`${inventory('Ann')}/state/materials`)!.data.materials).toEqual({ '1006': 4 });
    // Stacks have no `dbRef`, so the filter leaves the pieces alone; a piece's document id and its
    // `dbRef` must be the same.
    const pieces = backend.store.list(`${inventory('Ann')}/items`).filter((d) => d.data.dbRef);
    expect(pieces.map((d) => [d.data.name, d.data.rarity, d.id === d.data.dbRef])).toEqual([
      ['Broken Sword', 1, true],
    ]);
    expect(backend.store.get(`mail/${id}`)).toBeNull();
  });

  it('a bundle that does not fit is refused with needed and free, and the mail stays', () => {
    const { backend, call, char } = setup();
    // The herb stack a character starts with fills one slot, so a limit of 2 leaves 1 free while
    // the two new stacks need 2.
    backend.adminSet('game_settings/general', 'inventoryCapacity', 2);
    const { id } = sendMail(backend, {
      character: 'Ann',
      type: 'inventory_overflow',
      fields: {
        attachments: {
          stacks: [
            { id: 501, qt: 1 },
            { id: 502, qt: 1 },
          ],
          gold: 5,
        },
      },
    });
    // `refusal` answers only the code and the reason, so the error is caught here for its counts.
    // Had the claim gone through, `details` would still be undefined and the match below would
    // fail.
    let details: unknown;
    try {
      call('u1', { characterName: 'Ann', action: 'claim', mailId: id });
    } catch (e) {
      details = (e as { code: string; details: unknown }).details;
      expect((e as { code: string }).code).toBe('resource-exhausted');
    }
    expect(details).toMatchObject({ needed: 2, free: 1 });
    expect(backend.store.get(`mail/${id}`)).not.toBeNull();
    // Gold needs no slot, yet it is held back as well: a bundle is granted whole or not at all.
    expect(char('Ann').gold).toBe(0);
  });

  it('delete removes the mail; a repeat of the request answers the first outcome', () => {
    const { backend, call } = setup();
    const { id } = sendMail(backend, { character: 'Ann', type: 'notification' });
    const first = call('u1', { characterName: 'Ann', action: 'delete', mailId: id }, 'request-repeat-000001');
    expect(backend.store.get(`mail/${id}`)).toBeNull();
    // Handled anew, this request would end in "mail-gone", because the mail no longer exists; the
    // same id brings back the first answer instead.
    expect(
      call('u1', { characterName: 'Ann', action: 'delete', mailId: id }, 'request-repeat-000001'),
    ).toEqual(first);
  });

  it('refuses requests that are not the addressee’s or not well formed, changing nothing', () => {
    const { backend, call } = setup();
    const { id } = sendMail(backend, { character: 'Ann', type: 'guild_hunt_reward' });
    // Each row is the calling account, the request and the expected code and reason. Bea passes
    // the account check and fails on the name, Cid fails on the account, and both get the answer
    // of a missing mail. Account u2 acting as Ann is stopped earlier, before the mail is read.
    const cases: [string, Record<string, unknown>, [string, unknown]][] = [
      ['u1', { characterName: 'Bea', action: 'claim', mailId: id }, ['failed-precondition', 'mail-gone']],
      ['u2', { characterName: 'Cid', action: 'delete', mailId: id }, ['failed-precondition', 'mail-gone']],
      ['u2', { characterName: 'Ann', action: 'delete', mailId: id }, ['permission-denied', 'not-owner']],
      [
        'u1',
        { characterName: 'Ann', action: 'claim', mailId: 'no-such-mail' },
        ['failed-precondition', 'mail-gone'],
      ],
      ['u1', { characterName: 'Ann', action: 'claim' }, ['invalid-argument', 'invalid-argument']],
      ['u1', { characterName: 'Ann', action: 'claim', mailId: 7 }, ['invalid-argument', 'invalid-argument']],
      [
        'u1',
        { characterName: 'Ann', action: 'claim', mailId: '../x' },
        ['invalid-argument', 'invalid-argument'],
      ],
      ['u1', { characterName: 'Ann', action: 'open', mailId: id }, ['invalid-argument', 'invalid-argument']],
    ];
    // The request's JSON is the assertion's message, so a failure names the row it came from.
    for (const [uid, data, expected] of cases)
      expect(
        refusal(() => call(uid, data)),
        JSON.stringify(data),
      ).toEqual(expected);
    expect(backend.store.get(`mail/${id}`)).not.toBeNull();
  });

  it('a mail that carries nothing cannot be claimed', () => {
    const { backend, call } = setup();
    // Sent without fields, the mail has neither an `item` nor `attachments`, and a claim needs one
    // of the two to be a map.
    const { id } = sendMail(backend, { character: 'Ann', type: 'notification' });
    expect(refusal(() => call('u1', { characterName: 'Ann', action: 'claim', mailId: id }))).toEqual([
      'failed-precondition',
      'nothing-to-claim',
    ]);
  });
});

describe('admin commands', () => {
  it('give experience levels up through the curve with 5 points a level and new combat values', () => {
    const { backend, char } = setup();
    const before = char('Ann');
    // Exactly two levels' worth and 3 over, so the remainder must come out as `currentXP` 3 at
    // level 3.
    const xp = characterXpRequired(1) + characterXpRequired(2) + 3;
    expect(giveExperience(backend, { character: 'Ann', amount: xp })).toMatchObject({
      level: 3,
      currentXP: 3,
      levelsGained: 2,
    });
    const after = char('Ann');
    expect(after.unallocated_ap).toBe(10);
    // Two levels raise a Warrior's Strength by 2; the higher `maxHP` shows that the derived values
    // were worked out again too.
    expect(after.Strength).toBe((before.Strength as number) + 2);
    expect(after.maxHP as number).toBeGreaterThan(before.maxHP as number);
  });

  // The amount must be a whole number from 1 up, given as a number. "Nobody" is a well-formed name
  // that no character holds, hence "not-found", while "../x" already fails as a name.
  it.each([
    [{ character: 'Ann', amount: 0 }, 'invalid-argument'],
    [{ character: 'Ann', amount: 1.5 }, 'invalid-argument'],
    [{ character: 'Ann', amount: '5' }, 'invalid-argument'],
    [{ character: 'Nobody', amount: 5 }, 'not-found'],
    [{ character: '../x', amount: 5 }, 'invalid-argument'],
  ])('give experience %j is refused with %s', (request, code) => {
    const { backend } = setup();
    expect(refusal(() => giveExperience(backend, request))[0]).toBe(code);
  });

  // The envelope is not the sender's to fill, so `sentToUID` among the fields is refused outright;
  // an array is no map of fields.
  it.each([
    [{ character: 'Ann', type: 'postcard' }, 'invalid-argument'],
    [{ character: 'Ann', type: 'notification', fields: { sentToUID: 'u2' } }, 'invalid-argument'],
    [{ character: 'Ann', type: 'notification', fields: [1] }, 'invalid-argument'],
    [{ character: 'Nobody', type: 'notification' }, 'not-found'],
  ])('send mail %j is refused with %s', (request, code) => {
    const { backend } = setup();
    expect(refusal(() => sendMail(backend, request))[0]).toBe(code);
    // A refused command must leave no mail behind, not even a partly filled one.
    expect(backend.store.list('mail')).toEqual([]);
  });
});
