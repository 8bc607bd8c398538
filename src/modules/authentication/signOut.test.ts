import { beforeEach, describe, expect, it } from 'vitest';

import { contactProvider } from '../../core/domain/contactProvider';
import { navKey, Navigator } from '../../core/navigation/navigator';
import { emptyContact } from '../../core/models';
import { SpMethods } from '../../core/services/spMethods';
import { setPlatform } from '../../platform';
import { TestPlatform } from '../../platform/fakes';
import { TestAccountApi } from '../home';
import { signOutAddress } from './portalAddresses';
import { runSignOut } from './signOutFlow';

let fake: TestPlatform;

beforeEach(() => {
  fake = new TestPlatform();
  setPlatform(fake);
  const nav = new Navigator();
  nav.setRoutes({
    '/home_screen': () => null,
    '/sign-out': () => null,
    '/welcome_screen': () => null,
  });
  navKey.currentState = nav;
  void nav.push('/home_screen');
  void nav.push('/sign-out');
});

describe('sign-out', () => {
  it('revokes the token, loads the portal sign-out, forgets session, contact, cookies and reminders, keeps the PIN', async () => {
    await new SpMethods().setSp({ contactId: 42, phoneNumber: '+7', accessToken: 'tok' });
    fake.secure.set('user_pin', '2580');
    contactProvider().setContact({ ...emptyContact(), USER_ID: 42, accessToken: 'tok' });
    fake.notices.set(7, { id: 7, visitId: 7, at: Date.now() + 3_600_000, title: '', body: '' });
    const api = new TestAccountApi();
    await runSignOut({ api, sp: new SpMethods(), host: null, pageLimitMs: 0 });
    expect(fake.notices.size).toBe(0);
    expect(api.calls).toEqual(['destroyToken']);
    expect(api.tokens).toEqual(['tok']);
    expect(fake.webViewUrls).toEqual([signOutAddress()]);
    expect(signOutAddress()).toBe(`${window.location.origin}/logout?client_id=volunteers`);
    expect(await new SpMethods().isSpExist()).toBe(false);
    expect(fake.secure.get('user_pin')).toBe('2580');
    expect(contactProvider().contact.USER_ID).toBe(0);
    expect(fake.cookiesCleared).toBe(1);
    expect(navKey.currentState.entries.map((e) => e.name)).toEqual(['/welcome_screen']);
  });

  it('goes on when the secure store cannot be read', async () => {
    fake.secureStore.get = async () => {
      throw new Error('locked');
    };
    const api = new TestAccountApi();
    await runSignOut({ api, sp: new SpMethods(), host: null, pageLimitMs: 0 });
    expect(api.tokens).toEqual(['']);
    expect(navKey.currentState.topScreenName).toBe('/welcome_screen');
  });
});
