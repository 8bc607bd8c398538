import { Fields } from './readFields';

import { VISIT_STATUSES } from './visitStatus';
import type { VisitStatus } from './visitStatus';

/** The number of visits in each category; `totals[status]` gives a category's count. */
export type ZvVisitTotal = Record<VisitStatus, number>;

export const ZvVisitTotal = {
  /** Reads the totals from the "result" object of a visit-list answer (its "VISITS_COUNT"). */
  fromJson(result: unknown): ZvVisitTotal {
    const counts = Fields.of('ZvVisitTotal', result).object('VISITS_COUNT');
    const totals = emptyVisitsTotals();
    for (const status of VISIT_STATUSES) totals[status] = counts.intOr0(status);
    return totals;
  },
};

export function emptyVisitsTotals(): ZvVisitTotal {
  return { FREE: 0, NEXT_TIME: 0, LATE: 0, FINISHED: 0, CANCELED: 0 };
}
