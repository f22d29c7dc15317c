// Frame cost of the welcome animation (the drifting background and the particle field) on a
// phone-sized screen (412 × 860 CSS pixels at 2.625 device pixels each), with 30 particles
// (the welcome screen's) and 1,000, at 1× and 4× CPU. Each run traces 2 s of frames with
// CDP and takes the 95th percentile of the whole main-thread frame task and of the script
// inside its animation-frame callbacks.
//
//   npx tsx bench/welcomeAnimation.ts [--runs 9]
//
// Goals: frame task p95 at most 4 ms at 1× and 16.7 ms at 4× CPU (30 particles); particle
// script p95 at 4× CPU at most 2 ms with 30 particles and 8 ms with 1,000. An empty field
// (no particles, the background still drifting) is shown beside each as the floor.
import { parseArgs } from 'node:util';
import { launch, PHONE } from './support/browser';
import { interleave } from './support/interleave';
import { buildAndServe } from './support/staticSite';
import { quantile } from './support/stats';
import { printTable, type Row } from './support/table';
import { frameCost, trace } from './support/trace';

const { values: options } = parseArgs({ options: { runs: { type: 'string', default: '9' } } });
const runs = Number(options.runs);

interface Case {
  particles: number;
  cpu: number;
}
interface Run {
  task: number;
  script: number;
  frames: number;
}

const site = await buildAndServe(new URL('./welcomePage/', import.meta.url).pathname);
const browser = await launch();
try {
  const measure = async ({ particles, cpu }: Case): Promise<Run> => {
    const context = await browser.newContext(PHONE);
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      await page.goto(`${site.url}?particles=${particles}`);
      await page.locator('canvas').waitFor();
      // Past the start-up work: only the steady animation is traced.
      await page.waitForTimeout(500);
      const cost = frameCost(await trace(cdp, () => page.waitForTimeout(2000)));
      if (cost.frameTasks.length < 10) throw new Error(`only ${cost.frameTasks.length} frames`);
      return {
        task: quantile(cost.frameTasks, 0.95),
        script: quantile(cost.frameScripts, 0.95),
        frames: cost.frameTasks.length / 2,
      };
    } finally {
      await context.close();
    }
  };
  // An empty field (0 particles) is the reference: what a frame costs with nothing to move.
  const cases: Case[] = [0, 30, 1000].flatMap((particles) =>
    [1, 4].map((cpu) => ({ particles, cpu })),
  );
  const results = await interleave({ cases, repeats: runs, measure });
  const runsOf = (particles: number, cpu: number) =>
    results[cases.findIndex((c) => c.particles === particles && c.cpu === cpu)];
  const rows: Row[] = cases
    .filter((item) => item.particles > 0)
    .flatMap((item) => {
      const label = `${item.particles} particles, ${item.cpu}× CPU`;
      const measured = runsOf(item.particles, item.cpu);
      const empty = runsOf(0, item.cpu);
      const taskGoal = item.particles === 30 ? (item.cpu === 1 ? 4 : 16.7) : undefined;
      const scriptGoal = item.cpu === 4 ? (item.particles === 30 ? 2 : 8) : undefined;
      const referenceName = 'empty field';
      return [
        {
          figure: `frame task p95, ${label}`,
          unit: 'ms',
          measured: measured.map((r) => r.task),
          reference: empty.map((r) => r.task),
          referenceName,
          goal: taskGoal,
          goalOnValue: true,
        },
        {
          figure: `particle script p95, ${label}`,
          unit: 'ms',
          measured: measured.map((r) => r.script),
          reference: empty.map((r) => r.script),
          referenceName,
          goal: scriptGoal,
          goalOnValue: true,
        },
        {
          figure: `frames per second, ${label}`,
          unit: 'fps',
          measured: measured.map((r) => r.frames),
          reference: empty.map((r) => r.frames),
          referenceName,
        },
      ];
    });
  printTable(`Welcome animation, ${runs} runs of 2 s each, interleaved: median [quartiles]`, rows);
} finally {
  await browser.close();
  await site.close();
}
