import { VitePWA } from 'vite-plugin-pwa';

/** The accent colour without its slight transparency, as the manifest's theme colour. */
const themeColor = '#2bbbad';

/**
 * The browser build as an installable app that opens without a connection: a Workbox service
 * worker precaches the built files and answers every navigation with index.html. Nothing the
 * town service sends (everything under /velmor/, which carries a session) is ever cached.
 * New versions wait until every open tab of the app has closed, so that an update never
 * reloads a form the citizen is filling.
 */
export function offlineApp() {
  return VitePWA({
    registerType: 'prompt',
    // Registered by the app itself, and only in a browser: the phones hold the app already.
    injectRegister: false,
    manifest: {
      name: 'Velmor',
      short_name: 'Velmor',
      description: 'Report local issues to your town and follow them up.',
      theme_color: themeColor,
      background_color: '#ffffff',
      display: 'standalone',
      start_url: './',
      scope: './',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      ],
    },
    workbox: {
      // Whatever NODE_ENV the build runs under: no debug logging in the worker.
      mode: 'production',
      globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
      // The framework chunk is larger than Workbox's default limit of 2 MiB.
      maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/\/velmor\//],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
    },
  });
}
