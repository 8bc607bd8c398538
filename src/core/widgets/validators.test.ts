import { beforeAll, describe, expect, it } from 'vitest';

import { TABLES, initTestI18n } from '#/test/i18nTables';
import { setLocale } from '#/core/i18n/i18n';
import {
  longTextValidator,
  nameValidator,
  noValidator,
  num1to99Validator,
  phoneNumber13Validator,
  phoneNumberValidator,
} from './validators';

beforeAll(() => initTestI18n());

const ok = null;
/** The start locale's text of each validator's message key. */
const ru = TABLES['ru-RU'];

describe('validators', () => {
  it.each([
    [nameValidator, 'a', ru['2to30']],
    [nameValidator, 'Ан', ok],
    [nameValidator, 'x'.repeat(30), ok],
    [nameValidator, 'x'.repeat(31), ru['2to30']],
    [phoneNumberValidator, '(916) 123-45-6', ru['15digits']],
    [phoneNumberValidator, '(916) 123-45-67', ok],
    [phoneNumber13Validator, '', ok],
    [phoneNumber13Validator, '1'.repeat(13), ok],
    [phoneNumber13Validator, '1'.repeat(14), ru['8-13digits']],
    [num1to99Validator, '', ok],
    [num1to99Validator, '1', ok],
    [num1to99Validator, '99', ok],
    [num1to99Validator, '2.5', ok],
    [num1to99Validator, '0', ru['1to99']],
    [num1to99Validator, '100', ru['1to99']],
    [num1to99Validator, '1a', ru['1to99']],
    [num1to99Validator, 'abc', ru['1to99']],
    [longTextValidator, 'abc', ru['4to50']],
    [longTextValidator, 'abcd', ok],
    [longTextValidator, 'x'.repeat(50), ok],
    [longTextValidator, 'x'.repeat(51), ru['4to50']],
    [noValidator, '', ok],
  ])('%#: %s(%j)', (validator, text, expected) => {
    expect(validator(text)).toEqual(expected);
  });

  it('every message key has its text in the table, so the table above compares real texts', () => {
    for (const key of ['2to30', '15digits', '8-13digits', '1to99', '4to50'])
      expect(ru[key], key).toMatch(/\p{L}/u);
  });
});

describe('validator messages', () => {
  it('follow a change of language', async () => {
    await setLocale('ru-RU');
    const russian = phoneNumberValidator('1');
    await setLocale('en-US');
    expect(phoneNumberValidator('1')).toBe(TABLES['en-US']['15digits']);
    expect(russian).toBe(TABLES['ru-RU']['15digits']);
    await setLocale('ru-RU');
  });
});
