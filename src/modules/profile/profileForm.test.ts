import { beforeEach, describe, expect, it } from 'vitest';

import { emptyVolunteer } from '#/core/models';
import type { Schedule, ZvVolunteer } from '#/core/models';
import { num1to99Validator } from '#/core/widgets/validators';
import { TABLES, initTestI18n } from '#/test/i18nTables';
import {
  applyProfileForm,
  foreignDayNames,
  numberOfVisitsName,
  phoneFieldText,
  profileSaveBody,
  sourceLabel,
  timeTextOf,
  wheelTimeOf,
} from './profileForm';

beforeEach(async () => {
  await initTestI18n();
});

function volunteer(schedules: Schedule[]): ZvVolunteer {
  return {
    ...emptyVolunteer(),
    VISITS_LIMIT_LIST_ID: 8782,
    SOURCE_LIST_ID: 12,
    REGULARITY_LIST_ID: 8779,
    SCHEDULE: schedules,
  };
}

const sched = (from: string, to: string, days: string[]): Schedule => ({
  time_from: from,
  time_to: to,
  days_of_the_week: days,
});

describe('saving the profile', () => {
  it('drops incomplete schedules in place and numbers the rest from 0, keys in order', () => {
    const kept1 = sched('09:00', '15:00', ['Ср', 'Пн']);
    const kept2 = sched('18:15', '20:00', ['Сб']);
    const v = volunteer([
      sched('09:00', '15:00', []),
      kept1,
      sched('00:00', '12:00', ['Вт']),
      sched('10:00', '00:00', ['Чт']),
      kept2,
    ]);
    const list = v.SCHEDULE;

    applyProfileForm(v, '(916) 123-45-67', '12');

    expect(v.SCHEDULE).toBe(list);
    expect(v.SCHEDULE).toEqual([kept1, kept2]);
    expect(profileSaveBody(v)).toEqual([
      ['DATA[SCHEDULE][0][time_from]', '09:00'],
      ['DATA[SCHEDULE][0][time_to]', '15:00'],
      ['DATA[SCHEDULE][0][days_of_the_week][]', ['Ср', 'Пн']],
      ['DATA[SCHEDULE][1][time_from]', '18:15'],
      ['DATA[SCHEDULE][1][time_to]', '20:00'],
      ['DATA[SCHEDULE][1][days_of_the_week][]', ['Сб']],
      ['DATA[PHONE_TO_SHOW]', '+79161234567'],
      ['DATA[HOURS_PER_WEEK]', '12'],
      ['DATA[VISITS_LIMIT_LIST_ID]', 8782],
      ['DATA[SOURCE_LIST_ID]', 12],
      ['DATA[REGULARITY_LIST_ID]', 8779],
    ]);
  });

  it('sends no schedule keys for an empty list, and an empty hours text as it is', () => {
    const v = volunteer([sched('09:00', '15:00', [])]);
    applyProfileForm(v, '(999) 000-11-22', '');
    const keys = profileSaveBody(v).map(([k]) => k);
    expect(keys.some((k) => k.includes('SCHEDULE'))).toBe(false);
    expect(keys).toEqual([
      'DATA[PHONE_TO_SHOW]',
      'DATA[HOURS_PER_WEEK]',
      'DATA[VISITS_LIMIT_LIST_ID]',
      'DATA[SOURCE_LIST_ID]',
      'DATA[REGULARITY_LIST_ID]',
    ]);
    expect(v.HOURS_PER_WEEK).toBe('');
  });

  it('keeps an end before the start, and day names of another language, unchanged', () => {
    const v = volunteer([sched('18:00', '09:00', ['Mon', 'Пт'])]);
    applyProfileForm(v, '(916) 123-45-67', '3');
    expect(profileSaveBody(v).slice(0, 3)).toEqual([
      ['DATA[SCHEDULE][0][time_from]', '18:00'],
      ['DATA[SCHEDULE][0][time_to]', '09:00'],
      ['DATA[SCHEDULE][0][days_of_the_week][]', ['Mon', 'Пт']],
    ]);
    expect(foreignDayNames(v.SCHEDULE[0]!)).toEqual(['Mon']);
  });
});

describe('phone', () => {
  it.each([
    ['(916) 123-45-67', '+79161234567'],
    ['(000) 000-00-00', '+70000000000'],
  ])('the masked %s is stored as %s', (masked, stored) => {
    const v = volunteer([]);
    applyProfileForm(v, masked, '');
    expect(v.PHONE_TO_SHOW).toBe(stored);
  });

  it.each([
    ['+79161234567', '9161234567'],
    ['', ''],
    ['7', ''],
    ['+7', ''],
  ])('the stored %j fills the field with %j', (stored, field) => {
    expect(phoneFieldText(stored)).toBe(field);
  });
});

describe('hours validator', () => {
  it.each([
    ['', true],
    ['1', true],
    ['99', true],
    ['0', false],
    ['00', false],
    ['ab', false],
    ['-5', false],
  ])('%j valid: %s', (text, valid) => {
    expect(num1to99Validator(text)).toBe(valid ? null : TABLES['ru-RU']['1to99']);
  });
});

describe('choice buttons', () => {
  it.each([
    [0, 'Выбрать'],
    [8781, '1-5'],
    [8791, 'более 50'],
    [4242, 'Выбрать'],
  ])('number of addresses %i shows %s', (id, name) => {
    expect(numberOfVisitsName(id)).toBe(name);
  });

  it('a source that matches no entry, or an empty list, shows "choose"', () => {
    const sources = [
      { value: 0, label: 'Выбрать' },
      { value: 12, label: 'Друзья' },
    ];
    expect(sourceLabel(12, sources)).toBe('Друзья');
    expect(sourceLabel(99, sources)).toBe(TABLES['ru-RU'].choose);
    expect(sourceLabel(12, [])).toBe(TABLES['ru-RU'].choose);
  });
});

describe('schedule wheel times', () => {
  it.each([
    [{ hours: 9, minutes: 15 }, '09:15'],
    [{ hours: 0, minutes: 0 }, '00:00'],
    [{ hours: 23, minutes: 45 }, '23:45'],
  ])('%o is written as %s', (time, text) => {
    expect(timeTextOf(time)).toBe(text);
  });

  it.each([
    ['09:15', { hours: 9, minutes: 15 }],
    ['09:05', { hours: 9, minutes: 0 }],
    ['', { hours: 0, minutes: 0 }],
    ['25:00', { hours: 0, minutes: 0 }],
    ['soon', { hours: 0, minutes: 0 }],
  ])('%j starts the wheel at %o', (text, time) => {
    expect(wheelTimeOf(text)).toEqual(time);
  });
});
