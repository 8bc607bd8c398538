// Apart from the full refresh: only the list screen uses these, so they load with it.
import type { VisitStatus, ZvEventServiceOption, ZvVisit } from '#/core/models';
import type { BitrixService } from '#/modules/api';
import { visitsProvider } from './visitsProvider';
import type { VisitsProvider } from './visitsProvider';

/** The totals into the visits store; a failure leaves them as they were. */
export async function refreshVisitsTotals(
  api: Pick<BitrixService, 'getVisitsTotals'>,
  token: string,
): Promise<void> {
  const totals = await api.getVisitsTotals(token);
  if (totals) visitsProvider().fillVisitsTotals(totals);
}

/**
 * The first visits of one category that ask for any of `services`, as the shown list;
 * null when none came (the shown list stays).
 */
export async function showVisitsByServices(
  api: Pick<BitrixService, 'getTypeVisitsByServices'>,
  token: string,
  services: readonly ZvEventServiceOption[],
  category: VisitStatus,
): Promise<ZvVisit[] | null> {
  const visits = await api.getTypeVisitsByServices(token, services, category);
  if (visits) visitsProvider().setFilteredVisits(visits);
  return visits;
}

type PageFetch = (
  token: string,
  rangeStart: Date | null,
  rangeEnd: Date | null,
  category: VisitStatus,
  limit?: number,
  offset?: number,
) => Promise<ZvVisit[] | null>;

/** A page the API client fetched becomes `store`'s shown list; a failed one (null) leaves it alone. */
export function fetchVisitsThrough(
  store: VisitsProvider,
  getTypeVisitsByDates: PageFetch,
): PageFetch {
  return async (token, rangeStart, rangeEnd, category, limit, offset) => {
    const visits = await getTypeVisitsByDates(token, rangeStart, rangeEnd, category, limit, offset);
    if (visits) store.setFilteredVisits(visits);
    return visits;
  };
}
