import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { contactProvider } from '#/core/domain/contactProvider';
import { profileProvider } from '#/core/domain/profileProvider';
import { tr } from '#/core/i18n/i18n';
import { volunteerProvider } from '#/core/domain/volunteerProvider';
import { NavigatorView } from '#/core/widgets/NavigatorView';
import { navKey } from '#/core/navigation/navigator';
import { emptyContact, emptyVolunteer, VolunteerStatus } from '#/core/models';
import type { VolunteerStatus as Status } from '#/core/models';
import { SpMethods } from '#/core/services/spMethods';
import type { TestPlatform } from '#/test/fakes';
import { startTestApp } from '#/test/testApp';
import { signOutAddress } from '#/modules/authentication';
import { serveAccountApi, TestAccountApi } from '#/test/testAccountApi';
import { RegistrationScreen } from './RegistrationScreen';
import { UserDetailsPage } from './UserDetailsPage';
import { birthDateText, phoneText } from './userDetailsFormat';

let fake: TestPlatform;
let api: TestAccountApi;

beforeEach(async () => {
  ({ fake } = await startTestApp(
    {
      '/registration_screen': () => <RegistrationScreen />,
      '/user_details': () => <UserDetailsPage />,
      '/home_screen': () => <div data-testid="home" />,
      '/welcome_screen': () => <div data-testid="welcome" />,
      '/sign-out': () => <div data-testid="sign-out" />,
    },
    'en-US',
  ));
  api = new TestAccountApi();
  serveAccountApi(api);
  contactProvider.reset();
  volunteerProvider.reset();
  profileProvider.reset();
  contactProvider().setContact({
    ...emptyContact(),
    USER_ID: 42,
    NAME: 'Anna',
    LAST_NAME: 'Petrova',
    GENDER: 'M',
    BIRTHDATE: '1990-05-07',
    MAIN_PHONE: '+79001234567',
    ADDRESS: 'Moscow, Tverskaya 1',
    accessToken: 'tok',
  });
});
afterEach(() => {
  cleanup();
  serveAccountApi(null);
});

const flush = () => act(async () => {});

async function open(route: string, status: Status = VolunteerStatus.NOT_REGISTERED) {
  volunteerProvider().setVolunteer({
    ...emptyVolunteer(),
    STATUS: status,
    GROUP_NAME: 'North group',
  });
  render(<NavigatorView navigator={navKey.currentState} />);
  await act(async () => void navKey.currentState.push(route));
}

const blocks = () =>
  ['registration-not-registered', 'registration-waiting', 'registration-rejected'].filter((id) =>
    screen.queryByTestId(id),
  );

describe('RegistrationScreen', () => {
  it.each([
    [VolunteerStatus.NOT_REGISTERED, ['registration-not-registered'], false],
    [VolunteerStatus.WORK_FINISHED, ['registration-not-registered'], false],
    [VolunteerStatus.WAIT_CONFIRMATION, ['registration-waiting'], true],
    [VolunteerStatus.REJECTED, ['registration-rejected'], false],
    [VolunteerStatus.WORK, [], false],
  ] as const)('%s shows %j', async (status, shown, invite) => {
    await open('/registration_screen', status);
    expect(blocks()).toEqual(shown);
    expect(Boolean(screen.queryByTestId('invite-card'))).toBe(invite);
    expect(screen.getByTestId('profile-card-name')).toHaveTextContent('Anna Petrova');
  });

  it('the waiting block hides its invite card once it is closed anywhere', async () => {
    await open('/registration_screen', VolunteerStatus.WAIT_CONFIRMATION);
    act(() => profileProvider().hideInviteBlock());
    expect(screen.queryByTestId('invite-card')).toBeNull();
  });

  it('"become a volunteer" applies and shows the block of the answer', async () => {
    api.becomeAnswer = { ...emptyVolunteer(), STATUS: VolunteerStatus.WAIT_CONFIRMATION };
    await open('/registration_screen');
    fireEvent.click(screen.getByTestId('registration-become-volunteer'));
    await flush();
    expect(api.calls).toEqual(['becomeVolunteer']);
    expect(api.tokens).toEqual(['tok']);
    expect(blocks()).toEqual(['registration-waiting']);
  });

  it('check status, still waiting: the alert and nothing else', async () => {
    api.volunteer = { ...emptyVolunteer(), STATUS: VolunteerStatus.WAIT_CONFIRMATION };
    await open('/registration_screen', VolunteerStatus.WAIT_CONFIRMATION);
    fireEvent.click(screen.getByTestId('registration-check-status'));
    await flush();
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Still under review');
    expect(navKey.currentState.topScreenName).toBe('/registration_screen');
  });

  it('check status, rejected: the rejected block without an alert', async () => {
    api.volunteer = { ...emptyVolunteer(), STATUS: VolunteerStatus.REJECTED };
    await open('/registration_screen', VolunteerStatus.WAIT_CONFIRMATION);
    fireEvent.click(screen.getByTestId('registration-check-status'));
    await flush();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(blocks()).toEqual(['registration-rejected']);
  });

  it('check status, accepted: the home shell replaces the registration screen', async () => {
    api.volunteer = { ...emptyVolunteer(), STATUS: VolunteerStatus.WORK };
    await open('/registration_screen', VolunteerStatus.WAIT_CONFIRMATION);
    fireEvent.click(screen.getByTestId('registration-check-status'));
    await flush();
    expect(navKey.currentState.entries.map((e) => e.name)).toEqual(['/home_screen']);
  });

  it('a failed call returns the empty volunteer: the not-registered block', async () => {
    await open('/registration_screen', VolunteerStatus.WAIT_CONFIRMATION);
    fireEvent.click(screen.getByTestId('registration-check-status'));
    await flush();
    expect(blocks()).toEqual(['registration-not-registered']);
  });
});

describe('user details', () => {
  it('shows the rows in their forms', async () => {
    await open('/user_details', VolunteerStatus.WORK);
    const value = (id: string) => screen.getByTestId(`details-${id}-value`).textContent;
    expect(value('name')).toBe('Anna Petrova');
    expect(value('mail')).toBe('—');
    expect(value('address')).toBe('Moscow, Tverskaya 1');
    expect(value('gender')).toBe('Male');
    expect(value('birthdate')).toBe('07.05.1990');
    expect(value('phone')).toBe('+7 900 123-45-67');
    expect(value('community')).toBe('North group');
  });

  it.each([
    ['1990-05-07', '07.05.1990'],
    ['1990-05-07T00:00:00+03:00', '07.05.1990'],
    ['', '—'],
    ['unknown', 'unknown'],
    ['1990-02-31', '1990-02-31'],
  ])('birth date %j shows %j', (stored, shown) => {
    expect(birthDateText(stored)).toBe(shown);
  });

  it.each([
    ['+79001234567', '+7 900 123-45-67'],
    ['', '—'],
    ['+7900', '+7900'],
    ['+972501234567', '+9 725 012-34-567'],
  ])('phone %j shows %j', (stored, shown) => {
    expect(phoneText(stored)).toBe(shown);
  });

  it.each([['m'], [''], ['F']])('gender %j shows female', async (gender) => {
    contactProvider().setContact({ ...contactProvider().contact, GENDER: gender });
    await open('/user_details', VolunteerStatus.WORK);
    expect(screen.getByTestId('details-gender-value')).toHaveTextContent('Female');
  });

  it('sign-out empties the contact and replaces the page by the sign-out screen', async () => {
    await open('/user_details', VolunteerStatus.WORK);
    fireEvent.click(screen.getByTestId('details-sign-out'));
    await waitFor(() => expect(contactProvider().contact.USER_ID).toBe(0));
    expect(navKey.currentState.entries.map((e) => e.name)).toEqual(['/sign-out']);
  });

  it('sign-out asks first while only a draft is kept, and "no" keeps it', async () => {
    await fake.appData.set('account/42/draft/closing/5', '{"result":"Half written"}');
    await open('/user_details', VolunteerStatus.WORK);
    fireEvent.click(screen.getByTestId('details-sign-out'));
    expect(await screen.findByTestId('alert-title')).toHaveTextContent(tr('signOutWithDrafts'));
    expect(screen.getByTestId('alert-message')).toHaveTextContent(
      tr('signOutWithWorkDetails', { queued: 0, drafts: 1 }),
    );
    fireEvent.click(screen.getByTestId('alert-dismiss'));
    await flush();
    expect(contactProvider().contact.USER_ID).toBe(42);
    expect(fake.data.has('account/42/draft/closing/5')).toBe(true);
  });

  it('"no" in the deletion question changes nothing', async () => {
    await open('/user_details', VolunteerStatus.WORK);
    fireEvent.click(screen.getByTestId('details-delete-account'));
    fireEvent.click(screen.getByTestId('alert-dismiss'));
    await flush();
    expect(api.calls).toEqual([]);
    expect(contactProvider().contact.USER_ID).toBe(42);
    expect(navKey.currentState.entries.map((e) => e.name ?? e.kind)).toEqual(['/user_details']);
  });

  it('"yes" deletes in order and ends on the welcome screen; the next start needs a sign-in', async () => {
    await new SpMethods().setSp({ contactId: 42, phoneNumber: '+7', accessToken: 'stored-tok' });
    fake.webViewLoads = true;
    fake.notices.set(7, { id: 7, visitId: 7, at: Date.now() + 3_600_000, title: '', body: '' });
    await open('/user_details', VolunteerStatus.WORK);
    fireEvent.click(screen.getByTestId('details-delete-account'));
    fireEvent.click(screen.getByTestId('alert-confirm'));
    await flush();
    expect(api.calls).toEqual(['deleteAccount', 'destroyToken']);
    expect(api.tokens).toEqual(['stored-tok', 'stored-tok']);
    expect(contactProvider().contact.USER_ID).toBe(0);
    expect(await new SpMethods().isSpExist()).toBe(false);
    expect(fake.cookiesCleared).toBe(1);
    // The browser cannot reach the portal's HttpOnly cookie: its sign-out page ends it.
    expect(fake.webViewUrls).toEqual([signOutAddress()]);
    expect(fake.notices.size).toBe(0);
    expect(navKey.currentState.entries.map((e) => e.name ?? e.kind)).toEqual(['/welcome_screen']);
  });

  it("on the phone the deletion clears the view's cookies without the portal page", async () => {
    fake.isNative = true;
    await open('/user_details', VolunteerStatus.WORK);
    fireEvent.click(screen.getByTestId('details-delete-account'));
    fireEvent.click(screen.getByTestId('alert-confirm'));
    await flush();
    expect(fake.webViewUrls).toEqual([]);
    expect(fake.cookiesCleared).toBe(1);
  });
});
