import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  defaultAppInfo,
  orderedKeys,
  parseJsonKeepingOrder,
  setAppInfoFromServer,
} from '#/core/models';
import { Navigator, navKey } from '#/core/navigation/navigator';
import { Cpi } from '#/core/services/cpi';
import { clearDebugLog, debugLines } from '#/core/base/debugLog';
import { ZvVisit } from '#/modules/visits/model';
import { DadataService } from './dadataService';
import { TABLES, initTestI18n } from '#/test/i18nTables';

const ru = TABLES['ru-RU'];

type Json = Record<string, unknown>;

function suggestion(unrestricted: string): Json {
  return {
    value: unrestricted.replace(/^\d+, /, ''),
    unrestricted_value: unrestricted,
    data: { geo_lat: '55.7', geo_lon: '37.6' },
  };
}

interface Sent {
  url: string;
  init: RequestInit;
  answer(status: number, body: string): void;
  fail(error: Error): void;
}

/** A fetch whose answers the test gives, request by request. */
function fakeFetch() {
  const sent: Sent[] = [];
  const fetch = vi.fn(
    (url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        sent.push({
          url,
          init,
          answer: (status, body) => resolve(new Response(body, { status })),
          fail: reject,
        });
      }),
  );
  return { fetch, sent };
}

const answerOf = (...values: string[]) => JSON.stringify({ suggestions: values.map(suggestion) });

function dialogs() {
  return navKey.currentState.entries
    .filter((e) => e.kind === 'dialog')
    .map((e) => (e.render() as ReactElement<{ title: string; message: string }>).props);
}

beforeEach(async () => {
  await initTestI18n();
  vi.useFakeTimers();
  navKey.currentState = new Navigator();
  clearDebugLog();
});

afterEach(() => {
  vi.useRealTimers();
  setAppInfoFromServer(defaultAppInfo());
});

describe('getSuggestions', () => {
  it('a query of 3 or 4 characters answers an empty list at once and sends nothing', async () => {
    const { fetch } = fakeFetch();
    const service = new DadataService({ fetch });
    await expect(service.getSuggestions('Мос')).resolves.toEqual([]);
    await expect(service.getSuggestions('Моск')).resolves.toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('five characters then a sixth within the pause send one request; both callers get its answer', async () => {
    const { fetch, sent } = fakeFetch();
    const service = new DadataService({ fetch, apiKey: 'k'.repeat(40) });
    const first = service.getSuggestions('Тверс');
    await vi.advanceTimersByTimeAsync(300);
    const second = service.getSuggestions('Тверск');
    await vi.advanceTimersByTimeAsync(499);
    expect(fetch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0]?.init.body as string)).toEqual({
      query: 'Тверск',
      count: 10,
      locations: [{ country: '*' }],
    });
    expect(sent[0]?.init.headers).toEqual({
      Authorization: `Token ${'k'.repeat(40)}`,
      'Content-Type': 'application/json',
    });
    expect(sent[0]?.init.method).toBe('POST');
    expect(sent[0]?.url).toMatch(/[^/]\/suggestions\/api\/4_1\/rs\/suggest\/address$/);
    sent[0]?.answer(200, answerOf('125009, г Москва, ул Тверская, д 1'));
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(a.map((s) => s.unrestricted_value)).toEqual(['125009, г Москва, ул Тверская, д 1']);
  });

  it('sorts by "unrestricted_value" in plain code-unit order, not by the language', async () => {
    const { fetch, sent } = fakeFetch();
    const service = new DadataService({ fetch });
    const result = service.getSuggestions('г Москва');
    await vi.advanceTimersByTimeAsync(500);
    sent[0]?.answer(
      200,
      answerOf(
        'г Москва, ул Ясная',
        'г Москва, ул Ёлочная',
        'г Москва, ул арбат',
        'г Москва, ул Арбат',
      ),
    );
    // "Ё" is U+0401, before "А" U+0410; capitals come before small letters.
    expect((await result).map((s) => s.unrestricted_value)).toEqual([
      'г Москва, ул Ёлочная',
      'г Москва, ул Арбат',
      'г Москва, ул Ясная',
      'г Москва, ул арбат',
    ]);
  });

  it('a caller who types after the request went out gets the next answer, not the older one', async () => {
    const { fetch, sent } = fakeFetch();
    const service = new DadataService({ fetch });
    const early = service.getSuggestions('Арбат');
    await vi.advanceTimersByTimeAsync(500);
    const late = service.getSuggestions('Арбат 1');
    await vi.advanceTimersByTimeAsync(500);
    expect(sent.map((s) => JSON.parse(s.init.body as string).query)).toEqual(['Арбат', 'Арбат 1']);
    sent[0]?.answer(200, answerOf('ул Арбат'));
    sent[1]?.answer(200, answerOf('ул Арбат, д 1'));
    expect((await early).map((s) => s.unrestricted_value)).toEqual(['ул Арбат']);
    expect((await late).map((s) => s.unrestricted_value)).toEqual(['ул Арбат, д 1']);
  });

  it('a caller left waiting by a shortened query is answered by the next request', async () => {
    const { fetch, sent } = fakeFetch();
    const service = new DadataService({ fetch });
    const waiting = service.getSuggestions('Арбат');
    await expect(service.getSuggestions('Арб')).resolves.toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toHaveLength(0);
    const next = service.getSuggestions('Арбатская');
    await vi.advanceTimersByTimeAsync(500);
    sent[0]?.answer(200, answerOf('пл Арбатская'));
    expect(await waiting).toBe(await next);
  });

  it('an answer with no suggestions gives an empty list and a debug line', async () => {
    const { fetch, sent } = fakeFetch();
    const service = new DadataService({ fetch });
    const result = service.getSuggestions('Нигде такой');
    await vi.advanceTimersByTimeAsync(500);
    sent[0]?.answer(200, '{"suggestions":[]}');
    await expect(result).resolves.toEqual([]);
    expect(debugLines()).toContain('No Suggestions found');
  });

  it('keeps at most ten suggestions and leaves out malformed ones', async () => {
    const { fetch, sent } = fakeFetch();
    const service = new DadataService({ fetch });
    const result = service.getSuggestions('Москва');
    await vi.advanceTimersByTimeAsync(500);
    const many = Array.from({ length: 12 }, (_, i) =>
      suggestion(`адрес ${String(i).padStart(2, '0')}`),
    );
    many[3] = { value: 'no unrestricted value' };
    sent[0]?.answer(200, JSON.stringify({ suggestions: many }));
    expect((await result).map((s) => s.unrestricted_value)).toEqual(
      ['00', '01', '02', '04', '05', '06', '07', '08', '09'].map((n) => `адрес ${n}`),
    );
  });

  it.each([
    ['a 500 answer', (s: Sent) => s.answer(500, '{"error":"x"}')],
    ['a body that is not JSON', (s: Sent) => s.answer(200, '<html>')],
    ['an answer of another shape', (s: Sent) => s.answer(200, '{"items":[]}')],
  ])('%s gives an empty list, a "Dadata error" line and no dialog', async (_name, respond) => {
    const { fetch, sent } = fakeFetch();
    const service = new DadataService({ fetch });
    const result = service.getSuggestions('Москва');
    await vi.advanceTimersByTimeAsync(500);
    respond(sent[0] as Sent);
    await expect(result).resolves.toEqual([]);
    expect(debugLines().some((l) => l.startsWith('Dadata error: '))).toBe(true);
    expect(dialogs()).toHaveLength(0);
  });

  it('a connection failure shows one dialog, hides the overlay and never answers; the next success answers everyone', async () => {
    const { fetch, sent } = fakeFetch();
    const service = new DadataService({ fetch });
    Cpi.show();
    let firstAnswer: unknown = 'none';
    void service.getSuggestions('Москва').then((l) => (firstAnswer = l));
    await vi.advanceTimersByTimeAsync(500);
    sent[0]?.fail(new TypeError('Failed to fetch'));
    await vi.advanceTimersByTimeAsync(0);
    expect(firstAnswer).toBe('none');
    expect(Cpi.shown).toBe(false);
    expect(dialogs()).toEqual([
      expect.objectContaining({
        title: ru.connectionError,
        message: `${ru.connectionErrorDetails}\r\n\r\n${ru.netNoAnswer}`,
      }),
    ]);

    // Any failure while the dialog is open is withheld too, a 500 included.
    let secondAnswer: unknown = 'none';
    void service.getSuggestions('Москва 2').then((l) => (secondAnswer = l));
    await vi.advanceTimersByTimeAsync(500);
    sent[1]?.answer(500, 'oops');
    await vi.advanceTimersByTimeAsync(0);
    expect(secondAnswer).toBe('none');
    expect(dialogs()).toHaveLength(1);

    navKey.currentState.pop();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.dialogOpen).toBe(false);
    const third = service.getSuggestions('Москва 3');
    await vi.advanceTimersByTimeAsync(500);
    sent[2]?.answer(200, answerOf('1, ул Тверская'));
    const expected = await third;
    expect(expected.map((x) => x.unrestricted_value)).toEqual(['1, ул Тверская']);
    expect(firstAnswer).toEqual(expected);
    expect(secondAnswer).toEqual(expected);
  });

  it('takes the key of the application info, else the fallback setting', async () => {
    const { fetch, sent } = fakeFetch();
    void new DadataService({ fetch }).getSuggestions('Москва');
    setAppInfoFromServer({ ...defaultAppInfo(), DaDataSuggestions: 'server-key' });
    void new DadataService({ fetch }).getSuggestions('Москва');
    await vi.advanceTimersByTimeAsync(500);
    const keys = sent.map((s) => (s.init.headers as Record<string, string>).Authorization);
    expect(keys[0]).not.toBe('Token ');
    expect(keys[0]).not.toBe('Token server-key');
    expect(keys[1]).toBe('Token server-key');
  });

  it('dispose drops a request still waiting for its pause', async () => {
    const { fetch } = fakeFetch();
    const service = new DadataService({ fetch });
    void service.getSuggestions('Москва');
    service.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('checkAddressLoc', () => {
  const service = () => new DadataService({ fetch: fakeFetch().fetch });

  it.each<[string, Json, Json]>([
    [
      'an address with its own "geo_lat" but no "data" ends up holding only "data"',
      { ADDRESS: { value: 'ул Арбат', geo_lat: '50.1' } },
      { ADDRESS: { data: { value: 'ул Арбат', geo_lat: '55.7522', geo_lon: '37.6156' } } },
    ],
    [
      '"data" with "geo_lat" but no "geo_lon" gets both defaults',
      { ADDRESS: { data: { geo_lat: '50.1' } } },
      { ADDRESS: { data: { geo_lat: '55.7522', geo_lon: '37.6156' } } },
    ],
    [
      'a null coordinate gets both defaults',
      { ADDRESS: { data: { geo_lat: null, geo_lon: '37.1' } } },
      { ADDRESS: { data: { geo_lat: '55.7522', geo_lon: '37.6156' } } },
    ],
    [
      'an empty coordinate text gets both defaults',
      { ADDRESS: { data: { geo_lat: '', geo_lon: '37.1' } } },
      { ADDRESS: { data: { geo_lat: '55.7522', geo_lon: '37.6156' } } },
    ],
    [
      'both coordinates present: unchanged',
      { ADDRESS: { value: 'x', data: { geo_lat: '50.1', geo_lon: '30.2' } } },
      { ADDRESS: { value: 'x', data: { geo_lat: '50.1', geo_lon: '30.2' } } },
    ],
    ['"ADDRESS" a text: unchanged', { ADDRESS: 'Москва' }, { ADDRESS: 'Москва' }],
    ['"ADDRESS" missing: unchanged', { ID: 1 }, { ID: 1 }],
    ['"data" not an object: unchanged', { ADDRESS: { data: 'x' } }, { ADDRESS: { data: 'x' } }],
  ])('%s', (_name, visit, expected) => {
    const result = service().checkAddressLoc(visit);
    expect(result).toBe(visit);
    expect(result).toEqual(expected);
  });

  it('moves the members in their written order', () => {
    const visit = parseJsonKeepingOrder('{"ADDRESS":{"value":"v","7":"a","3":"b"}}') as {
      ADDRESS: { data: object };
    };
    service().checkAddressLoc(visit);
    expect(orderedKeys(visit.ADDRESS)).toEqual(['data']);
    expect(orderedKeys(visit.ADDRESS.data)).toEqual(['value', '7', '3', 'geo_lat', 'geo_lon']);
  });

  it('a visit without coordinates reads at the default location after it', () => {
    const element: Json = {
      ID: 1,
      CREATED_TIME: 't',
      ADDRESS: { value: 'ул Арбат', unrestricted_value: 'г Москва, ул Арбат' },
      CHOSEN_FROM_FREE: false,
      CREATED_BY_VOLUNTEER: false,
      PHONES: [],
      PHOTOS: [],
    };
    const visit = ZvVisit.fromJson(service().checkAddressLoc(element));
    expect([visit.latitude, visit.longitude]).toEqual([55.7522, 37.6156]);
    // The full text moved into "data", so the one-line address is empty, as the server's shape says.
    expect(visit.ADDRESS).toBe('');
  });
});
