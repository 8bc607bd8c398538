import { lazyStore, Store } from '#/core/store/store';
import { VisitStatus, emptyVisitsTotals } from '#/core/models';
import type { ZvVisit, ZvVisitTotal } from '#/core/models';

/**
 * What the server holds: the five category lists and their totals. The very lists the API
 * client built are kept; a record is shared by every list (and shown list) that holds it.
 */
export class VisitLists extends Store {
  nextTimeVisits: ZvVisit[] = [];
  lateVisits: ZvVisit[] = [];
  finishedVisits: ZvVisit[] = [];
  cancelledVisits: ZvVisit[] = [];
  freeVisits: ZvVisit[] = [];
  visitsTotals: ZvVisitTotal = emptyVisitsTotals();

  /** The list of one category, as it stands now. */
  listOf(status: VisitStatus): ZvVisit[] {
    switch (status) {
      case VisitStatus.FREE:
        return this.freeVisits;
      case VisitStatus.NEXT_TIME:
        return this.nextTimeVisits;
      case VisitStatus.LATE:
        return this.lateVisits;
      case VisitStatus.FINISHED:
        return this.finishedVisits;
      case VisitStatus.CANCELED:
        return this.cancelledVisits;
    }
  }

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

  removeVisitFromFree(visit: ZvVisit): void {
    const own = this.freeVisits.indexOf(visit);
    const i = own >= 0 ? own : this.freeVisits.findIndex((v) => v.ID === visit.ID);
    if (i >= 0) this.freeVisits.splice(i, 1);
    this.notify();
  }

  /** Back to what a fresh start holds (sign-out, account deletion): no visit of the account stays. */
  reset(): void {
    this.restore(new VisitLists());
  }
}

export const visitLists = lazyStore(() => new VisitLists());
