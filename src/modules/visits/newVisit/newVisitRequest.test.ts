import { describe, expect, it } from 'vitest';

import type { AddressSuggestion } from '#/modules/api';
import { encodeForm } from '#/modules/api';
import { createOutcome, newVisitRequest } from './newVisitRequest';
import type { NewVisitRequestInput } from './newVisitRequest';
import { dateRowText, visitMoment } from './newVisitForm';

const address: AddressSuggestion = {
  value: 'г Москва, ул Тверская, д 1',
  unrestricted_value: '125009, г Москва, ул Тверская, д 1',
  data: {
    postal_code: '125009',
    geo_lat: '55.7575',
    geo_lon: '37.6135',
    history_values: ['ул Горького'],
  },
};

// 14:30 on the wheel after 5 March 2025 in the calendar.
const when = visitMoment(new Date(2025, 2, 5), { hours: 14, minutes: 30 });

function input(change: Partial<NewVisitRequestInput> = {}): NewVisitRequestInput {
  return {
    friend: null,
    name: 'Анна Петрова',
    phoneNotRus: false,
    rusPhone: '(916) 123-45-67',
    notRusPhone: '',
    description: 'Помочь с покупками',
    when,
    address,
    disableNotifications: false,
    ...change,
  };
}

describe('the create request', () => {
  it('for a new contact: name and arranged phone first, then the visit', () => {
    expect(dateRowText(when)).toBe('05.03.2025 14:30');
    expect(newVisitRequest(input())).toEqual([
      ['CLIENT_NAME', 'Анна Петрова'],
      ['CLIENT_PHONE', '+79161234567'],
      ['DESCRIPTION', 'Помочь с покупками'],
      ['DATE', '2025-03-05 14:30'],
      ['ADDRESS', JSON.stringify(address)],
      ['PARAMS[DISABLE_CLIENT_NOTIFICATION]', '0'],
    ]);
  });

  it('for a friend: only the friend id stands for the client', () => {
    const friend = {
      ID: 77,
      NAME: 'Анна',
      LAST_NAME: 'Петрова',
      ADDRESS: '',
      PHONES: ['+79161234567'],
    };
    const body = newVisitRequest(input({ friend, disableNotifications: true }));
    expect(body.map(([k]) => k)).toEqual([
      'CLIENT_ID',
      'DESCRIPTION',
      'DATE',
      'ADDRESS',
      'PARAMS[DISABLE_CLIENT_NOTIFICATION]',
    ]);
    expect(body[0]).toEqual(['CLIENT_ID', '77']);
    expect(body[4]).toEqual(['PARAMS[DISABLE_CLIENT_NOTIFICATION]', '1']);
  });

  it('a non-Russian phone goes as "+" and its digits; the address as the whole suggestion', () => {
    const body = newVisitRequest(
      input({ phoneNotRus: true, notRusPhone: '972 50-123-4567', rusPhone: '(916) 123-45-67' }),
    );
    expect(body[1]).toEqual(['CLIENT_PHONE', '+972501234567']);
    const sent = new URLSearchParams(encodeForm(body));
    expect(JSON.parse(sent.get('ADDRESS') ?? '')).toEqual(address);
    expect([...sent.keys()][5]).toBe('PARAMS[DISABLE_CLIENT_NOTIFICATION]');
  });
});

describe('the create answer', () => {
  it.each<[string, unknown, ReturnType<typeof createOutcome>]>([
    [
      'success with its number',
      { result: { success: true, VISIT_ID: 1042 } },
      { created: true, visitId: '1042' },
    ],
    ['success false', { result: { success: false, VISIT_ID: 5 } }, { created: false }],
    ['success as a text', { result: { success: 'true' } }, { created: false }],
    ['no result', {}, { created: false }],
  ])('%s', (_, answer, outcome) => {
    expect(createOutcome(answer)).toEqual(outcome);
  });
});
