import { Capacitor } from '@capacitor/core';

import { createNativeApp, createWebApp } from './app';
import { createNativeKeyboard, createWebKeyboard } from './keyboard';
import { createNativeLauncher, createWebLauncher } from './launcher';
import { createNetwork } from './network';
import { pendingBiometrics, pendingCamera, pendingFiles, pendingSecureStore, pendingWebView } from './pending';
import { createPreferences } from './preferences';
import { createClipboard, createNativeShare, createWebShare } from './share';
import type { Platform } from './types';

export type * from './types';
export { APP_ENDED_EVENT } from './app';

export function createPlatform(): Platform {
  const isNative = Capacitor.isNativePlatform();
  return {
    isNative,
    preferences: createPreferences(),
    secureStore: pendingSecureStore,
    network: createNetwork(),
    app: isNative ? createNativeApp() : createWebApp(),
    keyboard: isNative ? createNativeKeyboard() : createWebKeyboard(),
    biometrics: pendingBiometrics,
    webView: pendingWebView,
    camera: pendingCamera,
    files: pendingFiles,
    share: isNative ? createNativeShare() : createWebShare(),
    clipboard: createClipboard(isNative),
    launcher: isNative ? createNativeLauncher() : createWebLauncher(),
  };
}

let current: Platform | undefined;

/** The adapters chosen once at start-up; tests install fakes with `setPlatform`. */
export function platform(): Platform {
  return (current ??= createPlatform());
}

export function setPlatform(next: Platform): void {
  current = next;
}
