// @ts-check
// The address-suggestion service: POST JSON {query, count}, "Authorization: Token KEY",
// answered from the server's own list of Moscow addresses.
import { ADDRESSES } from '../seed/addresses.mjs';

const DEFAULT_COUNT = 10;
const MAX_COUNT = 20;
export const SUGGEST_PATH = '/suggestions/api/4_1/rs/suggest/address';

/** @param {string} text */
function words(text) {
  return text
    .toLowerCase()
    .replace(/ё/g, 'е')
    .split(/[\s,.;:()"'«»/\\-]+/)
    .filter(Boolean);
}

// Each address is searched by its full text and its former street names.
const INDEX = ADDRESSES.map((a) => ({
  suggestion: a,
  words: words([a.unrestricted_value, ...(a.data.history_values ?? [])].join(' ')),
}));

/**
 * The addresses in whose words every word of the query begins a word, in list order.
 * @param {string} query
 * @param {number} count
 */
export function suggest(query, count) {
  const wanted = words(query);
  if (wanted.length === 0) return [];
  return INDEX.filter((entry) => wanted.every((w) => entry.words.some((aw) => aw.startsWith(w))))
    .slice(0, count)
    .map((entry) => entry.suggestion);
}

/**
 * The error body of the outside service.
 * @param {string} reason
 * @param {string} message
 */
const serviceError = (reason, message) => ({ family: 'CLIENT_ERROR', reason, message });

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../lib/context.mjs').ServerContext} ctx
 */
export function registerSuggestionRoutes(app, ctx) {
  app.post(SUGGEST_PATH, { config: { kind: 'suggest' } }, (request, reply) => {
    const m = /^Token\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
    if (!m)
      return reply
        .code(401)
        .send(serviceError('Unauthorized', 'Не передан ключ API (Authorization: Token ...)'));
    if (m[1] !== ctx.suggestionsKey)
      return reply.code(403).send(serviceError('Forbidden', 'Неверный ключ API'));
    const body = /** @type {unknown} */ (request.body);
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return reply
        .code(400)
        .send(serviceError('Bad Request', 'Тело запроса должно быть JSON-объектом'));
    }
    const { query, count } = /** @type {{ query?: unknown, count?: unknown }} */ (body);
    if (typeof query !== 'string')
      return reply.code(400).send(serviceError('Bad Request', 'Поле query должно быть строкой'));
    if (query.length > 300)
      return reply.code(400).send(serviceError('Bad Request', 'Поле query длиннее 300 символов'));
    if (count !== undefined && (!Number.isInteger(count) || /** @type {number} */ (count) < 1)) {
      return reply
        .code(400)
        .send(serviceError('Bad Request', 'Поле count должно быть целым числом от 1 до 20'));
    }
    const limit = Math.min(/** @type {number | undefined} */ (count) ?? DEFAULT_COUNT, MAX_COUNT);
    return { suggestions: suggest(query, limit) };
  });
}
