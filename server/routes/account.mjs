// @ts-check
// The person behind the token: contact card, volunteer profile and lists, applying to
// volunteer, the profile form, account deletion and token revocation.
import { apiPost, signedIn, signedInVolunteer, volunteerOf } from '../lib/api.mjs';
import { ApiError, badRequest, conflict } from '../lib/errors.mjs';
import { isTree } from '../lib/form.mjs';
import { contactJson, optionMap, volunteerJson } from '../lib/people.mjs';
import { secretHash } from '../lib/secrets.mjs';
import { bearerToken, revokeAllTokens, revokeToken } from '../lib/tokens.mjs';
import { intField, isPhone, textField } from '../lib/validate.mjs';
import { optionValues } from '../lib/visits.mjs';
import { REGULARITY_IDS, VISITS_LIMIT_IDS } from '../seed/options.mjs';

const MAX_SCHEDULES = 14;

/**
 * Reads the schedules of the profile form: DATA[SCHEDULE][i][time_from|time_to|days_of_the_week][].
 * @param {import('../lib/form.mjs').FormValue | undefined} value
 */
function readSchedules(value) {
  if (value === undefined) return [];
  if (!isTree(value))
    throw badRequest('Поле DATA[SCHEDULE] должно быть вида DATA[SCHEDULE][0][time_from]');
  const entries = Object.entries(value);
  if (entries.length > MAX_SCHEDULES) throw badRequest(`Не больше ${MAX_SCHEDULES} расписаний`);
  return entries
    .sort(([a], [b]) => Number(a) - Number(b))
    .map(([index, entry]) => {
      const base = `DATA[SCHEDULE][${index}]`;
      if (!/^\d+$/.test(index) || !isTree(entry)) throw badRequest(`Неверное поле ${base}`);
      /** @param {string} key */
      const time = (key) => {
        const text = textField(entry[key], `${base}[${key}]`, { max: 5 });
        if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(text))
          throw badRequest(`Поле ${base}[${key}]: время должно быть вида ЧЧ:ММ`);
        return text;
      };
      const days = entry.days_of_the_week ?? [];
      const dayList = typeof days === 'string' ? [days] : days;
      if (
        !Array.isArray(dayList) ||
        dayList.some((d) => typeof d !== 'string' || d.trim() === '' || d.length > 20)
      ) {
        throw badRequest(`Поле ${base}[days_of_the_week][] должно быть списком дней недели`);
      }
      if (dayList.length > 7)
        throw badRequest(`Поле ${base}[days_of_the_week][]: не больше 7 дней`);
      return { time_from: time('time_from'), time_to: time('time_to'), days_of_the_week: dayList };
    });
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../lib/context.mjs').ServerContext} ctx
 */
export function registerAccountRoutes(app, ctx) {
  const { db } = ctx;

  // This answer has its own form: "success" plus the contact, or "success": false and a message.
  apiPost(app, '/api/user/getUserInfo', (_form, request) => {
    try {
      return contactJson(signedIn(ctx, request).user);
    } catch (error) {
      if (error instanceof ApiError) return { success: false, message: error.message };
      throw error;
    }
  });

  apiPost(app, '/api/volunteers/getVolunteerInfo', (_form, request) => {
    const { user } = signedIn(ctx, request);
    return {
      result: {
        LISTS: {
          SOURCE_OPTIONS: optionMap(db, 'SOURCE'),
          ACTIVITIES_OPTIONS: optionMap(db, 'ACTIVITY'),
          CHECKLIST_OPTIONS: optionMap(db, 'CHECKLIST'),
        },
        volunteerInfo: volunteerJson(db, volunteerOf(db, user.id)),
      },
    };
  });

  apiPost(app, '/api/volunteers/becomeVolunteer', (_form, request) => {
    const { user } = signedIn(ctx, request);
    const volunteer = volunteerOf(db, user.id);
    if (volunteer?.status === 'REJECTED')
      throw conflict('Заявка отклонена; чтобы подать новую, свяжитесь с координатором');
    if (!volunteer) {
      db.prepare(
        "INSERT INTO volunteers (user_id, status, title, group_id) VALUES (?, 'WAIT_CONFIRMATION', ?, ?)",
      ).run(user.id, `${user.name} ${user.last_name}`.trim(), user.group_id);
    } else if (volunteer.status === 'NOT_REGISTERED' || volunteer.status === 'WORK_FINISHED') {
      db.prepare("UPDATE volunteers SET status = 'WAIT_CONFIRMATION' WHERE id = ?").run(
        volunteer.id,
      );
    }
    return { result: { volunteerInfo: volunteerJson(db, volunteerOf(db, user.id)) } };
  });

  apiPost(app, '/api/volunteers/updateProfile', (form, request) => {
    const { volunteer } = signedInVolunteer(ctx, request);
    const data = form.tree.DATA;
    if (!isTree(data)) throw badRequest('Не переданы поля DATA[...]');
    const schedules = readSchedules(data.SCHEDULE);
    const phone = textField(data.PHONE_TO_SHOW, 'DATA[PHONE_TO_SHOW]', {
      allowEmpty: true,
      max: 20,
    }).trim();
    if (phone !== '' && !isPhone(phone))
      throw badRequest('Поле DATA[PHONE_TO_SHOW]: телефон должен быть вида +79161234567');
    const hours = textField(data.HOURS_PER_WEEK, 'DATA[HOURS_PER_WEEK]', {
      allowEmpty: true,
      max: 2,
    }).trim();
    if (hours !== '' && !/^\d{1,2}$/.test(hours))
      throw badRequest('Поле DATA[HOURS_PER_WEEK] должно быть числом от 1 до 99');
    const limit = intField(data.VISITS_LIMIT_LIST_ID, 'DATA[VISITS_LIMIT_LIST_ID]');
    const source = intField(data.SOURCE_LIST_ID, 'DATA[SOURCE_LIST_ID]');
    const regularity = intField(data.REGULARITY_LIST_ID, 'DATA[REGULARITY_LIST_ID]');
    if (limit !== 0 && !VISITS_LIMIT_IDS.includes(limit))
      throw badRequest(`DATA[VISITS_LIMIT_LIST_ID]: нет пункта ${limit}`);
    if (source !== 0 && !optionValues(db, 'SOURCE').has(source))
      throw badRequest(`DATA[SOURCE_LIST_ID]: нет пункта ${source}`);
    if (regularity !== 0 && !REGULARITY_IDS.includes(regularity)) {
      throw badRequest(`DATA[REGULARITY_LIST_ID]: нет пункта ${regularity}`);
    }
    db.prepare(
      `UPDATE volunteers SET schedule = ?, phone_to_show = ?, hours_per_week = ?, visits_limit_list_id = ?,
       source_list_id = ?, regularity_list_id = ? WHERE id = ?`,
    ).run(JSON.stringify(schedules), phone, hours, limit, source, regularity, volunteer.id);
    return { result: { success: true } };
  });

  apiPost(app, '/api/volunteers/deleteVolunteer', (_form, request) => {
    const { user } = signedIn(ctx, request);
    const now = ctx.clock();
    const volunteer = volunteerOf(db, user.id);
    db.transaction(() => {
      if (volunteer) {
        // Visits not yet done go back to the free list so that someone else can make them.
        db.prepare(
          `UPDATE visits SET state = 'FREE', volunteer_id = NULL, chosen_from_free = 0, meeting_scheduled = 0,
           report = '', checklist = NULL, activities = NULL WHERE state = 'TAKEN' AND volunteer_id = ?`,
        ).run(volunteer.id);
        db.prepare("UPDATE volunteers SET status = 'NOT_REGISTERED' WHERE id = ?").run(
          volunteer.id,
        );
      }
      db.prepare('UPDATE users SET deleted_at = ? WHERE id = ?').run(now, user.id);
      revokeAllTokens(db, user.id, now);
    })();
    return { result: { success: true } };
  });

  // Revoking a token that is already dead succeeds, as token revocation usually does: the
  // caller's aim (this token no longer works) holds either way.
  apiPost(app, '/api/volunteers/destroyToken', (_form, request) => {
    const token = bearerToken(request.headers.authorization);
    if (!token)
      throw new ApiError(
        'invalid_token',
        'Нужна авторизация: не передан токен доступа (Authorization: Bearer ...)',
      );
    revokeToken(db, secretHash(token), ctx.clock());
    return { result: { success: true } };
  });
}
