import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { tr } from '#/core/i18n/i18n';
import { colors } from '#/core/widgets/theme';
import { replaceVolunteerFriends, volunteerInterests } from '#/core/models';
import type { Navigator } from '#/core/navigation/navigator';
import { smartToast } from '#/core/widgets/dialogs';
import type * as Dialogs from '#/core/widgets/dialogs';
import { openClosingCard } from '../closing/ClosingCard';
import type { FakeVisitApi } from '#/test/fakeVisitApi';
import { setVisitApiFactory } from '../closing/visitApi';
import { TOKEN, makeVisit, setUpClosingScreens, settle } from '#/test/closingTestSetup';
import { purposesProvider } from '../model';
import type { ListView, ZvVisit } from '../model';
import { openPurposes } from './VisitPurposeRow';

vi.mock('#/core/widgets/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof Dialogs>()),
  smartToast: vi.fn(),
}));

const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId));
const services = () => [
  { type: 'service' as const, id: 7, label: 'Groceries' },
  { type: 'service' as const, id: 8, label: 'Medicine' },
];

let api: FakeVisitApi;
let nav: Navigator;
let shown: ListView;

beforeEach(async () => {
  vi.mocked(smartToast).mockClear();
  ({ api, nav, shown } = await setUpClosingScreens());
});

afterEach(() => {
  cleanup();
  setVisitApiFactory(null);
});

async function openClosing(visit: ZvVisit) {
  act(() => shown.setFilteredVisits([visit]));
  act(() => void openClosingCard(visit));
  await settle();
}

describe('ending a purpose', () => {
  it('refuses one character, sends two, and the purpose leaves the screen and the visit', async () => {
    const visit = makeVisit({ DETAILS: services() });
    purposesProvider().purposes.push(...services());
    await openClosing(visit);
    tap('purposes-row-open');
    expect(screen.getByTestId('page-title')).toHaveTextContent(tr('helpGranted'));

    tap('purpose-finish-7');
    fireEvent.change(screen.getByTestId('end-purpose-text'), { target: { value: 'a' } });
    tap('end-purpose-finish');
    await settle();
    expect(vi.mocked(smartToast).mock.calls.map((c) => c[0])).toEqual([tr('fillPresent')]);
    expect(api.callsOf('finishEventService')).toEqual([]);
    expect(screen.getByTestId('end-purpose-sheet')).toBeInTheDocument();

    fireEvent.change(screen.getByTestId('end-purpose-text'), { target: { value: 'ab' } });
    tap('end-purpose-finish');
    await settle();
    expect(api.callsOf('finishEventService')).toEqual([[TOKEN, '42', 7, 'ab']]);
    expect(screen.queryByTestId('end-purpose-sheet')).toBeNull();
    expect(screen.queryByTestId('purpose-card-7')).toBeNull();
    expect(visit.DETAILS.map((o) => o.id)).toEqual([8]);
    expect(purposesProvider().purposes.map((o) => o.id)).toEqual([8]);

    // The last service ended: the closing card shows a space instead of the purposes row.
    tap('purpose-finish-8');
    expect(screen.getByTestId('end-purpose-text')).toHaveValue('');
    fireEvent.change(screen.getByTestId('end-purpose-text'), { target: { value: 'pills' } });
    tap('end-purpose-finish');
    await settle();
    act(() => void nav.pop());
    expect(screen.getByTestId('closing-card')).toBeInTheDocument();
    expect(screen.queryByTestId('purposes-row')).toBeNull();
  });

  it('a refused end closes the sheet and keeps the purpose and the text', async () => {
    const visit = makeVisit({ DETAILS: services() });
    await openClosing(visit);
    tap('purposes-row-open');
    api.answers.finishEventService = false;
    tap('purpose-finish-7');
    fireEvent.change(screen.getByTestId('end-purpose-text'), { target: { value: 'flowers' } });
    tap('end-purpose-finish');
    await settle();
    expect(screen.queryByTestId('end-purpose-sheet')).toBeNull();
    expect(screen.getByTestId('purpose-card-7')).toBeInTheDocument();
    tap('purpose-finish-7');
    expect(screen.getByTestId('end-purpose-text')).toHaveValue('flowers');
  });

  it('opened from a visit card, lists the services without buttons under "purposes"', async () => {
    act(() => void openPurposes(makeVisit({ DETAILS: services() }), false));
    expect(screen.getByTestId('page-title')).toHaveTextContent(tr('purposes'));
    expect(screen.getByTestId('purpose-card-7')).toBeInTheDocument();
    expect(screen.queryByTestId('purpose-finish-7')).toBeNull();
  });
});

describe('work done and interests', () => {
  it('the work-done "save" is grey and stays while nothing is ticked', async () => {
    await openClosing(makeVisit());
    expect(screen.queryByTestId('whats-done-row-count')).toBeNull();
    tap('whats-done-row-open');
    expect(screen.getByTestId('whats-done-save')).toHaveStyle({ background: colors.grey });
    tap('whats-done-save');
    expect(screen.getByTestId('whats-done-screen')).toBeInTheDocument();
    tap('whats-done-check-2');
    expect(screen.getByTestId('whats-done-save')).toHaveStyle({ background: '#0A0A0A' });
    tap('whats-done-save');
    expect(screen.queryByTestId('whats-done-screen')).toBeNull();
    expect(screen.getByTestId('whats-done-row-count')).toHaveTextContent('(1)');
  });

  it('interests ticked and then cancelled stay on the visit; "save" always closes', async () => {
    const visit = makeVisit();
    await openClosing(visit);
    tap('interests-row-label');
    tap('interests-check-11');
    tap('interests-option-13');
    tap('interests-cancel');
    expect(visit.ACTIVITIES).toEqual([volunteerInterests[0], volunteerInterests[2]]);
    expect(screen.getByTestId('interests-row-count')).toHaveTextContent('(2)');

    tap('interests-row-open');
    tap('interests-check-11');
    tap('interests-check-13');
    tap('interests-save');
    expect(screen.queryByTestId('interests-screen')).toBeNull();
    expect(visit.ACTIVITIES).toEqual([]);
    expect(screen.queryByTestId('interests-row-count')).toBeNull();
  });
});

describe('friends', () => {
  it('hands the chosen friend back to the opener; one without phones shows an empty line', async () => {
    const friends = [
      { ID: 1, NAME: 'Ivan', LAST_NAME: 'Petrov', ADDRESS: '', PHONES: ['+79990001122'] },
      { ID: 2, NAME: 'Olga', LAST_NAME: 'Sidorova', ADDRESS: '', PHONES: [] },
    ];
    replaceVolunteerFriends(friends);
    let chosen: unknown;
    act(() => void nav.push('/friends_screen').then((f) => (chosen = f)));
    expect(screen.getByTestId('friend-1')).toHaveTextContent('Petrov Ivan+79990001122');
    expect(screen.getByTestId('friend-2').textContent).toBe('Sidorova Olga');
    tap('friend-2');
    await settle();
    expect(chosen).toBe(friends[1]);
    expect(nav.topScreenName).toBe('/home_screen');
  });
});
