// @ts-check
// The frame shared by the organisation's API routes: the body in one shape whatever its
// encoding, the signed-in user and volunteer, and the origin for absolute addresses.
import { ApiError, badRequest, forbidden } from './errors.mjs';
import { ApiForm, FormBody } from './form.mjs';
import { authenticate } from './tokens.mjs';

/** @typedef {import('fastify').FastifyInstance} App */
/** @typedef {import('fastify').FastifyRequest} Request */
/** @typedef {import('fastify').FastifyReply} Reply */
/** @typedef {import('./context.mjs').ServerContext} ServerContext */
/**
 * @typedef {{ id: number, user_id: number, status: string, title: string, phone_to_show: string,
 *   group_id: number, hours_per_week: string, visits_limit_list_id: number, source_list_id: number,
 *   regularity_list_id: number, schedule: string }} VolunteerRow
 */

/** @type {WeakMap<object, ApiForm>} */
const forms = new WeakMap();

/**
 * The fields and files of an API request (read by the pre-handler hook).
 * @param {Request} request
 */
export function formOf(request) {
  return forms.get(request) ?? new ApiForm([]);
}

/**
 * Reads the request body into an `ApiForm`: url-encoded, multipart, or none.
 * @param {Request} request
 */
export async function readApiForm(request) {
  /** @type {ApiForm} */
  let form;
  if (request.isMultipart()) {
    /** @type {[string, string][]} */
    const pairs = [];
    /** @type {import('./form.mjs').UploadedFile[]} */
    const files = [];
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          files.push({
            field: part.fieldname,
            filename: part.filename,
            mimetype: part.mimetype,
            data: await part.toBuffer(),
          });
        } else {
          pairs.push([part.fieldname, String(part.value)]);
        }
      }
    } catch (error) {
      // Limits carry their own status; anything else the parser trips over is a broken body.
      if (/** @type {{ statusCode?: number }} */ (error).statusCode) throw error;
      throw badRequest(`Неверная multipart-форма: ${/** @type {Error} */ (error).message}`);
    }
    form = new ApiForm(pairs, files);
  } else if (request.body === undefined || request.body === null) {
    form = new ApiForm([]);
  } else if (request.body instanceof FormBody) {
    form = new ApiForm(request.body.pairs);
  } else {
    throw badRequest(
      'Тело запроса должно быть формой (application/x-www-form-urlencoded или multipart/form-data)',
    );
  }
  forms.set(request, form);
  return form;
}

/**
 * @callback ApiHandler
 * @param {ApiForm} form
 * @param {Request} request
 * @param {Reply} reply
 * @returns {unknown}
 */

/**
 * Registers a POST route of the organisation's API.
 * @param {App} app
 * @param {string} path
 * @param {ApiHandler} handler
 */
export function apiPost(app, path, handler) {
  app.post(path, { config: { kind: 'api' } }, async (request, reply) =>
    handler(formOf(request), request, reply),
  );
}

/**
 * @param {ServerContext} ctx
 * @param {Request} request
 */
export function originOf(ctx, request) {
  return ctx.publicUrl ?? `${request.protocol}://${request.host}`;
}

/**
 * @param {import('./db.mjs').Db} db
 * @param {number} userId
 * @returns {VolunteerRow | undefined}
 */
export function volunteerOf(db, userId) {
  return /** @type {VolunteerRow | undefined} */ (
    db.prepare('SELECT * FROM volunteers WHERE user_id = ?').get(userId)
  );
}

/**
 * The signed-in user of a request; throws the error answer for a bad token.
 * @param {ServerContext} ctx
 * @param {Request} request
 */
export function signedIn(ctx, request) {
  return authenticate(ctx.db, request.headers.authorization, ctx.clock());
}

/**
 * The signed-in user's volunteer record; refuses users who never applied.
 * @param {ServerContext} ctx
 * @param {Request} request
 */
export function signedInVolunteer(ctx, request) {
  const session = signedIn(ctx, request);
  const volunteer = volunteerOf(ctx.db, session.user.id);
  if (!volunteer || volunteer.status === 'NOT_REGISTERED') {
    throw forbidden('Вы ещё не подали заявку волонтёра');
  }
  return { ...session, volunteer };
}

/**
 * A volunteer who may take and change visits: only an active one (status WORK).
 * @param {ServerContext} ctx
 * @param {Request} request
 */
export function activeVolunteer(ctx, request) {
  const session = signedInVolunteer(ctx, request);
  if (session.volunteer.status !== 'WORK') {
    throw forbidden('Действие доступно только действующим волонтёрам');
  }
  return session;
}

export { ApiError };
