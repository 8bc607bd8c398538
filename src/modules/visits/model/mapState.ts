import { lazyStore, Store } from '#/core/store/store';
import type { ZvVisit } from '#/core/models';

/** What the map is for: looking at visits, or planning a route through them. */
export const MapMode = { review: 'review', route: 'route' } as const;
export type MapMode = (typeof MapMode)[keyof typeof MapMode];

/**
 * The list screen's map: whether it covers the cards, what it is for, its turn and the route
 * planned on it. The route outlives the list it was planned on.
 */
export class MapState extends Store {
  showMapView = false;
  mapMode: MapMode = MapMode.review;
  mapRotation = 0;
  readonly routeVisits: ZvVisit[] = [];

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

  /** Back to what a fresh start holds (sign-out, account deletion). */
  reset(): void {
    this.restore(new MapState());
  }
}

export const mapState = lazyStore(() => new MapState());
