import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'town.velmor.app',
  appName: 'Velmor',
  webDir: 'dist',
};

export default config;
