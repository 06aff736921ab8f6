/**
 * Where a character stands on the road, kept by the backend only: the fight record
 * (`v2_combat/<name>`, with the seeded generator's state, which the player must not read) and the
 * current road step (`v2_exploration/<name>`). No access rule lets a client read either; the
 * callables answer what the app may see. Shared by the fight and exploration features.
 */
import { characterPath, combatPath, explorationPath } from '../../../src/rules/documentPaths.ts';
import { randomFillSync, randomInt } from 'node:crypto';
import type { StoredDoc } from '../../../common/query.ts';
import { newDocumentId } from '../../../common/ids.ts';
import { isPlainObject } from '../../../common/values.ts';
import type { DocumentStore } from '../../core/store.ts';
import { WireError } from '../../types.ts';
import { busyOutsideFight } from '../../../src/rules/busy.ts';
import type { RoadEventResult } from '../../../src/explore/contract.ts';

export { combatPath, explorationPath };

/** Secure random bytes for the tokens, drawn a block at a time and each used once. */
const TOKEN_BYTES = 32;
const tokenBlock = Buffer.alloc(TOKEN_BYTES * 128);
let tokenAt = tokenBlock.length;

/** A fresh recovery token: 64 lower-case hexadecimal digits. */
export function newToken(): string {
  if (tokenAt === tokenBlock.length) {
    randomFillSync(tokenBlock);
    tokenAt = 0;
  }
  const token = tokenBlock.toString('hex', tokenAt, tokenAt + TOKEN_BYTES);
  tokenAt += TOKEN_BYTES;
  return token;
}
/** A fresh session id. */
export const newSessionId = () => newDocumentId();
/** A fresh 32-bit seed. */
export const newSeed = () => randomInt(0, 2 ** 32);

export interface RoadStep {
  id: string;
  kind: 'event' | 'fight';
  eventKey?: string;
  resolved: boolean;
  option?: 'optionOne' | 'optionTwo';
  result?: RoadEventResult;
  /** the fight started on this step */
  fightSessionId?: string;
}

export interface ExplorationRecord {
  ownerUID: string;
  step: RoadStep | null;
  token: string;
  /** admin set-up: the seed of the next fight, the kind (and event key) of the next step */
  nextSeed?: number;
  nextStep?: string;
}

export function readExploration(store: DocumentStore, name: string): ExplorationRecord | null {
  const doc = store.get(explorationPath(name));
  return doc ? (doc.data as unknown as ExplorationRecord) : null;
}

export function writeExploration(store: DocumentStore, name: string, record: ExplorationRecord): void {
  store.set(explorationPath(name), JSON.parse(JSON.stringify(record)));
}

/**
 * Admin set-up of a character's road: the next step's kind or the next fight's seed, on its road
 * record (made, with no step yet, for a character that has not been on the road).
 */
export function planRoad(
  store: DocumentStore,
  name: string,
  plan: Pick<ExplorationRecord, 'nextStep'> | Pick<ExplorationRecord, 'nextSeed'>,
): void {
  store.transaction(() => {
    const doc = store.get(characterPath(name));
    if (!doc) throw new WireError('not-found', `No character named ${name}.`);
    const road = readExploration(store, name) ?? {
      ownerUID: String(doc.data.ownerUID),
      step: null,
      token: newToken(),
    };
    writeExploration(store, name, { ...road, ...plan });
  });
}

/** Marks the road's fight step of that fight (or an unstarted one) as finished. */
export function finishFightStep(store: DocumentStore, name: string, sessionId: string): void {
  const record = readExploration(store, name);
  const step = record?.step;
  if (!record || !step || step.kind !== 'fight' || step.resolved) return;
  if (step.fightSessionId !== undefined && step.fightSessionId !== sessionId) return;
  writeExploration(store, name, { ...record, step: { ...step, resolved: true, fightSessionId: sessionId } });
}

/** Why the character cannot take the road now, or null: gathering, working, or 1 HP or less. */
export function roadBlock(character: Record<string, unknown>, nowMs: number): string | null {
  const busy = busyOutsideFight(character, nowMs);
  if (busy) return busy;
  const hp = character.currentHP;
  if (typeof hp === 'number' && hp <= 1) return 'low-health';
  return null;
}

export function refuseBlocked(character: Record<string, unknown>, nowMs: number): void {
  const block = roadBlock(character, nowMs);
  if (block) {
    const messages: Record<string, string> = {
      gathering: 'Finish gathering before taking the road.',
      working: 'The character is working a shift.',
      'low-health': 'Recover health before taking the road.',
    };
    throw new WireError('failed-precondition', messages[block], { reason: block });
  }
}

/**
 * A document id taken from a stored field, checked as one path segment: a non-empty text without
 * "/" (or a whole number above 0, for item ids); anything else is refused.
 */
export function segment(value: unknown, what: string): string {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return String(value);
  if (typeof value === 'string' && /^[A-Za-z0-9_-]{1,128}$/.test(value)) return value;
  throw new WireError('failed-precondition', `The character's ${what} is not valid.`, {
    reason: `invalid-${what}`,
  });
}

/** The inventory id of a character, checked as a segment. */
export function inventoryIdOf(character: StoredDoc): string {
  return segment(character.data.inventoryID, 'inventory');
}

export const record = (value: unknown): Record<string, unknown> => (isPlainObject(value) ? value : {});
