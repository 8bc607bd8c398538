// @ts-check
// Changing one visit: taking it, agreeing the meeting, the client's notifications, giving
// it back, cancelling it, ending one of its purposes, and creating a new visit.
import { activeVolunteer, apiPost } from '../lib/api.mjs';
import { badRequest, conflict, notFound } from '../lib/errors.mjs';
import { parseLocalDateTime } from '../lib/time.mjs';
import {
  dateTimeField,
  flagField,
  idField,
  isDecimalText,
  isPhone,
  textField,
} from '../lib/validate.mjs';
import { findVisit, logVisitEvent, requireHeldVisit } from '../lib/visits.mjs';

const NOTIFY_KEY = 'PARAMS[DISABLE_CLIENT_NOTIFICATION]';
const REASON_MAX = 1000;
// A new visit may be dated a little in the past: the form's clock and ours may differ.
const CREATE_DATE_SLACK_MS = 5 * 60 * 1000;

const success = () => ({ result: { success: true } });

/**
 * The address object of a new visit, sent as the JSON text of an address suggestion.
 * @param {string} text
 */
function readAddress(text) {
  /** @type {unknown} */
  let address;
  try {
    address = JSON.parse(text);
  } catch {
    throw badRequest('Поле ADDRESS должно быть JSON-объектом подсказки адреса');
  }
  if (typeof address !== 'object' || address === null || Array.isArray(address)) {
    throw badRequest('Поле ADDRESS должно быть JSON-объектом подсказки адреса');
  }
  const a = /** @type {Record<string, unknown>} */ (address);
  if (
    typeof a.value !== 'string' ||
    a.value.trim() === '' ||
    typeof a.unrestricted_value !== 'string'
  ) {
    throw badRequest('В поле ADDRESS нет адреса (value и unrestricted_value)');
  }
  if (a.data !== undefined && a.data !== null) {
    if (typeof a.data !== 'object' || Array.isArray(a.data)) {
      throw badRequest('Поле ADDRESS: data должно быть объектом');
    }
    const data = /** @type {Record<string, unknown>} */ (a.data);
    // The app parses these texts as numbers and drops a whole list over one it cannot read,
    // so they are checked here, and numbers are turned into texts.
    for (const key of ['geo_lat', 'geo_lon']) {
      const value = data[key];
      if (typeof value === 'number' && Number.isFinite(value)) data[key] = String(value);
      else if (value !== undefined && value !== null && !isDecimalText(value)) {
        throw badRequest(`Поле ADDRESS: ${key} должно быть числом`);
      }
    }
  }
  return JSON.stringify(a);
}

/**
 * Splits "Фамилия Имя Отчество" into the last name and the rest.
 * @param {string} fullName
 */
function splitName(fullName) {
  const words = fullName.trim().split(/\s+/);
  return words.length > 1
    ? { lastName: words[0], name: words.slice(1).join(' ') }
    : { lastName: '', name: words[0] };
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../lib/context.mjs').ServerContext} ctx
 */
export function registerVisitActionRoutes(app, ctx) {
  const { db } = ctx;

  apiPost(app, '/api/volunteers/assignVisit', (form, request) => {
    const { volunteer } = activeVolunteer(ctx, request);
    const visitId = idField(form.one('VISIT_ID'), 'VISIT_ID');
    const silent = flagField(form.one(NOTIFY_KEY), NOTIFY_KEY, { fallback: false });
    const now = ctx.clock();
    const row = findVisit(db, visitId);
    if (!row || (row.state !== 'FREE' && row.volunteer_id !== volunteer.id))
      throw notFound(`Визит ${visitId} не найден`);
    if (row.state !== 'FREE') throw conflict(`Визит ${visitId} уже взят`);
    const taken = db
      .prepare(
        `UPDATE visits SET state = 'TAKEN', volunteer_id = ?, chosen_from_free = 1, meeting_scheduled = 0
         WHERE id = ? AND state = 'FREE'`,
      )
      .run(volunteer.id, visitId);
    if (taken.changes !== 1) throw conflict(`Визит ${visitId} уже взят`);
    logVisitEvent(db, visitId, 'assigned', { volunteerId: volunteer.id, now, notified: !silent });
    return success();
  });

  apiPost(app, '/api/volunteers/scheduleMeeting', (form, request) => {
    const { volunteer } = activeVolunteer(ctx, request);
    const visitId = idField(form.one('VISIT_ID'), 'VISIT_ID');
    const date = dateTimeField(form.one('DATE'), 'DATE');
    const silent = flagField(form.one(NOTIFY_KEY), NOTIFY_KEY, { fallback: false });
    requireHeldVisit(db, visitId, volunteer.id);
    db.prepare('UPDATE visits SET date_at = ?, meeting_scheduled = 1 WHERE id = ?').run(
      date,
      visitId,
    );
    logVisitEvent(db, visitId, 'scheduled', {
      volunteerId: volunteer.id,
      now: ctx.clock(),
      notified: !silent,
    });
    return success();
  });

  apiPost(app, '/api/volunteers/notificationControl', (form, request) => {
    const { volunteer } = activeVolunteer(ctx, request);
    const visitId = idField(form.one('VISIT_ID'), 'VISIT_ID');
    const disabled = flagField(
      form.one('DISABLE_CLIENT_NOTIFICATION'),
      'DISABLE_CLIENT_NOTIFICATION',
    );
    requireHeldVisit(db, visitId, volunteer.id);
    db.prepare('UPDATE visits SET notification_disabled = ? WHERE id = ?').run(
      disabled ? 1 : 0,
      visitId,
    );
    logVisitEvent(db, visitId, 'notifications', {
      volunteerId: volunteer.id,
      now: ctx.clock(),
      notified: !disabled,
    });
    return success();
  });

  apiPost(app, '/api/volunteers/unassignVisit', (form, request) => {
    const { volunteer } = activeVolunteer(ctx, request);
    const visitId = idField(form.one('VISIT_ID'), 'VISIT_ID');
    const reason = textField(form.one('REPORT'), 'REPORT', { max: REASON_MAX });
    const silent = flagField(form.one(NOTIFY_KEY), NOTIFY_KEY, { fallback: true });
    const row = requireHeldVisit(db, visitId, volunteer.id);
    if (row.created_by_volunteer === 1)
      throw conflict(`Визит ${visitId} создан вами: его можно только отменить`);
    db.transaction(() => {
      db.prepare(
        `UPDATE visits SET state = 'FREE', volunteer_id = NULL, chosen_from_free = 0, meeting_scheduled = 0,
         checklist = NULL, activities = NULL, report = '' WHERE id = ?`,
      ).run(visitId);
      // Photos of a report that will not be written go back to being the volunteer's loose uploads.
      db.prepare('UPDATE photos SET visit_id = NULL WHERE visit_id = ?').run(visitId);
      logVisitEvent(db, visitId, 'unassigned', {
        volunteerId: volunteer.id,
        now: ctx.clock(),
        notified: !silent,
        text: reason,
      });
    })();
    return success();
  });

  apiPost(app, '/api/volunteers/cancelVisit', (form, request) => {
    const { volunteer } = activeVolunteer(ctx, request);
    const visitId = idField(form.one('VISIT_ID'), 'VISIT_ID');
    const reason = textField(form.one('REPORT'), 'REPORT', { max: REASON_MAX });
    const silent = flagField(form.one(NOTIFY_KEY), NOTIFY_KEY, { fallback: false });
    requireHeldVisit(db, visitId, volunteer.id);
    const now = ctx.clock();
    db.prepare(
      "UPDATE visits SET state = 'CANCELED', cancel_reason = ?, canceled_at = ? WHERE id = ?",
    ).run(reason, now, visitId);
    logVisitEvent(db, visitId, 'canceled', {
      volunteerId: volunteer.id,
      now,
      notified: !silent,
      text: reason,
    });
    return success();
  });

  apiPost(app, '/api/volunteers/finishEventOrServiceRequest', (form, request) => {
    const { volunteer } = activeVolunteer(ctx, request);
    const visitId = idField(form.one('VISIT_ID'), 'VISIT_ID');
    const serviceId = idField(form.one('EVENT_OR_SERVICE_ID'), 'EVENT_OR_SERVICE_ID');
    const gift = textField(form.one('GIFT_NAME'), 'GIFT_NAME', { max: 200 });
    requireHeldVisit(db, visitId, volunteer.id);
    const now = ctx.clock();
    const done = db
      .prepare(
        `UPDATE visit_services SET gift_name = ?, finished_at = ?
         WHERE id = (SELECT id FROM visit_services WHERE visit_id = ? AND service_id = ? AND finished_at IS NULL LIMIT 1)`,
      )
      .run(gift.trim(), now, visitId, serviceId);
    if (done.changes !== 1) throw notFound(`У визита ${visitId} нет открытой услуги ${serviceId}`);
    logVisitEvent(db, visitId, 'service_finished', {
      volunteerId: volunteer.id,
      now,
      text: `${serviceId}: ${gift}`,
    });
    return success();
  });

  apiPost(app, '/api/volunteers/createVisit', (form, request) => {
    const { volunteer } = activeVolunteer(ctx, request);
    const now = ctx.clock();
    const description = textField(form.one('DESCRIPTION'), 'DESCRIPTION', {
      allowEmpty: true,
      max: 1000,
    });
    const dateText = textField(form.one('DATE'), 'DATE', { max: 32 });
    const date = parseLocalDateTime(dateText);
    if (date === null)
      throw badRequest('Поле DATE: дата и время должны быть в виде ГГГГ-ММ-ДД ЧЧ:ММ');
    if (date < now - CREATE_DATE_SLACK_MS) throw badRequest('Дата визита уже прошла');
    const address = readAddress(textField(form.one('ADDRESS'), 'ADDRESS', { max: 20_000 }));
    const silent = flagField(form.one(NOTIFY_KEY), NOTIFY_KEY, { fallback: false });

    // The new person and their visit are stored together or not at all.
    const visitId = db.transaction(() => {
      /** @type {number} */
      let clientId;
      if (form.has('CLIENT_ID')) {
        clientId = idField(form.one('CLIENT_ID'), 'CLIENT_ID');
        const friend = db
          .prepare('SELECT 1 FROM friends WHERE volunteer_id = ? AND client_id = ?')
          .get(volunteer.id, clientId);
        if (!friend) throw notFound(`Среди ваших подопечных нет контакта ${clientId}`);
      } else {
        const fullName = textField(form.one('CLIENT_NAME'), 'CLIENT_NAME', { max: 100 });
        const phone = textField(form.one('CLIENT_PHONE'), 'CLIENT_PHONE', { max: 20 });
        if (!isPhone(phone)) {
          throw badRequest('Поле CLIENT_PHONE: телефон должен быть вида +79161234567');
        }
        const { lastName, name } = splitName(fullName);
        clientId = Number(
          db
            .prepare('INSERT INTO clients (name, last_name, phones, address) VALUES (?, ?, ?, ?)')
            .run(name, lastName, JSON.stringify([phone]), address).lastInsertRowid,
        );
        db.prepare('INSERT INTO friends (volunteer_id, client_id) VALUES (?, ?)').run(
          volunteer.id,
          clientId,
        );
      }
      return Number(
        db
          .prepare(
            `INSERT INTO visits (client_id, created_at, date_at, address, description, state, volunteer_id,
             meeting_scheduled, created_by_volunteer) VALUES (?, ?, ?, ?, ?, 'TAKEN', ?, 1, 1)`,
          )
          .run(clientId, now, date, address, description.trim(), volunteer.id).lastInsertRowid,
      );
    })();
    logVisitEvent(db, visitId, 'created', { volunteerId: volunteer.id, now, notified: !silent });
    return { result: { success: true, VISIT_ID: visitId } };
  });
}
