// Apart from the full refresh: only the list screen uses these, so they load with it.
import type { VisitStatus, ZvEventServiceOption, ZvVisit } from '#/core/models';
import type { BitrixService } from '#/modules/api';
import { listViewOf } from './listView';
import type { ListView } from './listView';
import { visitLists } from './visitLists';

/** The totals into the visit lists; a failure leaves them as they were. */
export async function refreshVisitsTotals(
  api: Pick<BitrixService, 'getVisitsTotals'>,
  token: string,
): Promise<void> {
  const totals = await api.getVisitsTotals(token);
  if (totals) visitLists().fillVisitsTotals(totals);
}

/**
 * The first visits of one category that ask for any of `services`, as that category's shown
 * list; null when none came (the shown list stays).
 */
export async function showVisitsByServices(
  api: Pick<BitrixService, 'getTypeVisitsByServices'>,
  token: string,
  services: readonly ZvEventServiceOption[],
  category: VisitStatus,
): Promise<ZvVisit[] | null> {
  const visits = await api.getTypeVisitsByServices(token, services, category);
  if (visits) listViewOf(category).setFilteredVisits(visits);
  return visits;
}

/** One page of one category; null when the server gave none (the API client has said why). */
export type FetchVisits = (
  token: string,
  rangeStart: Date | null,
  rangeEnd: Date | null,
  category: VisitStatus,
  limit?: number,
  offset?: number,
) => Promise<ZvVisit[] | null>;

/** A page the API client fetched becomes `store`'s shown list; a failed one (null) leaves it alone. */
export function fetchVisitsThrough(
  store: ListView,
  getTypeVisitsByDates: FetchVisits,
): FetchVisits {
  return async (token, rangeStart, rangeEnd, category, limit, offset) => {
    const visits = await getTypeVisitsByDates(token, rangeStart, rangeEnd, category, limit, offset);
    if (visits) store.setFilteredVisits(visits);
    return visits;
  };
}
