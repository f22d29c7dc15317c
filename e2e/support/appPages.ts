/** The app's page stack as the tests see it: `rootPages`, `topPage`, `openMyRequests`. */
import type { Page } from 'playwright-core';

export const rootPages = (page: Page) =>
  page.locator('.velmor-stack').first().locator(':scope > .velmor-page');

/** The top page of the app's stack (covered pages stay in the document, hidden). */
export const topPage = (page: Page) => rootPages(page).and(page.locator(':not([hidden])'));

/** The side menu's "My Requests", from any page that has the menu button. */
export async function openMyRequests(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'My Requests' }).click();
}
