/** Mail: each player reads the mail addressed to them. */
import type { Feature } from '../../core/host.ts';
import { queryHasEquality } from '../../core/rules.ts';

export const registerMail: Feature = (host) => {
  host.accessRules([
    // mail addressed to the caller; a query must filter on it
    {
      match: 'mail/{id}',
      get: (r) => r.uid !== null && r.resource !== null && r.resource.sentToUID === r.uid,
      list: (r) => r.uid !== null && queryHasEquality(r.query, 'sentToUID', r.uid),
    },
  ]);
};
