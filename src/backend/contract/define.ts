/**
 * How a callable is declared: its name, whether it is a game operation (and so carries a
 * `requestId`), the schema of its request and the schema of its answer. The client takes its
 * types from the schemas; the backend validates each request with the same schema before the
 * handler runs.
 */
import * as v from 'valibot';

export type AnySchema = v.GenericSchema;

export interface CallableDeclaration<
  N extends string = string,
  Req extends AnySchema = AnySchema,
  Ans extends AnySchema = AnySchema,
  R extends string = string,
> {
  readonly name: N;
  /** game operations must carry a `requestId`; a repeat of it answers the first outcome */
  readonly gameOperation: boolean;
  /** what the caller sends; its output is what the handler receives */
  readonly request: Req;
  /** what the handler answers */
  readonly answer: Ans;
  /**
   * the reasons (`details.reason`) of the refusals its screens tell apart, each mapped to its text
   * by the screen; every refusal is for good or not by its code alone (the game-operation client)
   */
  readonly refusals: readonly R[];
}

/** What a caller sends to the callable. */
export type RequestOf<D extends CallableDeclaration> = v.InferInput<D['request']>;
/** The request as the handler receives it, after validation (defaults applied, unknown fields dropped). */
export type DataOf<D extends CallableDeclaration> = v.InferOutput<D['request']>;
/** What the callable answers. */
export type AnswerOf<D extends CallableDeclaration> = v.InferOutput<D['answer']>;
/** The refusal reasons the callable declares. */
export type RefusalOf<D extends CallableDeclaration> = D['refusals'][number];

export function defineCallable<
  N extends string,
  Req extends AnySchema,
  Ans extends AnySchema,
  const R extends string = never,
>(
  name: N,
  spec: { gameOperation: boolean; request: Req; answer: Ans; refusals?: readonly R[] },
): CallableDeclaration<N, Req, Ans, R> {
  return Object.freeze({ name, ...spec, refusals: Object.freeze([...(spec.refusals ?? [])]) });
}

/**
 * The first problem of a request as one line naming the field ("characterClass: Invalid type…")
 * and the reason of its refusal: "unknown-field" for a field that an exact request does not take,
 * "invalid-argument" for any other.
 */
export function describeIssue(issues: readonly v.BaseIssue<unknown>[]): {
  field?: string;
  message: string;
  reason: 'invalid-argument' | 'unknown-field';
} {
  const issue = issues[0];
  const field = issue ? (v.getDotPath(issue) ?? undefined) : undefined;
  const message = issue?.message ?? 'The request is not valid.';
  const unknownField = issue?.type === 'strict_object' && issue.expected === 'never';
  return {
    field,
    message: field ? `${field}: ${message}` : message,
    reason: unknownField ? 'unknown-field' : 'invalid-argument',
  };
}
