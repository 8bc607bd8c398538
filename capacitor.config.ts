import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.zarvo.vol',
  appName: 'ZARVO VOL',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
};

export default config;
