// The names and short stat lines of market rows, over the item laid on its catalogue template.
import { itemTemplate } from '../../items/catalogue';
import { ITEM_ATTRIBUTES } from '../../items/types';

type Item = Readonly<Record<string, unknown>>;
type Translate = (key: string, options?: Record<string, unknown>) => string;

/** The item laid over its catalogue template: the item's own fields win. */
export function mergedItem(item: Item | null | undefined): Record<string, unknown> {
  const template = item ? itemTemplate(item.id) : undefined;
  return { ...(template ?? {}), ...(item ?? {}) };
}

/** The item's name, else its catalogue name, else "Item". */
export function marketItemName(item: Item | null | undefined): string {
  if (typeof item?.name === 'string' && item.name !== '') return item.name;
  const name = item ? itemTemplate(item.id)?.name : undefined;
  return typeof name === 'string' && name !== '' ? name : 'Item';
}

const counts = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A row's name with its count: "× qt" when non-zero, else "× quantity" when non-zero. */
export function marketRowTitle(item: Item): string {
  const name = marketItemName(item);
  if (counts(item.qt) && item.qt !== 0) return `${name} × ${item.qt}`;
  if (counts(item.quantity) && item.quantity !== 0) return `${name} × ${item.quantity}`;
  return name;
}

/** Short stat lines of a weapon or armour piece: damage or defences, then the attribute line. */
export function marketItemStatLines(item: Item | null | undefined, t: Translate, locale?: string): string[] {
  const merged = mergedItem(item);
  if (merged.class !== 'weapon' && merged.class !== 'armor') return [];
  const lines: string[] = [];
  if (merged.class === 'weapon' && counts(merged.dmg))
    lines.push(`${t('inventory.item.damageLabel')} ${merged.dmg}`);
  if (merged.class === 'armor') {
    if (counts(merged.defense)) lines.push(`${t('inventory.item.physicalDefenseLabel')} ${merged.defense}`);
    if (counts(merged.mdefense)) lines.push(`${t('inventory.item.magicDefenseLabel')} ${merged.mdefense}`);
  }
  const attributes = ITEM_ATTRIBUTES.filter((a) => counts(merged[a]) && merged[a] !== 0).map(
    (a) => `${t(`attributes.names.${a.toLowerCase()}`).slice(0, 3).toLocaleUpperCase(locale)} ${merged[a]}`,
  );
  if (attributes.length > 0) lines.push(attributes.join(' · '));
  return lines;
}
