import type { NetworkStatus } from './NetworkStatus';

/** The browser's own view: `navigator.onLine`, the online event and the page shown again. */
export class BrowserNetworkStatus implements NetworkStatus {
  get connected(): boolean {
    // Outside a page (the contract tests run in Node) nothing says otherwise.
    return (globalThis.navigator as Navigator | undefined)?.onLine ?? true;
  }

  onReconnect(listener: () => void): () => void {
    if (typeof window === 'undefined') return () => undefined;
    const onVisible = (): void => {
      if (document.visibilityState === 'visible') listener();
    };
    window.addEventListener('online', listener);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      window.removeEventListener('online', listener);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }
}
