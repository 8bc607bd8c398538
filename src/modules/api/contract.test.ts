// @vitest-environment node
/**
 * The real client against the stand-in server over real HTTP: what each operation sends
 * (as the server's request log saw it) and what it makes of the answers.
 */
import { createServer } from 'node:net';

import { addDays, format, startOfDay } from 'date-fns';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { statisticsProvider } from '#/core/domain/statisticsProvider';
import { tr } from '#/core/i18n/i18n';
import {
  appInfoFromServer,
  clearReferenceLists,
  defaultAppInfo,
  eventsServicesOptions,
  keepAppInfo,
  keepServicesOptions,
  keepVolunteerLists,
  setAppInfoFromServer,
  volunteerSources,
  volunteerWhatsDone,
} from '#/core/models';
import { navKey } from '#/core/navigation/navigator';
import { Cpi } from '#/core/services/cpi';
import type { TestPlatform } from '#/test/fakes';
import { startStandIn } from '#/test/standIn';
import type { StandIn } from '#/test/standIn';
import {
  fetchVisitsThrough,
  refreshAllVisits,
  refreshStatistics,
  refreshVisitsTotals,
  cardChoices,
  listViewOf,
  visitLists,
} from '#/modules/visits/model';
import type { ZvVisit } from '#/modules/visits/model';
import { isErrorInApi } from './apiFrame';
import { closeDialog, setUpApiTests, shownDialogs, waitForDialogs } from '#/test/apiTestSupport';
import { API_PATHS, BitrixService } from './bitrixService';
import { encodeForm } from './encodings';
import { allVisitsBody } from './requestBodies';
import { freshVisitStores } from '#/test/visitStores';

/**
 * One entry of the server's request log. The form fields are a list of pairs, not an object, so
 * tests can check their order and a key that is sent more than once.
 */
interface Recorded {
  path: string;
  headers: Record<string, string>;
  fields: [string, string][];
  files: { field: string; filename: string; mimetype: string; size: number }[];
}

/**
 * The server and the platform are made once for the whole run, while the token and the client are
 * replaced before each test. A test that changes server data therefore relies on the reset in
 * beforeEach, not on a new server.
 */
let standIn: StandIn;
let platform: TestPlatform;
let token: string;
let api: BitrixService;

const sentTo = (path: string) => standIn.requestsTo<Recorded>(path);

/**
 * Returns the newest logged request for the path, so call it right after the operation under test:
 * a later call to the same path would take its place. It throws when the log has none, so the
 * failure names the path.
 */
async function lastSent(path: string): Promise<Recorded> {
  const list = await sentTo(path);
  const last = list.at(-1);
  if (!last) throw new Error(`nothing was sent to ${path}`);
  return last;
}

/** What the form encoding makes of `fields`, as the server reads it back. */
const formPairs = (fields: Parameters<typeof encodeForm>[0]) => [
  ...new URLSearchParams(encodeForm(fields)),
];

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

/**
 * Listening on port 0 makes the system pick an unused port; closing the probe leaves that port
 * with no listener. The number is not reserved, so it is for immediate use. The fallback to 0 only
 * satisfies the type of address(), which may also be a string or null.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

beforeAll(async () => {
  platform = await setUpApiTests();
  standIn = await startStandIn();
});

afterAll(async () => {
  // If start-up failed, standIn was never assigned; the optional call keeps this hook from adding
  // a second error on top of the real one.
  await standIn?.close();
});

// The stores, the reference lists, the app info, the navigator and the overlay are shared by the
// whole module graph, so what one test leaves there would be seen by the next. Each is put back
// here, next to the reset of the server's own data.
beforeEach(async () => {
  await standIn.control('/__test/reset');
  token = await standIn.tokenFor('anna@zarvo.demo');
  navKey.currentState.reset();
  Cpi.hide();
  clearReferenceLists();
  setAppInfoFromServer(defaultAppInfo());
  freshVisitStores();
  statisticsProvider.reset();
  // The mark of an open connection dialog is kept on the client, so a new client for each test
  // starts with none open.
  api = new BitrixService({ baseUrl: standIn.url });
});

/** The reference lists that visits are read against, as the start-up fills them. */
async function loadLists(): Promise<void> {
  keepVolunteerLists(await api.getVolunteerInfo(token));
  keepServicesOptions(await api.getLists(token));
}

/**
 * Returns the first upcoming visit that passes the test, and leaves the reference lists and visit
 * store filled. Several tests call it for that second effect and then read visitLists()
 * themselves. A missing match throws, which separates a change in the seed from a failure of the
 * client.
 */
async function upcoming(pick: (v: ZvVisit) => boolean = () => true): Promise<ZvVisit> {
  await loadLists();
  await refreshAllVisits(api, token);
  const found = visitLists().nextTimeVisits.find(pick);
  if (!found) throw new Error('no such upcoming visit in the seed');
  return found;
}

describe('visit lists', () => {
  it('getAllVisits sends exactly the 15 first-page parameters and fills the store', async () => {
    await loadLists();
    await refreshAllVisits(api, token);
    const sent = await lastSent(API_PATHS.visitsInfo);
    // The expected pairs are built by allVisitsBody, so this check would follow a change made
    // there. The fixed count of 15 on the next line would not, and catches a parameter added or
    // dropped.
    expect(sent.fields).toEqual(formPairs(allVisitsBody()));
    expect(sent.fields).toHaveLength(15);
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The log holds asterisks in place of the token's start, so this proves that a bearer token
    // was sent but not which one.
    expect(sent.headers.authorization).toMatch(/^Bearer \*\*\*/);

    const store = visitLists();
    // The store holds one page of 40 free visits while the total reports 62, so the total cannot
    // be taken from the length of the list; 22 visits are still to be loaded.
    expect(store.freeVisits).toHaveLength(40);
    expect(store.visitsTotals.FREE).toBe(62);
    expect(store.lateVisits).toHaveLength(3);
    // The upcoming visit whose address has no coordinates lands on the default place.
    expect(
      store.nextTimeVisits.some((v) => v.latitude === 55.7522 && v.longitude === 37.6156),
    ).toBe(true);
    expect(shownDialogs()).toEqual([]);
    expect(Cpi.shown).toBe(false);
  });

  it('getTypeVisitsByDates filters one day from a start alone', async () => {
    // A visit with an empty DATE would give an invalid day below, so such visits are passed over.
    const first = await upcoming((v) => v.DATE !== '');
    const day = startOfDay(new Date(first.DATE));
    // The arrow function is needed because the client's methods hand their own `this` to the
    // group's function as the transport; passing the bare method would lose the client. A missing
    // answer becomes an empty list, which the check for first.ID then rejects.
    const visits =
      (await fetchVisitsThrough(listViewOf('NEXT_TIME'), (...a) => api.getTypeVisitsByDates(...a))(
        token,
        day,
        null,
        'NEXT_TIME',
      )) ?? [];
    const sent = await lastSent(API_PATHS.visitsInfo);
    const at = (d: Date) => format(d, 'yyyy-MM-dd HH:mm:ss');
    // With no end date the range closes one day after the start: for 5 March the bounds are 5
    // March 00:00:00 and 6 March 00:00:00. Two explicit bounds are sent even though the caller
    // gave one.
    expect(sent.fields).toEqual([
      ['PARAMS[CATEGORIES][NEXT_TIME][isNeedGet]', '1'],
      ['PARAMS[CATEGORIES][NEXT_TIME][offset]', '0'],
      ['PARAMS[CATEGORIES][NEXT_TIME][limit]', '40'],
      ['PARAMS[CATEGORIES][NEXT_TIME][order][DATE]', 'ASC'],
      ['PARAMS[CATEGORIES][NEXT_TIME][filter][>DATE]', at(day)],
      ['PARAMS[CATEGORIES][NEXT_TIME][filter][<DATE]', at(addDays(day, 1))],
    ]);
    expect(visits.map((v) => v.ID)).toContain(first.ID);
    // This loop would pass on an empty list; the check above it, that the chosen visit is present,
    // is what rules that out.
    for (const v of visits) expect(startOfDay(new Date(v.DATE))).toEqual(day);
    // The wrapper must put the same visits into the list view that it returns to the caller.
    expect(listViewOf('NEXT_TIME').filteredVisits).toEqual(visits);
  });

  it('getTypeVisitsByServices numbers the services and returns each visit once', async () => {
    await loadLists();
    const [a, b] = eventsServicesOptions;
    if (!a || !b) throw new Error('the seed has fewer than two services');
    const visits = (await api.getTypeVisitsByServices(token, [a, b], 'FREE')) ?? [];
    const sent = await lastSent(API_PATHS.visitsInfo);
    // The first three pairs are left out of the comparison. Everything after them must be the sort
    // order and one numbered filter per service, counted from 0, with nothing following.
    expect(sent.fields.slice(3)).toEqual([
      ['PARAMS[CATEGORIES][FREE][order][DATE]', 'ASC'],
      ['PARAMS[CATEGORIES][FREE][filter][SERVICES_IDS][0]', String(a.id)],
      ['PARAMS[CATEGORIES][FREE][filter][SERVICES_IDS][1]', String(b.id)],
    ]);
    // A visit that has both services matches the filter twice over. A Set drops repeated ids, so
    // equal sizes mean that no visit was returned more than once.
    const ids = visits.map((v) => v.ID);
    expect(new Set(ids).size).toBe(ids.length);
    for (const v of visits)
      expect(v.DETAILS.some((d) => d.id === a.id || d.id === b.id)).toBe(true);
  });

  it('getVisitsTotals sends no body and fills the totals', async () => {
    await refreshVisitsTotals(api, token);
    // The totals come from the same path as the lists, and here the request carries no fields at
    // all. The match below is partial, so further categories in the totals do not fail it.
    expect((await lastSent(API_PATHS.visitsInfo)).fields).toEqual([]);
    expect(visitLists().visitsTotals).toMatchObject({
      FREE: 62,
      LATE: 3,
      FINISHED: 24,
      CANCELED: 5,
    });
  });
});

describe('visit actions', () => {
  it('assignVisit takes a free visit', async () => {
    await loadLists();
    await refreshAllVisits(api, token);
    const free = visitLists().freeVisits[0] as ZvVisit;
    expect(await api.assignVisit(token, String(free.ID), '1')).toBe(true);
    expect((await lastSent(API_PATHS.assignVisit)).fields).toEqual([
      ['VISIT_ID', String(free.ID)],
      ['PARAMS[DISABLE_CLIENT_NOTIFICATION]', '1'],
    ]);
    // The answer true says only that the call succeeded; reading the lists again shows that the
    // visit really left the free ones.
    await refreshAllVisits(api, token);
    expect(visitLists().freeVisits.map((v) => v.ID)).not.toContain(free.ID);
  });

  it('scheduleMeeting, setVisitNotifications, unAssignVisit and cancelVisit send their fields', async () => {
    // The comma expression awaits upcoming() only to fill the store, and then takes the value of
    // the filter. Each action below gets a visit of its own, so the state left by one does not
    // affect the next.
    const visits =
      (await upcoming(), visitLists().nextTimeVisits.filter((v) => !v.CREATED_BY_VOLUNTEER));
    const [one, two, three] = visits.map((v) => String(v.ID));
    if (!one || !two || !three) throw new Error('the seed has too few upcoming visits');

    // Months count from 0 in the Date constructor, so (2030, 0, 2, 15, 30) is 2 January and goes
    // out as 2030-01-02 15:30:00.
    expect(await api.scheduleMeeting(token, one, new Date(2030, 0, 2, 15, 30))).toBe(true);
    expect((await lastSent(API_PATHS.scheduleMeeting)).fields).toEqual([
      ['VISIT_ID', one],
      ['DATE', '2030-01-02 15:30:00'],
      ['PARAMS[DISABLE_CLIENT_NOTIFICATION]', '0'],
    ]);

    // The argument says whether notifications are on, while the field says whether they are off,
    // so false is sent as '1'. The key also stands alone here, without the PARAMS wrapper the
    // other actions use.
    expect(await api.setVisitNotifications(token, one, false)).toBe(true);
    expect((await lastSent(API_PATHS.notificationControl)).fields).toEqual([
      ['VISIT_ID', one],
      ['DISABLE_CLIENT_NOTIFICATION', '1'],
    ]);

    // The card's choice is set to false, yet the request below carries '1': giving a visit back
    // does not take this flag from the card.
    cardChoices().setDisableNotifications(false);
    expect(await api.unAssignVisit(token, 'Заболела', two)).toBe(true);
    expect((await lastSent(API_PATHS.unassignVisit)).fields).toEqual([
      ['VISIT_ID', two],
      ['REPORT', 'Заболела'],
      ['PARAMS[DISABLE_CLIENT_NOTIFICATION]', '1'],
    ]);

    // Here the flag is passed straight through, true as '1', unlike in setVisitNotifications where
    // it is inverted.
    expect(await api.cancelVisit(token, true, 'Уехал', three)).toBe(true);
    expect((await lastSent(API_PATHS.cancelVisit)).fields).toEqual([
      ['VISIT_ID', three],
      ['REPORT', 'Уехал'],
      ['PARAMS[DISABLE_CLIENT_NOTIFICATION]', '1'],
    ]);
    expect(Cpi.shown).toBe(false);
  });

  it('visitStandingOf tells an open, a finished, a cancelled and a given-back visit apart', async () => {
    const visits =
      (await upcoming(), visitLists().nextTimeVisits.filter((v) => !v.CREATED_BY_VOLUNTEER));
    const [open, finished, cancelled, givenBack] = visits;
    if (!open || !finished || !cancelled || !givenBack)
      throw new Error('the seed has too few upcoming visits');
    // finishVisit reads the ticked items from the visit object it is given, so they are set on it
    // first. The false in the call below means a real finish; true would only save and leave the
    // visit open.
    finished.CHECKLIST = volunteerWhatsDone.slice(0, 1);
    expect(await api.finishVisit(token, [], 'Всё хорошо', false, 0, finished)).toBe(true);
    expect(await api.cancelVisit(token, true, 'Отменено', String(cancelled.ID))).toBe(true);
    expect(await api.unAssignVisit(token, 'Передан', String(givenBack.ID))).toBe(true);

    // The visits are asked about one after another, so the answers stand in the same order as the
    // names above.
    const standings = [];
    for (const v of [open, finished, cancelled, givenBack])
      standings.push(await api.visitStandingOf(token, v.ID));
    expect(standings).toEqual(['open', 'finished', 'cancelled', 'notListed']);
    // Another volunteer's view of the same visit: not theirs.
    const other = await standIn.tokenFor('petr@zarvo.demo');
    // The same answer covers a visit the volunteer gave back and one that belongs to somebody
    // else; callers cannot tell these two apart by it.
    expect(await api.visitStandingOf(other, finished.ID)).toBe('notListed');
  });

  it('finishEventService ends one purpose', async () => {
    // The purpose to end is taken from DETAILS[0], so the visit must have at least one; the cast
    // below would otherwise hide an undefined id.
    const visit = await upcoming((v) => v.DETAILS.length > 0);
    const service = visit.DETAILS[0]?.id as number;
    expect(await api.finishEventService(token, String(visit.ID), service, 'Пакет продуктов')).toBe(
      true,
    );
    expect((await lastSent(API_PATHS.finishEventService)).fields).toEqual([
      ['VISIT_ID', String(visit.ID)],
      ['EVENT_OR_SERVICE_ID', String(service)],
      ['GIFT_NAME', 'Пакет продуктов'],
    ]);
  });

  it('uploads new photos after two server photos as IMAGE3..IMAGE5, saves them and deletes them', async () => {
    // Starting from a visit with no photos and no activities means that the two photos found after
    // saving can only be those saved here.
    const visit = await upcoming((v) => v.ACTIVITIES.length === 0 && v.photosIds.length === 0);
    const all = [
      '/docs/server1.jpg',
      '/docs/server2.jpg',
      '/docs/new1.jpg',
      '/docs/new2.jpg',
      '/docs/new3.jpg',
    ];
    for (const path of all) platform.documents.set(path, new Blob([JPEG], { type: 'image/jpeg' }));

    // The first list is all photos in order, the second only those to send. The field number is
    // the position in the full list: two server photos take 1 and 2, so new1.jpg goes as IMAGE3.
    const paths = await api.uploadPhotos(token, all, all.slice(2));
    const upload = await lastSent(API_PATHS.uploadPhotos);
    expect(upload.files.map((f) => [f.field, f.filename])).toEqual([
      ['IMAGE3', 'new1.jpg'],
      ['IMAGE4', 'new2.jpg'],
      ['IMAGE5', 'new3.jpg'],
    ]);
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(paths).toHaveLength(3);
    for (const p of paths) expect(p).toMatch(/^\/upload\/volunteers\//);

    const [p1, p2] = paths as [string, string];
    // The copy leaves the visit in the store untouched while giving finishVisit one ticked item.
    const checked = { ...visit, ACTIVITIES: [], CHECKLIST: volunteerWhatsDone.slice(0, 1) };
    // The paths hold p1 twice, and the repeat is dropped. With 3 as the fifth argument numbering
    // starts at PHOTO3, so p1 becomes PHOTO3 and p2 PHOTO4. The true before it adds ONLY_SAVE,
    // which is why the visit is still among the upcoming ones below.
    expect(await api.finishVisit(token, [p1, p2, p1], 'Сходила в аптеку', true, 3, checked)).toBe(
      true,
    );
    expect((await lastSent(API_PATHS.finishVisit)).fields).toEqual([
      ['VISIT_ID', String(visit.ID)],
      ['PHOTOS[PHOTO3]', p1],
      ['PHOTOS[PHOTO4]', p2],
      ['REPORT', 'Сходила в аптеку'],
      ['CHECKLIST[CHK1]', String(volunteerWhatsDone[0]?.value)],
      ['ONLY_SAVE', '1'],
    ]);

    // Deleting needs the ids under which the server keeps the photos, not the upload paths, so the
    // visit is read again first. The ids are then numbered from 0.
    await refreshAllVisits(api, token);
    const saved = visitLists().nextTimeVisits.find((v) => v.ID === visit.ID) as ZvVisit;
    expect(saved.photosIds).toHaveLength(2);
    expect(await api.deletePhotos(token, saved.photosIds, String(visit.ID))).toBe(true);
    expect((await lastSent(API_PATHS.deletePhotos)).fields).toEqual([
      ['VISIT_ID', String(visit.ID)],
      ['PHOTOS[0]', saved.photosIds[0]],
      ['PHOTOS[1]', saved.photosIds[1]],
    ]);

    // With the last argument true the id list may be empty: DELETE_ALL goes out in place of any
    // PHOTOS fields.
    expect(await api.deletePhotos(token, [], String(visit.ID), true)).toBe(true);
    expect((await lastSent(API_PATHS.deletePhotos)).fields).toEqual([
      ['VISIT_ID', String(visit.ID)],
      ['DELETE_ALL', '1'],
    ]);
  });

  it('createVisit for a friend returns the answer for the caller to check', async () => {
    const [friend] = await api.getFriends(token);
    if (!friend) throw new Error('the seed has no friends');
    const address = {
      value: 'г Москва, ул Тверская, д 7',
      unrestricted_value: '125009, г Москва, ул Тверская, д 7',
      data: { geo_lat: '55.7579', geo_lon: '37.6124' },
    };
    // The address travels as one JSON string inside the form, and the date has no seconds, unlike
    // the one scheduleMeeting sends. Counting three days from now keeps the visit in the future
    // whenever the test runs.
    const body = [
      ['CLIENT_ID', friend.ID],
      ['DESCRIPTION', 'Помочь с покупками'],
      ['DATE', format(addDays(new Date(), 3), 'yyyy-MM-dd HH:mm')],
      ['ADDRESS', JSON.stringify(address)],
      ['PARAMS[DISABLE_CLIENT_NOTIFICATION]', '0'],
    ] as const;
    const answer = await api.createVisit(token, body);
    // Unlike the other visit actions, createVisit resolves to the whole answer instead of true or
    // false, so the caller has to run the error check itself.
    expect(await isErrorInApi(answer)).toBe(false);
    expect(answer.result).toMatchObject({ success: true, VISIT_ID: expect.any(Number) });
    expect((await lastSent(API_PATHS.createVisit)).fields).toEqual(formPairs(body));
  });
});

describe('account and reference data', () => {
  it('getAppInfo sends the platform and version without a token', async () => {
    keepAppInfo(await api.getAppInfo());
    const sent = await lastSent(API_PATHS.appInfo);
    expect(sent.fields).toEqual([
      ['PLATFORM_NAME', 'Android'],
      ['APPLICATION_VERSION', '1.2.0'],
    ]);
    expect(sent.headers.authorization).toBeUndefined();
    expect(appInfoFromServer.PlayMarketLink).not.toBe('');
  });

  it('getContactInfo and getVolunteerInfo send the token and no body', async () => {
    const contact = await api.getContactInfo(token);
    expect(contact.USER_ID).toBe(101);
    const volunteer = keepVolunteerLists(await api.getVolunteerInfo(token));
    expect(volunteer.STATUS).toBe('WORK');
    // The first entry is the local "choose" prompt with value 0; a length above 1 shows that the
    // server's own sources follow it.
    expect(volunteerSources[0]).toEqual({ value: 0, label: tr('choose') });
    expect(volunteerSources.length).toBeGreaterThan(1);
    for (const path of [API_PATHS.userInfo, API_PATHS.volunteerInfo]) {
      const sent = await lastSent(path);
      expect(sent.fields).toEqual([]);
      expect(sent.headers.authorization).toMatch(/^Bearer \*\*\*/);
      expect(sent.headers['content-type']).toBeUndefined();
    }
  });

  it('getLists twice keeps each service once; getFriends asks for 500', async () => {
    // Keeping the lists a second time must neither append to the first set nor reorder it. The Set
    // check covers repeats within a single load.
    keepServicesOptions(await api.getLists(token));
    const once = eventsServicesOptions.map((o) => o.id);
    keepServicesOptions(await api.getLists(token));
    expect(eventsServicesOptions.map((o) => o.id)).toEqual(once);
    expect(new Set(once).size).toBe(once.length);

    const friends = await api.getFriends(token);
    expect(friends).toHaveLength(8);
    expect((await lastSent(API_PATHS.friends)).fields).toEqual([
      ['offset', '0'],
      ['limit', '500'],
    ]);
  });

  it('getStatistics sends the period of one day, or nothing for all time', async () => {
    // A start alone means one whole day. Month 2 is March, so the period runs from 2024-03-01
    // 00:00:00 to 23:59:00 of the same date.
    expect(await refreshStatistics(api, token, { from: new Date(2024, 2, 1) })).toBe(true);
    expect((await lastSent(API_PATHS.statistics)).fields).toEqual([
      ['filter[>=FINISHED_DATE]', '2024-03-01 00:00:00'],
      ['filter[<=FINISHED_DATE]', '2024-03-01 23:59:00'],
    ]);
    expect(statisticsProvider().rangeText).toBe('01.03.2024');

    // Running without a period after a run with one also shows that the old range text is replaced
    // by the prompt to select a period.
    expect(await refreshStatistics(api, token)).toBe(true);
    expect((await lastSent(API_PATHS.statistics)).fields).toEqual([]);
    const store = statisticsProvider();
    expect([
      store.completedVisits,
      store.visitsWithPhotos,
      store.visitsWithoutPhotos,
      store.rangeText,
    ]).toEqual([24, 14, 10, tr('selectPeriod')]);
  });

  it('becomeVolunteer turns a new user into an applicant', async () => {
    const volunteer = await api.becomeVolunteer(await standIn.tokenFor('maria@zarvo.demo'));
    expect(volunteer.STATUS).toBe('WAIT_CONFIRMATION');
    expect((await lastSent(API_PATHS.becomeVolunteer)).fields).toEqual([]);
  });

  it('updateVolunteerInfo sends the schedule days as a repeated key', async () => {
    // The current list ids are read first and sent back unchanged below, so the update carries
    // values the server already holds.
    const before = keepVolunteerLists(await api.getVolunteerInfo(token));
    const body = [
      ['DATA[SCHEDULE][0][time_from]', '09:00'],
      ['DATA[SCHEDULE][0][time_to]', '12:00'],
      ['DATA[SCHEDULE][0][days_of_the_week][]', ['Ср', 'Пн']],
      ['DATA[PHONE_TO_SHOW]', '+79161234567'],
      ['DATA[HOURS_PER_WEEK]', '5'],
      ['DATA[VISITS_LIMIT_LIST_ID]', before.VISITS_LIMIT_LIST_ID],
      ['DATA[SOURCE_LIST_ID]', before.SOURCE_LIST_ID],
      ['DATA[REGULARITY_LIST_ID]', before.REGULARITY_LIST_ID],
    ] as const;
    expect(await api.updateVolunteerInfo(body, token)).toBe(true);
    expect(shownDialogs()).toEqual([]);
    // Three entries of the body become four pairs, because the array of days is written as one
    // pair per day under the same key. The days keep the order given, not the order of the week.
    expect((await lastSent(API_PATHS.updateProfile)).fields.slice(0, 4)).toEqual([
      ['DATA[SCHEDULE][0][time_from]', '09:00'],
      ['DATA[SCHEDULE][0][time_to]', '12:00'],
      ['DATA[SCHEDULE][0][days_of_the_week][]', 'Ср'],
      ['DATA[SCHEDULE][0][days_of_the_week][]', 'Пн'],
    ]);
    const after = keepVolunteerLists(await api.getVolunteerInfo(token));
    expect(after.SCHEDULE).toEqual([
      { time_from: '09:00', time_to: '12:00', days_of_the_week: ['Ср', 'Пн'] },
    ]);
    expect(after.HOURS_PER_WEEK).toBe('5');
  });

  it('deleteAccount and destroyToken show nothing and take effect', async () => {
    // The token revoked first belongs to another account, which is not deleted. Its failure at the
    // end is therefore due to the revocation alone. For the main account the deletion comes before
    // its token is destroyed, since the deletion call still needs that token.
    const other = await standIn.tokenFor('petr@zarvo.demo');
    await api.destroyToken(other);
    await api.deleteAccount(token);
    await api.destroyToken(token);
    expect(shownDialogs()).toEqual([]);
    expect(Cpi.shown).toBe(false);
    for (const path of [API_PATHS.deleteVolunteer, API_PATHS.destroyToken]) {
      const sent = await lastSent(path);
      expect(sent.fields).toEqual([]);
      expect(sent.headers.authorization).toMatch(/^Bearer \*\*\*/);
    }
    // The revoked token no longer works.
    const done = api.getFriends(other);
    // The call does not settle until its dialog is closed, so the test waits for the dialog,
    // closes it and only then awaits the result.
    await waitForDialogs(1);
    closeDialog();
    expect(await done).toEqual([]);
  });
});

describe('failures', () => {
  it('an error answer shows the description, ends with the failure value and hides the overlay', async () => {
    await standIn.control('/__test/fault', {
      path: API_PATHS.assignVisit,
      error: 'conflict',
      errorDescription: 'Визит уже взят',
    });
    // The promise is kept, not awaited: it resolves only after closeDialog, and awaiting it here
    // would hang the test.
    const done = api.assignVisit(token, '1', '0');
    const [dialog] = await waitForDialogs(1);
    expect(dialog).toEqual({
      title: tr('error'),
      message: `${tr('actionFailed')}\r\n\r\nВизит уже взят`,
    });
    closeDialog();
    expect(await done).toBe(false);
    expect(Cpi.shown).toBe(false);
  });

  it.each([
    ['normal operation', false, 0],
    ['debug mode', true, 1],
  ])('a body that is not JSON in %s shows %i dialog(s)', async (_name, debugMode, dialogs) => {
    // Debug mode decides only whether the parse failure is shown; in both rows the caller gets an
    // empty list and the overlay ends up hidden.
    setAppInfoFromServer({ ...defaultAppInfo(), debugMode });
    await standIn.control('/__test/fault', {
      path: API_PATHS.friends,
      rawBody: '<html><body>Bad gateway</body></html>',
    });
    const done = api.getFriends(token);
    if (dialogs > 0) {
      const [dialog] = await waitForDialogs(1);
      expect(dialog?.title).toBe(tr('debugError'));
      expect(dialog?.message).toContain('Error fetching friends\n\n');
      closeDialog();
    }
    expect(await done).toEqual([]);
    expect(shownDialogs()).toEqual([]);
    expect(Cpi.shown).toBe(false);
  });

  it('a 500 shows no connection dialog', async () => {
    await standIn.control('/__test/fault', { path: API_PATHS.visitsInfo, status: 500 });
    // Awaiting directly is possible because no dialog opens; one that did would hold this call
    // until the test timed out.
    await refreshAllVisits(api, token);
    expect(shownDialogs()).toEqual([]);
    expect(visitLists().freeVisits).toEqual([]);
    expect(Cpi.shown).toBe(false);
  });

  it('with the server down, one connection dialog per client while it is open', async () => {
    // Nothing listens on the port just released, so the client meets a failed connection and not
    // an HTTP error status as in the test above.
    const downBase = `http://127.0.0.1:${await freePort()}/`;
    const screen = new BitrixService({ baseUrl: downBase });
    let firstDone = false;
    const first = refreshAllVisits(screen, token).then(() => (firstDone = true));
    const [dialog] = await waitForDialogs(1);
    expect(dialog?.title).toBe(tr('connectionError'));
    expect(dialog?.message.startsWith(`${tr('connectionErrorDetails')}\r\n\r\n`)).toBe(true);

    // While the first dialog is open, a second failure on the same client returns its empty value
    // at once and opens nothing. The first call is still pending, as firstDone shows.
    expect(await screen.getFriends(token)).toEqual([]);
    expect(shownDialogs()).toHaveLength(1);
    expect(firstDone).toBe(false);

    // The limit is per client, so another client opens a dialog of its own and the count reaches
    // 2.
    const otherScreen = new BitrixService({ baseUrl: downBase });
    const other = otherScreen.assignVisit(token, '1', '0');
    await waitForDialogs(2);
    // This has to close the newer dialog, since the other client's call is awaited next while the
    // first is still open.
    closeDialog();
    expect(await other).toBe(false);

    closeDialog();
    await first;
    // Closing the dialog clears the mark, so a later failure on this client can be shown again.
    expect(screen.errorDialogOpen).toBe(false);
    expect(Cpi.shown).toBe(false);
  });
});
