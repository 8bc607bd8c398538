import { describe, expect, it } from 'vitest';

import {
  birthDateMatches,
  continuePressed,
  initialPinPad,
  pressKey,
  showForgotPin,
} from './pinPad';
import type { PadKey, PinPadState } from './pinPad';

const STORED = '2580';
const REVEAL = '9461';

/** Plays a sequence such as "1 2 < C" (C = continue) from the start; returns the end state. */
function play(
  sequence: string,
  stored: string | null = STORED,
): { state: PinPadState; unlocked: boolean } {
  let state = initialPinPad;
  let unlocked = false;
  for (const step of sequence.split(' ').filter(Boolean)) {
    if (step === 'C') {
      const r = continuePressed(state, stored, REVEAL);
      state = r.state;
      unlocked ||= r.unlocked;
    } else {
      state = pressKey(state, step as PadKey);
    }
  }
  return { state, unlocked };
}

describe('PIN keypad', () => {
  it.each([
    { keys: '1 2 < < <', digits: '', error: null },
    { keys: '< <', digits: '', error: null },
    { keys: '1 2 3 4 5', digits: '1234', error: null },
    { keys: '1 2 3 4 < 9', digits: '1239', error: null },
    { keys: '1 2 3 C', digits: '', error: 'mustBe4digits' },
    { keys: '1 1 1 1 C', digits: '', error: 'incorrectPin' },
    { keys: '1 1 1 1 C 7', digits: '7', error: null },
    { keys: '1 1 1 1 C <', digits: '', error: 'incorrectPin' },
  ])('$keys leaves "$digits" and error $error', ({ keys, digits, error }) => {
    const { state, unlocked } = play(keys);
    expect(state.digits.join('')).toBe(digits);
    expect(state.errorKey).toBe(error);
    expect(unlocked).toBe(false);
  });

  it('the stored PIN unlocks and clears the error', () => {
    const { state, unlocked } = play('1 C 2 5 8 0 C');
    expect(unlocked).toBe(true);
    expect(state.errorKey).toBeNull();
  });

  it('with no PIN stored nothing unlocks', () => {
    expect(play('2 5 8 0 C', null).unlocked).toBe(false);
  });
});

describe('reveal count', () => {
  const reveal = '9 4 6 1 C';
  it.each([
    { keys: `${reveal} ${reveal}`, count: 2, forgot: false },
    { keys: `${reveal} ${reveal} ${reveal}`, count: 3, forgot: true },
    { keys: `${reveal} 1 1 1 1 C ${reveal} 0 0 0 0 C`, count: 2, forgot: false },
    { keys: `${reveal} 9 4 6 C ${reveal} ${reveal}`, count: 3, forgot: true },
    { keys: '1 1 1 1 C 2 2 2 2 C 3 3 3 3 C 4 4 4 4 C', count: 0, forgot: false },
  ])('$keys counts $count', ({ keys, count, forgot }) => {
    const { state } = play(keys);
    expect(state.revealCount).toBe(count);
    expect(showForgotPin(state)).toBe(forgot);
  });

  it('a stored PIN equal to the reveal code still unlocks', () => {
    expect(play(reveal, REVEAL).unlocked).toBe(true);
  });
});

describe('birth-date recovery', () => {
  it.each([
    ['1990-05-17', '1990-05-17', true],
    [' 1990-05-17 ', '1990-05-17', true],
    ['17.05.1990', '1990-05-17', false],
    ['', '', false],
    ['   ', '', false],
  ])('"%s" against "%s": %s', (typed, stored, ok) => {
    expect(birthDateMatches(typed, stored)).toBe(ok);
  });
});
