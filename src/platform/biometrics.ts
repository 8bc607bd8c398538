import {
  AndroidBiometryStrength,
  BiometricAuth,
  BiometryError,
  BiometryErrorType,
  BiometryType,
} from '@aparajita/capacitor-biometric-auth';
import { Capacitor } from '@capacitor/core';

import type { BiometricsAdapter } from './types';

/** Outcomes that mean "not you" or "not now"; any other error means the prompt could not run. */
const FAILED_OR_CANCELLED: ReadonlySet<BiometryErrorType> = new Set([
  BiometryErrorType.authenticationFailed,
  BiometryErrorType.userCancel,
  BiometryErrorType.systemCancel,
  BiometryErrorType.appCancel,
  BiometryErrorType.userFallback,
]);

/**
 * On the phone: the biometric-auth plugin, strong class only on Android (the weak class
 * includes face unlock from a plain camera, which a photo can fool); Face ID and Touch ID are
 * strong. A phone that has only an iris reader counts as having none.
 */
export function createNativeBiometrics(): BiometricsAdapter {
  const android = Capacitor.getPlatform() === 'android';
  return {
    async isAvailable() {
      const result = await BiometricAuth.checkBiometry();
      if (!(android ? result.strongBiometryIsAvailable : result.isAvailable)) return false;
      const types = result.biometryTypes ?? [];
      return !(
        types.length > 0 &&
        types.every((t) => t === BiometryType.irisAuthentication || t === BiometryType.none)
      );
    },
    async authenticate(texts) {
      try {
        await BiometricAuth.authenticate({
          reason: texts.reason,
          cancelTitle: texts.cancel,
          iosFallbackTitle: texts.fallbackTitle,
          androidTitle: texts.title,
          androidSubtitle: texts.subtitle,
          // Biometrics only: the phone's own screen lock is no way into the app.
          allowDeviceCredential: false,
          androidConfirmationRequired: true,
          androidBiometryStrength: AndroidBiometryStrength.strong,
        });
        return true;
      } catch (e) {
        if (e instanceof BiometryError && FAILED_OR_CANCELLED.has(e.code)) return false;
        throw e;
      }
    },
  };
}

/** The browser has no biometrics the app may use: the PIN alone unlocks it there. */
export function createWebBiometrics(): BiometricsAdapter {
  return {
    isAvailable: async () => false,
    authenticate: async () => false,
  };
}
