/**
 * Admin commands declared as callables are: a schema of the body, checked once for both ways in
 * (the JSON map of `POST /api/admin/<name>` and the words of the command line), and one parser of
 * command-line words (positional words by name, then `--flag value` pairs).
 */
import * as v from 'valibot';
import { describeIssue, type AnySchema } from '../../src/backend/contract/index.ts';
import { WireError } from '../types.ts';
import type { AdminCommand } from './admin.ts';

/**
 * The command-line words as a body: the positional words under their names, in order, and every
 * `--flag value` under the flag's name (each flag once). Unknown flags, a flag without its value
 * and words beyond the named ones are refused (an `Error`, shown with the usage).
 */
export function parseWords(
  words: readonly string[],
  positional: readonly string[],
  flags: readonly string[] = [],
): Record<string, string> {
  const body: Record<string, string> = {};
  const rest: string[] = [];
  for (let i = 0; i < words.length; i++) {
    const word = words[i];
    if (!word.startsWith('--')) {
      rest.push(word);
      continue;
    }
    const flag = word.slice(2);
    if (!flags.includes(flag)) throw new Error(`unknown flag ${word}`);
    const value = words[i + 1];
    if (value === undefined) throw new Error(`${word} takes a value`);
    if (Object.prototype.hasOwnProperty.call(body, flag)) throw new Error(`${word} is given twice`);
    body[flag] = value;
    i++;
  }
  if (rest.length > positional.length)
    throw new Error(`unexpected words: ${rest.slice(positional.length).join(' ')}`);
  positional.forEach((name, i) => {
    if (rest[i] !== undefined) body[name] = rest[i];
  });
  return body;
}

/** A declared admin command: its words, its body's schema and what it runs on the checked body. */
export interface AdminCommandDeclaration<S extends AnySchema = AnySchema> {
  name: string;
  /** the command line's usage, e.g. "give <character> <item id> [--qt n]" */
  usage: string;
  /** the names of the positional words, in order */
  words?: readonly string[];
  /** the names of the `--flag value` options */
  flags?: readonly string[];
  /** the body, as the JSON route and the command line send it (words arrive as texts) */
  body: S;
  run(body: v.InferOutput<S>): unknown;
  format?(result: unknown): string;
  liveOnly?: boolean;
  /** set by `declareAdminCommand` */
  readonly declared: true;
}

export function declareAdminCommand<S extends AnySchema>(
  spec: Omit<AdminCommandDeclaration<S>, 'declared'>,
): AdminCommandDeclaration<S> {
  return { ...spec, declared: true };
}

/** The core's form of a declared command: parse the words, check the body once, run. */
export function toAdminCommand(declaration: AdminCommandDeclaration): AdminCommand {
  return {
    name: declaration.name,
    usage: declaration.usage,
    liveOnly: declaration.liveOnly,
    format: declaration.format,
    parse: (words) => parseWords(words, declaration.words ?? [], declaration.flags ?? []),
    run(body) {
      const checked = v.safeParse(declaration.body, body);
      if (!checked.success)
        throw new WireError('invalid-argument', describeIssue(checked.issues).message, {
          reason: 'invalid-argument',
        });
      return declaration.run(checked.output);
    },
  };
}

// ---- body fields: a JSON number or the word that writes it --------------------------------------

/** A whole number from `min` to `max`, sent as a number or as the word of its digits. */
export function wholeArg(field: string, min: number, max: number) {
  const message = `${field} must be a whole number from ${min} to ${max}.`;
  return v.pipe(
    v.union(
      [
        v.number(message),
        v.pipe(v.string(message), v.regex(/^-?[0-9]{1,16}$/, message), v.transform(Number)),
      ],
      message,
    ),
    v.safeInteger(message),
    v.minValue(min, message),
    v.maxValue(max, message),
  );
}

/** A character name as the admin commands take it (letters, digits, "_" and "-"). */
export const characterArg = v.pipe(
  v.string('Name a character.'),
  v.regex(/^[A-Za-z0-9_-]{1,64}$/, 'Name a character.'),
);

/** A JSON map, sent as a map or as the text of one. */
export function jsonMapArg(field: string) {
  const message = `${field} takes a JSON map`;
  const map = v.record(v.string(), v.unknown(), message);
  return v.union(
    [
      map,
      v.pipe(
        v.string(message),
        v.rawTransform(({ dataset, addIssue, NEVER }) => {
          try {
            return JSON.parse(dataset.value) as unknown;
          } catch {
            addIssue({ message });
            return NEVER;
          }
        }),
        map,
      ),
    ],
    message,
  );
}
