import { beforeEach, describe, expect, it } from 'vitest';

import { clearDebugLog, debugLines } from '#/core/base/debugLog';
import { ListView, VisitLists, VisitStatus, emptyVisit, emptyVisitsTotals } from '../model';
import type { ZvVisit } from '../model';
import { VisitsPager, fetchVisitsThrough, openingHasMore } from './visitsPaging';

const visits = (from: number, n: number): ZvVisit[] =>
  Array.from({ length: n }, (_, i) => ({ ...emptyVisit(), ID: from + i }));

interface Call {
  category: VisitStatus;
  limit?: number;
  offset?: number;
  range: [Date | null, Date | null];
}

/** A server of `total` visits per category, answering like the API client: into the shown list. */
function setup(
  category: VisitStatus,
  total: number,
  options: { failing?: boolean; token?: string } = {},
) {
  const store = new ListView();
  store.setVisitStatus(category);
  const lists = new VisitLists();
  lists.fillVisitsTotals({ ...emptyVisitsTotals(), [category]: total });
  const calls: Call[] = [];
  const server = async (
    _t: string,
    start: Date | null,
    end: Date | null,
    c: VisitStatus,
    limit = 40,
    offset = 0,
  ) => {
    calls.push({ category: c, limit, offset, range: [start, end] });
    if (options.failing) return null;
    return visits(offset, Math.max(0, Math.min(limit, total - offset)));
  };
  const pager = new VisitsPager(
    store,
    lists,
    () => options.token ?? 'token',
    fetchVisitsThrough(store, server),
  );
  return { store, pager, calls, open: () => true, top: () => undefined };
}

beforeEach(() => clearDebugLog());

describe('openingHasMore', () => {
  it.each([
    [40, 57, 40, true],
    [10, 10, 10, false],
    [7, 57, 10, false],
    [0, 0, 40, false],
  ])('%i shown of %i, page %i → %s', (shown, total, size, more) =>
    expect(openingHasMore(shown, total, size)).toBe(more),
  );
});

describe('VisitsPager', () => {
  it('free visits: 57 in all, the second page of 17 is the last', async () => {
    const { store, pager, calls, open, top } = setup(VisitStatus.FREE, 57);
    store.setFilteredVisits(visits(0, 40));
    store.setHasMoreData(openingHasMore(40, 57, 40));
    expect(await pager.loadNextPage(open, top)).toBe('idle');
    expect(calls.at(-1)).toMatchObject({ limit: 40, offset: 40 });
    expect(store.filteredVisits).toHaveLength(17);
    expect(pager.pageIndex).toBe(1);
    expect(store.hasMoreData).toBe(false);
    expect(await pager.loadNextPage(open, top)).toBe('noMore');
    expect(calls).toHaveLength(1);
  });

  it('a list refilled elsewhere is page 0 again, and the next pull asks for page 1', async () => {
    const { store, pager, calls, open, top } = setup(VisitStatus.FREE, 120);
    store.setHasMoreData(true);
    await pager.loadNextPage(open, top);
    expect(pager.pageIndex).toBe(1);
    // As after a visit was taken: the first page of free visits is shown again.
    store.setFilteredVisits(visits(0, 40));
    expect(pager.pageIndex).toBe(0);
    await pager.loadNextPage(open, top);
    expect(calls.map((c) => c.offset)).toEqual([40, 40]);
    expect(pager.pageIndex).toBe(1);
  });

  it('pulling down from page 1 loads offset 0', async () => {
    const { store, pager, calls, open, top } = setup(VisitStatus.LATE, 25);
    store.setHasMoreData(true);
    await pager.loadNextPage(open, top);
    await pager.loadPreviousPage(open, top);
    expect(calls.map((c) => c.offset)).toEqual([10, 0]);
    expect(pager.pageIndex).toBe(0);
    await pager.loadPreviousPage(open, top);
    expect(calls).toHaveLength(2);
  });

  it('under a date filter a full page keeps paging on and an empty one ends it', async () => {
    const { store, pager, calls, open, top } = setup(VisitStatus.NEXT_TIME, 20);
    const start = new Date(2025, 2, 1);
    store.setRangeStart(start);
    store.setFilteredView(true);
    store.setHasMoreData(true);
    await pager.resetAndFetch();
    expect(calls[0]!.range).toEqual([start, null]);
    expect(store.hasMoreData).toBe(true);
    await pager.loadNextPage(open, top);
    expect(store.hasMoreData).toBe(true);
    await pager.loadNextPage(open, top);
    expect(store.filteredVisits).toHaveLength(0);
    expect(store.hasMoreData).toBe(false);
  });

  it('a failed page keeps the list, the page and has-more, and says so', async () => {
    const { store, pager, open, top } = setup(VisitStatus.FREE, 57, { failing: true });
    store.setFilteredVisits(visits(0, 40));
    store.setHasMoreData(true);
    expect(await pager.loadNextPage(open, top)).toBe('failed');
    expect([pager.pageIndex, store.hasMoreData, store.filteredVisits.length]).toEqual([
      0,
      true,
      40,
    ]);
    expect(debugLines().some((l) => l.startsWith('Could not fetch visits '))).toBe(true);
  });

  it('fetches nothing without a token', async () => {
    const { pager, calls } = setup(VisitStatus.FREE, 57, { token: '' });
    expect(await pager.fetchPage(0)).toBe('failed');
    expect(calls).toHaveLength(0);
    expect(debugLines()).toContain('Could not fetch visits no access token');
  });

  it('a second pull while one loads only reports no more data', async () => {
    const { store, pager, calls, open, top } = setup(VisitStatus.FREE, 200);
    store.setHasMoreData(true);
    const first = pager.loadNextPage(open, top);
    expect(await pager.loadNextPage(open, top)).toBe('noMore');
    await first;
    expect(calls).toHaveLength(1);
  });

  it('never replaces a service filter by an unfiltered page', async () => {
    const { store, pager, calls } = setup(VisitStatus.FREE, 57);
    store.setFilteredVisits(visits(900, 3));
    store.setFilterType('service');
    expect(await pager.resetAndFetch()).toBe('skipped');
    expect(calls).toHaveLength(0);
    expect(store.filteredVisits.map((v) => v.ID)).toEqual([900, 901, 902]);
  });

  it('lifting a filter reloads 40 visits from offset 0 and starts again at page 0', async () => {
    const { store, pager, calls, open, top } = setup(VisitStatus.FREE, 120);
    store.setHasMoreData(true);
    await pager.loadNextPage(open, top);
    store.setRangeStart(new Date(2025, 0, 1));
    store.setFilteredView(true);
    store.setHasMoreData(false);
    let cleared = 0;
    await pager.clearFilterAndReload(() => (cleared += 1));
    expect(calls.at(-1)).toEqual({
      category: VisitStatus.FREE,
      limit: 40,
      offset: 0,
      range: [null, null],
    });
    expect([
      cleared,
      pager.pageIndex,
      store.hasMoreData,
      store.filteredView,
      store.rangeStart,
    ]).toEqual([1, 0, true, false, null]);
  });

  it('a failed lift keeps the shown list', async () => {
    const { store, pager } = setup(VisitStatus.NEXT_TIME, 12, { failing: true });
    store.setFilteredVisits(visits(0, 4));
    store.setFilteredView(true);
    await pager.clearFilterAndReload(() => undefined);
    expect(store.filteredVisits).toHaveLength(4);
    expect(store.filteredView).toBe(false);
  });
});
