import { beforeEach, describe, expect, it } from 'vitest';

import { OptionType } from '#/core/models';
import { clearDebugLog, debugLines } from '#/core/base/debugLog';
import { emptyVisit } from '#/core/models';
import type { ZvVisit } from '#/core/models';
import { ClosingState } from './closingState';
import { ListView } from './listView';
import { MapState } from './mapState';
import { VisitLists } from './visitLists';

const visit = (ID: number, extra: Partial<ZvVisit> = {}): ZvVisit => ({
  ...emptyVisit(),
  ID,
  ...extra,
});
const service = (id: number, label = `s${id}`) => ({ type: OptionType.service, id, label });

/** A list view with a notification counter, beside the lists, the map and the closing card. */
function stores() {
  const s = new ListView();
  let n = 0;
  s.subscribe(() => (n += 1));
  return {
    s,
    count: () => n,
    lists: new VisitLists(),
    map: new MapState(),
    closing: new ClosingState(),
  };
}

describe('shown list', () => {
  it('never shares storage with a category list, but shares the records', () => {
    const { s, lists } = stores();
    const a = visit(1);
    const b = visit(2);
    lists.fillFreeVisits([a, b]);
    s.filterByType(lists.freeVisits);
    s.removeVisitFromFiltered(a);
    expect(s.filteredVisits).toEqual([b]);
    expect(lists.freeVisits).toEqual([a, b]);

    s.setNotifications(2, true);
    expect(lists.freeVisits[1]!.notificationsEnabled).toBe(true);

    lists.removeVisitFromFree(b);
    expect(s.filteredVisits).toEqual([b]);
  });

  it('keeps one array for the whole run, also when given itself', () => {
    const { s } = stores();
    const shown = s.filteredVisits;
    s.setFilteredVisits([visit(1), visit(2)]);
    s.setFilteredVisits(s.filteredVisits);
    expect(s.filteredVisits).toBe(shown);
    expect(s.filteredVisits.map((v) => v.ID)).toEqual([1, 2]);
  });

  it('updateVisit replaces in the shown list only; an unknown ID changes nothing', () => {
    const { s, count, lists } = stores();
    const old = visit(7);
    lists.fillNextTimeVisits([old]);
    s.filterByType(lists.nextTimeVisits);
    const fresh = visit(7, { MEETING_HAS_BEEN_SCHEDULED: true });
    s.updateVisit(fresh);
    expect(s.filteredVisits[0]).toBe(fresh);
    expect(lists.nextTimeVisits[0]).toBe(old);
    const before = count();
    s.updateVisit(visit(8));
    s.setNotifications(8, true);
    expect(count()).toBe(before);
  });
});

describe('removePurposeFromVisit', () => {
  it('changes the record itself, seen through selectedVisit', () => {
    const { s, closing } = stores();
    const v = visit(5, { DETAILS: [service(1), service(2), service(1)] });
    s.setFilteredVisits([v]);
    closing.setSelectedVisit(v);
    s.removePurposeFromVisit(5, 1);
    expect(closing.selectedVisit.DETAILS.map((o) => o.id)).toEqual([2]);
  });

  it('with a visit not in the shown list changes nothing and only logs', () => {
    const { s, count, lists } = stores();
    const v = visit(5, { DETAILS: [service(1)] });
    lists.fillFreeVisits([v]);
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
    const { s, count, map } = stores();
    const option = service(3);
    s.setRangeStart(new Date(2025, 0, 1));
    s.setRangeEnd(new Date(2025, 0, 5));
    s.setFilterType('service');
    s.setFilteredView(true);
    s.addToSelectedServicesForFilter(option);
    s.setHasMoreData(false);
    map.setShowMapView();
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
    expect(map.showMapView).toBe(true);
  });

  it('removes the first equal service only', () => {
    const { s } = stores();
    s.addToSelectedServicesForFilter(service(1, 'a'));
    s.addToSelectedServicesForFilter(service(2));
    s.addToSelectedServicesForFilter(service(1, 'b'));
    s.removeFromSelectedServicesForFilter(service(1, 'a'));
    expect(s.selectedServicesForFilter.map((o) => o.label)).toEqual(['s2', 'b']);
  });
});

beforeEach(() => clearDebugLog());
