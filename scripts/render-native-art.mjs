// Renders the app's own launcher icons and launch screens into the Android and iOS projects
// from art/app-icon.svg and the logo; run by hand after the artwork changes (not part of the
// build).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { ensureChromium } from './chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const res = join(root, 'android/app/src/main/res');
const icon = readFileSync(join(root, 'art/app-icon.svg'), 'utf8');
const logo = readFileSync(join(root, 'public/assets/images/logoImage.png')).toString('base64');

const browser = await chromium.launch({ executablePath: ensureChromium() });
const page = await browser.newPage();

async function render(html, width, height, path, { opaque = false } = {}) {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<html><body style="margin:0;overflow:hidden${opaque ? ';background:#fff' : ''}">${html}</body></html>`,
  );
  await page.screenshot({
    path,
    omitBackground: !opaque,
    clip: { x: 0, y: 0, width, height },
  });
}

const svgAt = (size, extra = '') =>
  icon.replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}" ${extra}`);

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [d, f] of Object.entries(densities)) {
  const dir = join(res, `mipmap-${d}`);
  await render(svgAt(48 * f), 48 * f, 48 * f, join(dir, 'ic_launcher.png'));
  await render(
    `<div style="width:${48 * f}px;height:${48 * f}px;border-radius:50%;overflow:hidden">${svgAt(48 * f)}</div>`,
    48 * f,
    48 * f,
    join(dir, 'ic_launcher_round.png'),
  );
  await render(svgAt(108 * f), 108 * f, 108 * f, join(dir, 'ic_launcher_foreground.png'));
}

const splashHtml = (w, h) =>
  `<div style="width:${w}px;height:${h}px;background:linear-gradient(135deg,#00D0FF,#00FF88);display:flex;align-items:center;justify-content:center">` +
  `<img src="data:image/png;base64,${logo}" style="width:${Math.round(Math.min(w, h) * 0.7)}px"></div>`;
for (const dir of readdirSync(res).filter((n) => n.startsWith('drawable'))) {
  const file = join(res, dir, 'splash.png');
  try {
    const png = readFileSync(file);
    const w = png.readUInt32BE(16);
    const h = png.readUInt32BE(20);
    await render(splashHtml(w, h), w, h, file);
  } catch {
    // no launch screen in this folder
  }
}
// iOS: one 1024 px icon without transparency (the store refuses an alpha channel), and the
// launch image at its three scales.
const assets = join(root, 'ios/App/App/Assets.xcassets');
await render(svgAt(1024), 1024, 1024, join(assets, 'AppIcon.appiconset/AppIcon-512@2x.png'), {
  opaque: true,
});
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  await render(splashHtml(2732, 2732), 2732, 2732, join(assets, 'Splash.imageset', name), {
    opaque: true,
  });
}
await browser.close();
console.log('Android and iOS launcher icons and launch screens rendered.');
