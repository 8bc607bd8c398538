import type { MediaResult } from '@capacitor/camera';

import { loadOnce } from '#/lib/loadOnce';

import type { CameraAdapter, PickedPhoto } from './types';

const lastSegment = (path: string): string => path.split(/[/\\]/).pop() ?? path;

const picked = (media: MediaResult): PickedPhoto | null => {
  const path = media.uri ?? media.webPath;
  return path ? { path, name: lastSegment(path) } : null;
};

// The plugin (with its web side) is fetched on the first photo, not with the first screen.
const plugin = loadOnce(() => import('@capacitor/camera'));

/**
 * Phone: the camera plugin; a cancelled pick (the plugin rejects) gives nothing. The file it
 * returns may still carry the camera's EXIF, position included: the plugin reads its metadata
 * answer back from that very file, its older flow copies the EXIF into the files it writes,
 * and the resizing is done by a compiled library whose handling cannot be checked here. So the
 * app re-encodes every picked file itself (the same worker as in the browser) and asks the
 * plugin for no resizing, which would only add a second lossy pass.
 */
export function createNativeCamera(): CameraAdapter {
  return {
    async takePhoto(quality) {
      try {
        const { Camera, CameraDirection } = await plugin();
        return picked(
          await Camera.takePhoto({
            quality,
            cameraDirection: CameraDirection.Rear,
            saveToGallery: false,
            correctOrientation: true,
          }),
        );
      } catch {
        return null;
      }
    },
    async pickFromGallery(quality, limit) {
      if (limit <= 0) return [];
      try {
        const { Camera, MediaTypeSelection } = await plugin();
        const { results } = await Camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: true,
          limit,
          quality,
        });
        return results
          .slice(0, limit)
          .map(picked)
          .filter((p): p is PickedPhoto => p !== null);
      } catch {
        return [];
      }
    },
  };
}

export const FILE_INPUT_TEST_ID = 'photo-file-input';

/**
 * Opens the browser's file chooser once. The input stays in the page while the chooser is
 * open (browser journeys fill it there) and goes away when it answers or is cancelled.
 */
function chooseFiles(options: { capture: boolean; multiple: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (options.capture) input.setAttribute('capture', 'environment');
    input.multiple = options.multiple;
    input.hidden = true;
    input.dataset.testid = FILE_INPUT_TEST_ID;
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * Browser: a file input. The chosen pictures are handed over as they are, unstored: the app
 * keeps only the copy it makes of each (smaller, without the camera's metadata).
 */
export function createWebCamera(): CameraAdapter {
  const handed = (file: File): PickedPhoto => ({ path: '', name: file.name, data: file });
  return {
    async takePhoto() {
      const [file] = await chooseFiles({ capture: true, multiple: false });
      return file ? handed(file) : null;
    },
    async pickFromGallery(_quality, limit) {
      if (limit <= 0) return [];
      return (await chooseFiles({ capture: false, multiple: true })).slice(0, limit).map(handed);
    },
  };
}
