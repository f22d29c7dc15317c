// Upload of a 100 MB video from the app's stored file against `curl -F` of the same file to
// the same town service, with the page's heap growth (ArrayBuffer backing stores included)
// during the app's upload. A bare `fetch` of the same stored file in the page shows how much
// of the app's time is the browser's own.
//
//   npx tsx bench/upload.ts [--mb 100] [--runs 9]
//
// Builds the app when app/dist is missing, starts the town service on a free port with a
// fresh data directory, signs a citizen in through the real screens in Chromium, and then,
// in turns whose order rotates (after one warm-up round): reports an issue with only a video
// (timed from the tap on "Report" to the reply to its upload, which ends the citizen's wait
// but for the progress dialog's set pause), posts the file with curl (its whole run) and with
// a bare fetch of a copy of the stored file (the whole call).
// Goals: app at most 1.25 × curl; heap growth at most 10 MB.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createWriteStream, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { CDPSession, Page } from 'playwright-core';
import { launch, watchHeap } from './support/browser';
import { interleave } from './support/interleave';
import { printTable } from './support/table';
import { signIn, startTownService } from './support/townService';

const { values: options } = parseArgs({
  options: { mb: { type: 'string', default: '100' }, runs: { type: 'string', default: '9' } },
});
const sizeMb = Number(options.mb);
const runs = Number(options.runs);
const root = new URL('..', import.meta.url).pathname;

/** An EBML header of DocType "webm" (version 1 elements, DocType versions 4 and 2). */
const WEBM_HEADER = Buffer.from(
  '1a45dfa39f4286810142f7810142f2810442f381084282847765626d4287810442858102',
  'hex',
);

async function writeVideo(path: string, bytes: number): Promise<void> {
  const out = createWriteStream(path);
  const chunk = 1024 * 1024;
  for (let written = 0; written < bytes; written += chunk) {
    const part = randomBytes(Math.min(chunk, bytes - written));
    // The app and the town service take a video by its leading bytes: a WebM header first.
    if (written === 0) part.set(WEBM_HEADER);
    if (!out.write(part)) {
      await new Promise<void>((resolve) => out.once('drain', () => resolve()));
    }
  }
  await new Promise<void>((resolve, reject) =>
    out.end((error?: Error | null) => (error ? reject(error) : resolve())),
  );
}

/** Where the app's last upload went and what it carried, for curl and fetch to repeat. */
interface Target {
  url: string;
  custid: number;
  filename: string;
}

interface AppRun {
  ms: number;
  heapGrowth: number;
  target: Target;
}

/** Reports an issue with only a video; timed in the page from the tap to the upload's reply. */
async function reportWithVideo(
  page: Page,
  cdp: CDPSession,
  videoPath: string,
  run: number,
): Promise<AppRun> {
  await page.getByRole('button', { name: 'Report Issues' }).click();
  await page.getByRole('button', { name: 'Illegal dumping' }).click();
  await page.getByRole('button', { name: 'Report' }).waitFor();
  const field = page.getByRole('combobox', { name: 'Address' });
  // The duplicate check's reply, read on its way: an address reported before shows
  // "Information", which the citizen answers with Continue.
  const isCheck = (url: URL) => url.pathname.includes('checkIskWorkorderExists');
  let answered: (found: boolean) => void = () => undefined;
  const checked = new Promise<boolean>((resolve) => (answered = resolve));
  await page.route(isCheck, async (route) => {
    const response = await route.fetch();
    answered(Boolean(((await response.json()) as { workorderPojo?: unknown }).workorderPojo));
    await route.fulfill({ response });
  });
  await field.pressSequentially('Main');
  // The street's addresses in turn, as many runs as asked.
  const options = page.getByRole('option');
  await options.first().waitFor();
  await options.nth(run % (await options.count())).click();
  const found = await checked;
  await page.unroute(isCheck);
  if (found) {
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Continue' }).click();
    await dialog.waitFor({ state: 'detached' });
  }
  await page.getByRole('group', { name: 'Video', exact: true }).waitFor();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page
      .getByRole('group', { name: 'Video', exact: true })
      .getByRole('button', { name: 'Take video' })
      .click(),
  ]);
  await chooser.setFiles(videoPath);
  await page.getByRole('button', { name: 'Pre view' }).waitFor({ timeout: 120_000 });
  // The outbox deletes a report's files once they are sent: keep a copy for the bare fetch.
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents');
    // Only the latest run's video: the bare fetch repeats the latest app upload.
    await root.removeEntry('bench-copies', { recursive: true }).catch(() => undefined);
    const copies = await root.getDirectoryHandle('bench-copies', { create: true });
    for await (const [name, handle] of documents as unknown as AsyncIterable<
      [string, FileSystemHandle]
    >) {
      if (!name.endsWith('.webm') || handle.kind !== 'file') continue;
      const source = await (handle as FileSystemFileHandle).getFile();
      const writable = await (await copies.getFileHandle(name, { create: true })).createWritable();
      await source.stream().pipeTo(writable);
    }
  });

  let target: Target | undefined;
  let report: { idcustomer: number; workorderAttributesPojoList: { value: string }[] } | undefined;
  page.on('request', (request) => {
    if (request.url().includes('/rest/citizen/reportIssue')) report = request.postDataJSON();
    if (request.url().includes('/mobileupload') && report) {
      const video = report.workorderAttributesPojoList.find((a) => a.value.endsWith('.webm'));
      if (video) target = { url: request.url(), custid: report.idcustomer, filename: video.value };
    }
  });
  await page.evaluate(() => {
    const marks = { tap: 0 };
    (window as unknown as { benchMarks: typeof marks }).benchMarks = marks;
    document.addEventListener('click', () => (marks.tap = performance.now()), {
      capture: true,
      once: true,
    });
    performance.clearResourceTimings();
  });
  const heapGrowth = await watchHeap(cdp);
  await page.getByRole('button', { name: 'Report' }).click();
  // The toast comes after a set pause of the progress dialog: the wait ends with the upload's
  // reply (the last call of a report with only a video), read from the browser's own timing.
  await page.getByText('Issue reported successfully').waitFor({ timeout: 300_000 });
  const growth = await heapGrowth();
  await page.getByRole('button', { name: 'Report Issues' }).waitFor();
  page.removeAllListeners('request');
  const { tap, replied } = await page.evaluate(() => ({
    tap: (window as unknown as { benchMarks: { tap: number } }).benchMarks.tap,
    replied: Math.max(
      0,
      ...performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/mobileupload'))
        .map((e) => (e as PerformanceResourceTiming).responseEnd),
    ),
  }));
  if (!replied) throw new Error('the upload has no resource timing');
  if (!target) throw new Error('the video upload was not seen');
  return { ms: replied - tap, heapGrowth: growth, target };
}

/** The app's stored video posted by a bare `fetch` in the page, to the same address. */
async function browserUpload(page: Page, target: Target): Promise<number> {
  const { status, ms } = await page.evaluate(async ({ url, custid, filename }) => {
    const folder = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('bench-copies');
    const file = await (await folder.getFileHandle(filename)).getFile();
    const start = performance.now();
    const form = new FormData();
    form.append('custid', String(custid));
    form.append('mediatype', '6');
    form.append('file', file, filename);
    const response = await fetch(url, { method: 'POST', body: form });
    await response.arrayBuffer();
    return { status: response.status, ms: performance.now() - start };
  }, target);
  if (status !== 200) throw new Error(`the bare browser upload answered ${status}`);
  return ms;
}

function curlUpload({ url, custid, filename }: Target, videoPath: string): number {
  // The same address and session, the same fields and file name as the app's request.
  const result = spawnSync(
    'curl',
    [
      '-sS',
      '-o',
      '/dev/null',
      '-w',
      '%{http_code} %{time_total}',
      // Browsers send the body at once; curl would first wait for "100 Continue".
      '-H',
      'Expect:',
      '-F',
      `custid=${custid}`,
      '-F',
      'mediatype=6',
      '-F',
      `file=@${videoPath};filename=${filename};type=application/octet-stream`,
      url,
    ],
    { encoding: 'utf8' },
  );
  const [code, total] = result.stdout.trim().split(' ');
  if (code !== '200') throw new Error(`curl upload answered ${code}: ${result.stderr}`);
  return Number(total) * 1000;
}

if (!existsSync(join(root, 'app', 'dist', 'index.html'))) {
  const build = spawnSync(
    join(root, 'node_modules', '.bin', 'vite'),
    ['build', '--logLevel', 'warn'],
    {
      cwd: join(root, 'app'),
      stdio: 'inherit',
    },
  );
  if (build.status !== 0) throw new Error('vite build failed');
}
const work = mkdtempSync(join(tmpdir(), 'velmor-bench-upload-'));
const videoPath = join(work, 'clip.webm');
await writeVideo(videoPath, sizeMb * 1024 * 1024);
const service = await startTownService({
  // The default limit of one file is smaller than this video.
  VELMOR_UPLOAD_MAX_BYTES: String((sizeMb + 10) * 1024 * 1024),
});
const browser = await launch();
try {
  const context = await browser.newContext({
    baseURL: service.url,
    viewport: { width: 412, height: 860 },
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto('/');
  await signIn(page, service.dataDir);

  // curl and fetch repeat the app's latest upload, so the app goes first in the warm-up.
  let latest: Target | undefined;
  const heap: number[] = [];
  let appRuns = 0;
  const measure = async (name: 'app' | 'curl' | 'fetch'): Promise<number> => {
    if (name === 'app' || !latest) {
      const result = await reportWithVideo(page, cdp, videoPath, appRuns++);
      latest = result.target;
      if (name === 'app') {
        heap.push(result.heapGrowth / 1024 / 1024);
        return result.ms;
      }
    }
    return name === 'curl' ? curlUpload(latest, videoPath) : browserUpload(page, latest);
  };
  const [app, curl, bare] = await interleave({
    cases: ['app', 'curl', 'fetch'] as const,
    repeats: runs,
    measure,
  });
  // The warm-up's heap figure is dropped with its time.
  heap.shift();
  printTable(`Upload of a ${sizeMb} MB video, ${runs} runs each, interleaved: median [quartiles]`, [
    {
      figure: 'app, tap to upload reply',
      unit: 'ms',
      measured: app,
      reference: curl,
      referenceName: 'curl -F',
      goal: 1.25,
    },
    {
      figure: 'bare fetch in the page',
      unit: 'ms',
      measured: bare,
      reference: curl,
      referenceName: 'curl -F',
    },
    {
      figure: 'app against the bare fetch',
      unit: 'ms',
      measured: app,
      reference: bare,
      referenceName: 'bare fetch',
    },
    { figure: 'JS heap growth (with backing stores)', unit: 'MB', measured: heap, goal: 10 },
  ]);
} finally {
  await browser.close();
  await service.stop();
  rmSync(work, { recursive: true, force: true });
}
