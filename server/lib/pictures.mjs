// @ts-check
// Stand-in "photos" for the seeded finished visits: a small flat picture of a house, in a
// few colour variants, drawn once per process.
import { Raster, rgbOf } from './png.mjs';

const VARIANTS = [
  { sky: '#9AD7F5', wall: '#F4D6A0', roof: '#C0504D', ground: '#7CB868' },
  { sky: '#FFD8A8', wall: '#E9ECEF', roof: '#5C7CFA', ground: '#94C973' },
  { sky: '#C5B3E6', wall: '#FFF3BF', roof: '#2F9E44', ground: '#A9D18E' },
  { sky: '#B2F2BB', wall: '#FFE3E3', roof: '#845EF7', ground: '#69DB7C' },
];

/** @type {Map<number, Buffer>} */
const cache = new Map();

/**
 * @param {number} index any number; pictures repeat every few indices
 * @returns {Buffer} PNG bytes
 */
export function visitPicture(index) {
  const variant = ((index % VARIANTS.length) + VARIANTS.length) % VARIANTS.length;
  const cached = cache.get(variant);
  if (cached) return cached;
  const v = VARIANTS[variant];
  const r = new Raster(480, 360, rgbOf(v.sky));
  r.fillCircle(400, 70, 38, rgbOf('#FFE066'));
  r.fillRect(0, 270, 480, 90, rgbOf(v.ground));
  r.fillRect(140, 170, 200, 120, rgbOf(v.wall));
  r.fillTriangle([120, 175], [360, 175], [240, 90], rgbOf(v.roof));
  r.fillRect(220, 220, 40, 70, rgbOf('#8D6E63'));
  r.fillRect(160, 195, 40, 35, rgbOf('#E7F5FF'));
  r.fillRect(280, 195, 40, 35, rgbOf('#E7F5FF'));
  const png = r.toPng();
  cache.set(variant, png);
  return png;
}
