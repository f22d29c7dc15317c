/*
 * Checks how the town desk's list loads page by page, against an API answered inside the test. The
 * route handler makes up the pages, notes the `after` value of each request in `asked`, and can be
 * told through `refuseNext` to fail one of them. The test scrolls into that failure, retries, and
 * then reads from `asked` what was requested.
 */
import type { Route } from 'playwright-core';
import { expect, inject, test } from 'vitest';
import { useAppBrowser } from '../support/browser';

const app = useAppBrowser();

/** A list entry as the desk's API gives it. */
const summary = (woid: number) => ({
  woid,
  town: { idcustomer: 1, code: 'riverton', customer: 'Riverton' },
  workordertemplateName: 'Pothole',
  address: `${woid} Main Street`,
  createdate: Date.UTC(2026, 4, 1),
  closeddate: null,
  lastStatus: 'Open',
  citizen: { citizenId: 1, firstname: 'Ada', lastname: 'Byron', phoneno: '5550000000' },
  noteCount: 0,
});

test('the desk loads the next page as its list scrolls, and says when a page fails to load', async () => {
  const desk = await (await app.open()).context().newPage();
  // Pages of 50 made up here, so that the list is long whatever the database holds.
  const asked: (string | null)[] = [];
  // Works once: the handler clears it as it refuses, so the retry gets through.
  let refuseNext = false;
  await desk.route(
    (url) => url.pathname === '/velmor/staff/api/workorders',
    async (route: Route) => {
      const after = new URL(route.request().url()).searchParams.get('after');
      asked.push(after);
      if (refuseNext) {
        refuseNext = false;
        return route.abort('connectionrefused');
      }
      // Ids run downwards. Without `after` the page holds 1000 to 951 and `next` is 951; asking
      // after 951 gives 950 to 901.
      const below = Number(after ?? 1001);
      const workorders = Array.from({ length: 50 }, (_, i) => summary(below - 1 - i));
      return route.fulfill({ json: { status: true, workorders, next: below - 50 } });
    },
  );
  await desk.goto('/velmor/staff/');
  await desk.getByLabel('Staff token').fill(inject('staffToken'));
  await desk.getByRole('button', { name: 'Open the desk' }).click();
  await desk.getByRole('button', { name: /^#951 Pothole/ }).waitFor();
  expect(asked).toEqual([null]);

  refuseNext = true;
  await desk.locator('#list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
  const failure = desk.getByRole('alert').filter({ hasText: 'Could not load the reports' });
  await failure.waitFor();
  // More scrolling leaves the failure for the citizen's "Try again", instead of asking again.
  await desk.locator('#list').evaluate((list) => list.dispatchEvent(new Event('scroll')));
  expect(await failure.count()).toBe(1);
  await desk.getByRole('button', { name: 'Try again' }).click();
  await desk.getByRole('button', { name: /^#901 Pothole/ }).waitFor();
  expect(await failure.count()).toBe(0);
  // The retry repeats 951, so the failure didn't move the list on, and the extra scroll event
  // added no request.
  expect(asked).toEqual([null, '951', '951']);
  expect(await desk.locator('#reports > button').count()).toBe(100);
});
