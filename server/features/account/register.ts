/** The account feature: the account-schema migration, account deletion and the operation receipts. */
import { service, type Service } from '../../core/host.ts';
import { queryHasEquality } from '../../core/rules.ts';
import { registerAccountCallables, type AccountCallableOptions } from './operations.ts';

export function registerAccount(options: AccountCallableOptions = {}): Service {
  return service((host) => {
    host.owns('account', { collections: ['accounts', 'v2_operation_receipts'] });
    registerAccountCallables(host, options);
    host.accessRules([
      // operation receipts, if a feature ever stores them as documents: the caller's own only
      {
        match: 'v2_operation_receipts/{id}',
        get: (r) => r.uid !== null && r.resource !== null && r.resource.uid === r.uid,
        list: (r) => r.uid !== null && queryHasEquality(r.query, 'uid', r.uid),
      },
    ]);
  });
}
