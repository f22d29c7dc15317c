/*
 * Counts each call and resolves at once, so a test can check how often the app asked.
 */
import type { SystemUi } from './SystemUi';

/** For tests: counts the calls. */
export class FakeSystemUi implements SystemUi {
  statusBarStyled = 0;
  splashHidden = 0;

  styleStatusBar(): Promise<void> {
    this.statusBarStyled += 1;
    return Promise.resolve();
  }

  hideSplash(): Promise<void> {
    this.splashHidden += 1;
    return Promise.resolve();
  }
}
