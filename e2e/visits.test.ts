import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import ru from '../public/lang/ru-RU.json';
import { openSignedInAtHome, standInVisits } from './flows';
import { closeBrowser, pageErrors, shot, startStandIn } from './harness';
import type { StandIn } from './harness';

const LOGIN = 'anna@zarvo.demo';
const VISITS_INFO = '/api/volunteers/getvisitsinfo';
const ASSIGN = '/api/volunteers/assignVisit';

let standIn: StandIn;
let page: Page;
let cdp: CDPSession;

interface LoggedRequest {
  path: string;
  fields: Array<[string, string]>;
}

interface ServerVisit {
  ID: number;
  DATE: string;
}

beforeAll(async () => {
  standIn = await startStandIn();
  ({ page } = await openSignedInAtHome(standIn, LOGIN, async (context, fresh) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(standIn.url).origin,
    });
    cdp = await context.newCDPSession(fresh);
  }));
}, 90_000);

afterAll(async () => {
  await closeBrowser();
  await standIn.close();
});

const byId = (id: string) => page.getByTestId(id);

const sent = (path: string) => standIn.requestsTo<LoggedRequest>(path);

const field = (r: LoggedRequest | undefined, key: string) =>
  r?.fields.find(([k]) => k === key)?.[1];

/** Every visit of one category as the server holds it, asked for outside the app. */
const serverVisits = (category: string) =>
  standInVisits<ServerVisit>(standIn, LOGIN, category, [
    ['[offset]', '0'],
    ['[limit]', '200'],
    ['[order][DATE]', 'ASC'],
  ]);

/** The IDs of the cards shown, in order. */
async function cardIds(kind: string): Promise<number[]> {
  const ids = await page
    .locator(`[data-testid^="visit-card-${kind}-"]`)
    .evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.testid!));
  return ids.map((id) => Number(id.split('-').pop()));
}

const categoryLabel = (status: string) => byId(`visits-category-${status}`).textContent();

/** Mouse drag on the card list, after scrolling it to the edge the pull starts from. */
async function mousePull(direction: 'up' | 'down', shotWhilePulled?: string): Promise<void> {
  const list = byId('visits-list');
  await list.evaluate((el, dir) => {
    el.scrollTop = dir === 'up' ? el.scrollHeight : 0;
  }, direction);
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The list follows at half the finger's distance; 60 is the indicator's height.
  for (let i = 1; i <= 12; i += 1)
    await page.mouse.move(x, y + (direction === 'up' ? -18 : 18) * i);
  if (shotWhilePulled) await shot(page, shotWhilePulled);
  await page.mouse.up();
}

/** A real finger: touch events through the browser's input pipeline. */
async function touchPull(direction: 'up' | 'down'): Promise<void> {
  const list = byId('visits-list');
  await list.evaluate((el, dir) => {
    el.scrollTop = dir === 'up' ? el.scrollHeight : 0;
  }, direction);
  const box = (await list.boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height / 2);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i += 1)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (direction === 'up' ? -18 : 18) * i }],
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function openCategory(status: string): Promise<void> {
  await byId(`visits-category-${status}`).click();
  await byId('visits-cards-screen').waitFor();
}

async function backToCategories(): Promise<void> {
  await byId('list-back').click();
  await byId('visits-cards-screen').waitFor({ state: 'hidden' });
  await byId('visits-page').waitFor();
}

describe('visits lists', () => {
  let takenId = 0;

  it('pages through the free visits and takes one without notifying the client', async () => {
    await byId('visits-page').waitFor();
    expect(await categoryLabel('FREE')).toBe(`${ru.free} [62]`);
    expect(await categoryLabel('NEXT_TIME')).toBe(`${ru.upcoming} [8]`);
    await shot(page, 'visits-categories');

    await openCategory('FREE');
    expect(await byId('list-title').textContent()).toBe(ru.free);
    expect(await byId('view-toggle-list').textContent()).toBe(`${ru.list} (1)`);
    await expect.poll(() => cardIds('free')).toHaveLength(40);
    const firstPage = await cardIds('free');
    await shot(page, 'visits-free-page1');

    await mousePull('up', 'visits-free-pulling-up');
    await expect.poll(() => byId('view-toggle-list').textContent()).toBe(`${ru.list} (2)`);
    await expect.poll(() => cardIds('free')).toHaveLength(22);
    const secondPage = await cardIds('free');
    expect(secondPage.filter((id) => firstPage.includes(id))).toEqual([]);
    const pages = (await sent(VISITS_INFO)).filter(
      (r) => field(r, 'PARAMS[CATEGORIES][FREE][offset]') === '40',
    );
    expect(field(pages.at(-1), 'PARAMS[CATEGORIES][FREE][limit]')).toBe('40');
    // The last page: the pull-up shows its end and pulls nothing more.
    await expect.poll(() => byId('pull-up-indicator').getAttribute('data-state')).toBe('noMore');
    expect(await byId('pull-up-text').textContent()).toBe(ru.lastPage);
    await byId('pull-up-indicator').scrollIntoViewIfNeeded();
    await shot(page, 'visits-free-last-page');
    const asked = (await sent(VISITS_INFO)).length;
    await mousePull('up');

    // The pull-down is handled after that pull: once its page is shown, whatever the pull-up
    // asked for has been asked before it. Only the pull-down's own page was.
    await touchPull('down');
    await expect.poll(() => byId('view-toggle-list').textContent()).toBe(`${ru.list} (1)`);
    await expect.poll(() => cardIds('free')).toEqual(firstPage);
    expect(await byId('pull-up-indicator').getAttribute('data-state')).toBe('idle');
    const since = (await sent(VISITS_INFO)).slice(asked);
    expect(since.map((r) => field(r, 'PARAMS[CATEGORIES][FREE][offset]'))).toEqual(['0']);

    takenId = firstPage[0]!;
    await byId(`take-visit-${takenId}`).click();
    await byId('take-visit-sheet').waitFor();
    const box = byId('disable-notifications-checkbox');
    expect(await box.getAttribute('aria-checked')).toBe('false');
    await box.click();
    expect(await box.getAttribute('aria-checked')).toBe('true');
    await shot(page, 'visits-take-sheet');
    await byId('take-visit-yes').click();
    await byId('congrats-sheet').waitFor();
    await shot(page, 'visits-congrats');

    const assign = (await sent(ASSIGN)).at(-1);
    expect(field(assign, 'VISIT_ID')).toBe(String(takenId));
    expect(field(assign, 'PARAMS[DISABLE_CLIENT_NOTIFICATION]')).toBe('1');

    await byId('congrats-close').click();
    await byId('congrats-sheet').waitFor({ state: 'detached' });
    await byId('take-visit-sheet').waitFor({ state: 'detached' });
    await expect.poll(() => cardIds('free')).toHaveLength(40);
    expect(await cardIds('free')).not.toContain(takenId);

    await backToCategories();
    await expect.poll(() => categoryLabel('FREE')).toBe(`${ru.free} [61]`);
    expect(await categoryLabel('NEXT_TIME')).toBe(`${ru.upcoming} [9]`);
    await shot(page, 'visits-categories-after-take');

    await openCategory('NEXT_TIME');
    expect(await byId('list-title').textContent()).toBe(ru.upcoming);
    const card = byId(`visit-card-upcoming-${takenId}`);
    await card.scrollIntoViewIfNeeded();
    expect(await card.isVisible()).toBe(true);
    await shot(page, 'visits-upcoming-taken');
    await backToCategories();
    expect(pageErrors(page)).toEqual([]);
  });

  it('filters the finished visits by one month', async () => {
    const finished = await serverVisits('FINISHED');
    const months = await page.evaluate(() => {
      const now = new Date();
      const key = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
      // The date sheet of finished visits: the twelve months before this one, and this one.
      return Array.from({ length: 13 }, (_, i) =>
        key(new Date(now.getFullYear(), now.getMonth() - i, 1)),
      );
    });
    const nextMonth = (m: string) => {
      const [y, mo] = m.split('-').map(Number);
      return mo === 12 ? `${y! + 1}-01` : `${y}-${String(mo! + 1).padStart(2, '0')}`;
    };
    const inMonth = (m: string) => finished.filter((v) => v.DATE.startsWith(m)).map((v) => v.ID);
    // A month followed by a visit on the next month's first day shows where a range ends.
    const month =
      months.find(
        (m) =>
          inMonth(m).length > 0 && finished.some((v) => v.DATE.startsWith(`${nextMonth(m)}-01`)),
      ) ?? months.find((m) => inMonth(m).length > 0)!;
    const expected = inMonth(month);

    await openCategory('FINISHED');
    expect(await byId('list-title').textContent()).toBe(ru.completed);
    await expect.poll(() => cardIds('completed')).toHaveLength(10);
    await shot(page, 'visits-finished');

    await byId('list-calendar-button').click();
    await byId('date-sheet').waitFor();
    await byId(`calendar-month-title-${month}`).click();
    await expect
      .poll(() => byId(`calendar-day-${month}-01`).getAttribute('data-circle'))
      .not.toBeNull();
    await shot(page, 'visits-finished-month-picked');
    await byId('calendar-button').click();
    await byId('date-sheet').waitFor({ state: 'detached' });
    await byId('filter-badge').waitFor();
    await expect.poll(() => cardIds('completed')).toEqual(expected);

    const request = (await sent(VISITS_INFO)).at(-1);
    expect(field(request, 'PARAMS[CATEGORIES][FINISHED][filter][>DATE]')).toBe(
      `${month}-01 00:00:00`,
    );
    expect(field(request, 'PARAMS[CATEGORIES][FINISHED][filter][<DATE]')).toBe(
      `${nextMonth(month)}-01 00:00:00`,
    );
    const [y, m] = month.split('-');
    for (const date of await page.getByTestId('visit-date').allTextContents())
      expect(date).toMatch(new RegExp(`^\\d\\d\\.${m}\\.${y} - \\d\\d:\\d\\d$`));
    await shot(page, 'visits-finished-filtered');

    // The badge lifts the filter again: the first 40 from the start, without a sheet.
    await byId('list-calendar-button').click();
    await expect.poll(() => byId('filter-badge').count()).toBe(0);
    await expect.poll(() => cardIds('completed')).toEqual(finished.slice(0, 40).map((v) => v.ID));
    expect(await byId('date-sheet').count()).toBe(0);
    const lift = (await sent(VISITS_INFO)).at(-1);
    expect([
      field(lift, 'PARAMS[CATEGORIES][FINISHED][offset]'),
      field(lift, 'PARAMS[CATEGORIES][FINISHED][limit]'),
      field(lift, 'PARAMS[CATEGORIES][FINISHED][filter][>DATE]'),
    ]).toEqual(['0', '40', undefined]);
    await backToCategories();
    expect(pageErrors(page)).toEqual([]);
  });

  it('copies a visit address from the navigation options', async () => {
    await openCategory('FREE');
    await expect.poll(() => cardIds('free')).toHaveLength(40);
    const id = (await cardIds('free'))[0]!;
    const card = byId(`visit-card-free-${id}`);
    const address = (await card.getByTestId('visit-address').textContent())!;
    expect(address.length).toBeGreaterThan(5);

    await card.getByTestId('visit-address').click();
    await byId('navigation-options').waitFor();
    await shot(page, 'visits-navigation-options');
    await byId('nav-option-copy').click();
    await byId('navigation-options').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByText('Адрес скопирован в буфер обмена').count()).toBe(1);
    await shot(page, 'visits-address-copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
    await backToCategories();
    expect(pageErrors(page)).toEqual([]);
  });

  it('keeps the place in a long list while a screen over it is open', async () => {
    await openCategory('FREE');
    await expect.poll(() => cardIds('free')).toHaveLength(40);
    // Well down the list, past the cards drawn with the first frame: a card whose purposes open a screen.
    const target = page
      .locator('[data-testid^="visit-card-free-"]:has([data-testid="purposes-row-open"])')
      .nth(15);
    await target.scrollIntoViewIfNeeded();
    // Cards drawn for the first time after the jump take their own height a frame later:
    // the place counts once it held for two frames.
    const topBefore = await target.evaluate(
      (el) =>
        new Promise<number>((done) => {
          let last = NaN;
          let same = 0;
          const frame = () => {
            const top = el.getBoundingClientRect().top;
            same = top === last ? same + 1 : 0;
            last = top;
            if (same === 2) done(top);
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
    );
    const list = byId('visits-list');
    const before = await list.evaluate((el) => el.scrollTop);
    expect(before).toBeGreaterThan(3000);
    await shot(page, 'visits-free-scrolled');

    await target.getByTestId('purposes-row-open').click();
    await byId('purposes-screen').waitFor();
    await byId('purposes-screen').getByTestId('page-back').click();
    await byId('purposes-screen').waitFor({ state: 'detached' });

    expect(await list.evaluate((el) => el.scrollTop)).toBe(before);
    expect(await target.evaluate((el) => el.getBoundingClientRect().top)).toBe(topBefore);
    await shot(page, 'visits-free-scrolled-returned');
    await backToCategories();
    expect(pageErrors(page)).toEqual([]);
  });
});
