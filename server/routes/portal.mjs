// @ts-check
// The portal's "authorize" page (OAuth 2.0 implicit grant) and its "logout" page.
import crypto from 'node:crypto';
import { FormBody } from '../lib/form.mjs';
import { messagePage, redirectPage, signInPage } from '../lib/portalPages.mjs';
import { newSecret, secretHash, verifyPassword } from '../lib/secrets.mjs';
import { issueToken } from '../lib/tokens.mjs';

/** @typedef {import('fastify').FastifyReply} Reply */
/** @typedef {import('fastify').FastifyRequest} Request */

export const CLIENT_ID = 'volunteers';
export const REDIRECT_BASE = 'zarvo-vol://auth-callback';
export const SESSION_COOKIE = 'zv_portal_session';
const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;
const MAX_STATE_LENGTH = 512;

/** The path of the browser app's own callback page, on the app's origin. */
export const WEB_CALLBACK_PATH = '/auth-callback';

/**
 * The redirect addresses registered for the app: the phone's own scheme and the browser
 * app's callback page. Without a list, the callback page on the origin that serves the app
 * (the public address, else the address this request came to).
 * @param {import('../lib/context.mjs').ServerContext} ctx
 * @param {Request} request
 * @returns {string[]}
 */
export function registeredRedirects(ctx, request) {
  if (ctx.webRedirectUris) return [REDIRECT_BASE, ...ctx.webRedirectUris];
  const origin = ctx.publicUrl ?? `${request.protocol}://${request.host}`;
  return [REDIRECT_BASE, `${origin}${WEB_CALLBACK_PATH}`];
}

/**
 * Only a registered callback may receive tokens, compared as whole texts: nothing below,
 * beside or after it (no path, query or fragment of its own).
 * @param {string} uri
 * @param {string[]} registered
 */
export function isAllowedRedirect(uri, registered) {
  return registered.includes(uri);
}

/** @param {unknown} value */
function firstText(value) {
  const v = Array.isArray(value) ? value[0] : value;
  return typeof v === 'string' ? v : undefined;
}

/**
 * @param {Reply} reply
 * @param {number} status
 * @param {(nonce: string) => string} render
 */
function sendPage(reply, status, render) {
  const nonce = crypto.randomBytes(16).toString('base64');
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Content-Type-Options', 'nosniff')
    .header(
      'Content-Security-Policy',
      `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; img-src 'self' data:; ` +
        "form-action 'self'; frame-ancestors 'self'; base-uri 'none'",
    )
    .type('text/html; charset=utf-8')
    .send(render(nonce));
}

/** @param {Request} request */
function sessionCookie(request) {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === SESSION_COOKIE) return rest.join('=');
  }
  return undefined;
}

/**
 * @param {Request} request
 * @param {string} value
 * @param {number} maxAgeSeconds
 */
function cookieHeader(request, value, maxAgeSeconds) {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `${SESSION_COOKIE}=${value}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${maxAgeSeconds}${secure}`;
}

/**
 * Reads and checks the authorisation request.
 * @param {Record<string, unknown>} source
 * @param {string[]} registered
 * @returns {{ kind: 'bad', text: string } | { kind: 'unsupported', redirectUri: string, state?: string }
 *   | { kind: 'ok', redirectUri: string, state?: string, scope?: string }}
 */
function readAuthorization(source, registered) {
  const clientId = firstText(source.client_id);
  const redirectUri = firstText(source.redirect_uri);
  const responseType = firstText(source.response_type);
  const state = firstText(source.state);
  const scope = firstText(source.scope);
  if (clientId !== CLIENT_ID)
    return {
      kind: 'bad',
      text: 'Приложение, которое открыло эту страницу, не зарегистрировано на портале.',
    };
  if (!redirectUri || !isAllowedRedirect(redirectUri, registered)) {
    return {
      kind: 'bad',
      text: 'Адрес возврата в приложение не разрешён. Войдите из приложения «Зарво Вол».',
    };
  }
  if (state !== undefined && state.length > MAX_STATE_LENGTH)
    return { kind: 'bad', text: 'Слишком длинный параметр state.' };
  if (responseType !== 'token') return { kind: 'unsupported', redirectUri, state };
  return { kind: 'ok', redirectUri, state, scope };
}

/**
 * @param {string} redirectUri
 * @param {Record<string, string | undefined>} values
 */
function withFragment(redirectUri, values) {
  const fragment = new URLSearchParams();
  for (const [key, value] of Object.entries(values))
    if (value !== undefined) fragment.set(key, value);
  return `${redirectUri}#${fragment}`;
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../lib/context.mjs').ServerContext} ctx
 */
export function registerPortalRoutes(app, ctx) {
  const { db } = ctx;

  /** @param {number} userId @param {{ redirectUri: string, state?: string }} auth */
  const tokenRedirect = (userId, auth) =>
    withFragment(auth.redirectUri, {
      access_token: issueToken(db, userId, ctx.tokenTtlSeconds, ctx.clock()),
      token_type: 'bearer',
      expires_in: String(ctx.tokenTtlSeconds),
      state: auth.state,
    });

  /** @param {Request} request */
  const sessionUser = (request) => {
    const cookie = sessionCookie(request);
    if (!cookie) return undefined;
    const row = /** @type {{ user_id: number } | undefined} */ (
      db
        .prepare(
          `SELECT s.user_id FROM portal_sessions s JOIN users u ON u.id = s.user_id
           WHERE s.hash = ? AND s.expires_at > ? AND u.deleted_at IS NULL`,
        )
        .get(secretHash(cookie), ctx.clock())
    );
    return row?.user_id;
  };

  /**
   * A bad request gets an error page; a good callback with a response type other than
   * "token" gets the error sent back to the app, as OAuth asks.
   * @param {Reply} reply
   * @param {Exclude<ReturnType<typeof readAuthorization>, { kind: 'ok' }>} auth
   */
  const refuse = (reply, auth) => {
    if (auth.kind === 'bad')
      return sendPage(reply, 400, (nonce) =>
        messagePage({ title: 'Вход невозможен', text: auth.text, nonce }),
      );
    const url = withFragment(auth.redirectUri, {
      error: 'unsupported_response_type',
      state: auth.state,
    });
    return redirectTo(reply, url, { title: 'Вход невозможен' });
  };

  /**
   * Sends the browser on to `url` as portals do: an HTTP redirect, or (switched by the test
   * controls) a page whose script sets the location.
   * @param {Reply} reply
   * @param {string} url
   * @param {{ title?: string }} [page]
   */
  const redirectTo = (reply, url, page = {}) => {
    if (ctx.portal.redirect === 'http')
      return reply
        .code(302)
        .header('Location', url)
        .header('Cache-Control', 'no-store')
        .header('Referrer-Policy', 'no-referrer')
        .send();
    return sendPage(reply, 200, (nonce) =>
      redirectPage({ url, nonce, title: page.title, text: 'Возвращаемся в приложение…' }),
    );
  };

  /** @param {ReturnType<typeof readAuthorization> & { kind: 'ok' }} auth */
  const carried = (auth) => {
    /** @type {Record<string, string>} */
    const params = { client_id: CLIENT_ID, redirect_uri: auth.redirectUri, response_type: 'token' };
    if (auth.state !== undefined) params.state = auth.state;
    if (auth.scope !== undefined) params.scope = auth.scope;
    return params;
  };

  app.get('/authorize', { config: { kind: 'portal' } }, (request, reply) => {
    const auth = readAuthorization(
      /** @type {Record<string, unknown>} */ (request.query),
      registeredRedirects(ctx, request),
    );
    if (auth.kind !== 'ok') return refuse(reply, auth);
    const userId = sessionUser(request);
    if (userId !== undefined) return redirectTo(reply, tokenRedirect(userId, auth));
    return sendPage(reply, 200, (nonce) => signInPage({ params: carried(auth), nonce }));
  });

  app.post('/authorize', { config: { kind: 'portal' } }, async (request, reply) => {
    const pairs = request.body instanceof FormBody ? request.body.pairs : [];
    /** @type {Record<string, string>} */
    const fields = {};
    for (const [key, value] of pairs) fields[key] ??= value;
    const auth = readAuthorization(fields, registeredRedirects(ctx, request));
    if (auth.kind !== 'ok') return refuse(reply, auth);
    const login = (fields.login ?? '').trim();
    const password = fields.password ?? '';
    if (login === '' || password === '') {
      return sendPage(reply, 200, (nonce) =>
        signInPage({
          params: carried(auth),
          nonce,
          login,
          error: 'Введите электронную почту и пароль.',
        }),
      );
    }
    const user = /** @type {{ id: number, password_hash: string } | undefined} */ (
      db
        .prepare('SELECT id, password_hash FROM users WHERE login = ? AND deleted_at IS NULL')
        .get(login)
    );
    if (!(await verifyPassword(password, user?.password_hash)) || !user) {
      return sendPage(reply, 200, (nonce) =>
        signInPage({
          params: carried(auth),
          nonce,
          login,
          error: 'Неверная электронная почта или пароль.',
        }),
      );
    }
    const session = newSecret();
    const now = ctx.clock();
    db.prepare(
      'INSERT INTO portal_sessions (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(secretHash(session), user.id, now, now + SESSION_TTL_MS);
    reply.header('Set-Cookie', cookieHeader(request, session, SESSION_TTL_MS / 1000));
    return redirectTo(reply, tokenRedirect(user.id, auth));
  });

  app.get('/logout', { config: { kind: 'portal' } }, (request, reply) => {
    const cookie = sessionCookie(request);
    if (cookie) db.prepare('DELETE FROM portal_sessions WHERE hash = ?').run(secretHash(cookie));
    reply.header('Set-Cookie', cookieHeader(request, '', 0));
    const redirectUri = firstText(
      /** @type {Record<string, unknown>} */ (request.query).redirect_uri,
    );
    if (
      redirectUri !== undefined &&
      isAllowedRedirect(redirectUri, registeredRedirects(ctx, request))
    )
      return redirectTo(reply, redirectUri, { title: 'Вы вышли' });
    return sendPage(reply, 200, (nonce) =>
      messagePage({
        title: 'Вы вышли',
        text: 'Вы вышли из личного кабинета волонтёра. Эту страницу можно закрыть.',
        nonce,
      }),
    );
  });
}
