// @ts-check
// Simple generated map tiles for the two map designs: a street grid laid out in world
// pixels, so that neighbouring tiles join up, with parks and ponds in some blocks.
import { encodePng, rgbOf } from './png.mjs';

export const TILE_SIZE = 256;
const BLOCK = 128;
const MAIN_EVERY = 4; // every fourth street is a main road

/** @typedef {'map' | 'satellite'} TileLayer */

const PALETTES = {
  map: {
    ground: [rgbOf('#F2EFE9')],
    park: rgbOf('#CDEBB0'),
    water: rgbOf('#AAD3DF'),
    street: rgbOf('#FFFFFF'),
    mainRoad: rgbOf('#FCD6A4'),
    edge: rgbOf('#E3DDD2'),
  },
  satellite: {
    ground: [
      rgbOf('#3E5A34'),
      rgbOf('#46643A'),
      rgbOf('#36502E'),
      rgbOf('#55603F'),
      rgbOf('#6B6B5A'),
    ],
    park: rgbOf('#2B4624'),
    water: rgbOf('#1F3B4D'),
    street: rgbOf('#8E8A7E'),
    mainRoad: rgbOf('#B5AE9C'),
    edge: rgbOf('#334A2C'),
  },
};

/**
 * @param {number} a
 * @param {number} b
 * @param {number} c
 */
function hash(a, b, c) {
  let h = Math.imul(a, 374761393) ^ Math.imul(b, 668265263) ^ Math.imul(c, 1274126177);
  h = Math.imul(h ^ (h >>> 13), 1103515245);
  return (h ^ (h >>> 16)) >>> 0;
}

/**
 * Distance-to-street check along one axis in world pixels.
 * @param {number} g
 */
function streetAt(g) {
  const offset = ((g % BLOCK) + BLOCK) % BLOCK;
  const index = Math.floor(g / BLOCK);
  const main = index % MAIN_EVERY === 0;
  const half = main ? 4 : 1.5;
  return offset < half || offset >= BLOCK - half ? (main ? 2 : 1) : 0;
}

/**
 * Draws one tile as PNG bytes.
 * @param {TileLayer} layer
 * @param {number} z
 * @param {number} x
 * @param {number} y
 */
export function renderTile(layer, z, x, y) {
  const p = PALETTES[layer];
  const rgb = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
  for (let py = 0; py < TILE_SIZE; py++) {
    const gy = y * TILE_SIZE + py;
    const rowStreet = streetAt(gy);
    for (let px = 0; px < TILE_SIZE; px++) {
      const gx = x * TILE_SIZE + px;
      const street = Math.max(rowStreet, streetAt(gx));
      let colour;
      if (street === 2) colour = p.mainRoad;
      else if (street === 1) colour = p.street;
      else {
        const kind = hash(Math.floor(gx / BLOCK), Math.floor(gy / BLOCK), z) % 100;
        if (kind < 9) colour = p.park;
        else if (kind < 13) colour = p.water;
        else colour = p.ground[hash(gx >> 4, gy >> 4, z + 7) % p.ground.length];
      }
      // A faint line along the tile's own edge makes the tile grid visible.
      if (px === 0 || py === 0) colour = street ? colour : p.edge;
      rgb.set(colour, (py * TILE_SIZE + px) * 3);
    }
  }
  return encodePng(TILE_SIZE, TILE_SIZE, rgb);
}
