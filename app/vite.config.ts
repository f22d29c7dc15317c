import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  base: './',
  // Pre-bundled up front, so that the browser tests never see Vite reload mid-run.
  optimizeDeps: {
    include: [
      '@ionic/react',
      '@capacitor/core',
      '@capacitor/app',
      '@testing-library/user-event',
      'ionicons/icons',
    ],
  },
  build: { outDir: 'dist', sourcemap: true },
  server: {
    // `npm run dev`: the town service answers under /velmor/.
    proxy: { '/velmor': 'http://127.0.0.1:8080' },
  },
});
