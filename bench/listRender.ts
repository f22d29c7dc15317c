// First render of the reported issues list with 5,000 reports and of a chat with 5,000 notes,
// each against 20 (goal: at most 2 times as long). Prints the median of several runs.
//
//   npx tsx bench/listRender.ts [--runs 9]
//
// Builds a small page (bench/listRenderPage) with the real screens, serves it, and times in
// Chromium from the moment the list reaches the screen's stream until its entries are in the
// page, and until the first frame painted with them (which waits for the display's next
// frame, so it moves in steps of about 16 ms). Each run is a fresh page load; the first run
// of each case is a warm-up.
import { chromiumPath } from '../scripts/ensure-chromium.mjs';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { build } from 'vite';

type Kind = 'list' | 'chat';

const { values: options } = parseArgs({ options: { runs: { type: 'string', default: '9' } } });
const runs = Number(options.runs);
const pageRoot = new URL('./listRenderPage/', import.meta.url).pathname;
const appConfig = new URL('../app/vite.config.ts', import.meta.url).pathname;

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
};

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const outDir = mkdtempSync(join(tmpdir(), 'velmor-bench-list-'));
try {
  // A production build with the app's own settings, as the app ships.
  await build({
    root: pageRoot,
    configFile: appConfig,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  const server = createServer((request, response) => {
    const path = normalize(new URL(request.url ?? '/', 'http://x').pathname).replace(/^\/+/, '');
    try {
      const file = join(outDir, path || 'index.html');
      if (!file.startsWith(outDir)) throw new Error('outside');
      response.setHeader('content-type', types[extname(file)] ?? 'application/octet-stream');
      response.end(readFileSync(file));
    } catch {
      response.statusCode = 404;
      response.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const url = `http://127.0.0.1:${address.port}/`;

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  interface Times {
    inPage: number;
    painted: number;
  }
  const time = async (kind: Kind, count: number): Promise<Times> => {
    const times: Times[] = [];
    for (let run = 0; run <= runs; run += 1) {
      const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
      await page.goto(url);
      await page.waitForFunction(() => 'benchRender' in window);
      const ms = await page.evaluate(
        ([k, n]) =>
          (window as unknown as { benchRender(k: string, n: number): Promise<Times> }).benchRender(
            k,
            n,
          ),
        [kind, count] as const,
      );
      await page.close();
      if (run > 0) times.push(ms);
    }
    return {
      inPage: median(times.map((t) => t.inPage)),
      painted: median(times.map((t) => t.painted)),
    };
  };

  console.log(`First render, median of ${runs} runs, in ms from the list reaching the screen;`);
  console.log('goal: 5,000 entries take at most 2 x as long as 20.\n');
  console.log('                        until          20    5,000   ratio');
  let withinGoal = true;
  for (const [kind, label] of [
    ['list', 'reported issues list'],
    ['chat', 'chat of one issue   '],
  ] as const) {
    const small = await time(kind, 20);
    const large = await time(kind, 5000);
    for (const [what, key] of [
      ['in the page', 'inPage'],
      ['painted    ', 'painted'],
    ] as const) {
      const ratio = large[key] / small[key];
      withinGoal &&= ratio <= 2;
      console.log(
        `${label}  ${what}  ${small[key].toFixed(1).padStart(6)}  ${large[key].toFixed(1).padStart(7)}   ${ratio.toFixed(2)} x${ratio <= 2 ? '' : '  (over the goal)'}`,
      );
    }
  }
  console.log(withinGoal ? '\nAll within the goal.' : '\nOver the goal.');
  await browser.close();
  server.close();
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
