import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import ru from '#lang/ru-RU.json';
import { ROUTES } from '#/core/navigation/routeNames';
import { clearReferenceLists, replaceEventsServicesOptions } from '#/core/models';
import { navKey } from '#/core/navigation/navigator';
import type { ZvVisit } from '../model';
import {
  VisitStatus,
  emptyVisit,
  emptyVisitsTotals,
  listViewOf,
  mapState,
  openListView,
  visitLists,
} from '../model';
import type { SentRequest } from '#/test/visitsTestSupport';
import {
  VISITS_INFO,
  entryKinds,
  setUpVisitScreens,
  stubServer,
  visitJson,
  visitsInfoAnswer,
} from '#/test/visitsTestSupport';
import { VisitsCardsScreen } from './VisitsCardsScreen';
import { DRAWS_A_LOT } from '#/test/timeouts';

const json = (
  from: number,
  n: number,
  extra: (id: number) => Record<string, unknown> = () => ({}),
) => Array.from({ length: n }, (_, i) => visitJson(from + i, extra(from + i)));

const services = (...ids: number[]) => ({
  DETAILS: {
    SERVICES: Object.fromEntries(ids.map((id) => [`s${id}`, { ID: id, TITLE: `Service ${id}` }])),
  },
});

const asVisits = (items: Record<string, unknown>[]): ZvVisit[] =>
  items.map((v) => ({
    ...emptyVisit(),
    ID: v.ID as number,
    DATE: v.DATE as string,
    NAME: v.NAME as string,
  }));

let sent: SentRequest[];

/** Opens the list screen of `category` the way the category page does. */
async function openList(
  category: VisitStatus,
  lists: Parameters<typeof visitsInfoAnswer>[0],
  firstPage: number,
) {
  ({ sent } = stubServer({ [VISITS_INFO]: visitsInfoAnswer(lists) }));
  const all = lists[category] ?? [];
  const kept = visitLists();
  kept.fillVisitsTotals({ ...emptyVisitsTotals(), [category]: all.length });
  const fill = {
    FREE: (v: ZvVisit[]) => kept.fillFreeVisits(v),
    NEXT_TIME: (v: ZvVisit[]) => kept.fillNextTimeVisits(v),
    LATE: (v: ZvVisit[]) => kept.fillLateVisits(v),
    FINISHED: (v: ZvVisit[]) => kept.fillFinishedVisits(v),
    CANCELED: (v: ZvVisit[]) => kept.fillCancelledVisits(v),
  };
  fill[category](asVisits(all.slice(0, firstPage)));
  const store = openListView(category, true);
  await act(async () => void navKey.currentState.push(ROUTES.visitsCards, category));
  return store;
}

const cardIds = () =>
  screen.queryAllByTestId(/^visit-card-/).map((c) => Number(c.dataset.testid!.split('-').pop()));
const field = (r: SentRequest, c: string, k: string) =>
  r.fields.get(`PARAMS[CATEGORIES][${c}]${k}`);

function pull(direction: 'up' | 'down') {
  const list = screen.getByTestId('visits-list');
  fireEvent.pointerDown(list, { clientY: 400, pointerType: 'mouse' });
  fireEvent.pointerMove(list, { clientY: direction === 'up' ? 200 : 600, pointerType: 'mouse' });
  fireEvent.pointerUp(list, { clientY: direction === 'up' ? 200 : 600, pointerType: 'mouse' });
}

beforeEach(async () => {
  await setUpVisitScreens({ [ROUTES.visitsCards]: () => <VisitsCardsScreen /> });
  replaceEventsServicesOptions([
    { type: 'service', id: 1, label: 'Продукты' },
    { type: 'service', id: 2, label: 'Лекарства' },
  ]);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  clearReferenceLists();
});

describe('paging', DRAWS_A_LOT, () => {
  it('free visits: 57 in all, pulling up loads the last 17', async () => {
    await openList(VisitStatus.FREE, { FREE: json(1, 57) }, 40);
    expect(screen.getByTestId('view-toggle-list').textContent).toBe(`${ru.list} (1)`);
    expect(screen.getByTestId('pull-up-indicator').dataset.state).toBe('idle');
    pull('up');
    await waitFor(() => expect(cardIds()).toHaveLength(17));
    expect([
      field(sent.at(-1)!, 'FREE', '[offset]'),
      field(sent.at(-1)!, 'FREE', '[limit]'),
    ]).toEqual(['40', '40']);
    expect(screen.getByTestId('view-toggle-list').textContent).toBe(`${ru.list} (2)`);
    expect(screen.getByTestId('pull-up-indicator').dataset.state).toBe('noMore');

    await act(async () => undefined);
    pull('down');
    await waitFor(() => expect(cardIds()).toHaveLength(40));
    expect(field(sent.at(-1)!, 'FREE', '[offset]')).toBe('0');
    expect(screen.getByTestId('view-toggle-list').textContent).toBe(`${ru.list} (1)`);
  });

  it('late visits: 10 of 10 loaded leaves nothing to pull for', async () => {
    await openList(VisitStatus.LATE, { LATE: json(1, 10) }, 10);
    expect(listViewOf(VisitStatus.LATE).hasMoreData).toBe(false);
    expect(screen.getByTestId('pull-up-text').textContent).toBe(ru.lastPage);
    pull('up');
    pull('down');
    await act(async () => undefined);
    expect(sent).toHaveLength(0);
  });

  it('the empty list shows its two texts', async () => {
    await openList(VisitStatus.CANCELED, { CANCELED: [] }, 0);
    expect(screen.getByTestId('visits-empty').textContent).toContain(ru.noVisits);
  });
});

describe('filters', DRAWS_A_LOT, () => {
  it('service filter: only the ticked services are sent, and no unfiltered page replaces the answer', async () => {
    const store = await openList(
      VisitStatus.FREE,
      { FREE: json(1, 50, (id) => (id % 10 === 0 ? services(2) : services(1))) },
      40,
    );
    fireEvent.click(screen.getByTestId('list-filter-button'));
    fireEvent.click(await screen.findByTestId('filter-by-service'));
    fireEvent.click(await screen.findByTestId('service-option-1'));
    fireEvent.click(screen.getByTestId('service-option-2'));
    fireEvent.click(screen.getByTestId('service-option-1'));
    fireEvent.click(screen.getByTestId('service-choose'));
    await waitFor(() => expect(entryKinds()).toEqual(['screen']));
    await waitFor(() => expect(cardIds()).toEqual([10, 20, 30, 40, 50]));
    const visitRequests = sent.filter((r) => field(r, 'FREE', '[isNeedGet]') === '1');
    expect(visitRequests).toHaveLength(1);
    expect(field(visitRequests[0]!, 'FREE', '[filter][SERVICES_IDS][0]')).toBe('2');
    expect(field(visitRequests[0]!, 'FREE', '[filter][SERVICES_IDS][1]')).toBeNull();
    expect([store.filterType, store.filteredView, store.hasMoreData]).toEqual([
      'service',
      true,
      false,
    ]);
    expect(screen.getByTestId('filter-badge')).toBeInTheDocument();

    // Leaving and coming back shows every tick empty.
    await act(async () => void navKey.currentState.pop());
    await waitFor(() => expect(store.filteredView).toBe(false));
    openListView(VisitStatus.FREE, true);
    await act(async () => void navKey.currentState.push(ROUTES.visitsCards, VisitStatus.FREE));
    fireEvent.click(screen.getByTestId('list-filter-button'));
    fireEvent.click(await screen.findByTestId('filter-by-service'));
    expect((await screen.findByTestId('service-option-2')).getAttribute('aria-checked')).toBe(
      'false',
    );
    expect(store.selectedServicesForFilter).toEqual([]);
  });

  it('the filter icon under a filter lifts it without a sheet and reloads 40 from offset 0', async () => {
    const store = await openList(VisitStatus.NEXT_TIME, { NEXT_TIME: json(1, 30) }, 10);
    // The icon is named after what a tap does now.
    const name = () => screen.getByTestId('list-filter-button').getAttribute('aria-label');
    expect(name()).toBe(ru.filterVisitsOpen);
    act(() => {
      store.setRangeStart(new Date(2025, 2, 1));
      store.setFilteredView(true);
    });
    expect(name()).toBe(ru.filterVisitsClear);
    fireEvent.click(screen.getByTestId('list-filter-button'));
    await waitFor(() => expect(cardIds()).toHaveLength(30));
    expect(entryKinds()).toEqual(['screen']);
    const r = sent.at(-1)!;
    expect([
      field(r, 'NEXT_TIME', '[offset]'),
      field(r, 'NEXT_TIME', '[limit]'),
      field(r, 'NEXT_TIME', '[filter][>DATE]'),
    ]).toEqual(['0', '40', null]);
    expect([store.filteredView, store.rangeStart]).toEqual([false, null]);
    expect(screen.queryByTestId('filter-badge')).toBeNull();
    expect(name()).toBe(ru.filterVisitsOpen);
  });

  it('date filter of late visits: a year of months, one sheet, then page 0 of the range', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 5, 10, 12, 0));
    try {
      const store = await openList(VisitStatus.LATE, { LATE: json(1, 25) }, 10);
      fireEvent.click(screen.getByTestId('list-calendar-button'));
      await screen.findByTestId('date-sheet');
      expect(screen.getAllByTestId(/^calendar-month-title-/)).toHaveLength(13);
      fireEvent.click(screen.getByTestId('calendar-day-2025-05-05'));
      fireEvent.click(screen.getByTestId('calendar-day-2025-05-20'));
      fireEvent.click(screen.getByTestId('calendar-button'));
      await waitFor(() => expect(sent).toHaveLength(1));
      expect(entryKinds()).toEqual(['screen']);
      const r = sent[0]!;
      expect([field(r, 'LATE', '[offset]'), field(r, 'LATE', '[limit]')]).toEqual(['0', '10']);
      expect([field(r, 'LATE', '[filter][>DATE]'), field(r, 'LATE', '[filter][<DATE]')]).toEqual([
        '2025-05-05 00:00:00',
        '2025-05-21 00:00:00',
      ]);
      expect(store.filteredView).toBe(true);
      await waitFor(() => expect(screen.getByTestId('filter-badge')).toBeInTheDocument());
    } finally {
      vi.useRealTimers();
    }
  });

  it('the refresh button drops the filter flags and fetches page 0 again', async () => {
    const store = await openList(VisitStatus.FREE, { FREE: json(1, 57) }, 40);
    pull('up');
    await waitFor(() => expect(cardIds()).toHaveLength(17));
    act(() => store.setFilteredView(true));
    fireEvent.click(screen.getByTestId('list-refresh'));
    await waitFor(() => expect(cardIds()).toHaveLength(40));
    expect(field(sent.at(-1)!, 'FREE', '[offset]')).toBe('0');
    expect([store.filteredView, store.hasMoreData]).toEqual([false, true]);
  });
});

describe('view toggle', () => {
  it('turns the store over; the list stays while no map is registered', async () => {
    await openList(VisitStatus.FREE, { FREE: json(1, 3) }, 3);
    fireEvent.click(screen.getByTestId('view-toggle'));
    expect(mapState().showMapView).toBe(true);
    expect(screen.getByTestId('visits-list')).toBeInTheDocument();
  });
});
