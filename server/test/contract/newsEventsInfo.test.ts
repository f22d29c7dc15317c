/*
 * Checks the news, events and info addresses the app is given for its town. Each test signs in to
 * a town first, because `pages` names none and the answer depends on the signed-in citizen. The
 * addresses are then fetched from the service to show that they open and link on.
 */
import { describe, expect, test } from 'vitest';
import { CustomerNewsEventsInfoProvider } from '../../../app/src/providers/CustomerNewsEventsInfoProvider';
import { signInThroughApp } from './support/signInThroughApp';
import { useTownService } from './support/TownService';

const service = useTownService();
const pages = () => new CustomerNewsEventsInfoProvider().getNewsEventsInfo();

describe("the town's pages", () => {
  test.each([
    {
      town: 'Riverton',
      news: 'riverton/news.html',
      events: 'riverton/events.html',
      info: 'riverton/info.html',
    },
    // A town that publishes no events page.
    {
      town: 'Lakeside Township',
      news: 'lakeside/news.html',
      events: undefined,
      info: 'lakeside/info.html',
    },
  ])('of $town are given as addresses the app can open', async ({ town, ...expected }) => {
    await signInThroughApp(service, town);

    const info = await pages();

    // An absent page stays undefined; 'riverton/news.html' becomes the base address followed by
    // 'pages/riverton/news.html'.
    const address = (page: string | undefined) => page && `${service.baseUrl}pages/${page}`;
    expect(info).toMatchObject({
      id: expect.any(Number),
      customerid: expect.any(Number),
      news: address(expected.news),
      events: address(expected.events),
      info: address(expected.info),
    });
    for (const page of [info?.news, info?.events, info?.info]) {
      if (page === undefined) continue;
      const reply = await service.get(page);
      // The address is part of the comparison so that a failure shows which page it was.
      expect([page, reply.status, reply.headers.get('content-type')]).toEqual([
        page,
        200,
        expect.stringMatching(/^text\/html/),
      ]);
    }
  });

  test('link to each other, so that the page view has somewhere to go', async () => {
    await signInThroughApp(service);
    const info = await pages();
    const news = await (await service.get(info?.news ?? '')).text();
    const links = [...news.matchAll(/href="([^"]+\.html)"/g)].map((m) => m[1]);
    // Order and further links do not matter, but the two must be relative names as written here.
    expect(links).toEqual(expect.arrayContaining(['events.html', 'info.html']));
  });

  test('of a town that has none are absent', async () => {
    await signInThroughApp(service, 'OAKFORD');
    expect(await pages()).toBeUndefined();
  });
});
