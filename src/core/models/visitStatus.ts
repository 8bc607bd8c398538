/** The visit categories; a member's name is also the category's key on the wire. */
export const VisitStatus = {
  FREE: 'FREE',
  NEXT_TIME: 'NEXT_TIME',
  LATE: 'LATE',
  FINISHED: 'FINISHED',
  CANCELED: 'CANCELED',
} as const;
export type VisitStatus = (typeof VisitStatus)[keyof typeof VisitStatus];

/** The categories in their order: the order of the totals and of the category buttons. */
export const VISIT_STATUSES: readonly VisitStatus[] = Object.freeze([
  VisitStatus.FREE,
  VisitStatus.NEXT_TIME,
  VisitStatus.LATE,
  VisitStatus.FINISHED,
  VisitStatus.CANCELED,
]);

/** The text form, e.g. "VisitStatus.FREE". */
export function visitStatusText(status: VisitStatus): string {
  return `VisitStatus.${status}`;
}

/** The start-up fetch loads 40 free visits and 10 of each other category: one page each. */
export const pageSizeOf = (category: VisitStatus): number =>
  category === VisitStatus.FREE ? 40 : 10;

/** On opening a list: more pages only when the first one is full and the server counts more. */
export const openingHasMore = (shown: number, total: number, pageSize: number): boolean =>
  !(shown < pageSize || total <= pageSize);
