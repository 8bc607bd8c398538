// @ts-check
// Reference data: the application info, the services list, the friends and the statistics.
import { apiPost, signedInVolunteer } from '../lib/api.mjs';
import { appInfoAnswerText, readAppInfo } from '../lib/appInfo.mjs';
import { badRequest } from '../lib/errors.mjs';
import { isTree } from '../lib/form.mjs';
import { friendsJson, optionMap } from '../lib/people.mjs';
import { parseLocalDateTime } from '../lib/time.mjs';
import { intField, textField } from '../lib/validate.mjs';

const PLATFORMS = ['Android', 'iOS'];

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../lib/context.mjs').ServerContext} ctx
 */
export function registerReferenceRoutes(app, ctx) {
  const { db } = ctx;

  apiPost(app, '/api/volunteers/publicGetApplicationInfo', (form, _request, reply) => {
    const platform = textField(form.one('PLATFORM_NAME'), 'PLATFORM_NAME', { max: 20 });
    const version = textField(form.one('APPLICATION_VERSION'), 'APPLICATION_VERSION', { max: 20 });
    if (!PLATFORMS.includes(platform))
      throw badRequest(`Поле PLATFORM_NAME должно быть ${PLATFORMS.join(' или ')}`);
    if (!/^\d+\.\d+\.\d+$/.test(version))
      throw badRequest('Поле APPLICATION_VERSION должно быть вида 1.2.0');
    return reply.type('application/json; charset=utf-8').send(appInfoAnswerText(readAppInfo(db)));
  });

  apiPost(app, '/api/volunteers/getLists', (_form, request) => {
    signedInVolunteer(ctx, request);
    return { result: { SERVICES_OPTIONS: optionMap(db, 'SERVICE') } };
  });

  apiPost(app, '/api/volunteers/getFriends', (form, request) => {
    const { volunteer } = signedInVolunteer(ctx, request);
    const offset = intField(form.one('offset'), 'offset', { required: false, max: 1_000_000 });
    const limit = intField(form.one('limit'), 'limit', { fallback: 500, max: 1000 });
    const friends = friendsJson(db, volunteer.id, offset, limit);
    // An empty map goes out as [], as the organisation's server writes it.
    return {
      result: {
        items:
          friends.length === 0 ? [] : Object.fromEntries(friends.map((f) => [String(f.ID), f])),
      },
    };
  });

  apiPost(app, '/api/volunteers/getVisitsStatistic', (form, request) => {
    const { volunteer } = signedInVolunteer(ctx, request);
    const filter = form.tree.filter;
    if (filter !== undefined && !isTree(filter))
      throw badRequest('Поле filter должно быть вида filter[>=FINISHED_DATE]');
    /** @type {Record<string, number>} */
    const bounds = {};
    for (const [key, value] of Object.entries(filter ?? {})) {
      const m = /^(>=|<=)FINISHED_DATE$/.exec(key);
      if (!m) throw badRequest(`Неизвестное условие отбора ${key}`);
      const ms = typeof value === 'string' ? parseLocalDateTime(value) : null;
      if (ms === null)
        throw badRequest(
          `Поле filter[${key}]: дата и время должны быть в виде ГГГГ-ММ-ДД ЧЧ:ММ:СС`,
        );
      bounds[m[1] === '>=' ? 'from' : 'to'] = ms;
    }
    if (bounds.from !== undefined && bounds.to !== undefined && bounds.from > bounds.to) {
      throw badRequest('Начало периода позже его конца');
    }
    const counts = /** @type {{ total: number, withPhotos: number }} */ (
      db
        .prepare(
          `SELECT count(*) AS total,
             count(*) FILTER (WHERE EXISTS (SELECT 1 FROM photos p WHERE p.visit_id = v.id)) AS withPhotos
           FROM visits v WHERE v.state = 'FINISHED' AND v.volunteer_id = @volunteer
             AND v.finished_at >= @from AND v.finished_at <= @to`,
        )
        .get({
          volunteer: volunteer.id,
          from: bounds.from ?? 0,
          to: bounds.to ?? Number.MAX_SAFE_INTEGER,
        })
    );
    // Both counts are texts in this answer.
    return {
      result: {
        FINISHED: {
          COUNT_TOTAL: String(counts.total),
          COUNT_HAS_PHOTOS: String(counts.withPhotos),
        },
      },
    };
  });
}
