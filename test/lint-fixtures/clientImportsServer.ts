/*
 * A backend import that client code is refused and a client test is allowed.
 */
import { runQuery } from '../../../server/core/store.ts';

export const run = runQuery;
