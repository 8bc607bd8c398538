// @vitest-environment node
// Visits moving between categories as a volunteer works on them.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encodePng } from '../lib/png.mjs';
import { localDateTimeText } from '../lib/time.mjs';
import { allVisitsFields, categoryFields, startServer } from './helpers.mjs';

const HOUR = 60 * 60 * 1000;
/**
 * Date.UTC counts months from 0, so 2 is March.
 */
const START = Date.UTC(2026, 2, 10, 9, 0, 0); // 10 March 2026, 12:00 in Moscow

/**
 * The server's clock reads this variable on each call, so a test moves the server's time simply by
 * assigning to it. Dates sent in requests are worked out from the same variable, which keeps both
 * sides in step whatever the machine's real time is.
 */
let now = START;
/** @type {Awaited<ReturnType<typeof startServer>>} */
let server;
/** @type {string} */
let token;

beforeAll(async () => {
  server = await startServer({ clock: () => now });
});
beforeEach(async () => {
  // Time goes back before the reset, because the lateness test leaves it two hours ahead and the
  // reset should run at the starting time.
  now = START;
  // Tests assign, cancel and finish visits on one shared server. The exact totals and the picks of
  // a first visit hold only if each test begins from the same data.
  await server.control('/__test/reset');
  // Asked for after the reset, so no test relies on a token issued before it.
  token = await server.token();
});
afterAll(() => server.close());

/** @param {[string, string][]} fields */
const lists = async (fields = allVisitsFields()) => {
  // Returns only the result part. An error answer has none, so a caller then fails on reading
  // VISITS_LIST from undefined.
  const answer = await server.form('/api/volunteers/getvisitsinfo', { token, fields });
  return answer.json.result;
};
/** @param {string} category */
const idsIn = async (category) =>
  (await lists(categoryFields(category, { limit: 500 }))).VISITS_LIST[category].DATA.map(
    (/** @type {{ID: number}} */ v) => v.ID,
  );
/** @param {string} category */
const firstIn = async (category) =>
  (await lists(categoryFields(category))).VISITS_LIST[category].DATA[0];
/**
 * @param {string} path
 * @param {[string, string | number][]} fields
 */
const act = async (path, fields) =>
  (await server.form(`/api/volunteers/${path}`, { token, fields })).json;

/**
 * The 12 bytes come to three for each of the 2 × 2 pixels. The encoded picture is kept here
 * because the photo served later is compared with it byte for byte.
 */
const png = encodePng(2, 2, new Uint8Array(12).fill(200));

describe('the lists', () => {
  it('a full refresh gives every category with the totals; free visits page past 40', async () => {
    const result = await lists();
    // These are totals for whole categories, independent of the page asked for: FREE counts 62
    // although only 40 visits are sent.
    expect(result.VISITS_COUNT).toEqual({
      FREE: 62,
      NEXT_TIME: 8,
      LATE: 3,
      FINISHED: 24,
      CANCELED: 5,
    });
    // Comparing the key arrays checks the order of the categories as well as their presence.
    expect(Object.keys(result.VISITS_LIST)).toEqual([
      'FREE',
      'NEXT_TIME',
      'LATE',
      'FINISHED',
      'CANCELED',
    ]);
    // The page sizes come from allVisitsFields, which asks for 40 free visits and 10 of each other
    // category, so 24 finished visits yield 10.
    expect(result.VISITS_LIST.FREE.DATA).toHaveLength(40);
    expect(result.VISITS_LIST.FINISHED.DATA).toHaveLength(10);
    // Skipping 40 of 62 leaves 22, fewer than the default limit of 40, so this page is cut short
    // by the end of the list.
    const second = await lists(categoryFields('FREE', { offset: 40 }));
    expect(second.VISITS_LIST.FREE.DATA).toHaveLength(22);
  });

  it('a visit has the keys and types the app reads', async () => {
    const visit = await firstIn('NEXT_TIME');
    // toMatchObject lets extra keys pass but compares array lengths, so PHONES must hold exactly
    // one entry. SERVICES is only required not to be null or undefined, because it can be either
    // an array or a keyed object.
    expect(visit).toMatchObject({
      ID: expect.any(Number),
      CREATED_TIME: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+03:00$/),
      DATE: expect.stringMatching(/\+03:00$/),
      NAME: expect.any(String),
      ADDRESS: {
        value: expect.any(String),
        unrestricted_value: expect.any(String),
        data: { geo_lat: expect.any(String) },
      },
      MEETING_HAS_BEEN_SCHEDULED: expect.any(Boolean),
      CHOSEN_FROM_FREE: expect.any(Boolean),
      CREATED_BY_VOLUNTEER: expect.any(Boolean),
      PHONES: [{ phone: expect.stringMatching(/^\+\d+$/) }],
      DETAILS: { SERVICES: expect.anything() },
      PHOTOS: expect.any(Array),
      CLIENT_NOTIFICATION_IS_DISABLED: expect.any(Boolean),
    });
  });

  it('free visits come ordered by date and filter by dates and services', async () => {
    const all = (await lists(categoryFields('FREE', { limit: 500 }))).VISITS_LIST.FREE.DATA;
    const dates = all.map((/** @type {{DATE: string}} */ v) => Date.parse(v.DATE));
    // Sorting a copy matters: sort works in place and would reorder dates itself, making the
    // comparison pass for any order. The comparator is needed because the default sort compares
    // numbers as text.
    expect(dates).toEqual([...dates].sort((a, b) => a - b));
    // Takes the day of the eleventh visit in Moscow time, as in '2026-03-10', so the filter is
    // certain to have a visit to look for.
    const day = localDateTimeText(Date.parse(all[10].DATE)).slice(0, 10);
    const byDay = await lists([
      ...categoryFields('FREE'),
      ['PARAMS[CATEGORIES][FREE][filter][>DATE]', `${day} 00:00:00`],
      ['PARAMS[CATEGORIES][FREE][filter][<DATE]', `${day} 23:59:59`],
    ]);
    const got = byDay.VISITS_LIST.FREE.DATA;
    // every() is true for an empty array, so the check below means nothing unless something was
    // found. The service filter gets the same guard.
    expect(got.length).toBeGreaterThan(0);
    expect(got.every((/** @type {{DATE: string}} */ v) => v.DATE.startsWith(day))).toBe(true);
    const byService = await lists([
      ...categoryFields('FREE', { limit: 500 }),
      ['PARAMS[CATEGORIES][FREE][filter][SERVICES_IDS][0]', '106'],
    ]);
    // Object.values reads the services whether they arrive as a keyed object or as an array.
    const services = byService.VISITS_LIST.FREE.DATA.map((/** @type {any} */ v) =>
      Object.values(v.DETAILS.SERVICES).map((s) => /** @type {any} */ (s).ID),
    );
    expect(services.length).toBeGreaterThan(0);
    expect(services.every((/** @type {number[]} */ ids) => ids.includes(106))).toBe(true);
  });

  it('some free visits have no coordinates, no address data or no address at all', async () => {
    const free = (await lists(categoryFields('FREE', { limit: 500 }))).VISITS_LIST.FREE.DATA;
    // The three checks cover different shapes: an empty string for the address, an address object
    // without a data key, and data whose latitude is null.
    expect(free.some((/** @type {any} */ v) => v.ADDRESS === '')).toBe(true);
    // The truthiness test must come first, since the in operator throws on an empty string.
    expect(free.some((/** @type {any} */ v) => v.ADDRESS && !('data' in v.ADDRESS))).toBe(true);
    expect(
      free.some((/** @type {any} */ v) => v.ADDRESS?.data && v.ADDRESS.data.geo_lat === null),
    ).toBe(true);
  });
});

describe('a visit through its life', () => {
  it('free → upcoming → finished with photos, which are then served and counted', async () => {
    // categoryFields orders by DATE ascending, so this is the earliest free visit.
    const visit = await firstIn('FREE');
    expect(
      await act('assignVisit', [
        ['VISIT_ID', visit.ID],
        ['PARAMS[DISABLE_CLIENT_NOTIFICATION]', '0'],
      ]),
    ).toEqual({ result: { success: true } });
    // idsIn asks for up to 500 visits, far above the 62 free ones, so a missing id means the visit
    // has left the category and not that it fell on another page.
    expect(await idsIn('FREE')).not.toContain(visit.ID);
    expect(await idsIn('NEXT_TIME')).toContain(visit.ID);

    // 26 hours after noon on 10 March is '2026-03-11 14:00:00' in Moscow, which the list must then
    // show as '2026-03-11T14:00:00+03:00'.
    const meeting = localDateTimeText(now + 26 * HOUR);
    expect(
      (
        await act('scheduleMeeting', [
          ['VISIT_ID', visit.ID],
          ['DATE', meeting],
          ['PARAMS[DISABLE_CLIENT_NOTIFICATION]', '0'],
        ])
      ).result.success,
    ).toBe(true);
    // Looked up by id because the new date can change the visit's place in the list.
    const scheduled = (
      await lists(categoryFields('NEXT_TIME', { limit: 100 }))
    ).VISITS_LIST.NEXT_TIME.DATA.find((/** @type {any} */ v) => v.ID === visit.ID);
    expect(scheduled).toMatchObject({
      MEETING_HAS_BEEN_SCHEDULED: true,
      CHOSEN_FROM_FREE: true,
      DATE: `${meeting.replace(' ', 'T')}+03:00`,
    });

    const upload = await server.multipart('/api/volunteers/uploadPhotos', {
      token,
      files: [
        ['IMAGE1', png, 'one.png'],
        ['IMAGE2', png, 'two.png'],
      ],
    });
    // Results are keyed by the upload's field names. The paths are what ties the two requests
    // together: finishVisit is sent these texts, not the files, so the upload has to come first.
    const paths = [upload.json.result.results.IMAGE1.path, upload.json.result.results.IMAGE2.path];
    expect(upload.json.result.success).toBe(true);
    expect(paths.every((p) => p.startsWith('/upload/volunteers/'))).toBe(true);

    const finish = await server.multipart('/api/volunteers/finishVisit', {
      token,
      fields: [
        ['VISIT_ID', visit.ID],
        ['PHOTOS[PHOTO1]', paths[0]],
        ['PHOTOS[PHOTO2]', paths[1]],
        ['REPORT', 'Всё купила, поговорили'],
        ['ACTIVITIES[ACT1]', '202'],
        ['CHECKLIST[CHK1]', '301'],
        ['CHECKLIST[CHK2]', '306'],
        ['ONLY_SAVE', '0'],
      ],
    });
    expect(finish.json).toEqual({ result: { success: true } });
    const finished = (
      await lists(categoryFields('FINISHED', { limit: 100 }))
    ).VISITS_LIST.FINISHED.DATA.find((/** @type {any} */ v) => v.ID === visit.ID);
    // The ids were sent as text and must come back as numbers, in the order given.
    expect(finished).toMatchObject({ CHECKLIST: [301, 306], ACTIVITIES: [202] });
    expect(finished.PHOTOS).toHaveLength(2);
    // The uri has to be absolute for fetch to accept it, and the photo is requested without a
    // bearer token.
    const photo = await fetch(finished.PHOTOS[0].uri);
    expect(photo.status).toBe(200);
    expect(Buffer.from(await photo.arrayBuffer()).equals(png)).toBe(true);

    // The clock stands still during the test, so the visit was finished at exactly now, inside a
    // window of one hour either side. A total of 1 also shows that the 24 visits finished earlier
    // fall outside it. The counts are strings, not numbers.
    const stats = await act('getVisitsStatistic', [
      ['filter[>=FINISHED_DATE]', localDateTimeText(now - HOUR)],
      ['filter[<=FINISHED_DATE]', localDateTimeText(now + HOUR)],
    ]);
    expect(stats).toEqual({ result: { FINISHED: { COUNT_TOTAL: '1', COUNT_HAS_PHOTOS: '1' } } });
  });

  it('saving only keeps the visit upcoming with its report; deleting photos removes them', async () => {
    // Relies on the starting data holding an upcoming visit with exactly two photos, so that one
    // can be deleted and the other watched.
    const visit = (
      await lists(categoryFields('NEXT_TIME', { limit: 100 }))
    ).VISITS_LIST.NEXT_TIME.DATA.find((/** @type {any} */ v) => v.PHOTOS.length === 2);
    const deleted = await server.multipart('/api/volunteers/deletePhotos', {
      token,
      fields: [
        ['VISIT_ID', visit.ID],
        ['PHOTOS[0]', visit.PHOTOS[0].id],
      ],
    });
    expect(deleted.json.result.success).toBe(true);
    // Deleting must also stop the picture from being served, not merely drop it from the visit.
    expect((await fetch(visit.PHOTOS[0].uri)).status).toBe(404);
    await server.multipart('/api/volunteers/finishVisit', {
      token,
      fields: [
        ['VISIT_ID', visit.ID],
        ['REPORT', ''],
        ['ONLY_SAVE', '1'],
      ],
    });
    const again = (
      await lists(categoryFields('NEXT_TIME', { limit: 100 }))
    ).VISITS_LIST.NEXT_TIME.DATA.find((/** @type {any} */ v) => v.ID === visit.ID);
    // The save sent no photo fields, and the remaining photo must survive that.
    expect(again.PHOTOS.map((/** @type {any} */ p) => p.id)).toEqual([visit.PHOTOS[1].id]);
    // Saving without checklist fields leaves null here, not an empty array.
    expect(again.CHECKLIST).toBeNull();
    await server.multipart('/api/volunteers/deletePhotos', {
      token,
      fields: [
        ['VISIT_ID', visit.ID],
        ['DELETE_ALL', '1'],
      ],
    });
    expect(
      (await lists(categoryFields('NEXT_TIME', { limit: 100 }))).VISITS_LIST.NEXT_TIME.DATA.find(
        (/** @type {any} */ v) => v.ID === visit.ID,
      ).PHOTOS,
    ).toEqual([]);
  });

  it('giving a visit back makes it free again; cancelling makes it cancelled', async () => {
    const visit = await firstIn('FREE');
    await act('assignVisit', [['VISIT_ID', visit.ID]]);
    expect(
      await act('unassignVisit', [
        ['VISIT_ID', visit.ID],
        ['REPORT', 'Не успеваю'],
        ['PARAMS[DISABLE_CLIENT_NOTIFICATION]', '1'],
      ]),
    ).toEqual({ result: { success: true } });
    // Both lists are checked, so a visit that was copied back instead of moved would be caught.
    expect(await idsIn('FREE')).toContain(visit.ID);
    expect(await idsIn('NEXT_TIME')).not.toContain(visit.ID);

    const held = await firstIn('NEXT_TIME');
    expect(
      (
        await act('cancelVisit', [
          ['VISIT_ID', held.ID],
          ['REPORT', 'Заболела'],
          ['PARAMS[DISABLE_CLIENT_NOTIFICATION]', '0'],
        ])
      ).result.success,
    ).toBe(true);
    expect(await idsIn('CANCELED')).toContain(held.ID);
    // The visit is already cancelled, so a second attempt must be refused as a conflict.
    expect(
      (
        await act('cancelVisit', [
          ['VISIT_ID', held.ID],
          ['REPORT', 'ещё раз'],
        ])
      ).error,
    ).toBe('conflict');
  });

  it('late is worked out when asked: an upcoming visit turns late once its time has passed', async () => {
    const visit = await firstIn('NEXT_TIME');
    // Fixes the meeting at 13:00, so the test does not depend on the date the visit started with.
    await act('scheduleMeeting', [
      ['VISIT_ID', visit.ID],
      ['DATE', localDateTimeText(now + HOUR)],
    ]);
    const before = (await lists()).VISITS_COUNT;
    // Moves the clock from 12:00 to 14:00, one hour past the meeting. No request changes the visit
    // in between, so only the passing of time can make it late.
    now += 2 * HOUR;
    const after = (await lists()).VISITS_COUNT;
    expect(await idsIn('LATE')).toContain(visit.ID);
    // Compared loosely because other upcoming visits may fall due within the same two hours.
    expect(after.LATE).toBeGreaterThan(before.LATE);
    expect(after.NEXT_TIME).toBeLessThan(before.NEXT_TIME);
    // A late visit can still be rescheduled; the new time of 15:00 lies ahead again and brings it
    // back to upcoming.
    await act('scheduleMeeting', [
      ['VISIT_ID', visit.ID],
      ['DATE', localDateTimeText(now + HOUR)],
    ]);
    expect(await idsIn('NEXT_TIME')).toContain(visit.ID);
  });

  it('ending a purpose takes it out of the visit details', async () => {
    // Visits whose SERVICES is an array are passed over; the test needs one with keyed services to
    // end.
    const visit = (
      await lists(categoryFields('NEXT_TIME', { limit: 100 }))
    ).VISITS_LIST.NEXT_TIME.DATA.find((/** @type {any} */ v) => !Array.isArray(v.DETAILS.SERVICES));
    const [service] = Object.values(visit.DETAILS.SERVICES);
    expect(
      (
        await act('finishEventOrServiceRequest', [
          ['VISIT_ID', visit.ID],
          ['EVENT_OR_SERVICE_ID', /** @type {any} */ (service).ID],
          ['GIFT_NAME', 'Плед'],
        ])
      ).result.success,
    ).toBe(true);
    const again = (
      await lists(categoryFields('NEXT_TIME', { limit: 100 }))
    ).VISITS_LIST.NEXT_TIME.DATA.find((/** @type {any} */ v) => v.ID === visit.ID);
    // Object.values keeps the count right even if ending the last purpose leaves an empty array in
    // place of the object.
    expect(Object.values(again.DETAILS.SERVICES).length).toBe(
      Object.values(visit.DETAILS.SERVICES).length - 1,
    );
  });

  it('a new visit for a new person becomes upcoming and the person a friend', async () => {
    // The address travels as JSON text inside a single form field.
    const address = JSON.stringify({
      value: 'г Москва, ул Арбат, д 10',
      unrestricted_value: '119002, г Москва, ул Арбат, д 10',
      data: { geo_lat: '55.751', geo_lon: '37.5965' },
    });
    // The first 16 characters drop the seconds, giving '2026-03-12 12:00' for 48 hours ahead.
    const created = await act('createVisit', [
      ['CLIENT_NAME', 'Петрова Нина Ивановна'],
      ['CLIENT_PHONE', '+79161112233'],
      ['DESCRIPTION', 'Помочь с покупками'],
      ['DATE', localDateTimeText(now + 48 * HOUR).slice(0, 16)],
      ['ADDRESS', address],
      ['PARAMS[DISABLE_CLIENT_NOTIFICATION]', '0'],
    ]);
    expect(created.result).toEqual({ success: true, VISIT_ID: expect.any(Number) });
    const visit = (
      await lists(categoryFields('NEXT_TIME', { limit: 100 }))
    ).VISITS_LIST.NEXT_TIME.DATA.find((/** @type {any} */ v) => v.ID === created.result.VISIT_ID);
    expect(visit).toMatchObject({
      NAME: 'Петрова Нина Ивановна',
      CREATED_BY_VOLUNTEER: true,
      PHONES: [{ phone: '+79161112233' }],
    });
    const friends = (
      await act('getFriends', [
        ['offset', '0'],
        ['limit', '500'],
      ])
    ).result.items;
    // The single CLIENT_NAME is stored in two parts: its first word as LAST_NAME and the remaining
    // two as NAME.
    const friend = Object.values(friends).find(
      (/** @type {any} */ f) => f.LAST_NAME === 'Петрова' && f.NAME === 'Нина Ивановна',
    );
    expect(friend).toMatchObject({
      ADDRESS_PARTIAL: { unrestricted_value: '119002, г Москва, ул Арбат, д 10' },
    });
    // A known friend is named by CLIENT_ID alone, without a name or phone, using the id the first
    // visit created.
    const forFriend = await act('createVisit', [
      ['CLIENT_ID', /** @type {any} */ (friend).ID],
      ['DESCRIPTION', 'Ещё раз'],
      ['DATE', localDateTimeText(now + 72 * HOUR).slice(0, 16)],
      ['ADDRESS', address],
    ]);
    expect(forFriend.result.success).toBe(true);
  });

  it("another volunteer's visit can be neither seen nor changed", async () => {
    // Calls server.form directly because lists and act send the main volunteer's token.
    const theirs = (
      await server.form('/api/volunteers/getvisitsinfo', {
        token: await server.token('petr@zarvo.demo'),
        fields: categoryFields('NEXT_TIME'),
      })
    ).json.result.VISITS_LIST.NEXT_TIME.DATA[0];
    expect(await idsIn('NEXT_TIME')).not.toContain(theirs.ID);
    for (const [path, fields] of /** @type {[string, [string, string][]][]} */ ([
      ['assignVisit', []],
      ['cancelVisit', [['REPORT', 'x']]],
      ['scheduleMeeting', [['DATE', '2030-01-01 10:00:00']]],
    ])) {
      // Each request carries the other fields its action takes, so the refusal comes from the
      // visit belonging to someone else. The answer is not_found, unlike the conflict given for
      // one's own cancelled visit.
      expect((await act(path, [['VISIT_ID', theirs.ID], ...fields])).error).toBe('not_found');
    }
  });
});
