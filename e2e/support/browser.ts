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

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

/** A fresh browser context (no stored state) with microphone and location allowed. */
export async function newAppContext(
  browser: Browser,
  options: { geolocation?: { latitude: number; longitude: number } } = {},
): Promise<BrowserContext> {
  const baseURL = inject('baseURL');
  return browser.newContext({
    baseURL,
    viewport: { width: 412, height: 860 },
    permissions: ['microphone', 'geolocation'],
    geolocation: options.geolocation ?? RIVERTON,
  });
}

/** A fresh context and a page showing the app. */
export async function openApp(
  browser: Browser,
  options: { geolocation?: { latitude: number; longitude: number } } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newAppContext(browser, options);
  const page = await context.newPage();
  await page.goto('/');
  return { context, page };
}

/** One browser for the test file, and a fresh app context per test that closes after it. */
export function useAppBrowser(): {
  open(options?: { geolocation?: { latitude: number; longitude: number } }): Promise<Page>;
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
  };
}
