import { beforeEach, describe, expect, it } from 'vitest';

import { OptionType } from '#/core/models';
import { clearDebugLog, debugLines } from '#/core/base/debugLog';
import { VisitsProvider } from './visitsProvider';
import { emptyVisit } from '#/core/models';
import type { ZvVisit } from '#/core/models';

const visit = (ID: number, extra: Partial<ZvVisit> = {}): ZvVisit => ({
  ...emptyVisit(),
  ID,
  ...extra,
});
const service = (id: number, label = `s${id}`) => ({ type: OptionType.service, id, label });

/** A store with a notification counter. */
function store(): { s: VisitsProvider; count: () => number } {
  const s = new VisitsProvider();
  let n = 0;
  s.subscribe(() => (n += 1));
  return { s, count: () => n };
}

describe('route', () => {
  it('counts a visit loaded twice as one stop, without notifying', () => {
    const { s, count } = store();
    const a = visit(1);
    s.addRouteVisit(a);
    s.addRouteVisit(a);
    s.addRouteVisit(visit(1, { NAME: 'another copy' }));
    expect(s.routeVisits).toEqual([a]);
    expect(count()).toBe(1);
    expect(s.isInRoute(visit(1))).toBe(true);
    expect(count()).toBe(1);
  });

  it.each([
    [2, 0, 'C A B'],
    [0, 3, 'B C A'],
    [0, 2, 'B A C'],
    [1, 1, 'A B C'],
  ])('reorderRouteVisits(%i, %i) on A B C gives %s', (from, to, expected) => {
    const { s, count } = store();
    const names = ['A', 'B', 'C'];
    names.forEach((n, i) => s.addRouteVisit(visit(i + 1, { NAME: n })));
    const before = count();
    s.reorderRouteVisits(from, to);
    expect(s.routeVisits.map((v) => v.NAME).join(' ')).toBe(expected);
    expect(count()).toBe(before + 1);
  });

  it('removes every stop with the same ID', () => {
    const { s } = store();
    s.addRouteVisit(visit(1));
    s.addRouteVisit(visit(2));
    s.removeRouteVisit(visit(1));
    expect(s.routeVisits.map((v) => v.ID)).toEqual([2]);
  });
});

describe('shown list', () => {
  it('never shares storage with a category list, but shares the records', () => {
    const { s } = store();
    const a = visit(1);
    const b = visit(2);
    s.fillFreeVisits([a, b]);
    s.filterByType(s.freeVisits);
    s.removeVisitFromFiltered(a);
    expect(s.filteredVisits).toEqual([b]);
    expect(s.freeVisits).toEqual([a, b]);

    s.setNotifications(2, true);
    expect(s.freeVisits[1]!.notificationsEnabled).toBe(true);

    s.removeVisitFromFree(b);
    expect(s.filteredVisits).toEqual([b]);
  });

  it('keeps one array for the whole run, also when given itself', () => {
    const { s } = store();
    const shown = s.filteredVisits;
    s.setFilteredVisits([visit(1), visit(2)]);
    s.setFilteredVisits(s.filteredVisits);
    expect(s.filteredVisits).toBe(shown);
    expect(s.filteredVisits.map((v) => v.ID)).toEqual([1, 2]);
  });

  it('updateVisit replaces in the shown list only; an unknown ID changes nothing', () => {
    const { s, count } = store();
    const old = visit(7);
    s.fillNextTimeVisits([old]);
    s.filterByType(s.nextTimeVisits);
    const fresh = visit(7, { MEETING_HAS_BEEN_SCHEDULED: true });
    s.updateVisit(fresh);
    expect(s.filteredVisits[0]).toBe(fresh);
    expect(s.nextTimeVisits[0]).toBe(old);
    const before = count();
    s.updateVisit(visit(8));
    s.setNotifications(8, true);
    expect(count()).toBe(before);
  });
});

describe('removePurposeFromVisit', () => {
  it('changes the record itself, seen through selectedVisit', () => {
    const { s } = store();
    const v = visit(5, { DETAILS: [service(1), service(2), service(1)] });
    s.setFilteredVisits([v]);
    s.setSelectedVisit(v);
    s.removePurposeFromVisit(5, 1);
    expect(s.selectedVisit.DETAILS.map((o) => o.id)).toEqual([2]);
  });

  it('with a visit not in the shown list changes nothing and only logs', () => {
    const { s, count } = store();
    const v = visit(5, { DETAILS: [service(1)] });
    s.fillFreeVisits([v]);
    s.setFilteredVisits([visit(6)]);
    clearDebugLog();
    const before = count();
    s.removePurposeFromVisit(5, 1);
    expect(v.DETAILS).toHaveLength(1);
    expect(count()).toBe(before);
    expect(debugLines()).toContain('Failed during removal of the purpose from the filtered visits');
  });
});

describe('filters', () => {
  it('clearFilters resets the filter fields with one notification and leaves the rest', () => {
    const { s, count } = store();
    const option = service(3);
    s.setRangeStart(new Date(2025, 0, 1));
    s.setRangeEnd(new Date(2025, 0, 5));
    s.setFilterType('service');
    s.setFilteredView(true);
    s.addToSelectedServicesForFilter(option);
    s.setHasMoreData(false);
    s.setShowMapView();
    const before = count();
    s.clearFilters();
    expect(count()).toBe(before + 1);
    expect(s).toMatchObject({
      rangeStart: null,
      rangeEnd: null,
      filterType: '',
      filteredView: false,
    });
    expect(s.selectedServicesForFilter).toEqual([option]);
    expect(s.hasMoreData).toBe(false);
    expect(s.showMapView).toBe(true);
  });

  it('removes the first equal service only', () => {
    const { s } = store();
    s.addToSelectedServicesForFilter(service(1, 'a'));
    s.addToSelectedServicesForFilter(service(2));
    s.addToSelectedServicesForFilter(service(1, 'b'));
    s.removeFromSelectedServicesForFilter(service(1, 'a'));
    expect(s.selectedServicesForFilter.map((o) => o.label)).toEqual(['s2', 'b']);
  });

  it('setShowMapView turns the view over; setShowListView forces the list', () => {
    const { s } = store();
    s.setShowMapView();
    s.setShowMapView();
    expect(s.showMapView).toBe(false);
    s.setShowMapView();
    s.setShowListView();
    expect(s.showMapView).toBe(false);
  });
});

describe('closing photos', () => {
  it.each([
    ['a path downloaded from the server', 0, ['new1.jpg'], ['new1.jpg']],
    ['a path just picked', 1, ['server.jpg'], []],
  ])('removing %s', (_what, index, shown, toUpload) => {
    const { s, count } = store();
    s.addPhotoPathToClosing('server.jpg');
    s.addPhotoPathToClosing('new1.jpg');
    s.addPhotoPathToClosingNew('new1.jpg');
    const before = count();
    s.removeFromClosingPhotosPaths(index);
    expect(count()).toBe(before + 1);
    expect(s.closingPhotosPaths).toEqual(shown);
    expect(s.closingPhotosPathsNew).toEqual(toUpload);
  });

  it('clearClosingPhotosPaths empties both lists with one notification', () => {
    const { s, count } = store();
    s.addPhotoPathToClosing('a');
    s.addPhotoPathToClosingNew('a');
    const before = count();
    s.clearClosingPhotosPaths();
    expect([s.closingPhotosPaths, s.closingPhotosPathsNew, count() - before]).toEqual([[], [], 1]);
  });
});

beforeEach(() => clearDebugLog());
