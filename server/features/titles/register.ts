/** Titles: "titleOperationV2" chooses the shown title or buys a guild-shop title. */
import { titleOperationV2 } from '../../../src/titles/contract.ts';
import type { Feature } from '../../core/host.ts';
import { titleOperation } from './operations.ts';

export const registerTitles: Feature = (host) => {
  host.owns('titles', { characterFields: ['titles', 'activeTitle', 'stats'] });
  host.callable(titleOperationV2, titleOperation);
};
