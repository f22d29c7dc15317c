// The first screen against a minimal Ionic React page (bench/minimalPage: one IonApp, one
// IonContent, a heading), both built with the app's Vite settings and served by the town
// service: first contentful paint and the JavaScript fetched for it on the welcome screen
// (a first start), the largest contentful paint of the signed-in main screen, each cold and
// from the start of navigation, on Lighthouse's mobile preset and at 4× CPU.
//
//   npx tsx bench/firstScreen.ts [--runs 9]
//
// Goals: JS and FCP at most 1.1 × the minimal page's, the main screen's LCP at most 1.2 ×.
import { rmSync } from 'node:fs';
import { parseArgs } from 'node:util';
import type { Browser, BrowserContext } from 'playwright-core';
import { applyConditions, CONDITIONS, launch, PHONE, type Conditions } from './support/browser';
import { interleave } from './support/interleave';
import { buildPage } from './support/staticSite';
import { printTable, type Row } from './support/table';
import { startServices } from './support/service';
import { signIn, startTownService } from './support/townService';

const { values: options } = parseArgs({ options: { runs: { type: 'string', default: '9' } } });
const runs = Number(options.runs);
const appRoot = new URL('../app/', import.meta.url).pathname;
const minimalRoot = new URL('./minimalPage/', import.meta.url).pathname;

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

interface Load {
  fcp: number;
  lcp: number;
  /** Bytes of JS, as sent, whose fetch began before the first contentful paint. */
  js: number;
}

interface Case {
  name: 'welcome' | 'main' | 'minimal';
  url: string;
  storageState?: StorageState;
  /** Shown once the screen is complete. */
  ready: string;
}

// Paint entries, recorded from the first moment of the page.
const observePaints = () => {
  const paints = { fcp: 0, lcp: 0 };
  (window as unknown as { benchPaints: typeof paints }).benchPaints = paints;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') paints.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) paints.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
};

async function load(browser: Browser, item: Case, conditions: Conditions): Promise<Load> {
  const context = await browser.newContext({ ...PHONE, storageState: item.storageState });
  try {
    await context.addInitScript(observePaints);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await applyConditions(cdp, conditions);
    await page.goto(item.url, { waitUntil: 'load', timeout: 120_000 });
    await page.locator(item.ready).first().waitFor({ timeout: 120_000 });
    await page.waitForFunction(
      () => {
        const { fcp, lcp } = (window as unknown as { benchPaints: Load }).benchPaints;
        return fcp > 0 && lcp > 0;
      },
      undefined,
      { timeout: 120_000 },
    );
    // The largest paint may still grow while the screen settles.
    await page.waitForTimeout(1000);
    return await page.evaluate(() => {
      const { fcp, lcp } = (window as unknown as { benchPaints: Load }).benchPaints;
      const js = performance
        .getEntriesByType('resource')
        .filter((e) => /\.js(\?|$)/.test(e.name) && e.startTime < fcp)
        .reduce((sum, e) => sum + (e as PerformanceResourceTiming).encodedBodySize, 0);
      return { fcp, lcp, js };
    });
  } finally {
    await context.close();
  }
}

const [appDir, minimalDir] = [await buildPage(appRoot), await buildPage(minimalRoot)];
const [appService, minimalService] = await startServices([
  () => startTownService({ VELMOR_APP_DIR: appDir }),
  () => startTownService({ VELMOR_APP_DIR: minimalDir }),
]);
const browser = await launch();
try {
  const signInContext = await browser.newContext(PHONE);
  const signInPage = await signInContext.newPage();
  await signInPage.goto(appService.url);
  await signIn(signInPage, appService.dataDir);
  // The logo's address carries the session id: once it shows, the renewed id is stored too.
  await signInPage.getByRole('img', { name: 'Town logo' }).waitFor();
  const signedIn = await signInContext.storageState();
  await signInContext.close();

  const cases: Case[] = [
    { name: 'welcome', url: appService.url, ready: '.velmor-drift' },
    { name: 'main', url: appService.url, storageState: signedIn, ready: 'text=Report Issues' },
    { name: 'minimal', url: minimalService.url, ready: 'h1' },
  ];
  console.log(`First screen, ${runs} cold loads of each page per condition, interleaved.`);
  for (const conditions of [CONDITIONS.mobile, CONDITIONS.slowCpu]) {
    const [welcome, main, minimal] = await interleave({
      cases,
      repeats: runs,
      measure: (item) => load(browser, item, conditions),
    });
    const pick = (loads: Load[], key: keyof Load) => loads.map((l) => l[key]);
    const kB = (loads: Load[]) => loads.map((l) => l.js / 1024);
    const rows: Row[] = [
      {
        figure: 'first-screen JS (welcome)',
        unit: 'kB',
        measured: kB(welcome),
        reference: kB(minimal),
        referenceName: 'minimal page',
        goal: 1.1,
      },
      {
        figure: 'FCP (welcome)',
        unit: 'ms',
        measured: pick(welcome, 'fcp'),
        reference: pick(minimal, 'fcp'),
        referenceName: 'minimal page',
        goal: 1.1,
      },
      {
        figure: 'LCP (signed-in main screen)',
        unit: 'ms',
        measured: pick(main, 'lcp'),
        reference: pick(minimal, 'lcp'),
        referenceName: 'minimal page',
        goal: 1.2,
      },
      {
        figure: 'FCP (signed-in main screen)',
        unit: 'ms',
        measured: pick(main, 'fcp'),
        reference: pick(minimal, 'fcp'),
        referenceName: 'minimal page',
      },
    ];
    printTable(`${conditions.name}: median [quartiles]`, rows);
  }
} finally {
  await browser.close();
  await Promise.all([appService.stop(), minimalService.stop()]);
  for (const dir of [appDir, minimalDir]) rmSync(dir, { recursive: true, force: true });
}
