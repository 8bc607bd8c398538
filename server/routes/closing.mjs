// @ts-check
// Closing a visit: uploading photos, deleting them, and saving or finishing the report.
import fs from 'node:fs';
import path from 'node:path';
import { activeVolunteer, apiPost } from '../lib/api.mjs';
import { badRequest, conflict, notFound } from '../lib/errors.mjs';
import { isTree } from '../lib/form.mjs';
import { randomName } from '../lib/secrets.mjs';
import { flagField, idField, intField, textField } from '../lib/validate.mjs';
import {
  PHOTO_PATH_PREFIX,
  logVisitEvent,
  requireHeldVisit,
  requireOptions,
} from '../lib/visits.mjs';

export const MAX_PHOTOS_PER_VISIT = 25;

/** Image kinds accepted, recognised by their first bytes rather than by what the client claims. */
const IMAGE_KINDS = [
  {
    mime: 'image/jpeg',
    ext: 'jpg',
    test: (/** @type {Buffer} */ b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    mime: 'image/png',
    ext: 'png',
    test: (/** @type {Buffer} */ b) =>
      b.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47])),
  },
  {
    mime: 'image/webp',
    ext: 'webp',
    test: (/** @type {Buffer} */ b) =>
      b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP',
  },
  {
    mime: 'image/heic',
    ext: 'heic',
    test: (/** @type {Buffer} */ b) =>
      b.toString('latin1', 4, 8) === 'ftyp' &&
      /^(heic|heix|mif1|msf1)$/.test(b.toString('latin1', 8, 12)),
  },
];

/**
 * The values of a group of fields such as PHOTOS[PHOTO3] or CHECKLIST[CHK1], in the order sent.
 * @param {import('../lib/form.mjs').FormTree} tree
 * @param {string} group
 * @param {string} prefix
 */
function groupValues(tree, group, prefix) {
  const entries = tree[group];
  if (entries === undefined) return [];
  if (!isTree(entries)) throw badRequest(`Поле ${group} должно быть вида ${group}[${prefix}1]`);
  return Object.entries(entries).map(([key, value]) => {
    if (!new RegExp(`^${prefix}\\d+$`).test(key))
      throw badRequest(`Неверное поле ${group}[${key}]`);
    if (typeof value !== 'string')
      throw badRequest(`Поле ${group}[${key}] должно быть одним значением`);
    return { key: `${group}[${key}]`, value };
  });
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../lib/context.mjs').ServerContext} ctx
 */
export function registerClosingRoutes(app, ctx) {
  const { db } = ctx;

  apiPost(app, '/api/volunteers/uploadPhotos', (form, request) => {
    const { volunteer } = activeVolunteer(ctx, request);
    if (form.files.length === 0) throw badRequest('Нет ни одного файла IMAGE1, IMAGE2, ...');
    const seen = new Set();
    const accepted = form.files.map((file) => {
      if (!/^IMAGE\d+$/.test(file.field))
        throw badRequest(
          `Неверное имя файлового поля ${file.field}: ожидается IMAGE1, IMAGE2, ...`,
        );
      if (seen.has(file.field)) throw badRequest(`Поле ${file.field} передано дважды`);
      seen.add(file.field);
      if (file.data.length === 0) throw badRequest(`Файл ${file.field} пустой`);
      const kind = IMAGE_KINDS.find((k) => k.test(file.data));
      if (!kind)
        throw badRequest(`Файл ${file.field} не похож на фотографию (JPEG, PNG, WebP или HEIC)`);
      return { file, kind };
    });
    const now = ctx.clock();
    /** @type {Record<string, { path: string }>} */
    const results = {};
    const insert = db.prepare(
      'INSERT INTO photos (volunteer_id, visit_id, file_name, mime, size, uploaded_at) VALUES (?, NULL, ?, ?, ?, ?)',
    );
    for (const { file, kind } of accepted) {
      const fileName = `${randomName()}.${kind.ext}`;
      fs.writeFileSync(path.join(ctx.uploadsDir, fileName), file.data);
      insert.run(volunteer.id, fileName, kind.mime, file.data.length, now);
      results[file.field] = { path: `${PHOTO_PATH_PREFIX}${fileName}` };
    }
    return { result: { success: true, results } };
  });

  apiPost(app, '/api/volunteers/deletePhotos', (form, request) => {
    const { volunteer } = activeVolunteer(ctx, request);
    const visitId = idField(form.one('VISIT_ID'), 'VISIT_ID');
    requireHeldVisit(db, visitId, volunteer.id);
    const all = flagField(form.one('DELETE_ALL'), 'DELETE_ALL', { fallback: false });
    /** @type {{ id: number, file_name: string }[]} */
    let doomed;
    if (all) {
      doomed = /** @type {{ id: number, file_name: string }[]} */ (
        db.prepare('SELECT id, file_name FROM photos WHERE visit_id = ?').all(visitId)
      );
    } else {
      const ids = groupValues(form.tree, 'PHOTOS', '').map(({ key, value }) => idField(value, key));
      if (ids.length === 0)
        throw badRequest('Не переданы ни PHOTOS[0], PHOTOS[1], ..., ни DELETE_ALL');
      doomed = ids.map((id) => {
        const photo = /** @type {{ id: number, file_name: string } | undefined} */ (
          db
            .prepare('SELECT id, file_name FROM photos WHERE id = ? AND visit_id = ?')
            .get(id, visitId)
        );
        if (!photo) throw notFound(`У визита ${visitId} нет фотографии ${id}`);
        return photo;
      });
    }
    const remove = db.prepare('DELETE FROM photos WHERE id = ?');
    db.transaction(() => doomed.forEach((p) => remove.run(p.id)))();
    for (const p of doomed) fs.rmSync(path.join(ctx.uploadsDir, p.file_name), { force: true });
    return { result: { success: true } };
  });

  apiPost(app, '/api/volunteers/finishVisit', (form, request) => {
    const { volunteer } = activeVolunteer(ctx, request);
    const visitId = idField(form.one('VISIT_ID'), 'VISIT_ID');
    const onlySave = flagField(form.one('ONLY_SAVE'), 'ONLY_SAVE', { fallback: false });
    const report = textField(form.one('REPORT'), 'REPORT', {
      required: onlySave === false,
      allowEmpty: onlySave,
      max: 2000,
    });
    const tree = form.tree;
    const activities = groupValues(tree, 'ACTIVITIES', 'ACT').map(({ key, value }) =>
      intField(value, key, { min: 1 }),
    );
    const checklist = groupValues(tree, 'CHECKLIST', 'CHK').map(({ key, value }) =>
      intField(value, key, { min: 1 }),
    );
    const photoPaths = groupValues(tree, 'PHOTOS', 'PHOTO').map(({ key, value }) => {
      // The client sends back the server path that the upload answered; a full address is accepted too.
      const pathname = /^https?:\/\//i.test(value) ? new URL(value).pathname : value;
      if (!pathname.startsWith(PHOTO_PATH_PREFIX))
        throw badRequest(`Поле ${key}: неизвестный путь фотографии ${value}`);
      return { key, fileName: pathname.slice(PHOTO_PATH_PREFIX.length) };
    });
    requireOptions(db, 'ACTIVITY', activities, 'ACTIVITIES');
    requireOptions(db, 'CHECKLIST', checklist, 'CHECKLIST');
    requireHeldVisit(db, visitId, volunteer.id);

    const photoIds = photoPaths.map(({ key, fileName }) => {
      const photo = /** @type {{ id: number, visit_id: number | null } | undefined} */ (
        db
          .prepare('SELECT id, visit_id FROM photos WHERE file_name = ? AND volunteer_id = ?')
          .get(fileName, volunteer.id)
      );
      if (!photo || (photo.visit_id !== null && photo.visit_id !== visitId)) {
        throw badRequest(`Поле ${key}: фотография не найдена среди ваших загрузок`);
      }
      return photo.id;
    });
    const attached = /** @type {{ n: number }} */ (
      db.prepare('SELECT count(*) AS n FROM photos WHERE visit_id = ?').get(visitId)
    ).n;
    const newIds = [...new Set(photoIds)].filter(
      (id) =>
        /** @type {{ visit_id: number | null }} */ (
          db.prepare('SELECT visit_id FROM photos WHERE id = ?').get(id)
        ).visit_id === null,
    );
    if (attached + newIds.length > MAX_PHOTOS_PER_VISIT) {
      throw conflict(`К визиту можно приложить не больше ${MAX_PHOTOS_PER_VISIT} фотографий`);
    }

    const now = ctx.clock();
    db.transaction(() => {
      const attach = db.prepare('UPDATE photos SET visit_id = ? WHERE id = ?');
      for (const id of newIds) attach.run(visitId, id);
      db.prepare('UPDATE visits SET report = ?, activities = ?, checklist = ? WHERE id = ?').run(
        report.trim(),
        activities.length > 0 ? JSON.stringify([...new Set(activities)]) : null,
        checklist.length > 0 ? JSON.stringify([...new Set(checklist)]) : null,
        visitId,
      );
      if (!onlySave)
        db.prepare("UPDATE visits SET state = 'FINISHED', finished_at = ? WHERE id = ?").run(
          now,
          visitId,
        );
      logVisitEvent(db, visitId, onlySave ? 'saved' : 'finished', {
        volunteerId: volunteer.id,
        now,
        text: report,
      });
    })();
    return { result: { success: true } };
  });
}
