import { Capacitor } from '@capacitor/core';

import { loadOnce } from '#/lib/loadOnce';

import { createNativeApp, createWebApp } from './app';
import { createFileAppData, createNativeAppData, createWebAppData } from './appData';
import { createNativeBiometrics, createWebBiometrics } from './biometrics';
import { createNativeCamera, createWebCamera } from './camera';
import { createNativeKeyboard, createWebKeyboard } from './keyboard';
import { createNativeLauncher, createWebLauncher } from './launcher';
import { createNetwork } from './network';
import { onFirstUse } from './onFirstUse';
import { guardedLauncher } from './outsideAddress';
import { createPreferences } from './preferences';
import { sealBrokenHub, sealedAppData, sealedFiles } from './sealedStores';
import type { Sealer } from './sealFormat';
import {
  createNativeDataKeyStore,
  createNativeSecureStore,
  createWebSecureStore,
} from './secureStore';
import { createClipboard, createNativeShare, createWebShare } from './share';
import type { Platform } from './types';
import { createNativeWebView, createWebWebView } from './webView';

export type * from './types';
export { APP_ENDED_EVENT } from './app';
export { setPlatformLog } from './log';

export function createPlatform(): Platform {
  const isNative = Capacitor.isNativePlatform();
  // The cipher and its key keeper are fetched with the first entry read or written.
  const sealer = onFirstUse<Sealer>(
    () =>
      import('./sealing').then((m) =>
        m.createSealer(
          isNative ? m.secureStoreKeyKeeper(createNativeDataKeyStore()) : m.indexedDbKeyKeeper(),
        ),
      ),
    ['seal', 'open', 'forgetKey'],
  );
  const broken = sealBrokenHub();
  const files = sealedFiles(
    onFirstUse(
      () => import('./files').then((m) => (isNative ? m.createNativeFiles() : m.createWebFiles())),
      [
        'writeDocument',
        'readDocument',
        'deleteDocument',
        'displayUrl',
        'clearDocuments',
        'clearCache',
      ],
    ),
    sealer,
    broken.report,
  );
  return {
    isNative,
    preferences: createPreferences(isNative),
    secureStore: isNative ? createNativeSecureStore() : createWebSecureStore(),
    appData: sealedAppData(
      !isNative
        ? createWebAppData()
        : Capacitor.getPlatform() === 'ios'
          ? createFileAppData()
          : createNativeAppData(),
      sealer,
      broken.report,
    ),
    network: createNetwork(),
    app: isNative ? createNativeApp() : createWebApp(),
    keyboard: isNative ? createNativeKeyboard() : createWebKeyboard(),
    biometrics: isNative ? createNativeBiometrics() : createWebBiometrics(),
    webView: isNative ? createNativeWebView() : createWebWebView(),
    camera: isNative ? createNativeCamera() : createWebCamera(),
    files,
    share: isNative ? createNativeShare() : createWebShare(),
    clipboard: createClipboard(isNative),
    launcher: guardedLauncher(isNative ? createNativeLauncher() : createWebLauncher()),
    location: onFirstUse(
      () =>
        import('./location').then((m) =>
          isNative ? m.createNativeLocation() : m.createWebLocation(),
        ),
      ['permission', 'current'],
    ),
    forgetDataKey: () => sealer.forgetKey(),
    onSealBroken: broken.on,
    // Loaded with the first full refresh of the visits, away from the first screen.
    loadNotifications: loadOnce(() =>
      import('./notifications').then((m) =>
        isNative ? m.createNativeNotifications() : m.createWebNotifications(),
      ),
    ),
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
