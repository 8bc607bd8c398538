// @ts-check
// Plain files and small pages: the connectivity check, uploaded photos, the makers' clip,
// invitation links, and the built app itself.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { errorAnswer } from '../lib/errors.mjs';
import { escapeHtml } from '../lib/portalPages.mjs';
import { PHOTO_PATH_PREFIX } from '../lib/visits.mjs';

/** Where the makers' clip may be asked for: the app's default setting and the makers' own path. */
export const CLIP_PATHS = ['/media/velmora.webm', '/wp-content/uploads/2025/05/25SecClip.mp4'];
const CLIP_FILES = [
  { name: 'clip.webm', type: 'video/webm' },
  { name: 'velmora.webm', type: 'video/webm' },
  { name: 'clip.mp4', type: 'video/mp4' },
];

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../lib/context.mjs').ServerContext} ctx
 */
export async function registerMediaRoutes(app, ctx) {
  app.get('/generate_204', (_request, reply) =>
    reply.code(204).header('Cache-Control', 'no-store').send(),
  );

  // Photo names are long random texts: the address itself is the permission to see the photo,
  // as the app downloads photos with a plain client that sends no token.
  await app.register(fastifyStatic, {
    root: ctx.uploadsDir,
    prefix: PHOTO_PATH_PREFIX,
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: '1h',
  });

  for (const clipPath of CLIP_PATHS) {
    app.get(clipPath, (_request, reply) => {
      const clip = CLIP_FILES.find((f) => fs.existsSync(path.join(ctx.assetsDir, f.name)));
      if (!clip) return reply.code(404).send(errorAnswer('not_found', 'Видео не найдено'));
      return reply.type(clip.type).sendFile(clip.name, ctx.assetsDir);
    });
  }

  app.get('/invite/:code', (request, reply) => {
    const { code } = /** @type {{ code: string }} */ (request.params);
    const safe = /^[0-9a-f]{1,32}$/.test(code) ? code : '';
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(
        `<!doctype html><html lang="ru"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
          `<title>Приглашение — ЗАРВО</title><body style="font-family:system-ui,sans-serif;max-width:420px;margin:40px auto;padding:0 16px;color:#2D2A26">` +
          `<h1 style="color:#0F815F">Присоединяйтесь к платформе «ЗАРВО»</h1>` +
          `<p>Вас пригласил волонтёр. Зарегистрируйтесь на платформе и получите персональную скидку.</p>` +
          (safe ? `<p>Код приглашения: <b>${escapeHtml(safe)}</b></p>` : '') +
          `</body></html>`,
      );
  });

  const staticDir = ctx.staticDir;
  if (staticDir && fs.existsSync(path.join(staticDir, 'index.html'))) {
    // The browser app's sign-in callback: a small page of the app's own, without the app.
    const callbackPage = path.join(staticDir, 'auth-callback.html');
    app.get('/auth-callback', (_request, reply) => {
      if (!fs.existsSync(callbackPage)) return reply.code(404).send();
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header('Referrer-Policy', 'no-referrer')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(fs.readFileSync(callbackPage));
    });
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
    });
  } else {
    app.get('/', (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><html lang="ru"><meta charset="utf-8"><title>Zarvo Vol</title>' +
            '<p>Приложение ещё не собрано: выполните <code>npm run build</code> и перезапустите сервер.</p></html>',
        ),
    );
  }
}
