import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { contactProvider } from '#/core/domain/contactProvider';
import { offlineProvider } from '#/core/domain/offlineProvider';
import { profileProvider } from '#/core/domain/profileProvider';
import { volunteerProvider } from '#/core/domain/volunteerProvider';
import {
  clearReferenceLists,
  emptyContact,
  emptyVolunteer,
  replaceVolunteerSources,
} from '#/core/models';
import type { ZvVolunteer } from '#/core/models';
import { NavigatorView } from '#/core/widgets/NavigatorView';
import type { Navigator } from '#/core/navigation/navigator';
import type { TestPlatform } from '#/test/fakes';
import { TABLES } from '#/test/i18nTables';
import { startTestApp } from '#/test/testApp';
import type { FormFields } from '#/modules/api';
import { setProfileApiFactory } from './profileApi';
import { ProfilePageScreen } from './ProfilePage';
import { DRAWS_A_LOT } from '#/test/timeouts';

const ru = TABLES['ru-RU'];
let fake: TestPlatform;
let nav: Navigator;
let sent: { body: FormFields; token: string }[];
let serverAccepts: boolean;

function volunteer(over: Partial<ZvVolunteer> = {}): ZvVolunteer {
  return {
    ...emptyVolunteer(),
    STATUS: 'WORK',
    PHONE_TO_SHOW: '+79161234567',
    HOURS_PER_WEEK: '6',
    GROUP_NAME: 'Юг',
    ...over,
  };
}

beforeEach(async () => {
  ({ fake, nav } = await startTestApp({ '/profile_page': () => <ProfilePageScreen /> }));
  contactProvider.reset();
  volunteerProvider.reset();
  profileProvider.reset();
  clearReferenceLists();
  replaceVolunteerSources([
    { value: 11, label: 'Соцсети' },
    { value: 12, label: 'Друзья' },
  ]);
  contactProvider().setContact({
    ...emptyContact(),
    USER_ID: 5,
    NAME: 'Анна',
    LAST_NAME: 'Орлова',
    accessToken: 'tok',
  });
  sent = [];
  serverAccepts = true;
  setProfileApiFactory(() => ({
    updateVolunteerInfo: async (body, token) => {
      sent.push({ body: body as FormFields, token });
      return serverAccepts;
    },
  }));
});

afterEach(() => {
  cleanup();
  setProfileApiFactory(null);
});

function openPage(v: ZvVolunteer = volunteer()) {
  volunteerProvider().setVolunteer(v);
  render(<NavigatorView navigator={nav} />);
  act(() => void nav.push('/profile_page'));
}

const byId = <T extends HTMLElement = HTMLElement>(id: string) => screen.getByTestId<T>(id);
const save = async () => {
  await act(async () => fireEvent.click(byId('profile-save')));
};

describe('how-often toggle', () => {
  it('shows "can once" for a volunteer who never chose; the first tap stores 8779', () => {
    openPage(volunteer({ REGULARITY_LIST_ID: 0 }));
    expect(byId('profile-regularity-option-1')).toHaveAttribute('aria-pressed', 'true');
    expect(byId('profile-regularity-option-0')).toHaveTextContent(ru.canAlways!);
    fireEvent.click(byId('profile-regularity-option-1'));
    expect(volunteerProvider().volunteer.REGULARITY_LIST_ID).toBe(8779);
    expect(byId('profile-regularity-option-0')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(byId('profile-regularity'));
    expect(volunteerProvider().volunteer.REGULARITY_LIST_ID).toBe(8780);
  });
});

describe('filling and checking the form', DRAWS_A_LOT, () => {
  it('fills the phone without "+7" and the hours from the record', () => {
    openPage();
    expect(byId<HTMLInputElement>('profile-phone').value).toBe('(916) 123-45-67');
    expect(byId<HTMLInputElement>('profile-hours').value).toBe('6');
    expect(byId('profile-hours')).toHaveAttribute('maxLength', '2');
  });

  it('draws with a one-character phone and IDs that match no entry', () => {
    openPage(volunteer({ PHONE_TO_SHOW: '7', VISITS_LIMIT_LIST_ID: 4242, SOURCE_LIST_ID: 99 }));
    expect(byId<HTMLInputElement>('profile-phone').value).toBe('');
    expect(byId('profile-visits-limit')).toHaveTextContent('Выбрать');
    expect(byId('profile-source')).toHaveTextContent(ru.choose!);
  });

  it.each([
    ['a nine-digit phone', '916123456', '5', ru['15digits']],
    ['hours of 0', '9161234567', '0', ru['1to99']],
  ])(
    'refuses to save with %s, showing the message under the field',
    async (_name, digits, hours, message) => {
      openPage(volunteer({ PHONE_TO_SHOW: '', HOURS_PER_WEEK: '' }));
      await userEvent.type(byId('profile-phone'), digits);
      await userEvent.type(byId('profile-hours'), hours);
      await save();
      expect(sent).toEqual([]);
      expect(screen.getByText(message!)).toBeInTheDocument();
      expect(volunteerProvider().volunteer.PHONE_TO_SHOW).toBe('');
    },
  );
});

describe('saving', DRAWS_A_LOT, () => {
  it('sends the edited profile and says it was saved', async () => {
    openPage(
      volunteer({ SCHEDULE: [{ time_from: '10:00', time_to: '12:00', days_of_the_week: [] }] }),
    );
    fireEvent.click(byId('profile-visits-limit'));
    fireEvent.click(byId('visits-limit-sheet-option-8783'));
    fireEvent.click(byId('profile-source'));
    fireEvent.click(byId('source-sheet-option-12'));
    expect(byId('profile-visits-limit')).toHaveTextContent('11-15');
    expect(byId('profile-source')).toHaveTextContent('Друзья');

    fireEvent.click(byId('profile-add-schedule'));
    expect(byId('schedule-1-from')).toHaveTextContent('С 09:00');
    expect(byId('schedule-1-to')).toHaveTextContent('До 15:00');
    fireEvent.click(byId('schedule-1-day-2-check'));
    fireEvent.click(byId('schedule-1-day-0-check'));
    const hours = byId<HTMLInputElement>('profile-hours');
    await userEvent.clear(hours);
    await userEvent.type(hours, '123');
    expect(hours.value).toBe('12');

    await save();
    expect(sent).toHaveLength(1);
    expect(sent[0]!.token).toBe('tok');
    expect(sent[0]!.body).toEqual([
      ['DATA[SCHEDULE][0][time_from]', '09:00'],
      ['DATA[SCHEDULE][0][time_to]', '15:00'],
      ['DATA[SCHEDULE][0][days_of_the_week][]', ['Ср', 'Пн']],
      ['DATA[PHONE_TO_SHOW]', '+79161234567'],
      ['DATA[HOURS_PER_WEEK]', '12'],
      ['DATA[VISITS_LIMIT_LIST_ID]', 8783],
      ['DATA[SOURCE_LIST_ID]', 12],
      ['DATA[REGULARITY_LIST_ID]', 0],
    ]);
    // The schedule without days is gone from the record and from the page.
    expect(volunteerProvider().volunteer.SCHEDULE).toHaveLength(1);
    expect(screen.queryByTestId('schedule-1')).toBeNull();
    expect(byId('alert-title')).toHaveTextContent(ru.saved!);
    expect(byId('alert-message')).toHaveTextContent(ru.volDataSaved!);
    expect(fake.keyboardHides).toBeGreaterThan(0);
  });

  it('a failed save keeps the edits and does not claim they were saved', async () => {
    openPage(
      volunteer({ SCHEDULE: [{ time_from: '09:00', time_to: '15:00', days_of_the_week: [] }] }),
    );
    serverAccepts = false;
    await save();
    expect(sent).toHaveLength(1);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(volunteerProvider().volunteer.SCHEDULE).toEqual([]);
    expect(volunteerProvider().volunteer.PHONE_TO_SHOW).toBe('+79161234567');
  });

  it('deleting a card keeps the ticks of the card below it', () => {
    openPage(
      volunteer({
        SCHEDULE: [
          { time_from: '09:00', time_to: '10:00', days_of_the_week: ['Пн'] },
          { time_from: '11:00', time_to: '12:00', days_of_the_week: ['Пт'] },
        ],
      }),
    );
    fireEvent.click(byId('schedule-0-delete'));
    expect(byId('schedule-0-from')).toHaveTextContent('С 11:00');
    expect(byId<HTMLInputElement>('schedule-0-day-4-check').checked).toBe(true);
    expect(byId<HTMLInputElement>('schedule-0-day-0-check').checked).toBe(false);
  });
});

describe('time sheets', DRAWS_A_LOT, () => {
  it('start, then end above it: the wheel writes on every turn and "save" closes both', () => {
    openPage(
      volunteer({ SCHEDULE: [{ time_from: '09:00', time_to: '15:00', days_of_the_week: ['Пн'] }] }),
    );
    fireEvent.click(byId('schedule-0-from'));
    expect(screen.queryByTestId('schedule-start-time-minute-5')).toBeNull();
    fireEvent.click(byId('schedule-start-time-hour-8'));
    fireEvent.click(byId('schedule-start-time-minute-45'));
    expect(volunteerProvider().volunteer.SCHEDULE[0]!.time_from).toBe('08:45');
    fireEvent.click(byId('schedule-start-time-button'));
    fireEvent.click(byId('schedule-end-after-start-hour-7'));
    fireEvent.click(byId('schedule-end-after-start-button'));
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    expect(byId('schedule-0-from')).toHaveTextContent('С 08:45');
    // An end before the start is accepted as it is.
    expect(byId('schedule-0-to')).toHaveTextContent('До 07:00');
  });

  it('dismissing the end sheet keeps the time shown and leaves the start sheet open', () => {
    openPage(
      volunteer({ SCHEDULE: [{ time_from: '09:00', time_to: '15:00', days_of_the_week: ['Пн'] }] }),
    );
    fireEvent.click(byId('schedule-0-from'));
    fireEvent.click(byId('schedule-start-time-button'));
    fireEvent.click(byId('schedule-end-after-start-hour-18'));
    const barriers = screen.getAllByTestId('sheet-barrier');
    fireEvent.click(barriers.at(-1)!);
    expect(screen.getAllByTestId('bottom-sheet')).toHaveLength(1);
    expect(byId('schedule-start-time')).toBeInTheDocument();
    expect(volunteerProvider().volunteer.SCHEDULE[0]!.time_to).toBe('18:00');
  });

  it('the end-time sheet edits the end only, shown on the card after closing', async () => {
    openPage(
      volunteer({ SCHEDULE: [{ time_from: '09:00', time_to: '15:00', days_of_the_week: ['Пн'] }] }),
    );
    fireEvent.click(byId('schedule-0-to'));
    fireEvent.click(byId('schedule-end-time-minute-30'));
    await act(async () => fireEvent.click(byId('schedule-end-time-button')));
    expect(byId('schedule-0-to')).toHaveTextContent('До 15:30');
    expect(byId('schedule-0-from')).toHaveTextContent('С 09:00');
  });
});

describe('offline', () => {
  it('is read-only with the reason under "save", and editable again with the network', async () => {
    offlineProvider().setAsOf(1);
    offlineProvider().setOffline(true);
    try {
      openPage();
      expect(byId('profile-hours')).toBeDisabled();
      expect(byId('profile-regularity-option-0')).toBeDisabled();
      expect(byId('profile-add-schedule')).toBeDisabled();
      expect(byId('profile-save')).toBeDisabled();
      expect(byId('profile-offline-reason')).toHaveTextContent(ru.needsConnection!);
      await save();
      expect(sent).toEqual([]);
      act(() => offlineProvider().setOffline(false));
      expect(byId('profile-save')).toBeEnabled();
      expect(byId('profile-hours')).toBeEnabled();
    } finally {
      offlineProvider.reset();
    }
  });
});
