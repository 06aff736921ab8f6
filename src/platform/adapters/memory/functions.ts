import * as v from 'valibot';
import { CALLABLES, describeIssue } from '../../../backend/contract';
import { toFunctionsError, type Functions } from '../../functions';

export type MemoryCallableHandler = (data: unknown, meta: { region?: string }) => unknown;

export interface MemoryFunctions extends Functions {
  /**
   * Answers calls of `name` with the handler's result; a thrown `{ code, message, details }` is the
   * refusal. A declared callable's answer is checked against its declaration: a fake answer the
   * backend could never give fails the call with an error naming the field.
   */
  handle(name: string, handler: MemoryCallableHandler): void;
  /** as `handle`, without the check: a fake of a faulty or newer backend, breaking the contract on purpose */
  handleOutsideContract(name: string, handler: MemoryCallableHandler): void;
  /** every call made, in order */
  readonly calls: Array<{ name: string; region?: string; data: unknown }>;
}

/** Thrown when a fake answer breaks its callable's declaration: a fault of the test, not a refusal. */
export class FakeAnswerError extends Error {}

function checkAnswer(name: string, answer: unknown): void {
  const declaration = (CALLABLES as Record<string, { answer: v.GenericSchema } | undefined>)[name];
  if (!declaration) throw new FakeAnswerError(`${name} is no declared callable`);
  const checked = v.safeParse(declaration.answer, answer);
  if (!checked.success)
    throw new FakeAnswerError(
      `The fake answer of ${name} breaks its declaration: ${describeIssue(checked.issues).message}`,
    );
}

/** Callables for tests: handlers set by the test; a name without one refuses with "functions/unimplemented". */
export function createMemoryFunctions(): MemoryFunctions {
  const handlers = new Map<string, { handler: MemoryCallableHandler; checked: boolean }>();
  const calls: MemoryFunctions['calls'] = [];
  return {
    calls,
    handle(name, handler) {
      handlers.set(name, { handler, checked: true });
    },
    handleOutsideContract(name, handler) {
      handlers.set(name, { handler, checked: false });
    },
    callable<Req, Res>(name: string, region?: string) {
      return async (data?: Req) => {
        // the data crosses a wire: the handler gets a copy, as a server would
        const sent = data === undefined ? {} : JSON.parse(JSON.stringify(data));
        calls.push({ name, region, data: sent });
        const entry = handlers.get(name);
        let result: unknown;
        try {
          if (!entry) throw { code: 'unimplemented', message: `No handler for ${name}` };
          result = await entry.handler(sent, { region });
        } catch (e) {
          throw toFunctionsError(e);
        }
        const answer = result === undefined ? null : JSON.parse(JSON.stringify(result));
        if (entry.checked) checkAnswer(name, answer);
        return { data: answer as Res };
      };
    },
  };
}
