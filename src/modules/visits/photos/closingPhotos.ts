import { tr } from '../../../core/i18n/i18n';
import { debugLog } from '../../../core/services/debugLog';
import { smartAlertYesNo, smartToast } from '../../../core/widgets/dialogs';
import { platform } from '../../../platform';
import { visitsProvider } from '../model';
import type { ZvVisit } from '../model';
import { closeModals } from '../closing/modals';
import { accessToken } from '../closing/visitApi';
import type { VisitApi } from '../closing/visitApi';
import { downloadVisitPhotos } from './photoFiles';

export const MAX_PHOTOS = 25;
export const PHOTO_QUALITY = 70;

export type PhotoSource = 'camera' | 'gallery';

/**
 * The server id of each photo downloaded for the card now open, by its local path. A
 * deletion sends the id of the very photo removed, also after earlier deletions or a failed
 * download have moved the others.
 */
const downloadedIds = new Map<string, string>();

/** Forgets the downloaded photos of the card that has closed. */
export function forgetDownloadedPhotos(): void {
  downloadedIds.clear();
}

/**
 * Downloads the visit's photos and shows those that arrived, after those already shown. A
 * card closed meanwhile (`signal` aborted) gets nothing, so its photos cannot reach the next card.
 */
export async function loadClosingPhotos(
  visit: ZvVisit,
  signal: AbortSignal,
  fetchImpl?: (url: string, init: RequestInit) => Promise<Response>,
): Promise<void> {
  if (visit.photosUrls.length === 0) return;
  const kept = await downloadVisitPhotos(visit.photosUrls, visit.photosIds, {
    files: platform().files,
    fetch: fetchImpl,
    signal,
  });
  if (signal.aborted) return;
  const store = visitsProvider();
  for (const photo of kept) {
    if (photo.id !== undefined) downloadedIds.set(photo.path, photo.id);
    store.addPhotoPathToClosing(photo.path);
  }
}

function addPicked(path: string): boolean {
  const store = visitsProvider();
  if (store.closingPhotosPaths.length >= MAX_PHOTOS) return false;
  store.addPhotoPathToClosing(path);
  store.addPhotoPathToClosingNew(path);
  return true;
}

/**
 * Opens the image picker on `source` unless 25 photos are shown already. The picker is
 * opened before anything is awaited, so that the browser still sees the user's tap.
 */
export async function pickPhotos(source: PhotoSource): Promise<void> {
  const count = visitsProvider().closingPhotosPaths.length;
  if (count >= MAX_PHOTOS) {
    smartToast(tr('noMoreImagesAllowed'));
    return;
  }
  const camera = platform().camera;
  try {
    if (source === 'camera') {
      const photo = await camera.takePhoto(PHOTO_QUALITY);
      if (photo) addPicked(photo.path);
      return;
    }
    const photos = await camera.pickFromGallery(PHOTO_QUALITY, MAX_PHOTOS - count);
    for (const photo of photos) if (!addPicked(photo.path)) break;
  } catch (e) {
    debugLog('Error picking a photo\n\n', e);
  }
}

const NOT_DELETED = 'Did not find photo to delete, is it new?\n';

/**
 * Removes the photo at `index` from the card and, when it came from the server, asks the
 * server to delete it. A photo picked now is only dropped.
 */
export async function deletePhotoAt(index: number, api: VisitApi): Promise<void> {
  const store = visitsProvider();
  const path = store.closingPhotosPaths[index];
  if (path === undefined) return;
  const visit = store.selectedVisit;
  store.removeFromClosingPhotosPaths(index);
  const id = downloadedIds.get(path);
  if (id === undefined) {
    debugLog(NOT_DELETED, 'no server id for this photo');
    return;
  }
  downloadedIds.delete(path);
  const ok = await api.deletePhotos(accessToken(), [id], String(visit.ID));
  if (!ok) debugLog(NOT_DELETED, 'the server did not delete it');
}

/** The delete question of a thumbnail; "yes" deletes, then closes the question. */
export function askDeletePhoto(index: number, api: VisitApi): void {
  let started = false;
  smartAlertYesNo(tr('sureDeletePhoto'), tr('sureDeletePhotoDetails'), () => {
    if (started) return;
    started = true;
    void deletePhotoAt(index, api).finally(() => closeModals(1));
  });
}
