/*
 * Checks that a report made without a connection waits on the device and is sent without another
 * press of "Report". Both tests fill in a form, lose the connection through `reportOffline`, find
 * the waiting card under My Requests, then ask the town desk for the report and expect an empty
 * outbox. One keeps its browser profile on disk so that the outbox can outlive the browser; the
 * other lets the service worker load the app offline.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openMyRequests } from '../support/appPages';
import { launchAppProfile, useAppBrowser } from '../support/browser';
import { signIn } from '../support/signIn';
import { townDesk } from '../support/townDesk';
import { CATEGORY, expectDelivered, fillReport, outboxCount, SAVED_TOAST } from './outboxFixtures';

const app = useAppBrowser();

/** Presses "Report" without a connection: the saved toast, then the main screen. */
async function reportOffline(page: Page): Promise<void> {
  // The whole context stays offline after this returns; the caller turns the connection on again.
  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Report' }).click();
  await page.getByText(SAVED_TOAST).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Report Issues' }).waitFor();
}

const waitingCard = (page: Page) =>
  page.getByRole('region', { name: 'Waiting to send' }).getByRole('group', { name: CATEGORY });

describe('the outbox', () => {
  test('a report made offline survives a reload and a browser restart, then reaches the town desk by itself', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'velmor-profile-'));
    let context = await launchAppProfile(profile);
    try {
      // A browser started on a profile usually opens with a page already, which is used before
      // making another.
      let page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/');
      await signIn(page);
      const report = await fillReport(page, `restart ${Date.now()}`);
      await reportOffline(page);
      // Online again, but the town service stays out of reach through a reload and a restart.
      await context.route('**/velmor/rest/citizen/reportIssue*', (route) => route.abort());
      // Only after the route is in place, or the report could slip out in between.
      await context.setOffline(false);
      await page.reload();
      await openMyRequests(page);
      await waitingCard(page).getByText('Waiting to send').waitFor();
      expect(await outboxCount(page)).toBe(1);
      // Ends the browser and the blocking route with it, so the next launch can reach the town
      // service.
      await context.close();

      context = await launchAppProfile(profile);
      page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/');
      await expectDelivered(townDesk, report);
      await expect.poll(() => outboxCount(page)).toBe(0);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('with its service worker the app reloads offline on the main screen and shows the outbox', async () => {
    const page = await app.open({ serviceWorkers: 'allow' });
    await signIn(page);
    // Waits for an active worker; without one the offline reload below would have nothing to load
    // from.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const report = await fillReport(page, `offline app ${Date.now()}`);
    await reportOffline(page);
    await page.reload();
    await page.getByRole('button', { name: 'Report Issues' }).waitFor();
    await openMyRequests(page);
    await waitingCard(page).getByText('Waiting to send').waitFor();
    await page.getByText('No connection. Pull to retry.').waitFor();

    // No reload follows: the open page has to send the report itself.
    await page.context().setOffline(false);
    await expectDelivered(townDesk, report);
    await expect.poll(() => outboxCount(page)).toBe(0);
    // The service worker keeps the app's own files and nothing the town service answered.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    // Keeps the next check from passing merely because the caches are empty.
    expect(cached.length).toBeGreaterThan(10);
    expect(cached.filter((url) => new URL(url).pathname.startsWith('/velmor/'))).toEqual([]);
  });
});
