import { tr, trPlural } from '#/core/i18n/i18n';
import { debugLog } from '#/core/base/debugLog';
import { smartAlertYesNo, smartToast } from '#/core/widgets/dialogs';
import { platform } from '#/platform';
import type { PickedPhoto } from '#/platform';
import { closingState } from '../model';
import type { ZvVisit } from '../model';
import { closeModals } from '../closing/modals';
import { deletePhotoFiles, trackPhotoFiles } from '../offline/photoFiles';
import { accessToken } from '../closing/visitApi';
import type { VisitApi } from '../closing/visitApi';
import { downloadVisitPhotos } from './photoFiles';
import { preparePhoto, thumbPathOf } from './photoPrep';

const MAX_PHOTOS = 25;
/** What the phone's picker is asked for: a good first copy, since the app re-encodes it. */
const PICKER_QUALITY = 90;

export type PhotoSource = 'camera' | 'gallery';

/**
 * The server id of each photo downloaded for the card now open, by its local path. A
 * deletion sends the id of the very photo removed, also after earlier deletions or a failed
 * download have moved the others.
 */
const downloadedIds = new Map<string, string>();
/** Server ids of the downloaded photos removed from the card now open (kept in its draft). */
const removedIds = new Set<string>();

/** Forgets the downloaded photos of the card that has closed. */
export function forgetDownloadedPhotos(): void {
  downloadedIds.clear();
  removedIds.clear();
}

export const removedPhotoIds = (): string[] => [...removedIds];

/** The downloaded photos no longer on the card: all of them, when the card drops every photo. */
export function markAllDownloadedRemoved(): void {
  for (const id of downloadedIds.values()) removedIds.add(id);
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
  removed: readonly string[] = [],
): Promise<void> {
  for (const id of removed) removedIds.add(id);
  // Photos removed in a draft stay away, also when their deletion did not reach the server.
  const wanted = visit.photosUrls
    .map((url, i) => ({ url, id: visit.photosIds[i] }))
    .filter((p) => p.id === undefined || !removedIds.has(p.id));
  if (wanted.length === 0) return;
  const kept = await downloadVisitPhotos(
    wanted.map((p) => p.url),
    wanted.map((p) => p.id ?? ''),
    { files: platform().files, fetch: fetchImpl, signal },
  );
  void trackPhotoFiles(kept.map((p) => p.path));
  if (signal.aborted) return;
  const store = closingState();
  for (const photo of kept) {
    if (photo.id !== undefined && photo.id !== '') downloadedIds.set(photo.path, photo.id);
    store.addPhotoPathToClosing(photo.path);
  }
}

function addPicked(path: string): boolean {
  const store = closingState();
  if (store.closingPhotosPaths.length >= MAX_PHOTOS) return false;
  store.addPhotoPathToClosing(path);
  store.addPhotoPathToClosingNew(path);
  void trackPhotoFiles([path, thumbPathOf(path)]);
  return true;
}

let keptCounter = 0;

/**
 * Keeps the upload copy and the thumbnail of a picked picture in the documents store (sealed
 * there), and answers the copy's path, or why it was not kept: the picture cannot be decoded,
 * or something else failed (the resizer could not be fetched, the store could not be written).
 * On the phone the picker hands out a copy in the app's cache, in the clear, which is deleted
 * once the sealed copy is made; the gallery's own picture stays as it was.
 */
async function keepPrepared(photo: PickedPhoto): Promise<string | 'undecodable' | 'failed'> {
  const device = platform();
  // The test platform's picker hands out documents stored already, as the app would keep them.
  if (!photo.data && !device.isNative) return photo.path;
  try {
    const data = photo.data ?? (await device.files.readDocument(photo.path));
    if (!data) return 'failed';
    const prepared = await preparePhoto(data);
    keptCounter += 1;
    const name = `picked-${Date.now()}-${keptCounter}.jpg`;
    const path = await device.files.writeDocument(name, prepared.photo);
    await device.files.writeDocument(thumbPathOf(name), prepared.thumb);
    if (!photo.data) await device.files.deleteDocument(photo.path).catch(() => undefined);
    return path;
  } catch (e) {
    debugLog('A picked photo was not kept', e instanceof Error ? e.name : 'error');
    return (e as { undecodable?: unknown }).undecodable === true ? 'undecodable' : 'failed';
  }
}

/**
 * Opens the image picker on `source` unless 25 photos are shown already. The picker is
 * opened before anything is awaited, so that the browser still sees the user's tap. A picture
 * that cannot be decoded, or not kept, is refused with a toast; the others are taken.
 */
export async function pickPhotos(source: PhotoSource): Promise<void> {
  const count = closingState().closingPhotosPaths.length;
  if (count >= MAX_PHOTOS) {
    smartToast(tr('noMoreImagesAllowed'));
    return;
  }
  const camera = platform().camera;
  try {
    const photos =
      source === 'camera'
        ? [await camera.takePhoto(PICKER_QUALITY)].filter((p): p is PickedPhoto => p !== null)
        : await camera.pickFromGallery(PICKER_QUALITY, MAX_PHOTOS - count);
    let undecodable = 0;
    let failed = 0;
    for (const photo of photos) {
      const kept = await keepPrepared(photo);
      if (kept === 'undecodable') undecodable += 1;
      else if (kept === 'failed') failed += 1;
      else if (!addPicked(kept)) break;
    }
    if (undecodable > 0) smartToast(trPlural('photoUnreadable', undecodable), 3, 'error');
    if (failed > 0) smartToast(trPlural('photoNotKept', failed), 3, 'error');
  } catch (e) {
    debugLog('Error picking a photo\n\n', e);
  }
}

const NOT_DELETED = 'Did not find photo to delete, is it new?\n';

/**
 * Removes the photo at `index` from the card and, when it came from the server, asks the
 * server to delete it. A photo picked now is only dropped.
 */
async function deletePhotoAt(index: number, api: VisitApi): Promise<void> {
  const store = closingState();
  const path = store.closingPhotosPaths[index];
  if (path === undefined) return;
  const visit = store.selectedVisit;
  const id = downloadedIds.get(path);
  // Noted before the card redraws, so that its draft already leaves the photo out.
  if (id !== undefined) removedIds.add(id);
  store.removeFromClosingPhotosPaths(index);
  if (!store.closingPhotosPaths.includes(path)) void deletePhotoFiles([path]);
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
