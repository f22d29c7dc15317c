/// <reference types="vite-plugin-pwa/vanillajs" />
import { Capacitor } from '@capacitor/core';
import { registerSW } from 'virtual:pwa-register';
import { logDiagnostic } from '../../interceptors/diagnosticLog';

/**
 * Browsers: registers the service worker that keeps the built app, so that a reload or an
 * installed app opens without a connection. Phones hold the app themselves.
 */
export function registerOfflineApp(): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  registerSW({
    immediate: true,
    onRegisterError: (error: unknown) => logDiagnostic(`service worker error: ${String(error)}`),
  });
}
