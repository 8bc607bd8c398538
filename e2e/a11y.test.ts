// The layout checker itself, on small pages made for it: what it must find and what it must let be.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { layoutFaults } from './a11y';
import { closeBrowser, newPhonePage } from './harness';

/**
 * One page serves all the cases. setContent replaces the whole document, so a case sees nothing of
 * the one before it, as long as the cases run one after another.
 */
let page: Page;

beforeAll(async () => {
  ({ page } = await newPhonePage());
});

afterAll(async () => {
  await closeBrowser();
});

/**
 * The fixed 20px font and zero margin make the pixel sizes in the cases meaningful. The wrapper's
 * test id is what a fault line is labelled with: a split word reads `split: [t] "…" "…"`.
 */
const faults = async (body: string) => {
  await page.setContent(
    `<body style="margin:0;font:20px sans-serif"><div data-testid="t">${body}</div></body>`,
  );
  return layoutFaults(page);
};

/**
 * At 20px the long words below do not fit in 90px, so a line break is forced and only its place
 * differs between cases.
 */
const narrow = 'width:90px;line-height:1.4';

describe('the layout checker', () => {
  it.each([
    [
      'a break at a soft hyphen',
      `<p lang="ru" style="${narrow}">кон\u00ADфи\u00ADден\u00ADци\u00ADаль\u00ADность</p>`,
    ],
    [
      'a text scrolled away in a list',
      `<div style="height:40px;overflow-y:auto"><p style="margin:0">first</p><p style="margin:40px 0 0">further down</p></div>`,
    ],
    [
      'a field hint that fits',
      `<input placeholder="(___) ___-__-__" style="width:300px;font-size:20px">`,
    ],
    ['a break at a hyphen', `<p style="${narrow}">long-winded-ness</p>`],
    [
      'a popup over what it covers',
      `<div style="position:relative"><p>under the list</p><div style="position:absolute;top:0;z-index:5;background:#fff"><p>a suggestion</p></div></div>`,
    ],
    [
      'a map drawing',
      `<div data-testid="map-canvas" style="width:40px;overflow:hidden"><span style="white-space:nowrap">marker label past the edge</span></div>`,
    ],
  ])('lets %s be', async (_name, body) => {
    expect(await faults(body)).toEqual([]);
  });

  // The third entry is the pattern the fault lines must match. The checker takes a soft hyphen as
  // a word's end, so "кон" and "фиденциальность" are measured as two words and only the second is
  // reported.
  it.each([
    [
      'a word broken mid-word',
      `<p style="${narrow};overflow-wrap:anywhere">конфиденциальность</p>`,
      /^split: .*"конфиденциальность"/,
    ],
    [
      'a piece between soft hyphens broken inside',
      `<p style="${narrow};overflow-wrap:break-word">кон\u00ADфиденциальность</p>`,
      /^split: .*"фиденциальность"/,
    ],
    [
      'a text cut by its box',
      `<div style="width:60px;overflow:hidden;white-space:nowrap">a text too long</div>`,
      /^cut: /,
    ],
    [
      'two texts over each other',
      `<div style="position:relative"><p style="margin:0">first text</p><p style="margin:0;position:absolute;top:0">second text</p></div>`,
      /^over: /,
    ],
    [
      'a text past the side of a list that scrolls up and down',
      `<div style="width:60px;height:100px;overflow-x:hidden;overflow-y:auto;white-space:nowrap">a text too long</div>`,
      /^cut: /,
    ],
    [
      'a field hint wider than its field',
      `<input placeholder="(___) ___-__-__" style="width:80px;font-size:20px">`,
      /^cut: .*hint/,
    ],
    [
      'two entries of a popup over each other',
      `<div style="position:absolute;z-index:5"><p style="margin:0">first entry</p><p style="margin:0;position:absolute;top:0">second entry</p></div>`,
      /^over: /,
    ],
  ])('finds %s', async (_name, body, found) => {
    const out = await faults(body);
    // Needed before the next check: `every` is true for an empty list, so finding nothing would
    // pass.
    expect(out.length).toBeGreaterThan(0);
    // All lines must match, so a fault of another kind reported beside the expected one fails the
    // case too.
    expect(out.every((line) => found.test(line))).toBe(true);
  });
});
