/**
 * Admin commands: each is one `POST /api/admin/<name>` route, authorised by the admin token, and
 * one word of the backend's command line (`npm run backend -- <name> …`), which sends it to the
 * running server or, when none answers, runs it on the data folder itself.
 */
import { WireError, type HttpHandler } from '../types.ts';
import { sameSecret } from './config.ts';
import { BodyError, readJsonBody, sendJson, type HttpRouter } from './http.ts';
import type { OriginPolicy } from './origins.ts';
import { splitPath } from '../../common/query.ts';
import type { DocumentStore } from './store.ts';
import { isPlainObject } from '../../common/values.ts';
import { wireDoc, type WireDoc } from './wire.ts';

export interface AdminCommand {
  name: string;
  /** the command line's usage, e.g. "get <docPath>" */
  usage: string;
  /** the command-line words after the name, as the request body; throw an Error for bad words */
  parse(args: string[]): Record<string, unknown>;
  /** runs the request (already authorised); a `WireError` refuses it */
  run(body: Record<string, unknown>): unknown;
  /** the answer as the command line prints it (default: indented JSON) */
  format?(result: unknown): string;
  /** reaches only a running server (its open connections), never the data folder alone */
  liveOnly?: boolean;
}

const COMMAND_NAME = /^[a-z][a-z0-9-]*$/;

export class AdminCommands {
  private readonly commands = new Map<string, AdminCommand>();

  constructor(
    private readonly router: HttpRouter,
    private readonly token: string,
    private readonly origins: OriginPolicy,
  ) {}

  /** a route that needs the admin token; `run` gets the JSON map sent */
  registerRoute(name: string, run: (body: Record<string, unknown>) => unknown): void {
    if (!COMMAND_NAME.test(name)) throw new Error(`Invalid admin route name "${name}"`);
    this.router.register('POST', `/api/admin/${name}`, this.route(run));
  }

  register(command: AdminCommand): void {
    if (this.commands.has(command.name)) throw new Error(`The admin command ${command.name} exists already`);
    this.registerRoute(command.name, (body) => command.run(body));
    this.commands.set(command.name, command);
  }

  get(name: string): AdminCommand | undefined {
    return this.commands.get(name);
  }

  list(): AdminCommand[] {
    return [...this.commands.values()];
  }

  private route(fn: (body: Record<string, unknown>) => unknown): HttpHandler {
    return async (req, res) => {
      // a web page of another site must not drive the admin routes from a player's browser
      if (!this.origins.allows(req.headers.origin)) {
        sendJson(res, 403, {
          error: 'forbidden-origin',
          message: 'Pages of this origin may not use the admin routes.',
        });
        return;
      }
      const header = req.headers.authorization ?? '';
      const given = header.startsWith('Bearer ') ? header.slice(7) : '';
      if (!given || !sameSecret(given, this.token)) {
        sendJson(res, 401, { error: 'unauthenticated' });
        return;
      }
      let body: unknown;
      try {
        body = await readJsonBody(req);
      } catch (e) {
        if (res.destroyed) return;
        const status = e instanceof BodyError ? e.status : 400;
        sendJson(res, status, {
          error: status === 413 ? 'payload-too-large' : 'invalid-argument',
          message: (e as Error).message,
        });
        return;
      }
      if (!isPlainObject(body)) {
        sendJson(res, 400, { error: 'invalid-argument', message: 'The body must be a JSON map.' });
        return;
      }
      try {
        sendJson(res, 200, { ok: true, result: fn(body) });
      } catch (e) {
        if (e instanceof WireError) sendJson(res, 400, { error: e.code, message: e.message });
        else throw e;
      }
    };
  }
}

/** Sets one field of a document (dotted path allowed), creating the document if needed; listeners fire. */
export function adminSet(store: DocumentStore, docPath: string, field: string, value: unknown): WireDoc {
  const p = splitPath(docPath, 'document').join('/');
  if (
    typeof field !== 'string' ||
    !/^[^.]+(\.[^.]+)*$/.test(field) ||
    field.split('.').includes('__proto__')
  ) {
    throw new WireError('invalid-argument', 'Invalid field name.');
  }
  return store.transaction(() => {
    const existing = store.get(p);
    if (existing) return wireDoc(store.update(p, { [field]: value }));
    const data: Record<string, unknown> = {};
    let cur = data;
    const parts = field.split('.');
    for (const part of parts.slice(0, -1)) cur = cur[part] = {} as Record<string, unknown>;
    cur[parts[parts.length - 1]] = value;
    return wireDoc(store.set(p, data));
  });
}

export function adminGet(store: DocumentStore, docPath: string): WireDoc | null {
  const d = store.get(splitPath(docPath, 'document').join('/'));
  return d ? wireDoc(d) : null;
}

function parseJsonValue(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`The value must be JSON (a text needs quotes: '"text"'), got ${text}`);
  }
}

/** The document commands: `set <docPath> <field> <json value>` and `get <docPath>`. */
export function documentCommands(store: DocumentStore): AdminCommand[] {
  return [
    {
      name: 'set',
      usage: 'set <docPath> <field> <json value>     e.g. set game_settings/general maintenance true',
      parse([path, field, value]) {
        if (!path || field === undefined || value === undefined)
          throw new Error('set takes <docPath> <field> <json value>');
        return { path, field, value: parseJsonValue(value) };
      },
      run: (b) => adminSet(store, b.path as string, b.field as string, b.value),
    },
    {
      name: 'get',
      usage: 'get <docPath>',
      parse([path]) {
        if (!path) throw new Error('get takes <docPath>');
        return { path };
      },
      run: (b) => adminGet(store, b.path as string),
    },
  ];
}
