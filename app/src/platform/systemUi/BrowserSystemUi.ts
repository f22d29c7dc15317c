import type { SystemUi } from './SystemUi';

/** A browser draws its own status bar and has no splash screen: nothing to do. */
export class BrowserSystemUi implements SystemUi {
  styleStatusBar(): Promise<void> {
    return Promise.resolve();
  }

  hideSplash(): Promise<void> {
    return Promise.resolve();
  }
}
