import { debugLog } from '#/core/base/debugLog';
import { Store } from '#/core/store/store';
import { offlineProvider } from '#/core/domain/offlineProvider';
import { VisitStatus, keepFirstPage, keptPage, pageSizeOf } from '../model';
import type { FetchVisits, ListView, VisitLists } from '../model';

export { fetchVisitsThrough, openingHasMore } from '../model';

/**
 * After a page: under a filter the server's total does not apply, so a full page is the only
 * hint that more follow; without one the total decides.
 */
function hasMoreAfterPage(p: {
  filteredView: boolean;
  received: number;
  pageSize: number;
  offset: number;
  total: number;
}): boolean {
  return p.filteredView ? p.received === p.pageSize : p.offset + p.received < p.total;
}

export type PageResult = 'done' | 'failed' | 'skipped';
export type NextPageOutcome = 'noMore' | 'idle' | 'failed';

export const SERVICE_FILTER = 'service';

/**
 * The list screen's paging: which page is shown and how the next and previous ones are
 * fetched. The fetched visits land in the store's shown list.
 */
export class VisitsPager extends Store {
  private page = 0;
  /** The shown list's write count the page belongs to. */
  private pageWrites: number;
  loading = false;

  constructor(
    private readonly store: ListView,
    private readonly lists: Pick<VisitLists, 'visitsTotals'>,
    private readonly token: () => string,
    private readonly fetchVisits: FetchVisits,
  ) {
    super();
    this.pageWrites = store.shownListWrites;
  }

  /** The page of the shown list; a list refilled elsewhere (after a take or a removal) is page 0. */
  get pageIndex(): number {
    return this.loading || this.store.shownListWrites === this.pageWrites ? this.page : 0;
  }

  get category(): VisitStatus {
    return this.store.visitStatus;
  }

  get pageSize(): number {
    return pageSizeOf(this.category);
  }

  get offset(): number {
    return this.pageIndex * this.pageSize;
  }

  private setPage(index: number): void {
    this.page = index;
    this.pageWrites = this.store.shownListWrites;
    this.notify();
  }

  private setLoading(value: boolean): void {
    // Starting from the page now shown; afterwards the list fetched (or kept) is this page.
    if (value) this.page = this.pageIndex;
    else this.pageWrites = this.store.shownListWrites;
    this.loading = value;
    this.notify();
  }

  async fetchPage(offset: number): Promise<PageResult> {
    const store = this.store;
    // The service filter's answer cannot be paged; an unfiltered page must not replace it.
    if (store.filterType === SERVICE_FILTER) return 'skipped';
    const category = this.category;
    const pageSize = this.pageSize;
    const token = this.token();
    if (!token) {
      debugLog('Could not fetch visits no access token');
      return 'failed';
    }
    try {
      const unfiltered = !store.filteredView && store.rangeStart === null;
      // Offline an unfiltered page comes from the kept copy when it holds one.
      const kept =
        offlineProvider().offline && unfiltered ? await keptPage(category, offset, pageSize) : null;
      if (kept) store.setFilteredVisits(kept);
      const visits =
        kept ??
        (await this.fetchVisits(
          token,
          store.rangeStart,
          store.rangeEnd,
          category,
          pageSize,
          offset,
        ));
      if (visits === null) {
        debugLog(`Could not fetch visits no page at offset ${offset}`);
        return 'failed';
      }
      // An unfiltered first page is what the volunteer sees first: the copy keeps the newest.
      if (offset === 0 && unfiltered && !kept) void keepFirstPage(category, visits);
      store.setHasMoreData(
        hasMoreAfterPage({
          filteredView: store.filteredView,
          received: visits.length,
          pageSize,
          offset,
          total: this.lists.visitsTotals[category] ?? 0,
        }),
      );
      return 'done';
    } catch (e) {
      debugLog(`Could not fetch visits ${String(e)}`);
      return 'failed';
    }
  }

  /**
   * Pull-up. A page that fails keeps the page index where it was, so the next pull asks for
   * the same page again instead of skipping it.
   */
  async loadNextPage(stillOpen: () => boolean, jumpToTop: () => void): Promise<NextPageOutcome> {
    if (this.loading || !this.store.hasMoreData) return 'noMore';
    this.setLoading(true);
    this.setPage(this.pageIndex + 1);
    try {
      const result = await this.fetchPage(this.offset);
      if (result !== 'done') {
        this.setPage(this.pageIndex - 1);
        return result === 'failed' ? 'failed' : 'noMore';
      }
      if (stillOpen()) jumpToTop();
      return 'idle';
    } finally {
      this.setLoading(false);
    }
  }

  /** Pull-down; from page 1 on. */
  async loadPreviousPage(stillOpen: () => boolean, jumpToTop: () => void): Promise<void> {
    if (this.pageIndex <= 0 || this.loading) return;
    this.setLoading(true);
    this.setPage(this.pageIndex - 1);
    try {
      const result = await this.fetchPage(this.offset);
      if (result !== 'done') this.setPage(this.pageIndex + 1);
      else if (stillOpen()) jumpToTop();
    } finally {
      this.setLoading(false);
    }
  }

  /** Back to the first page without fetching it (a filter has just replaced the list). */
  restartAtFirstPage(): void {
    this.setPage(0);
  }

  async resetAndFetch(): Promise<PageResult> {
    this.setPage(0);
    return this.fetchPage(0);
  }

  /**
   * Lifts a filter: the server's first visits without dates replace the shown list. Page and
   * has-more follow what is now shown, so the next pull continues from it.
   */
  async clearFilterAndReload(onCleared: () => void): Promise<void> {
    const store = this.store;
    const category = this.category;
    const token = this.token();
    const visits = token ? await this.fetchVisits(token, null, null, category) : null;
    store.clearFilters();
    onCleared();
    // A failed fetch left the shown list as it was; an empty answer must not wipe it.
    if (visits === null) return;
    if (category === VisitStatus.FREE || category === VisitStatus.NEXT_TIME)
      store.setFilteredVisits(visits);
    this.setPage(0);
    store.setHasMoreData(visits.length < (this.lists.visitsTotals[category] ?? 0));
  }
}
