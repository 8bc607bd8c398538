import type { TrKey } from '#/core/i18n/i18n';

/** The keypad's keys: digits, "<" (delete) and the empty cell. */
export const PAD_KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '<', '0', ''] as const;
export type PadKey = (typeof PAD_KEYS)[number];

export const PIN_LENGTH = 4;

export interface PinPadState {
  digits: string[];
  /** Translation key of the red line, or null. */
  errorKey: TrKey | null;
  /** Wrong entries equal to the reveal code. */
  revealCount: number;
}

export const initialPinPad: PinPadState = Object.freeze({
  digits: [],
  errorKey: null,
  revealCount: 0,
}) as PinPadState;

/** A key lifted: "<" deletes, a digit appends (clearing the error) while fewer than four. */
export function pressKey(state: PinPadState, key: PadKey): PinPadState {
  if (key === '') return state;
  if (key === '<') {
    return state.digits.length > 0 ? { ...state, digits: state.digits.slice(0, -1) } : state;
  }
  if (state.digits.length >= PIN_LENGTH) return state;
  return { ...state, errorKey: null, digits: [...state.digits, key] };
}

/** What "continue" asks for: a short entry is refused at once; a full one is checked. */
function entryToCheck(state: PinPadState): string | null {
  return state.digits.length < PIN_LENGTH ? null : state.digits.join('');
}

/** The result of "continue", given the stored PIN (null when none is stored). */
export function continuePressed(
  state: PinPadState,
  storedPin: string | null,
  revealCode: string,
): { state: PinPadState; unlocked: boolean } {
  const entered = entryToCheck(state);
  if (entered === null)
    return { state: { ...state, digits: [], errorKey: 'mustBe4digits' }, unlocked: false };
  if (storedPin !== null && entered === storedPin)
    return { state: { ...state, errorKey: null }, unlocked: true };
  return {
    state: {
      digits: [],
      errorKey: 'incorrectPin',
      revealCount: state.revealCount + (entered === revealCode ? 1 : 0),
    },
    unlocked: false,
  };
}

/** The forgot-PIN button shows after the third wrong entry of the reveal code. */
export const showForgotPin = (state: PinPadState) => state.revealCount > 2;

/**
 * The recovery check: the typed birth date against the contact's, as plain texts. An empty
 * birth date never matches, or anyone could read the PIN of a contact the server has no
 * birth date for.
 */
export function birthDateMatches(typed: string, birthDate: string): boolean {
  const a = typed.trim();
  return a !== '' && a === birthDate.trim();
}
