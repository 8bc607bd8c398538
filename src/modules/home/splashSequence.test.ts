import { beforeEach, describe, expect, it } from 'vitest';

import { contactProvider } from '#/core/domain/contactProvider';
import { volunteerProvider } from '#/core/domain/volunteerProvider';
import { navKey } from '#/core/navigation/navigator';
import type { Navigator } from '#/core/navigation/navigator';
import { offlineProvider } from '#/core/domain/offlineProvider';
import {
  defaultAppInfo,
  emptyContact,
  emptyVolunteer,
  setAppInfoFromServer,
  VolunteerStatus,
} from '#/core/models';
import type { ZvAppInfo } from '#/core/models';
import { SpMethods } from '#/core/services/spMethods';
import type { TestPlatform } from '#/test/fakes';
import { startTestApp } from '#/test/testApp';
import { DataCollection } from './DataCollection';
import { PIN_KEY } from './pinStore';
import { runSplashSequence } from './splashSequence';
import type { SplashDeps } from './splashSequence';
import { TestAccountApi } from '#/test/testAccountApi';
import type { LocalCopy } from '#/modules/visits/model';

const ROUTES = [
  '/splash_screen',
  '/welcome_screen',
  '/auth_screen',
  '/home_screen',
  '/registration_screen',
];

let fake: TestPlatform;
let api: TestAccountApi;
let appInfo: ZvAppInfo;
let online: boolean;
let log: string[];

beforeEach(async () => {
  let nav: Navigator;
  ({ fake, nav } = await startTestApp(
    Object.fromEntries(ROUTES.map((r) => [r, () => null])),
    'en-US',
  ));
  contactProvider.reset();
  volunteerProvider.reset();
  offlineProvider.reset();
  api = new TestAccountApi();
  appInfo = defaultAppInfo();
  online = true;
  log = [];
  // The PIN screen lets the user in as soon as it opens.
  nav.subscribe(() => {
    if (nav.topScreenName === '/auth_screen' && nav.top?.kind === 'screen') {
      log.push('pin');
      queueMicrotask(() => nav.pop(true));
    }
  });
  void nav.push('/splash_screen');
});

function deps(): SplashDeps {
  return {
    api,
    data: new DataCollection(api, () => appInfo),
    sp: new SpMethods(),
    connectivity: {
      hasInternet: async () => (log.push('probe'), online),
      noConnDialog: async () => void log.push('noConnDialog'),
      connChangeListener: () => void log.push('watch'),
    },
    delay: async (ms) => void log.push(`wait ${ms}`),
    self: navKey.currentState.entries[0] ?? null,
  };
}

const stack = () =>
  navKey.currentState.entries.filter((e) => e.kind === 'screen').map((e) => e.name);

async function storeSession(token: string) {
  await new SpMethods().setSp({ contactId: 42, phoneNumber: '+79001112233', accessToken: token });
  fake.secure.set(PIN_KEY, '2580');
}

describe('start-up sequence', () => {
  it('waits, probes, watches and fetches the app info before anything else', async () => {
    online = false;
    await runSplashSequence(deps());
    expect(log).toEqual(['wait 1000', 'probe', 'noConnDialog', 'watch']);
    expect(api.calls[0]).toBe('getAppInfo');
  });

  it('no stored session: the welcome screen opens over the splash', async () => {
    expect(await runSplashSequence(deps())).toBe('welcome');
    expect(stack()).toEqual(['/splash_screen', '/welcome_screen']);
    expect(api.calls).toEqual(['getAppInfo']);
  });

  it('a required newer version stops everything: no session read, no further call', async () => {
    await storeSession('T');
    appInfo = { ...appInfo, minCompatibleVersion: 1.3 };
    expect(await runSplashSequence(deps())).toBe('versionRequired');
    expect(api.calls).toEqual(['getAppInfo']);
    expect(stack()).toEqual(['/splash_screen']);
  });

  it('a session the server rejects is deleted and the welcome screen replaces the splash', async () => {
    await storeSession('stale');
    api.contact = emptyContact();
    expect(await runSplashSequence(deps())).toBe('unknownUser');
    expect(api.tokens).toEqual(['stale']);
    expect(await new SpMethods().isSpExist()).toBe(false);
    expect(fake.secure.get(PIN_KEY)).toBe('2580');
    expect(stack()).toEqual(['/welcome_screen']);
  });

  it('a working volunteer: PIN, everything loaded, the home shell over the splash', async () => {
    await storeSession('T');
    api.contact = { ...emptyContact(), USER_ID: 42, NAME: 'Anna' };
    api.volunteer = { ...emptyVolunteer(), STATUS: VolunteerStatus.WORK };
    expect(await runSplashSequence(deps())).toBe('home');
    expect(log).toContain('pin');
    expect(api.calls).toEqual([
      'getAppInfo',
      'getContactInfo',
      'getVolunteerInfo',
      'getLists',
      'getAllVisits',
      'getFriends',
    ]);
    expect(contactProvider().contact).toMatchObject({
      USER_ID: 42,
      NAME: 'Anna',
      accessToken: 'T',
    });
    expect(stack()).toEqual(['/splash_screen', '/home_screen']);
  });

  it('waiting for confirmation: everything loaded, then registration replaces the splash', async () => {
    await storeSession('T');
    api.contact = { ...emptyContact(), USER_ID: 42 };
    api.volunteer = { ...emptyVolunteer(), STATUS: VolunteerStatus.WAIT_CONFIRMATION };
    expect(await runSplashSequence(deps())).toBe('registration');
    expect(api.calls.slice(2)).toEqual([
      'getVolunteerInfo',
      'getLists',
      'getAllVisits',
      'getFriends',
    ]);
    expect(stack()).toEqual(['/registration_screen']);
  });

  it('never applied: only the volunteer is loaded before registration', async () => {
    await storeSession('T');
    api.contact = { ...emptyContact(), USER_ID: 42 };
    expect(await runSplashSequence(deps())).toBe('registration');
    expect(api.calls).toEqual(['getAppInfo', 'getContactInfo', 'getVolunteerInfo']);
    expect(stack()).toEqual(['/registration_screen']);
  });

  it('a session whose PIN is gone asks for a new sign-in instead of a lock that cannot open', async () => {
    await new SpMethods().setSp({ contactId: 42, phoneNumber: '', accessToken: 'T' });
    expect(await runSplashSequence(deps())).toBe('welcome');
    expect(await new SpMethods().isSpExist()).toBe(false);
    expect(api.calls).toEqual(['getAppInfo']);
  });

  it('a broken secure store still ends on the welcome screen', async () => {
    fake.secureStore.get = async () => {
      throw new Error('store broken');
    };
    expect(await runSplashSequence(deps())).toBe('failed');
    expect(stack()).toEqual(['/splash_screen', '/welcome_screen']);
  });
});

describe('start-up without a network', () => {
  let restored: string[];
  let infoAnswers: boolean;
  let limitPassed: () => void;

  function copyOf(minCompatibleVersion = 0): LocalCopy {
    return {
      version: 1,
      savedAt: 1,
      visits: { NEXT_TIME: [], LATE: [], FREE: [], FINISHED: [] },
      totals: { FREE: 0, NEXT_TIME: 0, LATE: 0, FINISHED: 0, CANCELED: 0 },
      contact: { ...emptyContact(), USER_ID: 42, NAME: 'Anna' },
      volunteer: { ...emptyVolunteer(), STATUS: VolunteerStatus.WORK },
      appInfo: { ...defaultAppInfo(), minCompatibleVersion },
      lists: { services: [], interests: [], whatsDone: [], sources: [] },
    };
  }

  function offlineDeps(copy: LocalCopy | null): SplashDeps {
    return {
      ...deps(),
      data: new DataCollection(api),
      offline: {
        readCopy: async (id) => (restored.push(`read ${id}`), copy),
        restore: (c, token) => {
          restored.push(`restore ${token}`);
          volunteerProvider().setVolunteer(c.volunteer);
        },
        quietAppInfo: () =>
          infoAnswers ? Promise.resolve(true) : new Promise<boolean>(() => undefined),
        timer: () => new Promise<void>((r) => (limitPassed = r)),
      },
    };
  }

  beforeEach(() => {
    restored = [];
    infoAnswers = true;
    setAppInfoFromServer(defaultAppInfo());
  });

  it('with a copy and no probe answer: no dialog, no server call, the PIN, then the home shell', async () => {
    await storeSession('T');
    online = false;
    expect(await runSplashSequence(offlineDeps(copyOf()))).toBe('offlineHome');
    expect(log).toEqual(['wait 1000', 'probe', 'watch', 'pin']);
    expect(api.calls).toEqual([]);
    expect(restored).toEqual(['read 42', 'restore T']);
    expect(contactProvider().contact).toMatchObject({ USER_ID: 42, accessToken: 'T' });
    expect(offlineProvider().offline).toBe(true);
    expect(stack()).toEqual(['/splash_screen', '/home_screen']);
  });

  it('with a copy, the probe answering but the app info not within the limit: the copy', async () => {
    await storeSession('T');
    infoAnswers = false;
    const outcome = runSplashSequence(offlineDeps(copyOf()));
    await expect.poll(() => typeof limitPassed).toBe('function');
    limitPassed();
    expect(await outcome).toBe('offlineHome');
  });

  it('a copy whose app info required a newer app still blocks, before the PIN', async () => {
    await storeSession('T');
    online = false;
    expect(await runSplashSequence(offlineDeps(copyOf(1.3)))).toBe('versionRequired');
    expect(log).not.toContain('pin');
    expect(restored).toEqual(['read 42']);
  });

  it('without a copy the no-connection dialog shows and the start goes on as before', async () => {
    await storeSession('T');
    online = false;
    api.contact = { ...emptyContact(), USER_ID: 42 };
    api.volunteer = { ...emptyVolunteer(), STATUS: VolunteerStatus.WORK };
    expect(await runSplashSequence(offlineDeps(null))).toBe('home');
    expect(log.slice(0, 4)).toEqual(['wait 1000', 'probe', 'noConnDialog', 'watch']);
    expect(api.calls[0]).toBe('getAppInfo');
  });

  it('online with a copy: the usual start, the copy not used', async () => {
    await storeSession('T');
    api.contact = { ...emptyContact(), USER_ID: 42 };
    api.volunteer = { ...emptyVolunteer(), STATUS: VolunteerStatus.WORK };
    expect(await runSplashSequence(offlineDeps(copyOf()))).toBe('home');
    expect(restored).toEqual(['read 42']);
    expect(offlineProvider().offline).toBe(false);
  });

  it('no session: the copy is never looked for', async () => {
    online = false;
    expect(await runSplashSequence(offlineDeps(copyOf()))).toBe('welcome');
    expect(restored).toEqual([]);
  });
});
