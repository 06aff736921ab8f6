/*
 * Drives one browser page through the lives of two accounts, waiting for a visible text after most
 * actions so that the next one meets the screen it needs. The helpers each expect a starting
 * screen: the login form for creating an account or signing in, the character list for creating a
 * character. Every step builds on what the earlier ones left behind, so their order is fixed:
 * Arthur must exist before the second account tries the name. The first account is opened again
 * last, to show that deleting the second did not touch it.
 */
import type { Page } from 'playwright-core';
import type { Flow } from '../harness';
import { expectTrue } from '../harness';

// Characters end to end: creation, the taken name, the limit, deletion, Play, log-out and account deletion.
const STAMP = Date.now();
/**
 * The load time in the address keeps a new run from meeting accounts left by an earlier one; both
 * addresses share the stamp and differ by their letter.
 */
const FIRST = `chars-a-${STAMP}@example.com`;
const SECOND = `chars-b-${STAMP}@example.com`;
const PASSWORD = 'hunter22';

/**
 * Leaves the terms box ticked whatever state it starts in. The checks inside the page take the
 * first element with an explicit checkbox role, so the terms box has to come first among those.
 */
async function agreeToTerms(page: Page) {
  const box = page.getByRole('checkbox', { name: 'I agree to the Terms of Service' });
  await box.waitFor();
  await page.waitForFunction(() => {
    const el = document.querySelector('[role="checkbox"]');
    return el && el.getAttribute('aria-disabled') !== 'true';
  });
  // A click on a box that is already ticked would clear it, and the wait below would then time
  // out.
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click();
  await page.waitForFunction(
    () => document.querySelector('[role="checkbox"]')?.getAttribute('aria-checked') === 'true',
  );
}

/**
 * Without `exact`, a label that merely contains the word would match too, and `fill` fails when
 * its locator finds more than one element.
 */
async function fill(page: Page, email: string) {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
}

/**
 * Presses a button named "Create account" twice, once before the fields are filled and once to
 * submit them. `first()` picks one where several buttons match, which would otherwise be an error.
 */
async function createAccount(page: Page, email: string) {
  // The `hidden` state also holds when the text is not in the page at all, so this passes at once
  // if the session check is already over.
  await page.getByText('Checking your session…').waitFor({ state: 'hidden', timeout: 30000 });
  await agreeToTerms(page);
  await page.getByRole('button', { name: 'Create account' }).first().click();
  await fill(page, email);
  await page.getByRole('button', { name: 'Create account' }).first().click();
  await page.getByText('Your characters').waitFor({ timeout: 15000 });
}

/**
 * Needs an existing account and ends on the character list, so it suits only a sign-in that is
 * expected to succeed.
 */
async function signIn(page: Page, email: string) {
  await page.getByText('Checking your session…').waitFor({ state: 'hidden', timeout: 30000 });
  await fill(page, email);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByText('Your characters').waitFor({ timeout: 15000 });
}

/**
 * Stops right after "Select Class", so the caller can check either outcome: the class step, or the
 * refusal of a taken name.
 */
async function startCreation(page: Page, name: string) {
  await page.getByRole('button', { name: 'New Character' }).click();
  await page.getByLabel('Character name').fill(name);
  await page.getByRole('button', { name: 'Select Class' }).click();
}

async function create(page: Page, name: string, cls: string) {
  await startCreation(page, name);
  await page.getByRole('radio', { name: cls }).click();
  await page.getByRole('button', { name: 'Create Character' }).click();
  await page.getByText('Your characters').waitFor({ timeout: 15000 });
}

async function logOut(page: Page) {
  await page.getByRole('button', { name: 'Log Out' }).first().click();
  await page.getByText('Log out of your account? You can sign in again later.').waitFor();
  // The button that opened the dialog has the same name, so the search is limited to the dialog to
  // press the confirming one.
  await page.getByRole('dialog').getByRole('button', { name: 'Log Out' }).click();
  await page.getByText('Your adventure awaits').waitFor({ timeout: 15000 });
}

const flow: Flow = {
  name: 'characters: create, limit, delete, play, log out, delete the account',
  async run({ page, baseUrl, backend, shot }) {
    await page.goto(baseUrl);
    await page.getByText('Your adventure awaits').waitFor({ timeout: 30000 });
    await createAccount(page, FIRST);
    await page.getByText('No characters yet').waitFor();
    await page.getByText('Characters 0/3').waitFor();
    await shot('characters-empty');

    // "  aRThur  " as a Mage becomes Arthur
    await startCreation(page, '  aRThur  ');
    await page.getByText('Creating Arthur').waitFor();
    await page.getByRole('radio', { name: 'Mage' }).click();
    await page.getByText('Cost 2 mp').waitFor();
    await shot('characters-class-step');
    await page.getByRole('button', { name: 'Create Character' }).click();
    await page.getByText('Mage · Level 1').waitFor({ timeout: 15000 });
    // `exact` compares the whole text and its case, so a name kept as "aRThur" would not pass.
    await page.getByText('Arthur', { exact: true }).waitFor();
    await shot('characters-list-arthur');

    // a second account cannot take Arthur
    await logOut(page);
    await createAccount(page, SECOND);
    // Typed in lower case, so the refusal also shows that the name is compared in its tidied form,
    // not as typed.
    await startCreation(page, 'arthur');
    await page.getByText('Arthur is already taken, it was a weak name anyway...').waitFor();
    await shot('characters-name-taken');
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByText('Your characters').waitFor();

    // three characters: New Character is disabled
    await create(page, 'Bea', 'Warrior');
    await create(page, 'Cid', 'Rogue');
    await create(page, 'Dora', 'Mage');
    // The count of three also shows that the refused attempt at Arthur left no character on this
    // account.
    await page.getByText('Characters 3/3').waitFor();
    await page.getByText('You have reached the three-character limit.').waitFor();
    const newCharacter = page.getByRole('button', { name: 'New Character' });
    expectTrue(
      (await newCharacter.getAttribute('aria-disabled')) === 'true',
      'New Character is enabled with three characters',
    );
    await shot('characters-three');

    // delete one: gone after a reload
    await page.getByRole('button', { name: 'Delete Cid' }).click();
    await page.getByText('Delete Cid permanently? This cannot be undone.').waitFor();
    await shot('characters-delete-dialog');
    // Names match by substring, so "Delete" alone would also find "Delete Account" and the list's
    // own delete buttons; the dialog narrows it to one.
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await page.getByText('Characters 2/3').waitFor({ timeout: 15000 });
    await page.reload();
    await page.getByText('Characters 2/3').waitFor({ timeout: 30000 });
    // `count()` does not wait. The wait for "Characters 2/3" has to come first, or a page still
    // loading would give 0 and pass for the wrong reason.
    expectTrue(
      (await page.getByText('Cid', { exact: true }).count()) === 0,
      'Cid is still listed after a reload',
    );

    // Play enters the game shell; a reload lands on the list again
    await page.getByRole('button', { name: 'Play Bea' }).click();
    await page.getByText('Your characters').waitFor({ state: 'hidden', timeout: 15000 });
    await page.getByRole('button', { name: 'Open game menu' }).waitFor({ timeout: 15000 });
    await shot('characters-home-drawer');
    // the way back from the game shell (Settings, Swap Character), then Play again
    await page.getByRole('button', { name: 'Open game menu' }).click();
    await page.getByTestId('drawer-menu').getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Swap Character' }).click();
    await page.getByText('Your characters').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Play Bea' }).click();
    await page.getByRole('button', { name: 'Open game menu' }).waitFor({ timeout: 15000 });
    // a reload returns to the game with the character played in this tab, not to the list
    await page.reload();
    await page.getByRole('button', { name: 'Open game menu' }).waitFor({ timeout: 30000 });
    await page.getByText('Your place in the realm').waitFor({ timeout: 15000 });
    // `isVisible()` answers at once, so the two waits above must first prove that the game has
    // loaded.
    expectTrue(!(await page.getByText('Your characters').isVisible()), 'the reload showed the list');
    // Returns to the list, where both the next reload check and the account deletion start.
    await page.getByRole('button', { name: 'Open game menu' }).click();
    await page.getByTestId('drawer-menu').getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Swap Character' }).click();
    await page.getByText('Your characters').waitFor({ timeout: 15000 });
    // and once the list has shown, a reload stays on it
    await page.reload();
    await page.getByText('Your characters').waitFor({ timeout: 30000 });

    // delete the account: Login, and signing in again finds nothing
    await page.getByRole('button', { name: 'Delete Account' }).click();
    await page.getByText('Delete your account permanently?', { exact: false }).waitFor();
    await shot('characters-delete-account');
    await page.getByRole('button', { name: 'Delete permanently' }).click();
    const password = page.getByRole('dialog').getByLabel('Password');
    // The deletion may finish directly or ask for the password first, and either is accepted. The
    // losing wait may still time out later, but the race has already settled and absorbs that
    // rejection. If neither screen appears within 15 seconds, the flow fails here.
    const outcome = await Promise.race([
      page
        .getByText('Your adventure awaits')
        .waitFor({ timeout: 15000 })
        .then(() => 'login'),
      password.waitFor({ timeout: 15000 }).then(() => 'password'),
    ]);
    if (outcome === 'password') {
      await password.fill(PASSWORD);
      await page.getByRole('button', { name: 'Delete permanently' }).click();
      await page.getByText('Your adventure awaits').waitFor({ timeout: 15000 });
    }
    await page.getByText('Checking your session…').waitFor({ state: 'hidden', timeout: 30000 });
    // The steps of `signIn` are written out here because that helper waits for the character list,
    // which a refused sign-in does not reach.
    await fill(page, SECOND);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    // the account is gone: the sign-in is refused, or a fresh account shows no characters
    const after = await Promise.race([
      page
        .getByText('Email or password is incorrect.')
        .waitFor({ timeout: 15000 })
        .then(() => 'refused'),
      page
        .getByText('No characters yet')
        .waitFor({ timeout: 15000 })
        .then(() => 'empty'),
    ]);
    expectTrue(after === 'refused' || after === 'empty', 'the deleted account still has characters');
    // the deletion ended the session: no listener of it was reported as a failure
    const crashes = await backend.admin(['crashes']);
    // The whole output is searched, in any letter case; only its first 400 characters go into the
    // failure message.
    expectTrue(
      !/insufficient permissions/i.test(crashes),
      `the deletion left crash reports: ${crashes.slice(0, 400)}`,
    );
    await shot('characters-after-deletion');

    // the first account still has Arthur
    if (after === 'empty') await logOut(page);
    // `signIn` needs the login form. A refused sign-in is still on it, while an empty account is
    // signed in and had to log out first. `fill` replaces the second account's address left in the
    // field.
    await signIn(page, FIRST);
    await page.getByText('Mage · Level 1').waitFor();
  },
};

export default flow;
