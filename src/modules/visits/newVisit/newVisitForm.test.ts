import { describe, expect, it } from 'vitest';

import type { ZvFriend } from '#/core/models';
import { friendFill, suggestionText, visitMoment } from './newVisitForm';

const friend = (phones: string[]): ZvFriend => ({
  ID: 7,
  NAME: 'Анна',
  LAST_NAME: 'Петрова',
  ADDRESS: '',
  PHONES: phones,
});

describe('filling in a friend', () => {
  it('+79161234567 fills the Russian field through the mask', () => {
    expect(friendFill(friend(['+79161234567', '+972501234567']), true)).toEqual({
      name: 'Петрова Анна ',
      phoneNotRus: false,
      rusPhone: '(916) 123-45-67',
      notRusPhone: '',
      hasPhone: true,
    });
  });

  it('another country goes to the non-Russian field without its "+"', () => {
    expect(friendFill(friend(['+972501234567']), false)).toMatchObject({
      phoneNotRus: true,
      notRusPhone: '972501234567',
      rusPhone: '',
    });
    expect(friendFill(friend(['972501234567']), false)).toMatchObject({
      phoneNotRus: true,
      notRusPhone: '972501234567',
    });
  });

  it('a friend without a phone empties both fields and keeps the phone kind', () => {
    expect(friendFill(friend([]), true)).toMatchObject({
      phoneNotRus: true,
      rusPhone: '',
      notRusPhone: '',
      hasPhone: false,
    });
    expect(friendFill(friend(['']), false)).toMatchObject({ phoneNotRus: false, hasPhone: false });
  });
});

describe('the suggestion list entry', () => {
  const base = { value: 'v', unrestricted_value: 'г Москва, ул Тверская' };
  it.each([
    ['no data', base, 'г Москва, ул Тверская'],
    ['no history', { ...base, data: { geo_lat: '1' } }, 'г Москва, ул Тверская'],
    ['an empty history', { ...base, data: { history_values: [] } }, 'г Москва, ул Тверская'],
    [
      'former names',
      { ...base, data: { history_values: ['ул Горького', 'ул Тверская-Ямская'] } },
      'г Москва, ул Тверская(ул Горького ул Тверская-Ямская)',
    ],
  ])('%s', (_, suggestion, text) => {
    expect(suggestionText(suggestion)).toBe(text);
  });
});

it('the visit moment is the chosen day at the wheel time', () => {
  expect(visitMoment(new Date(2025, 11, 31), { hours: 23, minutes: 55 })).toEqual(
    new Date(2025, 11, 31, 23, 55),
  );
});
