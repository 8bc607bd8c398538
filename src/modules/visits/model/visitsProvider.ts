import type { ZvEventServiceOption } from '#/core/models';
import { debugLog } from '#/core/base/debugLog';
import { lazyStore, Store } from '#/core/store/store';
import { VisitStatus, emptyVisit, emptyVisitsTotals } from '#/core/models';
import type { ZvVisit, ZvVisitTotal } from '#/core/models';

/** What the map is for: looking at visits, or planning a route through them. */
export const MapMode = { review: 'review', route: 'route' } as const;
export type MapMode = (typeof MapMode)[keyof typeof MapMode];

/** The first element that is `item` itself, else the first with the same key. */
function indexOfEqual<T>(list: readonly T[], item: T, sameKey: (a: T, b: T) => boolean): number {
  const own = list.indexOf(item);
  return own >= 0 ? own : list.findIndex((x) => sameKey(x, item));
}

const sameVisit = (a: ZvVisit, b: ZvVisit) => a.ID === b.ID;

let shownListListener: ((store: VisitsProvider) => void) | null = null;

/**
 * Called after every change of the shown list (not of the records in it); the map uses it to
 * build its index when the visits arrive rather than when it opens.
 */
export function onShownListChange(listener: ((store: VisitsProvider) => void) | null): void {
  shownListListener = listener;
}
const sameOption = (a: ZvEventServiceOption, b: ZvEventServiceOption) =>
  a.id === b.id && a.type === b.type;

/**
 * Everything the visit screens share. Every changing operation notifies once, after the
 * change. Visit records are shared between the lists and may be changed in place.
 */
export class VisitsProvider extends Store {
  nextTimeVisits: ZvVisit[] = [];
  lateVisits: ZvVisit[] = [];
  finishedVisits: ZvVisit[] = [];
  cancelledVisits: ZvVisit[] = [];
  freeVisits: ZvVisit[] = [];
  /** The shown list: one array for the whole run, never one of the category lists. */
  readonly filteredVisits: ZvVisit[] = [];
  visitStatus: VisitStatus = VisitStatus.FREE;
  visitsTotals: ZvVisitTotal = emptyVisitsTotals();
  showMapView = false;
  mapMode: MapMode = MapMode.review;
  filteredView = false;
  filterType = '';
  rangeStart: Date | null = null;
  rangeEnd: Date | null = null;
  disableNotifications = false;
  upcomingDateTime: Date = new Date();
  purposesWithButtons = false;
  readonly closingPhotosPaths: string[] = [];
  readonly closingPhotosPathsNew: string[] = [];
  withoutPhotos = false;
  selectedVisit: ZvVisit = emptyVisit();
  readonly selectedServicesForFilter: ZvEventServiceOption[] = [];
  mapRotation = 0;
  readonly routeVisits: ZvVisit[] = [];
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

  // Category lists and totals: the very lists the API client built are kept.

  fillFreeVisits(visits: ZvVisit[]): void {
    this.freeVisits = visits;
    this.notify();
  }

  fillNextTimeVisits(visits: ZvVisit[]): void {
    this.nextTimeVisits = visits;
    this.notify();
  }

  fillLateVisits(visits: ZvVisit[]): void {
    this.lateVisits = visits;
    this.notify();
  }

  fillFinishedVisits(visits: ZvVisit[]): void {
    this.finishedVisits = visits;
    this.notify();
  }

  fillCancelledVisits(visits: ZvVisit[]): void {
    this.cancelledVisits = visits;
    this.notify();
  }

  fillVisitsTotals(totals: ZvVisitTotal): void {
    this.visitsTotals = totals;
    this.notify();
  }

  // The shown list and the current category.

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

  removeVisitFromFree(visit: ZvVisit): void {
    const i = indexOfEqual(this.freeVisits, visit, sameVisit);
    if (i >= 0) this.freeVisits.splice(i, 1);
    this.notify();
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

  setUpcomingDateTime(date: Date): void {
    this.upcomingDateTime = date;
    this.notify();
  }

  // View flags and the route.

  /** Turns the map view over. */
  setShowMapView(): void {
    this.showMapView = !this.showMapView;
    this.notify();
  }

  setShowListView(): void {
    if (!this.showMapView) return;
    this.showMapView = false;
    this.notify();
  }

  setMapMode(mode: MapMode): void {
    if (this.mapMode === mode) return;
    this.mapMode = mode;
    this.notify();
  }

  setMapRotation(degrees: number): void {
    this.mapRotation = degrees;
    this.notify();
  }

  /** A query: stops are told apart by `ID`, so the same visit loaded twice is one stop. */
  isInRoute(visit: ZvVisit): boolean {
    return this.routeVisits.some((v) => v.ID === visit.ID);
  }

  addRouteVisit(visit: ZvVisit): void {
    if (this.isInRoute(visit)) return;
    this.routeVisits.push(visit);
    this.notify();
  }

  removeRouteVisit(visit: ZvVisit): void {
    const kept = this.routeVisits.filter((v) => v.ID !== visit.ID);
    this.routeVisits.splice(0, this.routeVisits.length, ...kept);
    this.notify();
  }

  /**
   * Moves one stop. `newIndex` counts positions before the stop was taken out, as a
   * drag-to-reorder list reports it: (0, 3) on three stops puts the first one last.
   */
  reorderRouteVisits(oldIndex: number, newIndex: number): void {
    if (oldIndex < 0 || oldIndex >= this.routeVisits.length) return;
    const [moved] = this.routeVisits.splice(oldIndex, 1);
    const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
    this.routeVisits.splice(Math.max(0, Math.min(target, this.routeVisits.length)), 0, moved!);
    this.notify();
  }

  /** Puts the same stops in another order; anything else is not a reorder and is ignored. */
  setRouteOrder(ordered: readonly ZvVisit[]): void {
    const ids = (list: readonly ZvVisit[]) =>
      list
        .map((v) => v.ID)
        .sort((a, b) => a - b)
        .join();
    if (ordered.length !== this.routeVisits.length || ids(ordered) !== ids(this.routeVisits))
      return;
    this.routeVisits.splice(0, this.routeVisits.length, ...ordered);
    this.notify();
  }

  clearRouteVisits(): void {
    this.routeVisits.length = 0;
    this.notify();
  }

  // Closing a visit.

  setSelectedVisit(visit: ZvVisit): void {
    this.selectedVisit = visit;
    this.notify();
  }

  addPhotoPathToClosing(path: string): void {
    this.closingPhotosPaths.push(path);
    this.notify();
  }

  addPhotoPathToClosingNew(path: string): void {
    this.closingPhotosPathsNew.push(path);
    this.notify();
  }

  /** Removes the photo at `index` from the shown photos and, when it is a new one, from the uploads. */
  removeFromClosingPhotosPaths(index: number): void {
    const path = this.closingPhotosPaths[index];
    if (path === undefined) return;
    this.closingPhotosPaths.splice(this.closingPhotosPaths.indexOf(path), 1);
    const inNew = this.closingPhotosPathsNew.indexOf(path);
    if (inNew >= 0) this.closingPhotosPathsNew.splice(inNew, 1);
    this.notify();
  }

  clearClosingPhotosPaths(): void {
    this.closingPhotosPaths.length = 0;
    this.closingPhotosPathsNew.length = 0;
    this.notify();
  }

  setWithoutPhotos(value: boolean): void {
    this.withoutPhotos = value;
    this.notify();
  }

  setPurposesWithButtons(value: boolean): void {
    this.purposesWithButtons = value;
    this.notify();
  }

  setDisableNotifications(value: boolean): void {
    this.disableNotifications = value;
    this.notify();
  }

  /**
   * Back to what a fresh start holds (sign-out, account deletion): no visit of the account
   * stays in any list. The change counters go on counting, and the shown list's follower hears of it.
   */
  reset(): void {
    this.restore(new VisitsProvider(), ['shownWrites', 'shownChanges']);
    this.shownWrites += 1;
    this.shownChanges += 1;
    shownListListener?.(this);
  }
}

export const visitsProvider = lazyStore(() => new VisitsProvider());
