/*
 * Calls helpers that the guild's screens and chat export, without rendering a screen. The first
 * group turns typed text and settings into the values a form sends; the second turns stored data
 * into what a view shows. Where a table expects null, the input yields no usable value. The cases
 * share nothing but one roster, which they pass in as it stands, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { bornDate } from './chat/ChatTab';
import { chatUserOf, newChatMessage } from './chat/chatData';
import { createCostOf } from './noGuild/NoGuildV2';
import { inviteRecipient, manageActions } from './tabs/MembersTab';
import { logTime } from './tabs/LogTab';
import { donationAmount } from './tabs/OverviewTab';
import { minLevelOf } from './tabs/SettingsDialog';
import type { GuildDocument } from './rules/guildRules';

describe('what the guild forms send', () => {
  // All the gold may be given, but not one more. The last row is 2^53, just past the safe
  // integers; the gold is far larger, so lack of gold cannot be the cause of the null.
  it.each([
    ['', 100, null],
    ['0', 100, null],
    ['101', 100, null],
    ['100', 100, 100],
    ['5', undefined, null],
    ['9007199254740992', 1e20, null],
  ])('a donation of %j with %j gold is %j', (text, gold, amount) => {
    expect(donationAmount(text, gold)).toBe(amount);
  });

  // An empty field and 0 both become 1, the lowest level the "settings" request accepts.
  it.each([
    ['', 1],
    ['0', 1],
    ['7', 7],
  ])('a minimum level of %j is sent as %i', (text, level) => expect(minLevelOf(text)).toBe(level));

  // Two letters, a digit or an inner space give null; outer spaces and letter case are put right
  // instead.
  it.each([
    ['Mo', null],
    ['Mo1ly', null],
    ['Mary Ann', null],
    ['  MORGANA ', 'Morgana'],
    ['percy', 'Percy'],
  ])('the invitation text %j names %j', (text, name) => expect(inviteRecipient(text)).toBe(name));

  it('reads the founding cost from the settings, 50,000 without it', () => {
    expect([createCostOf(undefined), createCostOf({}), createCostOf({ guild_create_cost: '1200' })]).toEqual([
      50_000, 50_000, 1200,
    ]);
  });
});

describe('what the guild views show', () => {
  // Only ranks are stored here, so the officer's right to kick is found without any permissions in
  // the document.
  const guild = {
    roster: {
      Lea: { rank: 'leader' },
      Oto: { rank: 'officer' },
      Ona: { rank: 'officer' },
      Mia: { rank: 'member' },
    },
  } as unknown as GuildDocument;

  it('offers the leader every fitting action and an officer with "kick" only the removal of members', () => {
    expect(manageActions(guild, 'Lea', 'Oto')).toEqual(['demote', 'transfer', 'kick']);
    expect(manageActions(guild, 'Lea', 'Mia')).toEqual(['promote', 'transfer', 'kick']);
    expect(manageActions(guild, 'Oto', 'Mia')).toEqual(['kick']);
    expect(manageActions(guild, 'Oto', 'Ona')).toEqual([]);
    expect(manageActions(guild, 'Oto', 'Lea')).toEqual([]);
    expect(manageActions(guild, 'Mia', 'Oto')).toEqual([]);
  });

  it.each([
    [{ seconds: 1_700_000_000 }, 1_700_000_000_000],
    [{ toMillis: () => 5 }, 5],
    [{ seconds: 'soon' }, null],
    [undefined, null],
  ])('a log time of %j is %j', (at, ms) => expect(logTime(at)).toBe(ms));

  // Zero seconds reads as no date rather than 1970-01-01; 365 days of 86,400 seconds end exactly
  // at the start of 1971.
  it.each([
    [{ seconds: 0 }, null],
    [{ seconds: 86_400 * 365 }, '1971-01-01'],
    [undefined, null],
  ])('a born date of %j reads %j', (dob, text) => expect(bornDate(dob)).toBe(text));

  it('names the sender by the inventory id, else the name, and adds the title only when shown', () => {
    expect(chatUserOf({ name: 'Ann', inventoryID: 'inv1', ownerUID: 'u1' })).toEqual({
      _id: 'inv1',
      name: 'Ann',
      uid: 'u1',
    });
    expect(chatUserOf({ name: 'Ann', inventoryID: '', ownerUID: 'u1' })._id).toBe('Ann');
    const plain = newChatMessage({ name: 'Ann', inventoryID: 'inv1', ownerUID: 'u1' }, 'hi', 1000, 0.5);
    expect(plain.user).toEqual({ _id: 'inv1', name: 'Ann', uid: 'u1' });
    // Half is 18/36, and 18 is the digit "i" in base 36, so 0.5 is written "0.i" and loses its
    // first two characters.
    expect(plain._id).toBe('1000-i');
    const titled = newChatMessage(
      {
        name: 'Ann',
        inventoryID: 'inv1',
        ownerUID: 'u1',
        titles: ['guildApprentice'],
        activeTitle: 'guildApprentice',
      },
      'hi',
      1000,
      0.5,
    );
    expect(titled.user.title).toBe('guildApprentice');
  });
});
