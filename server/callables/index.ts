/**
 * Every callable name the app uses, registered at start-up. A name whose feature is not built yet
 * refuses honestly with "unimplemented". A feature puts its handlers in its own file here (for
 * example `guild.ts` exporting `registerGuildCallables(backend)`) and adds one call below.
 */
import type { Backend } from '../core/backend.ts';
import { DIRECT_CALLABLES, GAME_OPERATION_CALLABLES, unimplementedCallable } from '../core/callables.ts';
import { registerAccountCallables } from './account.ts';
import { registerCharacterCallables } from './characters.ts';
import { registerPushCallables } from './push.ts';
import { registerInventory } from '../features/inventory/register.ts';

export function registerAllCallables(backend: Backend): void {
  for (const name of [...GAME_OPERATION_CALLABLES, ...DIRECT_CALLABLES])
    backend.registerCallable(name, unimplementedCallable);
  // feature handlers replace the refusals from here on
  registerAccountCallables(backend);
  registerCharacterCallables(backend);
  registerPushCallables(backend);
  registerInventory(backend);
}
