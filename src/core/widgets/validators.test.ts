import { beforeAll, describe, expect, it } from 'vitest';

import { TABLES, initTestI18n } from '../../test/i18nTables';
import { setLocale } from '../i18n/i18n';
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
const fails = expect.any(String);

describe('validators', () => {
  it.each([
    [nameValidator, 'a', fails],
    [nameValidator, 'Ан', ok],
    [nameValidator, 'x'.repeat(30), ok],
    [nameValidator, 'x'.repeat(31), fails],
    [phoneNumberValidator, '(916) 123-45-6', fails],
    [phoneNumberValidator, '(916) 123-45-67', ok],
    [phoneNumber13Validator, '', ok],
    [phoneNumber13Validator, '1'.repeat(13), ok],
    [phoneNumber13Validator, '1'.repeat(14), fails],
    [num1to99Validator, '', ok],
    [num1to99Validator, '1', ok],
    [num1to99Validator, '99', ok],
    [num1to99Validator, '2.5', ok],
    [num1to99Validator, '0', fails],
    [num1to99Validator, '100', fails],
    [num1to99Validator, '1a', fails],
    [num1to99Validator, 'abc', fails],
    [longTextValidator, 'abc', fails],
    [longTextValidator, 'abcd', ok],
    [longTextValidator, 'x'.repeat(50), ok],
    [longTextValidator, 'x'.repeat(51), fails],
    [noValidator, '', ok],
  ])('%#: %s(%j)', (validator, text, expected) => {
    expect(validator(text)).toEqual(expected);
  });

  it('shows the translated message of its key', () => {
    expect(longTextValidator('abc')).not.toBe('4to50');
    expect(longTextValidator('abc')?.length).toBeGreaterThan(3);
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
