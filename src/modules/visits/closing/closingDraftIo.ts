import { volunteerInterests, volunteerWhatsDone } from '#/core/models';
import { platform } from '#/platform';
import { closingState } from '../model';
import type { ZvVisit } from '../model';
import { readClosingDraft } from '../offline/closingDraft';
import type { ClosingDraft } from '../offline/closingDraft';
import { loadDraft } from '../offline/drafts';
import { trackPhotoFiles } from '../offline/photoFiles';
import { removedPhotoIds } from '../photos/closingPhotos';

/** What the open card holds now, as its draft. */
export function closingDraftOf(
  visit: ZvVisit,
  card: { result: string; becomeRegular: boolean },
): ClosingDraft {
  const store = closingState();
  return {
    result: card.result,
    checklist: visit.CHECKLIST.map((c) => c.value),
    activities: visit.ACTIVITIES.map((a) => a.value),
    picked: [...store.closingPhotosPathsNew],
    removedPhotoIds: removedPhotoIds(),
    withoutPhotos: store.withoutPhotos,
    becomeRegular: card.becomeRegular,
  };
}

/**
 * Puts the visit's draft back into the card: the choices into the visit, the picked photos
 * still in the documents store into the photo lists. Null when there is no draft.
 */
export async function restoreClosingDraft(visit: ZvVisit): Promise<ClosingDraft | null> {
  const draft = readClosingDraft(await loadDraft<unknown>('closing', visit.ID));
  if (!draft) return null;
  const files = platform().files;
  const present: string[] = [];
  for (const path of draft.picked) {
    if (await files.readDocument(path).catch(() => null)) present.push(path);
  }
  const store = closingState();
  if (store.selectedVisit !== visit) return null;
  visit.CHECKLIST = volunteerWhatsDone.filter((o) => draft.checklist.includes(o.value));
  visit.ACTIVITIES = volunteerInterests.filter((o) => draft.activities.includes(o.value));
  store.setWithoutPhotos(draft.withoutPhotos);
  for (const path of present) {
    store.addPhotoPathToClosing(path);
    store.addPhotoPathToClosingNew(path);
  }
  await trackPhotoFiles(present);
  store.setSelectedVisit(visit);
  return { ...draft, picked: present };
}
