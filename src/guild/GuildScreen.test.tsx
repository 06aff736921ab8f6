/*
 * Exercises the guild screen end to end: presses in the rendered screen reach a local backend, and
 * the results come back through live listeners as text on the screen. Before each test a new
 * backend gets one signed-up user, who owns Arthur, and two more characters under plain owner ids,
 * each with 100,000 gold. A test first arranges guilds, by guild operations or by writing the
 * store directly, then renders with `show`. It waits for text that proves the data has arrived
 * before it checks what is absent, and often reads the store afterwards to confirm what was saved.
 */
import { useEffect, useState } from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RealTimeCharContext } from '../app/contexts';
import type { Character } from '../app/types';
import { callAs, startLocalBackend, type LocalBackendHarness } from '../app/localBackend.testing';
import { doc, onSnapshot } from '../platform/documents';
import { GameToastHost } from '../ui';
import { GuildScreen } from './GuildScreen';

/**
 * Both are assigned in `beforeEach`, and the helpers below read them when called. Those helpers
 * therefore work inside tests and hooks, but not in a `describe` body, which runs before any hook.
 */
let local: LocalBackendHarness;
let uid: string;
/**
 * Counts on across all tests of the run and is not reset with the backend, so no request id comes
 * up twice.
 */
let n = 0;
const NAME = 'Arthur';
/**
 * Longer than Testing Library's default of one second, for results that must go through the
 * backend and return by a listener.
 */
const WAIT = { timeout: 5000 };

/**
 * Supplies the character context from the stored document, so a change of gold or `v2Guild` in the
 * backend reaches the screen without the test rendering again. The context holds null until the
 * first snapshot, which is why tests await their first element.
 */
function LiveCharacter({ children }: { children: React.ReactNode }) {
  const [character, setCharacter] = useState<Character | null>(null);
  // The empty dependency list keeps one subscription for the life of the component, and what
  // `onSnapshot` returns becomes the effect's cleanup. Data that is undefined becomes null, the
  // context's value for no character.
  useEffect(
    () => onSnapshot(doc(`characters/${NAME}`), (snap) => setCharacter((snap.data() as Character) ?? null)),
    [],
  );
  return <RealTimeCharContext.Provider value={character}>{children}</RealTimeCharContext.Provider>;
}

/**
 * Pads the counter to eight digits: the first call gives `guild-screen-request-00000001`.
 */
const requestId = () => `guild-screen-request-${String(++n).padStart(8, '0')}`;
function createCharacter(owner: string, name: string) {
  // The caller's identity is passed in rather than taken from a sign-in, so characters can be made
  // for `other` and `third`, which have no account here.
  local.backend.call({ uid: owner, authTime: Date.now(), sessionId: 's' }, 'createCharacterV2', {
    characterName: name,
    characterClass: 'Warrior',
    requestId: requestId(),
  });
  // Written straight to the store after creation. Founding costs 50,000, so a founder is left with
  // 50,000, the base of the gold sums below.
  local.backend.store.update(`characters/${name}`, { gold: 100_000 });
}
/** a guild action of another player, straight to the backend */
const as = (owner: string, name: string, fields: Record<string, unknown>) =>
  callAs(local, owner, name, 'guildOperationV2', fields);

beforeEach(async () => {
  // The order matters: auth and store both come from the harness, and Arthur can only be created
  // once the new user's id is known.
  local = await startLocalBackend();
  const user = await local.auth.createUserWithEmailAndPassword(`guild${Date.now()}@example.com`, 'hunter22');
  uid = user.uid;
  createCharacter(uid, NAME);
  createCharacter('other', 'Morgana');
  createCharacter('third', 'Percy');
});
afterEach(async () => {
  await local.close();
});

/**
 * Reads the store afresh at each call, so it can be polled inside `waitFor`. `guildDoc` does the
 * same, and throws if the document is gone; the disband test therefore asks the store directly.
 */
const character = () => local.backend.store.get(`characters/${NAME}`)!.data as Record<string, any>;
const guildDoc = (id: string) => local.backend.store.get(`v2_guilds/${id}`)!.data as Record<string, any>;
/**
 * Looks at the ARIA attribute and not the DOM `disabled` property. An element without the
 * attribute counts as enabled.
 */
const disabled = (el: HTMLElement) => el.getAttribute('aria-disabled') === 'true';
/**
 * A string must match the whole accessible name, and the query throws when there is no match or
 * more than one. Where a dialog repeats a button's name, the tests search within the dialog
 * instead.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

function show() {
  render(
    <LiveCharacter>
      <GuildScreen navigation={{ navigate: () => {} }} />
      <GameToastHost />
    </LiveCharacter>,
  );
}

/** Arthur's own guild, founded through the backend, with the others joined by invitation */
function foundOwn(...members: Array<[string, string]>) {
  // Founding takes 50,000 of Arthur's 100,000 gold. Tests that need him rich afterwards must allow
  // for that.
  const id = as(uid, NAME, { action: 'create', name: 'Iron Wolves', tag: 'IW' }).guildId as string;
  // Each member is invited by Arthur and then joins as their own owner, quoting the id of the
  // invitation mail found by recipient and type. The mail must exist before the join, so the two
  // steps can't be swapped.
  for (const [owner, name] of members) {
    as(uid, NAME, { action: 'invite', recipient: name });
    const [mail] = local.backend.store.findEqual('mail', { sentTo: name, type: 'v2_guild_invite' });
    as(owner, name, { action: 'join', guildId: id, mailId: mail.id });
  }
  return id;
}

describe('without a guild', () => {
  it('lists the open guilds, never the invite-only ones, and founds a guild for its cost', async () => {
    const open = as('other', 'Morgana', { action: 'create', name: 'Open Pack', tag: 'OP' }).guildId;
    // Join mode and minimum level are set by a second operation after founding; here `anyone` puts
    // the guild in the list, and `invite` below keeps the other out.
    as('other', 'Morgana', { action: 'settings', motd: '', description: '', join: 'anyone', minLevel: 1 });
    as('third', 'Percy', { action: 'create', name: 'Closed Pack', tag: 'CP' });
    as('third', 'Percy', { action: 'settings', motd: '', description: '', join: 'invite', minLevel: 1 });
    show();
    // Waiting for the open guild first shows that the list has loaded; without it the check that
    // Closed Pack is absent would pass on an empty screen.
    await screen.findByText('[OP] Open Pack', {}, WAIT);
    // the guild screen's own picture, the guild hall
    expect(screen.getByTestId('screen-background').outerHTML).toContain('guild-hall');
    expect(screen.queryByText('[CP] Closed Pack')).toBeNull();
    expect(screen.getByText('Level 1 · 1/5 members · min level 1')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('tab', { name: 'Create a guild' }));
    // A function, so each check finds the button as currently rendered. The tab has the same name,
    // and only its role tells the two apart.
    const create = () => button('Create a guild');
    expect(screen.getByText('Founding a guild costs 50K gold.')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Guild name'), { target: { value: 'Io' } });
    fireEvent.change(screen.getByLabelText('Tag'), { target: { value: 'ab' } });
    expect((screen.getByLabelText('Tag') as HTMLInputElement).value).toBe('AB');
    await waitFor(() => expect(disabled(create())).toBe(true));
    // The tag stays `AB`, so it is the change from the two-letter `Io` to a longer name that
    // enables the button.
    fireEvent.change(screen.getByLabelText('Guild name'), { target: { value: 'Lantern Guard' } });
    await waitFor(() => expect(disabled(create())).toBe(false));
    fireEvent.click(create());
    await screen.findByText('[AB] Lantern Guard', {}, WAIT);
    expect(character().gold).toBe(50_000);
    expect(character().v2Guild.name).toBe('Lantern Guard');
    void open;
  });

  it('shows a refusal of the backend as its own text', async () => {
    as('other', 'Morgana', { action: 'create', name: 'Lantern Guard', tag: 'LG' });
    show();
    fireEvent.click(await screen.findByRole('tab', { name: 'Create a guild' }, WAIT));
    // Differs from the existing guild only in its capitals, so the clash check ignores case. The
    // button still becomes enabled, because the refusal comes from the backend after the press,
    // and the gold stays at 100,000.
    fireEvent.change(screen.getByLabelText('Guild name'), { target: { value: 'lantern guard' } });
    fireEvent.change(screen.getByLabelText('Tag'), { target: { value: 'xy' } });
    await waitFor(() => expect(disabled(button('Create a guild'))).toBe(false));
    fireEvent.click(button('Create a guild'));
    await screen.findByText('That guild name is taken.', {}, WAIT);
    expect(character().gold).toBe(100_000);
  });
  it('searches by a case-sensitive name prefix and marks a full guild before its level rule', async () => {
    // The given fields are spread last and override the defaults, so each guild below states only
    // what sets it apart.
    const seed = (id: string, fields: Record<string, unknown>) =>
      local.backend.store.set(`v2_guilds/${id}`, {
        id,
        tag: 'XX',
        level: 1,
        memberCount: 1,
        join: 'anyone',
        roster: {},
        ...fields,
      });
    seed('a', { name: 'Ironclad', tag: 'IC' });
    seed('b', { name: 'ironclad', tag: 'LC' });
    seed('c', { name: 'The Iron', tag: 'TI' });
    // Both full, with 5 members at level 1, and above Arthur's level. Its button must read `Guild
    // full`, while Iron Hall, with one member and the same minimum level, reads `Requires level
    // 40`.
    seed('d', { name: 'Iron Full', tag: 'IF', memberCount: 5, minLevel: 40 });
    seed('e', { name: 'Iron Hall', tag: 'IH', minLevel: 40, join: 'application' });
    show();
    await screen.findByText('[IC] Ironclad', {}, WAIT);
    fireEvent.change(screen.getByLabelText('Search by guild name'), { target: { value: 'Iron' } });
    fireEvent.click(button('Search'));
    // The Iron was in the first list, so its disappearance shows that the search result has
    // replaced it. It contains the text but doesn't start with it; `ironclad` fails on case alone.
    await waitFor(() => expect(screen.queryByText('[TI] The Iron')).toBeNull(), WAIT);
    expect(screen.queryByText('[LC] ironclad')).toBeNull();
    expect(screen.getByText('[IC] Ironclad')).toBeInTheDocument();
    expect(disabled(button('Guild full [IF] Iron Full'))).toBe(true);
    expect(disabled(button('Requires level 40 [IH] Iron Hall'))).toBe(true);
    expect(button('Join [IC] Ironclad')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Search by guild name'), { target: { value: 'Nothing' } });
    fireEvent.click(button('Search'));
    await screen.findByText('No guilds found.', {}, WAIT);
    // a text of spaces lists the top guilds again
    fireEvent.change(screen.getByLabelText('Search by guild name'), { target: { value: '   ' } });
    fireEvent.click(button('Search'));
    await screen.findByText('[TI] The Iron', {}, WAIT);
  });

  it('reads a page of 30 and leaves out the invite-only guilds after it, never a guild without a join mode', async () => {
    // Sets no default `level` or `join`, unlike the seed of the search test, so that Plainfolk can
    // be stored without a join mode.
    const seed = (id: string, fields: Record<string, unknown>) =>
      local.backend.store.set(`v2_guilds/${id}`, { id, tag: 'XX', memberCount: 1, roster: {}, ...fields });
    seed('plain', { name: 'Plainfolk', tag: 'PF', level: 40 });
    // The levels cycle through 30 to 26, below Plainfolk's 40 and above Lowland's 1. A page of 30
    // is thus Plainfolk and 29 of these, and Lowland isn't read even though it is open.
    for (let i = 0; i < 30; i++)
      seed(`closed${i}`, { name: `Closed ${i}`, tag: 'CL', level: 30 - (i % 5), join: 'invite' });
    seed('low', { name: 'Lowland', tag: 'LL', level: 1, join: 'anyone' });
    show();
    await screen.findByText('[PF] Plainfolk', {}, WAIT);
    // A guild stored without a join mode is offered by application.
    expect(button('Apply [PF] Plainfolk')).toBeInTheDocument();
    // the 31st guild by level is past the page: the invite-only ones took its place and were dropped
    expect(screen.queryByText('[LL] Lowland')).toBeNull();
    expect(screen.queryByText(/^\[CL\]/)).toBeNull();
  });

  it('joins an open guild from its card, and the guild view follows', async () => {
    const id = as('other', 'Morgana', { action: 'create', name: 'Open Pack', tag: 'OP' }).guildId;
    as('other', 'Morgana', { action: 'settings', motd: '', description: '', join: 'anyone', minLevel: 1 });
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Join [OP] Open Pack' }, WAIT));
    // This wording belongs to the guild view; a card in the list would show the count as `2/5
    // members`.
    await screen.findByText('Level 1 · 2 members', {}, WAIT);
    expect(guildDoc(id).roster[NAME].rank).toBe('member');
  });
});

describe('the guild view', () => {
  it('donates into the treasury and keeps unsaved settings through the guild’s changes', async () => {
    const id = foundOwn(['other', 'Morgana']);
    show();
    await screen.findByText('[IW] Iron Wolves', {}, WAIT);
    expect(screen.getByText('Level 1 · 2 members')).toBeInTheDocument();
    const amount = screen.getByLabelText('Gold amount');
    fireEvent.change(amount, { target: { value: '12ab0' } });
    expect((amount as HTMLInputElement).value).toBe('120');
    // More than the 50,000 gold Arthur has left after founding, so the button goes off; 2500 turns
    // it on again.
    fireEvent.change(amount, { target: { value: '100001' } });
    await waitFor(() => expect(disabled(button('Donate'))).toBe(true));
    fireEvent.change(amount, { target: { value: '2500' } });
    await waitFor(() => expect(disabled(button('Donate'))).toBe(false));
    fireEvent.click(button('Donate'));
    await screen.findByText('Donation received. Thank you!', {}, WAIT);
    await waitFor(() => expect(guildDoc(id).treasury).toBe(2500));
    await screen.findByText('2.5K', {}, WAIT);

    fireEvent.click(button('Guild settings'));
    const motd = await screen.findByLabelText('Message of the day');
    fireEvent.change(motd, { target: { value: 'Hunt at dusk' } });
    // another member's donation changes the guild while the dialog is open
    as('other', 'Morgana', { action: 'donate', amount: 500 });
    // 2,500 and 500 make 3,000, shown as `3K`. Seeing it proves the other donation has reached the
    // screen, so the draft checked next has really outlived an update.
    await screen.findByText('3K', {}, WAIT);
    expect((screen.getByLabelText('Message of the day') as HTMLTextAreaElement).value).toBe('Hunt at dusk');
    // the leader's dialog shows the default officer rights
    expect(screen.getByRole('button', { name: 'Invite' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('button', { name: 'Upgrade buildings' })).toHaveAttribute(
      'aria-selected',
      'false',
    );
    fireEvent.click(button('Save'));
    await screen.findByText('Settings saved.', {}, WAIT);
    await waitFor(() => expect(guildDoc(id).motd).toBe('Hunt at dusk'));
    // Only the message was edited, yet saving stores all five officer rights with the defaults the
    // dialog showed.
    expect(guildDoc(id).permissions).toEqual({
      invite: true,
      applications: true,
      kick: true,
      settings: false,
      upgrade: false,
    });
  });

  it('sends one donation for two quick presses', async () => {
    const id = foundOwn();
    show();
    const amount = await screen.findByLabelText('Gold amount', {}, WAIT);
    fireEvent.change(amount, { target: { value: '700' } });
    await waitFor(() => expect(disabled(button('Donate'))).toBe(false));
    // The two presses follow each other with no await, so the second comes while the first
    // donation is still running. A second donation would make the treasury 1,400 instead of 700.
    fireEvent.click(button('Donate'));
    fireEvent.click(button('Donate'));
    await screen.findByText('Donation received. Thank you!', {}, WAIT);
    await waitFor(() => expect((screen.getByLabelText('Gold amount') as HTMLInputElement).value).toBe(''));
    expect(guildDoc(id).treasury).toBe(700);
    expect(character().gold).toBe(50_000 - 700);
  });

  it('shows only the 30 newest chat messages', async () => {
    const id = foundOwn();
    const me = character();
    for (let i = 1; i <= 31; i++) {
      // Stored directly so the test can choose the times: each message is one second newer than
      // the last, which makes `note 1` the oldest of 31.
      local.backend.store.add(`guild_chat/${id}/messages`, {
        _id: `m${i}`,
        text: `note ${i}`,
        createdAt: { $timestamp: { seconds: 1_700_000_000 + i, nanoseconds: 0 } },
        user: { _id: me.inventoryID, name: NAME, uid },
      });
    }
    show();
    fireEvent.click(await screen.findByRole('tab', { name: 'Chat' }, WAIT));
    await screen.findByText('note 31', {}, WAIT);
    expect(screen.getByText('note 2')).toBeInTheDocument();
    // The text must match whole, so `note 10` to `note 19` don't count as `note 1`.
    expect(screen.queryByText('note 1')).toBeNull();
    expect(screen.getAllByTestId('chat-own')).toHaveLength(30);
  });

  it('keeps the messages it had when the chat listener fails', async () => {
    const id = foundOwn(['other', 'Morgana']);
    const morgana = local.backend.store.get('characters/Morgana')!.data;
    local.backend.store.add(`guild_chat/${id}/messages`, {
      _id: 'm1',
      text: 'hold the gate',
      createdAt: { $timestamp: { seconds: 1_700_000_000, nanoseconds: 0 } },
      user: { _id: morgana.inventoryID, name: 'Morgana', uid: 'other' },
    });
    show();
    fireEvent.click(await screen.findByRole('tab', { name: 'Chat' }, WAIT));
    await screen.findByText('hold the gate', {}, WAIT);
    // the rules stop letting Arthur read the chat: off the roster, his character looked at again
    await act(async () => {
      // Works on a copy, so the delete doesn't touch the object read from the store; the update
      // then writes the shortened roster.
      const roster = { ...guildDoc(id).roster };
      delete roster[NAME];
      local.backend.store.update(`v2_guilds/${id}`, { roster });
      local.backend.store.update(`characters/${NAME}`, { gold: 1 });
    });
    await screen.findByText(
      'Could not load guild messages. Check your connection and reopen chat.',
      {},
      WAIT,
    );
    expect(screen.getByText('hold the gate')).toBeInTheDocument();
    expect(screen.queryByText('No messages yet. Start the conversation.')).toBeNull();
  });

  it("shows why a message past the chat's rate was refused and keeps the draft", async () => {
    const id = foundOwn(['other', 'Morgana']);
    const me = character();
    // All ten messages fall in the current second, with nanoseconds 0 to 9 to order them, so they
    // count as recent and the next one goes past the rate.
    const now = Math.floor(Date.now() / 1000);
    for (let i = 0; i < 10; i++) {
      local.backend.store.add(`guild_chat/${id}/messages`, {
        _id: `r${i}`,
        text: `quick ${i}`,
        createdAt: { $timestamp: { seconds: now, nanoseconds: i } },
        user: { _id: me.inventoryID, name: NAME, uid },
      });
    }
    show();
    fireEvent.click(await screen.findByRole('tab', { name: 'Chat' }, WAIT));
    await screen.findByText('quick 9', {}, WAIT);
    fireEvent.change(screen.getByLabelText('Message'), { target: { value: 'and another' } });
    await waitFor(() => expect(disabled(button('Send'))).toBe(false));
    fireEvent.click(button('Send'));
    await screen.findByText(
      'You are sending messages too fast. Wait a moment, then send again; your draft is still here.',
      {},
      WAIT,
    );
    expect((screen.getByLabelText('Message') as HTMLTextAreaElement).value).toBe('and another');
    // Still the ten seeded messages, so the refused one was not stored.
    expect(local.backend.store.size(`guild_chat/${id}/messages`)).toBe(10);
  });

  it('tells the leader of a guild with members to pass the leadership on before leaving', async () => {
    foundOwn(['other', 'Morgana']);
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Leave guild' }, WAIT));
    await screen.findByText('Make another member the leader before leaving.');
    // The screen's button and the dialog's confirm button share a name, so the confirm button is
    // looked up inside the dialog.
    const dialog = screen.getByRole('dialog', { name: 'Leave guild' });
    expect(disabled(within(dialog).getByRole('button', { name: 'Leave guild' }))).toBe(true);
  });

  it('disbands a guild of one after the confirmation', async () => {
    const id = foundOwn();
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Disband guild' }, WAIT));
    await screen.findByText('Disband the guild for good? The treasury and buildings are lost.');
    const dialog = screen.getByRole('dialog', { name: 'Disband guild' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Disband guild' }));
    // The tab of the view without a guild shows that the character's own link to the guild has
    // gone too, not just the guild document.
    await screen.findByRole('tab', { name: 'Find a guild' }, WAIT);
    expect(local.backend.store.get(`v2_guilds/${id}`)).toBeNull();
  });

  it('upgrades a building from the treasury', async () => {
    const id = foundOwn();
    // Exactly the 25K that the first level of the barracks costs, set directly to skip the
    // donations.
    local.backend.store.update(`v2_guilds/${id}`, { treasury: 25_000 });
    show();
    fireEvent.click(await screen.findByRole('tab', { name: 'Hall' }, WAIT));
    const barracks = within(await screen.findByTestId('building-barracks', {}, WAIT));
    expect(barracks.getByText('Not built')).toBeInTheDocument();
    expect(barracks.getByText('+2% max health')).toBeInTheDocument();
    fireEvent.click(barracks.getByRole('button', { name: 'Upgrade · 25K gold' }));
    await screen.findByText('Building upgraded.', {}, WAIT);
    // The building level is also copied onto the member's character, and that copy is what is
    // checked here.
    await waitFor(() => expect(character().v2Guild.buildings.barracks).toBe(1));
    await within(screen.getByTestId('building-barracks')).findByText(
      'Reach guild level 5 to upgrade further.',
    );
  });

  it('passes the leadership on at the first press, with the buttons live while it runs, and shows the roster live', async () => {
    const id = foundOwn(['other', 'Morgana']);
    show();
    fireEvent.click(await screen.findByRole('tab', { name: 'Members' }, WAIT));
    await screen.findByTestId('member-Morgana', {}, WAIT);
    expect(screen.queryByRole('button', { name: `Manage ${NAME}` })).toBeNull();
    fireEvent.click(button('Manage Morgana'));
    const manage = within(await screen.findByRole('dialog', { name: 'Morgana' }));
    // Compares the whole list in order, so an added, missing or moved action fails the test.
    expect(manage.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Make officer',
      'Make leader',
      'Remove from guild',
      'Cancel',
    ]);
    fireEvent.click(manage.getByRole('button', { name: 'Make leader' }));
    // no second question: the dialog stays as it was, its buttons enabled, while the action runs
    expect(screen.queryByRole('dialog', { name: 'Make leader' })).toBeNull();
    // Runs in the same tick as the press, with no await, so the action can't have finished yet.
    for (const b of manage.getAllByRole('button')) expect(disabled(b)).toBe(false);
    // a press while it runs sends nothing more and closes the dialog
    fireEvent.click(manage.getByRole('button', { name: 'Remove from guild' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Morgana' })).toBeNull());
    await screen.findByText('Leadership transferred.', {}, WAIT);
    await waitFor(() => expect(guildDoc(id).roster.Morgana.rank).toBe('leader'));
    // Morgana is still on the roster, so the press on `Remove from guild` during the transfer had
    // no effect on her.
    expect(guildDoc(id).roster.Morgana).toBeDefined();
    const arthurRow = within(await screen.findByTestId(`member-${NAME}`));
    await arthurRow.findByText('Officer · Level 1', {}, WAIT);
  });

  it('removes a member at the first press and closes the dialog', async () => {
    const id = foundOwn(['other', 'Morgana']);
    show();
    fireEvent.click(await screen.findByRole('tab', { name: 'Members' }, WAIT));
    fireEvent.click(await screen.findByRole('button', { name: 'Manage Morgana' }, WAIT));
    const manage = within(await screen.findByRole('dialog', { name: 'Morgana' }));
    fireEvent.click(manage.getByRole('button', { name: 'Remove from guild' }));
    await screen.findByText('Member removed.', {}, WAIT);
    expect(guildDoc(id).roster.Morgana).toBeUndefined();
    expect(screen.queryByRole('dialog', { name: 'Morgana' })).toBeNull();
  });

  it('invites by name, trimmed with one capital, and shows the log', async () => {
    // Founded alone, so the one invitation mail counted below can only be the one sent from the
    // screen.
    foundOwn();
    show();
    fireEvent.click(await screen.findByRole('tab', { name: 'Members' }, WAIT));
    const field = await screen.findByLabelText('Character name');
    fireEvent.change(field, { target: { value: 'mo' } });
    await waitFor(() => expect(disabled(button('Send invitation'))).toBe(true));
    // The mail is later found under `Morgana`, so the spaces and the capitals are corrected before
    // it is sent.
    fireEvent.change(field, { target: { value: ' MORGANA ' } });
    await waitFor(() => expect(disabled(button('Send invitation'))).toBe(false));
    fireEvent.click(button('Send invitation'));
    await screen.findByText('Invitation sent.', {}, WAIT);
    expect(
      local.backend.store.findEqual('mail', { sentTo: 'Morgana', type: 'v2_guild_invite' }),
    ).toHaveLength(1);
    fireEvent.click(screen.getByRole('tab', { name: 'Log' }));
    await screen.findByText(`${NAME} invited Morgana`, {}, WAIT);
    expect(screen.getByText(`${NAME} founded the guild`)).toBeInTheDocument();
  });

  it('sends a chat message, shows it as own, and shows another member’s with the sender line', async () => {
    const id = foundOwn(['other', 'Morgana']);
    show();
    fireEvent.click(await screen.findByRole('tab', { name: 'Chat' }, WAIT));
    await screen.findByText('No messages yet. Start the conversation.', {}, WAIT);
    const field = screen.getByLabelText('Message');
    fireEvent.change(field, { target: { value: '   ' } });
    await waitFor(() => expect(disabled(button('Send'))).toBe(true));
    // The outer spaces are trimmed before sending: both the screen and the store hold `well met`.
    fireEvent.change(field, { target: { value: '  well met  ' } });
    await waitFor(() => expect(disabled(button('Send'))).toBe(false));
    fireEvent.click(button('Send'));
    const own = await screen.findByTestId('chat-own', {}, WAIT);
    expect(within(own).getByText('well met')).toBeInTheDocument();
    await waitFor(() => expect((screen.getByLabelText('Message') as HTMLTextAreaElement).value).toBe(''));
    const [stored] = local.backend.store.list(`guild_chat/${id}/messages`);
    expect(stored.data.text).toBe('well met');
    expect(stored.data.user).toMatchObject({ name: NAME, uid });
    const morgana = local.backend.store.get('characters/Morgana')!.data;
    // The store is written from outside React, so `act` lets the resulting updates settle before
    // the test goes on.
    await act(async () => {
      local.backend.store.add(`guild_chat/${id}/messages`, {
        _id: '1-x',
        text: 'hail',
        createdAt: { $timestamp: { seconds: Math.floor(Date.now() / 1000), nanoseconds: 0 } },
        user: { _id: morgana.inventoryID, name: 'Morgana', uid: 'other' },
      });
    });
    const other = await screen.findByTestId('chat-other', {}, WAIT);
    // The sender line is a button that opens the profile. Its guild line reads Iron Wolves because
    // `foundOwn` had Morgana join.
    fireEvent.click(within(other).getByRole('button', { name: "View Morgana's profile" }));
    await screen.findByText('Level: 1', {}, WAIT);
    expect(screen.getByText('Class: Warrior')).toBeInTheDocument();
    expect(screen.getByText('Guild: Iron Wolves')).toBeInTheDocument();
  });
});
