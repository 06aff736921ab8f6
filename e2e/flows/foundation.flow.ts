import type { Flow } from '../harness';
import { expectTrue } from '../harness';

// The platform road end to end: the built page loads, an account is created through the auth
// port, and a live document listener sees the document that a callable writes.
const flow: Flow = {
  name: 'foundation: auth port, callable and live listener',
  async run({ page, baseUrl }) {
    await page.goto(baseUrl);
    await page.waitForFunction(() => Boolean((window as any).__tavelorn?.auth), undefined, {
      timeout: 30000,
    });

    const email = `found-${Date.now()}@example.com`;
    const seen = await page.evaluate(async (address) => {
      const t = (window as any).__tavelorn;
      const user = await t.auth.createUserWithEmailAndPassword(address, 'hunter22');
      const name = 'Listener';
      const snapshots: Array<{ exists: boolean; level?: number; owner?: string }> = [];
      let resolveCreated!: () => void;
      let resolveListening!: () => void;
      const created = new Promise<void>((resolve) => (resolveCreated = resolve));
      const listening = new Promise<void>((resolve) => (resolveListening = resolve));
      const stop = t.documents.onSnapshot(
        t.documents.doc(`characters/${name}`),
        (snap: any) => {
          const data = snap.exists() ? snap.data() : undefined;
          snapshots.push({ exists: snap.exists(), level: data?.level, owner: data?.ownerUID });
          resolveListening();
          if (snap.exists()) resolveCreated();
        },
        (error: Error) => {
          snapshots.push({ exists: false, owner: `error: ${error.message}` });
          resolveListening();
        },
      );
      // the listener is in place once its first snapshot has come (a listener registered while the
      // socket is still opening subscribes after the requests queued meanwhile); then the callable writes
      await listening;
      await t.callGameOperation('createCharacter', name, { characterClass: 'Mage' });
      await Promise.race([created, new Promise((r) => setTimeout(r, 10000))]);
      stop();
      return { uid: user.uid as string, snapshots };
    }, email);

    expectTrue(
      seen.snapshots.length >= 2,
      `expected a first snapshot and a change, got ${JSON.stringify(seen.snapshots)}`,
    );
    expectTrue(seen.snapshots[0].exists === false, 'the character did not exist before the callable');
    const last = seen.snapshots[seen.snapshots.length - 1];
    expectTrue(
      last.exists && last.level === 1 && last.owner === seen.uid,
      `the listener saw ${JSON.stringify(last)}`,
    );
  },
};

export default flow;
