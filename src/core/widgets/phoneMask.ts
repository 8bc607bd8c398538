/**
 * The Russian phone mask "(000) 000-00-00": each 0 takes one digit, the brackets, the blank and
 * the hyphens are put in by the mask. Kept free of the DOM so that every edit can be checked as
 * a plain function of the text before, the text after and the caret.
 */

/** Each 0 takes one digit; a complete number is 15 characters long. */
const PHONE_MASK = '(000) 000-00-00';
const PHONE_DIGITS = 10;

const onlyDigits = (text: string) => text.replace(/\D/g, '');

/**
 * The mask filled with `digits` (at most ten are taken). The fixed characters in front of a
 * digit appear with it, so "916" shows as "(916" and "9161" as "(916) 1".
 */
export function maskPhone(digits: string): string {
  const d = onlyDigits(digits).slice(0, PHONE_DIGITS);
  let out = '';
  let i = 0;
  for (const c of PHONE_MASK) {
    if (i === d.length) break;
    out += c === '0' ? d[i++] : c;
  }
  return out;
}

/**
 * The digits of a pasted or filled-in text. A whole number with its country code (+7 916…,
 * 8 916…, 7916… as eleven digits) loses the code, so that it fills the mask as the number.
 */
export function pastedPhoneDigits(text: string): string {
  const d = onlyDigits(text);
  if (text.trim().startsWith('+7')) return d.slice(1);
  if (d.length === PHONE_DIGITS + 1 && (d[0] === '7' || d[0] === '8')) return d.slice(1);
  return d;
}

/** The caret just after the `count`-th digit of `masked` (before the first digit for 0). */
function caretAfterDigits(masked: string, count: number): number {
  if (count <= 0) return masked === '' ? 0 : masked.search(/\d/);
  let seen = 0;
  for (let i = 0; i < masked.length; i++) {
    if (/\d/.test(masked[i]) && ++seen === count) return i + 1;
  }
  return masked.length;
}

/** The caret just before the digit after the first `count` digits (the end when there is none). */
function caretBeforeDigit(masked: string, count: number): number {
  let seen = 0;
  for (let i = 0; i < masked.length; i++) {
    if (/\d/.test(masked[i]) && seen++ === count) return i;
  }
  return masked.length;
}

export interface PhoneEdit {
  value: string;
  caret: number;
}

/**
 * What the field shows after the browser changed its text from `before` to `after`, leaving the
 * caret at `caret`. `backward` tells a backspace from a forward delete. A single character
 * typed into a full number is refused; a longer insert (a paste) loses a country code and is cut
 * at ten digits. Deleting only a fixed character moves the caret over it and deletes nothing.
 */
export function editPhone(
  before: string,
  after: string,
  caret: number,
  backward = true,
): PhoneEdit {
  // The edit ends at the caret: what follows the caret is the old text's tail.
  let tail = after.length - caret;
  if (tail < 0 || !before.endsWith(after.slice(caret))) {
    tail = 0;
    while (
      tail < before.length &&
      tail < after.length &&
      before[before.length - 1 - tail] === after[after.length - 1 - tail]
    ) {
      tail++;
    }
  }
  let head = 0;
  const headMax = Math.min(caret, before.length - tail, after.length - tail);
  while (head < headMax && before[head] === after[head]) head++;
  const removed = before.slice(head, before.length - tail);
  const inserted = after.slice(head, after.length - tail);
  const digitsBefore = onlyDigits(before.slice(0, head));
  const digitsAfter = onlyDigits(before.slice(before.length - tail));
  const old = maskPhone(before);

  if (inserted === '' && onlyDigits(removed) === '') {
    // Only brackets, blanks or hyphens deleted: the number stays, the caret steps over them.
    const at = backward
      ? caretAfterDigits(old, digitsBefore.length)
      : caretBeforeDigit(old, digitsBefore.length);
    return { value: old, caret: at };
  }
  const added = inserted.length > 1 ? pastedPhoneDigits(inserted) : onlyDigits(inserted);
  const digits = digitsBefore + added + digitsAfter;
  if (inserted.length === 1 && (added === '' || digits.length > PHONE_DIGITS)) {
    // A letter, or a digit with no room left: refused, the caret stays where it was.
    return { value: old, caret: Math.min(head, old.length) };
  }
  const value = maskPhone(digits);
  const count = Math.min(digitsBefore.length + added.length, PHONE_DIGITS);
  return { value, caret: caretAfterDigits(value, count) };
}
