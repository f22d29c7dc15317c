/*
 * Drives the home screen in a browser and checks how the app is closed and how the town's news and
 * events pages behave. Each test starts from `signedIn`, which returns once a new citizen has
 * reached the home screen. The tests that close the app end in `closedPage`, which looks for the
 * closing message and for the absence of buttons.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { useAppBrowser } from '../support/browser';
import { signIn } from '../support/signIn';

const app = useAppBrowser();

async function signedIn(): Promise<Page> {
  const page = await app.open();
  await signIn(page);
  return page;
}

async function closedPage(page: Page): Promise<void> {
  // `count()` answers at once without waiting, so the message has to be there before the buttons
  // are counted.
  await page.getByText('Velmor was closed.').waitFor();
  expect(await page.getByRole('button').count()).toBe(0);
}

describe('home screen', () => {
  test('browser Back asks "Confirm Exit": "No" stays, "Yes" closes the app', async () => {
    const page = await signedIn();
    const url = page.url();

    await page.goBack();
    await page.getByText('Are you sure you want to close the app?').waitFor();
    await page.getByRole('button', { name: 'No' }).click();
    await page.getByText('Confirm Exit').waitFor({ state: 'hidden' });
    expect(page.url()).toBe(url);
    expect(await page.getByRole('button', { name: 'Report Issues' }).isVisible()).toBe(true);

    // Asked a second time on purpose: answering "No" must not use up the question.
    await page.goBack();
    await page.getByRole('button', { name: 'Yes' }).click();
    await closedPage(page);
  });

  test('the news page: back, forward and reload act on the page’s own history', async () => {
    const page = await signedIn();
    await page.getByRole('button', { name: 'News' }).click();
    await page.getByRole('heading', { name: 'Latest News Updates' }).waitFor();
    const view = page.frameLocator('iframe[title="Latest News Updates"]');
    await view.getByRole('heading', { name: 'Riverton News' }).waitFor();
    // Read once the news page is open, as the figure to compare with after the link, back, forward
    // and reload steps.
    const historyLength = await page.evaluate(() => history.length);

    await view.getByRole('link', { name: 'recycling guide' }).click();
    await view.getByRole('heading', { name: 'Garbage and Recycling' }).waitFor();
    await page.getByRole('button', { name: 'Go back' }).click();
    await view.getByRole('heading', { name: 'Riverton News' }).waitFor();
    await page.getByRole('button', { name: 'Go forward' }).click();
    await view.getByRole('heading', { name: 'Garbage and Recycling' }).waitFor();

    // The heading is the same before and after a reload, so it cannot prove one. The mark can: it
    // lives only in the old document and is gone when a new one replaces it.
    await view.locator('body').evaluate((body) => body.setAttribute('data-seen', 'yes'));
    await page.getByRole('button', { name: 'Reload' }).click();
    await expect.poll(() => view.locator('body[data-seen]').count()).toBe(0);
    await view.getByRole('heading', { name: 'Garbage and Recycling' }).waitFor();
    // Links followed inside a frame normally add entries to the tab's history. An unchanged length
    // shows that these did not, so browser Back does not have to step through them first.
    expect(await page.evaluate(() => history.length)).toBe(historyLength);

    // The back key still belongs to the main screen; "No" leaves the news page open.
    await page.goBack();
    await page.getByRole('button', { name: 'No' }).click();
    await page.getByText('Confirm Exit').waitFor({ state: 'hidden' });
    expect(await page.getByRole('heading', { name: 'Latest News Updates' }).isVisible()).toBe(true);

    // "Back" leaves the page whatever its history holds.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Report Issues' }).waitFor();
    expect(await page.getByRole('heading', { name: 'Latest News Updates' }).count()).toBe(0);
  });

  test('the events page shows the town’s events', async () => {
    const page = await signedIn();
    await page.getByRole('button', { name: 'Events' }).click();
    await page.getByRole('heading', { name: 'Latest Events Updates' }).waitFor();
    await page
      .frameLocator('iframe[title="Latest Events Updates"]')
      .getByRole('heading', { name: 'Riverton Events' })
      .waitFor();
  });

  test('"Exit" in the side menu closes the app without asking', async () => {
    const page = await signedIn();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Exit' }).click();
    await closedPage(page);
  });
});
