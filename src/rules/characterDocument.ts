// The character document (`characters/<name>`) as the backend stores it: one schema of the fields
// the game's features read, decoded where a character enters the client (the live document) and
// the backend (the stored document a callable acts on). Pure: the validation library only.
//
// Decoding keeps what it does not know: features write their own fields on the character (the
// guild's, the missions', the shop's counts, …) and every one of them passes through unchanged. A
// known field of the wrong kind reads as its default and is named in `malformed`; the stored value
// itself is never rewritten by the decoder (writes are partial updates of the fields a handler
// changes), so nothing stored is lost.
import * as v from 'valibot';
import { isPlainObject } from '../../common/objects';
import { ATTRIBUTE_NAMES, STAT_FIELDS } from './characterFields';

/** A number as stored: a finite number, or a text that holds one (older documents). */
const storedNumber = v.union([
  v.pipe(v.number(), v.finite()),
  v.pipe(v.string(), v.trim(), v.nonEmpty(), v.decimal(), v.transform(Number)),
]);
const text = v.string();
/** A map of fields (not a list). */
const map = v.custom<Record<string, unknown>>(isPlainObject);
/** A list (read as stored, not copied item for item). */
const list = v.custom<unknown[]>(Array.isArray);
/** The guild a character belongs to: a map whose `id`, when present, is a text. */
const isGuildReference = (value: unknown) =>
  isPlainObject(value) && (value.id === undefined || typeof value.id === 'string');
const guildReference = v.custom<{ id?: string; [field: string]: unknown }>(isGuildReference);
/** An activity record (a gathering run, a work shift) or null when none is running. */
const activity = v.nullable(map);

type FieldSchema = v.GenericSchema<unknown, unknown>;
interface Field<S extends FieldSchema = FieldSchema> {
  schema: S;
  /** what a malformed stored value reads as; undefined: as if the field were absent */
  fallback: v.InferOutput<S> | undefined;
  /**
   * a check of the common well-formed values that the schema reads as they are (a finite number,
   * a text, a map), so that decoding them needs no run of the schema (every call decodes its
   * character); what it does not accept goes through the schema
   */
  quick?: (value: unknown) => boolean;
}

const finite = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
const isText = (value: unknown) => typeof value === 'string';
const orNull = (check: (value: unknown) => boolean) => (value: unknown) => value === null || check(value);
/** the quick checks of the schemas above, by schema */
const QUICK = new Map<unknown, (value: unknown) => boolean>([
  [storedNumber, finite],
  [text, isText],
  [map, isPlainObject],
  [list, Array.isArray],
  [activity, orNull(isPlainObject)],
]);

const field = <S extends FieldSchema>(
  schema: S,
  fallback?: v.InferOutput<S>,
  quick = QUICK.get(schema),
): Field<S> => ({ schema, fallback, quick });
const counter = field(storedNumber, 0);
const nullableNumber = v.nullable(storedNumber);
const nullableNumberField = (fallback: number | null) => field(nullableNumber, fallback, orNull(finite));

/** The known fields of a character document, each with the value a malformed one reads as. */
export const CHARACTER_FIELDS = {
  // who it is: set at creation, never by a later feature
  name: field(text),
  class: field(text),
  ownerUID: field(text),
  inventoryID: field(text),
  // progress and purse
  level: field(storedNumber, 1),
  currentXP: counter,
  gold: counter,
  unallocated_ap: counter,
  totalAttributesResets: counter,
  freeAttributeResets: counter,
  inventoryCapacity: counter,
  // current health and mana; their maxima and the other combat values are the stat fields
  // (null while a new character is still being set up)
  currentHP: nullableNumberField(0),
  currentMP: nullableNumberField(0),
  ...(Object.fromEntries(STAT_FIELDS.map((name) => [name, counter])) as Record<
    (typeof STAT_FIELDS)[number],
    typeof counter
  >),
  ...(Object.fromEntries(ATTRIBUTE_NAMES.map((name) => [name, counter])) as Record<
    (typeof ATTRIBUTE_NAMES)[number],
    typeof counter
  >),
  // the equipped skills and the potion slot (catalogue ids; null or 0 for none)
  skill_one: nullableNumberField(null),
  skill_two: nullableNumberField(null),
  skill_three: nullableNumberField(null),
  skill_four: nullableNumberField(null),
  // crafting and gathering
  craftingLevel: field(storedNumber, 1),
  craftingXP: counter,
  craftingMastery: field(map, {}),
  gatheringLevel: field(storedNumber, 1),
  gatheringXP: counter,
  // what the character is busy with besides a fight
  manualGathering: field(activity, null),
  autoGathering: field(activity, null),
  working: field(activity, null),
  // titles, timed effects, counted statistics, the guild reference
  titles: field(list, []),
  activeTitle: field(v.nullable(text), null, orNull(isText)),
  effects: field(map, {}),
  stats: field(map, {}),
  v2Guild: field(v.nullable(guildReference), null, orNull(isGuildReference)),
  guildBossTokens: counter,
  dailyLoginStreak: counter,
  adsWatched: counter,
  // presence, kept in step with the realtime status by the backend (its times, `last_seen` and
  // `dob`, pass through as stored: each side has its own form of a time)
  state: field(text),
} satisfies Record<string, Field>;

type KnownFields = typeof CHARACTER_FIELDS;
type KnownValues = { -readonly [K in keyof KnownFields]?: v.InferOutput<KnownFields[K]['schema']> };

/**
 * A decoded character document: its name, each known field either absent or of its kind, and
 * every other stored field as it was.
 */
export type CharacterDocument = KnownValues & { name: string; [field: string]: unknown };

/** The schema of a well-formed character document (unknown fields allowed and kept). */
export const CharacterDocumentSchema = v.looseObject(
  Object.fromEntries(Object.entries(CHARACTER_FIELDS).map(([name, f]) => [name, v.optional(f.schema)])) as {
    [K in keyof KnownFields]: v.OptionalSchema<KnownFields[K]['schema'], undefined>;
  },
);

export interface DecodedCharacter {
  character: CharacterDocument;
  /** the known fields whose stored value was of the wrong kind (read as their default) */
  malformed: string[];
}

/** the known fields with their readings, listed once (every call decodes its character) */
const FIELD_ENTRIES = Object.entries(CHARACTER_FIELDS) as [string, Field][];

/**
 * Decodes a stored character document. `name` is the document's id, which the name field must
 * match (a document without a usable name takes the id). Null when `data` is not a map at all:
 * there is no character to read.
 */
export function decodeCharacter(data: unknown, name: string): DecodedCharacter | null {
  if (!isPlainObject(data)) return null;
  const character: Record<string, unknown> = { ...data };
  const malformed: string[] = [];
  for (const [key, f] of FIELD_ENTRIES) {
    if (!Object.hasOwn(data, key) || data[key] === undefined) continue;
    // (the copy above already holds a value the schema would read as it is)
    if (f.quick?.(data[key])) continue;
    const result = v.safeParse(f.schema, data[key]);
    if (result.success) {
      character[key] = result.output;
      continue;
    }
    malformed.push(key);
    if (f.fallback === undefined) delete character[key];
    else character[key] = structuredClone(f.fallback);
  }
  if (character.name !== name) {
    if (!malformed.includes('name') && Object.hasOwn(data, 'name')) malformed.push('name');
    character.name = name;
  }
  return { character: character as CharacterDocument, malformed };
}
