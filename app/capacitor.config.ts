import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'town.velmor.app',
  appName: 'Velmor',
  webDir: 'dist',
  plugins: {
    FirebaseMessaging: {
      // A message that arrives while the app is open is handled by the app, not shown by the OS.
      presentationOptions: [],
    },
  },
};

export default config;
