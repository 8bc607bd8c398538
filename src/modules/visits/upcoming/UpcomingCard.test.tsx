import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { contactProvider } from '#/core/domain/contactProvider';
import { offlineProvider } from '#/core/domain/offlineProvider';
import { tr } from '#/core/i18n/i18n';
import type { Navigator } from '#/core/navigation/navigator';
import { useStore } from '#/core/store/store';
import { smartToast } from '#/core/widgets/dialogs';
import type * as Dialogs from '#/core/widgets/dialogs';
import { upcomingPostRemovalActions } from '../cards/mapCardSheet';
import type { FakeVisitApi } from '#/test/fakeVisitApi';
import { setVisitApiFactory } from '../closing/visitApi';
import { TOKEN, makeVisit, setUpClosingScreens, settle } from '#/test/closingTestSetup';
import { shownListView } from '../model';
import { flushDrafts } from '../offline/drafts';
import { platform, setPlatform } from '#/platform';
import type { TestPlatform } from '#/test/fakes';
import type { ClosingState, ListView, VisitLists, ZvVisit } from '../model';
import { UpcomingCard } from './UpcomingCard';
import type { RemovalCallback } from './upcomingActions';
import { DRAWS_A_LOT } from '#/test/timeouts';

vi.mock('#/core/widgets/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof Dialogs>()),
  smartToast: vi.fn(),
}));

const toastKeys = () => vi.mocked(smartToast).mock.calls.map((c) => c[0]);
const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId));

let api: FakeVisitApi;
let nav: Navigator;
let shown: ListView;
let lists: VisitLists;
let closing: ClosingState;

function ShownList({ removal }: { removal: RemovalCallback }) {
  const shown = useStore(shownListView()).filteredVisits;
  return (
    <div data-testid="home">
      {shown.map((v) => (
        <UpcomingCard key={v.ID} visit={v} removal={removal} />
      ))}
    </div>
  );
}

/** The list screen's card: the shown list holds the visit, the card draws from it. */
async function showCard(visit: ZvVisit, removal: RemovalCallback = () => undefined) {
  ({
    api,
    nav,
    shown,
    lists,
    store: closing,
  } = await setUpClosingScreens(() => <ShownList removal={removal} />));
  act(() => shown.setFilteredVisits([visit]));
}

beforeEach(() => {
  vi.mocked(smartToast).mockClear();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setVisitApiFactory(null);
});

const sheetCount = () => nav.entries.filter((e) => e.kind === 'sheet').length;

describe('agreeing the meeting time', DRAWS_A_LOT, () => {
  it('refuses a time already past today and schedules a later one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 5, 15, 0));
    const visit = makeVisit({ MEETING_HAS_BEEN_SCHEDULED: false });
    await showCard(visit);

    tap('upcoming-agree-date');
    tap('calendar-day-2025-03-05');
    tap('calendar-button');
    expect(sheetCount()).toBe(2);

    tap('meeting-hour-button');
    await settle();
    expect(screen.getByTestId('alert-message')).toHaveTextContent(tr('dateTooEarly'));
    expect(api.callsOf('scheduleMeeting')).toEqual([]);
    tap('alert-dismiss');
    await settle();
    expect(sheetCount()).toBe(2);

    tap('meeting-hour-hour-18');
    tap('meeting-hour-button');
    await settle();
    expect(api.callsOf('scheduleMeeting')).toEqual([[TOKEN, '42', new Date(2025, 2, 5, 18, 0)]]);
    expect(sheetCount()).toBe(0);
    expect(visit.MEETING_HAS_BEEN_SCHEDULED).toBe(true);
    expect(visit.DATE).toBe('2025-03-05T18:00:00');
    const card = screen.getByTestId('visit-card-upcoming-42');
    expect(within(card).getByTestId('upcoming-finish-visit')).toHaveTextContent(tr('finishVisit'));
    expect(within(card).queryByTestId('upcoming-agree-date')).toBeNull();
    expect(card).toHaveTextContent('05.03.2025 - 18:00');
  });

  it('a refused scheduling closes only the hour sheet', async () => {
    await showCard(makeVisit());
    api.answers.scheduleMeeting = false;
    tap('upcoming-agree-date');
    const later = new Date(Date.now() + 3 * 24 * 3600 * 1000);
    const key = `${later.getFullYear()}-${String(later.getMonth() + 1).padStart(2, '0')}-${String(later.getDate()).padStart(2, '0')}`;
    tap(`calendar-day-${key}`);
    tap('calendar-button');
    tap('meeting-hour-button');
    await settle();
    expect(api.callsOf('scheduleMeeting')).toHaveLength(1);
    expect(screen.getByTestId('calendar-sheet')).toBeInTheDocument();
    expect(screen.queryByTestId('meeting-hour')).toBeNull();
  });
});

describe('notifications', () => {
  it('an absent flag shows an empty tick; ticking sends true and shows it once the server agrees', async () => {
    const visit = makeVisit();
    delete visit.notificationsEnabled;
    await showCard(visit);
    const box = screen.getByTestId('upcoming-notifications');
    expect(box).toHaveAttribute('aria-checked', 'false');
    api.answers.setVisitNotifications = false;
    tap('upcoming-notifications');
    await settle();
    expect(screen.getByTestId('upcoming-notifications')).toHaveAttribute('aria-checked', 'false');
    api.answers.setVisitNotifications = true;
    tap('upcoming-notifications');
    await settle();
    expect(api.callsOf('setVisitNotifications')).toEqual([
      [TOKEN, '42', true],
      [TOKEN, '42', true],
    ]);
    expect(screen.getByTestId('upcoming-notifications')).toHaveAttribute('aria-checked', 'true');
  });
});

describe('giving back or cancelling', DRAWS_A_LOT, () => {
  it.each([
    [true, 'unassign-question-sheet', 'sureUnAssign'],
    [false, 'cancel-reason-sheet', 'sureCancelVisit'],
  ] as const)('taken from the free visits: %s opens %s', async (fromFree, sheet, key) => {
    await showCard(makeVisit({ CHOSEN_FROM_FREE: fromFree }));
    tap('upcoming-cancel');
    expect(screen.getByTestId(sheet)).toHaveTextContent(tr(key));
  });

  it('an empty reason only shows the toast and keeps the sheet', async () => {
    await showCard(makeVisit({ CHOSEN_FROM_FREE: true }));
    tap('upcoming-cancel');
    tap('unassign-yes');
    tap('unassign-confirm');
    await settle();
    expect(toastKeys()).toEqual([tr('pleaseFillUnAssignReason')]);
    expect(screen.getByTestId('unassign-reason-sheet')).toBeInTheDocument();

    cleanup();
    vi.mocked(smartToast).mockClear();
    await showCard(makeVisit({ CHOSEN_FROM_FREE: false }));
    tap('upcoming-cancel');
    tap('cancel-yes');
    await settle();
    expect(toastKeys()).toEqual([tr('pleaseFillCancelReason')]);
    expect(screen.getByTestId('cancel-reason-sheet')).toBeInTheDocument();
    expect(api.calls).toEqual([]);
  });

  it('gives the visit back with its reason, refetches whatever the answer, and closes both sheets', async () => {
    const visit = makeVisit({ CHOSEN_FROM_FREE: true });
    const removal = vi.fn();
    await showCard(visit, removal);
    api.answers.unAssignVisit = false;
    api.onGetAllVisits = () => lists.fillNextTimeVisits([]);
    tap('upcoming-cancel');
    tap('unassign-yes');
    const field = screen.getByTestId('unassign-reason');
    expect(field).toHaveAttribute('maxLength', '99');
    fireEvent.change(field, { target: { value: 'Moved away' } });
    tap('unassign-confirm');
    await settle();
    expect(api.callsOf('unAssignVisit')).toEqual([[TOKEN, 'Moved away', '42']]);
    expect(api.callsOf('getAllVisits')).toEqual([[TOKEN]]);
    expect(removal).toHaveBeenCalledTimes(1);
    expect(shown.filteredVisits).toEqual([]);
    expect(sheetCount()).toBe(0);
    expect(screen.getByTestId('home')).toBeInTheDocument();
  });

  it('from the map, the removal closes the reason sheet and the card closes the question and the map sheet', async () => {
    const visit = makeVisit({ CHOSEN_FROM_FREE: true });
    await showCard(visit);
    // The map's card sheet, holding the same card with the map's removal.
    act(
      () =>
        void nav.showSheet(() => (
          <UpcomingCard visit={visit} removal={upcomingPostRemovalActions} />
        )),
    );
    const mapSheet = within(screen.getAllByTestId('bottom-sheet')[0]!);
    fireEvent.click(mapSheet.getByTestId('upcoming-cancel'));
    tap('unassign-yes');
    fireEvent.change(screen.getByTestId('unassign-reason'), { target: { value: 'Ill' } });
    tap('unassign-confirm');
    await settle();
    expect(sheetCount()).toBe(0);
    expect(nav.topScreenName).toBe('/home_screen');
  });

  it('cancels with notification; the cancelled sheet closes itself and the sheet under it', async () => {
    const visit = makeVisit({ CHOSEN_FROM_FREE: false });
    await showCard(visit);
    api.answers.cancelVisit = false;
    tap('upcoming-cancel');
    fireEvent.change(screen.getByTestId('cancel-reason'), { target: { value: 'No answer' } });
    tap('cancel-yes');
    await settle();
    expect(sheetCount()).toBe(0);
    expect(shown.filteredVisits).toEqual([visit]);

    // The reason typed is still there on the next opening.
    api.answers.cancelVisit = true;
    tap('upcoming-cancel');
    expect(screen.getByTestId('cancel-reason')).toHaveValue('No answer');
    tap('cancel-yes');
    await settle();
    expect(api.callsOf('cancelVisit')[1]).toEqual([TOKEN, false, 'No answer', '42']);
    expect(screen.getByTestId('upcoming-cancelled')).toHaveTextContent(tr('visitCancelled'));
    expect(shown.filteredVisits).toEqual([]);
    tap('upcoming-cancelled-close');
    expect(sheetCount()).toBe(0);
  });
});

describe('reasons kept on the device', () => {
  it('a reason typed before a restart comes back in the sheet and goes once the visit is given back', async () => {
    const visit = makeVisit({ CHOSEN_FROM_FREE: true });
    await showCard(visit);
    contactProvider().setContact({ ...contactProvider().contact, USER_ID: 7 });
    tap('upcoming-cancel');
    tap('unassign-yes');
    fireEvent.change(screen.getByTestId('unassign-reason'), { target: { value: 'Away' } });
    await act(() => flushDrafts());
    const device = platform() as TestPlatform;
    expect(device.data.get('account/7/draft/unassign/42')).toBe('"Away"');

    // A new run: a new card, whose reasons start empty.
    cleanup();
    await showCard(makeVisit({ CHOSEN_FROM_FREE: true }));
    setPlatform(device);
    contactProvider().setContact({ ...contactProvider().contact, USER_ID: 7 });
    tap('upcoming-cancel');
    tap('unassign-yes');
    await settle();
    expect(screen.getByTestId('unassign-reason')).toHaveValue('Away');
    expect(toastKeys()).toContain(tr('draftRestored'));
    tap('unassign-confirm');
    await settle();
    expect(api.callsOf('unAssignVisit')[0]).toEqual([TOKEN, 'Away', '42']);
    expect(device.data.size).toBe(0);
  });
});

describe('finishing', () => {
  it('opens the closing card on the visit once a meeting is agreed', async () => {
    const visit = makeVisit({ MEETING_HAS_BEEN_SCHEDULED: true, DETAILS: [] });
    await showCard(visit);
    expect(screen.queryByTestId('purposes-row')).toBeNull();
    tap('upcoming-finish-visit');
    await settle();
    expect(closing.selectedVisit).toBe(visit);
    expect(screen.getByTestId('closing-card')).toBeInTheDocument();
  });
});

describe('offline', () => {
  it('holds back what needs the server, with the reason, and lets the report go to the queue', async () => {
    await showCard(makeVisit({ MEETING_HAS_BEEN_SCHEDULED: false }));
    act(() => {
      offlineProvider().setAsOf(1);
      offlineProvider().setOffline(true);
    });
    try {
      expect(screen.getByTestId('upcoming-agree-date')).toBeDisabled();
      expect(screen.getByTestId('upcoming-cancel')).toBeDisabled();
      expect(screen.getByTestId('upcoming-notifications')).toBeDisabled();
      expect(screen.getByTestId('upcoming-offline-reason').textContent).toBe(tr('needsConnection'));
      act(() => shown.setFilteredVisits([makeVisit({ MEETING_HAS_BEEN_SCHEDULED: true })]));
      expect(screen.getByTestId('upcoming-finish-visit')).toBeEnabled();

      act(() => offlineProvider().setOffline(false));
      expect(screen.getByTestId('upcoming-cancel')).toBeEnabled();
      expect(screen.queryByTestId('upcoming-offline-reason')).toBeNull();
    } finally {
      offlineProvider.reset();
    }
  });
});
