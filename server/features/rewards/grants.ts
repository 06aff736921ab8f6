/**
 * Granting a reward bundle (gold, potion stacks, materials and equipment pieces) through the
 * inventory's seam: a bundle whose new slots do not fit is refused whole ("inventory-full").
 */
import type { CallableContext } from '../../core/callables.ts';
import type { StoredDoc } from '../../../common/query.ts';
import { itemTemplate } from '../../../src/items/catalogue.ts';
import { grantItems } from '../inventory/api.ts';

export interface Bundle {
  gold: number;
  /** consumable stacks: catalogue id → count */
  stacks: Map<number, number>;
  /** materials: catalogue id → count */
  materials: Map<number, number>;
  pieces: Record<string, unknown>[];
}

export const emptyBundle = (): Bundle => ({ gold: 0, stacks: new Map(), materials: new Map(), pieces: [] });

export function addTo(map: Map<number, number>, id: number, n: number): void {
  if (n > 0) map.set(id, (map.get(id) ?? 0) + n);
}

/** Grants the bundle (refused whole when its new slots do not fit) and then applies `changes`. */
export function grantBundle(
  ctx: Pick<CallableContext, 'store' | 'random'>,
  character: StoredDoc,
  bundle: Bundle,
  changes: Record<string, unknown> = {},
): void {
  const list = (map: Map<number, number>) => [...map].map(([id, qt]) => ({ id, qt }));
  grantItems(
    ctx,
    character,
    {
      pieces: bundle.pieces,
      stacks: list(bundle.stacks),
      materials: list(bundle.materials),
      gold: bundle.gold,
    },
    'refuse',
  );
  if (Object.keys(changes).length > 0) ctx.store.update(character.path, changes);
}

/** The stacks of a map as the answers name them. */
export function stacksOf(map: ReadonlyMap<number, number>): { name: string; quantity: number }[] {
  return [...map].map(([id, quantity]) => ({ name: itemTemplate(id)?.name ?? String(id), quantity }));
}
