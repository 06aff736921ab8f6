/**
 * The workshop: crafting, material refining, salvage, equipment refine and sockets, and the admin command that fixes a
 * character's next craft rolls (so a scripted flow gets a known piece).
 */
import {
  executeCraftV2,
  executeRefineV2,
  executeSalvageV2,
  refineMaterialV2,
  socketItemV2,
} from '../../../src/backend/contract/index.ts';
import * as v from 'valibot';
import { characterPath } from '../../../src/rules/documentPaths.ts';
import type { Feature } from '../../core/host.ts';
import { walkOnce } from '../../core/lifecycle.ts';
import { isDepartedRecord } from '../characters/api.ts';
import { characterArg, declareAdminCommand, wholeArg } from '../../core/adminDeclared.ts';
import { WireError } from '../../types.ts';
import { executeCraft, executeSalvage, fixedRollPath, refineMaterial } from './operations.ts';
import { executeRefine, socketItem } from './equipment.ts';

export const registerWorkshop: Feature = (host) => {
  host.owns('workshop', {
    // (workshop_jobs: where the one-time walk below stands)
    collections: ['v2_workshop_rolls', 'workshop_jobs'],
    characterFields: ['craftingLevel', 'craftingXP', 'craftingMastery'],
  });
  // once per database, a page a run: fixed rolls an older build left of characters deleted
  // before them
  walkOnce(
    host,
    'workshop.settle-departed',
    'workshop_jobs/settle-departed',
    ['v2_workshop_rolls'],
    (doc, { store }) => isDepartedRecord(store, doc.id, doc) && store.delete(doc.path),
  );
  // fixed rolls set for a character are not left to a later one of its name
  host.onCharacterDeleted(({ store }, character) => {
    const path = fixedRollPath(character.id);
    if (store.get(path)) store.delete(path);
  });
  // a reused requestId with other fields is refused rather than answered with another outcome
  const options = { strictRequestIds: true };
  host.callable(executeCraftV2, executeCraft, options);
  host.callable(refineMaterialV2, refineMaterial, options);
  host.callable(executeSalvageV2, executeSalvage, options);
  host.callable(executeRefineV2, executeRefine, options);
  host.callable(socketItemV2, socketItem, options);

  const rollArg = (field: string) => wholeArg(field, 1, 100);
  host.adminCommand(
    declareAdminCommand({
      name: 'craft-roll',
      usage:
        'craft-roll <character> <level roll 1-100> <rarity roll 1-100> | craft-roll <character> clear   the next crafted piece',
      words: ['character', 'level', 'rarity'],
      body: v.pipe(
        v.object({
          character: characterArg,
          clear: v.optional(v.literal(true)),
          level: v.optional(v.union([v.literal('clear'), rollArg('level')])),
          rarity: v.optional(rollArg('rarity')),
        }),
        v.check(
          (b) => b.clear === true || b.level === 'clear' || (b.level !== undefined && b.rarity !== undefined),
          'craft-roll takes <character> and two rolls from 1 to 100, or "clear"',
        ),
      ),
      run: ({ character, clear, level, rarity }) =>
        host.store.transaction(() => {
          if (!host.store.get(characterPath(character)))
            throw new WireError('not-found', `No character named ${character}.`);
          if (clear === true || level === 'clear') {
            host.store.delete(fixedRollPath(character));
            return { character, cleared: true };
          }
          const rolls = { level, rarity };
          host.store.set(fixedRollPath(character), rolls);
          return { character, ...rolls };
        }),
    }),
  );
};
