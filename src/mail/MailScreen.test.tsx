/*
 * Runs the mail screen against a local backend and checks both what the player sees and what the
 * store holds afterwards. Tests plant mail for the character Ann, render the screen inside the
 * live root, press its buttons and wait for the result, since changes reach the screen
 * asynchronously. The hub and the collected toasts are set up again before each test, and the hub
 * is closed after it. A separate table checks the send time texts with a fixed clock and no
 * screen.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LiveRoot, startHub, type HubBackend } from '../home/liveRoot.testing';
import { callAs } from '../app/localBackend.testing';
import { receiptKey } from '../backend/gameOperations';
import { storagePort } from '../platform/storage';
import { subscribeToast, type Toast } from '../ui/toast';
import { MailScreen, mailTime } from './MailScreen';
import { cachedMailSeen, resetMailSeenForTests } from './unseen';

let hub: HubBackend;
let toasts: Toast[];
let stop: () => void;

// The seen marks outlive a render, so they are reset first; a mark left by an earlier test would
// satisfy the check for a seen time by itself. The toast listener is in place before the hub
// starts, and its unsubscribe function is kept for the teardown.
beforeEach(async () => {
  resetMailSeenForTests();
  toasts = [];
  stop = subscribeToast((toast) => toasts.push(toast));
  hub = await startHub('Ann');
});
afterEach(async () => {
  stop();
  await hub.local.close();
});

/**
 * Plants a mail for Ann through the hub's admin call and returns its id, which is also what a
 * row's test id is built from.
 */
const send = (type: string, fields: Record<string, unknown> = {}) =>
  (hub.admin('mail', { character: 'Ann', type, fields }) as { id: string }).id;
/**
 * Reads the stored document directly, past the screen, so a test can tell a deleted mail from one
 * that is merely no longer listed.
 */
const mailDoc = (id: string) => hub.local.backend.store.get(`mail/${id}`);
function showMail() {
  render(
    <LiveRoot uid={hub.uid} name="Ann">
      <MailScreen />
    </LiveRoot>,
  );
}
/**
 * Takes the last dialog in the tree, the one on top when a confirmation lies over the mail. It
 * throws when none is open; findDialog waits for one instead.
 */
const dialog = () => within(screen.getAllByRole('dialog').at(-1)!);
const findDialog = async () => within((await screen.findAllByRole('dialog')).at(-1)!);
/**
 * Buttons are disabled while a mailbox operation runs, and a click on a disabled one is lost. This
 * waits until the named button can be pressed.
 */
const idle = (scope: ReturnType<typeof within>, name: string) =>
  waitFor(() => expect(scope.getByRole('button', { name })).not.toHaveAttribute('aria-disabled', 'true'));

describe('the mailbox', () => {
  it('shows the empty text without mail', async () => {
    showMail();
    expect(await screen.findByText('No mail')).toBeInTheDocument();
    // the mailbox's own picture, the messengers' roost
    expect(screen.getByTestId('screen-background').outerHTML).toContain('messenger-roost');
  });

  it('lists mail with titles and previews, marks it seen, and a claim brings the item', async () => {
    // The quantity of 2 is followed through the test: the dialog lists '×2' and the stored stack
    // grows by 2.
    const id = send('inventory_overflow', { attachments: { stacks: [{ id: 501, qt: 2 }] } });
    send('notification', { message: 'The fair opens' });
    showMail();
    const row = within(await screen.findByTestId(`mail-${id}`));
    expect(row.getByText('Inventory Overflow')).toBeInTheDocument();
    expect(row.getByText('Open to claim your reward.')).toBeInTheDocument();
    expect(screen.getByText('The fair opens')).toBeInTheDocument();
    // The mark is written from an effect after the list has rendered, so it has to be waited for.
    await waitFor(() => expect(cachedMailSeen('Ann')).toBeGreaterThan(0));
    fireEvent.click(row.getByRole('button', { name: 'View' }));
    expect(dialog().getByText('Minor Health Potion ×2')).toBeInTheDocument();
    const inventory = hub.char().inventoryID;
    // The stack may not exist yet, which counts as 0. A stack of 3 must end at 5, and a missing
    // one at 2.
    const before = hub.local.backend.store.get(`inventory/${inventory}/items/501`)?.data.qt ?? 0;
    fireEvent.click(dialog().getByRole('button', { name: 'Claim all' }));
    // The row leaving the live list is the sign that the claim went through; only then is the
    // stack read.
    await waitFor(() => expect(screen.queryByTestId(`mail-${id}`)).toBeNull());
    expect(hub.local.backend.store.get(`inventory/${inventory}/items/501`)!.data.qt).toBe(Number(before) + 2);
    expect(toasts.map((t) => t.message)).toContain('Rewards claimed.');
  });

  it('a bundle refused for space keeps the mail and names the slots', async () => {
    // With no free slot, two separate items need two slots, which gives the '2 needed, 0
    // available' in the message below.
    hub.fillInventory();
    const id = send('guild_boss_reward', {
      attachments: {
        items: [
          { name: 'Axe', rarity: 1, level: 2 },
          { name: 'Cap', rarity: 1, level: 2 },
        ],
      },
    });
    showMail();
    fireEvent.click(within(await screen.findByTestId(`mail-${id}`)).getByRole('button', { name: 'View' }));
    fireEvent.click(dialog().getByRole('button', { name: 'Claim all' }));
    expect(
      await dialog().findByText(
        'Not enough inventory space: 2 free slots needed, 0 available. The mail is kept.',
      ),
    ).toBeInTheDocument();
    // A refused claim must leave the mail in the store, or the reward would be lost.
    expect(mailDoc(id)).not.toBeNull();
  });

  it('deleting a mail with an unclaimed reward asks first; a plain mail goes at once', async () => {
    // The two types take the two paths of a delete: the first counts as an unclaimed reward even
    // though no fields are given, the second does not.
    const reward = send('market_expired');
    const plain = send('notification');
    showMail();
    const row = within(await screen.findByTestId(`mail-${reward}`));
    fireEvent.click(row.getByRole('button', { name: 'Delete' }));
    const confirm = await findDialog();
    expect(
      confirm.getByText('This mail still holds a reward you have not claimed. Delete it anyway?'),
    ).toBeInTheDocument();
    // Cancelling comes first, to show that opening the question deletes nothing. The row stays
    // mounted, so the same handle serves for the second attempt.
    fireEvent.click(confirm.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(mailDoc(reward)).not.toBeNull();
    fireEvent.click(row.getByRole('button', { name: 'Delete' }));
    fireEvent.click((await findDialog()).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(mailDoc(reward)).toBeNull());
    const plainRow = within(await screen.findByTestId(`mail-${plain}`));
    // The first delete may still keep the buttons disabled after its document is gone, so the next
    // click waits for them.
    await idle(plainRow, 'Delete');
    fireEvent.click(plainRow.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(mailDoc(plain)).toBeNull());
    // Two deletions give two toasts; the cancelled attempt must add none.
    expect(toasts.filter((t) => t.message === 'Mail deleted.')).toHaveLength(2);
  });

  it("an invitation's accept asks the guild operation; until it is built its refusal shows", async () => {
    // This invitation is planted by the admin call, not sent by a guild's own invite action.
    // Accepting it ends in the general failure text, and the mail must survive so that the player
    // can try again.
    const id = send('v2_guild_invite');
    showMail();
    fireEvent.click(within(await screen.findByTestId(`mail-${id}`)).getByRole('button', { name: 'View' }));
    expect(dialog().getByText('Warden invited you to join The Lantern Wardens.')).toBeInTheDocument();
    fireEvent.click(dialog().getByRole('button', { name: 'Accept' }));
    expect(await dialog().findByText('Could not accept the invitation. Try again.')).toBeInTheDocument();
    expect(mailDoc(id)).not.toBeNull();
  });

  it('accepts an invitation through the guild command, which settles a kept guild request first', async () => {
    // Here the invitation comes from a guild that exists: Bea founds it and invites Ann through
    // the same operation, and the returned id is what Ann's character must carry at the end.
    const owner = hub.otherPlayer('Bea');
    hub.update({ gold: 100_000 }, 'Bea');
    const { guildId } = callAs(hub.local, owner, 'Bea', 'guildOperationV2', {
      action: 'create',
      name: 'Bea Band',
      tag: 'BEA',
    });
    callAs(hub.local, owner, 'Bea', 'guildOperationV2', { action: 'invite', recipient: 'Ann' });
    // a guild request of Ann's whose answer never came back
    const key = receiptKey(hub.uid, 'Ann', 'guildOperationV2');
    // The kept request is written before the screen renders, under the key for this user,
    // character and operation, so that it is already there when Accept is pressed.
    await storagePort
      .get()
      .setItem(
        key,
        JSON.stringify({ characterName: 'Ann', action: 'leave', requestId: 'kept-guild-request-01' }),
      );
    showMail();
    // The invite's mail id is not taken from the call, so the mail is looked up by recipient and
    // type. Exactly one match is required, or the test could open the wrong mail.
    const invite = await waitFor(() => {
      const found = hub.local.backend.store.findEqual('mail', { sentTo: 'Ann', type: 'v2_guild_invite' });
      expect(found).toHaveLength(1);
      return found[0].id;
    });
    fireEvent.click(
      within(await screen.findByTestId(`mail-${invite}`)).getByRole('button', { name: 'View' }),
    );
    fireEvent.click(dialog().getByRole('button', { name: 'Accept' }));
    await waitFor(() => expect(hub.char().v2Guild).toMatchObject({ id: guildId }));
    expect(screen.queryByText('Could not accept the invitation. Try again.')).toBeNull();
    // An empty key shows that the older request was settled and that the accept left none of its
    // own behind.
    expect(await storagePort.get().getItem(key)).toBeNull();
  });

  it('an invitation while in a guild is refused on the client with the guild notice', async () => {
    // The membership is written to the character before the render, so the client already knows of
    // it when Accept is pressed.
    hub.update({ v2Guild: { id: 'local-guild', name: 'The Lantern Wardens' } });
    const id = send('v2_guild_invite');
    showMail();
    fireEvent.click(within(await screen.findByTestId(`mail-${id}`)).getByRole('button', { name: 'View' }));
    fireEvent.click(dialog().getByRole('button', { name: 'Accept' }));
    expect(await dialog().findByText('You are already a member of The Lantern Wardens.')).toBeInTheDocument();
  });
});

describe('mail times', () => {
  // The clock stands at 1,000,000 ms, which is 1000 s. A mail sent at 700 s is therefore 300 s
  // old, or 5 minutes. A missing time and a time of 0 both give the "just now" text.
  it.each([
    [{}, 'en', 'Just now'],
    [{ sentAt: { seconds: 0 } }, 'en', 'Just now'],
    [{ sentAt: { seconds: 1000 - 300 } }, 'en', '5 minutes ago'],
    [{ sentAt: { seconds: 1000 - 300 } }, 'de', 'vor 5 Minuten'],
    [{ sentAt: { seconds: 1000 - 300 } }, 'ro', 'acum 5 minute'],
    [{ sentAt: { seconds: 1000 - 300 } }, 'es', 'hace 5 minutos'],
  ])('%j in %s reads %j', (fields, language, expected) => {
    // The "just now" text is passed in by the caller, so mailTime does not translate it; the
    // language affects only the relative times. The cast lets a mail with nothing but an id and a
    // time pass the type check.
    expect(mailTime({ id: 'm', ...fields } as never, language, 'Just now', 1_000_000)).toBe(expected);
  });
});
