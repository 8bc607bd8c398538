import { tr } from '#/core/i18n/i18n';
import { navKey } from '#/core/navigation/navigator';
import { closingState } from '../model';
import type { ZvVisit } from '../model';
import { INTERESTS_ROUTE, RowFrame, WHATS_DONE_ROUTE } from './VisitPurposeRow';

/** Leads to the work done, with the number of items ticked. */
export function VisitWhatsDoneRow({ visit }: { labelKey?: string; visit: ZvVisit }) {
  return (
    <RowFrame
      label={tr('markWhatsDone')}
      count={visit.CHECKLIST.length}
      labelOpens
      testId="whats-done-row"
      onOpen={() => {
        closingState().setSelectedVisit(visit);
        void navKey.currentState.push(WHATS_DONE_ROUTE);
      }}
    />
  );
}

/** Leads to the interests of the person visited, with the number ticked. */
export function VisitInterestRow({ visit }: { labelKey?: string; visit: ZvVisit }) {
  return (
    <RowFrame
      label={tr('markInterests')}
      count={visit.ACTIVITIES.length}
      labelOpens
      testId="interests-row"
      onOpen={() => {
        closingState().setSelectedVisit(visit);
        void navKey.currentState.push(INTERESTS_ROUTE);
      }}
    />
  );
}
