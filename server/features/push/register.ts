/** The push feature: device tokens over the wire, the account's push settings and the `notify` command. */
import { service } from '../../core/host.ts';
import { installPush } from './devices.ts';
import { registerPushCallables } from './operations.ts';

export const registerPush = service((host) => {
  host.owns('push', { collections: ['accounts/*/push_tokens', 'accounts/*/settings'] });
  // an account's tokens and push settings go with it
  host.onAccountDeleted(({ store, uid }) => {
    for (const collection of [`accounts/${uid}/push_tokens`, `accounts/${uid}/settings`])
      for (const doc of store.list(collection)) store.delete(doc.path);
  });
  installPush(host);
  registerPushCallables(host);
});
