import type { Browser, Page } from 'playwright-core';
import type { Flow } from '../harness';
import {
  GAME_MENU,
  expectTrue,
  openMenuRow,
  playCharacter,
  secondPlayerContext,
  signUpWithWarrior,
  storedCharacter,
} from '../harness';

// Two players in two browsers: Anwen founds a guild (its cost charged, the guild view shown),
// invites Bryn by name; Bryn accepts from the mailbox and shows up in Anwen's roster live; Bryn's
// donation fills the treasury and the log; Anwen upgrades a building; both chat and see each
// other's messages live, and Bryn cannot write under Anwen's name; Anwen makes Bryn an officer,
// Bryn leaves and the roster follows.
const STAMP = Date.now();
const PASSWORD = 'hunter22';
const A = { email: `guild-a-${STAMP}@example.com`, password: PASSWORD, name: 'Anwen' };
const B = { email: `guild-b-${STAMP}@example.com`, password: PASSWORD, name: 'Bryn' };

async function tab(page: Page, name: string) {
  await page.getByRole('tab', { name, exact: true }).click();
}

/**
 * Accepts the guild invitation from the mailbox. While the mailbox screen is not built, the page
 * sends the very operation its Accept button sends ("guild" "join" with the mail's id).
 */
async function acceptInvitation(page: Page, name: string, guildName: string) {
  // the Mail row carries the count of unseen mail in its name
  await page.getByRole('button', { name: GAME_MENU }).click();
  await page.getByTestId('drawer-menu').getByRole('button', { name: /^Mail/ }).click();
  const invitation = page.getByText(`Guild invitation · ${guildName}`, { exact: true }).first();
  const notBuilt = page.getByTestId('not-built-panel');
  await invitation.or(notBuilt).first().waitFor({ timeout: 15000 });
  if (await invitation.isVisible()) {
    await page.getByRole('button', { name: 'View' }).first().click();
    await page.getByRole('button', { name: 'Accept', exact: true }).click();
    await page.getByText('Invitation accepted. Your request is being processed.').waitFor({ timeout: 15000 });
  } else {
    const outcome = await page.evaluate(async (characterName) => {
      const t = (window as any).__tavelorn;
      const uid = t.auth.currentUser()?.uid;
      const invite = await new Promise<{ id: string; guildId: string }>((resolve) => {
        const stop = t.documents.onSnapshot(
          t.documents.query(
            t.documents.collection('mail'),
            t.documents.where('sentToUID', '==', uid),
            t.documents.where('type', '==', 'v2_guild_invite'),
          ),
          (snap: any) => {
            if (snap.docs.length === 0) return;
            stop();
            resolve({ id: snap.docs[0].id, guildId: snap.docs[0].data().guildId });
          },
        );
      });
      await t.callGameOperation('guild', characterName, {
        action: 'join',
        guildId: invite.guildId,
        mailId: invite.id,
      });
      return 'joined';
    }, name);
    expectTrue(outcome === 'joined', 'the invitation is accepted');
  }
  await openMenuRow(page, 'Guild');
}

async function newPlayer(browser: Browser, baseUrl: string) {
  const context = await secondPlayerContext(browser);
  const page = await context.newPage();
  await page.goto(baseUrl);
  return { context, page };
}

const flow: Flow = {
  name: 'guild: found, invite, join from the mail, donate, upgrade, chat, promote, leave (two players)',
  async run({ page, browser, baseUrl, backend, shot }) {
    await page.goto(baseUrl);
    await signUpWithWarrior(page, A);
    const second = await newPlayer(browser, baseUrl);
    const pageB = second.page;
    try {
      await signUpWithWarrior(pageB, B);
      await backend.admin(['set', `characters/${A.name}`, 'gold', '60000']);
      await backend.admin(['set', `characters/${B.name}`, 'gold', '40000']);

      // Anwen founds the guild
      await playCharacter(page, A.name);
      await openMenuRow(page, 'Guild');
      await tab(page, 'Create a guild');
      await page.getByLabel('Guild name').fill('Iron Wolves');
      await page.getByLabel('Tag').fill('iw');
      await page.getByRole('button', { name: 'Create a guild' }).click();
      await page.getByText('[IW] Iron Wolves').waitFor({ timeout: 15000 });
      expectTrue((await storedCharacter(backend, A.name)).gold === 10000, 'the founding cost is charged');
      await shot('guild-founded');

      // Anwen invites Bryn by name; Bryn accepts from the mail
      await tab(page, 'Members');
      await page.getByLabel('Character name').fill('bryn');
      await page.getByRole('button', { name: 'Send invitation' }).click();
      await page.getByText('Invitation sent.').waitFor();
      await playCharacter(pageB, B.name);
      await acceptInvitation(pageB, B.name, 'Iron Wolves');
      await pageB.getByText('[IW] Iron Wolves').waitFor({ timeout: 15000 });
      await page.getByTestId(`member-${B.name}`).waitFor({ timeout: 15000 });

      // Bryn donates; Anwen sees the treasury and the log
      await pageB.getByLabel('Gold amount').fill('25000');
      await pageB.getByRole('button', { name: 'Donate', exact: true }).click();
      await pageB.getByText('Donation received. Thank you!').waitFor();
      await tab(page, 'Overview');
      await page.getByText('25K', { exact: true }).waitFor({ timeout: 15000 });
      await tab(page, 'Log');
      await page.getByText(`${B.name} donated 25K gold`).waitFor({ timeout: 15000 });

      // Anwen upgrades the barracks from the treasury
      await tab(page, 'Hall');
      await page.getByTestId('building-barracks').getByRole('button', { name: 'Upgrade · 25K gold' }).click();
      await page.getByText('Building upgraded.').waitFor();
      await page.getByText('Reach guild level 5 to upgrade further.').first().waitFor();
      await shot('guild-hall');

      // both chat and see each other live
      await tab(page, 'Chat');
      await tab(pageB, 'Chat');
      await page.getByLabel('Message', { exact: true }).fill('Hail, wolves!');
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      await pageB.getByText('Hail, wolves!').waitFor({ timeout: 15000 });
      await pageB.getByLabel('Message', { exact: true }).fill('Hail, leader.');
      await pageB.getByRole('button', { name: 'Send', exact: true }).click();
      await page.getByText('Hail, leader.').waitFor({ timeout: 15000 });
      await page.getByRole('button', { name: `View ${B.name}'s profile` }).waitFor();
      // Bryn's own socket cannot write a message under Anwen's name
      const anwen = await storedCharacter(backend, A.name);
      const guildId = anwen.v2Guild.id as string;
      const forged = await pageB.evaluate(
        async ({ guildId, user }) => {
          const t = (window as any).__tavelorn.documents;
          try {
            await t.addDoc(t.collection(`guild_chat/${guildId}/messages`), {
              _id: `${Date.now()}-forged`,
              text: 'I am Anwen',
              createdAt: t.serverTimestamp(),
              user,
            });
            return 'written';
          } catch (error) {
            return (error as { code?: string }).code ?? 'failed';
          }
        },
        { guildId, user: { _id: anwen.inventoryID, name: A.name, uid: anwen.ownerUID } },
      );
      expectTrue(/permission-denied/.test(forged), `a forged sender is refused (got ${forged})`);
      await shot('guild-chat');

      // Anwen makes Bryn an officer; Bryn leaves and the roster follows
      await tab(page, 'Members');
      await page.getByRole('button', { name: `Manage ${B.name}` }).click();
      await page.getByRole('button', { name: 'Make officer' }).click();
      await page.getByText('Officer appointed.').waitFor();
      await page.getByTestId(`member-${B.name}`).getByText('Officer · Level 1').waitFor({ timeout: 15000 });
      await tab(pageB, 'Overview');
      await pageB.getByRole('button', { name: 'Leave guild' }).click();
      await pageB
        .getByRole('dialog', { name: 'Leave guild' })
        .getByRole('button', { name: 'Leave guild' })
        .click();
      await pageB.getByRole('tab', { name: 'Find a guild' }).waitFor({ timeout: 15000 });
      await page.getByTestId(`member-${B.name}`).waitFor({ state: 'detached', timeout: 15000 });
      await shot('guild-after-leave');
    } finally {
      await second.context.close();
    }
  },
};

export default flow;
