import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import en from '../public/lang/en-US.json';
import he from '../public/lang/he-IL.json';
import { signInFromWelcome, unlockWithPin } from './flows';
import { freshInstallEachJourney, pageErrors, shot } from './harness';

const ANNA = 'anna@zarvo.demo';

const journey = freshInstallEachJourney();
const { screen, shown } = journey;
const gone = (id: string) => screen(id).waitFor({ state: 'detached', timeout: 15_000 });

/**
 * The visible texts with Cyrillic letters, leaving out data (elements marked with
 * `data-bidi`, which show what the server or the volunteer wrote).
 */
function cyrillicOnScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cyrillic = /[\u0400-\u04FF]/;
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      // Data inside a sentence of the app's own is isolated (U+2068 ... U+2069).
      const own = (node.textContent ?? '').replace(/\u2068[^\u2069]*\u2069/g, '');
      if (!el || el.closest('[data-bidi]') || !cyrillic.test(own)) continue;
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      found.push(node.textContent!.trim());
    }
    for (const input of document.querySelectorAll<HTMLInputElement>('[placeholder]')) {
      if (input.checkVisibility() && cyrillic.test(input.placeholder))
        found.push(input.placeholder);
    }
    return found;
  });
}

/** Screen x of the characters of an element's text at these positions (their left edges). */
function charXs(locator: Locator, positions: number[]): Promise<number[]> {
  return locator.evaluate((el, at) => {
    const text = document.createTreeWalker(el, NodeFilter.SHOW_TEXT).nextNode() as Text | null;
    if (!text) throw new Error('no text');
    return at.map((i) => {
      const range = document.createRange();
      range.setStart(text, i < 0 ? text.length + i : i);
      range.setEnd(text, (i < 0 ? text.length + i : i) + 1);
      return range.getBoundingClientRect().left;
    });
  }, positions);
}

/** Whether an element is drawn mirrored: an odd number of it and its holders turned round. */
const turns = (locator: Locator) =>
  locator.evaluate((el) => {
    let flips = 0;
    for (let at: Element | null = el; at; at = at.parentElement) {
      const m = getComputedStyle(at).transform;
      if (m.startsWith('matrix(-1')) flips += 1;
    }
    return flips % 2 === 1;
  });

const dirOf = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).direction);

const LANGUAGES = [
  { code: 'he', t: he, dir: 'rtl' },
  { code: 'en', t: en, dir: 'ltr' },
] as const;

describe.each(LANGUAGES)('the app in $code', ({ code, t, dir }) => {
  const name = (what: string) => `lang-${code}-${what}`;

  /** Asserts the screen shows no Cyrillic beyond data, then saves its screenshot. */
  async function check(what: string) {
    expect(await cyrillicOnScreen(journey.page), what).toEqual([]);
    await shot(journey.page, name(what));
  }

  /** Opens what `open` leads to (test id `id`), checks it as `what`, and closes it again. */
  async function look(open: Locator, id: string, what: string, close: () => Promise<unknown>) {
    await open.click();
    await shown(id);
    await check(what);
    await close();
    await gone(id);
  }

  const back = (id: string) => () => screen(id).getByTestId('page-back').click();
  const barrier = () =>
    journey.page.getByTestId('sheet-barrier').click({ position: { x: 20, y: 20 } });

  it('is chosen before sign-in, and every screen speaks it with data in its own direction', async () => {
    const { page } = journey;
    await page.goto(journey.standIn.url);
    await shown('welcome-screen');
    await screen('welcome-language').click();
    await shown('settings-screen');
    await screen(`language-${code}`).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe(dir);
    await screen('settings-screen').getByTestId('page-back').click();
    await shown('welcome-screen');
    expect(await screen('welcome-title').textContent()).toBe(t.welcome);
    await check('welcome');

    await signInFromWelcome(page, ANNA);
    await shown('home-screen');
    // The lock at the next start: its keypad reads 1 2 3 from the left in every language.
    await page.reload();
    await shown('auth-screen');
    const [one, two, three] = await Promise.all(
      ['1', '2', '3'].map(async (d) => (await screen(`pin-key-${d}`).boundingBox())!),
    );
    expect(one!.x < two!.x && two!.x < three!.x).toBe(true);
    expect(Math.abs(one!.y - three!.y)).toBeLessThan(1);
    await check('pin-lock');
    await unlockWithPin(page);
    await shown('home-screen');
    await check('visits-page');

    await screen('visits-category-FREE').click();
    await shown('visits-cards-screen');
    const list = screen('visits-cards-screen');
    const phone = list.getByTestId('visit-phone').first().locator('[data-bidi]');
    const phoneText = (await phone.textContent())!;
    // Its groups are held together by spaces that do not break (\s matches both kinds).
    expect(phoneText).toMatch(/^\+7\s\(\d{3}\)\s\d{3}\s\d{2}\s\d{2}$/);
    expect(await dirOf(phone)).toBe('ltr');
    const [phoneFirst, phoneLast] = await charXs(phone, [0, -1]);
    expect(phoneFirst!).toBeLessThan(phoneLast!);

    // A Russian address keeps "127410, г Москва, ..." in order, left to right.
    const address = list.getByTestId('visit-address').first().locator('[data-bidi]');
    const addressText = (await address.textContent())!;
    expect(addressText).toMatch(/^\d{6}, г Москва, /);
    expect(await dirOf(address)).toBe('ltr');
    const xs = await charXs(address, [0, 5, 6, 8]);
    expect(xs).toEqual([...xs].sort((a, b) => a - b));
    const date = list.getByTestId('visit-date').first().locator('[data-bidi]');
    expect(await dirOf(date)).toBe('ltr');
    await check('free-cards');

    await look(
      list.getByTestId('purposes-row-open').first(),
      'purposes-screen',
      'purposes',
      back('purposes-screen'),
    );
    await look(
      list.getByTestId('visit-address').first(),
      'navigation-options',
      'navigation-options',
      () => screen('navigation-options-close').click(),
    );
    await look(screen('list-filter-button'), 'bottom-sheet', 'service-filter', barrier);

    await screen('list-back').click();
    await screen('visits-cards-screen').waitFor({ state: 'hidden', timeout: 15_000 });
    await screen('visits-category-NEXT_TIME').click();
    await shown('visits-cards-screen');
    await check('upcoming-cards');
    const finish = screen('visits-cards-screen').getByTestId('upcoming-finish-visit').first();
    await finish.scrollIntoViewIfNeeded();
    await finish.click();
    await shown('closing-card');
    await check('closing-card');
    // Arrows turn exactly once in right to left: the icon or what holds it, never both.
    expect(await turns(screen('closing-back').locator('svg'))).toBe(dir === 'rtl');
    expect(await turns(screen('whats-done-row-open').locator('svg'))).toBe(dir === 'rtl');
    await look(screen('whats-done-row-open'), 'whats-done-screen', 'whats-done', async () => {
      const title = screen('whats-done-screen').getByTestId('page-title');
      expect(await title.textContent()).toBe(t.whatsDoneScreenTitle);
      await back('whats-done-screen')();
    });
    await screen('closing-back').click();
    await gone('closing-card');
    await screen('list-back').click();
    await screen('visits-cards-screen').waitFor({ state: 'hidden', timeout: 15_000 });

    await screen('visits-category-FINISHED').click();
    await shown('visits-cards-screen');
    await check('finished-cards');
    await look(screen('list-calendar-button'), 'calendar-sheet', 'calendar', barrier);
    await screen('list-back').click();
    await screen('visits-cards-screen').waitFor({ state: 'hidden', timeout: 15_000 });

    await look(screen('home-add-visit'), 'new-visit-screen', 'new-visit', back('new-visit-screen'));

    await screen('tab-profile').click();
    await shown('profile-page');
    await check('profile');
    await look(
      screen('home-page').getByTestId('profile-card-edit'),
      'user-details-page',
      'user-details',
      async () => {
        expect(await dirOf(screen('details-phone-value'))).toBe('ltr');
        await back('user-details-page')();
      },
    );

    await screen('tab-statistics').click();
    await shown('statistics-page');
    await check('statistics');

    await screen('tab-more').click();
    await shown('more-page');
    await check('more');
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('a change of language on the more page', () => {
  it('redraws every screen at once, those below included', async () => {
    const { page } = journey;
    await page.goto(journey.standIn.url);
    await signInFromWelcome(page, ANNA);
    await shown('home-screen');
    await screen('tab-more').click();
    await shown('more-page');
    await screen('more-language').click();
    await shown('settings-screen');
    await screen('language-he').click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await screen('settings-screen').getByTestId('page-back').click();
    await gone('settings-screen');
    expect(await screen('more-language').textContent()).toContain(he.language);
    expect(await cyrillicOnScreen(page)).toEqual([]);
    await screen('tab-visits').click();
    await shown('visits-page');
    expect(await screen('visits-category-FREE').textContent()).toContain(he.free);
    expect(pageErrors(page)).toEqual([]);
  });
});
