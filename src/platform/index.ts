import { Capacitor } from '@capacitor/core';

import { createNativeApp, createWebApp } from './app';
import { createNativeAppData, createWebAppData } from './appData';
import { createNativeBiometrics, createWebBiometrics } from './biometrics';
import { createNativeCamera, createWebCamera } from './camera';
import { createNativeFiles, createWebFiles } from './files';
import { createNativeKeyboard, createWebKeyboard } from './keyboard';
import { createNativeLauncher, createWebLauncher } from './launcher';
import { createNativeLocation, createWebLocation } from './location';
import { createNetwork } from './network';
import { guardedLauncher } from './outsideAddress';
import { createPreferences } from './preferences';
import { createNativeSecureStore, createWebSecureStore } from './secureStore';
import { createClipboard, createNativeShare, createWebShare } from './share';
import type { Platform } from './types';
import { createNativeWebView, createWebWebView } from './webView';

export type * from './types';
export { APP_ENDED_EVENT } from './app';

const memo = <T>(load: () => Promise<T>): (() => Promise<T>) => {
  let loaded: Promise<T> | undefined;
  return () => (loaded ??= load());
};

export function createPlatform(): Platform {
  const isNative = Capacitor.isNativePlatform();
  const files = isNative ? createNativeFiles() : createWebFiles();
  return {
    isNative,
    preferences: createPreferences(isNative),
    secureStore: isNative ? createNativeSecureStore() : createWebSecureStore(),
    appData: isNative ? createNativeAppData() : createWebAppData(),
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
    location: isNative ? createNativeLocation() : createWebLocation(),
    // Loaded with the first full refresh of the visits, away from the first screen.
    loadNotifications: memo(() =>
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
