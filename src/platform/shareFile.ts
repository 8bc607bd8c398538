// Loaded when a file is first shared: the calendar entry is the only one, and rarely used.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

import { assertPlainName, blobToBase64 } from './files';

type SharedFile = { name: string; data: Blob; mimeType: string };

/** Phone: written to the cache directory and handed to the share sheet. */
export async function shareFileNative(file: SharedFile): Promise<boolean> {
  try {
    assertPlainName(file.name);
    // The cache directory: the file is only a hand-over, the system may clear it.
    const written = await Filesystem.writeFile({
      path: file.name,
      data: await blobToBase64(file.data),
      directory: Directory.Cache,
    });
    const result = await Share.share({ files: [written.uri], title: file.name });
    return result.activityType !== undefined && result.activityType !== '';
  } catch {
    return false;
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
