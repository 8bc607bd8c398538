import { beforeEach, describe, expect, it } from 'vitest';

import { contactProvider } from '#/core/domain/contactProvider';
import { navKey, Navigator } from '#/core/navigation/navigator';
import { emptyContact } from '#/core/models';
import { SpMethods } from '#/core/services/spMethods';
import { setPlatform } from '#/platform';
import { TestPlatform } from '#/test/fakes';
import { TestAccountApi } from '#/test/testAccountApi';
import { emptyVisit } from '#/modules/visits';
import { closingState, shownListView, visitLists } from '#/modules/visits/model';
import { emptyFriend, replaceVolunteerFriends, volunteerFriends } from '#/core/models';
import { volunteerProvider } from '#/core/domain/volunteerProvider';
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

  it('leaves nothing of the account in any store, and deletes the data key', async () => {
    const visit = { ...emptyVisit(), ID: 5, NAME: 'Иванова Анна' };
    const lists = visitLists();
    const shown = shownListView();
    const closing = closingState();
    lists.fillNextTimeVisits([visit]);
    shown.setFilteredVisits([visit]);
    closing.setSelectedVisit(visit);
    closing.addPhotoPathToClosing('p.jpg');
    replaceVolunteerFriends([{ ...emptyFriend(), NAME: 'Друг' }]);
    volunteerProvider().setVolunteer({ ...volunteerProvider().volunteer, GROUP_NAME: 'Юг' });
    await fake.dataKey.create();
    await runSignOut({
      api: new TestAccountApi(),
      sp: new SpMethods(),
      host: null,
      pageLimitMs: 0,
    });
    expect(lists.nextTimeVisits).toEqual([]);
    expect(shown.filteredVisits).toEqual([]);
    expect(closing.closingPhotosPaths).toEqual([]);
    expect(closing.selectedVisit.ID).toBe(emptyVisit().ID);
    expect(volunteerFriends).toEqual([]);
    expect(volunteerProvider().volunteer.GROUP_NAME).toBe('');
    expect(fake.dataKey.key).toBeNull();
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
