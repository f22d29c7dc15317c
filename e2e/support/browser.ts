/**
 * Chromium for the e2e tests (playwright-core, the Chromium of CHROMIUM_PATH or on PATH):
 *
 *   const app = useAppBrowser();          // at the top of a test file: one browser per file
 *   const page = await app.open({ geolocation });   // in a test: a fresh context, closed after it
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';

/** Riverton's town centre, where the demo town's service points lie. */
export const RIVERTON = { latitude: 43.025, longitude: -108.3801 };

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

const browserArgs = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: browserArgs });
}

/**
 * A browser with a profile on disk: closing it and launching it again on the same directory
 * is a browser restart that keeps what the app stored.
 */
export function launchAppProfile(
  userDataDir: string,
  options: AppContextOptions = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: browserArgs,
    ...appContextOptions(options),
  });
}

export interface AppContextOptions {
  geolocation?: { latitude: number; longitude: number };
  /** The town service to open the app from (default: the run's own). */
  baseURL?: string;
  /**
   * Whether the app's service worker may run. Off unless a test is about it: requests that a
   * service worker sees are hidden from the page's routes.
   */
  serviceWorkers?: 'allow' | 'block';
  /** 412 x 860 unless given. */
  viewport?: { width: number; height: number };
  reducedMotion?: 'reduce' | 'no-preference';
}

/** Context options of the app: a phone-sized page with microphone and location allowed. */
export function appContextOptions(options: AppContextOptions = {}) {
  return {
    baseURL: options.baseURL ?? inject('baseURL'),
    viewport: options.viewport ?? { width: 412, height: 860 },
    permissions: ['microphone', 'geolocation'],
    geolocation: options.geolocation ?? RIVERTON,
    serviceWorkers: options.serviceWorkers ?? 'block',
    reducedMotion: options.reducedMotion ?? 'no-preference',
  };
}

/** A fresh browser context (no stored state) with microphone and location allowed. */
export async function newAppContext(
  browser: Browser,
  options: AppContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext(appContextOptions(options));
}

/** A fresh context and a page showing the app. */
export async function openApp(
  browser: Browser,
  options: AppContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newAppContext(browser, options);
  const page = await context.newPage();
  await page.goto('/');
  return { context, page };
}

/** One browser for the test file, and a fresh app context per test that closes after it. */
export function useAppBrowser(): {
  open(options?: AppContextOptions): Promise<Page>;
  /** The file's browser, for contexts a test manages itself. */
  browser(): Browser;
} {
  let browser: Browser | undefined;
  const open: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    await Promise.all(open.splice(0).map((context) => context.close()));
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    async open(options = {}) {
      if (!browser) throw new Error('useAppBrowser: the browser is not started yet');
      const { context, page } = await openApp(browser, options);
      open.push(context);
      return page;
    },
    browser() {
      if (!browser) throw new Error('useAppBrowser: the browser is not started yet');
      return browser;
    },
  };
}
