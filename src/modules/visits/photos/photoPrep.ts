import { loadOnce } from '#/lib/loadOnce';
import type { PreparedPhoto } from './resize/photoResizer';

export type { PreparedPhoto };
export type PhotoPreparer = (data: Blob) => Promise<PreparedPhoto>;

// The resizer and its worker are fetched with the first photo, not with the first screen.
const resizer = loadOnce(() => import('./resize/photoResizer'));
const realPreparer: PhotoPreparer = async (data) => (await resizer()).preparePhoto(data);

let preparer: PhotoPreparer = realPreparer;

/** Tests hand in their own resizer (jsdom cannot draw); null goes back to the real one. */
export function setPhotoPreparer(next: PhotoPreparer | null): void {
  preparer = next ?? realPreparer;
}

export const preparePhoto = (data: Blob): Promise<PreparedPhoto> => preparer(data);

/**
 * Fetches the resizer and starts its worker ahead of the first photo, while the picker sheet
 * is open: a photo picked after the network has gone still finds them.
 */
export function warmPhotoResizer(): void {
  if (preparer !== realPreparer) return;
  void resizer()
    .then((m) => m.startResizer())
    .catch(() => undefined);
}

/**
 * The thumbnail kept beside a picked photo (path or file name): ".thumb" before the extension.
 * Photos downloaded from the server have none, and are shown whole.
 */
export function thumbPathOf(path: string): string {
  const slash = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  const dot = path.lastIndexOf('.');
  return dot > slash + 1 ? `${path.slice(0, dot)}.thumb${path.slice(dot)}` : `${path}.thumb`;
}
