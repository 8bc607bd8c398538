// Loaded when a file is first shared: the calendar entry is the only one, and rarely used.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

import { assertPlainName, blobToBase64 } from './files';

type SharedFile = { name: string; data: Blob; mimeType: string };

/** The hand-over folder inside the cache directory. */
const SHARE_FOLDER = 'share';

/**
 * Phone: written to the cache directory, handed to the share sheet, and deleted once the
 * sheet has answered (the file holds the person's name, address and phones).
 */
export async function shareFileNative(file: SharedFile): Promise<boolean> {
  let written: string | null = null;
  try {
    assertPlainName(file.name);
    const path = `${SHARE_FOLDER}/${file.name}`;
    written = path;
    const { uri } = await Filesystem.writeFile({
      path,
      data: await blobToBase64(file.data),
      directory: Directory.Cache,
      recursive: true,
    });
    const result = await Share.share({ files: [uri], title: file.name });
    return result.activityType !== undefined && result.activityType !== '';
  } catch {
    return false;
  } finally {
    if (written !== null) {
      await Filesystem.deleteFile({ path: written, directory: Directory.Cache }).catch(
        () => undefined,
      );
    }
  }
}

/** Downloads through a link to the file's object address. */
export function downloadFile(file: SharedFile): boolean {
  try {
    const url = URL.createObjectURL(new Blob([file.data], { type: file.mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // Long enough for the browser to have taken its copy.
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
    return true;
  } catch {
    return false;
  }
}
