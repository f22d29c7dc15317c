import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { logDiagnostic } from '../../interceptors/diagnosticLog';
import type { AppControl } from './AppControl';

/** Phones: the hardware back button and the OS exit through Capacitor's App plugin. */
export class CapacitorAppControl implements AppControl {
  private readonly exitListeners = new Set<() => void>();

  onBackKey(listener: () => void): () => void {
    // A registered listener replaces the default (closing the web view's history).
    const handle: Promise<PluginListenerHandle> = App.addListener('backButton', () => listener());
    return () => {
      handle
        .then((h) => h.remove())
        .catch((error: unknown) => logDiagnostic(`backButton listener error: ${String(error)}`));
    };
  }

  onExit(listener: () => void): () => void {
    this.exitListeners.add(listener);
    return () => this.exitListeners.delete(listener);
  }

  exit(): void {
    for (const listener of [...this.exitListeners]) listener();
    this.exitListeners.clear();
    // iOS offers no exit to apps: there the call is refused and the app stays open.
    App.exitApp().catch((error: unknown) => console.warn('exitApp error: ', error));
  }
}
