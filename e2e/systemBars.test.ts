import { describe, expect, it } from 'vitest';

import { signInAndCreatePin } from './flows';
import { freshInstallEachJourney, pageErrors, shot } from './harness';

// Android 16 draws the app under a status bar and a navigation bar; these are their heights.
const TOP = 24;
const BOTTOM = 48;
const HEIGHT = 844;

const journey = freshInstallEachJourney();
const { screen, shown } = journey;

/** Where the element with this test id lies on the page. */
async function box(id: string) {
  // Screens under the top one stay mounted, hidden.
  const b = await screen(id).filter({ visible: true }).boundingBox();
  if (!b) throw new Error(`${id} is not on the page`);
  return { top: b.y, bottom: b.y + b.height };
}

/** Waits until the element has finished sliding or growing in. */
async function settled(id: string) {
  await screen(id)
    .filter({ visible: true })
    .evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
}

async function expectClear(id: string) {
  const b = await box(id);
  expect(b.top, `${id} starts under the status bar`).toBeGreaterThanOrEqual(TOP);
  expect(b.bottom, `${id} ends under the navigation bar`).toBeLessThanOrEqual(HEIGHT - BOTTOM);
}

describe('system bars', () => {
  it('the header, the bottom bar, a sheet and a dialog keep clear of the status and navigation bars', async () => {
    // The web view's own insets, as Chromium reports them through env(safe-area-inset-*).
    const cdp = await journey.page.context().newCDPSession(journey.page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', {
      insets: { top: TOP, topMax: TOP, bottom: BOTTOM, bottomMax: BOTTOM },
    });
    await signInAndCreatePin(journey.page, journey.standIn, 'anna@zarvo.demo');
    await shown('home-screen');
    // The page frame itself, backgrounds included, starts below the status bar.
    await expectClear('home-screen');
    await expectClear('page-header');
    await expectClear('bottom-bar');
    await shot(journey.page, 'system-bars-home');

    // A tall sheet: the new visit's calendar.
    await screen('home-add-visit').click();
    await shown('new-visit-screen');
    await expectClear('page-title');
    await screen('new-visit-date-button').click();
    await shown('calendar-sheet');
    await settled('bottom-sheet');
    expect((await box('bottom-sheet')).top).toBeGreaterThanOrEqual(TOP);
    await expectClear('calendar-sheet');
    await expectClear('calendar-button');
    await shot(journey.page, 'system-bars-sheet');
    await screen('sheet-barrier').click({ position: { x: 20, y: 5 } });
    await expect.poll(() => screen('calendar-sheet').count()).toBe(0);

    // A dialog: the new visit's form checks.
    await screen('new-visit-add').click();
    await shown('alert-dialog');
    await settled('alert-dialog');
    await expectClear('alert-dialog');
    await shot(journey.page, 'system-bars-dialog');
    expect(pageErrors(journey.page)).toEqual([]);
  });

  it('the insets Capacitor writes into the page hold the same way', async () => {
    await signInAndCreatePin(journey.page, journey.standIn, 'anna@zarvo.demo');
    await shown('home-screen');
    await journey.page.evaluate(
      ([top, bottom]) => {
        const style = document.documentElement.style;
        style.setProperty('--safe-area-inset-top', `${top}px`);
        style.setProperty('--safe-area-inset-bottom', `${bottom}px`);
      },
      [TOP, BOTTOM],
    );
    await expectClear('home-screen');
    await expectClear('page-header');
    await expectClear('bottom-bar');
    await shot(journey.page, 'system-bars-css-insets');
  });
});
