import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { layoutFaults, seriousAxeViolations, smallTargets } from './a11y';
import { DEMO_PASSWORD, DEMO_PIN, standInVisits, unlockWithPin } from './flows';
import { placeOf } from './mapFlows';
import type { ServerVisit } from './mapFlows';
import { closeBrowser, newPhonePage, pageErrors, shot, startStandIn } from './harness';
import type { StandIn } from './harness';

const LOGIN = 'anna@zarvo.demo';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});

afterAll(async () => {
  await closeBrowser();
  await standIn.close();
});

type Code = 'ru' | 'en' | 'he';

/** What each screen broke: axe findings and targets under 44 px, collected for one report. */
type Findings = Record<string, string[]>;

function walker(page: Page, code: Code, findings: Findings, large: boolean, width: number) {
  const byId = (id: string) => page.getByTestId(id);
  const visible = (id: string) => byId(id).first().waitFor({ timeout: 15_000 });
  const gone = (id: string) => byId(id).first().waitFor({ state: 'hidden', timeout: 15_000 });
  return {
    byId,
    visible,
    gone,
    /** Checks what is shown now; at doubled text it takes a screenshot to be looked at. */
    async check(name: string): Promise<void> {
      // Animations end before the check: a sliding sheet is measured where it rests.
      await page.evaluate(() =>
        Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
      );
      const problems = [
        ...(await seriousAxeViolations(page)),
        ...(await smallTargets(page)),
        ...(await layoutFaults(page)),
      ];
      if (problems.length) findings[`${code} ${name}`] = problems;
      if (large) await shot(page, `a11y-large-${code}${width === 390 ? '' : `-${width}`}-${name}`);
    },
  };
}

/** A fresh install, at normal or doubled root font size, on a phone this wide. */
async function openIn(
  large: boolean,
  width = 390,
): Promise<{ context: BrowserContext; page: Page }> {
  await standIn.control('/__test/reset');
  const { context, page } = await newPhonePage();
  if (width !== 390) await page.setViewportSize({ width, height: 780 });
  if (large)
    // The phone's text size at 200%: the root font size doubled before anything is drawn.
    await page.addInitScript(() => {
      const double = () => {
        document.documentElement.style.setProperty('font-size', '32px', 'important');
      };
      if (document.documentElement) double();
      else {
        const watch = new MutationObserver(() => {
          if (!document.documentElement) return;
          watch.disconnect();
          double();
        });
        watch.observe(document, { childList: true });
      }
    });
  return { context, page };
}

/** Walks the main screens of the app in one language, checking each. */
async function walkMainScreens(code: Code, large: boolean, width = 390): Promise<Findings> {
  const findings: Findings = {};
  const { context, page } = await openIn(large, width);
  const { byId, visible, gone, check } = walker(page, code, findings, large, width);
  try {
    await page.goto(`${standIn.url}#/setting_screen`);
    await byId(`language-${code}`).click({ timeout: 15_000 });
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toMatch(code);
    await check('settings');
    await page.goto('about:blank');
    await page.goto(standIn.url);

    await visible('welcome-screen');
    await check('welcome');
    await byId('welcome-sign-in').click();
    const frame = page.frameLocator('[data-testid="webview-frame"]');
    await frame.locator('#login').fill(LOGIN);
    await frame.locator('#password').fill(DEMO_PASSWORD);
    await frame.locator('button[type="submit"]').click();
    await visible('create-pin-field-input');
    await check('create-pin');
    await byId('create-pin-field-input').fill(DEMO_PIN);
    await byId('create-pin-save').click();
    await visible('home-screen');
    await visible('visits-page');
    await check('home-visits');

    // The back key on the home shell asks whether to leave: a dialog, closed by Escape.
    await page.keyboard.press('Escape');
    await visible('alert-dialog');
    await check('dialog');
    await page.keyboard.press('Escape');
    await gone('alert-dialog');

    for (const tab of ['profile', 'statistics', 'more'] as const) {
      await byId(`tab-${tab}`).click();
      await visible(`${tab}-page`);
      await check(`home-${tab}`);
    }
    for (const legal of ['eula', 'personal', 'privacy-policy']) {
      await byId(`more-${legal}`).click();
      await visible(`${legal}-screen`);
      await byId(`${legal}-screen`).getByTestId('legal-card').waitFor();
      await check(`legal-${legal}`);
      await byId(`${legal}-screen`).getByTestId('page-back').click();
      await gone(`${legal}-screen`);
    }

    await byId('tab-visits').click();
    await visible('visits-page');
    await byId('visits-page').getByTestId('profile-card-edit').click();
    await visible('user-details-page');
    await check('user-details');
    await byId('user-details-page').getByTestId('page-back').first().click();
    await gone('user-details-page');

    const lists = [
      ['FREE', 'free'],
      ['FINISHED', 'completed'],
      ['LATE', 'late'],
      ['CANCELED', 'cancelled'],
      ['NEXT_TIME', 'upcoming'],
    ] as const;
    for (const [status, kind] of lists) {
      await byId(`visits-category-${status}`).click();
      await visible('visits-cards-screen');
      await page.locator(`[data-testid^="visit-card-${kind}-"]`).first().waitFor();
      await check(`list-${kind}`);
      if (kind === 'free') {
        await page.locator('[data-testid^="take-visit-"]').first().click();
        await visible('take-visit-sheet');
        await check('sheet-take-visit');
        await page.keyboard.press('Escape');
        await gone('take-visit-sheet');
        await page.getByTestId('visit-address').first().click();
        await visible('navigation-options');
        await check('sheet-navigation');
        await page.keyboard.press('Escape');
        await gone('navigation-options');
        await byId('view-toggle-map').click();
        await visible('map-page');
        await page.locator('.zv-map-cluster, .zv-map-marker').first().waitFor();
        await check('map');
        await byId('map-mode-button').click();
        await check('map-route-mode');
        // Two stops picked from the keyboard open the route panel; clusters opened from the
        // keyboard first, each waiting for the camera to stop, until two markers stand alone.
        const stops = async () =>
          Number(await byId('map-canvas').getAttribute('data-camera-stops'));
        for (let i = 0; i < 6 && (await page.locator('.zv-map-marker').count()) < 2; i++) {
          const before = await stops();
          await page.locator('.zv-map-cluster').first().focus();
          await page.keyboard.press('Enter');
          await expect.poll(stops).toBeGreaterThan(before);
        }
        await expect.poll(() => page.locator('.zv-map-marker').count()).toBeGreaterThanOrEqual(2);
        for (const i of [0, 1]) {
          await page.locator('.zv-map-marker').nth(i).focus();
          await page.keyboard.press('Enter');
          await expect.poll(() => page.locator('[data-stop-id]').count()).toBe(i + 1);
        }
        await visible('route-panel');
        await check('route-panel');
        // From the second stop's place the best order puts it first: the distance line and
        // "undo" show too.
        const ids = await page
          .locator('[data-stop-id]')
          .evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.stopId)));
        const free = await standInVisits<ServerVisit>(standIn, LOGIN, 'FREE', [
          ['[offset]', '0'],
          ['[limit]', '200'],
        ]);
        const second = placeOf(free.find((v) => v.ID === ids[1])!);
        expect(second).not.toBeNull();
        await context.grantPermissions(['geolocation'], { origin: standIn.url });
        await context.setGeolocation(second!);
        await byId('route-best-order').click();
        await visible('route-best-order-undo');
        await visible('route-distance');
        await check('route-panel-best-order');
        await byId('map-mode-button').click();
        await gone('route-panel');
        await byId('view-toggle-list').click();
        await gone('map-page');
      }
      if (kind === 'upcoming') {
        await page.locator('[data-testid="upcoming-finish-visit"]').first().click();
        await visible('closing-card');
        await check('closing-card');
        await byId('closing-card').getByTestId('purposes-row-open').click();
        await visible('purposes-screen');
        await check('purposes');
        await byId('purposes-screen').getByTestId('page-back').click();
        await gone('purposes-screen');
        await page.keyboard.press('Escape');
        await gone('closing-card');
      }
      await byId('list-back').click();
      await gone('visits-cards-screen');
    }

    await byId('home-add-visit').click();
    await visible('new-visit-screen');
    await check('new-visit');
    await byId('new-visit-address').click();
    await byId('new-visit-address').pressSequentially('Тверская', { delay: 30 });
    await visible('new-visit-suggestions');
    await check('new-visit-suggestions');
    await byId('new-visit-screen').getByTestId('page-back').first().click();
    await gone('new-visit-screen');

    await page.reload();
    await visible('auth-screen');
    await check('pin');
    await unlockWithPin(page);
    await visible('home-screen');
    expect(pageErrors(page)).toEqual([]);
  } finally {
    await context.close();
  }
  return findings;
}

describe('every volunteer can use the main screens', () => {
  it.each(['ru', 'en', 'he'] as const)(
    'in %s: no serious axe finding and every target at least 44 px',
    async (code) => {
      expect(await walkMainScreens(code, false)).toEqual({});
    },
  );

  it.each([
    ['ru', 390],
    ['he', 390],
    ['ru', 360],
    ['he', 360],
  ] as const)('in %s at doubled text size, %i px wide: the same', async (code, width) => {
    expect(await walkMainScreens(code, true, width)).toEqual({});
  });
});

describe('the keyboard alone', () => {
  /** Presses Tab (or Shift+Tab) until the focused element's test id matches, at most `max` times. */
  async function tabTo(page: Page, pattern: RegExp, back = false, max = 40): Promise<string> {
    for (let i = 0; i < max; i++) {
      await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
      const id = await page.evaluate(
        () => (document.activeElement as HTMLElement | null)?.dataset.testid ?? '',
      );
      if (pattern.test(id)) return id;
    }
    throw new Error(`Tab never reached ${pattern}`);
  }

  /** Whether the focus is in the element, or on the navigator entry that holds it. */
  const focusedIn = (page: Page, testId: string) =>
    page.evaluate((id) => {
      const active = document.activeElement;
      const target = document.querySelector(`[data-testid="${id}"]`);
      if (!active || !target || active === document.body) return false;
      return (
        target.contains(active) || (active.hasAttribute('data-entry') && active.contains(target))
      );
    }, testId);

  it.each(['ru', 'he'] as const)(
    'in %s: a category card, its list, a card button, the sheet it opens and back',
    async (code) => {
      const { context, page } = await openIn(false);
      try {
        if (code === 'he') {
          await page.goto(`${standIn.url}#/setting_screen`);
          await page.getByTestId('language-he').click({ timeout: 15_000 });
          await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
          await page.goto('about:blank');
        }
        await page.goto(standIn.url);
        await page.getByTestId('welcome-sign-in').click({ timeout: 15_000 });
        const frame = page.frameLocator('[data-testid="webview-frame"]');
        await frame.locator('#login').fill(LOGIN);
        await frame.locator('#password').fill(DEMO_PASSWORD);
        await frame.locator('button[type="submit"]').click();
        await page.getByTestId('create-pin-field-input').fill(DEMO_PIN, { timeout: 15_000 });
        await page.getByTestId('create-pin-save').click();
        await page.getByTestId('visits-page').waitFor({ timeout: 15_000 });

        // The bottom bar is reached in reading order: in Hebrew from right to left.
        await tabTo(page, /^tab-visits$/);
        const first = (await page.getByTestId('tab-visits').boundingBox())!.x;
        await tabTo(page, /^tab-profile$/, false, 1);
        const second = (await page.getByTestId('tab-profile').boundingBox())!.x;
        expect(second > first).toBe(code === 'ru');
        await tabTo(page, /^tab-visits$/, true, 1);

        await tabTo(page, /^visits-category-FREE$/, true);
        await page.keyboard.press('Enter');
        await page.getByTestId('visits-cards-screen').waitFor();
        await page.locator('[data-testid^="visit-card-free-"]').first().waitFor();
        // The new screen has the focus.
        expect(await focusedIn(page, 'visits-cards-screen')).toBe(true);

        const opener = await tabTo(page, /^take-visit-\d+$/);
        await page.keyboard.press('Enter');
        await page.getByTestId('take-visit-sheet').waitFor();
        expect(await focusedIn(page, 'take-visit-sheet')).toBe(true);
        expect(
          await page.locator('[role=dialog]').evaluate((d) => d.getAttribute('aria-labelledby')),
        ).toBeTruthy();
        // Tab goes round inside the sheet, both ways.
        for (const back of [false, true])
          for (let i = 0; i < 6; i++) {
            await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
            expect(await focusedIn(page, 'take-visit-sheet')).toBe(true);
          }
        await shot(page, `a11y-keyboard-${code}-sheet`);

        await page.keyboard.press('Escape');
        await page.getByTestId('take-visit-sheet').waitFor({ state: 'detached' });
        expect(
          await page.evaluate(() => (document.activeElement as HTMLElement).dataset.testid),
        ).toBe(opener);

        // Escape on the list is the back key: the categories again, focus on the card that opened it.
        await page.keyboard.press('Escape');
        await page.getByTestId('visits-cards-screen').waitFor({ state: 'hidden' });
        expect(
          await page.evaluate(() => (document.activeElement as HTMLElement).dataset.testid),
        ).toBe('visits-category-FREE');
        expect(pageErrors(page)).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});
