// @vitest-environment node
// Bearer-token checks, volunteer statuses, and the portal's sign-in and sign-out pages.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MAIN_LOGIN, startServer } from './helpers.mjs';

/** @type {Awaited<ReturnType<typeof startServer>>} */
let server;
beforeAll(async () => {
  server = await startServer();
});
beforeEach(() => server.control('/__test/reset'));
afterAll(() => server.close());

/** @param {Record<string, string>} headers */
const totals = (headers) =>
  fetch(`${server.base}/api/volunteers/getvisitsinfo`, { method: 'POST', headers }).then(
    async (r) => ({
      status: r.status,
      json: await r.json(),
    }),
  );

describe('bearer tokens', () => {
  it.each([
    ['no header', {}],
    ['an unknown token', { authorization: 'Bearer not-a-real-token' }],
    ['another scheme', { authorization: 'Basic YW5uYTp4' }],
    ['the scheme alone', { authorization: 'Bearer' }],
  ])('%s is refused with the error answer', async (_name, headers) => {
    const answer = await totals(headers);
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ error: 'invalid_token' });
    expect(answer.json.error_description).toMatch(/\S/);
  });

  it('an expired token is refused', async () => {
    const { access_token } = await server.control('/__test/token', {
      login: MAIN_LOGIN,
      expiresIn: -1,
    });
    expect((await totals({ authorization: `Bearer ${access_token}` })).json.error).toBe(
      'expired_token',
    );
  });

  it('a destroyed token stops working, and destroying it again still succeeds', async () => {
    const token = await server.token();
    const destroy = () => server.form('/api/volunteers/destroyToken', { token });
    expect((await destroy()).json).toEqual({ result: { success: true } });
    expect((await totals({ authorization: `Bearer ${token}` })).json.error).toBe('invalid_token');
    expect((await destroy()).json).toEqual({ result: { success: true } });
  });

  it('getUserInfo answers success false with a message for a bad token, the contact for a good one', async () => {
    const bad = await server.form('/api/user/getUserInfo', { token: 'nope' });
    expect(bad.json).toEqual({ success: false, message: expect.stringMatching(/\S/) });
    const good = await server.form('/api/user/getUserInfo', { token: await server.token() });
    expect(good.json).toEqual({
      success: true,
      USER_ID: 101,
      ENTITY: 'CONTACT',
      fields: {
        NAME: 'Анна',
        LAST_NAME: 'Смирнова',
        BIRTHDATE: '1992-04-17',
        ADDRESS: expect.any(String),
        MAIN_PHONE: '+79161234567',
        SCORE: 340,
        GENDER: 'F',
        GROUP: 3,
      },
    });
  });

  it('deleting the account revokes its tokens and returns its open visits to the free list', async () => {
    const token = await server.token();
    const before = (await server.form('/api/volunteers/getvisitsinfo', { token })).json.result
      .VISITS_COUNT;
    expect((await server.form('/api/volunteers/deleteVolunteer', { token })).json).toEqual({
      result: { success: true },
    });
    expect((await server.form('/api/user/getUserInfo', { token })).json.success).toBe(false);
    const other = await server.token('petr@zarvo.demo');
    const after = (await server.form('/api/volunteers/getvisitsinfo', { token: other })).json.result
      .VISITS_COUNT;
    expect(after.FREE).toBe(before.FREE + before.NEXT_TIME + before.LATE);
  });
});

describe('volunteer statuses', () => {
  /** @param {string} login */
  const volunteerInfo = async (login) =>
    (await server.form('/api/volunteers/getVolunteerInfo', { token: await server.token(login) }))
      .json.result;

  it.each([
    ['anna@zarvo.demo', 'WORK'],
    ['ivan@zarvo.demo', 'WAIT_CONFIRMATION'],
    ['olga@zarvo.demo', 'REJECTED'],
    ['sergey@zarvo.demo', 'WORK_FINISHED'],
  ])('%s has status %s and the three option lists', async (login, status) => {
    const result = await volunteerInfo(login);
    expect(result.volunteerInfo.STATUS).toBe(status);
    expect(Object.keys(result.LISTS)).toEqual([
      'SOURCE_OPTIONS',
      'ACTIVITIES_OPTIONS',
      'CHECKLIST_OPTIONS',
    ]);
    expect(Object.values(result.LISTS.CHECKLIST_OPTIONS)[0]).toEqual({
      value: 301,
      label: expect.any(String),
    });
  });

  it('someone who never applied has no volunteer record, and applying puts them on the waiting list', async () => {
    expect((await volunteerInfo('maria@zarvo.demo')).volunteerInfo).toBeNull();
    const token = await server.token('maria@zarvo.demo');
    const applied = await server.form('/api/volunteers/becomeVolunteer', { token });
    expect(applied.json.result.volunteerInfo).toMatchObject({
      STATUS: 'WAIT_CONFIRMATION',
      TITLE: 'Мария Лебедева',
      SCHEDULE: [],
    });
  });

  it('only an active volunteer may take a visit; approval through the test control lets them', async () => {
    const token = await server.token('ivan@zarvo.demo');
    const free = await server.form('/api/volunteers/getvisitsinfo', {
      token,
      fields: [['PARAMS[CATEGORIES][FREE][isNeedGet]', '1']],
    });
    const visitId = free.json.result.VISITS_LIST.FREE.DATA[0].ID;
    const take = () =>
      server.form('/api/volunteers/assignVisit', { token, fields: [['VISIT_ID', visitId]] });
    expect((await take()).json.error).toBe('forbidden');
    await server.control('/__test/account-status', { login: 'ivan@zarvo.demo', status: 'WORK' });
    expect((await take()).json).toEqual({ result: { success: true } });
  });
});

describe('portal sign-in', () => {
  const CALLBACK = 'zarvo-vol://auth-callback';
  const signInQuery = `client_id=volunteers&redirect_uri=${CALLBACK}&response_type=token&scope=userinfo`;

  /**
   * Where the portal sends the browser: the address of an HTTP redirect, or of the page that
   * sets the location by script.
   * @param {Response} response
   */
  const redirectOf = async (response) => {
    if (response.status === 302) return response.headers.get('location') ?? undefined;
    const html = await response.text();
    const m = /location\.replace\(("(?:[^"\\]|\\.)*")\)/.exec(html);
    return m ? /** @type {string} */ (JSON.parse(m[1])) : undefined;
  };

  /** @param {string} query @param {Record<string, string>} [headers] */
  const authorize = (query, headers = {}) =>
    fetch(`${server.base}/authorize?${query}`, { headers, redirect: 'manual' });

  /**
   * @param {Record<string, string>} fields
   * @param {string} [cookie]
   */
  const post = (fields, cookie) =>
    fetch(`${server.base}/authorize`, {
      method: 'POST',
      redirect: 'manual',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(cookie ? { cookie } : {}),
      },
      body: new URLSearchParams(fields),
    });

  const carried = {
    client_id: 'volunteers',
    redirect_uri: CALLBACK,
    response_type: 'token',
    state: 'xyz 42',
  };

  it('shows a Russian sign-in form carrying the request through hidden fields', async () => {
    const response = await fetch(`${server.base}/authorize?${signInQuery}&state=abc`);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-store');
    const html = await response.text();
    expect(html).toContain('lang="ru"');
    expect(html).toContain('name="password"');
    expect(html).toContain('name="state" value="abc"');
  });

  it('a correct login goes on to the callback with the token, its type, lifetime and the state', async () => {
    const response = await post({ ...carried, login: MAIN_LOGIN, password: 'zarvo2025' });
    expect(response.status).toBe(302);
    const url = await redirectOf(response);
    expect(url).toMatch(
      /^zarvo-vol:\/\/auth-callback#access_token=[\w-]+&token_type=bearer&expires_in=\d+&state=xyz\+42$/,
    );
    const fragment = new URLSearchParams(/** @type {string} */ (url).split('#')[1]);
    expect(fragment.get('state')).toBe('xyz 42');
    const contact = await server.form('/api/user/getUserInfo', {
      token: /** @type {string} */ (fragment.get('access_token')),
    });
    expect(contact.json.USER_ID).toBe(101);
  });

  it('without a state the fragment ends with expires_in', async () => {
    const withoutState = {
      client_id: 'volunteers',
      redirect_uri: CALLBACK,
      response_type: 'token',
    };
    const url = await redirectOf(
      await post({ ...withoutState, login: MAIN_LOGIN, password: 'zarvo2025' }),
    );
    expect(url).toMatch(/&expires_in=\d+$/);
  });

  it.each([
    ['a wrong password', { login: MAIN_LOGIN, password: 'wrong' }],
    ['an unknown login', { login: 'nobody@zarvo.demo', password: 'zarvo2025' }],
    ['an empty password', { login: MAIN_LOGIN, password: '' }],
  ])('%s shows the form again with a message and no token', async (_name, credentials) => {
    const html = await (await post({ ...carried, ...credentials })).text();
    expect(html).toContain('class="error"');
    expect(html).not.toContain('access_token');
    expect(html).toContain(`value="${credentials.login}"`);
  });

  it.each([
    ['another scheme', 'https://evil.example/cb'],
    ['a look-alike host', 'zarvo-vol://auth-callback.evil.example'],
    ['a fragment', 'zarvo-vol://auth-callback#x'],
    ['a path below the scheme', 'zarvo-vol://auth-callback/evil.example'],
    ['a query after the scheme', 'zarvo-vol://auth-callback?next=evil.example'],
    ['a path below the web callback', 'ORIGIN/auth-callback/evil.example'],
    ['a name beside the web callback', 'ORIGIN/auth-callbackevil.example'],
    ['a query after the web callback', 'ORIGIN/auth-callback?evil.example'],
    ['the web callback on another origin', 'https://evil.example/auth-callback'],
    ['another path of the origin', 'ORIGIN/evil.example'],
  ])(
    'a redirect address with %s gets an error page, never a form or a token',
    async (_name, redirect) => {
      const response = await fetch(
        `${server.base}/authorize?client_id=volunteers&redirect_uri=${encodeURIComponent(redirect.replace('ORIGIN', server.base))}&response_type=token`,
      );
      expect(response.status).toBe(400);
      const html = await response.text();
      expect(html).not.toContain('name="password"');
      expect(html).not.toContain('evil.example');
    },
  );

  it('an unsupported response type is reported back to the app with the state', async () => {
    const response = await authorize(
      `client_id=volunteers&redirect_uri=${CALLBACK}&response_type=code&state=s1`,
    );
    expect(await redirectOf(response)).toBe(`${CALLBACK}#error=unsupported_response_type&state=s1`);
  });

  it.each(['http', 'script'])(
    "the browser app's callback page on the same origin gets the token (%s redirect)",
    async (style) => {
      await server.control('/__test/portal', { redirect: style });
      const web = `${server.base}/auth-callback`;
      const response = await post({
        ...carried,
        redirect_uri: web,
        login: MAIN_LOGIN,
        password: 'zarvo2025',
      });
      expect(response.status).toBe(style === 'http' ? 302 : 200);
      expect(await redirectOf(response)).toMatch(
        new RegExp(
          `^${web}#access_token=[\\w-]+&token_type=bearer&expires_in=\\d+&state=xyz\\+42$`,
        ),
      );
      if (style === 'script') {
        // The page only redirects: nothing is posted to a framing page.
        const html = await (
          await post({ ...carried, redirect_uri: web, login: MAIN_LOGIN, password: 'zarvo2025' })
        ).text();
        expect(html).not.toContain('postMessage');
      }
    },
  );

  it('a portal session signs in again at once until the logout page ends it', async () => {
    const response = await post({ ...carried, login: MAIN_LOGIN, password: 'zarvo2025' });
    const cookie = /** @type {string} */ (response.headers.get('set-cookie')).split(';')[0];
    expect(response.headers.get('set-cookie')).toMatch(/HttpOnly/);
    const again = await authorize(signInQuery, { cookie });
    expect(await redirectOf(again)).toMatch(/#access_token=/);
    const logout = await fetch(`${server.base}/logout?client_id=volunteers`, {
      headers: { cookie },
    });
    expect(logout.headers.get('set-cookie')).toMatch(/Max-Age=0/);
    const afterLogout = await (
      await fetch(`${server.base}/authorize?${signInQuery}`, { headers: { cookie } })
    ).text();
    expect(afterLogout).toContain('name="password"');
  });
});
