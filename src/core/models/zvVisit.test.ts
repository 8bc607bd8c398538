import { describe, expect, it } from 'vitest';

import { parseJsonKeepingOrder } from '#/core/models';
import type { VisitOptionLists } from './zvVisit';
import { ZvVisit, emptyVisit, parsePhotosIDs, parsePhotosUrls } from './zvVisit';
import { ZvVisitTotal, emptyVisitsTotals } from './visitTotals';
import { VisitStatus, visitStatusText } from './visitStatus';
import { dedupeVisitsById, readVisitCategories, readVisitList } from './visitList';

type Json = Record<string, unknown>;

const lists: VisitOptionLists = {
  whatsDone: [
    { value: 1, label: 'Купили продукты' },
    { value: 2, label: 'Погуляли' },
  ],
  interests: [{ value: 7, label: 'Чтение' }],
};

const element: Json = {
  ID: 1001,
  CREATED_TIME: '2024-03-01T10:00:00+03:00',
  DATE: '2024-03-05T15:30:00+03:00',
  NAME: 'Мария Ивановна',
  ADDRESS: {
    value: 'г Москва, ул Арбат, д 10',
    unrestricted_value: '119002, г Москва, ул Арбат, д 10',
    data: { geo_lat: '55.7494', geo_lon: '37.5923' },
  },
  DESCRIPTION: 'Помочь с покупками',
  MEETING_HAS_BEEN_SCHEDULED: true,
  CHOSEN_FROM_FREE: true,
  CREATED_BY_VOLUNTEER: false,
  PHONES: [{ phone: '+79001112233' }],
  CHECKLIST: [2, 1],
  ACTIVITIES: [7],
  DETAILS: { SERVICES: { a: { ID: 4, TITLE: 'Продукты' } } },
  INVITE_URI: 'https://org.example/invite/1001',
  PHOTOS: [
    { id: 17, uri: 'https://org.example/p/17.jpg' },
    { id: 'x9', uri: 'https://org.example/p/x9.jpg' },
  ],
  CLIENT_NOTIFICATION_IS_DISABLED: false,
};

const read = (json: unknown) => ZvVisit.fromJson(json, lists);
const withField = (key: string, value: unknown): Json => ({ ...element, [key]: value });
const without = (key: string): Json => {
  const copy = { ...element };
  delete copy[key];
  return copy;
};

describe('ZvVisit.fromJson', () => {
  it('reads every field; work-done and activities are the option entries themselves', () => {
    const v = read(element);
    expect(v).toEqual({
      ID: 1001,
      CREATED_TIME: '2024-03-01T10:00:00+03:00',
      DATE: '2024-03-05T15:30:00+03:00',
      NAME: 'Мария Ивановна',
      ADDRESS: '119002, г Москва, ул Арбат, д 10',
      latitude: 55.7494,
      longitude: 37.5923,
      DESCRIPTION: 'Помочь с покупками',
      MEETING_HAS_BEEN_SCHEDULED: true,
      CHOSEN_FROM_FREE: true,
      CREATED_BY_VOLUNTEER: false,
      PHONES: ['+79001112233'],
      CHECKLIST: [lists.whatsDone[1], lists.whatsDone[0]],
      ACTIVITIES: [lists.interests[0]],
      DETAILS: [{ type: 'service', id: 4, label: 'Продукты' }],
      INVITE_URI: 'https://org.example/invite/1001',
      photosUrls: ['https://org.example/p/17.jpg', 'https://org.example/p/x9.jpg'],
      photosIds: ['17', 'x9'],
      notificationsEnabled: true,
    });
    expect(v.CHECKLIST[0]).toBe(lists.whatsDone[1]);
  });

  it.each([
    [
      '"ADDRESS": ""',
      withField('ADDRESS', ''),
      { ADDRESS: '', latitude: 55.7522, longitude: 37.6156 },
    ],
    ['no "ADDRESS"', without('ADDRESS'), { ADDRESS: '', latitude: 55.7522, longitude: 37.6156 }],
    [
      'an address without "data"',
      withField('ADDRESS', { unrestricted_value: 'u' }),
      { ADDRESS: 'u', latitude: 55.7522 },
    ],
    [
      'an address without "unrestricted_value"',
      withField('ADDRESS', { data: { geo_lat: '1.5', geo_lon: '2' } }),
      { ADDRESS: '', latitude: 1.5, longitude: 2 },
    ],
    [
      'a null latitude',
      withField('ADDRESS', { unrestricted_value: 'u', data: { geo_lat: null, geo_lon: '37' } }),
      { latitude: 55.7522, longitude: 37 },
    ],
    [
      'an empty longitude text',
      withField('ADDRESS', { unrestricted_value: 'u', data: { geo_lat: '50', geo_lon: '' } }),
      { latitude: 50, longitude: 37.6156 },
    ],
    [
      'no "DATE", "NAME", "DESCRIPTION"',
      { ...without('DATE'), NAME: null, DESCRIPTION: null },
      { DATE: '', NAME: '', DESCRIPTION: '' },
    ],
    [
      'no "MEETING_HAS_BEEN_SCHEDULED"',
      without('MEETING_HAS_BEEN_SCHEDULED'),
      { MEETING_HAS_BEEN_SCHEDULED: false },
    ],
    [
      'no "CHECKLIST" and null "ACTIVITIES"',
      { ...without('CHECKLIST'), ACTIVITIES: null },
      { CHECKLIST: [], ACTIVITIES: [] },
    ],
    ['no "DETAILS"', without('DETAILS'), { DETAILS: [] }],
    ['"PHOTOS": []', withField('PHOTOS', []), { photosUrls: [], photosIds: [] }],
  ])('reads %s', (_name, json, expected) => {
    expect(read(json)).toMatchObject(expected);
  });

  it('leaves the invite link absent when missing or null', () => {
    expect('INVITE_URI' in read(without('INVITE_URI'))).toBe(false);
    expect('INVITE_URI' in read(withField('INVITE_URI', null))).toBe(false);
  });

  it.each([
    [true, false],
    [false, true],
    [undefined, false],
    [null, false],
  ])('"CLIENT_NOTIFICATION_IS_DISABLED": %s gives notificationsEnabled %s', (disabled, enabled) => {
    const json =
      disabled === undefined
        ? without('CLIENT_NOTIFICATION_IS_DISABLED')
        : withField('CLIENT_NOTIFICATION_IS_DISABLED', disabled);
    expect(read(json).notificationsEnabled).toBe(enabled);
  });

  it('keeps the services in the order of the answer', () => {
    const text = JSON.stringify({ ...element, DETAILS: undefined }).replace(
      /}$/,
      ',"DETAILS":{"SERVICES":{"10":{"ID":10,"TITLE":"B"},"2":{"ID":2,"TITLE":"A"}}}}',
    );
    expect(read(parseJsonKeepingOrder(text)).DETAILS.map((d) => d.id)).toEqual([10, 2]);
  });

  it.each([
    ['a work-done number not among the options', withField('CHECKLIST', [3]), '"CHECKLIST"[0]'],
    ['an activity not among the options', withField('ACTIVITIES', [1]), '"ACTIVITIES"[0]'],
    ['"CHECKLIST" not a list', withField('CHECKLIST', 2), '"CHECKLIST"'],
    ['no "ID"', without('ID'), '"ID"'],
    ['no "CREATED_TIME"', without('CREATED_TIME'), '"CREATED_TIME"'],
    ['no "CHOSEN_FROM_FREE"', without('CHOSEN_FROM_FREE'), '"CHOSEN_FROM_FREE"'],
    [
      'a "CREATED_BY_VOLUNTEER" as text',
      withField('CREATED_BY_VOLUNTEER', 'false'),
      '"CREATED_BY_VOLUNTEER"',
    ],
    ['no "PHONES"', without('PHONES'), '"PHONES"'],
    [
      'a phone that is no text',
      withField('PHONES', [{ phone: 79001112233 }]),
      '"PHONES"[0]/"phone"',
    ],
    ['no "PHOTOS"', without('PHOTOS'), '"PHOTOS"'],
    ['a photo without "uri"', withField('PHOTOS', [{ id: 1 }]), '"PHOTOS"[0]/"uri"'],
    ['"DETAILS" without "SERVICES"', withField('DETAILS', {}), '"SERVICES"'],
    [
      'a latitude that is no number',
      withField('ADDRESS', { unrestricted_value: 'u', data: { geo_lat: 'abc', geo_lon: '1' } }),
      '"geo_lat"',
    ],
    [
      'a numeric latitude',
      withField('ADDRESS', { unrestricted_value: 'u', data: { geo_lat: 55.7, geo_lon: '1' } }),
      '"geo_lat"',
    ],
    ['an "ADDRESS" that is a non-empty text', withField('ADDRESS', 'Москва'), '"ADDRESS"'],
    [
      'a "CLIENT_NOTIFICATION_IS_DISABLED" as number',
      withField('CLIENT_NOTIFICATION_IS_DISABLED', 1),
      '"CLIENT_NOTIFICATION_IS_DISABLED"',
    ],
  ])('fails on %s, naming the field', (_name, json, field) => {
    expect(() => read(json)).toThrow(field);
  });

  it('looks work-done numbers up in the global lists by default', () => {
    expect(() => ZvVisit.fromJson(element)).toThrow('"CHECKLIST"[0]');
    expect(ZvVisit.fromJson({ ...element, CHECKLIST: null, ACTIVITIES: [] }).CHECKLIST).toEqual([]);
  });
});

describe('photo readers', () => {
  it('turn ids and addresses into texts in the same order', () => {
    const photos = [
      { id: 17, uri: 'a' },
      { id: '18', uri: 'b' },
    ];
    expect(parsePhotosUrls(photos)).toEqual(['a', 'b']);
    expect(parsePhotosIDs(photos)).toEqual(['17', '18']);
  });
});

describe('ZvVisit.toJson', () => {
  it('writes the keys in order, the address as one line and the option numbers', () => {
    const written = ZvVisit.toJson(read(element));
    expect(Object.keys(written)).toEqual([
      'ID',
      'CREATED_TIME',
      'DATE',
      'NAME',
      'ADDRESS',
      'DESCRIPTION',
      'MEETING_HAS_BEEN_SCHEDULED',
      'CHOSEN_FROM_FREE',
      'CREATED_BY_VOLUNTEER',
      'PHONES',
      'ACTIVITIES',
      'CHECKLIST',
    ]);
    expect(written).toMatchObject({
      ADDRESS: '119002, г Москва, ул Арбат, д 10',
      PHONES: ['+79001112233'],
      ACTIVITIES: [7],
      CHECKLIST: [2, 1],
    });
  });

  it('writes null for no activities and no work done', () => {
    const written = ZvVisit.toJson(read({ ...element, ACTIVITIES: [], CHECKLIST: null }));
    expect(written.ACTIVITIES).toBeNull();
    expect(written.CHECKLIST).toBeNull();
  });

  it('reading, writing and reading the written fields again gives the same visit', () => {
    const v = read(element);
    const w = ZvVisit.toJson(v);
    const again = read({
      ...element,
      ...w,
      ADDRESS: element.ADDRESS,
      PHONES: w.PHONES.map((phone) => ({ phone })),
    });
    expect(again).toEqual(v);
  });
});

describe('empty records and totals', () => {
  it('empty visit and totals hold the stated values and are fresh each time', () => {
    const a = emptyVisit();
    a.PHONES.push('x');
    expect(emptyVisit()).toMatchObject({ ID: 0, latitude: 0, longitude: 0, PHONES: [] });
    expect('notificationsEnabled' in emptyVisit()).toBe(false);
    expect(emptyVisitsTotals()).toEqual({
      FREE: 0,
      NEXT_TIME: 0,
      LATE: 0,
      FINISHED: 0,
      CANCELED: 0,
    });
  });

  it('totals read the five counts, a missing or null one as 0', () => {
    const totals = ZvVisitTotal.fromJson({
      VISITS_COUNT: { FREE: 12, NEXT_TIME: 3, LATE: null, FINISHED: 40 },
    });
    expect(totals).toEqual({ FREE: 12, NEXT_TIME: 3, LATE: 0, FINISHED: 40, CANCELED: 0 });
  });

  it.each([
    ['no "VISITS_COUNT"', {}],
    ['a count as text', { VISITS_COUNT: { FREE: '12' } }],
  ])('totals fail on %s', (_name, json) => {
    expect(() => ZvVisitTotal.fromJson(json)).toThrow('VISITS_COUNT');
  });

  it('status text form', () => {
    expect(visitStatusText(VisitStatus.NEXT_TIME)).toBe('VisitStatus.NEXT_TIME');
  });
});

describe('visit lists', () => {
  const good = (id: number): Json => ({ ...element, ID: id });
  const bad: Json = { ...element, CHECKLIST: [99] };

  it('a list is read whole or not at all', () => {
    expect(readVisitList([good(1), good(2)], undefined, lists).map((v) => v.ID)).toEqual([1, 2]);
    expect(() => readVisitList([good(1), bad], undefined, lists)).toThrow(
      '"DATA"[1]/"CHECKLIST"[0]',
    );
    expect(() => readVisitList(null, undefined, lists)).toThrow('"DATA"');
  });

  it('one malformed visit drops its whole category and keeps the others', () => {
    const visitsList = {
      FREE: { DATA: [good(1)] },
      NEXT_TIME: { DATA: [good(2)] },
      LATE: { DATA: [good(3), bad] },
      FINISHED: { DATA: [] },
    };
    const results = readVisitCategories(
      visitsList,
      ['FREE', 'NEXT_TIME', 'LATE', 'FINISHED', 'CANCELED'],
      undefined,
      lists,
    );
    expect(results.map((r) => [r.status, r.visits?.map((v) => v.ID) ?? 'error'])).toEqual([
      ['FREE', [1]],
      ['NEXT_TIME', [2]],
      ['LATE', 'error'],
      ['FINISHED', []],
      ['CANCELED', 'error'],
    ]);
    expect(String(results[2]?.error)).toContain('"VISITS_LIST"/"LATE"/"DATA"[1]');
  });

  it('passes each element through the preparation step first', () => {
    const seen: unknown[] = [];
    readVisitCategories({ FREE: { DATA: [good(1)] } }, ['FREE'], (e) => (seen.push(e), e), lists);
    expect(seen).toHaveLength(1);
  });

  it('repeated IDs: the later visit replaces the earlier, first order kept', () => {
    const [a, b, a2] = [read(good(1)), read(good(2)), { ...read(good(1)), NAME: 'later' }];
    expect(dedupeVisitsById([a, b, a2]).map((v) => [v.ID, v.NAME])).toEqual([
      [1, 'later'],
      [2, 'Мария Ивановна'],
    ]);
  });
});
