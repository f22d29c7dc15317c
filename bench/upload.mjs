// Upload of a 100 MB video from the app's stored file against `curl -F` of the same file to the
// same town service, and the page's JS heap growth during the app's upload. Prints figures.
//
//   node bench/upload.mjs [--mb 100] [--runs 5]
//
// Builds the app when app/dist is missing, starts the town service on a free port with a
// fresh data directory, signs a citizen in through the real screens in Chromium, and reports
// an issue with only a video, `runs` times. Each side is timed by its own client, from the
// first byte of the request sent to the reply (which the service sends once it has stored the
// whole file; it is a few bytes, so its first and last byte come together). The same stored file posted by a bare `fetch` in the page
// shows how much of the app's time is the browser's own.
import { spawn, spawnSync } from 'node:child_process';
import { chromiumPath } from '../scripts/ensure-chromium.mjs';
import { randomBytes } from 'node:crypto';
import { createWriteStream, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';

const { values: options } = parseArgs({
  options: { mb: { type: 'string', default: '100' }, runs: { type: 'string', default: '5' } },
});
const sizeMb = Number(options.mb);
const runs = Number(options.runs);
const root = new URL('..', import.meta.url).pathname;
const bin = (name) => join(root, 'node_modules', '.bin', name);

async function writeVideo(path, bytes) {
  const out = createWriteStream(path);
  const chunk = 1024 * 1024;
  for (let written = 0; written < bytes; written += chunk) {
    if (!out.write(randomBytes(Math.min(chunk, bytes - written)))) {
      await new Promise((resolve) => out.once('drain', resolve));
    }
  }
  await new Promise((resolve, reject) => out.end((error) => (error ? reject(error) : resolve())));
}

function startServer(dataDir) {
  const server = spawn(bin('tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      VELMOR_DATA_DIR: dataDir,
      VELMOR_STAFF_TOKEN: randomBytes(24).toString('base64url'),
      // The default limit of one file is smaller than this video.
      VELMOR_UPLOAD_MAX_BYTES: String((sizeMb + 10) * 1024 * 1024),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const address = new Promise((resolve, reject) => {
    createInterface({ input: server.stdout }).on('line', (line) => {
      const match = /Velmor is running at (http:\/\/\S+)/.exec(line);
      if (match) resolve(match[1]);
    });
    server.once('exit', (code) => reject(new Error(`the town service ended (${code})`)));
  });
  return { server, address };
}

async function latestCode(dataDir, number, since) {
  for (let tries = 0; tries < 150; tries += 1) {
    const path = join(dataDir, 'sms-outbox.jsonl');
    const lines = existsSync(path)
      ? readFileSync(path, 'utf8')
          .split('\n')
          .filter(Boolean)
          .map((line) => JSON.parse(line))
      : [];
    const last = lines.filter((l) => l.to === number && l.at >= since).at(-1);
    if (last) return last.code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no code was texted to ${number}`);
}

async function signIn(page, dataDir) {
  const number = `9${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
  const town = page.getByRole('combobox', { name: 'City/Town' });
  await town.waitFor({ timeout: 20_000 });
  await town.click();
  await town.pressSequentially('River');
  await page.getByRole('option', { name: /^Riverton, Wyoming/ }).click();
  await page.getByLabel('First Name').fill('Bench');
  await page.getByLabel('Last Name').fill('Mark');
  await page.getByLabel('Contact Number').fill(number);
  const since = Date.now();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByText('Verification code', { exact: true }).waitFor();
  await page.getByLabel('Input 1 of 4').click();
  await page.keyboard.type(await latestCode(dataDir, number, since));
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Report Issues' }).waitFor();
}

/** Reports an issue with only a video; answers the upload's time, heap growth and request. */
async function reportWithVideo(page, cdp, videoPath, run) {
  await page.getByRole('button', { name: 'Report Issues' }).click();
  await page.getByRole('button', { name: 'Illegal dumping' }).click();
  await page.getByRole('button', { name: 'Report' }).waitFor();
  const field = page.getByRole('combobox', { name: 'Address' });
  await field.pressSequentially('Main');
  // A new address each run, so that no "already reported" dialog comes up.
  await page.getByRole('option').nth(run).click();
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

  await cdp.send('HeapProfiler.collectGarbage');
  const heap = async () => (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const baseline = await heap();
  let peak = baseline;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await heap());
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();

  let upload;
  let report;
  const onRequest = (request) => {
    if (request.url().includes('/rest/citizen/reportIssue')) report = request.postDataJSON();
    if (request.url().includes('/mobileupload')) upload = request;
  };
  page.on('request', onRequest);
  await page.evaluate(() => performance.clearResourceTimings());
  await page.getByRole('button', { name: 'Report' }).click();
  await page.getByText('Issue reported successfully').waitFor({ timeout: 300_000 });
  await page.getByRole('button', { name: 'Report Issues' }).waitFor();
  sampling = false;
  await sampler;
  page.off('request', onRequest);
  if (!upload) throw new Error('the video upload was not seen');
  const status = (await upload.response())?.status();
  if (status !== 200) throw new Error(`the video upload answered ${status}`);
  const video = report.workorderAttributesPojoList.find((a) => a.value.endsWith('.webm'));
  return {
    ms: await uploadTime(page),
    heapGrowth: peak - baseline,
    url: upload.url(),
    custid: report.idcustomer,
    filename: video.value,
  };
}

/** The browser's own timing of the last upload: first byte sent to first byte of the reply. */
async function uploadTime(page) {
  const [entry] = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/mobileupload'))
      .map((e) => ({ requestStart: e.requestStart, responseStart: e.responseStart })),
  );
  if (!entry?.responseStart) throw new Error('the upload has no resource timing');
  return entry.responseStart - entry.requestStart;
}

/** The app's stored video posted by a bare `fetch` in the page, to the same address. */
async function browserUpload(page, { url, custid, filename }) {
  await page.evaluate(() => performance.clearResourceTimings());
  const status = await page.evaluate(
    async ({ url, custid, filename }) => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const file = await (await folder.getFileHandle(filename)).getFile();
      const form = new FormData();
      form.append('custid', String(custid));
      form.append('mediatype', '6');
      form.append('file', file, filename);
      const response = await fetch(url, { method: 'POST', body: form });
      await response.body?.cancel();
      return response.status;
    },
    { url, custid, filename },
  );
  if (status !== 200) throw new Error(`the bare browser upload answered ${status}`);
  return uploadTime(page);
}

function curlUpload({ url, custid, filename }, videoPath) {
  // The same address and session, the same fields and file name as the app's request.
  const result = spawnSync(
    'curl',
    [
      '-sS',
      '-o',
      '/dev/null',
      '-w',
      '%{http_code} %{time_pretransfer} %{time_total}',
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
  const [code, sending, replied] = result.stdout.trim().split(' ');
  if (code !== '200') throw new Error(`curl upload answered ${code}: ${result.stderr}`);
  return (Number(replied) - Number(sending)) * 1000;
}

const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
const mb = (bytes) => (bytes / 1024 / 1024).toFixed(2);

async function main() {
  if (!existsSync(join(root, 'app', 'dist', 'index.html'))) {
    const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], {
      cwd: join(root, 'app'),
      stdio: 'inherit',
    });
    if (build.status !== 0) throw new Error('vite build failed');
  }
  const work = mkdtempSync(join(tmpdir(), 'velmor-bench-'));
  const dataDir = join(work, 'data');
  const videoPath = join(work, 'clip.webm');
  await writeVideo(videoPath, sizeMb * 1024 * 1024);
  const { server, address } = startServer(dataDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  try {
    const baseURL = await address;
    const context = await browser.newContext({ baseURL, viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto('/');
    await signIn(page, dataDir);

    const app = [];
    const curl = [];
    const bare = [];
    const heap = [];
    for (let run = 0; run < runs; run += 1) {
      const result = await reportWithVideo(page, cdp, videoPath, run);
      app.push(result.ms);
      heap.push(result.heapGrowth);
      curl.push(curlUpload(result, videoPath));
      bare.push(await browserUpload(page, result));
      console.log(
        `run ${run + 1}: app ${result.ms.toFixed(0)} ms, curl ${curl.at(-1).toFixed(0)} ms, ` +
          `bare fetch ${bare.at(-1).toFixed(0)} ms, heap growth ${mb(result.heapGrowth)} MB`,
      );
    }
    const ratio = median(app) / median(curl);
    console.log(`video ${sizeMb} MB, ${runs} runs (medians)`);
    console.log(`app upload      ${median(app).toFixed(0)} ms`);
    console.log(`curl -F upload  ${median(curl).toFixed(0)} ms`);
    console.log(`app / curl      ${ratio.toFixed(2)}  (goal <= 1.25)`);
    console.log(`bare fetch      ${median(bare).toFixed(0)} ms  (the browser alone, same file)`);
    console.log(`app / bare      ${(median(app) / median(bare)).toFixed(2)}`);
    console.log(`JS heap growth  ${mb(Math.max(...heap))} MB at most  (goal <= 10 MB)`);
  } finally {
    await browser.close();
    server.kill();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
