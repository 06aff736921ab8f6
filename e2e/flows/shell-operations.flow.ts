/*
 * Creates one character twice through the page's `__tavelorn` hook, while a WebSocket route
 * between app and backend records each matching call's requestId and can withhold one answer. The
 * route is installed before the page loads, so it covers the app's first socket. The drop is armed
 * just before the first call, whose failure and stored receipt are then compared with the recorded
 * id. Once the connection is open again, the identical call is repeated. The ending accepts either
 * a backend that refuses the operation as unimplemented or one that completes it.
 */
import type { Flow } from '../harness';
import { expectTrue } from '../harness';

// A game operation whose answer is lost: the backend applies it, then the socket drops before the
// answer arrives. The receipt stays, and the retry sends the same requestId, which the backend
// answers with the first outcome instead of applying the operation again.
const EMAIL = `ops-${Date.now()}@example.com`;
const PASSWORD = 'hunter22';
const CHARACTER = 'Shellhero';
/**
 * The name seen in socket frames and at the end of the receipt's key; the page hook is called with
 * 'createCharacter' instead.
 */
const CALLABLE = 'createCharacterV2';

const flow: Flow = {
  name: 'shell: lost answer is resent with the same requestId',
  async run({ page, baseUrl, backend }) {
    // Kept in sending order: index 0 is the first attempt, index 1 the retry. Declared outside the
    // route handler, which runs again for each new socket, so the list survives the reconnect.
    const sentRequestIds: string[] = [];
    let dropNextAnswer = false;
    const dropIds = new Set<unknown>();

    await page.routeWebSocket(/\/ws$/, (ws) => {
      const server = ws.connectToServer();
      ws.onMessage((message) => {
        const text = typeof message === 'string' ? message : message.toString();
        try {
          const msg = JSON.parse(text);
          if (msg.op === 'call' && msg.params?.name === CALLABLE) {
            sentRequestIds.push(msg.params.data?.requestId);
            if (dropNextAnswer) {
              dropNextAnswer = false;
              dropIds.add(msg.id);
            }
          }
        } catch {
          // not ours
        }
        // The call is forwarded even when its answer will be withheld; otherwise the backend would
        // see the retry as the first request.
        server.send(message);
      });
      server.onMessage((message) => {
        const text = typeof message === 'string' ? message : message.toString();
        let id: unknown;
        try {
          id = JSON.parse(text).id;
        } catch {
          id = undefined;
        }
        // Answers are matched by frame id alone; frames without an id, or that do not parse, pass
        // through.
        if (id !== undefined && dropIds.has(id)) {
          // the backend has applied the call; its answer never reaches the app
          dropIds.delete(id);
          void server.close();
          void ws.close();
          return;
        }
        ws.send(message);
      });
    });

    await page.goto(baseUrl);
    await page.getByText('Checking your session…').waitFor({ state: 'hidden', timeout: 30000 });
    const box = page.getByRole('checkbox', { name: 'I agree to the Terms of Service' });
    await page.waitForFunction(
      () => document.querySelector('[role="checkbox"]')?.getAttribute('aria-disabled') !== 'true',
    );
    await box.click();
    await page.waitForFunction(
      () => document.querySelector('[role="checkbox"]')?.getAttribute('aria-checked') === 'true',
    );
    // The first press opens the account form; the second, after filling, submits it.
    await page.getByRole('button', { name: 'Create account' }).first().click();
    await page.getByLabel('Email', { exact: true }).fill(EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Create account' }).first().click();
    await page.getByText('Select Character').waitFor({ timeout: 15000 });

    const fields = { characterClass: 'Warrior' };
    // Errors become plain objects inside the page, because a rejection crossing `evaluate` would
    // not keep its `code`.
    const call = (args: { name: string; fields: Record<string, unknown> }) =>
      page.evaluate(async ({ name, fields }) => {
        const hooks = (window as any).__tavelorn;
        try {
          return { ok: true, data: await hooks.callGameOperation('createCharacter', name, fields) };
        } catch (e: any) {
          return { ok: false, code: String(e?.code ?? ''), message: String(e?.message ?? e) };
        }
      }, args);
    const receipt = () =>
      page.evaluate((suffix) => {
        // Only the key's two ends are matched, here `v2-operation:` and
        // `:Shellhero:createCharacterV2`; no match gives null.
        const key = Object.keys(localStorage).find(
          (k) => k.startsWith('v2-operation:') && k.endsWith(suffix),
        );
        return key ? localStorage.getItem(key) : null;
      }, `:${CHARACTER}:${CALLABLE}`);

    dropNextAnswer = true;
    const first = await call({ name: CHARACTER, fields });
    expectTrue(
      !first.ok && first.code === 'functions/unavailable',
      `the lost answer should fail as unavailable: ${JSON.stringify(first)}`,
    );
    const stored = await receipt();
    expectTrue(stored !== null, 'the receipt should stay after a lost answer');
    const storedId = JSON.parse(stored!).requestId as string;
    expectTrue(storedId === sentRequestIds[0], 'the stored receipt is the request that was sent');

    // the connection comes back (the app's connection reports it open again); the player retries
    await page.waitForFunction(
      () =>
        (window as unknown as { __tavelorn: { connection: { state: string } } }).__tavelorn.connection
          .state === 'open',
    );
    const second = await call({ name: CHARACTER, fields });
    // The exact count matters too: an extra automatic resend after the reconnect would make three
    // entries and fail here.
    expectTrue(
      sentRequestIds.length === 2 && sentRequestIds[1] === storedId,
      `the retry must send the same requestId: ${sentRequestIds.join(', ')}`,
    );

    if (!second.ok && second.code === 'functions/unimplemented') {
      // character creation is not built yet: the backend refused honestly both times and applied nothing
      expectTrue((await receipt()) !== null, 'an "unimplemented" refusal keeps the receipt');
      const doc = await backend.admin(['get', `characters/${CHARACTER}`]);
      expectTrue(doc.trim() === 'null', `nothing may be applied by an unimplemented callable: ${doc}`);
      return;
    }
    expectTrue(second.ok, `the retry should give the first outcome: ${JSON.stringify(second)}`);
    expectTrue((await receipt()) === null, 'success removes the receipt');
    const doc = await backend.admin(['get', `characters/${CHARACTER}`]);
    // A text match on the printed JSON, so it depends on the space after the colon.
    expectTrue(doc.includes(`"name": "${CHARACTER}"`), `the operation was applied: ${doc}`);
  },
};

export default flow;
