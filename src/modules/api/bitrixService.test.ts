import { beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { tr } from '#/core/i18n/i18n';
import { statisticsProvider } from '#/core/domain/statisticsProvider';
import {
  appInfoFromServer,
  clearReferenceLists,
  defaultAppInfo,
  eventsServicesOptions,
  keepAppInfo,
  keepServicesOptions,
  keepVolunteerLists,
  setAppInfoFromServer,
  volunteerInterests,
  volunteerSources,
  unreadMark,
} from '#/core/models';
import { navKey } from '#/core/navigation/navigator';
import { Cpi } from '#/core/services/cpi';
import { clearDebugLog, debugLines } from '#/core/base/debugLog';
import type { TestPlatform } from '#/test/fakes';
import {
  emptyVisit,
  refreshAllVisits,
  refreshStatistics,
  listViewOf,
  showVisitsByServices,
  visitLists,
} from '#/modules/visits/model';
import { closeDialog, setUpApiTests, shownDialogs, waitForDialogs } from '#/test/apiTestSupport';
import { BitrixService } from './bitrixService';
import type { FetchLike } from './httpClient';
import { freshVisitStores } from '#/test/visitStores';

interface Sent {
  path: string;
  headers: Record<string, string>;
  body: RequestInit['body'];
}

/** A transport that answers from a queue and records what was sent. */
function fakeTransport() {
  const sent: Sent[] = [];
  const queue: Array<() => Response> = [];
  const fetch: FetchLike = async (url, init) => {
    sent.push({
      path: new URL(url).pathname,
      headers: init.headers as Record<string, string>,
      body: init.body,
    });
    const next = queue.shift();
    if (!next) throw new Error('no answer queued');
    return next();
  };
  return {
    fetch,
    sent,
    /** Queues an answer: an object is sent as JSON, a text as it stands. */
    answer(body: unknown, status = 200) {
      queue.push(
        () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }),
      );
    },
    refuse() {
      queue.push(() => {
        throw Object.assign(new TypeError('fetch failed'), {
          cause: { code: 'ECONNREFUSED', message: 'connect ECONNREFUSED' },
        });
      });
    },
  };
}

const visit = (id: number, extra: Record<string, unknown> = {}) => ({
  ID: id,
  CREATED_TIME: '2024-03-01 10:00:00',
  CHOSEN_FROM_FREE: false,
  CREATED_BY_VOLUNTEER: false,
  PHONES: [],
  PHOTOS: [],
  ...extra,
});

const visitsAnswer = (lists: Record<string, unknown[]>) => ({
  result: {
    VISITS_COUNT: { FREE: 3, NEXT_TIME: 1, LATE: 1, FINISHED: 0, CANCELED: 0 },
    VISITS_LIST: Object.fromEntries(Object.entries(lists).map(([k, v]) => [k, { DATA: v }])),
  },
});

let platform: TestPlatform;
let server: ReturnType<typeof fakeTransport>;
let api: BitrixService;

beforeAll(async () => {
  platform = await setUpApiTests();
});

beforeEach(() => {
  navKey.currentState.reset();
  Cpi.hide();
  clearDebugLog();
  clearReferenceLists();
  setAppInfoFromServer(defaultAppInfo());
  freshVisitStores();
  statisticsProvider.reset();
  server = fakeTransport();
  api = new BitrixService({ fetch: server.fetch, baseUrl: 'http://server.test/' });
});

const logged = (prefix: string) => debugLines().filter((l) => l.startsWith(prefix));

describe('getAllVisits', () => {
  it('keeps the previous list of a broken category and fills the others', async () => {
    const store = visitLists();
    const previousLate = [emptyVisit()];
    store.fillLateVisits(previousLate);
    server.answer(
      visitsAnswer({
        FREE: [visit(1), visit(2, { ADDRESS: { value: 'ул. Ленина, 1' } })],
        NEXT_TIME: [visit(3)],
        LATE: [visit(4), { ID: 'five' }],
        FINISHED: [],
        CANCELED: [visit(6)],
      }),
    );
    await refreshAllVisits(api, 'T');
    expect(store.freeVisits.map((v) => [v.ID, v.latitude, v.longitude])).toEqual([
      [1, 55.7522, 37.6156],
      [2, 55.7522, 37.6156],
    ]);
    expect(store.nextTimeVisits.map((v) => v.ID)).toEqual([3]);
    expect(store.lateVisits).toBe(previousLate);
    expect(store.cancelledVisits.map((v) => v.ID)).toEqual([6]);
    expect(store.visitsTotals.FREE).toBe(3);
    expect(logged('Error parsing LATE Visits\n\n')).toHaveLength(1);
    expect(shownDialogs()).toEqual([]);
    expect(Cpi.shown).toBe(false);
  });

  it('leaves the store alone on an error answer and hides the overlay after the dialog', async () => {
    server.answer({ error: 'invalid_token', error_description: 'expired' });
    const done = refreshAllVisits(api, 'T');
    await waitForDialogs(1);
    closeDialog();
    await done;
    expect(visitLists().visitsTotals.FREE).toBe(0);
    expect(Cpi.shown).toBe(false);
  });
});

describe('failure paths of the frame', () => {
  it.each([
    ['not JSON, normal operation', '<html>502</html>', 200, false, 0],
    ['not JSON, debug mode', '<html>502</html>', 200, true, 1],
    ['a JSON list', '[1,2]', 200, false, 0],
    ['a 500', '{"result":{"success":true}}', 500, false, 0],
  ] as const)(
    '%s: failure value, %i dialog(s), no overlay',
    async (_name, body, status, debugMode, dialogs) => {
      setAppInfoFromServer({ ...defaultAppInfo(), debugMode });
      server.answer(body, status);
      const done = api.assignVisit('T', '12', '0');
      if (dialogs > 0) {
        const [dialog] = await waitForDialogs(dialogs);
        expect(dialog?.title).toBe(tr('debugError'));
        expect(dialog?.message).toContain('Error assigning visit\n\n');
        closeDialog();
      }
      expect(await done).toBe(false);
      expect(shownDialogs()).toEqual([]);
      expect(Cpi.shown).toBe(false);
      expect(logged('Error assigning visit\n\n')).toHaveLength(1);
    },
  );
});

describe('telling why an operation failed, and the quiet client', () => {
  it.each([
    ['an unreachable server', () => server.refuse(), { kind: 'unreachable' }],
    [
      'an error answer',
      () => server.answer({ error: 'x', error_description: 'Визит уже закрыт' }),
      { kind: 'answer', description: 'Визит уже закрыт', code: 'x' },
    ],
    ['a bad status', () => server.answer('oops', 500), { kind: 'broken', status: 500 }],
    ['an answer that is not JSON', () => server.answer('oops'), { kind: 'broken' }],
    ['a success', () => server.answer({ result: { success: true } }), null],
  ])('%s', async (_name, arrange, failure) => {
    const quiet = new BitrixService({
      fetch: server.fetch,
      baseUrl: 'http://server.test/',
      connectionDialog: false,
      answerDialog: false,
    });
    arrange();
    await quiet.finishVisit('T', [], 'r', true, 0, emptyVisit());
    expect(quiet.lastFailure).toEqual(failure);
    // The caller tells the volunteer itself: no dialog here.
    expect(shownDialogs()).toEqual([]);
    expect(Cpi.shown).toBe(false);
  });
});

describe('visitStandingOf', () => {
  type Ids = Partial<Record<'NEXT_TIME' | 'LATE' | 'FINISHED' | 'CANCELED', number[]>>;
  const page = (ids: Ids, totals: Record<string, number> = {}) => ({
    result: {
      VISITS_COUNT: { FREE: 0, NEXT_TIME: 1, LATE: 1, FINISHED: 1, CANCELED: 1, ...totals },
      VISITS_LIST: Object.fromEntries(
        (['NEXT_TIME', 'LATE', 'FINISHED', 'CANCELED'] as const).map((c) => [
          c,
          { DATA: (ids[c] ?? []).map((id) => visit(id)) },
        ]),
      ),
    },
  });

  it.each([
    ['among the upcoming visits', { NEXT_TIME: [5, 7] }, 'open'],
    ['among the late visits', { LATE: [7] }, 'open'],
    ['finished by the volunteer', { FINISHED: [7] }, 'finished'],
    ['cancelled', { CANCELED: [7] }, 'cancelled'],
    ['in none of them (given to someone else)', { NEXT_TIME: [5], LATE: [6] }, 'notListed'],
  ])('%s', async (_name, ids, standing) => {
    server.answer(page(ids));
    expect(await api.visitStandingOf('T', 7)).toBe(standing);
    const body = new URLSearchParams(server.sent[0]!.body as string);
    expect(body.get('PARAMS[CATEGORIES][NEXT_TIME][limit]')).toBe('500');
    for (const c of ['LATE', 'FINISHED', 'CANCELED'])
      expect(body.get(`PARAMS[CATEGORIES][${c}][isNeedGet]`)).toBe('1');
    expect(body.has('PARAMS[CATEGORIES][FREE][isNeedGet]')).toBe(false);
  });

  it('reads on past the first page, and cannot tell when the server does not answer', async () => {
    server.answer(page({ FINISHED: [1] }, { FINISHED: 700 }));
    server.answer(page({ FINISHED: [7] }, { FINISHED: 700 }));
    expect(await api.visitStandingOf('T', 7)).toBe('finished');
    expect(
      new URLSearchParams(server.sent[1]!.body as string).get(
        'PARAMS[CATEGORIES][FINISHED][offset]',
      ),
    ).toBe('500');

    const quiet = new BitrixService({
      fetch: server.fetch,
      baseUrl: 'http://server.test/',
      connectionDialog: false,
    });
    server.refuse();
    expect(await quiet.visitStandingOf('T', 7)).toBeNull();
  });
});

describe('getOwnVisits', () => {
  it('reads the whole upcoming and late lists into no store; a broken list gives nothing', async () => {
    const quiet = new BitrixService({
      fetch: server.fetch,
      baseUrl: 'http://server.test/',
      connectionDialog: false,
      answerDialog: false,
    });
    server.answer(visitsAnswer({ NEXT_TIME: [visit(3), visit(4)], LATE: [visit(5)] }));
    const own = await quiet.getOwnVisits('T');
    expect([own?.NEXT_TIME.map((v) => v.ID), own?.LATE.map((v) => v.ID)]).toEqual([[3, 4], [5]]);
    // A visit without coordinates lands on the default place, as in a full refresh.
    expect(own?.NEXT_TIME[0]).toMatchObject({ latitude: 55.7522, longitude: 37.6156 });
    const body = new URLSearchParams(server.sent[0]!.body as string);
    expect(body.get('PARAMS[CATEGORIES][NEXT_TIME][limit]')).toBe('500');
    expect(body.has('PARAMS[CATEGORIES][FREE][isNeedGet]')).toBe(false);
    expect(visitLists().nextTimeVisits).toEqual([]);

    server.answer(visitsAnswer({ NEXT_TIME: [visit(3)], LATE: [{ ID: 'five' }] }));
    expect(await quiet.getOwnVisits('T')).toBeNull();
    server.refuse();
    expect(await quiet.getOwnVisits('T')).toBeNull();
    expect(shownDialogs()).toEqual([]);
  });
});

describe('getTypeVisitsByServices', () => {
  it('drops repeats and puts the list in the store', async () => {
    server.answer(visitsAnswer({ FREE: [visit(1), visit(2), visit(1, { NAME: 'again' })] }));
    const visits = (await showVisitsByServices(api, 'T', [], 'FREE')) ?? [];
    expect(visits.map((v) => [v.ID, v.NAME])).toEqual([
      [1, 'again'],
      [2, ''],
    ]);
    expect(listViewOf('FREE').filteredVisits).toEqual(visits);
  });
});

describe('getVolunteerInfo', () => {
  it('reports each missing list and still returns the volunteer', async () => {
    server.answer({ result: { volunteerInfo: { ID: 9, STATUS: 'WORK', SCHEDULE: [] } } });
    const volunteer = keepVolunteerLists(await api.getVolunteerInfo('T'));
    expect(volunteer.ID).toBe(9);
    for (const prefix of [
      'Error parsing Sources\n\n',
      'Error parsing Interests\n\n',
      'Error parsing Activities\n\n',
    ]) {
      expect(logged(prefix)).toHaveLength(1);
    }
  });

  it('fills the lists in the order of the answer, the sources after "choose"', async () => {
    server.answer(
      '{"result":{"LISTS":{"SOURCE_OPTIONS":{"20":{"value":20,"label":"Friends"},"3":{"value":3,"label":"Web"}},' +
        '"ACTIVITIES_OPTIONS":{"7":{"value":7,"label":"Talk"}},"CHECKLIST_OPTIONS":[]},"volunteerInfo":null}}',
    );
    const volunteer = keepVolunteerLists(await api.getVolunteerInfo('T'));
    expect(volunteer.STATUS).toBe('NOT_REGISTERED');
    expect(volunteerSources.map((s) => s.value)).toEqual([0, 20, 3]);
    expect(volunteerInterests).toEqual([{ value: 7, label: 'Talk' }]);
  });

  it('a volunteer who never applied is told apart from a record that never came', async () => {
    server.answer({ result: { volunteerInfo: null } });
    expect(unreadMark(keepVolunteerLists(await api.getVolunteerInfo('T')))).toBeNull();
    server.answer('<html>', 200);
    expect(unreadMark(keepVolunteerLists(await api.getVolunteerInfo('T')))).toBe('silent');
    server.answer({ error: 'boom' }, 500);
    expect(unreadMark(keepVolunteerLists(await api.getVolunteerInfo('T')))).toBe('silent');
    server.refuse();
    expect(unreadMark(keepVolunteerLists(await api.getVolunteerInfo('T')))).toBe('silent');
    server.refuse();
    expect(unreadMark(await api.getContactInfo('T'))).toBe('silent');
    expect(shownDialogs()).toEqual([]);
  });
});

describe('getLists', () => {
  const answer =
    '{"result":{"SERVICES_OPTIONS":{"10":{"value":10,"label":"Food"},"":{"value":0,"label":"-"},"2":{"value":2,"label":"Ride"}}}}';

  it('holds each service once after two calls, in the order of the answer', async () => {
    server.answer(answer);
    server.answer(answer);
    keepServicesOptions(await api.getLists('T'));
    keepServicesOptions(await api.getLists('T'));
    expect(eventsServicesOptions.map((o) => [o.id, o.label])).toEqual([
      [10, 'Food'],
      [2, 'Ride'],
    ]);
  });

  it('keeps the list for an empty answer and fails without a prefix when it is missing', async () => {
    server.answer(answer);
    server.answer({ result: { SERVICES_OPTIONS: [] } });
    server.answer({ result: {} });
    keepServicesOptions(await api.getLists('T'));
    keepServicesOptions(await api.getLists('T'));
    keepServicesOptions(await api.getLists('T'));
    expect(eventsServicesOptions).toHaveLength(2);
    expect(debugLines()).toEqual([expect.stringContaining('SERVICES_OPTIONS')]);
  });
});

describe('getFriends', () => {
  it.each([
    ['an empty list', '{"result":{"items":[]}}', []],
    [
      'keyed by ID, in the order of the answer',
      '{"result":{"items":{"30":{"ID":30,"PHONES":[]},"4":{"ID":4,"PHONES":[]}}}}',
      [30, 4],
    ],
    [
      'a broken friend ends the list',
      '{"result":{"items":{"5":{"ID":5,"PHONES":[]},"6":{"ID":"x"},"7":{"ID":7,"PHONES":[]}}}}',
      [5],
    ],
  ])('%s', async (name, body, ids) => {
    server.answer(body);
    expect((await api.getFriends('T')).map((f) => f.ID)).toEqual(ids);
    expect(logged('Error parsing friends\n\n')).toHaveLength(name.startsWith('a broken') ? 1 : 0);
  });
});

describe('getContactInfo', () => {
  it('shows the server message and returns the empty contact when "success" is false', async () => {
    server.answer({ success: false, message: 'Unknown user' });
    const done = api.getContactInfo('T');
    const [dialog] = await waitForDialogs(1);
    expect(dialog).toEqual({
      title: tr('error'),
      message: `${tr('actionFailed')}\r\n\r\nUnknown user`,
    });
    closeDialog();
    expect((await done).USER_ID).toBe(0);
    expect(Cpi.shown).toBe(false);
  });

  it('goes through a fresh client: no connection dialog', async () => {
    server.refuse();
    expect((await api.getContactInfo('T')).USER_ID).toBe(0);
    expect(shownDialogs()).toEqual([]);
    expect(logged('Error fetching contact info:\n\n')).toHaveLength(1);
  });
});

describe('getStatistics', () => {
  it('writes the totals and the period text', async () => {
    server.answer({ result: { FINISHED: { COUNT_TOTAL: '12', COUNT_HAS_PHOTOS: '5' } } });
    expect(await refreshStatistics(api, 'T', { from: new Date(2024, 2, 1) })).toBe(true);
    const store = statisticsProvider();
    expect([
      store.completedVisits,
      store.visitsWithPhotos,
      store.visitsWithoutPhotos,
      store.rangeText,
    ]).toEqual([12, 5, 7, '01.03.2024']);
  });

  it('answers false to an error answer without touching the store or leaving an overlay', async () => {
    statisticsProvider().setRangeText('earlier');
    server.answer({ error: 'x', error_description: 'y' });
    const done = refreshStatistics(api, 'T');
    await waitForDialogs(1);
    closeDialog();
    expect(await done).toBe(false);
    expect(statisticsProvider().rangeText).toBe('earlier');
    expect(Cpi.shown).toBe(false);
  });

  it('shows zeros and all time for an unreadable answer', async () => {
    statisticsProvider().setTotals('4', '1');
    server.answer({ result: { FINISHED: { COUNT_TOTAL: 'many', COUNT_HAS_PHOTOS: '1' } } });
    expect(await refreshStatistics(api, 'T', { from: new Date(2024, 2, 1) })).toBe(true);
    const store = statisticsProvider();
    expect([store.completedVisits, store.visitsWithPhotos, store.rangeText]).toEqual([
      0,
      0,
      tr('selectPeriod'),
    ]);
  });
});

describe('uploadPhotos', () => {
  it('fails the whole upload for a file that cannot be read, without sending', async () => {
    platform.documents.set('/docs/a.jpg', new Blob(['a']));
    expect(
      await api.uploadPhotos(
        'T',
        ['/docs/a.jpg', '/docs/missing.jpg'],
        ['/docs/a.jpg', '/docs/missing.jpg'],
      ),
    ).toEqual([]);
    expect(server.sent).toEqual([]);
    expect(logged('Error uploading photos\n\n')).toHaveLength(1);
    expect(Cpi.shown).toBe(false);
  });

  it('returns nothing when the server does not report success', async () => {
    platform.documents.set('/docs/a.jpg', new Blob(['a']));
    server.answer({ result: { success: false, results: {} } });
    expect(await api.uploadPhotos('T', ['/docs/a.jpg'], ['/docs/a.jpg'])).toEqual([]);
  });
});

describe('createVisit', () => {
  it('returns the answer unchecked, and an empty object on failure', async () => {
    server.answer({ error: 'invalid_request', error_description: 'no date' });
    server.answer('oops');
    expect(await api.createVisit('T', { DESCRIPTION: 'x' })).toEqual({
      error: 'invalid_request',
      error_description: 'no date',
    });
    expect(await api.createVisit('T', { DESCRIPTION: 'x' })).toEqual({});
    expect(shownDialogs()).toEqual([]);
  });
});

describe('deleteAccount and destroyToken', () => {
  it('only write the status and size to the debug log, never the answer or the token', async () => {
    server.answer({ error: 'x', error_description: 'no such user' });
    server.refuse();
    await api.deleteAccount('secret-token-123');
    await api.destroyToken('secret-token-123');
    expect(shownDialogs()).toEqual([]);
    expect(Cpi.shown).toBe(false);
    const answer = JSON.stringify({ error: 'x', error_description: 'no such user' });
    expect(debugLines()).toEqual([
      `deleteAccount answer: status 200, ${answer.length} bytes`,
      expect.stringContaining('ECONNREFUSED'),
    ]);
    expect(debugLines().join('\n')).not.toContain('secret-token-123');
    expect(server.sent.map((s) => s.headers)).toEqual([
      { Authorization: 'Bearer secret-token-123' },
      { Authorization: 'Bearer secret-token-123' },
    ]);
  });
});

describe('getAppInfo', () => {
  const info = {
    minCompatibleVersion: 1.1,
    adviseVersion: 1.2,
    tokens: { DaDataSuggestions: 'k', YandexMaps: '', YandexMapsMapKit: '' },
    links: { AppStoreLink: '', PlayMarketLink: 'market://x', RuStoreLink: '' },
    phone: { raw: '+7800', formatted: '8 800' },
    showRefreshButton: true,
    debugMode: false,
  };

  it('replaces the app info, and keeps it when the answer cannot be read', async () => {
    server.answer({ result: info });
    server.answer({ result: { ...info, links: {} } });
    keepAppInfo(await api.getAppInfo());
    expect(appInfoFromServer.PlayMarketLink).toBe('market://x');
    keepAppInfo(await api.getAppInfo());
    expect(appInfoFromServer.PlayMarketLink).toBe('market://x');
    expect(server.sent[0]?.headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded',
    });
  });
});
