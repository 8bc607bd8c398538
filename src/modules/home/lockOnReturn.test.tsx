/*
 * Sends the app to the background and back through the fake platform and checks when the PIN
 * screen is put over the open page. A hand-moved clock supplies both time readings, so minutes
 * pass without waiting. Each test starts signed in, with a stored PIN, the lock open and the home
 * screen showing. The watcher under test, the cover and the lock state are shared beyond one test,
 * so they are undone afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { contactProvider } from '#/core/domain/contactProvider';
import { emptyContact } from '#/core/models';
import { NavigatorView } from '#/core/widgets/NavigatorView';
import type { Navigator } from '#/core/navigation/navigator';
import {
  appLock,
  isCovered,
  setAway,
  LOCK_AFTER_PREF_KEY,
  uncoverContent,
} from '#/core/services/appLock';
import type { LockAfterSeconds } from '#/core/services/appLock';
import { onSyncChance } from '#/core/services/syncChance';
import type { SyncReason } from '#/core/services/syncChance';
import type { TestPlatform } from '#/test/fakes';
import { startTestApp } from '#/test/testApp';
import { AuthScreen } from './AuthScreen';
import { LockSettingsBox } from './LockSettingsBox';
import { installLockOnReturn } from './lockOnReturn';
import { PIN_ATTEMPTS_KEY } from './pinAttempts';
import type { LockClock } from './pinAttempts';
import { PIN_KEY } from './pinStore';

const MIN = 60_000;

/**
 * The two readings are separate fields, so a test can move the phone's clock without the steady
 * one, as a user changing the time would.
 */
class FixedClock implements LockClock {
  wallNow = Date.UTC(2026, 0, 10, 12, 0);
  steadyNow = 5_000;
  wall = () => this.wallNow;
  steady = () => this.steadyNow;
}

let fake: TestPlatform;
let nav: Navigator;
let clock: FixedClock;
let stop: () => void;
let chances: SyncReason[];

beforeEach(async () => {
  ({ fake, nav } = await startTestApp(
    {
      '/home_screen': () => (
        <div data-testid="home">
          Мария Ивановна <input data-testid="typed" />
        </div>
      ),
      '/auth_screen': () => <AuthScreen />,
    },
    'en-US',
  ));
  contactProvider.reset();
  contactProvider().setContact({ ...emptyContact(), USER_ID: 42, NAME: 'Anna', accessToken: 't' });
  // The digits clicked on the PIN screen later must match this value; the attempts record beside
  // it starts with no failures, so no wait stands in the way.
  fake.secure.set(PIN_KEY, '2580');
  fake.secure.set(PIN_ATTEMPTS_KEY, JSON.stringify({ failures: 0, lastFailureAt: 0, waitedMs: 0 }));
  // Reset before the install, because installing loads the kept lock setting into this store.
  appLock.reset();
  clock = new FixedClock();
  stop = installLockOnReturn(clock, nav);
  chances = [];
  const unsubscribe = onSyncChance((r) => chances.push(r));
  // Keeps the first cancel function under its own name. `stop` is reassigned on the next line, and
  // calling it from inside its own replacement would recurse without end.
  const uninstall = stop;
  stop = () => (uninstall(), unsubscribe());
  render(<NavigatorView navigator={nav} />);
  act(() => void nav.push('/home_screen'));
  // Marks the PIN as already passed. With the lock still closed, a return would merely uncover the
  // page and ask nothing.
  appLock().opened();
});

afterEach(() => {
  stop();
  // The away mark is cleared first, because uncovering has no effect while the app counts as away.
  setAway(false);
  uncoverContent();
});

/** The app is away for `ms` (by both clocks, unless `wallMs` says what the phone's clock did). */
function away(ms: number, wallMs = ms) {
  // The clocks must move between the two state changes: the watcher notes the time on leaving and
  // compares it with the time on return.
  act(() => fake.setActive(false));
  expect(isCovered()).toBe(true);
  clock.steadyNow += ms;
  clock.wallNow += wallMs;
  act(() => fake.setActive(true));
}

describe('the lock on return', () => {
  // The columns are the setting in seconds, the steady and wall time away in milliseconds, and
  // whether the PIN is expected. The larger elapsed time is compared with the setting: one minute
  // by both clocks gives 60,000 against 120,000 and does not lock, while three steady minutes with
  // an unmoved wall clock give 180,000 and do. A negative wall difference locks at once. With a
  // setting of 0, one second is already enough.
  it.each<[string, LockAfterSeconds, number, number, boolean]>([
    ['3 minutes away, 2 minutes set', 120, 3 * MIN, 3 * MIN, true],
    ['1 minute away, 2 minutes set', 120, MIN, MIN, false],
    ['1 minute away, clock set 2 hours on', 120, MIN, 120 * MIN, true],
    ['1 minute away, clock set an hour back', 120, MIN, -60 * MIN, true],
    ['3 minutes of which the phone clock saw none', 120, 3 * MIN, 0, true],
    ['a second away, lock at once', 0, 1000, 1000, true],
    ['5 minutes away, 10 minutes set', 600, 5 * MIN, 5 * MIN, false],
  ])('%s: PIN asked %s', async (_, seconds, steady, wall, locks) => {
    await act(() => appLock().setLockAfter(seconds));
    away(steady, wall);
    expect(nav.topScreenName).toBe(locks ? '/auth_screen' : '/home_screen');
    // Either the PIN screen is drawn, or what was open shows again: never the page uncovered.
    expect(isCovered()).toBe(false);
    // The home page stays in the document in both cases; when the PIN screen is on top, the page
    // sits inside a hidden ancestor.
    expect(screen.getByTestId('home').closest('[hidden]') !== null).toBe(locks);
    expect(appLock().open).toBe(!locks);
  });

  it('after the PIN the same screen is back, with what was typed, and kept work may go', async () => {
    fireEvent.change(screen.getByTestId('typed'), { target: { value: 'half a report' } });
    // Focus is placed before leaving so that its return can be checked at the end.
    screen.getByTestId('typed').focus();
    const home = screen.getByTestId('home');
    // Three minutes exceeds the default setting of two, so no setting is chosen here.
    away(3 * MIN);
    await act(async () => {});
    // While the PIN is asked, focus must sit inside the PIN route and not in the hidden field
    // underneath.
    expect(document.activeElement?.closest('[data-route="/auth_screen"]')).not.toBeNull();
    for (const d of '2580') fireEvent.click(screen.getByTestId(`pin-key-${d}`));
    await act(async () => fireEvent.click(screen.getByTestId('auth-continue')));
    expect(nav.topScreenName).toBe('/home_screen');
    // Compares the DOM node itself: an equal but rebuilt page would fail here.
    expect(screen.getByTestId('home')).toBe(home);
    expect(screen.getByTestId('typed')).toHaveValue('half a report');
    expect(screen.getByTestId('typed')).toHaveFocus();
    expect(appLock().open).toBe(true);
    // One sync chance, sent after the PIN screen's promise resolved with true; the return alone
    // sends none.
    expect(chances).toEqual(['unlock']);
  });

  it('stays covered while away, whatever is drawn meanwhile', () => {
    act(() => fake.setActive(false));
    // Stands for a screen that asks for the cover to be removed while the app is still in the
    // background.
    uncoverContent();
    expect(isCovered()).toBe(true);
    // No time has passed on either clock, and 0 is below the default 120,000 ms, so the return
    // uncovers without a PIN.
    act(() => fake.setActive(true));
    expect(isCovered()).toBe(false);
  });

  // Three cases in turn: a closed lock, an empty access token, and two returns in a row. In the
  // last, the first return closes the lock, so the second finds it closed and does not stack
  // another PIN screen.
  it('asks nothing before the PIN, after sign-out, or twice', () => {
    appLock().closed();
    away(3 * MIN);
    expect(nav.topScreenName).toBe('/home_screen');
    appLock().opened();
    act(() => contactProvider().setContact(emptyContact()));
    away(3 * MIN);
    expect(nav.topScreenName).toBe('/home_screen');
    act(() => contactProvider().setContact({ ...emptyContact(), accessToken: 't' }));
    away(3 * MIN);
    away(3 * MIN);
    expect(nav.entries.filter((e) => e.name === '/auth_screen')).toHaveLength(1);
  });

  it('the setting is kept, 2 minutes unless chosen otherwise', async () => {
    render(<LockSettingsBox />);
    expect(screen.getByTestId('lock-after-120')).toBeChecked();
    await act(async () => fireEvent.click(screen.getByTestId('lock-after-0')));
    expect(fake.prefs.get(LOCK_AFTER_PREF_KEY)).toBe('0');
    // The reset drops the value held in memory, so the 0 read below can come only from the stored
    // preference "0".
    appLock.reset();
    await act(() => appLock().load());
    expect(appLock().lockAfter).toBe(0);
  });
});
