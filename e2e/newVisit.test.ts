import type { Page, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { openSignedInAtHome, pickWheelItem, tapIntoServerError, unlockWithPin } from './flows';
import { closeBrowser, pageErrors, shot, startStandIn } from './harness';
import type { StandIn } from './harness';

let standIn: StandIn;
let page: Page;

const CREATE_PATH = '/api/volunteers/createVisit';
const SUGGEST_PATH = '/suggestions/api/4_1/rs/suggest/address';

interface Suggestion {
  value: string;
  unrestricted_value: string;
  data: Record<string, unknown>;
}

interface LoggedRequest {
  path: string;
  fields: Array<[string, string]>;
}

/** The suggestions the stand-in answered last, as the page received them. */
let lastSuggestions: Suggestion[] = [];

/**
 * The on-screen keyboard as a phone's browser shows it: the visual viewport loses the keyboard's
 * height at the bottom while the page keeps its size. A stand-in for `visualViewport` follows
 * the real one and takes `__keyboard(px)` to raise or drop the keyboard, with a resize event.
 */
function installKeyboardStandIn(): void {
  const real = window.visualViewport;
  let keyboard = 0;
  const stand = new EventTarget();
  const read = (name: keyof VisualViewport, fallback: number) => () =>
    real ? (real[name] as number) : fallback;
  Object.defineProperties(stand, {
    width: { get: read('width', innerWidth) },
    height: { get: () => (real ? real.height : innerHeight) - keyboard },
    offsetTop: { get: read('offsetTop', 0) },
    offsetLeft: { get: read('offsetLeft', 0) },
    pageTop: { get: read('pageTop', 0) },
    pageLeft: { get: read('pageLeft', 0) },
    scale: { get: read('scale', 1) },
  });
  for (const type of ['resize', 'scroll'])
    real?.addEventListener(type, () => stand.dispatchEvent(new Event(type)));
  Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => stand });
  (window as unknown as { __keyboard(px: number): void }).__keyboard = (px) => {
    keyboard = px;
    stand.dispatchEvent(new Event('resize'));
  };
}

const setKeyboard = (px: number) =>
  page.evaluate((h) => (window as unknown as { __keyboard(px: number): void }).__keyboard(h), px);

/**
 * Raises the keyboard over the form: the form makes room under its end for it, and the phone
 * then scrolls the focused field up above it, as its browser does.
 */
async function raiseKeyboard(px: number): Promise<void> {
  await setKeyboard(px);
  const form = page.getByTestId('new-visit-scroll');
  await expect
    .poll(() => form.evaluate((el) => getComputedStyle(el).paddingBottom))
    .toBe(`${px}px`);
  await form.evaluate((el, h) => {
    const field = document.activeElement!.getBoundingClientRect();
    const over = field.bottom - (innerHeight - h) + 8;
    if (over > 0) el.scrollTop += over;
  }, px);
}

beforeAll(async () => {
  standIn = await startStandIn();
  ({ page } = await openSignedInAtHome(standIn, 'anna@zarvo.demo', async (_context, fresh) => {
    await fresh.addInitScript(installKeyboardStandIn);
    fresh.on('response', (res: Response) => {
      if (!res.url().includes(SUGGEST_PATH) || !res.ok()) return;
      void res
        .json()
        .then((body: { suggestions: Suggestion[] }) => (lastSuggestions = body.suggestions))
        .catch(() => undefined);
    });
  }));
}, 60_000);

afterAll(async () => {
  await closeBrowser();
  await standIn.close();
});

const pad = (n: number) => String(n).padStart(2, '0');
const dayKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const dayText = (d: Date) => `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}`;
const daysAhead = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() + n);
  return d;
};

const field = (key: string, req: LoggedRequest) => req.fields.find(([k]) => k === key)?.[1];

const createRequests = () => standIn.requestsTo<LoggedRequest>(CREATE_PATH);

async function openForm(): Promise<void> {
  await page.getByTestId('home-add-visit').click();
  await page.getByTestId('new-visit-screen').waitFor();
}

/** Types like a person, waits for the list after the pause and picks entry `index`. */
async function chooseAddress(
  query: string,
  index: number,
  shotName?: string,
  whileOpen?: () => Promise<void>,
): Promise<Suggestion> {
  lastSuggestions = [];
  await page.getByTestId('new-visit-address').click();
  await page.getByTestId('new-visit-address').pressSequentially(query, { delay: 40 });
  const list = page.getByTestId('new-visit-suggestions');
  await list.waitFor();
  await expect.poll(() => lastSuggestions.length).toBeGreaterThan(index);
  const entry = page.getByTestId(`new-visit-suggestion-${index}`);
  const text = (await entry.textContent()) ?? '';
  // The list is in its own order; the entry names its suggestion by the full address, and
  // renamed streets carry their former names in brackets.
  const picked = lastSuggestions.find((s) => text.startsWith(s.unrestricted_value))!;
  expect(picked).toBeDefined();
  const history = (picked.data.history_values as string[] | null) ?? [];
  expect(text).toBe(
    history.length
      ? `${picked.unrestricted_value}(${history.join(' ')})`
      : picked.unrestricted_value,
  );
  if (shotName) await shot(page, shotName);
  await whileOpen?.();
  await entry.click();
  await list.waitFor({ state: 'detached' });
  expect(await page.getByTestId('new-visit-address').inputValue()).toBe(picked.value);
  return picked;
}

/**
 * The open list hangs on the address field: its box touches the field's box above or below,
 * is as wide, and stays inside what can be seen of the form.
 */
async function expectSuggestionsOnTheField(): Promise<void> {
  const list = (await page.getByTestId('new-visit-suggestions').boundingBox())!;
  const field = (await page
    .getByTestId('new-visit-address')
    .locator('xpath=ancestor::*[contains(@class,"zv-field-box")][1]')
    .boundingBox())!;
  const view = (await page.getByTestId('new-visit-scroll').boundingBox())!;
  const touchesBelow = Math.abs(list.y - (field.y + field.height)) <= 1;
  const touchesAbove = Math.abs(list.y + list.height - field.y) <= 1;
  expect(touchesBelow || touchesAbove).toBe(true);
  expect(Math.abs(list.x - field.x)).toBeLessThanOrEqual(1);
  expect(Math.abs(list.width - field.width)).toBeLessThanOrEqual(1);
  expect(list.y).toBeGreaterThanOrEqual(view.y - 1);
  expect(list.y + list.height).toBeLessThanOrEqual(view.y + view.height + 1);
}

/** The calendar sheet, the day, then the hour sheet at 14:30. */
async function chooseDay(day: Date, shotPrefix?: string): Promise<void> {
  await page.getByTestId('new-visit-date-button').click();
  await page.getByTestId('new-visit-date-sheet').waitFor();
  await page.getByTestId(`calendar-day-${dayKey(day)}`).click();
  if (shotPrefix) await shot(page, `${shotPrefix}-calendar`);
  await page.getByTestId('calendar-button').click();
  await page.getByTestId('new-visit-hour').waitFor();
  await pickWheelItem(page, 'new-visit-hour-hour-14');
  await pickWheelItem(page, 'new-visit-hour-minute-30');
  if (shotPrefix) await shot(page, `${shotPrefix}-hour`);
  await page.getByTestId('new-visit-hour-button').click();
  await page.getByTestId('new-visit-hour').waitFor({ state: 'detached' });
  await page.getByTestId('new-visit-date-sheet').waitFor({ state: 'detached' });
  expect(await page.getByTestId('new-visit-date-text').textContent()).toBe(`${dayText(day)} 14:30`);
}

async function fillNewPerson(name: string, digits: string): Promise<void> {
  await page.getByTestId('new-visit-name').fill(name);
  await page.getByTestId('new-visit-phone').click();
  await page.getByTestId('new-visit-phone').pressSequentially(digits, { delay: 20 });
}

/** Adds, reads the number from the success toast and checks the upcoming list shows that visit. */
async function addAndLand(shotPrefix: string, addressPart: string): Promise<string> {
  await page.getByTestId('new-visit-add').click();
  const toast = page.getByText(/Визит № \d+ успешно создан!/);
  await toast.waitFor({ timeout: 10_000 });
  const visitId = /№ (\d+)/.exec((await toast.textContent()) ?? '')![1]!;
  await page.getByTestId('visits-cards-screen').waitFor({ timeout: 10_000 });
  await shot(page, `${shotPrefix}-created`);
  expect(await page.getByTestId('list-title').textContent()).toBe('Предстоящие');
  const card = page.getByTestId(`visit-card-upcoming-${visitId}`);
  await card.scrollIntoViewIfNeeded({ timeout: 10_000 });
  expect(await card.getByTestId('visit-address').textContent()).toContain(addressPart);
  await shot(page, `${shotPrefix}-card`);
  return visitId;
}

/** Back from the upcoming list where the last journey left off, else a fresh start with the PIN. */
async function toHome(): Promise<void> {
  if (await page.getByTestId('list-back').isVisible()) {
    await page.getByTestId('list-back').click();
    await page.getByTestId('visits-cards-screen').waitFor({ state: 'hidden' });
  } else {
    await page.reload();
    await unlockWithPin(page);
  }
  await page.getByTestId('home-screen').waitFor();
}

describe('new visit', () => {
  it('makes a visit for a new person from a picked address, day and hour', async () => {
    await openForm();
    await shot(page, 'newvisit-empty');
    expect(await page.getByTestId('page-title').last().textContent()).toBe('Новый визит');
    expect(await page.getByTestId('new-visit-contact-label').textContent()).toBe('Новый контакт');

    const chosen = await chooseAddress(
      'Тверская',
      0,
      'newvisit-suggestions',
      expectSuggestionsOnTheField,
    );
    expect(chosen.data.history_values).toEqual(['ул Горького']);
    const day = daysAhead(2);
    await chooseDay(day, 'newvisit');
    await fillNewPerson('Смирнова Галина Петровна', '9161234567');
    expect(await page.getByTestId('new-visit-phone').inputValue()).toBe('(916) 123-45-67');
    await page.getByTestId('new-visit-description').fill('Помочь с покупками и лекарствами');
    await shot(page, 'newvisit-filled');

    await standIn.control('/__test/requests/clear');
    const visitId = await addAndLand('newvisit', 'Тверская, д 7');
    const card = page.getByTestId(`visit-card-upcoming-${visitId}`);
    expect(await card.getByTestId('visit-name').textContent()).toContain('Галина');

    const [request, ...more] = await createRequests();
    expect(more).toEqual([]);
    expect(field('ADDRESS', request!)).toBe(JSON.stringify(chosen));
    expect(JSON.parse(field('ADDRESS', request!)!)).toEqual(chosen);
    expect(field('CLIENT_NAME', request!)).toBe('Смирнова Галина Петровна');
    expect(field('CLIENT_PHONE', request!)).toBe('+79161234567');
    expect(field('CLIENT_ID', request!)).toBeUndefined();
    expect(field('DATE', request!)).toBe(`${dayKey(day)} 14:30`);
    expect(field('DESCRIPTION', request!)).toBe('Помочь с покупками и лекарствами');
    expect(field('PARAMS[DISABLE_CLIENT_NOTIFICATION]', request!)).toBe('0');
    expect(pageErrors(page)).toEqual([]);
  });

  it('makes a visit for a friend picked from the friends screen', async () => {
    await toHome();
    await openForm();
    // A new form: nothing of the last one is left.
    expect(await page.getByTestId('new-visit-name').inputValue()).toBe('');
    expect(await page.getByTestId('new-visit-address').inputValue()).toBe('');

    await page.getByTestId('new-visit-contact').click();
    await page.getByTestId('friends-screen').waitFor();
    await shot(page, 'newvisit-friends');
    const friend = page.locator('[data-testid^="friend-"]').first();
    const friendId = (await friend.getAttribute('data-testid'))!.replace('friend-', '');
    const friendName = (await friend.locator('div, span').first().textContent())!.trim();
    await friend.click();
    await page.getByTestId('friends-screen').waitFor({ state: 'detached' });

    expect(await page.getByTestId('new-visit-contact-label').textContent()).toBe(
      'Контакт из списка друзей',
    );
    const nameField = page.getByTestId('new-visit-name');
    expect((await nameField.inputValue()).trim()).toBe(friendName);
    expect(await nameField.isDisabled()).toBe(true);
    await shot(page, 'newvisit-friend-picked');

    // Going back to a new person empties the contact; then the friend again.
    await page.getByTestId('new-visit-contact-reset').click();
    expect(await nameField.inputValue()).toBe('');
    expect(await nameField.isDisabled()).toBe(false);
    expect(await page.getByTestId('new-visit-contact-reset').count()).toBe(0);
    await page.getByTestId('new-visit-contact').click();
    await page.getByTestId(`friend-${friendId}`).click();
    await page.getByTestId('friends-screen').waitFor({ state: 'detached' });

    const chosen = await chooseAddress('пр-кт Мира', 1);
    const day = daysAhead(5);
    await chooseDay(day);
    await page.getByTestId('new-visit-description').fill('Навестить, поговорить');
    await page.getByTestId('new-visit-disable-notifications').check();
    await shot(page, 'newvisit-friend-filled');

    await standIn.control('/__test/requests/clear');
    const visitId = await addAndLand(
      'newvisit-friend',
      chosen.value.split(', ').slice(1).join(', '),
    );
    const card = page.getByTestId(`visit-card-upcoming-${visitId}`);
    expect((await card.getByTestId('visit-name').textContent())!.replace(/\s+/g, ' ')).toContain(
      friendName.split(' ')[0],
    );

    const [request] = await createRequests();
    expect(field('CLIENT_ID', request!)).toBe(friendId);
    expect(field('CLIENT_NAME', request!)).toBeUndefined();
    expect(field('CLIENT_PHONE', request!)).toBeUndefined();
    expect(field('ADDRESS', request!)).toBe(JSON.stringify(chosen));
    expect(field('DATE', request!)).toBe(`${dayKey(day)} 14:30`);
    expect(field('PARAMS[DISABLE_CLIENT_NOTIFICATION]', request!)).toBe('1');
    expect(pageErrors(page)).toEqual([]);
  });

  it('shows a refused create and keeps everything typed for another try', async () => {
    await toHome();
    await openForm();
    // This time the address comes last: the description has scrolled the form to its end.
    await fillNewPerson('Кузнецов Пётр Ильич', '9031112233');
    await page.getByTestId('new-visit-description').click();
    await page.getByTestId('new-visit-description').fill('Прогулка в парке');
    await expect
      .poll(() => page.getByTestId('new-visit-scroll').evaluate((el) => el.scrollTop))
      .toBeGreaterThan(0);
    const day = daysAhead(3);
    await chooseDay(day);
    const chosen = await chooseAddress(
      'Мясницкая',
      0,
      'newvisit-scrolled-suggestions',
      // The list opens where it can be read, on the field and inside the visible part of the form.
      expectSuggestionsOnTheField,
    );

    await tapIntoServerError(page, standIn, {
      path: CREATE_PATH,
      message: 'Не удалось сохранить визит',
      button: 'new-visit-add',
      shotName: 'newvisit-error',
    });

    // Still the form, nothing lost, nothing left over it.
    expect(await page.getByTestId('progress-overlay').count()).toBe(0);
    expect(await page.getByText(/успешно создан/).count()).toBe(0);
    expect(await page.getByTestId('new-visit-name').inputValue()).toBe('Кузнецов Пётр Ильич');
    expect(await page.getByTestId('new-visit-phone').inputValue()).toBe('(903) 111-22-33');
    expect(await page.getByTestId('new-visit-address').inputValue()).toBe(chosen.value);
    expect(await page.getByTestId('new-visit-description').inputValue()).toBe('Прогулка в парке');
    expect(await page.getByTestId('new-visit-date-text').textContent()).toBe(
      `${dayText(day)} 14:30`,
    );
    await shot(page, 'newvisit-error-kept');

    // The same form goes through once the server takes it.
    await standIn.control('/__test/requests/clear');
    await addAndLand('newvisit-retry', 'Мясницкая');
    const requests = await createRequests();
    expect(requests).toHaveLength(1);
    expect(field('ADDRESS', requests[0]!)).toBe(JSON.stringify(chosen));
    expect(pageErrors(page)).toEqual([]);
  });

  it('keeps the suggestions clear of the on-screen keyboard, on their field and as wide', async () => {
    await toHome();
    await openForm();
    await page.getByTestId('new-visit-address').click();
    // The keyboard comes up under the focused field, as tall as a phone's with its word bar.
    const keyboard = 380;
    await raiseKeyboard(keyboard);
    await page.getByTestId('new-visit-address').pressSequentially('Тверская', { delay: 40 });
    const list = page.getByTestId('new-visit-suggestions');
    await list.waitFor();
    const keyboardTop = await page.evaluate((h) => innerHeight - h, keyboard);
    const fieldBox = () =>
      page
        .getByTestId('new-visit-address')
        .locator('xpath=ancestor::*[contains(@class,"zv-field-box")][1]')
        .boundingBox();
    // Placed once the list has its entries and the form has made room above the keyboard.
    const placed = async () => {
      const l = (await list.boundingBox())!;
      const f = (await fieldBox())!;
      const touches = Math.abs(l.y - (f.y + f.height)) <= 1 || Math.abs(l.y + l.height - f.y) <= 1;
      return {
        clearOfKeyboard: l.y + l.height <= keyboardTop + 1,
        touches,
        sameLeft: Math.abs(l.x - f.x) <= 1,
        sameWidth: Math.abs(l.width - f.width) <= 1,
      };
    };
    await expect
      .poll(placed)
      .toEqual({ clearOfKeyboard: true, touches: true, sameLeft: true, sameWidth: true });
    await shot(page, 'newvisit-suggestions-keyboard');
    // Taller keyboard, less room: the list follows it and still stands clear.
    await raiseKeyboard(keyboard + 120);
    const higherTop = keyboardTop - 120;
    await expect
      .poll(async () => {
        const l = (await list.boundingBox())!;
        return l.y + l.height <= higherTop + 1;
      })
      .toBe(true);
    expect(await placed()).toMatchObject({ touches: true, sameLeft: true, sameWidth: true });

    await setKeyboard(0);
    await page.keyboard.press('Escape');
    await list.waitFor({ state: 'detached' });
    await page.getByTestId('new-visit-screen').getByTestId('page-back').first().click();
    await page.getByTestId('new-visit-screen').waitFor({ state: 'hidden' });
    expect(pageErrors(page)).toEqual([]);
  });
});
