// Draws the short looping clip of the about-the-makers screen and records it to WebM:
// a canvas animation in the app's colours, recorded by Chromium's MediaRecorder.
// Run by hand after changing the drawing: `node scripts/make-clip.mjs [out.webm]`.
// Needs a Chromium binary (CHROMIUM_PATH, default /usr/bin/chromium).
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outFile = resolve(process.argv[2] ?? join(root, 'server', 'assets', 'velmora.webm'));

const WIDTH = 640;
const HEIGHT = 360;
const SECONDS = 5;
const FPS = 30;
const BITS_PER_SECOND = 320_000;
const SIZE_LIMIT = 300 * 1024;

function montserratBold() {
  const file = join(
    root,
    'node_modules/@fontsource/montserrat/files/montserrat-latin-700-normal.woff2',
  );
  return readFileSync(file).toString('base64');
}

// Runs inside the page: draws frame after frame for SECONDS and resolves with the WebM bytes
// as base64. Every motion is periodic in SECONDS, so the clip loops without a jump.
async function recordInPage({ width, height, seconds, fps, bitsPerSecond }) {
  await document.fonts.load('700 96px Montserrat');
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  document.body.append(canvas);
  const g = canvas.getContext('2d');

  const colors = {
    dark: '#2D2A26',
    lightGrey: '#F0F1F4',
    accent: '#0F815F',
    bright: '#33C75A',
    card: '#E3F5EA',
    white: '#FFFFFF',
  };
  const TAU = Math.PI * 2;
  const word = 'VELMORA';

  function draw(t) {
    const p = (t % seconds) / seconds;
    g.fillStyle = colors.lightGrey;
    g.fillRect(0, 0, width, height);

    // Soft drifting blobs behind everything.
    for (let i = 0; i < 5; i += 1) {
      const a = TAU * (p + i / 5);
      const x = width / 2 + Math.cos(a) * width * 0.34;
      const y = height / 2 + Math.sin(a * 2) * height * 0.28;
      const r = 46 + 18 * Math.sin(TAU * p * 2 + i);
      g.fillStyle = i % 2 === 0 ? colors.card : 'rgba(51, 199, 90, 0.22)';
      g.beginPath();
      g.arc(x, y, r, 0, TAU);
      g.fill();
    }

    // A ring of small dots turning around the word.
    for (let i = 0; i < 12; i += 1) {
      const a = TAU * (i / 12 + p);
      const x = width / 2 + Math.cos(a) * 210;
      const y = height / 2 + Math.sin(a) * 110;
      g.fillStyle = i % 3 === 0 ? colors.accent : colors.bright;
      g.beginPath();
      g.arc(x, y, 5 + 2 * Math.sin(TAU * (p * 3 + i / 12)), 0, TAU);
      g.fill();
    }

    // The word: letters bob one after another.
    g.font = '700 64px Montserrat';
    g.textBaseline = 'middle';
    const total = g.measureText(word).width + (word.length - 1) * 6;
    let x = (width - total) / 2;
    for (let i = 0; i < word.length; i += 1) {
      const ch = word[i];
      const dy = Math.sin(TAU * (p * 2 - i / word.length)) * 8;
      g.fillStyle = i % 2 === 0 ? colors.accent : colors.dark;
      g.fillText(ch, x, height / 2 - 10 + dy);
      x += g.measureText(ch).width + 6;
    }

    g.font = '700 20px Montserrat';
    g.fillStyle = colors.dark;
    g.textAlign = 'center';
    g.fillText('SOFTWARE', width / 2, height / 2 + 44);
    g.textAlign = 'start';

    // A bar sweeping under the word.
    const barW = 160;
    const bx = (width - barW) / 2 + Math.sin(TAU * p) * 120;
    g.fillStyle = colors.accent;
    g.fillRect(bx, height / 2 + 66, barW, 4);
  }

  const stream = canvas.captureStream(fps);
  const type = ['video/webm;codecs=vp9', 'video/webm;codecs=vp8', 'video/webm'].find((m) =>
    MediaRecorder.isTypeSupported(m),
  );
  const recorder = new MediaRecorder(stream, { mimeType: type, videoBitsPerSecond: bitsPerSecond });
  const chunks = [];
  recorder.ondataavailable = (e) => e.data.size > 0 && chunks.push(e.data);
  const stopped = new Promise((r) => (recorder.onstop = r));

  draw(0);
  recorder.start();
  const started = performance.now();
  await new Promise((done) => {
    const timer = setInterval(() => {
      const t = (performance.now() - started) / 1000;
      if (t >= seconds) {
        clearInterval(timer);
        draw(seconds);
        done();
        return;
      }
      draw(t);
    }, 1000 / fps);
  });
  recorder.stop();
  await stopped;
  const elapsed = (performance.now() - started) / 1000;
  const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return { base64: btoa(binary), seconds: elapsed, type };
}

// --- WebM duration -----------------------------------------------------------------------
// MediaRecorder streams its output, so the Segment Info carries no Duration and players
// report an endless clip that a progress bar cannot show or seek. The Duration element is
// added here, in the Info element's own timecode scale.

const ID_SEGMENT = 0x18538067;
const ID_INFO = 0x1549a966;
const ID_TIMECODE_SCALE = 0x2ad7b1;
const ID_DURATION = 0x4489;

function readId(buf, pos) {
  const first = buf[pos];
  let len = 1;
  while (len <= 4 && !(first & (0x80 >> (len - 1)))) len += 1;
  let id = 0;
  for (let i = 0; i < len; i += 1) id = id * 256 + buf[pos + i];
  return { id, len };
}

function readSize(buf, pos) {
  const first = buf[pos];
  let len = 1;
  while (len <= 8 && !(first & (0x80 >> (len - 1)))) len += 1;
  let value = first & (0xff >> len);
  let unknown = value === 0xff >> len;
  for (let i = 1; i < len; i += 1) {
    value = value * 256 + buf[pos + i];
    if (buf[pos + i] !== 0xff) unknown = false;
  }
  return { value, len, unknown };
}

function writeSize(value, len) {
  const out = Buffer.alloc(len);
  let v = value;
  for (let i = len - 1; i >= 0; i -= 1) {
    out[i] = v & 0xff;
    v = Math.floor(v / 256);
  }
  out[0] |= 0x80 >> (len - 1);
  return out;
}

export function withDuration(input, seconds) {
  const buf = Buffer.from(input);
  let pos = 0;
  while (pos < buf.length) {
    const { id, len } = readId(buf, pos);
    const size = readSize(buf, pos + len);
    const body = pos + len + size.len;
    if (id === ID_SEGMENT) {
      pos = body;
      continue;
    }
    if (id !== ID_INFO) {
      if (size.unknown) break;
      pos = body + size.value;
      continue;
    }
    let scale = 1_000_000;
    for (let p = body; p < body + size.value;) {
      const child = readId(buf, p);
      const childSize = readSize(buf, p + child.len);
      const childBody = p + child.len + childSize.len;
      if (child.id === ID_DURATION) return buf;
      if (child.id === ID_TIMECODE_SCALE) {
        scale = 0;
        for (let i = 0; i < childSize.value; i += 1) scale = scale * 256 + buf[childBody + i];
      }
      p = childBody + childSize.value;
    }
    const duration = Buffer.alloc(11);
    duration.writeUInt16BE(ID_DURATION, 0);
    duration[2] = 0x88;
    duration.writeDoubleBE((seconds * 1e9) / scale, 3);
    const newSize = size.value + duration.length;
    if (newSize >= 2 ** (7 * size.len) - 1)
      throw new Error('Info element too large for its size field');
    return Buffer.concat([
      buf.subarray(0, pos + len),
      writeSize(newSize, size.len),
      buf.subarray(body, body + size.value),
      duration,
      buf.subarray(body + size.value),
    ]);
  }
  throw new Error('No Info element found in the recording');
}

async function main() {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const page = await browser.newPage();
    await page.setContent(
      `<!doctype html><html><head><style>@font-face{font-family:'Montserrat';font-weight:700;` +
        `src:url(data:font/woff2;base64,${montserratBold()}) format('woff2');}` +
        `body{margin:0}</style></head><body></body></html>`,
    );
    const result = await page.evaluate(recordInPage, {
      width: WIDTH,
      height: HEIGHT,
      seconds: SECONDS,
      fps: FPS,
      bitsPerSecond: BITS_PER_SECOND,
    });
    const webm = withDuration(Buffer.from(result.base64, 'base64'), result.seconds);
    writeFileSync(outFile, webm);
    const size = statSync(outFile).size;
    console.log(
      `${outFile}: ${(size / 1024).toFixed(1)} KB, ${result.seconds.toFixed(2)} s, ${result.type}`,
    );
    if (size > SIZE_LIMIT) {
      console.error(`The clip is larger than ${SIZE_LIMIT / 1024} KB; lower BITS_PER_SECOND.`);
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
