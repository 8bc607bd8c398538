// @vitest-environment node
// Bad input is answered with the error answer ({error, error_description}, HTTP 200 so that
// the app reads it), never with a crash or a 500.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from './helpers.mjs';

/** @type {Awaited<ReturnType<typeof startServer>>} */
let server;
/** @type {string} */
let token;
/**
 * Both ids are filled in by beforeAll, which runs after the table of cases below has been built at
 * module load. That is why each case holds its fields as a function: a plain array would have
 * captured 0 here, and the request would name no listed visit.
 */
let freeVisitId = 0;
let heldVisitId = 0;

// One server serves all the cases and is not reset between them, so the cases depend on each
// request being refused. An accepted cancelVisit, for example, would move the visit behind
// heldVisitId out of NEXT_TIME and change what the later cases test.
beforeAll(async () => {
  server = await startServer();
  token = await server.token();
  // The ids are read over HTTP instead of being written into the table. Only the isNeedGet flag is
  // sent, with no offset or limit, so the page returned is the server's default one.
  const lists = await server.form('/api/volunteers/getvisitsinfo', {
    token,
    fields: [
      ['PARAMS[CATEGORIES][FREE][isNeedGet]', '1'],
      ['PARAMS[CATEGORIES][NEXT_TIME][isNeedGet]', '1'],
    ],
  });
  // Both lists must hold at least one visit. With an empty DATA, reading ID from undefined throws
  // here and the hook fails before any case runs.
  freeVisitId = lists.json.result.VISITS_LIST.FREE.DATA[0].ID;
  heldVisitId = lists.json.result.VISITS_LIST.NEXT_TIME.DATA[0].ID;
});
// The arrow function delays reading server until the hook runs; passing server.close directly
// would read it while it is still undefined.
afterAll(() => server.close());

/**
 * Must stay above FORM_CASES, which reads it while the module loads.
 */
const LIST = '/api/volunteers/getvisitsinfo';
/**
 * Builds a key under the FREE category: cat('[limit]') gives 'PARAMS[CATEGORIES][FREE][limit]'.
 * Cases that test another field also send isNeedGet as 1, so that the category is really asked for
 * and the bad field is what gets refused.
 */
const cat = (/** @type {string} */ rest) => `PARAMS[CATEGORIES][FREE]${rest}`;

/** @type {[string, string, () => [string, string | number][]][]} */
const FORM_CASES = [
  ['unknown category', LIST, () => [['PARAMS[CATEGORIES][SOON][isNeedGet]', '1']]],
  [
    'limit not a number',
    LIST,
    () => [
      [cat('[isNeedGet]'), '1'],
      [cat('[limit]'), 'forty'],
    ],
  ],
  [
    'limit too large',
    LIST,
    () => [
      [cat('[isNeedGet]'), '1'],
      [cat('[limit]'), '100000'],
    ],
  ],
  [
    'negative offset',
    LIST,
    () => [
      [cat('[isNeedGet]'), '1'],
      [cat('[offset]'), '-1'],
    ],
  ],
  ['isNeedGet not a flag', LIST, () => [[cat('[isNeedGet]'), 'yes']]],
  [
    'date filter not a date',
    LIST,
    () => [
      [cat('[isNeedGet]'), '1'],
      [cat('[filter][>DATE]'), 'yesterday'],
    ],
  ],
  [
    'impossible date',
    LIST,
    () => [
      [cat('[isNeedGet]'), '1'],
      [cat('[filter][<DATE]'), '2025-02-30 00:00:00'],
    ],
  ],
  [
    'unknown filter',
    LIST,
    () => [
      [cat('[isNeedGet]'), '1'],
      [cat('[filter][NAME]'), 'x'],
    ],
  ],
  [
    'order by another key',
    LIST,
    () => [
      [cat('[isNeedGet]'), '1'],
      [cat('[order][NAME]'), 'ASC'],
    ],
  ],
  [
    'service id not a number',
    LIST,
    () => [
      [cat('[isNeedGet]'), '1'],
      [cat('[filter][SERVICES_IDS][0]'), 'food'],
    ],
  ],
  [
    'key used as value and as map',
    LIST,
    () => [
      ['PARAMS', '1'],
      ['PARAMS[CATEGORIES][FREE][isNeedGet]', '1'],
    ],
  ],
  ['malformed key', LIST, () => [['PARAMS[CATEGORIES', '1']]],
  ['assign without VISIT_ID', '/api/volunteers/assignVisit', () => []],
  ['assign with a text id', '/api/volunteers/assignVisit', () => [['VISIT_ID', 'abc']]],
  ['assign an unknown visit', '/api/volunteers/assignVisit', () => [['VISIT_ID', '99999999']]],
  [
    'assign with a bad notification flag',
    '/api/volunteers/assignVisit',
    () => [
      ['VISIT_ID', freeVisitId],
      ['PARAMS[DISABLE_CLIENT_NOTIFICATION]', '2'],
    ],
  ],
  ['assign a visit already held', '/api/volunteers/assignVisit', () => [['VISIT_ID', heldVisitId]]],
  [
    'schedule on 30 February',
    '/api/volunteers/scheduleMeeting',
    () => [
      ['VISIT_ID', heldVisitId],
      ['DATE', '2025-02-30 10:00:00'],
    ],
  ],
  [
    'schedule a free visit',
    '/api/volunteers/scheduleMeeting',
    () => [
      ['VISIT_ID', freeVisitId],
      ['DATE', '2030-01-01 10:00:00'],
    ],
  ],
  [
    'notifications without the flag',
    '/api/volunteers/notificationControl',
    () => [['VISIT_ID', heldVisitId]],
  ],
  ['cancel without a reason', '/api/volunteers/cancelVisit', () => [['VISIT_ID', heldVisitId]]],
  [
    'give back with a blank reason',
    '/api/volunteers/unassignVisit',
    () => [
      ['VISIT_ID', heldVisitId],
      ['REPORT', '   '],
    ],
  ],
  [
    'end a purpose the visit lacks',
    '/api/volunteers/finishEventOrServiceRequest',
    () => [
      ['VISIT_ID', heldVisitId],
      ['EVENT_OR_SERVICE_ID', '110'],
      ['GIFT_NAME', 'Чай'],
    ],
  ],
  [
    'create with an address that is not JSON',
    '/api/volunteers/createVisit',
    () => [
      ['CLIENT_NAME', 'Иванова Мария'],
      ['CLIENT_PHONE', '+79161234567'],
      ['DESCRIPTION', 'x'],
      ['DATE', '2030-01-01 10:00'],
      ['ADDRESS', '{oops'],
    ],
  ],
  [
    'create in the past',
    '/api/volunteers/createVisit',
    () => [
      ['CLIENT_NAME', 'Иванова Мария'],
      ['CLIENT_PHONE', '+79161234567'],
      ['DESCRIPTION', 'x'],
      ['DATE', '2001-01-01 10:00'],
      ['ADDRESS', '{"value":"a","unrestricted_value":"a"}'],
    ],
  ],
  [
    'create with a bad phone',
    '/api/volunteers/createVisit',
    () => [
      ['CLIENT_NAME', 'Иванова Мария'],
      ['CLIENT_PHONE', '8(916)'],
      ['DESCRIPTION', 'x'],
      ['DATE', '2030-01-01 10:00'],
      ['ADDRESS', '{"value":"a","unrestricted_value":"a"}'],
    ],
  ],
  [
    'create for someone who is not a friend',
    '/api/volunteers/createVisit',
    () => [
      ['CLIENT_ID', '1'],
      ['DESCRIPTION', 'x'],
      ['DATE', '2030-01-01 10:00'],
      ['ADDRESS', '{"value":"a","unrestricted_value":"a"}'],
    ],
  ],
  [
    'finish without a report',
    '/api/volunteers/finishVisit',
    () => [
      ['VISIT_ID', heldVisitId],
      ['ONLY_SAVE', '0'],
    ],
  ],
  [
    'finish with an unknown work-done item',
    '/api/volunteers/finishVisit',
    () => [
      ['VISIT_ID', heldVisitId],
      ['REPORT', 'ok'],
      ['CHECKLIST[CHK1]', '999'],
    ],
  ],
  [
    'finish with a photo path outside the uploads',
    '/api/volunteers/finishVisit',
    () => [
      ['VISIT_ID', heldVisitId],
      ['REPORT', 'ok'],
      ['PHOTOS[PHOTO1]', '/etc/passwd'],
    ],
  ],
  [
    'delete a photo the visit lacks',
    '/api/volunteers/deletePhotos',
    () => [
      ['VISIT_ID', heldVisitId],
      ['PHOTOS[0]', '1'],
    ],
  ],
  [
    'profile with an hour 25',
    '/api/volunteers/updateProfile',
    () => [
      ['DATA[SCHEDULE][0][time_from]', '25:00'],
      ['DATA[SCHEDULE][0][time_to]', '26:00'],
      ['DATA[PHONE_TO_SHOW]', '+79161234567'],
      ['DATA[HOURS_PER_WEEK]', '5'],
      ['DATA[VISITS_LIMIT_LIST_ID]', '8781'],
      ['DATA[SOURCE_LIST_ID]', '401'],
      ['DATA[REGULARITY_LIST_ID]', '8779'],
    ],
  ],
  [
    'profile with an unknown list item',
    '/api/volunteers/updateProfile',
    () => [
      ['DATA[PHONE_TO_SHOW]', ''],
      ['DATA[HOURS_PER_WEEK]', '5'],
      ['DATA[VISITS_LIMIT_LIST_ID]', '1'],
      ['DATA[SOURCE_LIST_ID]', '401'],
      ['DATA[REGULARITY_LIST_ID]', '8779'],
    ],
  ],
  [
    'statistics with a bad date',
    '/api/volunteers/getVisitsStatistic',
    () => [['filter[>=FINISHED_DATE]', '01.03.2024']],
  ],
  [
    'statistics with the period reversed',
    '/api/volunteers/getVisitsStatistic',
    () => [
      ['filter[>=FINISHED_DATE]', '2024-03-02 00:00:00'],
      ['filter[<=FINISHED_DATE]', '2024-03-01 00:00:00'],
    ],
  ],
];

/** @param {{ status: number, json: any }} answer */
function expectErrorAnswer(answer) {
  // A refusal still travels as HTTP 200, so a 404, 413 or 500 fails at this point.
  expect(answer.status).toBe(200);
  // An answer with this code could pass every other check here, so it is ruled out by name. Being
  // refused for bad input and failing inside the server must stay distinguishable.
  expect(answer.json.error).not.toBe('internal_error');
  // The key has to be absent altogether; even a result of null beside the error would fail.
  expect(answer.json).not.toHaveProperty('result');
  // Needed besides the internal_error check, which also passes when error is missing, since
  // undefined differs from that text.
  expect(typeof answer.json.error).toBe('string');
  // Asks for at least one visible character, so an empty or blank description fails.
  expect(answer.json.error_description).toMatch(/\S/);
}

describe('form requests with bad fields', () => {
  // Each row is spread into the three parameters, and %s takes the first of them as the test's
  // name. The fields function is called inside the test, when beforeAll has already set the visit
  // ids.
  it.each(FORM_CASES)('%s → error answer', async (_name, urlPath, fields) => {
    expectErrorAnswer(await server.form(urlPath, { token, fields: fields() }));
  });

  it('application info without platform and version', async () => {
    // The empty request makes the helper fall back to its defaults: no authorization header and an
    // empty body.
    expectErrorAnswer(await server.form('/api/volunteers/publicGetApplicationInfo', {}));
  });
});

describe('multipart requests with bad parts', () => {
  // A row gives either fields or files, and the helper's default of an empty list stands in for
  // the other.
  it.each([
    [
      'upload with no file',
      '/api/volunteers/uploadPhotos',
      { fields: [['IMAGE1', 'text, not a file']] },
    ],
    [
      'upload of a text file',
      '/api/volunteers/uploadPhotos',
      { files: [['IMAGE1', new TextEncoder().encode('hello'), 'a.jpg']] },
    ],
    [
      'upload under a wrong field name',
      '/api/volunteers/uploadPhotos',
      { files: [['PHOTO', new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), 'a.jpg']] },
    ],
    [
      'delete without ids or DELETE_ALL',
      '/api/volunteers/deletePhotos',
      { fields: [['VISIT_ID', '20001']] },
    ],
  ])('%s → error answer', async (_name, urlPath, parts) => {
    // @ts-expect-error the table's tuples are wider than the helper's parameter
    expectErrorAnswer(await server.multipart(urlPath, { token, ...parts }));
  });
});

describe('bodies that are not a form', () => {
  /** @param {string} contentType @param {BodyInit} body */
  const raw = async (contentType, body) => {
    // The form and multipart helpers produce well-formed bodies, so these cases call fetch
    // directly. The explicit content-type replaces the one fetch would derive from a string body,
    // which lets header and body disagree, as in the boundary case: the header announces abc while
    // the body opens with --xyz.
    const response = await fetch(`${server.base}${LIST}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
      body,
    });
    // Parsing throws on anything but JSON, so a plain-text or HTML error page fails the test too.
    return { status: response.status, json: await response.json() };
  };

  // The oversized form is 'a=' plus 1,100,000 letters, 1,100,002 bytes in all, which is more than
  // 1 MiB (1,048,576).
  it.each([
    ['JSON', 'application/json', '{"PARAMS":1}'],
    ['broken JSON', 'application/json', '{'],
    ['plain text', 'text/plain', 'hello'],
    ['multipart with a wrong boundary', 'multipart/form-data; boundary=abc', '--xyz\r\n\r\nbroken'],
    [
      'a form over the size limit',
      'application/x-www-form-urlencoded',
      `a=${'x'.repeat(1_100_000)}`,
    ],
  ])('%s → error answer', async (_name, contentType, body) => {
    // Bodies that cannot be parsed or are too big are held to the same rule as bad fields, HTTP
    // 200 included.
    expectErrorAnswer(await raw(contentType, body));
  });

  it('an unknown API path is a 404 with the error keys', async () => {
    // expectErrorAnswer does not fit here because it insists on status 200. An unknown path is the
    // exception that keeps a real 404 while still answering in JSON with an error code.
    const answer = await server.form('/api/volunteers/noSuchThing', { token });
    expect(answer.status).toBe(404);
    expect(answer.json.error).toBe('not_found');
  });
});
