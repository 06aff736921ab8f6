/** The push feature: device tokens over the wire, the account's push settings and the `notify` command. */
import { service } from '../../core/host.ts';
import { installPush } from './devices.ts';
import { registerPushCallables } from './operations.ts';

export const registerPush = service((host) => {
  host.owns('push', { collections: ['accounts/*/push_tokens', 'accounts/*/settings'] });
  installPush(host);
  registerPushCallables(host);
});
