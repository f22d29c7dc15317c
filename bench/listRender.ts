// First render of the reported issues list with 5,000 reports and of a chat with 5,000 notes,
// each against 20 (goal: at most 2 × as long), timed in Chromium from the tap that opens the
// screen (it starts the fetch and pushes the screen, as the app's openers do; the reply arrives
// at once, so mounting and decoding count) until its first rows are in the page and until the
// frame with them has been painted. Chromium runs without its 60 Hz frame
// cadence, so "painted" is the frame's own work rather than the wait for the next tick.
//
//   npx tsx bench/listRender.ts [--runs 9]
//
// Each run is a fresh page load of a small page with the real screens (bench/listRenderPage);
// the four cases take turns, in an order that rotates, after one warm-up round.
import { parseArgs } from 'node:util';
import { launch } from './support/browser';
import { interleave } from './support/interleave';
import { buildAndServe } from './support/staticSite';
import { printTable, type Row } from './support/table';

type Kind = 'list' | 'chat';
interface Times {
  inPage: number;
  painted: number;
}

const { values: options } = parseArgs({ options: { runs: { type: 'string', default: '9' } } });
const runs = Number(options.runs);

const site = await buildAndServe(new URL('./listRenderPage/', import.meta.url).pathname);
const browser = await launch(['--disable-frame-rate-limit', '--disable-gpu-vsync']);
try {
  const measure = async ({ kind, count }: { kind: Kind; count: number }): Promise<Times> => {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    try {
      await page.goto(site.url);
      await page.waitForFunction(() => 'benchRender' in window);
      return await page.evaluate(
        ([k, n]) =>
          (window as unknown as { benchRender(k: string, n: number): Promise<Times> }).benchRender(
            k,
            n,
          ),
        [kind, count] as const,
      );
    } finally {
      await page.close();
    }
  };
  const cases = [
    { kind: 'list', count: 20 },
    { kind: 'list', count: 5000 },
    { kind: 'chat', count: 20 },
    { kind: 'chat', count: 5000 },
  ] as const;
  const [list20, list5000, chat20, chat5000] = await interleave({ cases, repeats: runs, measure });
  const rows: Row[] = [];
  for (const [label, small, large] of [
    ['reported issues list', list20, list5000],
    ['chat of one issue', chat20, chat5000],
  ] as const) {
    for (const [what, key] of [
      ['rows in the page', 'inPage'],
      ['rows painted', 'painted'],
    ] as const) {
      rows.push({
        figure: `${label}, 5,000 entries, ${what}`,
        unit: 'ms',
        measured: large.map((t) => t[key]),
        reference: small.map((t) => t[key]),
        referenceName: '20 entries',
        // The goal is on what the citizen sees: the painted rows.
        goal: key === 'painted' ? 2 : undefined,
      });
    }
  }
  printTable(`First render from the tap, ${runs} runs each: median [quartiles]`, rows);
} finally {
  await browser.close();
  await site.close();
}
