import { VISIT_STATUSES } from '#/core/models';
import type { VisitStatus, ZvVisit } from '#/core/models';
import type { BitrixService } from '#/modules/api';
import { fullRefreshDone } from './fullRefresh';
import { visitLists } from './visitLists';

/**
 * The full refresh into the visit lists: the totals and each category the answer held
 * whole (the very lists read are kept); a failed refresh leaves them as they were.
 */
export async function refreshAllVisits(
  api: Pick<BitrixService, 'getAllVisits'>,
  token: string,
): Promise<void> {
  const answer = await api.getAllVisits(token);
  if (!answer) return;
  const store = visitLists();
  if (answer.totals) store.fillVisitsTotals(answer.totals);
  const fill: Record<VisitStatus, (visits: ZvVisit[]) => void> = {
    FREE: (v) => store.fillFreeVisits(v),
    NEXT_TIME: (v) => store.fillNextTimeVisits(v),
    LATE: (v) => store.fillLateVisits(v),
    FINISHED: (v) => store.fillFinishedVisits(v),
    CANCELED: (v) => store.fillCancelledVisits(v),
  };
  for (const status of VISIT_STATUSES) {
    const visits = answer.lists[status];
    if (visits) fill[status](visits);
  }
  fullRefreshDone();
}
