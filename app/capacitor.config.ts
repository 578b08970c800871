import type { CapacitorConfig } from '@capacitor/cli';

// The native shells (`npx cap add android` / `npx cap add ios`) wrap the web build in dist/.
// They load it from https://localhost (Android) and capacitor://localhost (iOS): the service's
// CORS settings allow both. Builds for devices set VITE_API_BASE to the service's https address.
const config: CapacitorConfig = {
  appId: 'cn.quarvel.app',
  appName: 'Quarvel',
  webDir: 'dist',
  // webContentsDebuggingEnabled stays unset: Capacitor then allows inspecting the app's web views
  // (the web page screen's too) in debug builds only.
  android: { allowMixedContent: false },
  plugins: {
    SplashScreen: { launchAutoHide: true },
  },
};

export default config;
