import type { Page } from 'playwright-core';
import type { Flow } from '../harness';
import { expectTrue, openMenuRow, playCharacter, signUpWithWarrior, storedCharacter } from '../harness';

// A purchase whose answer is lost on the WebSocket: the backend sells the tickets, then the socket
// drops before the answer arrives, and the player, told it failed, buys the same again. The one
// policy of the game-operation client sends the kept request again: the player bought once and is
// told so.
const STAMP = Date.now();
const NAME = 'Lostbuyer';
const CALLABLE = 'purchaseLotteryTicketV2';

async function buyReady(page: Page) {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[role="button"]')].some(
        (b) => b.textContent?.trim() === 'Buy tickets' && b.getAttribute('aria-disabled') !== 'true',
      ),
    undefined,
    { timeout: 15000 },
  );
}

const flow: Flow = {
  name: 'a lottery purchase whose answer is lost on the socket is bought once and told as bought',
  async run({ page, baseUrl, backend, shot }) {
    let dropNext = false;
    const requestIds: unknown[] = [];
    await page.routeWebSocket(/\/ws$/, (ws) => {
      const server = ws.connectToServer();
      const dropping = new Set<unknown>();
      ws.onMessage((message) => {
        if (typeof message === 'string') {
          const frame = JSON.parse(message) as {
            id?: unknown;
            op?: string;
            params?: { name?: string; data?: { requestId?: unknown } };
          };
          if (frame.op === 'call' && frame.params?.name === CALLABLE) {
            requestIds.push(frame.params.data?.requestId);
            if (dropNext) {
              dropNext = false;
              dropping.add(frame.id);
            }
          }
        }
        server.send(message);
      });
      server.onMessage((message) => {
        if (typeof message === 'string' && dropping.size > 0) {
          const frame = JSON.parse(message) as { id?: unknown };
          if (dropping.has(frame.id)) {
            // the backend has sold the tickets; the answer is lost with the socket
            dropping.clear();
            void ws.close();
            void server.close();
            return;
          }
        }
        ws.send(message);
      });
    });

    await page.goto(baseUrl);
    await signUpWithWarrior(page, { email: `lost-${STAMP}@example.com`, password: 'hunter22', name: NAME });
    await backend.admin(['set', `characters/${NAME}`, 'gold', '1000']);
    await playCharacter(page, NAME);
    await openMenuRow(page, 'Rewards');
    await page.getByRole('tab', { name: 'Lottery' }).click();
    await page.getByText('Your tickets: 0').waitFor({ timeout: 15000 });
    await page.getByLabel('Tickets to buy').fill('3');
    await buyReady(page);

    dropNext = true;
    await page.getByRole('button', { name: 'Buy tickets' }).click();
    await page.getByText('Could not buy tickets. Try again.').waitFor({ timeout: 15000 });
    const sold = await storedCharacter(backend, NAME);
    expectTrue(sold.gold === 700, `the backend sold the tickets before the answer was lost: ${sold.gold}`);

    // the same purchase again, once the app is connected again
    await buyReady(page);
    await page.getByRole('button', { name: 'Buy tickets' }).click();
    await page.getByText('Bought 3 tickets.').waitFor({ timeout: 15000 });
    await page.getByText('Your tickets: 3').waitFor({ timeout: 15000 });
    await shot('lost-purchase-bought-once');
    const after = await storedCharacter(backend, NAME);
    expectTrue(after.gold === 700, `three tickets paid once: ${after.gold}`);
    expectTrue(
      requestIds.length === 2 && requestIds[0] === requestIds[1],
      `the kept request was sent again, not a new one: ${JSON.stringify(requestIds)}`,
    );
  },
};

export default flow;
