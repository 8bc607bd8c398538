import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { contactProvider } from '../../core/domain/contactProvider';
import { homeProvider } from '../../core/domain/homeProvider';
import { NavigatorView } from '../../core/navigation/NavigatorView';
import { navKey } from '../../core/navigation/navigator';
import { emptyContact } from '../../core/models';
import type { TestPlatform } from '../../platform/fakes';
import { startTestApp } from '../../test/testApp';
import { AuthScreen } from './AuthScreen';
import { CreatePinScreen } from './CreatePinScreen';
import { PIN_ATTEMPTS_KEY } from './pinAttempts';
import { PIN_KEY } from './pinStore';

let fake: TestPlatform;

beforeEach(async () => {
  ({ fake } = await startTestApp(
    {
      '/base': () => <div />,
      '/auth_screen': () => <AuthScreen />,
      '/create_pin_screen': () => <CreatePinScreen />,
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
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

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

describe('AuthScreen', () => {
  it('greets the contact by name and lets the stored PIN in, closing with true', async () => {
    fake.secure.set(PIN_KEY, '2580');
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

  it('three wrong reveal codes show the recovery, which shows the PIN for the right birth date', async () => {
    fake.secure.set(PIN_KEY, '2580');
    await openAuth();
    for (let i = 0; i < 2; i += 1) {
      type('9461');
      await pressContinue();
    }
    expect(screen.queryByTestId('auth-forgot-pin')).toBeNull();
    type('9461');
    await pressContinue();
    fireEvent.click(screen.getByTestId('auth-forgot-pin'));
    fireEvent.change(await screen.findByTestId('pin-recovery-birthdate'), {
      target: { value: '1990-05-17' },
    });
    fireEvent.click(screen.getByTestId('pin-recovery-continue'));
    await flush();
    expect(screen.getByTestId('pin-recovery-result-title')).toHaveTextContent('Your PIN');
    expect(screen.getByTestId('pin-recovery-result-text')).toHaveTextContent('2580');
    fireEvent.click(screen.getByTestId('pin-recovery-close'));
    await flush();
    expect(screen.queryByTestId('auth-forgot-pin')).toBeNull();
    expect(screen.getByTestId('auth-error')).toHaveTextContent('');
  });

  it('a wrong birth date shows no PIN', async () => {
    fake.secure.set(PIN_KEY, '2580');
    await openAuth();
    for (let i = 0; i < 3; i += 1) {
      type('9461');
      await pressContinue();
    }
    fireEvent.click(screen.getByTestId('auth-forgot-pin'));
    fireEvent.change(await screen.findByTestId('pin-recovery-birthdate'), {
      target: { value: '1990-05-18' },
    });
    fireEvent.click(screen.getByTestId('pin-recovery-continue'));
    await flush();
    expect(screen.queryByTestId('pin-recovery-result-title')).toBeNull();
    expect(screen.getByTestId('pin-recovery-result-text')).toHaveTextContent(
      "The date of birth doesn't match!",
    );
    expect(screen.getByTestId('pin-recovery-result')).not.toHaveTextContent('2580');
  });
});

describe('AuthScreen: recovery and wrong PINs', () => {
  async function openRecovery() {
    await openAuth();
    for (let i = 0; i < 3; i += 1) {
      type('9461');
      await pressContinue();
    }
    fireEvent.click(screen.getByTestId('auth-forgot-pin'));
  }

  it('takes a birth date as long as the server holds it', async () => {
    contactProvider().setContact({ ...contactProvider().contact, BIRTHDATE: '1990-05-17 00:00' });
    fake.secure.set(PIN_KEY, '2580');
    await openRecovery();
    await userEvent.type(await screen.findByTestId('pin-recovery-birthdate'), '1990-05-17 00:00');
    fireEvent.click(screen.getByTestId('pin-recovery-continue'));
    await flush();
    expect(screen.getByTestId('pin-recovery-result-text')).toHaveTextContent('2580');
  });

  it('after five wrong PINs the next attempt waits, with a countdown, across restarts', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(new Date(2026, 0, 10, 12, 0, 0));
    fake.secure.set(PIN_KEY, '2580');
    await openAuth();
    for (let i = 0; i < 5; i += 1) {
      type('1111');
      await pressContinue();
    }
    expect(screen.getByTestId('auth-error')).toHaveTextContent('Try again in 0:30');
    // The right PIN does not open while the wait runs.
    type('2580');
    await pressContinue();
    expect(screen.getByTestId('auth-screen')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(screen.getByTestId('auth-error')).toHaveTextContent('Try again in 0:20');

    // A restart keeps the count and the wait.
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
    expect(fake.prefs.has(PIN_ATTEMPTS_KEY)).toBe(false);
  });

  it('a completed recovery clears the count', async () => {
    fake.prefs.set(PIN_ATTEMPTS_KEY, JSON.stringify({ failures: 1, lastFailureAt: Date.now() }));
    fake.secure.set(PIN_KEY, '2580');
    await openRecovery();
    expect(JSON.parse(fake.prefs.get(PIN_ATTEMPTS_KEY)!)).toMatchObject({ failures: 4 });
    fireEvent.change(await screen.findByTestId('pin-recovery-birthdate'), {
      target: { value: '1990-05-17' },
    });
    fireEvent.click(screen.getByTestId('pin-recovery-continue'));
    await flush();
    fireEvent.click(screen.getByTestId('pin-recovery-close'));
    await flush();
    expect(fake.prefs.has(PIN_ATTEMPTS_KEY)).toBe(false);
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
