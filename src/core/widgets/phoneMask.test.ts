import { describe, expect, it } from 'vitest';

import { editPhone, maskPhone, pastedPhoneDigits } from './phoneMask';

describe('maskPhone', () => {
  it.each([
    ['', ''],
    ['9', '(9'],
    ['916', '(916'],
    ['9161', '(916) 1'],
    ['916123', '(916) 123'],
    ['9161234', '(916) 123-4'],
    ['9161234567', '(916) 123-45-67'],
    ['91612345678', '(916) 123-45-67'],
    [' 916 123', '(916) 123'],
  ])('%j shows as %j', (digits, masked) => {
    expect(maskPhone(digits)).toBe(masked);
  });
});

describe('pastedPhoneDigits', () => {
  it.each([
    ['+79161234567', '9161234567'],
    ['+7 (916) 123-45-67', '9161234567'],
    ['89161234567', '9161234567'],
    ['8 916 123 45 67', '9161234567'],
    ['79161234567', '9161234567'],
    ['9161234567', '9161234567'],
    ['+7 916', '916'],
    ['916-12', '91612'],
    // Eleven digits that start otherwise are not a code: cut at ten by the mask.
    ['91612345678', '91612345678'],
  ])('%j gives %j', (text, digits) => {
    expect(pastedPhoneDigits(text)).toBe(digits);
  });
});

const FULL = '(916) 123-45-67';

/** The browser's own edit: `text` replaces [start, end) of `before`; the caret follows it. */
function typed(before: string, start: number, end: number, text: string) {
  const after = before.slice(0, start) + text + before.slice(end);
  return editPhone(before, after, start + text.length, true);
}
function deleted(before: string, start: number, end: number, backward = true) {
  return editPhone(before, before.slice(0, start) + before.slice(end), start, backward);
}

describe('editPhone', () => {
  it.each([
    ['a digit at the end', typed('(916', 4, 4, '1'), '(916) 1', 7],
    ['a digit in the middle', typed('(916) 12', 2, 2, '5'), '(951) 612', 3],
    ['a digit before a fixed character jumps it', typed('(916) 12', 4, 4, '5'), '(916) 512', 7],
    ['a digit into a full number is refused', typed(FULL, 3, 3, '5'), FULL, 3],
    ['a letter is refused', typed('(916', 4, 4, 'a'), '(916', 4],
    ['a selection replaced by a digit', typed(FULL, 1, 4, '5'), '(512) 345-67', 2],
    ['a paste with +7', typed('', 0, 0, '+7 (916) 123-45-67'), FULL, 15],
    ['a paste with 8', typed('', 0, 0, '89161234567'), FULL, 15],
    ['a paste over the whole number', typed(FULL, 0, 15, '+79031112233'), '(903) 111-22-33', 15],
    ['a paste in the middle', typed('(916) 12', 2, 2, '123'), '(912) 316-12', 7],
    ['a paste too long is cut', typed('(916', 4, 4, '12345678'), FULL, 15],
    ['backspace on a digit', deleted(FULL, 2, 3), '(961) 234-56-7', 2],
    ['backspace on the last digit drops the fixed characters', deleted('(916) 1', 6, 7), '(916', 4],
    ['backspace on the blank steps over ") "', deleted(FULL, 5, 6), FULL, 4],
    ['backspace on a hyphen steps over it', deleted(FULL, 9, 10), FULL, 9],
    ['delete on ")" steps to the next digit', deleted(FULL, 4, 5, false), FULL, 6],
    ['delete on "(" steps to the first digit', deleted(FULL, 0, 1, false), FULL, 1],
    ['a selection deleted', deleted(FULL, 4, 7), '(916) 234-56-7', 4],
    ['everything deleted', deleted(FULL, 0, 15), '', 0],
  ])('%s', (_name, got, value, caret) => {
    expect(got).toEqual({ value, caret });
  });

  it('tells which of two equal digits was deleted by the caret', () => {
    // "(911" with the caret after the first 1: the edit is at the caret, not at the end.
    expect(editPhone('(911) 2', '(91) 2', 3)).toEqual({ value: '(912', caret: 3 });
  });
});
