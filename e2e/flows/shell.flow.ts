import type { Page } from 'playwright-core';
import type { Flow } from '../harness';
import { expectTrue } from '../harness';

// The app shell's main road against the local backend: sign-in, the signed-in stack, the gates.
const EMAIL = `shell-${Date.now()}@example.com`;
const PASSWORD = 'hunter22';

async function fillForm(page: Page, email: string, password: string) {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
}

async function agreeToTerms(page: Page) {
  const box = page.getByRole('checkbox', { name: 'I agree to the Terms of Service' });
  await box.waitFor();
  // the stored agreement is read first; the box is enabled once it is known
  await page.waitForFunction(() => {
    const el = document.querySelector('[role="checkbox"]');
    return el && el.getAttribute('aria-disabled') !== 'true';
  });
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click();
  await page.waitForFunction(
    () => document.querySelector('[role="checkbox"]')?.getAttribute('aria-checked') === 'true',
  );
}

const flow: Flow = {
  name: 'shell: sign-in, stack and gates',
  async run({ page, context, baseUrl, backend, shot }) {
    // first start: the loading screen, then Login
    await page.goto(baseUrl);
    await page.getByText('Your adventure awaits').waitFor({ timeout: 30000 });
    await page.getByText('Checking your session…').waitFor({ state: 'hidden' });
    await shot('shell-login');

    // the primary button waits for the terms
    const signIn = page.getByRole('button', { name: 'Sign in', exact: true });
    expectTrue(
      (await signIn.getAttribute('aria-disabled')) === 'true',
      'Sign in is enabled before the terms are agreed',
    );

    // terms agreed and account created → SelectCharacter
    await agreeToTerms(page);
    await page.getByRole('button', { name: 'Create account' }).first().click();
    await fillForm(page, EMAIL, '12345');
    await page.getByRole('button', { name: 'Create account' }).first().click();
    await page.getByText('Use at least 6 characters for your password.').waitFor();
    await fillForm(page, EMAIL, PASSWORD);
    await page.getByRole('button', { name: 'Create account' }).first().click();
    await page.getByText('Select Character').waitFor({ timeout: 15000 });
    await shot('shell-select-character');

    // reload → still signed in
    await page.reload();
    await page.getByText('Select Character').waitFor({ timeout: 15000 });

    // sign out → Login
    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Log Out' }).click();
    await page.getByText('Your adventure awaits').waitFor();

    // a wrong password
    await page.getByText('Checking your session…').waitFor({ state: 'hidden' });
    await fillForm(page, EMAIL, 'wrong-password');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByText('Email or password is incorrect.').waitFor();
    await shot('shell-wrong-password');

    // the right one
    await fillForm(page, EMAIL, PASSWORD);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByText('Select Character').waitFor({ timeout: 15000 });

    // offline → the no-internet gate; back online → the game
    const failedPictures: string[] = [];
    const onFailed = (request: { resourceType(): string; url(): string }) => {
      if (request.resourceType() === 'image') failedPictures.push(request.url().slice(0, 80));
    };
    page.on('requestfailed', onFailed);
    await context.setOffline(true);
    await page.getByText('No internet connection').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Check connection' }).click();
    await page.getByText('Your device is still offline.', { exact: false }).waitFor();
    // the gate's pictures are part of the app, so they show without a network too
    page.off('requestfailed', onFailed);
    expectTrue(
      failedPictures.length === 0,
      `pictures that could not load offline: ${failedPictures.join(', ')}`,
    );
    await shot('shell-offline');
    await context.setOffline(false);
    await page.getByText('Select Character').waitFor({ timeout: 20000 });

    // maintenance set by the admin command → the maintenance gate; cleared → the game
    await backend.admin(['set', 'game_settings/general', 'maintenance', 'true']);
    await page.getByText('The keep is under maintenance').waitFor({ timeout: 15000 });
    await shot('shell-maintenance');
    await backend.admin(['set', 'game_settings/general', 'maintenance', 'false']);
    await page.getByText('Select Character').waitFor({ timeout: 15000 });
  },
};

export default flow;
