// A CDP trace of the page's main thread, and the frame tasks in it: the whole task that makes
// each frame (animation callbacks, style, layout, paint, commit), not only its script.
import type { CDPSession } from 'playwright-core';

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'toplevel',
  'blink',
  'v8.execute',
];

/** Traces while `during` runs; answers every complete event of the trace. */
export async function trace(cdp: CDPSession, during: () => Promise<void>): Promise<TraceEvent[]> {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: CATEGORIES, excludedCategories: ['*'] },
  });
  await during();
  const complete = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream ?? '')),
  );
  await cdp.send('Tracing.end');
  const handle = await complete;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle, size: 1 << 20 });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  const parsed = JSON.parse(text) as { traceEvents: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/** The renderer's main thread: the thread named CrRendererMain that did the most work. */
function mainThread(events: readonly TraceEvent[]): { pid: number; tid: number } {
  const mains = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const busy = (pid: number, tid: number) =>
    events
      .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X')
      .reduce((sum, e) => sum + (e.dur ?? 0), 0);
  const best = mains
    .map((m) => ({ pid: m.pid, tid: m.tid, busy: busy(m.pid, m.tid) }))
    .sort((a, b) => b.busy - a.busy)[0];
  if (!best) throw new Error('the trace has no renderer main thread');
  return best;
}

export interface FrameCost {
  /** Whole main-thread task of each frame, in ms. */
  frameTasks: number[];
  /** Script time inside the animation-frame callbacks of each frame, in ms. */
  frameScripts: number[];
}

const within = (outer: TraceEvent, inner: TraceEvent) =>
  inner.ts >= outer.ts && inner.ts + (inner.dur ?? 0) <= outer.ts + (outer.dur ?? 0);

/**
 * Each top-level main-thread task that ran a frame (it holds the animation-frame callbacks or
 * the frame's update of style, layout and paint) and the script time of its callbacks.
 */
export function frameCost(events: readonly TraceEvent[]): FrameCost {
  const { pid, tid } = mainThread(events);
  const onMain = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X');
  // The scheduler's outer task; the nested ThreadControllerImpl::RunTask is the same task.
  const tasks = onMain.filter((e) => e.name === 'RunTask');
  const frames = onMain.filter(
    (e) => e.name === 'BeginMainThreadFrame' || e.name === 'FireAnimationFrame',
  );
  const callbacks = onMain.filter((e) => e.name === 'FireAnimationFrame');
  const frameTasks: number[] = [];
  const frameScripts: number[] = [];
  for (const task of tasks) {
    if (!frames.some((frame) => within(task, frame))) continue;
    frameTasks.push((task.dur ?? 0) / 1000);
    frameScripts.push(
      callbacks.filter((c) => within(task, c)).reduce((sum, c) => sum + (c.dur ?? 0), 0) / 1000,
    );
  }
  return { frameTasks, frameScripts };
}
