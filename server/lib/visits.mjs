// @ts-check
// Reading visits: which category a visit is in for a volunteer, the lists and totals, and
// the JSON form the app reads. LATE is not stored: a taken visit whose date has passed is
// late at the moment of asking.
import { badRequest, conflict, notFound } from './errors.mjs';
import { isoWithOffset } from './time.mjs';

/** @typedef {import('./db.mjs').Db} Db */
/** @typedef {'FREE' | 'NEXT_TIME' | 'LATE' | 'FINISHED' | 'CANCELED'} Category */
/**
 * @typedef {{
 *   id: number, client_id: number, created_at: number, date_at: number | null, address: string,
 *   description: string, state: 'FREE' | 'TAKEN' | 'FINISHED' | 'CANCELED', volunteer_id: number | null,
 *   meeting_scheduled: number, chosen_from_free: number, created_by_volunteer: number,
 *   notification_disabled: number, checklist: string | null, activities: string | null, report: string,
 *   cancel_reason: string | null, finished_at: number | null, canceled_at: number | null,
 *   invite_code: string | null
 * }} VisitRow
 */

/** @type {Category[]} */
export const CATEGORIES = ['FREE', 'NEXT_TIME', 'LATE', 'FINISHED', 'CANCELED'];

/** @type {Record<Category, string>} */
const CONDITIONS = {
  FREE: "v.state = 'FREE'",
  NEXT_TIME:
    "v.state = 'TAKEN' AND v.volunteer_id = @volunteer AND (v.date_at IS NULL OR v.date_at >= @now)",
  LATE: "v.state = 'TAKEN' AND v.volunteer_id = @volunteer AND v.date_at < @now",
  FINISHED: "v.state = 'FINISHED' AND v.volunteer_id = @volunteer",
  CANCELED: "v.state = 'CANCELED' AND v.volunteer_id = @volunteer",
};

/**
 * @param {Db} db
 * @param {number} volunteerId
 * @param {number} now
 * @returns {Record<Category, number>}
 */
export function countByCategory(db, volunteerId, now) {
  const select = CATEGORIES.map(
    (c) => `(SELECT count(*) FROM visits v WHERE ${CONDITIONS[c]}) AS ${c}`,
  ).join(', ');
  return /** @type {Record<Category, number>} */ (
    db.prepare(`SELECT ${select}`).get({ volunteer: volunteerId, now })
  );
}

/**
 * @typedef {{ category: Category, volunteerId: number, now: number, offset: number, limit: number,
 *   descending?: boolean, after?: number, before?: number, notBefore?: number, notAfter?: number,
 *   serviceIds?: number[] }} ListQuery
 */

/**
 * One page of a category, by date (visits without a date last), then by number.
 * @param {Db} db
 * @param {ListQuery} q
 * @returns {VisitRow[]}
 */
export function listCategory(db, q) {
  const where = [CONDITIONS[q.category]];
  /** @type {Record<string, number>} */
  const params = { volunteer: q.volunteerId, now: q.now, limit: q.limit, offset: q.offset };
  /** @type {[keyof ListQuery & string, string][]} */
  const bounds = [
    ['after', '>'],
    ['before', '<'],
    ['notBefore', '>='],
    ['notAfter', '<='],
  ];
  for (const [name, operator] of bounds) {
    const value = q[name];
    if (typeof value !== 'number') continue;
    where.push(`v.date_at ${operator} @${name}`);
    params[name] = value;
  }
  if (q.serviceIds && q.serviceIds.length > 0) {
    const names = q.serviceIds.map((id, i) => {
      params[`s${i}`] = id;
      return `@s${i}`;
    });
    where.push(
      `EXISTS (SELECT 1 FROM visit_services s WHERE s.visit_id = v.id AND s.service_id IN (${names.join(', ')}))`,
    );
  }
  const direction = q.descending ? 'DESC' : 'ASC';
  const sql = `SELECT v.* FROM visits v WHERE ${where.join(' AND ')}
    ORDER BY v.date_at IS NULL, v.date_at ${direction}, v.id ${direction} LIMIT @limit OFFSET @offset`;
  return /** @type {VisitRow[]} */ (db.prepare(sql).all(params));
}

/**
 * @param {Db} db
 * @param {number} id
 * @returns {VisitRow | undefined}
 */
export function findVisit(db, id) {
  return /** @type {VisitRow | undefined} */ (
    db.prepare('SELECT * FROM visits WHERE id = ?').get(id)
  );
}

/**
 * A visit that this volunteer holds and has not closed yet (upcoming or late).
 * @param {Db} db
 * @param {number} id
 * @param {number} volunteerId
 */
export function requireHeldVisit(db, id, volunteerId) {
  const row = findVisit(db, id);
  if (!row || (row.state !== 'FREE' && row.volunteer_id !== volunteerId))
    throw notFound(`Визит ${id} не найден`);
  if (row.state === 'FREE') throw conflict(`Визит ${id} свободен: сначала возьмите его`);
  if (row.state === 'FINISHED') throw conflict(`Визит ${id} уже завершён`);
  if (row.state === 'CANCELED') throw conflict(`Визит ${id} отменён`);
  return row;
}

/**
 * @param {Db} db
 * @param {number} visitId
 * @param {string} kind
 * @param {{ volunteerId?: number, now: number, notified?: boolean, text?: string }} details
 */
export function logVisitEvent(db, visitId, kind, { volunteerId, now, notified, text }) {
  db.prepare(
    'INSERT INTO visit_events (visit_id, at, kind, volunteer_id, client_notified, text) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(
    visitId,
    now,
    kind,
    volunteerId ?? null,
    notified === undefined ? null : notified ? 1 : 0,
    text ?? null,
  );
}

/**
 * @param {string | null} text
 * @returns {number[] | null}
 */
function numberList(text) {
  if (!text) return null;
  const list = JSON.parse(text);
  return Array.isArray(list) && list.length > 0 ? list : null;
}

/**
 * The visit as the app reads it.
 * @param {Db} db
 * @param {VisitRow} row
 * @param {string} origin scheme and host that photo and invite addresses start with
 */
export function visitToJson(db, row, origin) {
  const client = /** @type {{ name: string, last_name: string, phones: string }} */ (
    db.prepare('SELECT name, last_name, phones FROM clients WHERE id = ?').get(row.client_id)
  );
  const services = /** @type {{ id: number, service_id: number, label: string }[]} */ (
    db
      .prepare(
        `SELECT s.id, s.service_id, o.label FROM visit_services s
         JOIN options o ON o.kind = 'SERVICE' AND o.value = s.service_id
         WHERE s.visit_id = ? AND s.finished_at IS NULL ORDER BY s.id`,
      )
      .all(row.id)
  );
  const photos = /** @type {{ id: number, file_name: string }[]} */ (
    db.prepare('SELECT id, file_name FROM photos WHERE visit_id = ? ORDER BY id').all(row.id)
  );
  return {
    ID: row.id,
    CREATED_TIME: isoWithOffset(row.created_at),
    DATE: row.date_at === null ? '' : isoWithOffset(row.date_at),
    NAME: `${client.last_name} ${client.name}`.trim(),
    ADDRESS: row.address === '' ? '' : JSON.parse(row.address),
    DESCRIPTION: row.description,
    MEETING_HAS_BEEN_SCHEDULED: row.meeting_scheduled === 1,
    CHOSEN_FROM_FREE: row.chosen_from_free === 1,
    CREATED_BY_VOLUNTEER: row.created_by_volunteer === 1,
    PHONES: /** @type {string[]} */ (JSON.parse(client.phones)).map((phone) => ({ phone })),
    CHECKLIST: numberList(row.checklist),
    ACTIVITIES: numberList(row.activities),
    DETAILS: {
      // An empty map goes out as [], as the organisation's server writes it.
      SERVICES:
        services.length === 0
          ? []
          : Object.fromEntries(
              services.map((s) => [String(s.id), { ID: s.service_id, TITLE: s.label }]),
            ),
    },
    INVITE_URI: row.invite_code ? `${origin}/invite/${row.invite_code}` : null,
    PHOTOS: photos.map((p) => ({ id: p.id, uri: `${origin}${PHOTO_PATH_PREFIX}${p.file_name}` })),
    CLIENT_NOTIFICATION_IS_DISABLED: row.notification_disabled === 1,
  };
}

/** Where uploaded photos are served; the server paths of photos start with it. */
export const PHOTO_PATH_PREFIX = '/upload/volunteers/';

/**
 * The option values of one kind, for checking what a request names.
 * @param {Db} db
 * @param {'SERVICE' | 'SOURCE' | 'ACTIVITY' | 'CHECKLIST'} kind
 */
export function optionValues(db, kind) {
  return new Set(
    /** @type {{ value: number }[]} */ (
      db.prepare('SELECT value FROM options WHERE kind = ?').all(kind)
    ).map((r) => r.value),
  );
}

/**
 * Checks that each number is an option of the kind.
 * @param {Db} db
 * @param {'SERVICE' | 'SOURCE' | 'ACTIVITY' | 'CHECKLIST'} kind
 * @param {number[]} values
 * @param {string} field
 */
export function requireOptions(db, kind, values, field) {
  const known = optionValues(db, kind);
  const unknown = values.filter((v) => !known.has(v));
  if (unknown.length > 0)
    throw badRequest(`Поле ${field}: нет такого пункта списка (${unknown.join(', ')})`);
}
