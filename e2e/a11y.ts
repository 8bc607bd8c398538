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
