import type { ZvVisit } from '#/core/models';

/** Shows a reminder's visit: the visits module's upcoming card, handed over at start-up. */
export type VisitCardOpener = (visit: ZvVisit) => Promise<void>;

let opener: VisitCardOpener | null = null;

export function setVisitCardOpener(open: VisitCardOpener | null): void {
  opener = open;
}

export function visitCardOpener(): VisitCardOpener | null {
  return opener;
}
