import type { MediaResult } from '@capacitor/camera';

import type { CameraAdapter, FilesAdapter, PickedPhoto } from './types';

const lastSegment = (path: string): string => path.split(/[/\\]/).pop() ?? path;

const picked = (media: MediaResult): PickedPhoto | null => {
  const path = media.uri ?? media.webPath;
  return path ? { path, name: lastSegment(path) } : null;
};

// The plugin (with its web side) is fetched on the first photo, not with the first screen.
const plugin = () => import('@capacitor/camera');

/** Phone: the camera plugin; a cancelled pick (the plugin rejects) gives nothing. */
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

/** Re-encodes a picture at the given JPEG quality; keeps the original where the browser cannot. */
async function reencode(file: File, quality: number): Promise<Blob> {
  try {
    if (typeof createImageBitmap !== 'function') return file;
    const bitmap = await createImageBitmap(file);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) return file;
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    const blob = await new Promise<Blob | null>((r) =>
      canvas.toBlob(r, 'image/jpeg', quality / 100),
    );
    return blob ?? file;
  } catch {
    return file;
  }
}

let pickCounter = 0;

/** A fresh, plain document name for a picked file, keeping a harmless extension. */
export function pickedDocumentName(originalName: string, now = Date.now()): string {
  const ext = /\.([A-Za-z0-9]{1,5})$/.exec(originalName)?.[1]?.toLowerCase() ?? 'jpg';
  pickCounter += 1;
  return `picked-${now}-${pickCounter}.${ext}`;
}

/** Browser: a file input; the chosen pictures are stored as documents so that they can be read back for upload. */
export function createWebCamera(files: FilesAdapter): CameraAdapter {
  const store = async (file: File, quality: number): Promise<PickedPhoto | null> => {
    const data = await reencode(file, quality);
    const name = pickedDocumentName(data === file ? file.name : 'photo.jpg');
    try {
      return { path: await files.writeDocument(name, data), name };
    } catch {
      return null;
    }
  };
  return {
    async takePhoto(quality) {
      const [file] = await chooseFiles({ capture: true, multiple: false });
      return file ? store(file, quality) : null;
    },
    async pickFromGallery(quality, limit) {
      if (limit <= 0) return [];
      const chosen = (await chooseFiles({ capture: false, multiple: true })).slice(0, limit);
      const stored = await Promise.all(chosen.map((f) => store(f, quality)));
      return stored.filter((p): p is PickedPhoto => p !== null);
    },
  };
}
