import { lazyStore, Store } from '#/core/store/store';
import { emptyVisitsTotals } from '#/core/models';
import type { VisitStatus, ZvVisit, ZvVisitTotal } from '#/core/models';

/** The first element that is `item` itself, else the first with the same key. */
export function indexOfEqual<T>(
  list: readonly T[],
  item: T,
  sameKey: (a: T, b: T) => boolean,
): number {
  const own = list.indexOf(item);
  return own >= 0 ? own : list.findIndex((x) => sameKey(x, item));
}

export const sameVisit = (a: ZvVisit, b: ZvVisit) => a.ID === b.ID;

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
    const lists: Record<VisitStatus, ZvVisit[]> = {
      FREE: this.freeVisits,
      NEXT_TIME: this.nextTimeVisits,
      LATE: this.lateVisits,
      FINISHED: this.finishedVisits,
      CANCELED: this.cancelledVisits,
    };
    return lists[status];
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
    const i = indexOfEqual(this.freeVisits, visit, sameVisit);
    if (i >= 0) this.freeVisits.splice(i, 1);
    this.notify();
  }

  /** Back to what a fresh start holds (sign-out, account deletion): no visit of the account stays. */
  reset(): void {
    this.restore(new VisitLists());
  }
}

export const visitLists = lazyStore(() => new VisitLists());
