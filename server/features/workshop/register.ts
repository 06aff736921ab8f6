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
import type { Feature } from '../../core/host.ts';
import { WireError } from '../../types.ts';
import { executeCraft, executeSalvage, fixedRollPath, refineMaterial } from './operations.ts';
import { executeRefine, socketItem } from './equipment.ts';

const roll = (text: unknown): number | undefined => {
  const n = typeof text === 'string' && /^[0-9]{1,3}$/.test(text) ? Number(text) : text;
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= 100 ? n : undefined;
};

export const registerWorkshop: Feature = (host) => {
  // a reused requestId with other fields is refused rather than answered with another outcome
  const options = { strictRequestIds: true };
  host.callable(executeCraftV2, executeCraft, options);
  host.callable(refineMaterialV2, refineMaterial, options);
  host.callable(executeSalvageV2, executeSalvage, options);
  host.callable(executeRefineV2, executeRefine, options);
  host.callable(socketItemV2, socketItem, options);

  host.adminCommand({
    name: 'craft-roll',
    usage:
      'craft-roll <character> <level roll 1-100> <rarity roll 1-100> | craft-roll <character> clear   the next crafted piece',
    parse(words) {
      const [character, level, rarity] = words;
      if (!character || (level !== 'clear' && (!level || !rarity)))
        throw new Error('craft-roll takes <character> and two rolls from 1 to 100, or "clear"');
      return level === 'clear'
        ? { character, clear: true }
        : { character, level: Number(level), rarity: Number(rarity) };
    },
    run(body) {
      const { character, clear, level, rarity } = body as Record<string, unknown>;
      if (typeof character !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(character))
        throw new WireError('invalid-argument', 'Name a character.');
      const rolls = { level: roll(level), rarity: roll(rarity) };
      if (clear !== true && (rolls.level === undefined || rolls.rarity === undefined))
        throw new WireError('invalid-argument', 'Each roll is a whole number from 1 to 100.');
      return host.store.transaction(() => {
        if (!host.store.get(`characters/${character}`))
          throw new WireError('not-found', `No character named ${character}.`);
        if (clear === true) {
          host.store.delete(fixedRollPath(character));
          return { character, cleared: true };
        }
        host.store.set(fixedRollPath(character), rolls);
        return { character, ...rolls };
      });
    },
  });
};
