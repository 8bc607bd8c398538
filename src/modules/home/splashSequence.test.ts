import { beforeEach, describe, expect, it } from 'vitest';

import { contactProvider } from '../../core/domain/contactProvider';
import { volunteerProvider } from '../../core/domain/volunteerProvider';
import { navKey } from '../../core/navigation/navigator';
import type { Navigator } from '../../core/navigation/navigator';
import { defaultAppInfo, emptyContact, emptyVolunteer, VolunteerStatus } from '../../core/models';
import type { ZvAppInfo } from '../../core/models';
import { SpMethods } from '../../core/services/spMethods';
import type { TestPlatform } from '../../platform/fakes';
import { startTestApp } from '../../test/testApp';
import { DataCollection } from './DataCollection';
import { PIN_KEY } from './pinStore';
import { runSplashSequence } from './splashSequence';
import type { SplashDeps } from './splashSequence';
import { TestAccountApi } from './testAccountApi';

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
