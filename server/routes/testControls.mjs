// @ts-check
// Controls for tests, registered only when the server runs with test controls on.
import { readAppInfo, updateAppInfo } from '../lib/appInfo.mjs';
import { badRequest, notFound } from '../lib/errors.mjs';
import { readFault } from '../lib/faults.mjs';
import { SCENARIO_NAMES } from '../lib/seed.mjs';
import { issueToken } from '../lib/tokens.mjs';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../seed/accounts.mjs';

const STATUSES = ['WAIT_CONFIRMATION', 'WORK', 'REJECTED', 'WORK_FINISHED', 'NOT_REGISTERED'];
const APP_INFO_KEYS = [
  'minCompatibleVersion',
  'adviseVersion',
  'tokens',
  'links',
  'phone',
  'showRefreshButton',
  'debugMode',
];

/**
 * @param {unknown} body
 * @returns {Record<string, unknown>}
 */
function objectBody(body) {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('Ожидается объект JSON');
  return /** @type {Record<string, unknown>} */ (body);
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../lib/context.mjs').ServerContext} ctx
 */
export function registerTestControlRoutes(app, ctx) {
  const { db } = ctx;
  const faults = /** @type {import('../lib/faults.mjs').FaultSwitch} */ (ctx.faults);
  const requests = /** @type {import('../lib/requestLog.mjs').RequestLog} */ (ctx.requests);
  const options = { config: { kind: /** @type {const} */ ('test') } };

  /** @param {string} login */
  const userByLogin = (login) => {
    const user = /** @type {{ id: number } | undefined} */ (
      db.prepare('SELECT id FROM users WHERE login = ? AND deleted_at IS NULL').get(login)
    );
    if (!user) throw notFound(`Нет учётной записи ${login}`);
    return user;
  };

  app.post('/__test/reset', options, (request) => {
    const { scenario = 'default' } = objectBody(request.body);
    if (typeof scenario !== 'string' || !SCENARIO_NAMES.includes(scenario)) {
      throw badRequest(`scenario: один из ${SCENARIO_NAMES.join(', ')}`);
    }
    ctx.reseed(scenario);
    return { ok: true, scenario };
  });

  app.get('/__test/accounts', options, () => ({
    password: DEMO_PASSWORD,
    accounts: DEMO_ACCOUNTS.map((a) => ({
      login: a.login,
      status: a.status,
      userId: a.userId,
      volunteerId: a.volunteerId,
    })),
  }));

  // How the portal sends the browser on after a sign-in: "http" (302) or "script".
  app.post('/__test/portal', options, (request) => {
    const { redirect } = objectBody(request.body);
    if (redirect !== 'http' && redirect !== 'script') throw badRequest('redirect: http или script');
    ctx.portal.redirect = redirect;
    return { ok: true, redirect };
  });

  app.post('/__test/fault', options, (request) => {
    const fault = readFault(request.body);
    faults.add(fault);
    return { ok: true, pending: faults.faults.length };
  });

  app.post('/__test/faults/clear', options, () => {
    faults.clear();
    return { ok: true };
  });

  app.post('/__test/app-info', options, (request) => {
    const changes = objectBody(request.body);
    const unknown = Object.keys(changes).filter((k) => !APP_INFO_KEYS.includes(k));
    if (unknown.length > 0) throw badRequest(`Неизвестные поля: ${unknown.join(', ')}`);
    return { ok: true, appInfo: updateAppInfo(db, changes) };
  });

  app.get('/__test/app-info', options, () => ({ appInfo: readAppInfo(db) }));

  app.post('/__test/account-status', options, (request) => {
    const { login, status } = objectBody(request.body);
    if (typeof login !== 'string') throw badRequest('login: ожидается текст');
    if (typeof status !== 'string' || !STATUSES.includes(status))
      throw badRequest(`status: один из ${STATUSES.join(', ')}`);
    const user = userByLogin(login);
    db.prepare('UPDATE volunteers SET status = ? WHERE user_id = ?').run(status, user.id);
    return { ok: true, login, status };
  });

  app.post('/__test/token', options, (request) => {
    const { login, expiresIn = ctx.tokenTtlSeconds } = objectBody(request.body);
    if (typeof login !== 'string') throw badRequest('login: ожидается текст');
    if (!Number.isInteger(expiresIn))
      throw badRequest('expiresIn: ожидается целое число секунд (можно отрицательное)');
    const user = userByLogin(login);
    const token = issueToken(db, user.id, /** @type {number} */ (expiresIn), ctx.clock());
    return { access_token: token, token_type: 'bearer', expires_in: expiresIn, user_id: user.id };
  });

  app.get('/__test/requests', options, (request) => {
    const { path, limit } = /** @type {{ path?: string, limit?: string }} */ (request.query);
    const count = limit === undefined ? undefined : Number(limit);
    if (count !== undefined && (!Number.isInteger(count) || count < 1))
      throw badRequest('limit: ожидается целое число');
    return { requests: requests.list({ path, limit: count }) };
  });

  app.post('/__test/requests/clear', options, () => {
    requests.clear();
    return { ok: true };
  });
}
