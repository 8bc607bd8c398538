// @ts-check
// The stand-in of the organisation's server: its API, the portal's sign-in pages, address
// suggestions, map tiles, uploaded photos and the built app, on one origin.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import Fastify from 'fastify';
import { readApiForm, formOf } from './lib/api.mjs';
import { openDatabase } from './lib/db.mjs';
import { ApiError, errorAnswer } from './lib/errors.mjs';
import { FaultSwitch, dropAnswerIfAsked } from './lib/faults.mjs';
import { FormBody } from './lib/form.mjs';
import { messagePage } from './lib/portalPages.mjs';
import { RequestLog } from './lib/requestLog.mjs';
import { seedDatabase } from './lib/seed.mjs';
import { tokenUserId } from './lib/tokens.mjs';
import { registerAccountRoutes } from './routes/account.mjs';
import { registerClosingRoutes, MAX_PHOTOS_PER_VISIT } from './routes/closing.mjs';
import { registerMediaRoutes } from './routes/media.mjs';
import { registerPortalRoutes } from './routes/portal.mjs';
import { registerReferenceRoutes } from './routes/reference.mjs';
import { registerSuggestionRoutes } from './routes/suggestions.mjs';
import { registerTestControlRoutes } from './routes/testControls.mjs';
import { registerTileRoutes } from './routes/tiles.mjs';
import { registerVisitActionRoutes } from './routes/visitActions.mjs';
import { registerVisitListRoutes } from './routes/visitLists.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));

/** The key the address-suggestion service accepts unless ZV_SUGGESTIONS_KEY says otherwise. */
export const DEFAULT_SUGGESTIONS_KEY = '3f6b1c2d9e8a7f6e5d4c3b2a1908f7e6d5c4b3a2';
const DEFAULT_TOKEN_TTL_SECONDS = 30 * 24 * 60 * 60;

/** Origins whose pages may call the server from a browser: loopback pages and the app's web views. */
const CORS_ORIGIN =
  /^(https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?|capacitor:\/\/localhost|ionic:\/\/localhost)$/;

/**
 * @typedef {{
 *   dataDir: string,
 *   staticDir?: string,
 *   testControls?: boolean,
 *   log?: boolean | object,
 *   clock?: () => number,
 *   suggestionsKey?: string,
 *   tokenTtlSeconds?: number,
 *   publicUrl?: string,
 *   webRedirectUris?: string[],
 *   scenario?: string,
 *   assetsDir?: string,
 * }} ServerOptions
 */

/**
 * Builds the server (not listening). The data folder is created and seeded on first use.
 * @param {ServerOptions} options
 */
export async function buildServer({
  dataDir,
  staticDir,
  testControls = false,
  log = false,
  clock = Date.now,
  suggestionsKey = process.env.ZV_SUGGESTIONS_KEY || DEFAULT_SUGGESTIONS_KEY,
  tokenTtlSeconds = DEFAULT_TOKEN_TTL_SECONDS,
  publicUrl,
  webRedirectUris,
  scenario = 'default',
  assetsDir = path.join(HERE, 'assets'),
}) {
  const { db, fresh } = openDatabase(dataDir);
  const uploadsDir = path.join(dataDir, 'uploads');
  fs.mkdirSync(uploadsDir, { recursive: true });

  /** @type {import('./lib/context.mjs').ServerContext} */
  const ctx = {
    db,
    dataDir,
    uploadsDir,
    staticDir,
    assetsDir,
    clock,
    suggestionsKey,
    tokenTtlSeconds,
    publicUrl: publicUrl?.replace(/\/+$/, ''),
    webRedirectUris,
    // How the portal sends the browser on: a plain HTTP redirect, as portals do.
    portal: { redirect: 'http' },
    faults: testControls ? new FaultSwitch() : null,
    requests: testControls ? new RequestLog() : null,
    reseed(name = 'default') {
      seedDatabase(db, { uploadsDir, scenario: name, now: clock(), suggestionsKey });
      ctx.faults?.clear();
      ctx.requests?.clear();
      ctx.portal.redirect = 'http';
    },
  };
  if (fresh) ctx.reseed(scenario);

  const app = Fastify({ logger: log, bodyLimit: 1024 * 1024, trustProxy: false });
  app.addHook('onClose', async () => db.close());

  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  // An empty JSON body counts as no body, since some clients send the type with nothing after it.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (String(body).trim() === '') done(null, undefined);
    else defaultJson(request, /** @type {string} */ (body), done);
  });
  // The form keeps its fields as ordered pairs: the API has repeated keys and order matters.
  await app.register(fastifyFormbody, {
    parser: (text) =>
      /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (FormBody.parse(text))),
  });
  await app.register(fastifyMultipart, {
    limits: {
      fileSize: 15 * 1024 * 1024,
      files: MAX_PHOTOS_PER_VISIT,
      fields: 500,
      fieldSize: 100 * 1024,
      parts: 600,
    },
  });

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !CORS_ORIGIN.test(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
      return reply;
    }
  });

  app.addHook('preHandler', async (request, reply) => {
    const kind = request.routeOptions.config?.kind;
    if (kind === 'test') return;
    let failure;
    if (kind === 'api') {
      try {
        await readApiForm(request);
      } catch (error) {
        failure = error;
      }
    }
    ctx.requests?.record(
      request,
      kind === 'api' ? formOf(request) : undefined,
      tokenUserId(db, request.headers.authorization, clock()),
    );
    if (failure) throw failure;
    if (ctx.faults && (await ctx.faults.apply(request, reply))) return reply;
  });

  if (testControls) {
    app.addHook('onSend', async (request, reply, payload) =>
      dropAnswerIfAsked(request, reply, payload),
    );
  }

  app.setNotFoundHandler((request, reply) => {
    reply
      .code(404)
      .send(
        errorAnswer(
          'not_found',
          `Нет такого адреса: ${request.method} ${request.url.split('?')[0]}`,
        ),
      );
  });

  app.setErrorHandler((error, request, reply) => {
    const kind = request.routeOptions.config?.kind;
    const err = /** @type {Error & { statusCode?: number, code?: string }} */ (error);
    /** @type {number} */
    let status;
    /** @type {ReturnType<typeof errorAnswer>} */
    let answer;
    if (err instanceof ApiError) {
      status = err.status;
      answer = errorAnswer(err.code, err.message);
    } else if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      status = err.statusCode;
      answer = errorAnswer(clientErrorCode(status), clientErrorText(err));
    } else {
      request.log.error({ err }, 'unexpected failure');
      status = 500;
      answer = errorAnswer('internal_error', 'Внутренняя ошибка сервера; попробуйте ещё раз');
    }
    // The app reads error answers only from successful exchanges (another status is a transport
    // failure to it), so the API answers them with 200.
    if (kind === 'api') return reply.code(200).send(answer);
    if (kind === 'test')
      return reply
        .code(status === 200 ? (answer.error === 'not_found' ? 404 : 400) : status)
        .send(answer);
    if (kind === 'suggest') {
      return reply
        .code(status === 200 ? 400 : status)
        .send({ family: 'CLIENT_ERROR', reason: answer.error, message: answer.error_description });
    }
    if (kind === 'portal') {
      return reply
        .code(status === 200 ? 400 : status)
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send(
          messagePage({ title: 'Что-то пошло не так', text: answer.error_description, nonce: '' }),
        );
    }
    return reply.code(status === 200 ? 400 : status).send(answer);
  });

  registerVisitListRoutes(app, ctx);
  registerVisitActionRoutes(app, ctx);
  registerClosingRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
  registerReferenceRoutes(app, ctx);
  registerPortalRoutes(app, ctx);
  registerSuggestionRoutes(app, ctx);
  registerTileRoutes(app);
  if (testControls) registerTestControlRoutes(app, ctx);
  await registerMediaRoutes(app, ctx);

  return app;
}

/** @param {number} status */
function clientErrorCode(status) {
  if (status === 413) return 'payload_too_large';
  if (status === 415 || status === 406) return 'unsupported_media_type';
  return 'invalid_request';
}

/** @param {Error & { code?: string }} error */
function clientErrorText(error) {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Тип тела запроса не поддерживается: ожидается форма';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'Тело запроса слишком большое';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'Тело запроса — неверный JSON';
    case 'FST_REQ_FILE_TOO_LARGE':
      return 'Файл слишком большой (не больше 15 МБ)';
    case 'FST_FILES_LIMIT':
      return `Слишком много файлов в одном запросе (не больше ${MAX_PHOTOS_PER_VISIT})`;
    default:
      return error.message || 'Неверный запрос';
  }
}
