import { afterEach, describe, expect, it, vi } from 'vitest';

import type { AddressSuggestion } from '#/modules/api';
import { NewVisitProvider } from '../model';
import { checkNewVisit, reached } from './newVisitChecks';
import type { CreateCheckInput } from './newVisitChecks';
import { editAddress, emptyAddress, pickSuggestion, visitMoment } from './newVisitForm';

/** 12:00 in Moscow, where the server reads the visit's time. */
const NOW = new Date(Date.UTC(2025, 2, 5, 9, 0));
const TODAY = new Date(2025, 2, 5);

const suggestion: AddressSuggestion = {
  value: 'г Москва, ул Тверская, д 1',
  unrestricted_value: '125009, г Москва, ул Тверская, д 1',
  data: { geo_lat: '55.75', geo_lon: '37.61' },
};

function input(change: Partial<CreateCheckInput> = {}): CreateCheckInput {
  const address = pickSuggestion(suggestion);
  return {
    name: 'Анна Петрова',
    rusPhone: '(916) 123-45-67',
    notRusPhone: '',
    address: address.text,
    description: 'Помочь с покупками',
    phoneNotRus: false,
    existingContact: false,
    friendHasPhone: true,
    addressChosen: address.addressChosen,
    selectedDateTime: visitMoment(TODAY, { hours: 14, minutes: 30 }),
    dateChosen: true,
    now: NOW,
    ...change,
  };
}

const edited = editAddress(pickSuggestion(suggestion), `${suggestion.value} корп 2`);
const typed = editAddress(emptyAddress, 'Москва, Тверская 1');

afterEach(() => vi.useRealTimers());

describe('the create checks', () => {
  it.each<[string, Partial<CreateCheckInput>, string | null]>([
    ['a complete form', {}, null],
    ['a Russian phone of 9 digits', { rusPhone: '(916) 123-45-6' }, 'phoneNumberNotFilled'],
    [
      '9 digits stop before a bad name is looked at',
      { rusPhone: '(916) 123-45-6', name: 'А' },
      'phoneNumberNotFilled',
    ],
    [
      'a non-Russian phone of 9',
      { phoneNotRus: true, notRusPhone: '972501234' },
      'phoneNumberNotFilled',
    ],
    ['a non-Russian phone of 10', { phoneNotRus: true, notRusPhone: '9725012345' }, null],
    ['a non-Russian phone of 13', { phoneNotRus: true, notRusPhone: '972 50-123-45' }, null],
    [
      'a non-Russian phone beginning with 7',
      { phoneNotRus: true, notRusPhone: '79161234567' },
      'phoneRussianFilled',
    ],
    [
      'the non-Russian text is checked, not the hidden Russian one',
      { phoneNotRus: true, notRusPhone: '972501234567', rusPhone: '' },
      null,
    ],
    ['a name of one letter', { name: 'А' }, 'someDetailsAreMissing'],
    ['a description of three letters', { description: 'abc' }, 'someDetailsAreMissing'],
    [
      'no suggestion picked',
      { address: typed.text, addressChosen: typed.addressChosen },
      'setAddressDetails',
    ],
    [
      'a suggestion picked and then edited',
      { address: edited.text, addressChosen: edited.addressChosen },
      'setAddressDetails',
    ],
    [
      'today at an hour already past',
      { selectedDateTime: visitMoment(TODAY, { hours: 10, minutes: 30 }) },
      'dateTooEarly',
    ],
    ['today, the day picked but no hour saved', { selectedDateTime: TODAY }, 'dateTooEarly'],
    ['exactly now in Moscow', { selectedDateTime: new Date(2025, 2, 5, 12, 0) }, 'dateTooEarly'],
    ['a minute later in Moscow', { selectedDateTime: new Date(2025, 2, 5, 12, 1) }, null],
    ['a friend with a Russian number', { existingContact: true, name: 'Петрова Анна ' }, null],
    [
      'a friend whose number is short still stops',
      { existingContact: true, rusPhone: '(916) 12' },
      'phoneNumberNotFilled',
    ],
    [
      'a friend without a phone',
      { existingContact: true, friendHasPhone: false, rusPhone: '' },
      null,
    ],
    [
      'a friend with a name too long for the name rule',
      { existingContact: true, name: `${'К'.repeat(30)} Анна ` },
      null,
    ],
  ])('%s', (_, change, messageKey) => {
    expect(checkNewVisit(input(change))?.messageKey ?? null).toBe(messageKey);
  });

  it('names the dialog title of each step', () => {
    expect(checkNewVisit(input({ rusPhone: '' }))).toMatchObject({
      step: 'phoneLength',
      titleKey: 'errorsInTheForm',
    });
    expect(checkNewVisit(input({ addressChosen: false }))).toMatchObject({
      step: 'address',
      titleKey: 'setAddress',
    });
    expect(checkNewVisit(input({ selectedDateTime: TODAY }))).toMatchObject({
      step: 'date',
      titleKey: 'dateError',
    });
  });

  it('a form never given a day is refused as too early', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 2, 5, 11, 58));
    const store = new NewVisitProvider();
    store.setSelectedDateTime(new Date(2025, 2, 6, 9, 0));
    store.resetAll();
    expect(
      checkNewVisit(input({ selectedDateTime: store.selectedDateTime, dateChosen: false }))
        ?.messageKey,
    ).toBe('dateTooEarly');
  });

  it('field messages show only once the checks reach the form step', () => {
    expect(reached(checkNewVisit(input({ rusPhone: '(916) 1' })), 'form')).toBe(false);
    expect(
      reached(checkNewVisit(input({ phoneNotRus: true, notRusPhone: '7916123456' })), 'form'),
    ).toBe(false);
    expect(reached(checkNewVisit(input({ name: '' })), 'form')).toBe(true);
    expect(reached(checkNewVisit(input({ addressChosen: false })), 'date')).toBe(false);
    expect(reached(checkNewVisit(input()), 'date')).toBe(true);
  });
});
