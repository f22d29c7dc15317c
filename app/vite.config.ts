import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  base: './',
  build: { outDir: 'dist', sourcemap: true },
  server: {
    // `npm run dev`: the town service answers under /velmor/.
    proxy: { '/velmor': 'http://127.0.0.1:8080' },
  },
});
