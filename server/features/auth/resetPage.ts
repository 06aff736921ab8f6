/**
 * The page behind the reset link of the password-reset mail: GET shows a small form for a new
 * password, POST sets it. The link's token is single-use, expires, and only its digest is stored.
 */
import { BodyError, readBody } from '../../core/http.ts';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendCore } from '../../types.ts';
import { WireError } from '../../types.ts';
import { PASSWORD_PROVIDER, accountByUid, providersOf, sha256 } from './store.ts';
import { PAGE_STYLE } from '../pages/api.ts';

export const RESET_PATH = '/api/reset-password';
/**
 * Counts the encoded body, not the characters typed: an é arrives as %C3%A9 and takes six bytes.
 */
const MAX_BODY_BYTES = 16 * 1024;

/**
 * The clock must use the same unit as the stored expires_at, since the two are compared directly.
 * Both lengths are compared with the string's length, so an emoji outside the basic plane counts
 * as two.
 */
interface ResetPageOptions {
  now: () => number;
  log: (line: string) => void;
  minLength: number;
  maxLength: number;
  onPasswordChanged: (uid: string) => void;
  /** hashes the new password off the event loop; refuses with a WireError when the server is busy */
  hash: (password: string) => Promise<string>;
}

/**
 * One pass over the text, so the ampersands it inserts are not escaped again: < becomes &lt; and
 * not &amp;lt;. Quotes are covered because the result also goes into double-quoted attributes.
 */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/**
 * The title is escaped here but inner is inserted as it stands, so callers must escape any outside
 * text in it. The reset link has its token in the URL, hence no caching and no referrer. The
 * content policy blocks scripts and allows just the inline style and a form posting back to this
 * origin.
 */
function page(res: ServerResponse, status: number, title: string, inner: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
  });
  res.end(
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
      `<title>${escapeHtml(title)}</title><style>${PAGE_STYLE}</style></head>` +
      `<body><main><h1>${escapeHtml(title)}</h1>${inner}</main></body></html>`,
  );
}

/** The form's text, or null when it is larger than a reset form can be (answered 413, not cut off). */
async function readForm(req: IncomingMessage): Promise<string | null> {
  try {
    return (await readBody(req, MAX_BODY_BYTES)).toString('utf8');
  } catch (e) {
    // Only the size error becomes null; any other failure of reading goes on to the caller's
    // caller.
    if (e instanceof BodyError && e.status === 413) return null;
    throw e;
  }
}

export function installResetPage(core: BackendCore, options: ResetPageOptions): void {
  const { db } = core;

  // Gives the token's row only while it can still be used: known, unspent, not expired and with
  // its account still there. The expiry moment itself counts as expired, so with expires_at 1000 a
  // request at 1000 is refused and one at 999 passes.
  const liveToken = (token: string | null) => {
    if (!token) return undefined;
    const row = db.prepare('SELECT * FROM auth_reset_tokens WHERE token_hash = ?').get(sha256(token)) as
      { uid: string; expires_at: number; used_at: number | null; token_hash: string } | undefined;
    if (!row || row.used_at !== null || row.expires_at <= options.now()) return undefined;
    return accountByUid(db, row.uid) ? row : undefined;
  };

  // The hidden field carries the token from one submit to the next, so a form shown again with an
  // error still works. The browser's minlength check is only a convenience; the POST handler
  // checks the length again.
  const form = (token: string, error?: string) =>
    (error ? `<p role="alert">${escapeHtml(error)}</p>` : '') +
    `<form method="post" action="${RESET_PATH}"><input type="hidden" name="token" value="${escapeHtml(token)}">` +
    `<label for="password">New password</label><input id="password" name="password" type="password" autocomplete="new-password" required minlength="${options.minLength}">` +
    `<label for="confirm">Repeat the new password</label><input id="confirm" name="confirm" type="password" autocomplete="new-password" required>` +
    `<button type="submit">Save password</button></form>`;

  const expired = (res: ServerResponse) =>
    page(
      res,
      400,
      'Link expired',
      '<p>This reset link is invalid, used or expired. Ask for a new one in the app.</p>',
    );

  // Opening the link only reads the token, so reloading the page does not use it up.
  core.registerHttp('GET', RESET_PATH, (_req, res, url) => {
    const token = url.searchParams.get('token');
    if (!liveToken(token)) return expired(res);
    page(res, 200, 'Choose a new password', form(token!));
  });

  core.registerHttp('POST', RESET_PATH, async (req, res) => {
    const body = await readForm(req);
    if (body === null) return page(res, 413, 'Request too large', '<p>The form was too large.</p>');
    const fields = new URLSearchParams(body);
    const token = fields.get('token');
    const password = fields.get('password') ?? '';
    // Checked before the password rules, so the form is shown again only for a token that still
    // works, and a dead one costs no hash.
    const row = liveToken(token);
    if (!row) return expired(res);
    if (password.length < options.minLength)
      return page(
        res,
        400,
        'Choose a new password',
        form(token!, `Use at least ${options.minLength} characters.`),
      );
    if (password.length > options.maxLength)
      return page(
        res,
        400,
        'Choose a new password',
        form(token!, `Use at most ${options.maxLength} characters.`),
      );
    // A missing confirm field is null and so differs from every password.
    if (password !== fields.get('confirm'))
      return page(res, 400, 'Choose a new password', form(token!, 'The two passwords differ.'));
    // Hashing is awaited before the transaction, whose callback runs synchronously. Other requests
    // may run during the wait, so what liveToken found must be checked again inside it.
    let hash: string;
    try {
      hash = await options.hash(password);
    } catch (e) {
      // A refusal by the busy server leaves the token unspent, so the same form can be sent again.
      // Other errors are passed on.
      if (!(e instanceof WireError)) throw e;
      return page(res, 503, 'Try again', form(token!, 'The server is busy. Try again in a moment.'));
    }
    const changed = db.transaction(() => {
      // the token is spent in the same transaction, so a second submit cannot reuse it
      const spent = db
        .prepare('UPDATE auth_reset_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL')
        .run(options.now(), row.token_hash);
      // If two submits both passed liveToken, the first update changes one row and the second
      // none; the second then returns false and leaves the password alone.
      const account = accountByUid(db, row.uid);
      if (spent.changes !== 1 || !account) return false;
      // Adds password sign-in to an account that lacked it; the set keeps it from being listed
      // twice.
      const providers = [...new Set([...providersOf(account), PASSWORD_PROVIDER])];
      db.prepare('UPDATE auth_accounts SET password_hash = ?, providers = ? WHERE uid = ?').run(
        hash,
        JSON.stringify(providers),
        row.uid,
      );
      // Drops the account's other unused tokens, so links from earlier mails stop working. It must
      // follow the update above: the row just spent has a used_at by now and is kept.
      db.prepare('DELETE FROM auth_reset_tokens WHERE uid = ? AND used_at IS NULL').run(row.uid);
      return true;
    })();
    if (!changed) return expired(res);
    // Called only once the transaction has returned true, so a failed reset does not announce a
    // password change.
    options.onPasswordChanged(row.uid);
    options.log(`[auth] password of account ${row.uid} was reset`);
    page(
      res,
      200,
      'Password saved',
      '<p>Your new password is saved. Go back to the app and sign in with it.</p>',
    );
  });
}
