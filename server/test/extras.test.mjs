// @vitest-environment node
// Address suggestions, map tiles, the connectivity check, and the test controls.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_SUGGESTIONS_KEY } from '../app.mjs';
import { crc32 } from '../lib/png.mjs';
import { startServer } from './helpers.mjs';

/** @type {Awaited<ReturnType<typeof startServer>>} */
let server;
beforeAll(async () => {
  server = await startServer();
});
beforeEach(() => server.control('/__test/reset'));
afterAll(() => server.close());

describe('address suggestions', () => {
  /**
   * @param {unknown} body
   * @param {string | null} [key] null sends no key
   */
  const suggest = async (body, key = DEFAULT_SUGGESTIONS_KEY) => {
    /** @type {Record<string, string>} */
    const headers = { 'content-type': 'application/json' };
    if (key !== null) headers.authorization = `Token ${key}`;
    const response = await fetch(`${server.base}/suggestions/api/4_1/rs/suggest/address`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
    return { status: response.status, json: await response.json() };
  };

  it.each([
    ['no key', null, 401],
    ['a wrong key', 'f'.repeat(40), 403],
  ])('%s is refused with %i', async (_name, key, status) => {
    expect((await suggest({ query: 'Тверская', count: 10 }, key)).status).toBe(status);
  });

  it('answers the shape the app reads, matching words case-insensitively and former street names', async () => {
    const { json } = await suggest({
      query: 'тверская 7',
      count: 10,
      locations: [{ country: '*' }],
    });
    expect(json.suggestions).toEqual([
      expect.objectContaining({
        value: 'г Москва, ул Тверская, д 7',
        unrestricted_value: expect.stringContaining('ул Тверская, д 7'),
        data: expect.objectContaining({
          geo_lat: expect.stringMatching(/^55\.\d+$/),
          geo_lon: expect.stringMatching(/^37\.\d+$/),
          history_values: ['ул Горького'],
        }),
      }),
    ]);
    const byOldName = await suggest({ query: 'ГОРЬКОГО', count: 10 });
    expect(
      byOldName.json.suggestions.map((/** @type {any} */ s) => s.data.street_with_type),
    ).toEqual(['ул Тверская', 'ул Тверская']);
  });

  it.each([
    [{ query: 'Москва', count: 3 }, 3],
    [{ query: 'Москва' }, 10],
    [{ query: 'Москва', count: 500 }, 20],
    [{ query: 'улица Несуществующая' }, 0],
  ])('%j gives %i suggestions', async (body, expected) => {
    expect((await suggest(body)).json.suggestions).toHaveLength(expected);
  });

  it.each([[{ count: 3 }], [{ query: 5 }], [{ query: 'Москва', count: 0 }], [[1, 2]]])(
    'a bad body %j is a 400',
    async (body) => {
      expect((await suggest(body)).status).toBe(400);
    },
  );
});

describe('map tiles', () => {
  /** @param {string} path */
  const tile = async (path) => {
    const response = await fetch(server.base + path);
    return {
      status: response.status,
      type: response.headers.get('content-type'),
      bytes: Buffer.from(await response.arrayBuffer()),
    };
  };

  /**
   * Checks the signature and chunk CRCs, and that the pixels inflate to the stated size.
   * @param {Buffer} png
   */
  const readPng = (png) => {
    expect(png.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    let offset = 8;
    /** @type {Record<string, Buffer>} */
    const chunks = {};
    while (offset < png.length) {
      const length = png.readUInt32BE(offset);
      const type = png.toString('latin1', offset + 4, offset + 8);
      const data = png.subarray(offset + 8, offset + 8 + length);
      expect(png.readUInt32BE(offset + 8 + length)).toBe(
        crc32(png.subarray(offset + 4, offset + 8 + length)),
      );
      chunks[type] = data;
      offset += 12 + length;
    }
    const width = chunks.IHDR.readUInt32BE(0);
    const height = chunks.IHDR.readUInt32BE(4);
    const pixels = inflateSync(chunks.IDAT);
    expect(pixels.length).toBe((width * 3 + 1) * height);
    return { width, height, pixels };
  };

  it('both designs give valid 256×256 PNGs of clearly different colours', async () => {
    const map = await tile('/tiles/map/13/4953/2561.png');
    const satellite = await tile('/tiles/satellite/13/4953/2561.png');
    expect(map.type).toBe('image/png');
    const a = readPng(map.bytes);
    const b = readPng(satellite.bytes);
    expect([a.width, a.height, b.width, b.height]).toEqual([256, 256, 256, 256]);
    // Compare one ground pixel of each layer.
    const at = (/** @type {Buffer} */ p) => p.subarray(1 + 3 * 64, 1 + 3 * 64 + 3);
    const [r1, g1, b1] = at(a.pixels.subarray(64 * (256 * 3 + 1)));
    const [r2, g2, b2] = at(b.pixels.subarray(64 * (256 * 3 + 1)));
    expect(Math.abs(r1 - r2) + Math.abs(g1 - g2) + Math.abs(b1 - b2)).toBeGreaterThan(150);
  });

  it('the satellite design also answers its own row-before-column path', async () => {
    const own = await tile(
      '/tiles/satellite/ArcGIS/rest/services/World_Imagery/MapServer/tile/13/2561/4953',
    );
    expect(own.bytes.equals((await tile('/tiles/satellite/13/4953/2561.png')).bytes)).toBe(true);
  });

  it.each([
    '/tiles/map/2/4/0.png',
    '/tiles/map/30/0/0.png',
    '/tiles/roads/1/0/0.png',
    '/tiles/map/1/0/x.png',
    '/tiles/map/1/0/0.jpg',
  ])('%s is a 404', async (path) => {
    expect((await tile(path)).status).toBe(404);
  });
});

describe('small endpoints', () => {
  it('the connectivity check answers 204 with an empty body', async () => {
    const response = await fetch(`${server.base}/generate_204`);
    expect(response.status).toBe(204);
    expect(await response.text()).toBe('');
  });

  it('the makers clip is a 404 while no clip file is in place, and streamed by ranges once it is', async () => {
    const assetsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-assets-'));
    const withAssets = await startServer({ assetsDir });
    try {
      expect((await fetch(`${withAssets.base}/media/velmora.webm`)).status).toBe(404);
      fs.writeFileSync(path.join(assetsDir, 'clip.webm'), Buffer.alloc(1000, 7));
      const part = await fetch(`${withAssets.base}/wp-content/uploads/2025/05/25SecClip.mp4`, {
        headers: { range: 'bytes=0-99' },
      });
      expect(part.status).toBe(206);
      expect(part.headers.get('content-type')).toBe('video/webm');
      expect((await part.arrayBuffer()).byteLength).toBe(100);
    } finally {
      await withAssets.close();
      fs.rmSync(assetsDir, { recursive: true, force: true });
    }
  });

  it.each([
    ['http://localhost:5173', true],
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['https://evil.example', false],
  ])('a preflight from %s is allowed: %s', async (origin, allowed) => {
    const response = await fetch(`${server.base}/api/volunteers/getvisitsinfo`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });
});

describe('the fault switch', () => {
  const PATH = '/api/volunteers/publicGetApplicationInfo';
  const appInfo = () =>
    fetch(server.base + PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'PLATFORM_NAME=Android&APPLICATION_VERSION=1.2.0',
    });

  it('answers with a chosen status for the given number of requests, then normally', async () => {
    await server.control('/__test/fault', { path: PATH, status: 503, times: 2 });
    expect((await appInfo()).status).toBe(503);
    expect((await appInfo()).status).toBe(503);
    expect((await appInfo()).status).toBe(200);
  });

  it('answers with a body that is not JSON, or with an error answer', async () => {
    await server.control('/__test/fault', { path: PATH, rawBody: '<html>Bad gateway</html>' });
    await server.control('/__test/fault', {
      path: PATH,
      error: 'server_busy',
      errorDescription: 'Сервер занят',
    });
    expect(await (await appInfo()).text()).toBe('<html>Bad gateway</html>');
    expect(await (await appInfo()).json()).toEqual({
      error: 'server_busy',
      error_description: 'Сервер занят',
    });
  });

  it('drops the connection', async () => {
    await server.control('/__test/fault', { path: PATH, drop: true });
    await expect(appInfo()).rejects.toThrow();
    expect((await appInfo()).status).toBe(200);
  });

  it('handles a request in full and then loses its answer', async () => {
    const token = await server.token();
    const freeIds = async () => {
      const { json } = await server.form('/api/volunteers/getvisitsinfo', {
        token,
        fields: [['PARAMS[CATEGORIES][FREE][isNeedGet]', '1']],
      });
      return json.result.VISITS_LIST.FREE.DATA.map((/** @type {any} */ v) => v.ID);
    };
    const [first] = await freeIds();
    await server.control('/__test/fault', { path: '/api/volunteers/assignVisit', dropAfter: true });
    await expect(
      server.form('/api/volunteers/assignVisit', { token, fields: [['VISIT_ID', first]] }),
    ).rejects.toThrow();
    // The visit was taken although no answer came back.
    expect(await freeIds()).not.toContain(first);
  });

  it('delays the answer', async () => {
    await server.control('/__test/fault', { path: PATH, delayMs: 300 });
    const started = performance.now();
    expect((await appInfo()).status).toBe(200);
    expect(performance.now() - started).toBeGreaterThanOrEqual(280);
  });

  it('clear removes pending faults; a bad fault is refused', async () => {
    await server.control('/__test/fault', { path: PATH, status: 500, persist: true });
    await server.control('/__test/faults/clear');
    expect((await appInfo()).status).toBe(200);
    expect((await server.control('/__test/fault', { path: 'no-slash', status: 5000 })).error).toBe(
      'invalid_request',
    );
  });
});

describe('other test controls', () => {
  it('version limits are set and always written with a decimal point', async () => {
    await server.control('/__test/app-info', {
      minCompatibleVersion: 2,
      adviseVersion: 1.21,
      phone: { formatted: '+7 (495) 000-00-00' },
    });
    const response = await fetch(`${server.base}/api/volunteers/publicGetApplicationInfo`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'PLATFORM_NAME=Android&APPLICATION_VERSION=1.2.0',
    });
    const text = await response.text();
    expect(text).toContain('"minCompatibleVersion":2.0');
    expect(text).toContain('"adviseVersion":1.21');
    expect(JSON.parse(text).result.phone).toEqual({
      raw: '+74951234567',
      formatted: '+7 (495) 000-00-00',
    });
  });

  it('records the requests with fields in order, repeats kept, and the token masked', async () => {
    const token = await server.token();
    await server.control('/__test/requests/clear');
    await server.form('/api/volunteers/updateProfile', {
      token,
      fields: [
        ['DATA[SCHEDULE][0][time_from]', '10:00'],
        ['DATA[SCHEDULE][0][time_to]', '12:00'],
        ['DATA[SCHEDULE][0][days_of_the_week][]', 'Пн'],
        ['DATA[SCHEDULE][0][days_of_the_week][]', 'Ср'],
        ['DATA[PHONE_TO_SHOW]', '+79161234567'],
        ['DATA[HOURS_PER_WEEK]', '5'],
        ['DATA[VISITS_LIMIT_LIST_ID]', '8782'],
        ['DATA[SOURCE_LIST_ID]', '401'],
        ['DATA[REGULARITY_LIST_ID]', '8779'],
      ],
    });
    const { requests } = await (
      await fetch(`${server.base}/__test/requests?path=/api/volunteers/updateProfile`)
    ).json();
    expect(requests).toHaveLength(1);
    expect(requests[0].fields.slice(2, 4)).toEqual([
      ['DATA[SCHEDULE][0][days_of_the_week][]', 'Пн'],
      ['DATA[SCHEDULE][0][days_of_the_week][]', 'Ср'],
    ]);
    expect(requests[0].headers.authorization).toBe(`Bearer ***${token.slice(-4)}`);
    expect(JSON.stringify(requests)).not.toContain(token);
    expect(requests[0].authUserId).toBe(101);
    const info = await server.form('/api/volunteers/getVolunteerInfo', { token });
    expect(info.json.result.volunteerInfo.SCHEDULE).toEqual([
      { time_from: '10:00', time_to: '12:00', days_of_the_week: ['Пн', 'Ср'] },
    ]);
  });

  it('a multipart request is recorded with its file part names; a password never is', async () => {
    await server.control('/__test/requests/clear');
    await server.multipart('/api/volunteers/uploadPhotos', {
      token: await server.token(),
      files: [['IMAGE3', new Uint8Array([1]), 'x.jpg']],
    });
    await fetch(`${server.base}/authorize`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'client_id=volunteers&redirect_uri=zarvo-vol://auth-callback&response_type=token&login=a&password=secret-pass',
    });
    const { requests } = await (await fetch(`${server.base}/__test/requests`)).json();
    expect(requests[0].files).toEqual([
      { field: 'IMAGE3', filename: 'x.jpg', mimetype: 'application/octet-stream', size: 1 },
    ]);
    expect(JSON.stringify(requests)).not.toContain('secret-pass');
  });

  it('the controls do not exist without the test-controls option', async () => {
    const plain = await startServer({ testControls: false });
    try {
      expect((await fetch(`${plain.base}/__test/reset`, { method: 'POST' })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
