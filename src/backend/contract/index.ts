/**
 * The one operation contract between the app and the backend: every callable's name, request and
 * answer. Each feature declares its callables in `src/<feature>/contract.ts` with `defineCallable`
 * and the shared field builders (`fields.ts`); `features.ts` lists the feature contracts, one line
 * each, and this index assembles the table both sides read. A name of the name table (`names.ts`)
 * that no feature declares yet keeps the honest minimum: a game operation's `characterName` and
 * `requestId` (any other fields) or any map, with an unknown answer; the backend answers it
 * "unimplemented" until a handler is registered.
 *
 * Pure: no React, platform, UI or i18n code. The app imports the names as values and the
 * declarations as types only (so the validation library stays out of its start-up script).
 */
import * as v from 'valibot';
import { defineCallable, type CallableDeclaration } from './define';
import { characterName, requestId } from './fields';
import * as declared from './features';
import {
  DIRECT_CALLABLES,
  GAME_OPERATION_NAMES,
  type DirectCallableName,
  type GameOperationName,
} from './names';

export * from './names';
export * from './define';
export * from './fields';
export * from './features';

/** A game operation not built yet: the envelope, and whatever fields its screen sends. */
const unbuiltOperationRequest = v.looseObject({ characterName, requestId });
/** A direct callable not built yet: any map. */
const unbuiltDirectRequest = v.looseObject({});
const unknownAnswer = v.unknown();

type Unbuilt<N extends string, Req extends v.GenericSchema> = {
  [K in N]: CallableDeclaration<K, Req, typeof unknownAnswer>;
};

function unbuilt<N extends string, Req extends v.GenericSchema>(
  names: readonly N[],
  gameOperation: boolean,
  request: Req,
): Unbuilt<N, Req> {
  const out = {} as Unbuilt<N, Req>;
  for (const name of names)
    (out as Record<string, CallableDeclaration>)[name] = defineCallable(name, {
      gameOperation,
      request,
      answer: unknownAnswer,
    });
  return out;
}

/** The declarations among a module's exports, keyed by their export name. */
type Declarations<M> = { [K in keyof M as M[K] extends CallableDeclaration ? K : never]: M[K] };

function isDeclaration(value: unknown): value is CallableDeclaration {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as CallableDeclaration).name === 'string' &&
    typeof (value as CallableDeclaration).gameOperation === 'boolean' &&
    'request' in value &&
    'answer' in value
  );
}

function declarationsOf<M extends object>(module: M): Declarations<M> {
  return Object.fromEntries(
    Object.entries(module).filter(([, value]) => isDeclaration(value)),
  ) as Declarations<M>;
}

/** Every callable by name; a feature's declaration replaces the unbuilt minimum of its name. */
export const CALLABLES = {
  ...unbuilt(GAME_OPERATION_NAMES, true, unbuiltOperationRequest),
  ...unbuilt(DIRECT_CALLABLES, false, unbuiltDirectRequest),
  ...declarationsOf(declared),
} satisfies Record<GameOperationName | DirectCallableName, CallableDeclaration>;

export type Callables = typeof CALLABLES;
export type CallableName = keyof Callables;
