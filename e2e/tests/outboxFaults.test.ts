/**
 * The connection cut at each stage of a report, by the browser going offline, by an aborted
 * request or by a stopped town service, then given back: in every row the town desk ends with
 * exactly one report holding both files byte for byte, and the device's outbox ends empty.
 * Every stage meets every cut that can strike it. With VELMOR_FAULT_SEED set, four more rows
 * cut at stages drawn from that seed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { appContextOptions, useAppBrowser } from '../support/browser';
import { signIn } from '../support/signIn';
import { townDeskAt } from '../support/townDesk';
import { startTownService, type TownService } from '../support/townService';
import {
  expectDelivered,
  FILES_LATER_TOAST,
  fillReport,
  outboxCount,
  SAVED_TOAST,
} from './outboxFixtures';

type Cut = 'offline' | 'aborted request' | 'stopped service';
type Call = 'form' | 'picture' | 'video';

interface Stage {
  /** The call the cut hits; none: the connection is gone before "Report". */
  call?: Call;
  /** The town service has the call; only its reply is lost. */
  afterReply?: boolean;
}

const stages = {
  'before the form data': {},
  'during the form data': { call: 'form' },
  'after the form data, before its reply': { call: 'form', afterReply: true },
  'during the picture upload': { call: 'picture' },
  'during the video upload': { call: 'video' },
  'after the last upload, before its reply': { call: 'video', afterReply: true },
} satisfies Record<string, Stage>;
type StageName = keyof typeof stages;

const app = useAppBrowser();
let service: TownService;
let context: BrowserContext;
let page: Page;
let rowNumber = 0;

beforeAll(async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmor-faults-'));
  service = await startTownService({ dataDir, staffToken: 'fault-table-desk' });
  context = await app.browser().newContext(appContextOptions({ baseURL: service.baseURL }));
  page = await context.newPage();
  await page.goto('/');
  await signIn(page, {}, dataDir);
});

afterAll(async () => {
  await context?.close();
  await service?.stop();
  if (service) rmSync(service.dataDir, { recursive: true, force: true });
});

/** The call a request of the report is: its form data, or the upload of one media type. */
function callOf(route: Route): Call | undefined {
  const url = route.request().url();
  if (url.includes('/rest/citizen/reportIssue')) return 'form';
  if (!url.includes('/velmor/mobileupload')) return undefined;
  const body = route.request().postDataBuffer()?.toString('latin1') ?? '';
  const mediaType = /name="mediatype"\r\n\r\n(\d)/.exec(body)?.[1];
  return mediaType === '4' ? 'picture' : mediaType === '6' ? 'video' : undefined;
}

/** The cut a row made and has not given back yet. */
let cutMade: Cut | undefined;

async function cutOff(cut: Cut): Promise<void> {
  cutMade = cut;
  if (cut === 'offline') await context.setOffline(true);
  if (cut === 'stopped service') await service.stop();
}

async function giveBack(): Promise<void> {
  const cut = cutMade;
  cutMade = undefined;
  if (cut === 'offline') await context.setOffline(false);
  if (cut === 'stopped service') await service.start();
}

async function runRow(stageName: StageName, cut: Cut): Promise<void> {
  rowNumber += 1;
  const stage: Stage = stages[stageName];
  // A row that failed may have left its report on its way: it is sent before this one starts.
  await expect.poll(() => outboxCount(page), { timeout: 60_000 }).toBe(0);
  const home = page.getByRole('button', { name: 'Report Issues' });
  if (!(await home.isVisible())) {
    await page.goto('/');
    await home.waitFor();
  }
  const report = await fillReport(page, `fault row ${rowNumber}: ${stageName}, ${cut}`);

  let struck = false;
  const pattern = /\/velmor\/(rest\/citizen\/reportIssue|mobileupload)/;
  await context.route(pattern, async (route) => {
    if (struck || callOf(route) !== stage.call) return route.continue();
    struck = true;
    if (stage.afterReply) {
      // The town service takes the call; the reply never reaches the device.
      await route.fetch();
      await cutOff(cut);
      return route.abort('connectionreset');
    }
    await cutOff(cut);
    // With the service stopped the request goes out for real and meets a closed port.
    return cut === 'stopped service' ? route.continue() : route.abort('connectionreset');
  });
  try {
    if (!stage.call) {
      struck = true;
      await cutOff(cut);
    }
    await page.getByRole('button', { name: 'Report' }).click();
    const formLost = stage.call === undefined || stage.call === 'form';
    await page.getByText(formLost ? SAVED_TOAST : FILES_LATER_TOAST).waitFor({ timeout: 30_000 });
    await home.waitFor();
    expect(struck).toBe(true);
  } finally {
    await giveBack();
    await context.unroute(pattern);
  }
  await expectDelivered(townDeskAt(service), report);
  await expect.poll(() => outboxCount(page), { timeout: 15_000 }).toBe(0);
}

/** Before the first call there is no request to abort. */
const cutsAt = (stageName: StageName): Cut[] =>
  stageName === 'before the form data'
    ? ['offline', 'stopped service']
    : ['offline', 'aborted request', 'stopped service'];

const everyPair = (Object.keys(stages) as StageName[]).flatMap((stageName) =>
  cutsAt(stageName).map((cut): [StageName, Cut] => [stageName, cut]),
);

describe('a report whose connection is cut', () => {
  test.each(everyPair)('%s, by %s, arrives once and whole', runRow);
});

/** A small seeded generator (mulberry32), so that a failing run can be replayed. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const seedSetting = process.env.VELMOR_FAULT_SEED;
if (seedSetting !== undefined) {
  describe(`cuts at stages drawn from seed ${seedSetting}`, () => {
    const random = seeded(Number(seedSetting));
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
    const drawn = Array.from({ length: 4 }, (): [StageName, Cut] => {
      const stageName = pick(Object.keys(stages) as StageName[]);
      return [stageName, pick(cutsAt(stageName))];
    });
    test.each(drawn)('%s, by %s, arrives once and whole', runRow);
  });
}
