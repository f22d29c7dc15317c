/**
 * Chromium for the e2e tests (playwright-core, the Chromium of CHROMIUM_PATH or on PATH):
 *
 *   const browser = await launchBrowser();                       // once per file
 *   const { page, context } = await openApp(browser, { geolocation });  // fresh per test
 *   ... await context.close();  and at the end  await browser.close();
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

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
