// @ts-check
// "getvisitsinfo": the totals of the five categories and, for each category asked for, one
// page of its visits, optionally within dates or for some services.
import { apiPost, originOf, signedInVolunteer } from '../lib/api.mjs';
import { badRequest } from '../lib/errors.mjs';
import { isTree } from '../lib/form.mjs';
import { parseLocalDateTime } from '../lib/time.mjs';
import { intField } from '../lib/validate.mjs';
import { CATEGORIES, countByCategory, listCategory, visitToJson } from '../lib/visits.mjs';

/** @typedef {import('../lib/form.mjs').FormValue} FormValue */
/** @typedef {import('../lib/visits.mjs').Category} Category */

const MAX_LIMIT = 500;

/** Date filters the server understands, with the list-query bound each one sets. */
const DATE_FILTERS = /** @type {const} */ ({
  '>DATE': 'after',
  '<DATE': 'before',
  '>=DATE': 'notBefore',
  '<=DATE': 'notAfter',
});

/**
 * @param {FormValue | undefined} value
 * @param {string} name
 */
function dateFilter(value, name) {
  const ms = typeof value === 'string' ? parseLocalDateTime(value) : null;
  if (ms === null)
    throw badRequest(`Поле ${name}: дата и время должны быть в виде ГГГГ-ММ-ДД ЧЧ:ММ:СС`);
  return ms;
}

/**
 * @param {FormValue | undefined} value
 * @param {string} name
 */
function serviceIds(value, name) {
  /** @type {FormValue[]} */
  const values =
    typeof value === 'string'
      ? [value]
      : Array.isArray(value)
        ? value
        : isTree(value)
          ? Object.values(value)
          : [];
  return values.map((v, i) => intField(v, `${name}[${i}]`, { min: 1 }));
}

/**
 * Reads what one category asks for; null when the category is not to be sent.
 * @param {Category} category
 * @param {FormValue} entry
 */
function readCategoryQuery(category, entry) {
  const base = `PARAMS[CATEGORIES][${category}]`;
  if (!isTree(entry)) throw badRequest(`Поле ${base} должно содержать параметры категории`);
  const need = entry.isNeedGet;
  if (need === undefined || need === '0') return null;
  if (need !== '1') throw badRequest(`Поле ${base}[isNeedGet] должно быть 0 или 1`);
  /** @type {Omit<import('../lib/visits.mjs').ListQuery, 'volunteerId' | 'now'>} */
  const query = {
    category,
    offset: intField(entry.offset, `${base}[offset]`, { required: false, max: 1_000_000 }),
    limit: intField(entry.limit, `${base}[limit]`, { fallback: 40, max: MAX_LIMIT }),
  };
  if (entry.order !== undefined) {
    if (!isTree(entry.order))
      throw badRequest(`Поле ${base}[order] должно быть вида [order][DATE]`);
    for (const [key, value] of Object.entries(entry.order)) {
      if (key !== 'DATE') throw badRequest(`Сортировка возможна только по DATE, а не по ${key}`);
      if (typeof value !== 'string' || !/^(ASC|DESC)$/i.test(value)) {
        throw badRequest(`Поле ${base}[order][DATE] должно быть ASC или DESC`);
      }
      query.descending = value.toUpperCase() === 'DESC';
    }
  }
  if (entry.filter !== undefined) {
    if (!isTree(entry.filter))
      throw badRequest(`Поле ${base}[filter] должно содержать условия отбора`);
    for (const [key, value] of Object.entries(entry.filter)) {
      const name = `${base}[filter][${key}]`;
      if (key === 'SERVICES_IDS') query.serviceIds = serviceIds(value, name);
      else if (key in DATE_FILTERS)
        query[DATE_FILTERS[/** @type {keyof typeof DATE_FILTERS} */ (key)]] = dateFilter(
          value,
          name,
        );
      else throw badRequest(`Неизвестное условие отбора ${key}`);
    }
  }
  return query;
}

/** @param {import('../lib/form.mjs').FormTree} tree */
function readQueries(tree) {
  const params = tree.PARAMS;
  if (params === undefined) return [];
  const categories = isTree(params) ? params.CATEGORIES : undefined;
  if (!isTree(params) || (categories !== undefined && !isTree(categories))) {
    throw badRequest('Поле PARAMS должно быть вида PARAMS[CATEGORIES][<категория>][...]');
  }
  if (categories === undefined) return [];
  return Object.entries(categories).flatMap(([name, entry]) => {
    if (!CATEGORIES.includes(/** @type {Category} */ (name))) {
      throw badRequest(`Неизвестная категория ${name}; возможны ${CATEGORIES.join(', ')}`);
    }
    const query = readCategoryQuery(/** @type {Category} */ (name), entry);
    return query ? [query] : [];
  });
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../lib/context.mjs').ServerContext} ctx
 */
export function registerVisitListRoutes(app, ctx) {
  apiPost(app, '/api/volunteers/getvisitsinfo', (form, request) => {
    const { volunteer } = signedInVolunteer(ctx, request);
    const queries = readQueries(form.tree);
    const now = ctx.clock();
    const origin = originOf(ctx, request);
    /** @type {Record<string, { DATA: unknown[] }>} */
    const lists = {};
    for (const query of queries) {
      const rows = listCategory(ctx.db, { ...query, volunteerId: volunteer.id, now });
      lists[query.category] = { DATA: rows.map((row) => visitToJson(ctx.db, row, origin)) };
    }
    return {
      result: {
        VISITS_COUNT: countByCategory(ctx.db, volunteer.id, now),
        VISITS_LIST: queries.length === 0 ? [] : lists,
      },
    };
  });
}
