import { toFunctionsError, type Functions } from '../../functions';

export type MemoryCallableHandler = (data: any, meta: { region?: string }) => unknown;

export interface MemoryFunctions extends Functions {
  /** answers calls of `name` with the handler's result; a thrown `{ code, message, details }` is the refusal */
  handle(name: string, handler: MemoryCallableHandler): void;
  /** every call made, in order */
  readonly calls: Array<{ name: string; region?: string; data: unknown }>;
}

/** Callables for tests: handlers set by the test; a name without one refuses with "functions/unimplemented". */
export function createMemoryFunctions(): MemoryFunctions {
  const handlers = new Map<string, MemoryCallableHandler>();
  const calls: MemoryFunctions['calls'] = [];
  return {
    calls,
    handle(name, handler) {
      handlers.set(name, handler);
    },
    callable<Req, Res>(name: string, region?: string) {
      return async (data?: Req) => {
        // the data crosses a wire: the handler gets a copy, as a server would
        const sent = data === undefined ? {} : JSON.parse(JSON.stringify(data));
        calls.push({ name, region, data: sent });
        const handler = handlers.get(name);
        try {
          if (!handler) throw { code: 'unimplemented', message: `No handler for ${name}` };
          const result = await handler(sent, { region });
          return { data: (result === undefined ? null : JSON.parse(JSON.stringify(result))) as Res };
        } catch (e) {
          throw toFunctionsError(e);
        }
      };
    },
  };
}
