/*
 * Turns a callable's name, region and data into one "call" request on the backend connection,
 * unwraps the data field of the answer, and rethrows a failure as what toFunctionsError makes of
 * it.
 */
import type { BackendConnection } from '../../backendConnection';
import { toFunctionsError, type Functions } from '../../functions';
import { SETTINGS } from '../../../config/settings';

/** Callables over the backend connection ("call" {name, region, data}). */
export function createWebFunctions(
  connection: BackendConnection,
  defaultRegion = SETTINGS.FUNCTIONS_REGION,
): Functions {
  return {
    callable<Req, Res>(name: string, region = defaultRegion) {
      return async (data?: Req) => {
        try {
          // Only undefined or null data becomes {}; 0, false and '' are sent as given.
          const result = await connection.request<{ data: Res }>('call', { name, region, data: data ?? {} });
          return { data: result.data };
        } catch (e) {
          throw toFunctionsError(e);
        }
      };
    },
  };
}
