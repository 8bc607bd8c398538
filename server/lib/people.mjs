// @ts-check
// The JSON forms of the signed-in person: contact card, volunteer profile, option lists, friends.
import { isDecimalText } from './validate.mjs';

/** @typedef {import('./db.mjs').Db} Db */
/** @typedef {import('./api.mjs').VolunteerRow} VolunteerRow */
/** @typedef {import('./tokens.mjs').UserRow} UserRow */

/** @param {UserRow} user */
export function contactJson(user) {
  return {
    success: true,
    USER_ID: user.id,
    ENTITY: user.entity,
    fields: {
      NAME: user.name,
      LAST_NAME: user.last_name,
      BIRTHDATE: user.birthdate ?? '',
      ADDRESS: user.address,
      MAIN_PHONE: user.main_phone,
      SCORE: user.score,
      GENDER: user.gender ?? '',
      GROUP: user.group_id,
    },
  };
}

/**
 * The volunteer profile; null for someone who never applied.
 * @param {Db} db
 * @param {VolunteerRow | undefined} v
 */
export function volunteerJson(db, v) {
  if (!v || v.status === 'NOT_REGISTERED') return null;
  const group = /** @type {{ name: string } | undefined} */ (
    db.prepare('SELECT name FROM groups WHERE id = ?').get(v.group_id)
  );
  return {
    ID: v.id,
    STATUS: v.status,
    TITLE: v.title,
    PHONE_TO_SHOW: v.phone_to_show,
    GROUP: v.group_id,
    GROUP_NAME: group?.name ?? '',
    HOURS_PER_WEEK: v.hours_per_week,
    VISITS_LIMIT_LIST_ID: v.visits_limit_list_id,
    SOURCE_LIST_ID: v.source_list_id,
    REGULARITY_LIST_ID: v.regularity_list_id,
    SCHEDULE: JSON.parse(v.schedule),
  };
}

/**
 * One option list as the server writes it: a map from the item's id to {value, label}.
 * @param {Db} db
 * @param {'SERVICE' | 'SOURCE' | 'ACTIVITY' | 'CHECKLIST'} kind
 */
export function optionMap(db, kind) {
  const rows = /** @type {{ value: number, label: string }[]} */ (
    db.prepare('SELECT value, label FROM options WHERE kind = ? ORDER BY position').all(kind)
  );
  return Object.fromEntries(rows.map((r) => [String(r.value), { value: r.value, label: r.label }]));
}

/**
 * @param {Db} db
 * @param {number} volunteerId
 * @param {number} offset
 * @param {number} limit
 */
export function friendsJson(db, volunteerId, offset, limit) {
  const rows =
    /** @type {{ id: number, name: string, last_name: string, phones: string, address: string | null }[]} */ (
      db
        .prepare(
          `SELECT c.* FROM friends f JOIN clients c ON c.id = f.client_id
         WHERE f.volunteer_id = ? ORDER BY c.id LIMIT ? OFFSET ?`,
        )
        .all(volunteerId, limit, offset)
    );
  return rows.map((c) => {
    const address = c.address ? JSON.parse(c.address) : null;
    return {
      ID: c.id,
      NAME: c.name,
      LAST_NAME: c.last_name,
      ADDRESS_PARTIAL: address
        ? {
            value: address.value,
            unrestricted_value: address.unrestricted_value,
            data: {
              geo_lat: isDecimalText(address.data?.geo_lat) ? address.data.geo_lat : null,
              geo_lon: isDecimalText(address.data?.geo_lon) ? address.data.geo_lon : null,
            },
          }
        : null,
      PHONES: /** @type {string[]} */ (JSON.parse(c.phones)).map((phone) => ({ phone })),
    };
  });
}
