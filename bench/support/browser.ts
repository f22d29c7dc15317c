// Chromium for the benchmarks, and the conditions they run under through CDP.
import { chromium, type Browser, type CDPSession } from 'playwright-core';
import { chromiumPath } from '../../scripts/ensure-chromium.mjs';

/** `extraArgs` adds Chromium switches to the ones every benchmark runs with. */
export function launch(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', ...extraArgs],
  });
}

/** A mid-range phone's screen. */
export const PHONE = { viewport: { width: 412, height: 860 }, deviceScaleFactor: 2.625 };

export interface Conditions {
  name: string;
  /** CPU slowdown factor (1: this machine). */
  cpu: number;
  /** Link: round trip in ms, throughput in bytes per second; none for the local link. */
  network?: { latency: number; download: number; upload: number };
}

export const CONDITIONS = {
  slowCpu: { name: '4× CPU', cpu: 4 },
  // Lighthouse's mobile preset as DevTools applies it: slow 4G (150 ms round trip × 3.75,
  // 1.6 Mbit/s down × 0.9, 750 kbit/s up × 0.9) and 4× CPU.
  mobile: {
    name: 'mobile preset',
    cpu: 4,
    network: {
      latency: 562.5,
      download: (1.6 * 1024 * 1024 * 0.9) / 8,
      upload: (750 * 1024 * 0.9) / 8,
    },
  },
} satisfies Record<string, Conditions>;

export async function applyConditions(cdp: CDPSession, conditions: Conditions): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpu });
  await cdp.send('Network.enable');
  const { network } = conditions;
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: network?.latency ?? 0,
    downloadThroughput: network?.download ?? -1,
    uploadThroughput: network?.upload ?? -1,
  });
  // Every run loads cold, as a first visit does.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
}

/** JS heap in use including ArrayBuffer backing stores (which `usedSize` alone misses). */
export async function heapInUse(cdp: CDPSession): Promise<number> {
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize + usage.backingStorageSize;
}

/**
 * Samples `heapInUse` every 20 ms from now until the returned stop() is called, after a
 * garbage collection; stop() answers the peak growth over the starting value in bytes.
 */
export async function watchHeap(cdp: CDPSession): Promise<() => Promise<number>> {
  await cdp.send('HeapProfiler.collectGarbage');
  const baseline = await heapInUse(cdp);
  let peak = baseline;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await heapInUse(cdp));
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  return async () => {
    sampling = false;
    await sampler;
    peak = Math.max(peak, await heapInUse(cdp));
    return peak - baseline;
  };
}
