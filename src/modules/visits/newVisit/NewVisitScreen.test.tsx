import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import { addDays, format } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { contactProvider } from '#/core/domain/contactProvider';
import { tr } from '#/core/i18n/i18n';
import { replaceVolunteerFriends } from '#/core/models';
import type { JsonObject } from '#/core/models';
import { navKey } from '#/core/navigation/navigator';
import type { TestPlatform } from '#/test/fakes';
import type { AddressSuggestion, FormBody } from '#/modules/api';
import { FriendsScreen } from '../friends/FriendsScreen';
import { newVisitProvider, shownListView } from '../model';
import { flushDrafts } from '../offline/drafts';
import { entryKinds, setUpVisitScreens } from '#/test/visitsTestSupport';
import { NewVisitScreen } from './NewVisitScreen';
import { setNewVisitServices } from './newVisitServices';
import type { AddressSuggester, NewVisitApi } from './newVisitServices';
import { DRAWS_A_LOT } from '#/test/timeouts';

const SUGGESTIONS: AddressSuggestion[] = [
  {
    value: 'г Москва, ул Тверская, д 1',
    unrestricted_value: '125009, г Москва, ул Тверская, д 1',
    data: { geo_lat: '55.75', geo_lon: '37.61' },
  },
  {
    value: 'г Москва, ул Тверская, д 3',
    unrestricted_value: '125009, г Москва, ул Тверская, д 3',
    data: { history_values: ['ул Горького'] },
  },
];

class FakeSuggester implements AddressSuggester {
  queries: string[] = [];
  getSuggestions(query: string): Promise<AddressSuggestion[]> {
    this.queries.push(query);
    return Promise.resolve(query.length < 5 ? [] : SUGGESTIONS);
  }
}

class FakeApi implements NewVisitApi {
  created: { token: string; body: FormBody }[] = [];
  refetches = 0;
  answer: JsonObject = { result: { success: true, VISIT_ID: 1042 } };
  errorAnswer = false;
  createVisit(token: string, body: FormBody): Promise<JsonObject> {
    this.created.push({ token, body });
    return Promise.resolve(this.answer);
  }
  isErrorInApi(): Promise<boolean> {
    return Promise.resolve(this.errorAnswer);
  }
  getAllVisits(): Promise<null> {
    this.refetches += 1;
    return Promise.resolve(null);
  }
}

let api: FakeApi;
let suggester: FakeSuggester;
let platform: TestPlatform;

const byId = (id: string) => screen.getByTestId(id) as HTMLInputElement;

beforeEach(async () => {
  newVisitProvider.reset();
  api = new FakeApi();
  suggester = new FakeSuggester();
  setNewVisitServices({ api: () => api, suggester: () => suggester });
  replaceVolunteerFriends([
    { ID: 77, NAME: 'Анна', LAST_NAME: 'Петрова', ADDRESS: '', PHONES: ['+79161234567'] },
  ]);
  platform = await setUpVisitScreens({
    '/home_screen': () => <div data-testid="home" />,
    '/new_visit_screen': () => <NewVisitScreen />,
    '/friends_screen': () => <FriendsScreen />,
    '/visits_cards_screen': () => <div data-testid="cards" />,
  });
  await act(async () => {
    void navKey.currentState.push('/home_screen');
    newVisitProvider().resetAll();
    void navKey.currentState.push('/new_visit_screen');
  });
  // The rows below the first screenful follow the first frame.
  await screen.findByTestId('new-visit-add');
});

afterEach(() => {
  cleanup();
  setNewVisitServices(null);
  replaceVolunteerFriends([]);
});

/**
 * Keys and clicks without a timer turn between them and without computing every ancestor's
 * style for `pointer-events`: under jsdom both cost seconds over a whole form on a busy machine.
 */
const setupUser = () =>
  userEvent.setup({ delay: null, pointerEventsCheck: PointerEventsCheckLevel.Never });

/** Free text arrives in one input event: only the phone masks are typed key by key. */
async function fill(user: ReturnType<typeof userEvent.setup>, id: string, text: string) {
  await user.click(byId(id));
  await user.paste(text);
}

async function pickAddress(user: ReturnType<typeof userEvent.setup>) {
  await fill(user, 'new-visit-address', 'Москва Тверская');
  await user.click(await screen.findByTestId('new-visit-suggestion-0'));
}

async function chooseTomorrowAtTen(user: ReturnType<typeof userEvent.setup>): Promise<Date> {
  const tomorrow = addDays(new Date(), 1);
  await user.click(byId('new-visit-date-button'));
  await user.click(screen.getByTestId(`calendar-day-${format(tomorrow, 'yyyy-MM-dd')}`));
  await user.click(screen.getByTestId('calendar-button'));
  await user.click(await screen.findByTestId('new-visit-hour-button'));
  return tomorrow;
}

async function alertAndClose(): Promise<[string, string]> {
  const title = (await screen.findByTestId('alert-title')).textContent ?? '';
  const message = screen.getByTestId('alert-message').textContent ?? '';
  await act(async () => fireEvent.click(screen.getByTestId('alert-dismiss')));
  return [title, message];
}

describe('NewVisitScreen', DRAWS_A_LOT, () => {
  it('the "Не в РФ" box empties both phone fields each way', async () => {
    const user = setupUser();
    await user.type(byId('new-visit-phone'), '9161234567');
    expect(byId('new-visit-phone').value).toBe('(916) 123-45-67');

    await user.click(byId('new-visit-not-rus'));
    expect(newVisitProvider().phoneNotRus).toBe(true);
    expect(screen.queryByTestId('new-visit-phone')).toBeNull();
    expect(byId('new-visit-phone-not-rus').value).toBe('');

    await user.type(byId('new-visit-phone-not-rus'), '97250123456789');
    // At most 13 characters; the rest is refused.
    expect(byId('new-visit-phone-not-rus').value).toBe('9725012345678');

    await user.click(byId('new-visit-not-rus'));
    expect(newVisitProvider().phoneNotRus).toBe(false);
    expect(byId('new-visit-phone').value).toBe('');
    await user.click(byId('new-visit-not-rus'));
    expect(byId('new-visit-phone-not-rus').value).toBe('');
  });

  it('a friend fills and locks name and phone; the reset button frees them again', async () => {
    const user = setupUser();
    await user.click(byId('new-visit-contact'));
    await user.click(await screen.findByTestId('friend-77'));

    expect(byId('new-visit-name').value).toBe('Петрова Анна ');
    expect(byId('new-visit-name')).toBeDisabled();
    await waitFor(() => expect(byId('new-visit-phone').value).toBe('(916) 123-45-67'));
    expect(byId('new-visit-phone')).toBeDisabled();
    expect(screen.getByTestId('new-visit-contact-label')).toHaveTextContent(tr('existingContact'));
    expect(newVisitProvider().existingContact).toBe(true);

    await user.click(byId('new-visit-contact-reset'));
    expect(byId('new-visit-name').value).toBe('');
    expect(byId('new-visit-name')).toBeEnabled();
    expect(byId('new-visit-phone').value).toBe('');
    expect(byId('new-visit-phone')).toBeEnabled();
    expect(screen.getByTestId('new-visit-contact-label')).toHaveTextContent(tr('newContact'));
    expect(screen.queryByTestId('new-visit-contact-reset')).toBeNull();
  });

  it('checks in order, and a refused or failed create keeps everything typed', async () => {
    const user = setupUser();
    await user.type(byId('new-visit-phone'), '916123456');
    fireEvent.click(byId('new-visit-add'));
    expect(await alertAndClose()).toEqual([tr('errorsInTheForm'), tr('phoneNumberNotFilled')]);
    expect(screen.queryByRole('alert')).toBeNull();

    await user.type(byId('new-visit-phone'), '7');
    await fill(user, 'new-visit-address', 'Москва Тверская');
    fireEvent.click(byId('new-visit-add'));
    expect(await alertAndClose()).toEqual([tr('errorsInTheForm'), tr('someDetailsAreMissing')]);
    // The empty name and description now show their messages.
    expect(screen.getAllByRole('alert').map((e) => e.textContent)).toEqual([
      tr('2to30'),
      tr('4to50'),
    ]);

    await fill(user, 'new-visit-name', 'Анна Петрова');
    await fill(user, 'new-visit-description', 'Помочь с покупками');
    fireEvent.click(byId('new-visit-add'));
    expect(await alertAndClose()).toEqual([tr('setAddress'), tr('setAddressDetails')]);

    await user.click(screen.getByTestId('new-visit-suggestion-0'));
    fireEvent.click(byId('new-visit-add'));
    expect(await alertAndClose()).toEqual([tr('dateError'), tr('dateTooEarly')]);

    await chooseTomorrowAtTen(user);
    api.answer = { result: { success: false } };
    await act(async () => fireEvent.click(byId('new-visit-add')));
    expect(await screen.findByText(tr('somethingsWrongTryAgain'))).toBeInTheDocument();
    expect(api.refetches).toBe(0);
    expect(navKey.currentState.topScreenName).toBe('/new_visit_screen');
    expect(byId('new-visit-name').value).toBe('Анна Петрова');
    expect(byId('new-visit-phone').value).toBe('(916) 123-45-67');
    expect(byId('new-visit-address').value).toBe(SUGGESTIONS[0]!.value);
    expect(byId('new-visit-description').value).toBe('Помочь с покупками');
  });

  it('creates a visit for a new person and opens the upcoming visits over the home shell', async () => {
    const user = setupUser();
    await fill(user, 'new-visit-address', 'Москва Тверская');
    const entries = screen.getAllByTestId(/^new-visit-suggestion-/);
    expect(entries.map((e) => e.textContent)).toEqual([
      SUGGESTIONS[0]!.unrestricted_value,
      `${SUGGESTIONS[1]!.unrestricted_value}(ул Горького)`,
    ]);
    expect(entries.map((e) => e.style.background)).toEqual([
      'rgb(255, 255, 255)',
      'rgb(238, 238, 238)',
    ]);

    const asked = suggester.queries.length;
    const hides = platform.keyboardHides;
    await user.click(entries[1]!);
    expect(byId('new-visit-address').value).toBe(SUGGESTIONS[1]!.value);
    expect(screen.queryByTestId('new-visit-suggestions')).toBeNull();
    expect(suggester.queries).toHaveLength(asked);
    expect(platform.keyboardHides).toBe(hides + 1);

    await fill(user, 'new-visit-name', 'Анна Петрова');
    await user.type(byId('new-visit-phone'), '9161234567');
    await fill(user, 'new-visit-description', 'Помочь с покупками');
    await user.click(byId('new-visit-disable-notifications'));
    const day = await chooseTomorrowAtTen(user);
    expect(screen.getByTestId('new-visit-date-text')).toHaveTextContent(
      `${format(day, 'dd.MM.yyyy')} 10:00`,
    );
    expect(entryKinds()).toEqual(['screen', 'screen']);

    await act(async () => fireEvent.click(byId('new-visit-add')));
    await waitFor(() => expect(navKey.currentState.topScreenName).toBe('/visits_cards_screen'));
    expect(api.created).toEqual([
      {
        token: 'token-1',
        body: [
          ['CLIENT_NAME', 'Анна Петрова'],
          ['CLIENT_PHONE', '+79161234567'],
          ['DESCRIPTION', 'Помочь с покупками'],
          ['DATE', `${format(day, 'yyyy-MM-dd')} 10:00`],
          ['ADDRESS', JSON.stringify(SUGGESTIONS[1])],
          ['PARAMS[DISABLE_CLIENT_NOTIFICATION]', '1'],
        ],
      },
    ]);
    expect(
      await screen.findByText(`${tr('newVisitNumber')} 1042 ${tr('createdSuccessfully')}!`),
    ).toBeInTheDocument();
    expect(api.refetches).toBe(1);
    expect(shownListView().visitStatus).toBe('NEXT_TIME');
    expect(navKey.currentState.entries.map((e) => e.name)).toEqual([
      '/home_screen',
      '/visits_cards_screen',
    ]);
  });

  it('a visit for a friend sends the friend id; an error answer ends quietly', async () => {
    const user = setupUser();
    await user.click(byId('new-visit-contact'));
    await user.click(await screen.findByTestId('friend-77'));
    await pickAddress(user);
    await fill(user, 'new-visit-description', 'Помочь с покупками');
    await chooseTomorrowAtTen(user);

    api.errorAnswer = true;
    await act(async () => fireEvent.click(byId('new-visit-add')));
    expect(api.created[0]!.body).toHaveLength(5);
    expect((api.created[0]!.body as [string, string][])[0]).toEqual(['CLIENT_ID', '77']);
    expect(api.refetches).toBe(0);
    expect(navKey.currentState.topScreenName).toBe('/new_visit_screen');
  });

  it('keeps the very first change to a fresh form as its draft', async () => {
    contactProvider().setContact({ ...contactProvider().contact, USER_ID: 7 });
    await fill(setupUser(), 'new-visit-name', 'Анна Петрова');
    await act(() => flushDrafts());
    const kept = platform.data.get('account/7/draft/newVisit/form');
    expect(JSON.parse(kept ?? '{}')).toMatchObject({ name: 'Анна Петрова' });
  });

  it('a form left half filled comes back after a restart with friend, address and moment, and goes once the visit is made', async () => {
    contactProvider().setContact({ ...contactProvider().contact, USER_ID: 7 });
    const user = setupUser();
    await user.click(byId('new-visit-contact'));
    await user.click(await screen.findByTestId('friend-77'));
    await pickAddress(user);
    await fill(user, 'new-visit-description', 'Помочь с покупками');
    await user.click(byId('new-visit-disable-notifications'));
    const day = await chooseTomorrowAtTen(user);
    await act(() => flushDrafts());
    expect([...platform.data.keys()]).toEqual(['account/7/draft/newVisit/form']);

    // The app ends; the next run opens a fresh form.
    await act(async () => {
      navKey.currentState.pop();
      newVisitProvider.reset();
      newVisitProvider().resetAll();
      void navKey.currentState.push('/new_visit_screen');
    });
    await waitFor(() => expect(byId('new-visit-description').value).toBe('Помочь с покупками'));
    expect(byId('new-visit-address').value).toBe(SUGGESTIONS[0]!.value);
    expect(screen.getByTestId('new-visit-contact-label')).toHaveTextContent(tr('existingContact'));
    expect(screen.getByTestId('new-visit-date-text')).toHaveTextContent(
      `${format(day, 'dd.MM.yyyy')} 10:00`,
    );
    expect(newVisitProvider().disableNotifications).toBe(true);

    // Found outside `act`: the button follows the first frame, whose render an open `act` holds back.
    const add = await screen.findByTestId('new-visit-add');
    await act(async () => fireEvent.click(add));
    await waitFor(() => expect(navKey.currentState.topScreenName).toBe('/visits_cards_screen'));
    expect((api.created[0]!.body as [string, string][])[0]).toEqual(['CLIENT_ID', '77']);
    expect([...platform.data.keys()]).toEqual([]);
  });

  it('leaving the date sheets without saving an hour keeps the moment the form had', async () => {
    const user = setupUser();
    const before = newVisitProvider().selectedDateTime;
    await user.click(byId('new-visit-date-button'));
    await user.click(
      screen.getByTestId(`calendar-day-${format(addDays(new Date(), 3), 'yyyy-MM-dd')}`),
    );
    await user.click(screen.getByTestId('calendar-button'));
    await screen.findByTestId('new-visit-hour-button');
    expect(newVisitProvider().selectedDateTime).not.toBe(before);
    await act(async () => void navKey.currentState.pop());
    await user.click(screen.getByTestId('new-visit-date-sheet-close'));
    await waitFor(() => expect(newVisitProvider().selectedDateTime).toBe(before));
    expect(screen.getByTestId('new-visit-date-text')).toHaveTextContent(tr('choose'));
  });
});
