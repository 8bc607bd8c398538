import { tr } from '#/core/i18n/i18n';
import { lazyStore, Store } from '#/core/store/store';

/** A count as the server writes it: a decimal integer, else this throws. */
export function parseCount(text: string, what: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) throw new Error(`${what} is not a whole number: "${text}"`);
  return Number.parseInt(trimmed, 10);
}

/** The numbers of the statistics page; the statistics call writes them. */
export class StatisticsProvider extends Store {
  completedVisits = 0;
  visitsWithPhotos = 0;
  visitsWithoutPhotos = 0;
  /** One date or "first - last"; null for all time, shown in the current language. */
  private periodText: string | null = null;
  /** Statistics calls not yet answered; the page shows a wait while there are any. */
  private pending = 0;

  get loading(): boolean {
    return this.pending > 0;
  }

  /** A statistics call went out. */
  requestStarted(): void {
    this.pending += 1;
    this.notify();
  }

  /** A statistics call has ended, answered or failed. */
  requestEnded(): void {
    this.pending = Math.max(0, this.pending - 1);
    this.notify();
  }

  get isAllTime(): boolean {
    return this.periodText === null;
  }

  /** "All time", one date, or "first - last". */
  get rangeText(): string {
    return this.periodText ?? tr('selectPeriod');
  }

  setCompletedVisits(count: number): void {
    this.completedVisits = count;
    this.notify();
  }

  setVisitsWithPhotos(count: number): void {
    this.visitsWithPhotos = count;
    this.notify();
  }

  setVisitsWithoutPhotos(): void {
    this.visitsWithoutPhotos = this.completedVisits - this.visitsWithPhotos;
    this.notify();
  }

  /**
   * Both texts must be decimal integers; otherwise this throws before anything changes,
   * so the caller's failure path decides what to show.
   */
  setTotals(total: string, withPhotos: string): void {
    this.setCounts(parseCount(total, 'COUNT_TOTAL'), parseCount(withPhotos, 'COUNT_HAS_PHOTOS'));
  }

  setCounts(completed: number, withPhotos: number): void {
    this.setCompletedVisits(completed);
    this.setVisitsWithPhotos(withPhotos);
    this.setVisitsWithoutPhotos();
  }

  setRangeText(text: string): void {
    this.periodText = text;
    this.notify();
  }

  setAllTime(): void {
    this.periodText = null;
    this.notify();
  }

  /** Back to what a fresh start holds (sign-out, account deletion); notifies once. */
  reset(): void {
    this.restore(new StatisticsProvider());
  }
}

export const statisticsProvider = lazyStore(() => new StatisticsProvider());
