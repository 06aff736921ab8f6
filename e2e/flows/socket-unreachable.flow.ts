import type { WebSocketRoute } from 'playwright-core';
import type { Flow } from '../harness';

// The page is served but its WebSocket is not reachable: the app shows the no-internet gate
// instead of its loading panel forever, and starts once the socket answers again.
const flow: Flow = {
  name: 'shell: an unreachable socket shows the no-internet gate, then the game',
  async run({ page, baseUrl, shot }) {
    let refuse = true;
    const refused: WebSocketRoute[] = [];
    await page.routeWebSocket(/\/ws$/, (ws) => {
      if (refuse) {
        refused.push(ws);
        void ws.close();
      } else ws.connectToServer();
    });
    await page.goto(baseUrl);
    await page.getByText('No internet connection').waitFor({ timeout: 20000 });
    await shot('socket-unreachable-gate');
    refuse = false;
    await page.getByText('Your adventure awaits').waitFor({ timeout: 30000 });
    if (refused.length === 0) throw new Error('no socket was refused');
  },
};

export default flow;
