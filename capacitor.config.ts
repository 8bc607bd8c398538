import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.zarvo.vol',
  appName: 'ZARVO VOL',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
  cordova: {
    preferences: {
      // The in-app browser reports these schemes ("customscheme") instead of opening them:
      // the sign-in portal ends by redirecting to one.
      AllowedSchemes: 'zarvo-vol',
    },
  },
};

export default config;
