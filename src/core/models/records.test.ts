import { describe, expect, it } from 'vitest';

import { parseJsonKeepingOrder } from './orderedJson';
import { RecordReadError } from './readFields';
import { Schedule, emptySchedule } from './schedule';
import { ZvAppInfo, appInfoFromServer, defaultAppInfo, setAppInfoFromServer } from './zvAppInfo';
import { ZvContact, emptyContact } from './zvContact';
import { ZvFriend, emptyFriend } from './zvFriend';
import { VolunteerStatus, ZvVolunteer, emptyVolunteer } from './zvVolunteer';

type Json = Record<string, unknown>;

function without(obj: Json, key: string): Json {
  const copy = { ...obj };
  delete copy[key];
  return copy;
}

const schedule = { time_from: '09:00', time_to: '12:30', days_of_the_week: ['Пн', 'Ср'] };

const volunteer: Json = {
  ID: 501,
  STATUS: 'WORK',
  TITLE: 'Анна Петрова',
  PHONE_TO_SHOW: '+79001234567',
  GROUP: 3,
  GROUP_NAME: 'Север',
  HOURS_PER_WEEK: '4',
  VISITS_LIMIT_LIST_ID: 11,
  SOURCE_LIST_ID: 12,
  REGULARITY_LIST_ID: 13,
  SCHEDULE: [schedule],
};

describe('ZvVolunteer.fromJson', () => {
  it('reads every field', () => {
    expect(ZvVolunteer.fromJson(volunteer)).toEqual({ ...volunteer, STATUS: VolunteerStatus.WORK });
  });

  it.each([
    ['no "GROUP"', without(volunteer, 'GROUP'), { GROUP: 0 }],
    ['null "SOURCE_LIST_ID"', { ...volunteer, SOURCE_LIST_ID: null }, { SOURCE_LIST_ID: 0 }],
    [
      'no texts',
      without(without(volunteer, 'TITLE'), 'PHONE_TO_SHOW'),
      { TITLE: '', PHONE_TO_SHOW: '' },
    ],
    ['null "HOURS_PER_WEEK"', { ...volunteer, HOURS_PER_WEEK: null }, { HOURS_PER_WEEK: '' }],
    ['each status', { ...volunteer, STATUS: 'WAIT_CONFIRMATION' }, { STATUS: 'WAIT_CONFIRMATION' }],
  ])('defaults: %s', (_name, json, expected) => {
    expect(ZvVolunteer.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['no "SCHEDULE"', without(volunteer, 'SCHEDULE'), '"SCHEDULE"'],
    [
      'a schedule without "time_to"',
      { ...volunteer, SCHEDULE: [without(schedule, 'time_to')] },
      '"time_to"',
    ],
    [
      'a day that is not a text',
      { ...volunteer, SCHEDULE: [{ ...schedule, days_of_the_week: [1] }] },
      '"days_of_the_week"[0]',
    ],
    ['no "ID"', without(volunteer, 'ID'), '"ID"'],
    ['an "ID" as text', { ...volunteer, ID: '501' }, '"ID"'],
    ['a status that names no member', { ...volunteer, STATUS: 'WORKING' }, '"STATUS"'],
    ['no "STATUS"', without(volunteer, 'STATUS'), '"STATUS"'],
    ['a "GROUP" that is not an integer', { ...volunteer, GROUP: 1.5 }, '"GROUP"'],
    ['a "TITLE" that is not a text', { ...volunteer, TITLE: 7 }, '"TITLE"'],
    ['not an object', [volunteer], 'the record'],
  ])('fails on %s, naming the field', (_name, json, field) => {
    expect(() => ZvVolunteer.fromJson(json)).toThrow(RecordReadError);
    expect(() => ZvVolunteer.fromJson(json)).toThrow(field);
  });

  it('writes the keys in order and reads its own form back', () => {
    const v = ZvVolunteer.fromJson(volunteer);
    const written = ZvVolunteer.toJson(v);
    expect(Object.keys(written)).toEqual([
      'ID',
      'STATUS',
      'TITLE',
      'PHONE_TO_SHOW',
      'GROUP',
      'GROUP_NAME',
      'HOURS_PER_WEEK',
      'VISITS_LIMIT_LIST_ID',
      'SOURCE_LIST_ID',
      'REGULARITY_LIST_ID',
      'SCHEDULE',
    ]);
    expect(Object.keys(written.SCHEDULE[0] ?? {})).toEqual([
      'time_from',
      'time_to',
      'days_of_the_week',
    ]);
    expect(ZvVolunteer.fromJson(JSON.parse(JSON.stringify(written)))).toEqual(v);
  });
});

describe('Schedule', () => {
  it('round trips', () => {
    expect(Schedule.toJson(Schedule.fromJson(schedule))).toEqual(schedule);
  });
});

const contactAnswer: Json = {
  success: true,
  USER_ID: 77,
  ENTITY: 'CONTACT',
  fields: {
    NAME: 'Анна',
    LAST_NAME: 'Петрова',
    BIRTHDATE: '1990-05-01',
    ADDRESS: 'Москва',
    MAIN_PHONE: '+79001234567',
    SCORE: 120,
    GENDER: 'F',
    GROUP: 3,
  },
};
const contactFields = contactAnswer.fields as Json;

describe('ZvContact.fromJson', () => {
  it('reads the answer and leaves the token absent', () => {
    const c = ZvContact.fromJson(contactAnswer);
    expect(c).toEqual({ USER_ID: 77, ENTITY: 'CONTACT', ...contactFields });
    expect('accessToken' in c).toBe(false);
  });

  it('a contact without "BIRTHDATE" and "GENDER" reads with both empty', () => {
    const fields = without(without(contactFields, 'BIRTHDATE'), 'GENDER');
    expect(ZvContact.fromJson({ ...contactAnswer, fields })).toMatchObject({
      BIRTHDATE: '',
      GENDER: '',
    });
  });

  it.each([
    [
      'no "SCORE"',
      { ...contactAnswer, fields: without(contactFields, 'SCORE') },
      '"fields"/"SCORE"',
    ],
    ['no "USER_ID"', without(contactAnswer, 'USER_ID'), '"USER_ID"'],
    ['no "ENTITY"', without(contactAnswer, 'ENTITY'), '"ENTITY"'],
    ['no "fields"', without(contactAnswer, 'fields'), '"fields"'],
    [
      'a null "NAME"',
      { ...contactAnswer, fields: { ...contactFields, NAME: null } },
      '"fields"/"NAME"',
    ],
  ])('fails on %s', (_name, json, field) => {
    expect(() => ZvContact.fromJson(json)).toThrow(field);
  });

  it('writes "ID" for the user, the fields in order, and never the token', () => {
    const written = ZvContact.toJson({
      ...ZvContact.fromJson(contactAnswer),
      accessToken: 'secret-token',
    });
    expect(Object.keys(written)).toEqual(['ID', 'ENTITY', 'fields']);
    expect(written.ID).toBe(77);
    expect(Object.keys(written.fields)).toEqual([
      'NAME',
      'LAST_NAME',
      'BIRTHDATE',
      'ADDRESS',
      'MAIN_PHONE',
      'SCORE',
      'GENDER',
      'GROUP',
    ]);
    expect(JSON.stringify(written)).not.toContain('secret-token');
  });
});

const friend: Json = {
  ID: 9,
  NAME: 'Иван',
  LAST_NAME: 'Сидоров',
  ADDRESS_PARTIAL: {
    value: 'г Москва, ул Тверская, д 1',
    unrestricted_value: '125009, г Москва, ул Тверская, д 1',
    data: { geo_lat: '55.757', geo_lon: '37.613' },
  },
  PHONES: [{ phone: '+79000000001' }, { phone: '+79000000002' }],
};

describe('ZvFriend.fromJson', () => {
  it('reads the one-line address and the phones in order', () => {
    expect(ZvFriend.fromJson(friend)).toEqual({
      ID: 9,
      NAME: 'Иван',
      LAST_NAME: 'Сидоров',
      ADDRESS: '125009, г Москва, ул Тверская, д 1',
      PHONES: ['+79000000001', '+79000000002'],
    });
  });

  it.each([
    ['no "ADDRESS_PARTIAL"', without(friend, 'ADDRESS_PARTIAL'), { ADDRESS: '' }],
    ['a null "ADDRESS_PARTIAL"', { ...friend, ADDRESS_PARTIAL: null }, { ADDRESS: '' }],
    [
      'null coordinates',
      { ...friend, ADDRESS_PARTIAL: { unrestricted_value: 'x', data: { geo_lat: null } } },
      { ADDRESS: 'x' },
    ],
    ['no names', without(without(friend, 'NAME'), 'LAST_NAME'), { NAME: '', LAST_NAME: '' }],
  ])('reads %s', (_name, json, expected) => {
    expect(ZvFriend.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    [
      'an address without "data"',
      { ...friend, ADDRESS_PARTIAL: { unrestricted_value: 'x' } },
      '"data"',
    ],
    [
      'a latitude that is no number',
      { ...friend, ADDRESS_PARTIAL: { unrestricted_value: 'x', data: { geo_lat: 'north' } } },
      '"geo_lat"',
    ],
    [
      'a numeric latitude',
      { ...friend, ADDRESS_PARTIAL: { unrestricted_value: 'x', data: { geo_lat: 55.7 } } },
      '"geo_lat"',
    ],
    [
      'no "unrestricted_value"',
      { ...friend, ADDRESS_PARTIAL: { data: {} } },
      '"unrestricted_value"',
    ],
    ['phones as texts', { ...friend, PHONES: ['+7900'] }, '"PHONES"[0]'],
    ['no "PHONES"', without(friend, 'PHONES'), '"PHONES"'],
    ['no "ID"', without(friend, 'ID'), '"ID"'],
  ])('fails on %s', (_name, json, field) => {
    expect(() => ZvFriend.fromJson(json)).toThrow(field);
  });

  it('writes the one-line address and the phone texts', () => {
    expect(ZvFriend.toJson(ZvFriend.fromJson(friend))).toEqual({
      ID: 9,
      NAME: 'Иван',
      LAST_NAME: 'Сидоров',
      ADDRESS: '125009, г Москва, ул Тверская, д 1',
      PHONES: ['+79000000001', '+79000000002'],
    });
  });
});

const appInfoText = `{
  "minCompatibleVersion": 1.0, "adviseVersion": 1.21,
  "tokens": {"DaDataSuggestions": "abc123", "YandexMaps": "m", "YandexMapsMapKit": "k"},
  "links": {"AppStoreLink": "a", "PlayMarketLink": "https://store/app", "RuStoreLink": "r"},
  "phone": {"raw": "+74950000000", "formatted": "+7 (495) 000-00-00"},
  "showRefreshButton": true, "debugMode": false
}`;
const appInfo = JSON.parse(appInfoText) as Json;

describe('ZvAppInfo.fromJson', () => {
  it('reads the stored fields', () => {
    expect(ZvAppInfo.fromJson(parseJsonKeepingOrder(appInfoText))).toEqual({
      minCompatibleVersion: 1,
      adviseVersion: 1.21,
      DaDataSuggestions: 'abc123',
      PlayMarketLink: 'https://store/app',
      raw: '+74950000000',
      formatted: '+7 (495) 000-00-00',
      showRefreshButton: true,
      debugMode: false,
    });
  });

  // Parsed JSON cannot tell 1 from 1.0; a whole-number limit must still switch the gate on.
  it.each([
    ['1', 1],
    ['2', 2],
    ['0', 0],
    ['1.2', 1.2],
  ])('accepts "minCompatibleVersion": %s', (text, expected) => {
    const info = ZvAppInfo.fromJson(JSON.parse(appInfoText.replace('1.0,', `${text},`)));
    expect(info.minCompatibleVersion).toBe(expected);
  });

  const links = appInfo.links as Json;
  const tokens = appInfo.tokens as Json;
  it.each([
    [
      'no "links"/"RuStoreLink"',
      { ...appInfo, links: without(links, 'RuStoreLink') },
      '"links"/"RuStoreLink"',
    ],
    [
      'no "tokens"/"YandexMaps"',
      { ...appInfo, tokens: without(tokens, 'YandexMaps') },
      '"tokens"/"YandexMaps"',
    ],
    ['a version as text', { ...appInfo, adviseVersion: '1.2' }, '"adviseVersion"'],
    ['no "phone"', without(appInfo, 'phone'), '"phone"'],
    ['a "debugMode" as text', { ...appInfo, debugMode: 'false' }, '"debugMode"'],
    ['no "showRefreshButton"', without(appInfo, 'showRefreshButton'), '"showRefreshButton"'],
  ])('fails on %s', (_name, json, field) => {
    expect(() => ZvAppInfo.fromJson(json)).toThrow(field);
  });

  it('the global holder starts with no limits and is replaced whole, never shared', () => {
    expect(appInfoFromServer).toEqual(defaultAppInfo());
    const info = ZvAppInfo.fromJson(appInfo);
    setAppInfoFromServer(info);
    expect(appInfoFromServer.DaDataSuggestions).toBe('abc123');
    info.debugMode = true;
    expect(appInfoFromServer.debugMode).toBe(false);
    expect(Object.isFrozen(appInfoFromServer)).toBe(true);
    setAppInfoFromServer(defaultAppInfo());
  });
});

describe('empty records', () => {
  it.each([
    ['volunteer', emptyVolunteer],
    ['contact', emptyContact],
    ['friend', emptyFriend],
    ['schedule', emptySchedule],
  ] as const)('a changed empty %s does not change the next one', (_name, make) => {
    const first = make() as unknown as Json;
    for (const key of Object.keys(first)) {
      const v = first[key];
      if (Array.isArray(v)) v.push('x');
      else first[key] = 'changed';
    }
    expect(make()).not.toEqual(first);
  });

  it('hold the stated values', () => {
    expect(emptyVolunteer()).toMatchObject({
      ID: 0,
      STATUS: 'NOT_REGISTERED',
      SCHEDULE: [],
      GROUP: 0,
    });
    expect(emptyContact()).toMatchObject({ USER_ID: 0, SCORE: 0 });
    expect(emptyContact().accessToken).toBeUndefined();
    expect(emptySchedule()).toEqual({ time_from: '00:00', time_to: '00:00', days_of_the_week: [] });
  });
});
