import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import he from '../public/lang/he-IL.json';
import ru from '../public/lang/ru-RU.json';
import { signInAndCreatePin, unlockWithPin } from './flows';
import { freshInstallEachJourney, pageErrors, shot } from './harness';

const ANNA = 'anna@zarvo.demo';

// Every journey starts from the seeded data on a fresh install.
const journey = freshInstallEachJourney();
const { screen, shown } = journey;
const gone = (id: string) => screen(id).waitFor({ state: 'detached' });
const textOf = (id: string) => screen(id).textContent();

type Table = typeof ru;
const LANGUAGES: { code: 'ru' | 'he'; t: Table; dir: 'ltr' | 'rtl' }[] = [
  { code: 'ru', t: ru, dir: 'ltr' },
  { code: 'he', t: he, dir: 'rtl' },
];

/** Chooses the language on the settings screen (Hebrew only; Russian is the start language), signs in as Anna and ends on the home shell. */
async function startSignedIn(code: 'ru' | 'he') {
  if (code === 'he') {
    await journey.page.goto(`${journey.standIn.url}#/setting_screen`);
    await screen('language-he').click({ timeout: 15_000 });
    await expect.poll(() => journey.page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // The choice is saved just after the page turns: leave only once it is.
    await expect
      .poll(() => journey.page.evaluate(() => localStorage.getItem('CapacitorStorage.locale')))
      .toBe('he-IL');
    // A fresh load, so the start-up runs as it would on the next launch.
    await journey.page.goto('about:blank');
  }
  await signInAndCreatePin(journey.page, journey.standIn, ANNA);
  await shown('home-screen');
}

/** Left edge of an element on the screen. */
async function leftOf(id: string, scope?: string): Promise<number> {
  const locator = scope ? screen(scope).getByTestId(id) : screen(id);
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${id} is not on the screen`);
  return box.x;
}

/** Turns a wheel of a time sheet to a time (a tap on the item, as the wheel allows). */
async function pickTime(sheet: string, hours: number, minutes: number) {
  await screen(`${sheet}-hour-${hours}`).dispatchEvent('click');
  await screen(`${sheet}-minute-${minutes}`).dispatchEvent('click');
}

async function dayTicked(schedule: number, day: number): Promise<boolean> {
  return screen(`schedule-${schedule}-day-${day}`).locator('input').isChecked();
}

/** Text fully inside the screen's width: nothing cut at either side. */
async function insideScreen(id: string): Promise<boolean> {
  const box = await screen(id).boundingBox();
  return !!box && box.x >= 0 && box.x + box.width <= 390;
}

/** Whether the last character of a text is drawn to the right of its first: a left-to-right line. */
async function readsLeftToRight(locator: ReturnType<Page['getByTestId']>): Promise<boolean> {
  return locator.evaluate((el) => {
    const text = el.firstChild;
    if (!text || text.nodeType !== Node.TEXT_NODE) throw new Error('not a plain text');
    const length = (text as Text).length;
    const range = document.createRange();
    range.setStart(text, 0);
    range.setEnd(text, 1);
    const first = range.getBoundingClientRect().left;
    range.setStart(text, length - 1);
    range.setEnd(text, length);
    return range.getBoundingClientRect().left > first;
  });
}

/** Room between a field's box and the input's left edge. */
async function inputIndent(id: string): Promise<number> {
  const input = await screen(id).boundingBox();
  const box = await screen(id).locator('..').boundingBox();
  if (!input || !box) throw new Error(`${id} is not on the screen`);
  return input.x - box.x;
}

interface LoggedRequest {
  fields: [string, string][];
}

const requestsTo = (path: string) => journey.standIn.requestsTo<LoggedRequest>(path);

const pad = (n: number) => String(n).padStart(2, '0');
const isoDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const shownDay = (d: Date) => `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}`;

/** The finished-visit counts straight from the stand-in, for the same filter the app sent. */
async function serverStats(fields: [string, string][]): Promise<{ total: number; photos: number }> {
  const token = await journey.standIn.tokenFor(ANNA);
  const res = await fetch(new URL('/api/volunteers/getVisitsStatistic', journey.standIn.url), {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: new URLSearchParams(fields),
  });
  const answer = (await res.json()) as {
    result: { FINISHED: { COUNT_TOTAL: string; COUNT_HAS_PHOTOS: string } };
  };
  return {
    total: Number(answer.result.FINISHED.COUNT_TOTAL),
    photos: Number(answer.result.FINISHED.COUNT_HAS_PHOTOS),
  };
}

describe.each(LANGUAGES)('profile, statistics and more ($code)', ({ code, t, dir }) => {
  const name = (what: string) =>
    `${what.split('-')[0]}-${code}-${what.split('-').slice(1).join('-')}`;
  // Days are stored under their Russian names whatever the language; only the tiles follow it.
  const day = (key: 'mon' | 'tue' | 'wed' | 'fri' | 'sat') => ru[key];
  const from = (time: string) => t.timeFromLabel.replace('{{time}}', time);
  const to = (time: string) => t.timeToLabel.replace('{{time}}', time);

  it('edits the profile, saves it, and finds every value again after a reload and the PIN', async () => {
    await startSignedIn(code);
    expect(await journey.page.evaluate(() => document.documentElement.dir)).toBe(dir);
    // The bottom bar runs from the reading side: visits first.
    const visitsFirst = (await leftOf('tab-visits')) < (await leftOf('tab-more'));
    expect(visitsFirst).toBe(dir === 'ltr');

    await screen('tab-profile').click();
    await shown('profile-page');
    await expect.poll(() => textOf('profile-visits-limit')).toBe('6-10');
    await expect.poll(() => screen('profile-phone').inputValue()).toBe('(916) 123-45-67');
    expect(await screen('profile-hours').inputValue()).toBe('6');
    // A number stays left-aligned in either direction, clear of the field's rounded edge.
    expect(await inputIndent('profile-hours')).toBe(30);
    expect(await screen('profile-regularity-option-0').getAttribute('aria-pressed')).toBe('true');
    expect(await textOf('profile-regularity-option-0')).toBe(t.canAlways);
    expect(await textOf('profile-source')).toBe('От друзей или знакомых');
    expect(await textOf('schedule-0-from')).toBe(from('10:00'));
    expect(await textOf('schedule-0-to')).toBe(to('14:00'));
    expect([await dayTicked(0, 0), await dayTicked(0, 1), await dayTicked(0, 2)]).toEqual([
      true,
      false,
      true,
    ]);
    expect(await textOf('schedule-0-day-0')).toBe(t.mon);
    expect(await screen('schedule-0-other-days').count()).toBe(0);
    await shot(journey.page, name('profile-initial'));

    // How often: the other option.
    await screen('profile-regularity-option-1').click();
    await expect
      .poll(() => screen('profile-regularity-option-1').getAttribute('aria-pressed'))
      .toBe('true');

    // Number of addresses from its sheet.
    await screen('profile-visits-limit').click();
    await shown('visits-limit-sheet');
    await shot(journey.page, name('profile-visits-limit-sheet'));
    await screen('visits-limit-sheet-option-8785').click();
    await gone('visits-limit-sheet');
    await expect.poll(() => textOf('profile-visits-limit')).toBe('21-25');

    await screen('profile-hours').fill('12');

    // A new schedule: start, then end in the sheet that follows, then two days.
    await screen('profile-add-schedule').click();
    await shown('schedule-2');
    expect(await textOf('schedule-2-from')).toBe(from('09:00'));
    expect(await textOf('schedule-2-to')).toBe(to('15:00'));
    await screen('schedule-2-from').click();
    await shown('schedule-start-time');
    await pickTime('schedule-start-time', 8, 30);
    await shot(journey.page, name('profile-start-time'));
    await screen('schedule-start-time-button').click();
    await shown('schedule-end-after-start');
    await pickTime('schedule-end-after-start', 12, 45);
    await shot(journey.page, name('profile-end-after-start'));
    await screen('schedule-end-after-start-button').click();
    await gone('schedule-end-after-start');
    await gone('schedule-start-time');
    await expect.poll(() => textOf('schedule-2-from')).toBe(from('08:30'));
    expect(await textOf('schedule-2-to')).toBe(to('12:45'));
    await screen('schedule-2-day-4').click();
    await screen('schedule-2-day-1').click();
    expect([await dayTicked(2, 1), await dayTicked(2, 4)]).toEqual([true, true]);

    // The first schedule ends earlier, from its own end-time sheet.
    await screen('schedule-0-to').click();
    await shown('schedule-end-time');
    await pickTime('schedule-end-time', 13, 30);
    await screen('schedule-end-time-button').click();
    await gone('schedule-end-time');
    await expect.poll(() => textOf('schedule-0-to')).toBe(to('13:30'));

    // Deleting the Saturday schedule moves the new one up with its own ticks.
    await screen('schedule-1-delete').click();
    await gone('schedule-2');
    await expect.poll(() => textOf('schedule-1-from')).toBe(from('08:30'));
    const ticks = [];
    for (let d = 0; d < 7; d += 1) ticks.push(await dayTicked(1, d));
    expect(ticks).toEqual([false, true, false, false, true, false, false]);
    await screen('schedule-1').scrollIntoViewIfNeeded();
    await shot(journey.page, name('profile-schedules'));

    // The question is in the volunteer's language, in its direction.
    const sourceQuestion = journey.page.getByText(t.whereAreYouFrom, { exact: true });
    expect(await readsLeftToRight(sourceQuestion)).toBe(dir === 'ltr');
    await screen('profile-source').click();
    await shown('source-sheet');
    await shot(journey.page, name('profile-source-sheet'));
    await screen('source-sheet-option-404').click();
    await gone('source-sheet');
    await expect.poll(() => textOf('profile-source')).toBe('На мероприятии организации');

    // Typed key by key, as the mask takes it.
    await screen('profile-phone').click();
    await screen('profile-phone').press('ControlOrMeta+a');
    await screen('profile-phone').press('Backspace');
    await screen('profile-phone').pressSequentially('9035550011');
    await expect.poll(() => screen('profile-phone').inputValue()).toBe('(903) 555-00-11');
    await screen('profile-save').scrollIntoViewIfNeeded();
    await shot(journey.page, name('profile-edited'));

    await journey.standIn.control('/__test/requests/clear');
    await screen('profile-save').click();
    await shown('alert-dialog');
    expect(await textOf('alert-title')).toBe(t.saved);
    expect(await textOf('alert-message')).toBe(t.volDataSaved);
    await shot(journey.page, name('profile-saved'));
    await screen('alert-dismiss').click();
    await gone('alert-dialog');

    // The stand-in got each schedule's keys by position, days in ticking order, then the rest.
    const sent = await requestsTo('/api/volunteers/updateProfile');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.fields).toEqual([
      ['DATA[SCHEDULE][0][time_from]', '10:00'],
      ['DATA[SCHEDULE][0][time_to]', '13:30'],
      ['DATA[SCHEDULE][0][days_of_the_week][]', 'Пн'],
      ['DATA[SCHEDULE][0][days_of_the_week][]', 'Ср'],
      ['DATA[SCHEDULE][1][time_from]', '08:30'],
      ['DATA[SCHEDULE][1][time_to]', '12:45'],
      ['DATA[SCHEDULE][1][days_of_the_week][]', day('fri')],
      ['DATA[SCHEDULE][1][days_of_the_week][]', day('tue')],
      ['DATA[PHONE_TO_SHOW]', '+79035550011'],
      ['DATA[HOURS_PER_WEEK]', '12'],
      ['DATA[VISITS_LIMIT_LIST_ID]', '8785'],
      ['DATA[SOURCE_LIST_ID]', '404'],
      ['DATA[REGULARITY_LIST_ID]', '8780'],
    ]);

    // A new start reads everything back from the server.
    await journey.page.reload();
    await unlockWithPin(journey.page);
    await shown('home-screen');
    expect(await journey.page.evaluate(() => document.documentElement.dir)).toBe(dir);
    await screen('tab-profile').click();
    await shown('profile-page');
    await expect.poll(() => textOf('profile-visits-limit')).toBe('21-25');
    await expect.poll(() => screen('profile-phone').inputValue()).toBe('(903) 555-00-11');
    expect(await screen('profile-hours').inputValue()).toBe('12');
    expect(await screen('profile-regularity-option-1').getAttribute('aria-pressed')).toBe('true');
    expect(await textOf('profile-source')).toBe('На мероприятии организации');
    expect(await screen('schedule-2').count()).toBe(0);
    expect(await textOf('schedule-0-to')).toBe(to('13:30'));
    expect(await textOf('schedule-1-from')).toBe(from('08:30'));
    expect(await textOf('schedule-1-to')).toBe(to('12:45'));
    expect([await dayTicked(1, 1), await dayTicked(1, 4), await dayTicked(1, 5)]).toEqual([
      true,
      true,
      false,
    ]);
    await shot(journey.page, name('profile-reloaded'));
    await screen('schedule-1').scrollIntoViewIfNeeded();
    await shot(journey.page, name('profile-reloaded-schedules'));
    expect(pageErrors(journey.page)).toEqual([]);
  });

  it('shows the numbers for a period chosen in the calendar, and all time again after a reset', async () => {
    await startSignedIn(code);
    const allTime = await serverStats([]);
    expect(allTime.total).toBeGreaterThan(0);

    await screen('tab-statistics').click();
    await shown('statistics-page');
    await expect
      .poll(() => textOf('stats-completed'))
      .toBe(`${t.statistics_1} ${allTime.total} ${t.statistics_2}`);
    expect(await textOf('stats-with-photos')).toBe(`${allTime.photos} ${t.statistics_3}`);
    expect(await textOf('stats-without-photos')).toBe(
      `${allTime.total - allTime.photos} ${t.statistics_4}`,
    );
    expect(await textOf('stats-period-text')).toBe(t.selectPeriod);
    expect(await screen('stats-reset').count()).toBe(0);
    for (const id of [
      'stats-card',
      'stats-completed',
      'stats-with-photos',
      'stats-without-photos',
    ]) {
      expect(await insideScreen(id), id).toBe(true);
    }
    await shot(journey.page, name('stats-all-time'));

    // From the first of the month half a year ago to the 28th of the month before last.
    const now = new Date();
    const first = new Date(now.getFullYear(), now.getMonth() - 6, 1);
    const last = new Date(now.getFullYear(), now.getMonth() - 2, 28);
    await screen('stats-period').click();
    await shown('stats-period-sheet');
    // The week as the language has it: Sunday first with Friday and Saturday off in Hebrew,
    // Monday first with Saturday and Sunday off in Russian.
    const month = screen(`calendar-month-${isoDay(now).slice(0, 7)}`);
    const header = await month
      .locator('[data-testid^="calendar-weekday-"]')
      .evaluateAll((cells) =>
        cells.map((c) => [
          c.getAttribute('data-testid')!.slice(-1),
          c.textContent,
          getComputedStyle(c).color,
        ]),
      );
    const order = code === 'he' ? [7, 1, 2, 3, 4, 5, 6] : [1, 2, 3, 4, 5, 6, 7];
    const weekend = code === 'he' ? [5, 6] : [6, 7];
    const labels = [t.mon, t.tue, t.wed, t.thu, t.fri, t.sat, t.sun];
    const PINK = 'rgb(194, 24, 91)';
    const BLACK = 'rgb(0, 0, 0)';
    expect(header).toEqual(
      order.map((d) => [String(d), labels[d - 1], weekend.includes(d) ? PINK : BLACK]),
    );
    // The first Friday, Saturday and Sunday of the month, and how many empty cells lead it.
    const dayOfWeek = (n: number) => new Date(now.getFullYear(), now.getMonth(), n).getDay();
    const firstOf = (weekDay: number) =>
      [1, 2, 3, 4, 5, 6, 7].find((n) => dayOfWeek(n) === weekDay)!;
    const colourOf = (n: number) =>
      screen(`calendar-day-${isoDay(new Date(now.getFullYear(), now.getMonth(), n))}`).evaluate(
        (el) => getComputedStyle(el).color,
      );
    expect([
      await colourOf(firstOf(5)),
      await colourOf(firstOf(6)),
      await colourOf(firstOf(0)),
    ]).toEqual(code === 'he' ? [PINK, PINK, BLACK] : [BLACK, PINK, PINK]);
    const isoFirst = dayOfWeek(1) || 7;
    expect(await month.getByTestId('calendar-empty-cell').count()).toBe(
      (isoFirst - order[0]! + 7) % 7,
    );
    await screen(`calendar-day-${isoDay(first)}`).click();
    await screen(`calendar-day-${isoDay(last)}`).click();
    await shot(journey.page, name('stats-calendar'));
    await journey.standIn.control('/__test/requests/clear');
    await screen('calendar-button').click();
    await gone('stats-period-sheet');

    const period = `${shownDay(first)} - ${shownDay(last)}`;
    await expect.poll(() => textOf('stats-period-text')).toBe(period);
    const asked = await requestsTo('/api/volunteers/getVisitsStatistic');
    expect(asked).toHaveLength(1);
    expect(asked[0]!.fields).toEqual([
      ['filter[>=FINISHED_DATE]', `${isoDay(first)} 00:00:00`],
      ['filter[<=FINISHED_DATE]', `${isoDay(last)} 23:59:00`],
    ]);
    const inPeriod = await serverStats(asked[0]!.fields);
    // Finished visits reach back over a year, so this period holds fewer than all.
    expect(inPeriod.total).toBeLessThan(allTime.total);
    await expect
      .poll(() => textOf('stats-completed'))
      .toBe(`${t.statistics_1} ${inPeriod.total} ${t.statistics_2}`);
    expect(await textOf('stats-with-photos')).toBe(`${inPeriod.photos} ${t.statistics_3}`);
    expect(await textOf('stats-without-photos')).toBe(
      `${inPeriod.total - inPeriod.photos} ${t.statistics_4}`,
    );
    await shown('stats-reset');
    expect(await insideScreen('stats-reset')).toBe(true);
    // The reset button sits at the far side of the numbers, mirrored in Hebrew.
    const resetAtRight = (await leftOf('stats-reset')) > (await leftOf('stats-with-photos'));
    expect(resetAtRight).toBe(dir === 'ltr');
    await shot(journey.page, name('stats-period'));

    await screen('stats-reset').click();
    await expect.poll(() => textOf('stats-period-text')).toBe(t.selectPeriod);
    await expect
      .poll(() => textOf('stats-completed'))
      .toBe(`${t.statistics_1} ${allTime.total} ${t.statistics_2}`);
    await gone('stats-reset');
    await shot(journey.page, name('stats-reset'));
    expect(pageErrors(journey.page)).toEqual([]);
  });

  it('opens each legal text and the makers screen from the "more" page, and comes back', async () => {
    await startSignedIn(code);
    await screen('tab-more').click();
    await shown('more-page');
    expect(await screen('home-page').getByTestId('page-header-title').textContent()).toBe(t.more);
    // Shown with its groups held together by spaces that do not break.
    await expect.poll(() => textOf('more-phone-text')).toBe('+7\u00A0(495) 123-45-67');
    expect(await textOf('more-email-text')).toBe('info@zarvo.org');
    for (const id of ['more-phone-text', 'more-email-text', 'more-eula', 'more-privacy-policy']) {
      expect(await insideScreen(id), id).toBe(true);
    }
    await shot(journey.page, name('more-page'));
    await screen('more-page').hover();
    await journey.page.mouse.wheel(0, 1000);
    await shot(journey.page, name('more-page-bottom'));

    // The dialler and the mail client belong to the system: the links the app hands over are
    // caught here, as a headless browser has nothing to open them with.
    await journey.page.evaluate(() => {
      const w = window as unknown as { zvLaunched: string[] };
      w.zvLaunched = [];
      HTMLAnchorElement.prototype.click = function click(this: HTMLAnchorElement) {
        w.zvLaunched.push(this.href);
      };
    });
    await screen('more-phone').click();
    await screen('more-email').click();
    await expect
      .poll(() =>
        journey.page.evaluate(() => (window as unknown as { zvLaunched: string[] }).zvLaunched),
      )
      .toEqual([
        'tel:+74951234567',
        `mailto:info@zarvo.org?subject=${encodeURIComponent('из приложения Зарво Волонтера')}&body=`,
      ]);
    await shown('more-page');
    expect(await screen('toast-error').count()).toBe(0);

    const legal = [
      { link: 'more-eula', id: 'eula-screen', title: t.eulaLabel },
      { link: 'more-personal', id: 'personal-screen', title: t.personalLabel },
      { link: 'more-privacy-policy', id: 'privacy-policy-screen', title: t.privacyLabel },
    ];
    for (const { link, id, title } of legal) {
      await screen(link).click();
      await shown(id);
      const legalScreen = screen(id);
      expect(await legalScreen.getByTestId('page-title').textContent()).toBe(title);
      await legalScreen.getByTestId('legal-card').waitFor();
      await expect
        .poll(async () => (await legalScreen.getByTestId('legal-scroll').innerText()).length)
        .toBeGreaterThan(500);
      expect(await legalScreen.getByTestId('legal-loading').count()).toBe(0);
      // Hebrew readers are told first that the text is the organisation's Russian original.
      const note = legalScreen.getByTestId('legal-original-note');
      if (code === 'he') expect(await note.textContent()).toBe(t.legalRussianOriginal);
      else expect(await note.count()).toBe(0);
      // The way back sits on the reading side.
      const backLeft = await leftOf('page-back', id);
      expect(backLeft < 195).toBe(dir === 'ltr');
      await shot(journey.page, name(`more-${id}`));
      await legalScreen.getByTestId('page-back').click();
      await gone(id);
      await shown('more-page');
    }

    await screen('more-built-by').click();
    await shown('velmora-screen');
    expect(await screen('velmora-screen').getByTestId('page-title').textContent()).toBe(
      'VELMORA SOFTWARE',
    );
    await expect
      .poll(() => screen('velmora-video').evaluate((v) => (v as HTMLVideoElement).currentSrc))
      .toBe(new URL('media/velmora.webm', journey.standIn.url).href);
    await shown('velmora-progress');
    expect(await screen('velmora-loading').count()).toBe(0);
    expect(await textOf('velmora-site')).toBe('https://velmora.example/');
    expect(await readsLeftToRight(screen('velmora-site'))).toBe(true);
    expect(await insideScreen('velmora-site')).toBe(true);
    const siteBox = (await screen('velmora-site').boundingBox())!;
    const textRight = await screen('velmora-site').evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect().right;
    });
    // The line keeps to the reading side: at the right edge in Hebrew.
    expect(siteBox.x + siteBox.width - textRight < 2).toBe(dir === 'rtl');
    await shot(journey.page, name('more-velmora'));
    await screen('velmora-screen').getByTestId('page-back').click();
    await gone('velmora-screen');
    await shown('more-page');
    expect(pageErrors(journey.page)).toEqual([]);
  });
});

describe('statistics from a slow server', () => {
  it('shows a wait on the card until the answer arrives, and the numbers after it', async () => {
    await startSignedIn('ru');
    const allTime = await serverStats([]);
    // The next statistics call waits 5 s at the stand-in: the journey waits for the answer itself.
    await journey.standIn.control('/__test/fault', {
      path: '/api/volunteers/getVisitsStatistic',
      delayMs: 5000,
    });
    await screen('tab-statistics').click();
    await shown('statistics-page');
    const wait = screen('statistics-page').getByRole('progressbar', { name: ru.statisticsLoading });
    await wait.waitFor();
    expect(await screen('progress-overlay').count()).toBe(0);
    const line = (await wait.boundingBox())!;
    const card = (await screen('stats-card').boundingBox())!;
    expect(line.width).toBeGreaterThan(card.width / 2);
    expect(line.y).toBeGreaterThanOrEqual(card.y);
    await shot(journey.page, 'stats-ru-slow-waiting');
    await wait.waitFor({ state: 'detached', timeout: 60_000 });
    expect(await textOf('stats-completed')).toBe(
      `${ru.statistics_1} ${allTime.total} ${ru.statistics_2}`,
    );
    await shot(journey.page, 'stats-ru-slow-answered');
    expect(pageErrors(journey.page)).toEqual([]);
  });
});
