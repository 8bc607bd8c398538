// @ts-check
// Map tiles for the street and satellite designs, generated on demand and kept in memory.
import { errorAnswer } from '../lib/errors.mjs';
import { renderTile } from '../lib/tileArt.mjs';

const MAX_ZOOM = 22;
const CACHE_LIMIT = 4000;

/** @type {Map<string, Buffer>} */
const cache = new Map();

/**
 * @param {'map' | 'satellite'} layer
 * @param {number} z
 * @param {number} x
 * @param {number} y
 */
function tile(layer, z, x, y) {
  const key = `${layer}/${z}/${x}/${y}`;
  let png = cache.get(key);
  if (!png) {
    png = renderTile(layer, z, x, y);
    if (cache.size >= CACHE_LIMIT) cache.delete(/** @type {string} */ (cache.keys().next().value));
    cache.set(key, png);
  }
  return png;
}

/**
 * Reads tile coordinates; null unless they name a tile that exists at that zoom.
 * @param {string} zText
 * @param {string} xText
 * @param {string} yText
 */
function coordinates(zText, xText, yText) {
  if (![zText, xText, yText].every((t) => /^\d{1,8}$/.test(t))) return null;
  const [z, x, y] = [zText, xText, yText].map(Number);
  if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) return null;
  return { z, x, y };
}

/**
 * @param {import('fastify').FastifyReply} reply
 * @param {'map' | 'satellite'} layer
 * @param {{ z: number, x: number, y: number } | null} at
 */
function send(reply, layer, at) {
  if (!at) return reply.code(404).send(errorAnswer('not_found', 'Нет такой плитки карты'));
  return reply
    .type('image/png')
    .header('Cache-Control', 'public, max-age=86400')
    .send(tile(layer, at.z, at.x, at.y));
}

/** @param {import('fastify').FastifyInstance} app */
export function registerTileRoutes(app) {
  app.get('/tiles/:layer/:z/:x/:file', (request, reply) => {
    const { layer, z, x, file } = /** @type {Record<string, string>} */ (request.params);
    const m = /^(\d+)\.png$/.exec(file);
    if ((layer !== 'map' && layer !== 'satellite') || !m) return send(reply, 'map', null);
    return send(reply, layer, coordinates(z, x, m[1]));
  });

  // The satellite design's own path form, with the row before the column.
  app.get(
    '/tiles/satellite/ArcGIS/rest/services/World_Imagery/MapServer/tile/:z/:y/:x',
    (request, reply) => {
      const { z, y, x } = /** @type {Record<string, string>} */ (request.params);
      return send(reply, 'satellite', coordinates(z, x, y));
    },
  );
}
