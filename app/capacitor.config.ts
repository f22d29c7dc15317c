import type { CapacitorConfig } from '@capacitor/cli';

// The development flag of a phone build against a local town service over plain http (see
// build/phoneServerAddress.ts): only then may the https page reach an http address.
const allowHttp = process.env.VELMOR_ALLOW_HTTP === '1';

const config: CapacitorConfig = {
  appId: 'town.velmor.app',
  appName: 'Velmor',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
  },
  // Web contents debugging is left to Capacitor's default: on in debug builds, off in release.
  android: {
    allowMixedContent: allowHttp,
  },
  plugins: {
    FirebaseMessaging: {
      // A message that arrives while the app is open is handled by the app, not shown by the OS.
      presentationOptions: [],
    },
    SplashScreen: {
      // The app hides it once its first page has drawn.
      launchAutoHide: false,
      backgroundColor: '#ffffff',
    },
  },
};

export default config;
