/** What the closing card keeps of a report being written, per visit. */
export interface ClosingDraft {
  result: string;
  /** Work done and interests, by their option values. */
  checklist: number[];
  activities: number[];
  /** Photos picked on the device and not yet on the server, by their document paths. */
  picked: string[];
  /** Server ids of the downloaded photos the volunteer removed from the card. */
  removedPhotoIds: string[];
  withoutPhotos: boolean;
  becomeRegular: boolean;
}

export const emptyClosingDraft = (): ClosingDraft => ({
  result: '',
  checklist: [],
  activities: [],
  picked: [],
  removedPhotoIds: [],
  withoutPhotos: false,
  becomeRegular: false,
});

/** Reads a stored draft, taking only what has the right shape. */
export function readClosingDraft(raw: unknown): ClosingDraft | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const r = raw as Record<string, unknown>;
  const numbers = (v: unknown) =>
    Array.isArray(v) ? v.filter((n): n is number => Number.isInteger(n)) : [];
  const texts = (v: unknown) =>
    Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : [];
  return {
    result: typeof r.result === 'string' ? r.result : '',
    checklist: numbers(r.checklist),
    activities: numbers(r.activities),
    picked: texts(r.picked),
    removedPhotoIds: texts(r.removedPhotoIds),
    withoutPhotos: r.withoutPhotos === true,
    becomeRegular: r.becomeRegular === true,
  };
}
