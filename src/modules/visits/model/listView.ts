import type { ZvEventServiceOption } from '#/core/models';
import { debugLog } from '#/core/base/debugLog';
import { lazyStore, Store } from '#/core/store/store';
import { VisitStatus, openingHasMore, pageSizeOf } from '#/core/models';
import type { ZvVisit } from '#/core/models';
import { MapMode, mapState } from './mapState';
import { indexOfEqual, sameVisit, visitLists } from './visitLists';

const sameOption = (a: ZvEventServiceOption, b: ZvEventServiceOption) =>
  a.id === b.id && a.type === b.type;

let shownListListener: ((view: ListView) => void) | null = null;

/**
 * Called after every change of a shown list (not of the records in it); the map uses it to
 * build its index when the visits arrive rather than when it opens.
 */
export function onShownListChange(listener: ((view: ListView) => void) | null): void {
  shownListListener = listener;
}

/**
 * What a list screen shows: its category, the shown list, the filters and whether a further
 * page may follow. Every changing operation notifies once, after the change.
 */
export class ListView extends Store {
  visitStatus: VisitStatus = VisitStatus.FREE;
  /** The shown list: one array for the whole run, never one of the category lists. */
  readonly filteredVisits: ZvVisit[] = [];
  filteredView = false;
  filterType = '';
  rangeStart: Date | null = null;
  rangeEnd: Date | null = null;
  readonly selectedServicesForFilter: ZvEventServiceOption[] = [];
  hasMoreData = true;
  /** Counts the writes of the shown list, so a caller can tell that a fetch filled it. */
  private shownWrites = 0;
  private shownChanges = 0;

  get shownListWrites(): number {
    return this.shownWrites;
  }

  /** Counts every change of the shown list: writes, removals and replaced records. */
  get shownListVersion(): number {
    return this.shownChanges;
  }

  private shownListChanged(): void {
    this.shownChanges += 1;
    this.notify();
    shownListListener?.(this);
  }

  setVisitStatus(status: VisitStatus): void {
    this.visitStatus = status;
    this.notify();
  }

  /** Copies the visits (not the list) into the shown list. */
  filterByType(visits: readonly ZvVisit[]): void {
    // A copy first: `visits` may be the shown list itself.
    const copy = [...visits];
    this.filteredVisits.splice(0, this.filteredVisits.length, ...copy);
    this.shownWrites += 1;
    this.shownListChanged();
  }

  setFilteredVisits(visits: readonly ZvVisit[]): void {
    this.filterByType(visits);
  }

  removeVisitFromFiltered(visit: ZvVisit): void {
    const i = indexOfEqual(this.filteredVisits, visit, sameVisit);
    if (i >= 0) this.filteredVisits.splice(i, 1);
    this.shownListChanged();
  }

  /** Replaces, in the shown list only, the first visit with the same `ID`. */
  updateVisit(visit: ZvVisit): void {
    const i = this.filteredVisits.findIndex((v) => v.ID === visit.ID);
    if (i < 0) return;
    this.filteredVisits[i] = visit;
    this.shownListChanged();
  }

  /** Changes the record itself, so every list that holds it shows the new flag. */
  setNotifications(visitId: number, enabled: boolean): void {
    const visit = this.filteredVisits.find((v) => v.ID === visitId);
    if (!visit) return;
    visit.notificationsEnabled = enabled;
    this.notify();
  }

  /** Takes a purpose out of the visit's details in place, so the closing card sees it too. */
  removePurposeFromVisit(visitId: number, optionId: number): void {
    const visit = this.filteredVisits.find((v) => v.ID === visitId);
    if (!visit) {
      debugLog('Failed during removal of the purpose from the filtered visits');
      return;
    }
    const kept = visit.DETAILS.filter((o) => o.id !== optionId);
    visit.DETAILS.splice(0, visit.DETAILS.length, ...kept);
    this.notify();
  }

  // Filters and paging.

  setRangeStart(date: Date | null): void {
    this.rangeStart = date;
    this.notify();
  }

  setRangeEnd(date: Date | null): void {
    this.rangeEnd = date;
    this.notify();
  }

  setFilteredView(value: boolean): void {
    this.filteredView = value;
    this.notify();
  }

  setFilterType(value: string): void {
    this.filterType = value;
    this.notify();
  }

  /** The selected services are left alone: the list screen empties them itself. */
  clearFilters(): void {
    if (!this.rangeStart && !this.rangeEnd && this.filterType === '' && !this.filteredView) return;
    this.rangeStart = null;
    this.rangeEnd = null;
    this.filterType = '';
    this.filteredView = false;
    this.notify();
  }

  addToSelectedServicesForFilter(option: ZvEventServiceOption): void {
    this.selectedServicesForFilter.push(option);
    this.notify();
  }

  removeFromSelectedServicesForFilter(option: ZvEventServiceOption): void {
    const i = indexOfEqual(this.selectedServicesForFilter, option, sameOption);
    if (i >= 0) this.selectedServicesForFilter.splice(i, 1);
    this.notify();
  }

  setHasMoreData(value: boolean): void {
    if (this.hasMoreData === value) return;
    this.hasMoreData = value;
    this.notify();
  }

  /**
   * Back to what a fresh start holds (sign-out, account deletion): no visit of the account
   * stays. The change counters go on counting, and the shown list's follower hears of it.
   */
  reset(): void {
    this.restore(new ListView(), ['shownWrites', 'shownChanges']);
    this.shownWrites += 1;
    this.shownChanges += 1;
    shownListListener?.(this);
  }
}

// The free list is built ahead while the visits tab rests, so it keeps a view of its own: the
// list open over the tab, or closing, is never rewritten by it.
const freeView = lazyStore(() => new ListView());
const sharedView = lazyStore(() => new ListView());
let shownStatus: VisitStatus = VisitStatus.FREE;

/** The view of `status`'s list screen (the list route's argument). */
export function listViewOf(status: unknown): ListView {
  return status === VisitStatus.FREE ? freeView() : sharedView();
}

/** The view of the list opened last: what its cards, their sheets and the map act on. */
export function shownListView(): ListView {
  return listViewOf(shownStatus);
}

/** Every list view as a fresh start has it. */
export function resetListViews(): void {
  shownStatus = VisitStatus.FREE;
  freeView().reset();
  sharedView().reset();
}

const sameItems = (a: readonly ZvVisit[], b: readonly ZvVisit[]) =>
  a.length === b.length && a.every((v, i) => v === b[i]);

/**
 * Puts the view of `status`'s list, and the map, in the state its screen opens with: that
 * category's visits, no filter, the cards. What is already so is left alone, so that a list built
 * ahead is not drawn again. `shown`: the list comes to the front (otherwise it is built ahead).
 */
export function openListView(status: VisitStatus, shown: boolean): ListView {
  const view = listViewOf(status);
  const lists = visitLists();
  const list = lists.listOf(status);
  if (shown) shownStatus = status;
  if (view.visitStatus !== status) view.setVisitStatus(status);
  if (!sameItems(view.filteredVisits, list)) view.filterByType(list);
  view.clearFilters();
  for (const option of [...view.selectedServicesForFilter])
    view.removeFromSelectedServicesForFilter(option);
  const map = mapState();
  map.setShowListView();
  map.setMapMode(MapMode.review);
  view.setHasMoreData(
    openingHasMore(list.length, lists.visitsTotals[status] ?? 0, pageSizeOf(status)),
  );
  return view;
}
