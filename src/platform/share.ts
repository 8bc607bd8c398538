import { Clipboard } from '@capacitor/clipboard';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

import { assertPlainName, blobToBase64 } from './files';

import type { ClipboardAdapter, ShareAdapter } from './types';

export function createNativeShare(): ShareAdapter {
  return {
    async share(text) {
      try {
        const result = await Share.share({ text });
        // Android reports the chosen target; an empty result means the sheet was dismissed.
        return result.activityType !== undefined && result.activityType !== '';
      } catch {
        return false;
      }
    },
    async shareFile(file) {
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
    },
  };
}

/** Downloads through a link to the file's object address. */
export function downloadFile(file: { name: string; data: Blob; mimeType: string }): boolean {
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

export function createWebShare(): ShareAdapter {
  return {
    async share(text) {
      if (!navigator.share) return false;
      try {
        await navigator.share({ text });
        return true;
      } catch {
        return false;
      }
    },
    shareFile: async (file) => downloadFile(file),
  };
}

export function createClipboard(native: boolean): ClipboardAdapter {
  return {
    async write(text) {
      if (native) {
        await Clipboard.write({ string: text });
        return;
      }
      if (navigator.clipboard) {
        await navigator.clipboard.writeText(text);
        return;
      }
      throw new Error('Clipboard unavailable');
    },
  };
}
