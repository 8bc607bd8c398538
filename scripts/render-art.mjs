// Rasterises the drawings in art/ into the PNG assets under public/assets/.
// Run by hand after changing a drawing: `node scripts/render-art.mjs [name-filter]`.
// Needs a Chromium binary (CHROMIUM_PATH, default /usr/bin/chromium); pngquant and
// optipng, when installed, shrink the results further.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const art = join(root, 'art');
const out = join(root, 'public', 'assets');

// [drawing under art/, PNG under public/assets/, width, height] — pixel sizes are
// three times the size the screens draw them at.
const jobs = [
  ['icons/menuIcon-add.svg', 'icons/menuIcon-add.png', 180, 180],
  ['icons/visits-free.svg', 'icons/visits-free.png', 384, 384],
  ['icons/visits-upcoming.svg', 'icons/visits-upcoming.png', 384, 384],
  ['icons/visits-expired.svg', 'icons/visits-expired.png', 384, 384],
  ['icons/visits-completed.svg', 'icons/visits-completed.png', 384, 384],
  ['icons/visits-cancelled.svg', 'icons/visits-cancelled.png', 384, 384],
  ['icons/visits-question.svg', 'icons/visits-question.png', 384, 384],
  ['icons/visits-add.svg', 'icons/visits-add.png', 384, 384],
  ['icons/boxWithIcons.svg', 'icons/boxWithIcons.png', 300, 240],
  ['icons/calendar.svg', 'icons/calendar.png', 240, 240],
  ['icons/clock-green.svg', 'icons/Clock green.png', 192, 192],
  ['icons/gear-2.svg', 'icons/Gear 2.png', 600, 600],
  ['icons/about-program.svg', 'icons/About program.png', 540, 540],
  ['icons/plus-in-circle.svg', 'icons/plus in circle.png', 192, 192],
  ['icons/v-green.svg', 'icons/v green.png', 192, 192],
  ['images/logoImage.svg', 'images/logoImage.png', 1200, 420],
  ['images/playStore.svg', 'images/playStore.png', 180, 180],
  ['images/yandexNavi.svg', 'images/yandexNavi.png', 144, 144],
  ['images/yandexMap.svg', 'images/yandexMap.png', 144, 144],
  ['images/googleMaps.svg', 'images/googleMaps.png', 144, 144],
  ['images/waze.svg', 'images/waze.png', 144, 144],
  ['images/2gis.svg', 'images/2gis.png', 144, 144],
  ['images/copyAddress.svg', 'images/copyAddress.png', 144, 144],
  ['gradients/form_1.svg', 'gradients/form_1.png', 1080, 1080],
  ['gradients/form_2.svg', 'gradients/form_2.png', 1080, 1080],
  // The installed browser app's icons (web app manifest), full bleed so they also mask.
  ['app-icon.svg', 'icons/app-icon-192.png', 192, 192],
  ['app-icon.svg', 'icons/app-icon-512.png', 512, 512],
];

// The logo's lettering uses the bundled Montserrat, embedded so no system font is involved.
function fontFace(weight) {
  const file = join(
    root,
    'node_modules/@fontsource/montserrat/files',
    `montserrat-latin-${weight}-normal.woff2`,
  );
  const data = readFileSync(file).toString('base64');
  return `@font-face{font-family:'Montserrat';font-weight:${weight};src:url(data:font/woff2;base64,${data}) format('woff2');}`;
}

function has(tool) {
  try {
    execFileSync(tool, ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const filter = process.argv[2];
const selected = filter ? jobs.filter(([src]) => src.includes(filter)) : jobs;
const quant = has('pngquant');
const optim = has('optipng');
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
if (!existsSync(executablePath)) {
  console.error(`No Chromium at ${executablePath}; set CHROMIUM_PATH.`);
  process.exit(1);
}

const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const fonts = fontFace(800) + fontFace(700);
  for (const [src, dest, width, height] of selected) {
    const svg = readFileSync(join(art, src), 'utf8');
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<!doctype html><html><head><style>${fonts}html,body{margin:0;background:transparent;overflow:hidden}` +
        `svg{display:block;width:${width}px;height:${height}px}</style></head><body>${svg}</body></html>`,
    );
    await page.evaluate(() => document.fonts.ready);
    const path = join(out, dest);
    mkdirSync(dirname(path), { recursive: true });
    await page.screenshot({ path, omitBackground: true, clip: { x: 0, y: 0, width, height } });
    // Palette reduction is kept near-lossless so gradients do not band.
    if (quant) {
      try {
        execFileSync('pngquant', [
          '--force',
          '--skip-if-larger',
          '--quality=80-98',
          '--speed=1',
          '--strip',
          '--ext',
          '.png',
          path,
        ]);
      } catch {
        // Exit codes 98/99: the quantised file would be larger or too lossy; keep the original.
      }
    }
    if (optim) execFileSync('optipng', ['-quiet', '-o5', '-strip', 'all', path]);
    console.log(`${dest}  ${width}x${height}  ${statSync(path).size} B`);
  }
} finally {
  await browser.close();
}
