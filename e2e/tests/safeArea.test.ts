/**
 * On a phone whose status bar and home indicator cover the page's edges (an iPhone's 47 and 34
 * px, as Chromium's safe-area emulation sets them), the bars reach under them and keep their
 * controls clear of them. With VELMOR_SCREENSHOT_DIR set, the screens are saved there too.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { topPage } from '../support/appPages';
import { useAppBrowser } from '../support/browser';
import { signIn } from '../support/signIn';

/**
 * The sizes are in CSS pixels, the unit of the boxes measured below, so insets and positions can
 * be compared without scaling.
 */
const app = useAppBrowser();
const PHONE = { width: 390, height: 844 };
const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };

/**
 * Playwright gives a position and a height; the edges are worked out here, counted from the top of
 * the viewport. An element that isn't visible has no box, and throwing then says so more clearly
 * than a failed comparison would.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return { top: found.y, bottom: found.y + found.height };
}

async function saveScreen(page: Page, name: string): Promise<void> {
  const folder = process.env.VELMOR_SCREENSHOT_DIR;
  if (!folder) return;
  mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: join(folder, `safe-area-${name}.png`) });
}

describe('safe areas', () => {
  test('bars reach under the status bar and home indicator, their controls stay clear', async () => {
    const page = await app.open({ viewport: PHONE });
    const cdp = await page.context().newCDPSession(page);
    // The override goes over Chromium's DevTools protocol and has to be in place before the first
    // bar is measured.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });

    const town = page.getByRole('combobox', { name: 'City/Town' });
    await town.waitFor({ timeout: 10_000 });
    // The bar must start at 0 and end at 56 + 47 = 103: the inset makes it taller instead of
    // pushing it down.
    expect(await box(page.locator('.velmor-plain-bar'))).toEqual({ top: 0, bottom: 56 + 47 });
    await saveScreen(page, 'login');

    await signIn(page);
    await page.getByRole('button', { name: 'Report Issues' }).click();
    await page.getByRole('button', { name: 'Graffiti' }).waitFor();
    const top = topPage(page);
    const bar = await box(top.locator('.velmor-app-bar'));
    const menu = await box(top.getByRole('button', { name: 'Open menu' }));
    const bottomBar = await box(top.locator('.velmor-bottom-bar'));
    const back = await box(top.getByRole('button', { name: 'Back', exact: true }));
    // One object holds the four results, so a failure shows them together. The Back button may
    // reach down to 844 - 34 = 810 at most.
    expect({
      barFromTop: bar.top,
      menuBelowStatusBar: menu.top >= INSETS.top,
      bottomBarToEdge: bottomBar.bottom,
      backAboveIndicator: back.bottom <= PHONE.height - INSETS.bottom,
    }).toEqual({
      barFromTop: 0,
      menuBelowStatusBar: true,
      bottomBarToEdge: PHONE.height,
      backAboveIndicator: true,
    });
    await saveScreen(page, 'categories');
  });
});
