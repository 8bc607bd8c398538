import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { contactProvider } from '#/core/domain/contactProvider';
import { homeProvider } from '#/core/domain/homeProvider';
import { NavigatorView } from '#/core/widgets/NavigatorView';
import { navKey } from '#/core/navigation/navigator';
import { emptyContact } from '#/core/models';
import type { TestPlatform } from '#/test/fakes';
import { startTestApp } from '#/test/testApp';
import { AuthScreen } from './AuthScreen';
import { CreatePinScreen } from './CreatePinScreen';
import { PIN_ATTEMPTS_KEY } from './pinAttempts';
import { PIN_KEY } from './pinStore';
import { setAccountApiFactory } from './accountApi';
import { TestAccountApi } from '#/test/testAccountApi';
import { SignOutScreen } from '#/modules/authentication';

let fake: TestPlatform;

beforeEach(async () => {
  ({ fake } = await startTestApp(
    {
      '/base': () => <div />,
      '/auth_screen': () => <AuthScreen />,
      '/create_pin_screen': () => <CreatePinScreen />,
      '/welcome_screen': () => <div data-testid="welcome" />,
      '/sign-out': () => <SignOutScreen />,
    },
    'en-US',
  ));
  homeProvider.reset();
  contactProvider.reset();
  contactProvider().setContact({
    ...emptyContact(),
    USER_ID: 42,
    NAME: 'Anna',
    BIRTHDATE: '1990-05-17',
  });
  void navKey.currentState.push('/base');
  api = new TestAccountApi();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setAccountApiFactory(null);
});

let api: TestAccountApi;

/**
 * A PIN as the creation screen leaves it, with `failures` wrong answers given since and
 * `waitedMs` waited after the last of them.
 */
function storePin(pin: string, failures = 0, waitedMs = 0) {
  fake.secure.set(PIN_KEY, pin);
  fake.secure.set(
    PIN_ATTEMPTS_KEY,
    JSON.stringify({ failures, lastFailureAt: failures ? Date.now() : 0, waitedMs }),
  );
}
const HOUR = 60 * 60_000;
const storedCount = () => JSON.parse(fake.secure.get(PIN_ATTEMPTS_KEY) ?? 'null') as unknown;

const flush = () => act(async () => {});

async function openAuth() {
  let result: unknown = 'open';
  render(<NavigatorView navigator={navKey.currentState} />);
  await act(async () => {
    void navKey.currentState.push('/auth_screen').then((r) => (result = r));
  });
  await flush();
  return () => result;
}

function type(keys: string) {
  for (const k of keys)
    fireEvent.click(screen.getByTestId(k === '<' ? 'pin-key-delete' : `pin-key-${k}`));
}

async function pressContinue() {
  fireEvent.click(screen.getByTestId('auth-continue'));
  await flush();
}

const filledDots = () =>
  screen.getAllByTestId(/^auth-dot-/).filter((d) => d.hasAttribute('data-filled')).length;

async function openRecovery() {
  if (!screen.queryByTestId('auth-screen')) await openAuth();
  for (let i = 0; i < 3; i += 1) {
    type('9461');
    await pressContinue();
  }
  fireEvent.click(screen.getByTestId('auth-forgot-pin'));
}

/** Opens the recovery and answers it. */
async function answerBirthDate(date: string) {
  await openRecovery();
  fireEvent.change(await screen.findByTestId('pin-recovery-birthdate'), {
    target: { value: date },
  });
  fireEvent.click(screen.getByTestId('pin-recovery-continue'));
  await flush();
}

describe('AuthScreen', () => {
  it('greets the contact by name and lets the stored PIN in, closing with true', async () => {
    storePin('2580');
    const result = await openAuth();
    expect(screen.getByTestId('auth-greeting')).toHaveTextContent(
      'Welcome back, \u2068Anna\u2069 !',
    );
    type('2581');
    expect(filledDots()).toBe(4);
    await pressContinue();
    expect(screen.getByTestId('auth-error')).toHaveTextContent('Incorrect PIN');
    expect(filledDots()).toBe(0);
    type('2580');
    await pressContinue();
    expect(result()).toBe(true);
    expect(screen.queryByTestId('auth-screen')).toBeNull();
  });

  it('highlights a key only while it is pressed', async () => {
    await openAuth();
    const key = screen.getByTestId('pin-key-5');
    fireEvent.pointerDown(key);
    expect(key).toHaveAttribute('data-pressed');
    fireEvent.pointerUp(key);
    expect(key).not.toHaveAttribute('data-pressed');
  });

  it('biometric success lets the user in without a PIN', async () => {
    fake.bioEnrolled = true;
    const result = await openAuth();
    expect(result()).toBe(true);
  });

  it('a failed biometric check leaves the PIN and says so', async () => {
    fake.bioEnrolled = true;
    fake.bioAnswer = false;
    const result = await openAuth();
    expect(result()).toBe('open');
    expect(screen.getByTestId('auth-error')).toHaveTextContent(/couldn't verify/);
  });

  it('an error of the prompt itself is ignored', async () => {
    fake.bioEnrolled = true;
    fake.biometrics.authenticate = async () => {
      throw new Error('no prompt');
    };
    const result = await openAuth();
    expect(result()).toBe('open');
    expect(screen.getByTestId('auth-error')).toHaveTextContent('');
  });

  it('three wrong reveal codes show the recovery; a right birth date leads to a new PIN, never the old one', async () => {
    storePin('2580');
    const result = await openAuth();
    for (let i = 0; i < 2; i += 1) {
      type('9461');
      await pressContinue();
    }
    expect(screen.queryByTestId('auth-forgot-pin')).toBeNull();
    type('9461');
    await pressContinue();
    // The reveal code can never be a PIN: entering it is not counted.
    expect(storedCount()).toMatchObject({ failures: 0 });
    await answerBirthDate('1990-05-17');
    expect(await screen.findByTestId('create-pin-screen')).toBeInTheDocument();
    expect(document.body).not.toHaveTextContent('2580');
    fireEvent.change(screen.getByTestId('create-pin-field-input'), { target: { value: '1357' } });
    fireEvent.click(screen.getByTestId('create-pin-save'));
    await flush();
    expect(fake.secure.get(PIN_KEY)).toBe('1357');
    expect(result()).toBe(true);
    expect(screen.queryByTestId('auth-screen')).toBeNull();
  });

  it('a wrong birth date shows no PIN and is counted before its answer shows', async () => {
    storePin('2580');
    await answerBirthDate('1990-05-18');
    expect(storedCount()).toMatchObject({ failures: 1 });
    expect(screen.getByTestId('pin-recovery-result-text')).toHaveTextContent(
      "The date of birth doesn't match!",
    );
    expect(document.body).not.toHaveTextContent('2580');
    // Closed by the backdrop: still counted, and the screen starts over.
    fireEvent.click(screen.getAllByTestId('dialog-barrier').at(-1)!);
    await flush();
    expect(screen.queryByTestId('pin-recovery-result')).toBeNull();
    expect(storedCount()).toMatchObject({ failures: 1 });
  });

  it('keeps a birth date typed into a recovery closed unanswered, and forgets it after an answer', async () => {
    storePin('2580');
    await openRecovery();
    const typeDate = async (date: string) =>
      fireEvent.change(await screen.findByTestId('pin-recovery-birthdate'), {
        target: { value: date },
      });
    await typeDate('1990-05');
    fireEvent.click(screen.getAllByTestId('dialog-barrier').at(-1)!);
    await flush();
    fireEvent.click(screen.getByTestId('auth-forgot-pin'));
    expect(await screen.findByTestId('pin-recovery-birthdate')).toHaveValue('1990-05');

    await typeDate('1990-05-18');
    fireEvent.click(screen.getByTestId('pin-recovery-continue'));
    await flush();
    fireEvent.click(screen.getByTestId('pin-recovery-close'));
    await flush();
    await openRecovery();
    expect(await screen.findByTestId('pin-recovery-birthdate')).toHaveValue('');
  });
});

describe('AuthScreen: wrong answers', () => {
  it('takes a birth date as long as the server holds it', async () => {
    contactProvider().setContact({ ...contactProvider().contact, BIRTHDATE: '1990-05-17 00:00' });
    storePin('2580');
    await openRecovery();
    await userEvent.type(await screen.findByTestId('pin-recovery-birthdate'), '1990-05-17 00:00');
    fireEvent.click(screen.getByTestId('pin-recovery-continue'));
    await flush();
    expect(await screen.findByTestId('create-pin-screen')).toBeInTheDocument();
  });

  it('after five wrong answers the next one waits, with a countdown, across restarts', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'performance', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(new Date(2026, 0, 10, 12, 0, 0));
    storePin('2580');
    await openAuth();
    for (let i = 0; i < 5; i += 1) {
      type('1111');
      await pressContinue();
    }
    expect(screen.getByTestId('auth-error')).toHaveTextContent('Try again in 0:30');
    // The right PIN does not open while the wait runs, and the clock set forward ends nothing.
    type('2580');
    await pressContinue();
    expect(screen.getByTestId('auth-screen')).toBeInTheDocument();
    vi.setSystemTime(new Date(2026, 0, 11, 12, 0, 0));
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(screen.getByTestId('auth-error')).toHaveTextContent('Try again in 0:20');

    // A restart keeps the count and what was waited.
    cleanup();
    navKey.currentState.popUntil('/base');
    await openAuth();
    expect(screen.getByTestId('auth-error')).toHaveTextContent('Try again in 0:20');
    await act(async () => vi.advanceTimersByTime(20_000));
    expect(screen.getByTestId('auth-error')).toHaveTextContent('');
    type('1111');
    await pressContinue();
    expect(screen.getByTestId('auth-error')).toHaveTextContent('Try again in 1:00');
    await act(async () => vi.advanceTimersByTime(60_000));
    type('2580');
    await pressContinue();
    expect(screen.queryByTestId('auth-screen')).toBeNull();
    expect(storedCount()).toEqual({ failures: 0, lastFailureAt: 0, waitedMs: 0 });
  });

  it('PINs and birth dates share one count, and no birth date is taken while a wait runs', async () => {
    storePin('2580', 3);
    await answerBirthDate('1990-01-01');
    expect(storedCount()).toMatchObject({ failures: 4 });
    fireEvent.click(screen.getByTestId('pin-recovery-close'));
    await flush();
    for (let i = 0; i < 3; i += 1) {
      type('9461');
      await pressContinue();
    }
    type('1111');
    await pressContinue();
    expect(storedCount()).toMatchObject({ failures: 5 });
    expect(screen.getByTestId('auth-error')).toHaveTextContent('Try again in 0:30');
    expect(screen.getByTestId('auth-forgot-pin')).toBeDisabled();
    expect(screen.queryByTestId('auth-answers-left')).toBeNull();
  });

  it.each<[string, () => void, () => Promise<void>]>([
    [
      'the tenth wrong PIN',
      () => storePin('2580', 9, HOUR),
      async () => (type('1111'), pressContinue()),
    ],
    [
      'the tenth wrong birth date',
      () => storePin('2580', 9, HOUR),
      () => answerBirthDate('1990-01-01'),
    ],
    [
      'a count someone removed, biometrics or not',
      () => {
        fake.bioEnrolled = true;
        fake.secure.set(PIN_KEY, '2580');
      },
      async () => undefined,
    ],
    ['a count already at the limit', () => storePin('2580', 10), async () => undefined],
  ])('%s drops the session and keeps the drafts', async (_, given, act) => {
    setAccountApiFactory(() => api);
    fake.webViewLoads = true;
    given();
    fake.secure.set('phoneNumber', '+79990001122');
    fake.secure.set('accessToken', 'tok-1');
    fake.data.set('account/42/draft/closing/7', '{"result":"Went well"}');
    const result = await openAuth();
    await act();
    await screen.findByTestId('welcome');
    expect(result()).toBeUndefined();
    expect(navKey.currentState.entries.map((e) => e.name ?? e.kind)).toEqual([
      '/welcome_screen',
      'dialog',
    ]);
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Signed out');
    expect([...fake.secure.keys()]).toEqual([]);
    expect(fake.data.get('account/42/draft/closing/7')).toContain('Went well');
    expect(contactProvider().accessToken).toBe('');
    // Signed out as by the volunteer: the token revoked, the portal's own session ended.
    expect(api.tokens).toEqual(['tok-1']);
    expect(fake.webViewUrls.at(-1)).toContain('logout');
    expect(fake.cookiesCleared).toBe(1);
  });
});

describe('CreatePinScreen', () => {
  async function openCreate() {
    render(<NavigatorView navigator={navKey.currentState} />);
    let closed = false;
    await act(async () => {
      void navKey.currentState.push('/create_pin_screen').then(() => (closed = true));
    });
    return () => closed;
  }
  const field = () => screen.getByTestId('create-pin-field-input');
  const save = async () => {
    fireEvent.click(screen.getByTestId('create-pin-save'));
    await flush();
  };

  it('saves a complete PIN, sets bioPassed and closes', async () => {
    const closed = await openCreate();
    fireEvent.change(field(), { target: { value: '2580' } });
    fireEvent.change(field(), { target: { value: '25' } });
    await save();
    expect(fake.secure.get(PIN_KEY)).toBe('2580');
    expect(homeProvider().bioPassed).toBe(true);
    expect(closed()).toBe(true);
  });

  it('an incomplete PIN is not saved', async () => {
    const closed = await openCreate();
    fireEvent.change(field(), { target: { value: '12a' } });
    await save();
    expect(screen.getByTestId('create-pin-error')).toHaveTextContent('Enter a 4-digit PIN');
    expect(fake.secure.has(PIN_KEY)).toBe(false);
    expect(homeProvider().bioPassed).toBe(false);
    expect(closed()).toBe(false);
  });

  it('the reveal code is refused with an alert, and saving then fails', async () => {
    await openCreate();
    fireEvent.change(field(), { target: { value: '9461' } });
    await flush();
    expect(screen.getByTestId('alert-title')).toHaveTextContent('PIN not allowed');
    expect(screen.getByTestId('alert-message')).toHaveTextContent(
      "This code can't be used as a PIN",
    );
    fireEvent.click(screen.getByTestId('alert-dismiss'));
    await save();
    expect(screen.getByTestId('create-pin-error')).toBeInTheDocument();
    expect(fake.secure.has(PIN_KEY)).toBe(false);
  });
});
