import { Share } from '@capacitor/share';

import { loadOnce } from '#/lib/loadOnce';

import type { ClipboardAdapter, ShareAdapter } from './types';

// Handing a file over is rare: its code comes with the first file.
const shareFile = loadOnce(() => import('./shareFile'));
// Only the phone uses the plugin: the browser build never loads it.
const clipboardPlugin = loadOnce(() => import('@capacitor/clipboard').then((m) => m.Clipboard));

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
    shareFile: (file) =>
      shareFile().then(
        (m) => m.shareFileNative(file),
        () => false,
      ),
  };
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
    shareFile: (file) =>
      shareFile().then(
        (m) => m.downloadFile(file),
        () => false,
      ),
  };
}

export function createClipboard(native: boolean): ClipboardAdapter {
  return {
    async write(text) {
      if (native) {
        await (await clipboardPlugin()).write({ string: text });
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
