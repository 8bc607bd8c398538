// The Capacitor tool, and with it its full config type, is installed apart from the app
// (scripts/cap.mjs); these are the fields this app sets.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  loggingBehavior?: 'none' | 'debug' | 'production';
  android?: { allowMixedContent?: boolean; webContentsDebuggingEnabled?: boolean };
  cordova?: { preferences?: Record<string, string> };
}

const config: CapacitorConfig = {
  appId: 'org.zarvo.vol',
  appName: 'ZARVO VOL',
  webDir: 'dist',
  // The bridge's own logging writes every plugin call's data to the system log, the secure
  // store's token and PIN among them: off in every build.
  loggingBehavior: 'none',
  android: {
    allowMixedContent: false,
    // Off in every build synced without CAP_WEBVIEW_DEBUG=1, so a release never ships with it.
    webContentsDebuggingEnabled: process.env.CAP_WEBVIEW_DEBUG === '1',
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
