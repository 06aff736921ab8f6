/**
 * How gathering, jobs and courses touch the character's belongings and fights, through the
 * inventory's and the fight's public sides: materials, stacks, pieces and gold by `grantItems` and
 * `takeItems` (what does not fit goes whole into one mail), experience by the shared level-up
 * rule, and whether a fight is open from the fight's own record.
 */
import type { CallableContext } from '../../core/callables.ts';
import type { StoredDoc } from '../../../common/query.ts';
import { grantExperience } from '../characters/api.ts';
import { grantItems, isStackId, takeItems, type Units } from '../inventory/api.ts';

export { refreshTotals } from '../inventory/api.ts';
import { refuseDuringFight } from '../fight/api.ts';

/** Refuses with "combat-active" while the character has an open fight. */
export function refuseInFight(
  ctx: Pick<CallableContext, 'store'>,
  character: StoredDoc,
  message: string,
): void {
  refuseDuringFight(ctx.store, character.id, message);
}

function toUnits(map: ReadonlyMap<number, number>): Units[] {
  return [...map].filter(([, qt]) => qt > 0).map(([id, qt]) => ({ id, qt }));
}

/** Adds materials (catalogue id → count) to the materials document. */
export function grantMaterials(
  ctx: CallableContext,
  character: StoredDoc,
  materials: ReadonlyMap<number, number>,
) {
  if (materials.size === 0) return;
  grantItems(ctx, character, { materials: toUnits(materials) }, 'refuse');
}

export interface Bundle {
  /** restorative stacks and materials by catalogue id */
  stacks: Map<number, number>;
  /** equipment pieces, each its own document */
  pieces: Record<string, unknown>[];
  gold?: number;
}

/** Grants a work reward; what does not fit is mailed. Answers whether a mail was sent. */
export function grantBundle(ctx: CallableContext, character: StoredDoc, bundle: Bundle): boolean {
  const stacks = new Map<number, number>();
  const materials = new Map<number, number>();
  for (const [id, qt] of bundle.stacks) (isStackId(id) ? stacks : materials).set(id, qt);
  const outcome = grantItems(
    ctx,
    character,
    { pieces: bundle.pieces, stacks: toUnits(stacks), materials: toUnits(materials), gold: bundle.gold ?? 0 },
    'mail',
    { mailMessage: 'Your inventory was full; your work reward was kept for you.' },
  );
  return outcome.mailed !== null;
}

/** Takes gold (refused with "not-enough-gold" when short). */
export function takeGold(ctx: CallableContext, character: StoredDoc, gold: number): void {
  if (gold > 0) takeItems(ctx, character, { gold });
}

/** Grants the character experience through the characters' level-up rule (written at once). */
export function grantCharacterXp(ctx: CallableContext, character: StoredDoc, xp: number): void {
  grantExperience(ctx.store, character.id, xp, ctx.now);
}
