import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import ru from '#lang/ru-RU.json';
import { offlineProvider } from '#/core/domain/offlineProvider';
import { ROUTES } from '#/core/navigation/routeNames';
import { navKey } from '#/core/navigation/navigator';
import {
  VisitStatus,
  emptyVisit,
  listViewOf,
  newVisitProvider,
  shownListView,
  visitLists,
} from '../model';
import { setUpVisitScreens } from '#/test/visitsTestSupport';
import { useZarvoPageParts } from '#/modules/home';
import { VisitsButtonsPage } from './VisitsButtonsPage';

/** The page in the home shell's frame, as the app shows it. */
function VisitsTab() {
  return <VisitsButtonsPage frame={useZarvoPageParts()} />;
}

const visits = (n: number) => Array.from({ length: n }, (_, i) => ({ ...emptyVisit(), ID: i + 1 }));
const label = (status: string) => screen.getByTestId(`visits-category-${status}`).textContent;

beforeEach(async () => {
  await setUpVisitScreens({ [ROUTES.visitsCards]: () => <div data-testid="list-screen" /> });
  newVisitProvider.reset();
});
afterEach(cleanup);

describe('VisitsButtonsPage', () => {
  it('with no totals yet shows 0 everywhere and still opens a list', async () => {
    render(<VisitsTab />);
    expect([
      label('FREE'),
      label('NEXT_TIME'),
      label('FINISHED'),
      label('LATE'),
      label('CANCELED'),
    ]).toEqual([
      `${ru.free} [0]`,
      `${ru.upcoming} [0]`,
      `${ru.finished} [0]`,
      `${ru.expired} [0]`,
      `${ru.cancelled} [0]`,
    ]);
    fireEvent.click(screen.getByTestId('visits-category-CANCELED'));
    expect(await screen.findByTestId('list-screen')).toBeInTheDocument();
    expect(shownListView().visitStatus).toBe(VisitStatus.CANCELED);
  });

  it('counts from the totals, copies the category into the shown list and follows the store', async () => {
    const lists = visitLists();
    lists.fillFreeVisits(visits(40));
    lists.fillVisitsTotals({ FREE: 57, NEXT_TIME: 3, LATE: 0, FINISHED: 0, CANCELED: 0 });
    render(<VisitsTab />);
    expect(label('FREE')).toBe(`${ru.free} [57]`);
    act(() => lists.fillVisitsTotals({ ...lists.visitsTotals, FREE: 56 }));
    expect(label('FREE')).toBe(`${ru.free} [56]`);

    fireEvent.click(screen.getByTestId('visits-category-FREE'));
    const shown = shownListView();
    expect(shown.visitStatus).toBe(VisitStatus.FREE);
    expect(shown.filteredVisits).toEqual(lists.freeVisits);
    expect(shown.filteredVisits).not.toBe(lists.freeVisits);
    expect(navKey.currentState.topScreenName).toBe(ROUTES.visitsCards);
  });

  it('the new-visit card empties the form; without its screen it opens nothing', () => {
    newVisitProvider().setExistingContact(true);
    render(<VisitsTab />);
    fireEvent.click(screen.getByTestId('visits-category-new'));
    expect(newVisitProvider().existingContact).toBe(false);
    expect(navKey.currentState.entries).toHaveLength(0);
  });

  it('offline: the bar with its moment, and the new-visit card held back with its reason', () => {
    offlineProvider().setAsOf(Date.UTC(2026, 0, 5, 11, 32));
    offlineProvider().setOffline(true);
    try {
      newVisitProvider().setExistingContact(true);
      render(<VisitsTab />);
      expect(screen.getByTestId('offline-bar').textContent).toMatch(/^Нет сети — данные на/);
      const card = screen.getByTestId('visits-category-new');
      expect(card).not.toHaveAttribute('role', 'button');
      fireEvent.click(card);
      expect(newVisitProvider().existingContact).toBe(true);
      expect(screen.getByTestId('visits-category-new-reason').textContent).toBe(ru.needsConnection);
      act(() => offlineProvider().setOffline(false));
      expect(screen.queryByTestId('offline-bar')).toBeNull();
      expect(screen.getByTestId('visits-category-new')).toHaveAttribute('role', 'button');
    } finally {
      offlineProvider.reset();
    }
  });

  it('builds the free list ahead while the home is idle, in step with the free visits; its tap takes it', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    const runIdle = async () => {
      while (idle.length) await act(async () => idle.shift()!());
    };
    try {
      const nav = navKey.currentState;
      nav.setRoutes({
        '/visits_home': () => <VisitsTab />,
        [ROUTES.visitsCards]: () => <div data-testid="list-screen" />,
      });
      const lists = visitLists();
      const free = listViewOf(VisitStatus.FREE);
      lists.fillFreeVisits(visits(3));
      await act(async () => void nav.push('/visits_home'));
      await runIdle();
      const ahead = nav.prepared!;
      expect([ahead.name, ahead.args, free.visitStatus]).toEqual([
        ROUTES.visitsCards,
        VisitStatus.FREE,
        VisitStatus.FREE,
      ]);
      expect(free.filteredVisits).toEqual(lists.freeVisits);

      // New free visits while the home is idle: the list built ahead follows them.
      act(() => lists.fillFreeVisits(visits(5)));
      await runIdle();
      expect(free.filteredVisits).toHaveLength(5);
      expect(nav.prepared).toBe(ahead);

      fireEvent.click(screen.getByTestId('visits-category-FREE'));
      expect(nav.top).toBe(ahead);

      // Back home it is built again; another category drops it before the store turns.
      act(() => void nav.pop());
      await runIdle();
      expect(nav.prepared).toBeDefined();
      fireEvent.click(screen.getByTestId('visits-category-NEXT_TIME'));
      expect(nav.prepared).toBeUndefined();
      expect([nav.top?.args, shownListView().visitStatus]).toEqual([
        VisitStatus.NEXT_TIME,
        VisitStatus.NEXT_TIME,
      ]);

      // Built ahead again behind the upcoming list as it closes: the free list's own view
      // turns, the one the upcoming list showed stays as it was.
      const upcoming = shownListView();
      upcoming.setFilterType('service');
      act(() => void nav.pop());
      await runIdle();
      expect(nav.prepared?.args).toBe(VisitStatus.FREE);
      expect([upcoming.visitStatus, upcoming.filterType]).toEqual([
        VisitStatus.NEXT_TIME,
        'service',
      ]);
      expect(free.filterType).toBe('');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
