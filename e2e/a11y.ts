import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

interface AxeNode {
  target: string[];
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/**
 * The serious and critical findings of axe-core on what the page shows now, one line each
 * (rule, element, why), so a failing journey says what to mend.
 */
export async function seriousAxeViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window)))
    // Evaluated by the driver, not as a script tag: the page's policy allows no inline script.
    await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(...a: unknown[]): Promise<unknown> } }).axe;
    const result = (await axe.run(document, { resultTypes: ['violations'] })) as {
      violations: AxeViolation[];
    };
    return result.violations;
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (n) =>
          `${v.id}: ${n.target.join(' ')}: ${(n.failureSummary ?? v.help).replace(/\s+/g, ' ').slice(0, 300)}`,
      ),
    );
}

/** The smallest side a finger target may have, in CSS pixels. */
export const MIN_TARGET = 44;

/**
 * Every tappable element shown now whose hit area is smaller than 44 x 44: buttons, links,
 * fields, check boxes and anything with a control's role. A link inside running text is left
 * out (it is a word of a sentence), as are controls covered by a dialog or sheet.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type=hidden])',
      'textarea',
      'select',
      '[role=button]',
      '[role=checkbox]',
      '[role=radio]',
      '[role=switch]',
      '[role=tab]',
      '[role=link]',
      '[role=option]',
      '[role=menuitem]',
    ].join(',');
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if ((el as HTMLButtonElement).disabled) continue;
      if (el.closest('[aria-hidden=true], [inert], [hidden]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      if (style.pointerEvents === 'none') continue;
      // A control drawn by another (an input under its own label, a check box in its row) is
      // tapped through the larger one around it.
      const hitBy = el.closest('label, [data-hit-area]') as HTMLElement | null;
      const r = (hitBy ?? el).getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // A hit area drawn by a positioned ::before counts as the element's own.
      const before = getComputedStyle(hitBy ?? el, '::before');
      const px = (v: string) => (v.endsWith('px') ? Math.min(0, parseFloat(v)) : 0);
      const grown =
        before.content !== 'none' && before.position === 'absolute'
          ? {
              width: r.width - px(before.left) - px(before.right),
              height: r.height - px(before.top) - px(before.bottom),
            }
          : r;
      if (style.display === 'inline' && el.tagName === 'A') continue;
      // Outside the screen (a scrolled-away row) it is checked where it can be seen.
      if (r.bottom < 0 || r.top > innerHeight || r.right < 0 || r.left > innerWidth) continue;
      // Behind a dialog or a sheet: not tappable now.
      const cx = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
      const cy = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
      const top = document.elementFromPoint(cx, cy);
      if (top && !el.contains(top) && !(hitBy?.contains(top) ?? false) && !top.contains(el))
        continue;
      if (grown.width + 0.5 < min || grown.height + 0.5 < min) {
        const id =
          el.dataset.testid ?? el.getAttribute('aria-label') ?? el.textContent?.slice(0, 30);
        out.push(
          `${el.tagName.toLowerCase()} "${id}" ${Math.round(r.width)}x${Math.round(r.height)}`,
        );
      }
    }
    return out;
  }, MIN_TARGET);
}

/**
 * What the map draws itself: the library's canvases, the markers and clusters over them, the
 * "you are here" point and an opened-out cluster all lie inside the canvas element. They are not
 * text (a marker is cut at the map's edge on purpose), so they are left out of the layout check;
 * the map page's own texts and controls (mode button, layer button, attribution, route panel)
 * stand outside it and are measured.
 */
export const MAP_DRAWING = '[data-testid="map-canvas"]';

/**
 * Texts drawn wrong at the current text size, one line each: a text cut by a box that hides
 * what does not fit (overflow hidden, an ellipsis, a line clamp), two texts of neighbouring
 * elements drawn over each other, and a word split across lines anywhere but at a hyphen (a
 * break at a soft hyphen shows one). A popup (a positioned layer stacked above its neighbours,
 * such as the address suggestions hung on their field) covers what lies beneath it on purpose:
 * its texts are compared with each other, not with what it covers. Elements inside `skip` are
 * left out.
 */
export async function layoutFaults(page: Page, skip = MAP_DRAWING): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate((skipSelector) => {
    const out: string[] = [];
    const say = (el: Element | null) => {
      const h = el as HTMLElement | null;
      const id = h?.closest('[data-testid]')?.getAttribute('data-testid') ?? h?.tagName ?? '?';
      return `[${id}] "${(h?.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40)}"`;
    };
    const shown = (el: Element) =>
      el.checkVisibility({
        visibilityProperty: true,
        opacityProperty: true,
        contentVisibilityAuto: true,
      }) &&
      !el.closest('[inert]') &&
      !(skipSelector && el.closest(skipSelector));

    // The text nodes drawn now, with the boxes of their lines.
    const texts: { node: Text; el: Element; rects: DOMRect[] }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      const el = n.parentElement;
      if (!el || !/\S/.test(n.data) || !shown(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      // A line's glyph box reaches past its line box (line height 1): its middle is compared.
      const rects = [...range.getClientRects()]
        .filter((r) => r.width > 0.5 && r.height > 0.5)
        .map((r) => new DOMRect(r.x, r.y + r.height * 0.2, r.width, r.height * 0.6));
      // A text scrolled away is measured too; only what is not laid out (a card far down a list)
      // is left out, by `shown`.
      if (rects.length) texts.push({ node: n, el, rects });
    }

    const clips = (s: CSSStyleDeclaration, axis: 'x' | 'y') => {
      const v = axis === 'x' ? s.overflowX : s.overflowY;
      return v === 'hidden' || v === 'clip';
    };
    const scrolls = (s: CSSStyleDeclaration) =>
      ['auto', 'scroll'].includes(s.overflowX) || ['auto', 'scroll'].includes(s.overflowY);

    // 1. Cut: a line of text reaching past a box that hides its overflow. A box that scrolls
    // lets the text be reached, so the walk up stops there; one that scrolls up and down only
    // still cuts what reaches past its sides.
    const cut = new Set<Element>();
    for (const { el, rects } of texts) {
      for (let box: Element | null = el; box && box !== document.body; box = box.parentElement) {
        const s = getComputedStyle(box);
        const scrolling = scrolls(s);
        const cx = clips(s, 'x');
        const cy = clips(s, 'y');
        if (scrolling && !cx && !cy) break;
        if (!cx && !cy) continue;
        const b = box.getBoundingClientRect();
        // A box drawn one pixel small on purpose (read by screen readers only).
        if (b.width <= 2 || b.height <= 2) break;
        const left = b.left + box.clientLeft;
        const top = b.top + box.clientTop;
        const right = left + box.clientWidth;
        const bottom = top + box.clientHeight;
        const past = Math.max(
          ...rects.map((r) =>
            Math.max(
              cx ? Math.max(left - r.left, r.right - right) : 0,
              cy ? Math.max(top - r.top, r.bottom - bottom) : 0,
            ),
          ),
        );
        if (past > 1 && !cut.has(box)) {
          cut.add(box);
          out.push(`cut: ${say(box)} by ${Math.round(past)} px`);
        }
        if (scrolling) break;
      }
    }
    // A clamp or an ellipsis that is in force, even where the hidden part has no line box.
    for (const el of document.querySelectorAll<HTMLElement>('*')) {
      if (cut.has(el) || !shown(el) || !/\S/.test(el.textContent ?? '')) continue;
      const s = getComputedStyle(el);
      const clamped = s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '';
      if (!clamped && s.textOverflow !== 'ellipsis') continue;
      // A hidden line is a whole line high; the glyphs of the last shown one reach a little past.
      const lineSlack = parseFloat(s.fontSize) / 2;
      const hiddenLines = clamped && el.scrollHeight > el.clientHeight + lineSlack;
      if (hiddenLines || el.scrollWidth > el.clientWidth + 1) {
        cut.add(el);
        out.push(`cut: ${say(el)} (${hiddenLines ? 'lines clamped' : 'ellipsis'})`);
      }
    }

    // A field's hint, drawn by the browser without a line box of its own: measured with the
    // field's font against the room inside the field.
    const measure = document.createElement('canvas').getContext('2d')!;
    for (const input of document.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
      if (input.value || !input.placeholder.trim() || !shown(input)) continue;
      const s = getComputedStyle(input);
      measure.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
      measure.letterSpacing = s.letterSpacing === 'normal' ? '0px' : s.letterSpacing;
      const room = input.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
      const past = measure.measureText(input.placeholder).width - room;
      if (past > 1)
        out.push(`cut: ${say(input)} hint "${input.placeholder}" by ${Math.round(past)} px`);
    }

    // 2. Over each other: the texts under two children of one element intersect where they can
    // be seen (a list scrolled under a bar is hidden by its own box). The navigator's entries
    // (a sheet over its page) lie over each other by design.
    const seen = (el: Element, rects: DOMRect[]) => {
      let out = rects;
      for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
        const s = getComputedStyle(box);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const b = box.getBoundingClientRect();
        out = out
          .map((r) => {
            const left = Math.max(r.left, b.left);
            const top = Math.max(r.top, b.top);
            return new DOMRect(
              left,
              top,
              Math.min(r.right, b.right) - left,
              Math.min(r.bottom, b.bottom) - top,
            );
          })
          .filter((r) => r.width > 0 && r.height > 0);
      }
      return out;
    };
    const popup = (el: Element) => {
      const s = getComputedStyle(el);
      return (s.position === 'absolute' || s.position === 'fixed') && Number(s.zIndex) > 0;
    };
    const under = new Map<Element, DOMRect[]>();
    for (const text of texts) {
      const { el } = text;
      const rects = seen(el, text.rects);
      for (let at: Element | null = el; at && at !== document.body; at = at.parentElement) {
        // A popup's texts are not carried past it to be set against what it covers.
        if (popup(at)) break;
        const list = under.get(at);
        if (list) list.push(...rects);
        else under.set(at, [...rects]);
      }
    }
    const meet = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    const reported = new Set<Element>();
    for (const parent of new Set([...under.keys()].map((e) => e.parentElement))) {
      if (!parent) continue;
      const kids = [...parent.children].filter(
        (k) => under.has(k) && !k.hasAttribute('data-entry'),
      );
      for (let i = 0; i < kids.length; i++)
        for (let j = i + 1; j < kids.length; j++) {
          const a = kids[i]!;
          const b = kids[j]!;
          if (reported.has(a) || reported.has(b)) continue;
          if (under.get(a)!.some((ra) => under.get(b)!.some((rb) => meet(ra, rb)))) {
            reported.add(a).add(b);
            out.push(`over: ${say(a)} and ${say(b)}`);
          }
        }
    }

    // 3. A word split over two lines: its characters' boxes stand on more than one line.
    for (const { node } of texts) {
      const words = /[^\s\u00AD\-‐–—]+/g;
      for (let m = words.exec(node.data); m; m = words.exec(node.data)) {
        if (m[0].length < 2) continue;
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        const lines = [...range.getClientRects()].filter((r) => r.width > 0.5);
        const first = lines[0];
        if (!first || !lines.some((r) => r.top >= first.top + first.height / 2)) continue;
        // A piece that follows a soft hyphen broken at gets the hyphen drawn at the end of the
        // line before as a box of its own: the letters' own boxes tell whether it was split.
        const tops: number[] = [];
        for (let i = m.index; i < m.index + m[0].length; i++) {
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const glyph = [...range.getClientRects()].filter((r) => r.width > 0.5).at(-1);
          if (glyph) tops.push(glyph.top + glyph.height / 2);
        }
        if (tops.some((t) => Math.abs(t - tops[0]!) > first.height / 2))
          out.push(`split: ${say(node.parentElement)} "${m[0]}"`);
      }
    }
    return out;
  }, skip);
}

/**
 * Every element shown now that reaches past the left or right edge of the screen (which a
 * finger could then pan the page to), one line each. Backgrounds, drawn wider than the screen
 * on purpose and never tapped, and the map's tiles are left out.
 */
export async function pastEdges(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const width = document.documentElement.clientWidth;
    for (const el of document.body.querySelectorAll('*')) {
      if (el.closest('.zv-backdrop, .zv-map-canvas, [aria-hidden=true]')) continue;
      if (getComputedStyle(el).pointerEvents === 'none' && !el.querySelector('*')) continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.left < -0.5 || r.right > width + 0.5) {
        const id = el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName;
        const past = Math.max(-r.left, r.right - width);
        out.push(`${el.tagName.toLowerCase()} in [${id}] by ${past.toFixed(1)} px`);
      }
    }
    return out;
  });
}
