import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { compressAssets } from './build/compressAssets.ts';
import { offlineApp } from './build/offlineApp.ts';
import { preloadFirstScreens } from './build/preloadFirstScreens.ts';
import { securityPolicyTag } from './build/securityPolicyTag.ts';

// React, Ionic and Capacitor change only with an upgrade: their own chunk stays cached across
// releases of the app's code.
const framework = /[\\/]node_modules[\\/](react|react-dom|scheduler|@ionic|@stencil)[\\/]/;

export default defineConfig({
  // A first start opens on the welcome screen, whose code then comes with the entry, as does
  // the web side of the preferences plugin that the session store opens with; a signed-in
  // start fetches the main screen's code as soon as the session store has said so.
  plugins: [
    react(),
    preloadFirstScreens([
      '/src/screens/WelcomeScreen.tsx',
      '/node_modules/@capacitor/preferences/dist/esm/web.js',
    ]),
    securityPolicyTag(),
    offlineApp(),
    // Last: it compresses the files as the other plugins left them.
    compressAssets(),
  ],
  base: './',
  // Pre-bundled up front, so that the browser tests never see Vite reload mid-run.
  optimizeDeps: {
    include: [
      '@ionic/react',
      '@capacitor/core',
      '@capacitor/app',
      '@capacitor/splash-screen',
      '@capacitor/status-bar',
      '@testing-library/user-event',
      'ionicons/icons',
    ],
  },
  build: {
    outDir: 'dist',
    // Production builds ship no source maps: they would publish the whole source.
    sourcemap: false,
    // The framework chunk is large by nature and cached for long; the warning is for app code.
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      output: { codeSplitting: { groups: [{ name: 'framework', test: framework }] } },
    },
  },
  server: {
    // `npm run dev`: the town service answers under /velmor/.
    proxy: { '/velmor': 'http://127.0.0.1:8080' },
  },
});
