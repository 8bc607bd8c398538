import { readFileSync } from 'node:fs';

import ICAL from 'ical.js';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import ru from '../public/lang/ru-RU.json';
import { openSignedInAtHome, signInAndCreatePin, standInVisits } from './flows';
import { closeBrowser, newPhonePage, pageErrors, shot, startStandIn } from './harness';
import type { StandIn } from './harness';

const LOGIN = 'anna@zarvo.demo';
const PHONE_ZONE = 'Asia/Jerusalem';

let standIn: StandIn;
let page: Page;

interface Notice {
  id: number;
  visitId: number;
  at: number;
  title: string;
  body: string;
}

interface ServerVisit {
  ID: number;
  MEETING_HAS_BEEN_SCHEDULED: boolean;
}

/**
 * A phone in Israel whose browser notifications are a recording stand-in not asked yet; the
 * app's notification side shows what it holds through the test hook.
 */
async function preparePhone(context: BrowserContext, fresh: Page): Promise<void> {
  const cdp = await context.newCDPSession(fresh);
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: PHONE_ZONE });
  await fresh.addInitScript(() => {
    const w = window as unknown as { zvTestHooks: object; zvAsked: number; Notification: unknown };
    w.zvTestHooks = {};
    w.zvAsked = 0;
    class RecordingNotification {
      static permission: NotificationPermission = 'default';
      static async requestPermission() {
        w.zvAsked += 1;
        RecordingNotification.permission = 'granted';
        return RecordingNotification.permission;
      }
      onclick: (() => void) | null = null;
      close() {}
    }
    w.Notification = RecordingNotification;
  });
}

beforeAll(async () => {
  standIn = await startStandIn();
  ({ page } = await openSignedInAtHome(standIn, LOGIN, preparePhone));
}, 90_000);

afterAll(async () => {
  await closeBrowser();
  await standIn.close();
});

const byId = (id: string) => page.getByTestId(id);
const visible = (id: string) => byId(id).waitFor({ timeout: 15_000 });
const gone = (id: string) => byId(id).waitFor({ state: 'detached', timeout: 15_000 });

const pending = () =>
  page.evaluate(() =>
    (
      window as unknown as { zvTestHooks: { notifications: { pending(): Notice[] } } }
    ).zvTestHooks.notifications.pending(),
  );
const asked = () => page.evaluate(() => (window as unknown as { zvAsked: number }).zvAsked);

const serverVisits = (category: string) =>
  standInVisits<ServerVisit>(standIn, LOGIN, category, [['[limit]', '100']]);

const pad = (n: number) => String(n).padStart(2, '0');

/** Tomorrow's date as the phone (in Israel) sees it: the calendar's day key and its parts. */
function phoneTomorrow() {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: PHONE_ZONE }).format(new Date());
  const [y, m, d] = today.split('-').map(Number) as [number, number, number];
  const t = new Date(Date.UTC(y, m - 1, d + 1));
  const parts = { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() };
  return { ...parts, key: `${parts.y}-${pad(parts.m)}-${pad(parts.d)}` };
}

async function openCategory(category: string): Promise<void> {
  if (await byId('visits-cards-screen').isVisible()) {
    await byId('list-back').click();
    await byId('visits-cards-screen').waitFor({ state: 'hidden', timeout: 15_000 });
  }
  if ((await byId('visits-page').count()) === 0) await byId('tab-visits').click();
  await byId(`visits-category-${category}`).click();
  await visible('visits-cards-screen');
}

/** Whether the wheel shows this item as its value (drawn bold). */
const isPicked = (id: string) =>
  byId(id)
    .locator('span')
    .evaluate((el) => getComputedStyle(el).fontWeight === '700');

/** Taps a wheel item until the wheel holds it: a tap while the wheel still turns may be lost. */
async function pickOnWheel(id: string): Promise<void> {
  for (let attempt = 0; attempt < 5 && !(await isPicked(id)); attempt += 1) {
    await byId(id).click();
    await expect
      .poll(() => isPicked(id), { timeout: 2_000 })
      .toBe(true)
      .catch(() => undefined);
  }
  expect(await isPicked(id)).toBe(true);
}

/** Taps a calendar day until it shows as chosen (a tap while the sheet still rises may be lost). */
async function pickDay(id: string): Promise<void> {
  const before = await byId(id).getAttribute('data-circle');
  const chosen = async () => (await byId(id).getAttribute('data-circle')) !== before;
  for (let attempt = 0; attempt < 5 && !(await chosen()); attempt += 1) {
    await byId(id).click();
    await expect
      .poll(chosen, { timeout: 2_000 })
      .toBe(true)
      .catch(() => undefined);
  }
  expect(await chosen()).toBe(true);
}

async function openSettings(): Promise<void> {
  await byId('tab-more').click();
  await byId('more-reminders').click();
  await visible('reminder-box');
}

describe('meeting reminders and calendar entries', () => {
  let taken = 0;

  it('explains before asking; "not now" is remembered and the settings row says how to turn them on', async () => {
    await visible('alert-dialog');
    expect(await byId('alert-title').textContent()).toBe(ru.remindersExplainTitle);
    await shot(page, 'reminders-explain-ru');
    await byId('alert-confirm').click();
    await gone('alert-dialog');
    expect(await asked()).toBe(0);
    expect(await pending()).toEqual([]);

    await openSettings();
    expect(await byId('reminder-lead-60').isChecked()).toBe(true);
    expect(await byId('reminder-blocked').textContent()).toContain(ru.remindersRefused);
    await shot(page, 'reminders-settings-refused-ru');

    // The row's button asks the browser at once; the agreed visits get their reminders.
    await byId('reminder-turn-on').click();
    await gone('reminder-blocked');
    expect(await asked()).toBe(1);
    const agreed = (await serverVisits('NEXT_TIME')).filter((v) => v.MEETING_HAS_BEEN_SCHEDULED);
    await expect
      .poll(async () => (await pending()).map((n) => n.visitId).sort())
      .toEqual(agreed.map((v) => v.ID).sort());
    await shot(page, 'reminders-settings-ru');

    for (const lang of ['en', 'he'] as const) {
      await byId(`language-${lang}`).click();
      await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toContain(lang);
      await shot(page, `reminders-settings-${lang}`);
    }
    await byId('language-ru').click();
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toContain('ru');
    await byId('settings-screen').getByTestId('page-back').click();
    await gone('settings-screen');
    expect(pageErrors(page)).toEqual([]);
  });

  it('agreeing a meeting holds one reminder an hour before it, in Moscow and local time', async () => {
    await byId('tab-visits').click();
    await openCategory('FREE');
    const first = page.locator('[data-testid^="visit-card-free-"]').first();
    taken = Number((await first.getAttribute('data-testid'))!.replace('visit-card-free-', ''));
    await byId(`take-visit-${taken}`).click();
    await byId('take-visit-yes').click();
    await byId('congrats-close').click();
    await gone('congrats-sheet');

    await openCategory('NEXT_TIME');
    const card = byId(`visit-card-upcoming-${taken}`);
    await card.scrollIntoViewIfNeeded();
    expect(await card.getByTestId('upcoming-add-to-calendar').count()).toBe(0);
    await card.getByTestId('upcoming-agree-date').click();
    await visible('calendar-sheet');
    const day = phoneTomorrow();
    await pickDay(`calendar-day-${day.key}`);
    await byId('calendar-button').click();
    await visible('meeting-hour');
    await pickOnWheel('meeting-hour-hour-16');
    await pickOnWheel('meeting-hour-minute-30');
    expect(await isPicked('meeting-hour-hour-16')).toBe(true);
    await byId('meeting-hour-button').click();
    await gone('calendar-sheet');

    // 16:30 Moscow time is 13:30 UTC; the reminder is an hour before.
    const meeting = Date.UTC(day.y, day.m - 1, day.d, 13, 30);
    let notice: Notice | undefined;
    await expect
      .poll(async () => (notice = (await pending()).find((n) => n.visitId === taken)))
      .toBeDefined();
    const mine = (await pending()).filter((n) => n.visitId === taken);
    expect(mine).toHaveLength(1);
    expect(notice!.at).toBe(meeting - 3_600_000);
    const local = new Intl.DateTimeFormat('en-GB', {
      timeZone: PHONE_ZONE,
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).format(meeting);
    expect(notice!.title).toContain(`${local} по вашему времени`);
    expect(notice!.title).toContain(`${pad(day.d)}.${pad(day.m)} 16:30 по Москве`);
    expect(notice!.body).toBe(ru.reminderPrivateBody);
    // A reminder shows on the lock screen: no word of the person's name or address is in it.
    const upcoming = await standInVisits<ServerVisit & { NAME: string; ADDRESS: string }>(
      standIn,
      LOGIN,
      'NEXT_TIME',
      [['[limit]', '100']],
    );
    for (const n of await pending()) {
      const v = upcoming.find((x) => x.ID === n.visitId)!;
      const words = `${v.NAME} ${v.ADDRESS}`
        .split(/[\s,.]+/)
        .filter((w) => w.length >= 3 && /\p{L}/u.test(w));
      expect(words.length).toBeGreaterThan(2);
      for (const word of words) expect(`${n.title} ${n.body}`).not.toContain(word);
    }
    await card.scrollIntoViewIfNeeded();
    await shot(page, 'reminders-card-agreed-ru');
    expect(pageErrors(page)).toEqual([]);
  });

  it('"add to calendar" downloads an .ics that a calendar parser reads back', async () => {
    const card = byId(`visit-card-upcoming-${taken}`);
    const button = card.getByTestId('upcoming-add-to-calendar');
    expect(await button.textContent()).toBe(ru.addToCalendar);
    const download = page.waitForEvent('download');
    await button.click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`visit-${taken}.ics`);
    const text = readFileSync((await file.path())!, 'utf8');

    const calendar = new ICAL.Component(ICAL.parse(text));
    for (const zone of calendar.getAllSubcomponents('vtimezone'))
      ICAL.TimezoneService.register(zone);
    const vevent = calendar.getFirstSubcomponent('vevent')!;
    const event = new ICAL.Event(vevent);
    const day = phoneTomorrow();
    expect(vevent.getFirstProperty('dtstart')!.getParameter('tzid')).toBe('Europe/Moscow');
    expect(event.startDate.toString()).toBe(`${day.key}T16:30:00`);
    expect(event.startDate.toJSDate().getTime()).toBe(Date.UTC(day.y, day.m - 1, day.d, 13, 30));
    expect(event.uid).toBe(`visit-${taken}@zarvo-vol`);
    // The address as the card shows it.
    expect(event.location).toBe(await card.getByTestId('visit-address').textContent());
    expect(pageErrors(page)).toEqual([]);
  });

  it('giving the visit back and refreshing removes its reminder', async () => {
    const card = byId(`visit-card-upcoming-${taken}`);
    await card.getByTestId('upcoming-cancel').click();
    await byId('unassign-yes').click();
    await byId('unassign-reason').fill('Заболела, не смогу прийти');
    await byId('unassign-confirm').click();
    await gone('unassign-question-sheet');
    await expect.poll(() => byId(`visit-card-upcoming-${taken}`).count()).toBe(0);
    await expect.poll(async () => (await pending()).some((n) => n.visitId === taken)).toBe(false);
    const others = (await pending()).length;
    expect(others).toBeGreaterThan(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it.each(['en', 'he'] as const)(
    "in %s: the explanation and the card's calendar button",
    async (lang) => {
      const { context, page: other } = await newPhonePage();
      try {
        await preparePhone(context, other);
        await other.goto(`${standIn.url}#/setting_screen`);
        await other.getByTestId(`language-${lang}`).click({ timeout: 15_000 });
        await expect
          .poll(() => other.evaluate(() => document.documentElement.lang))
          .toContain(lang);
        await other.goto('about:blank');
        await signInAndCreatePin(other, standIn, LOGIN);
        await other.getByTestId('alert-dialog').waitFor({ timeout: 15_000 });
        await shot(other, `reminders-explain-${lang}`);
        await other.getByTestId('alert-dismiss').click();
        await expect
          .poll(() => other.evaluate(() => (window as unknown as { zvAsked: number }).zvAsked))
          .toBe(1);

        await other.getByTestId('visits-category-NEXT_TIME').click();
        const button = other.getByTestId('upcoming-add-to-calendar').first();
        await button.scrollIntoViewIfNeeded({ timeout: 15_000 });
        await other.evaluate(() => window.scrollBy(0, -120));
        await shot(other, `reminders-card-${lang}`);
        expect(pageErrors(other)).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});
