/**
 * Who may write what. Every stored collection has one owning feature, declared in its
 * `register.ts` (`host.owns`); the character document's fields have owners of their own. Other
 * features change them through the owner's `api.ts`. In tests the store asks this table before
 * every write and refuses a write made by code of another feature, as the lint refuses an import
 * across features: the writer is the feature whose folder holds the nearest frame of the call
 * (`server/features/<name>/`, not a test file), so a write made inside an owner's api counts as
 * the owner's. Writes from no feature's code (the core, tests, admin tooling of the core) pass.
 */
import { fileURLToPath } from 'node:url';

/** A collection pattern: segments of names with `*` for any one id ("v2_guilds/*\/members"). */
export type CollectionPattern = string;

export interface Ownership {
  /** the collections the feature owns (with every sub-collection unless another owner names it) */
  collections?: readonly CollectionPattern[];
  /** fields of the character document the feature owns */
  characterFields?: readonly string[];
  /**
   * Writes of the owner's collections or character fields that other features still make
   * themselves (collection pattern or field name → those features): a debt named in one place,
   * to move behind the owner's api; every other write by a non-owner is refused in tests.
   */
  stillWrittenBy?: Readonly<Record<string, readonly string[]>>;
}

interface Owned {
  pattern: string[];
  feature: string;
}

const FEATURE_FRAME = /[\\/]server[\\/]features[\\/]([a-z0-9]+)[\\/][^\\/]+$/;

/** The feature whose code is nearest on the stack, or null (the core, a test, a script). */
export function writingFeature(): string | null {
  const prepare = Error.prepareStackTrace;
  const limit = Error.stackTraceLimit;
  let sites: NodeJS.CallSite[] = [];
  try {
    Error.stackTraceLimit = 60;
    Error.prepareStackTrace = (_error, callSites) => callSites;
    const holder: { stack?: unknown } = {};
    Error.captureStackTrace(holder, writingFeature);
    sites = (holder.stack as NodeJS.CallSite[] | undefined) ?? [];
  } finally {
    Error.prepareStackTrace = prepare;
    Error.stackTraceLimit = limit;
  }
  for (const site of sites) {
    let file = site.getFileName() ?? '';
    if (file.startsWith('file:')) file = fileURLToPath(file);
    if (/\.test\.tsx?$/.test(file) || /[\\/]server[\\/]testing\.ts$/.test(file)) return null;
    const match = FEATURE_FRAME.exec(file);
    if (match) return match[1];
  }
  return null;
}

export class WriteOwners {
  private readonly owned: Owned[] = [];
  private readonly fieldOwners = new Map<string, string>();
  private readonly allowed = new Map<string, Set<string>>();

  declare(feature: string, ownership: Ownership): void {
    for (const pattern of ownership.collections ?? []) {
      const parts = pattern.split('/');
      const taken = this.owned.find((o) => o.pattern.join('/') === parts.join('/'));
      if (taken) throw new Error(`${pattern} is owned by ${taken.feature} already (${feature} names it too)`);
      this.owned.push({ pattern: parts, feature });
    }
    for (const [what, writers] of Object.entries(ownership.stillWrittenBy ?? {}))
      this.allowed.set(what, new Set(writers));
    for (const field of ownership.characterFields ?? []) {
      const taken = this.fieldOwners.get(field);
      if (taken)
        throw new Error(`characters.${field} is owned by ${taken} already (${feature} names it too)`);
      this.fieldOwners.set(field, feature);
    }
  }

  /** The owner of a document's collection: the most specific pattern that matches it. */
  ownerOf(path: string): string | null {
    const collection = path.split('/').slice(0, -1);
    let best: Owned | null = null;
    for (const o of this.owned) {
      if (o.pattern.length > collection.length || o.pattern.length % 2 === 0) continue;
      if (!o.pattern.every((seg, i) => seg === '*' || seg === collection[i])) continue;
      if (!best || o.pattern.length > best.pattern.length) best = o;
    }
    return best?.feature ?? null;
  }

  /** The owner of a field of the character document (the top-level name of a dotted one). */
  fieldOwnerOf(field: string): string | null {
    return this.fieldOwners.get(field.split('.')[0]) ?? null;
  }

  private allows(what: string, writer: string): boolean {
    return this.allowed.get(what)?.has(writer) ?? false;
  }

  /** What is wrong with this write by `writer`, or null. */
  problem(writer: string, path: string, fields: readonly string[] | null): string | null {
    const owner = this.ownerOf(path);
    if (owner === null) return `${writer} writes ${path}, which no feature owns`;
    const isCharacter = /^characters\/[^/]+$/.test(path);
    if (isCharacter && fields !== null) {
      const foreign = fields.filter((f) => {
        const o = this.fieldOwnerOf(f);
        if (this.allows(f.split('.')[0], writer)) return false;
        return o !== null ? o !== writer : owner !== writer;
      });
      return foreign.length > 0
        ? `${writer} writes ${foreign.map((f) => `characters.${f}`).join(', ')} of ${path}, owned by ${foreign
            .map((f) => this.fieldOwnerOf(f) ?? owner)
            .join(', ')}`
        : null;
    }
    if (owner === writer || this.allows(collectionPattern(path), writer)) return null;
    return `${writer} writes ${path}, owned by ${owner}`;
  }
}

/** A document path as its collection pattern: every id a `*` ("v2_guilds/*\/members"). */
export function collectionPattern(path: string): string {
  const parts = path.split('/').slice(0, -1);
  return parts.map((seg, i) => (i % 2 === 1 ? '*' : seg)).join('/');
}
