/**
 * Paging and has-more against the stand-in server's seeded visits (62 free, more than one
 * page of 40), through the real API client over real HTTP.
 */
import { createElement } from 'react';

import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import ru from '#lang/ru-RU.json';
import { ROUTES } from '#/core/navigation/routeNames';
import { contactProvider } from '#/core/domain/contactProvider';
import {
  clearReferenceLists,
  emptyContact,
  keepServicesOptions,
  keepVolunteerLists,
} from '#/core/models';
import { navKey } from '#/core/navigation/navigator';
import { startStandIn } from '#/test/standIn';
import type { StandIn } from '#/test/standIn';
import { BitrixService } from '#/modules/api';
import { VisitStatus, openListView, refreshAllVisits, shownListView, visitLists } from '../model';
import type { ZvVisit } from '../model';
import { entryKinds, setUpVisitScreens } from '#/test/visitsTestSupport';
import { ViewToggleButton } from './ViewToggleButton';
import { VisitsCardsScreen } from './VisitsCardsScreen';
import { VisitsPager, fetchVisitsThrough } from './visitsPaging';
import { DRAWS_A_LOT } from '#/test/timeouts';
import { setClock } from '#/core/base/schedule';
import { StepClock } from '#/test/stepClock';

const VISITS_INFO = '/api/volunteers/getvisitsinfo';

interface Logged {
  fields: [string, string][];
}

let standIn: StandIn;
let token: string;
let api: BitrixService;

/** The visit-list requests the server received since the last reset, oldest first. */
async function listRequests(): Promise<Map<string, string>[]> {
  const requests = await standIn.requestsTo<Logged>(VISITS_INFO);
  return requests.map((r) => new Map(r.fields));
}

const field = (r: Map<string, string> | undefined, c: VisitStatus, key: string) =>
  r?.get(`PARAMS[CATEGORIES][${c}]${key}`);

async function lastPageAsked(c: VisitStatus): Promise<[string?, string?]> {
  const last = (await listRequests()).at(-1);
  return [field(last, c, '[offset]'), field(last, c, '[limit]')];
}

/** The server's wall-clock day of a visit ("2026-12-22T09:30:00+03:00"), as a local midnight. */
const dayOf = (v: ZvVisit): Date => {
  const [y, m, d] = v.DATE.slice(0, 10).split('-').map(Number);
  return new Date(y!, m! - 1, d!);
};
const sameDay = (a: Date, b: Date) => a.getTime() === b.getTime();

beforeAll(async () => {
  standIn = await startStandIn();
  // The screen's own API client reaches the organisation's host.
  vi.stubEnv('VITE_ORG_HOST', standIn.url);
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await standIn?.close();
});

beforeEach(async () => {
  await setUpVisitScreens({ [ROUTES.visitsCards]: () => createElement(VisitsCardsScreen) });
  await standIn.control('/__test/reset');
  token = await standIn.tokenFor('anna@zarvo.demo');
  contactProvider().setContact({ ...emptyContact(), accessToken: token });
  api = new BitrixService({ baseUrl: standIn.url });
  // As at start-up: the reference lists first, since the visits are read against them.
  keepVolunteerLists(await api.getVolunteerInfo(token));
  keepServicesOptions(await api.getLists(token));
  await refreshAllVisits(api, token);
  await standIn.control('/__test/requests/clear');
});

afterEach(() => {
  cleanup();
  clearReferenceLists();
});

/** What the category page does before the first pull: the list's opening state, and its pager. */
function openCategory(category: VisitStatus): VisitsPager {
  const view = openListView(category, true);
  return new VisitsPager(
    view,
    visitLists(),
    () => contactProvider().accessToken,
    fetchVisitsThrough(view, (...a) => api.getTypeVisitsByDates(...a)),
  );
}

/** The view of the list opened last. */
const view = () => shownListView();

const open = () => true;
const top = () => undefined;

/** The toggle's list label for the pager's page, as the screen draws it. */
function toggleLabel(pager: VisitsPager): string {
  const { unmount } = render(
    createElement(ViewToggleButton, {
      mapShown: false,
      pageIndex: pager.pageIndex,
      onTap: () => undefined,
    }),
  );
  const text = screen.getByTestId('view-toggle-list').textContent;
  unmount();
  return text ?? '';
}

describe('free visits over two pages', DRAWS_A_LOT, () => {
  it('pages up to the last page and back down to the first', async () => {
    const lists = visitLists();
    expect([lists.visitsTotals.FREE, lists.freeVisits.length]).toEqual([62, 40]);
    const pager = openCategory(VisitStatus.FREE);
    const firstPage = view().filteredVisits.map((v) => v.ID);
    expect(view().hasMoreData).toBe(true);
    expect(toggleLabel(pager)).toBe(`${ru.list} (1)`);

    expect(await pager.loadNextPage(open, top)).toBe('idle');
    expect(await lastPageAsked(VisitStatus.FREE)).toEqual(['40', '40']);
    expect(view().filteredVisits).toHaveLength(22);
    expect(view().filteredVisits.some((v) => firstPage.includes(v.ID))).toBe(false);
    expect(view().hasMoreData).toBe(false);
    expect(toggleLabel(pager)).toBe(`${ru.list} (2)`);

    // The last page: a further pull asks for nothing.
    expect(await pager.loadNextPage(open, top)).toBe('noMore');
    expect(await listRequests()).toHaveLength(1);

    await pager.loadPreviousPage(open, top);
    expect(await lastPageAsked(VisitStatus.FREE)).toEqual(['0', '40']);
    expect(view().filteredVisits.map((v) => v.ID)).toEqual(firstPage);
    expect([pager.pageIndex, view().hasMoreData]).toEqual([0, true]);
    expect(toggleLabel(pager)).toBe(`${ru.list} (1)`);
  });

  it('a category whose total fits one page has nothing to pull for, another does again', async () => {
    const late = openCategory(VisitStatus.LATE);
    expect(view().hasMoreData).toBe(false);
    expect(await late.loadNextPage(open, top)).toBe('noMore');
    expect(await listRequests()).toHaveLength(0);

    openCategory(VisitStatus.FREE);
    expect(view().hasMoreData).toBe(true);
  });
});

describe('date filter', DRAWS_A_LOT, () => {
  it('under a date filter a full page keeps paging on and an empty one ends it', async () => {
    // Every finished visit, in date order, to find a run of exactly one page of 10.
    const all = [
      ...((await api.getTypeVisitsByDates(token, null, null, VisitStatus.FINISHED, 100)) ?? []),
    ];
    expect(all.length).toBeGreaterThan(10);
    const days = all.map(dayOf);
    const from = days.findIndex(
      (d, i) =>
        i + 10 < days.length &&
        (i === 0 || !sameDay(days[i - 1]!, d)) &&
        !sameDay(days[i + 9]!, days[i + 10]!),
    );
    expect(from).toBeGreaterThanOrEqual(0);
    const expected = all.slice(from, from + 10).map((v) => v.ID);

    const pager = openCategory(VisitStatus.FINISHED);
    // The day before the first one, up to the last one's day: the request adds the day after.
    view().setRangeStart(new Date(days[from]!.getTime() - 1));
    view().setRangeEnd(days[from + 9]!);
    view().setFilteredView(true);
    view().setHasMoreData(true);
    await standIn.control('/__test/requests/clear');

    expect(await pager.resetAndFetch()).toBe('done');
    expect(view().filteredVisits.map((v) => v.ID)).toEqual(expected);
    expect(view().hasMoreData).toBe(true);

    expect(await pager.loadNextPage(open, top)).toBe('idle');
    expect(await lastPageAsked(VisitStatus.FINISHED)).toEqual(['10', '10']);
    const last = (await listRequests()).at(-1);
    expect(field(last, VisitStatus.FINISHED, '[filter][>DATE]')).toBeDefined();
    expect(view().filteredVisits).toHaveLength(0);
    expect(view().hasMoreData).toBe(false);
  });

  it('lifting the filter reloads the first 40 free visits from offset 0', async () => {
    const lists = visitLists();
    const pager = openCategory(VisitStatus.FREE);
    const firstPage = lists.freeVisits.map((v) => v.ID);
    // Only the first week of free visits.
    const start = dayOf(lists.freeVisits[0]!);
    view().setRangeStart(start);
    view().setRangeEnd(new Date(start.getFullYear(), start.getMonth(), start.getDate() + 6));
    view().setFilteredView(true);
    view().setHasMoreData(true);
    await pager.resetAndFetch();
    const week = view().filteredVisits.length;
    expect(week).toBeGreaterThan(0);
    expect(week).toBeLessThan(40);
    expect(view().hasMoreData).toBe(false);

    await standIn.control('/__test/requests/clear');
    await pager.clearFilterAndReload(() => undefined);
    const [r] = await listRequests();
    expect([
      field(r, VisitStatus.FREE, '[offset]'),
      field(r, VisitStatus.FREE, '[limit]'),
      field(r, VisitStatus.FREE, '[filter][>DATE]'),
      field(r, VisitStatus.FREE, '[filter][<DATE]'),
    ]).toEqual(['0', '40', undefined, undefined]);
    expect(view().filteredVisits.map((v) => v.ID)).toEqual(firstPage);
    expect([view().filteredView, view().rangeStart, view().rangeEnd, view().hasMoreData]).toEqual([
      false,
      null,
      null,
      true,
    ]);
  });
});

describe('the list screen over the stand-in', DRAWS_A_LOT, () => {
  // The cards after the first screenful follow a frame; the test draws them when it reads them.
  let clock: StepClock;
  beforeEach(() => setClock((clock = new StepClock())));
  afterEach(() => setClock(null));
  const drawTheRest = () => act(async () => void clock.runFrames());
  const tick = async (id: number) =>
    fireEvent.click(await screen.findByTestId(`service-option-${id}`));
  const openServiceSheet = async () => {
    fireEvent.click(screen.getByTestId('list-filter-button'));
    fireEvent.click(await screen.findByTestId('filter-by-service'));
    await screen.findByTestId('service-sheet');
  };
  const servicesSent = (r: Map<string, string> | undefined) =>
    [...(r ?? new Map<string, string>()).entries()]
      .filter(([k]) => k.startsWith('PARAMS[CATEGORIES][FREE][filter][SERVICES_IDS]'))
      .map(([, v]) => v);
  const shownIds = () =>
    screen
      .queryAllByTestId(/^visit-card-free-/)
      .map((c) => Number(c.dataset.testid!.split('-').pop()));

  it('ticks start empty on reopening, and the badge tap lifts the service filter', async () => {
    const lists = visitLists();
    openListView(VisitStatus.FREE, true);
    await act(async () => void navKey.currentState.push(ROUTES.visitsCards, VisitStatus.FREE));
    const firstPage = lists.freeVisits.map((v) => v.ID);

    await openServiceSheet();
    await tick(101);
    await tick(102);
    fireEvent.click(screen.getByTestId('service-choose'));
    await waitFor(() => expect(screen.getByTestId('filter-badge')).toBeInTheDocument());
    await waitFor(() => expect(entryKinds()).toEqual(['screen']));
    expect(servicesSent((await listRequests()).find((r) => servicesSent(r).length > 0))).toEqual([
      '101',
      '102',
    ]);

    await act(async () => void navKey.currentState.pop());
    openListView(VisitStatus.FREE, true);
    await act(async () => void navKey.currentState.push(ROUTES.visitsCards, VisitStatus.FREE));
    await waitFor(() => expect(screen.queryByTestId('filter-badge')).toBeNull());
    await openServiceSheet();
    for (const id of [101, 102])
      expect(screen.getByTestId(`service-option-${id}`).getAttribute('aria-checked')).toBe('false');
    expect(view().selectedServicesForFilter).toEqual([]);

    await standIn.control('/__test/requests/clear');
    await tick(103);
    fireEvent.click(screen.getByTestId('service-choose'));
    await waitFor(() => expect(screen.getByTestId('filter-badge')).toBeInTheDocument());
    await waitFor(() => expect(entryKinds()).toEqual(['screen']));
    const requests = await listRequests();
    expect(servicesSent(requests.find((r) => servicesSent(r).length > 0))).toEqual(['103']);
    await drawTheRest();
    const filtered = shownIds();
    expect(filtered.length).toBeGreaterThan(0);
    expect(filtered.length).toBeLessThan(40);

    await standIn.control('/__test/requests/clear');
    fireEvent.click(screen.getByTestId('list-filter-button'));
    await waitFor(() => expect(view().filteredVisits.map((v) => v.ID)).toEqual(firstPage));
    await drawTheRest();
    await waitFor(() => expect(shownIds()).toEqual(firstPage));
    expect(entryKinds()).toEqual(['screen']);
    expect(screen.queryByTestId('filter-badge')).toBeNull();
    const [lift] = await listRequests();
    expect([
      field(lift, VisitStatus.FREE, '[offset]'),
      field(lift, VisitStatus.FREE, '[limit]'),
    ]).toEqual(['0', '40']);
    expect(servicesSent(lift)).toEqual([]);
    expect(screen.getByTestId('view-toggle-list').textContent).toBe(`${ru.list} (1)`);
    expect(screen.getByTestId('pull-up-indicator').dataset.state).toBe('idle');
  });
});
