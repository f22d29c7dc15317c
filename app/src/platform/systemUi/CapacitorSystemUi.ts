import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemUi } from './SystemUi';

/** Phones: Capacitor's status bar and splash screen plugins. */
export class CapacitorSystemUi implements SystemUi {
  async styleStatusBar(): Promise<void> {
    // Style.Light is dark text, for light backgrounds.
    await StatusBar.setStyle({ style: Style.Light });
    if (Capacitor.getPlatform() === 'android') {
      // The page does not draw under Android's status bar: it gets a bar of its own colour.
      await StatusBar.setOverlaysWebView({ overlay: false });
      await StatusBar.setBackgroundColor({ color: '#ffffff' });
    }
  }

  hideSplash(): Promise<void> {
    return SplashScreen.hide({ fadeOutDuration: 200 });
  }
}
