/**
 * Helpers of the reporting e2e tests: media made by the browser itself (a real PNG and a real
 * WebM clip), the capture inputs answered with them, and a log of the progress dialog's texts.
 */
import type { FileChooser, Locator, Page } from 'playwright-core';

export interface MediaFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A small PNG drawn on a canvas. */
export async function makePicture(page: Page): Promise<MediaFile> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.fillStyle = '#2bbbad';
    context.fillRect(0, 0, 64, 48);
    context.fillStyle = '#000';
    context.fillRect(16, 12, 32, 24);
    return canvas.toDataURL('image/png').split(',')[1] as string;
  });
  return { name: 'IMG_0001.png', mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

/** A WebM clip of about `ms` milliseconds, recorded from an animated canvas. */
export async function makeVideo(page: Page, ms = 1200): Promise<MediaFile> {
  const base64 = await page.evaluate(async (length) => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 120;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    let frame = 0;
    const timer = setInterval(() => {
      context.fillStyle = `hsl(${(frame * 24) % 360} 70% 50%)`;
      context.fillRect(0, 0, 160, 120);
      frame += 1;
    }, 66);
    recorder.start(200);
    await new Promise((resolve) => setTimeout(resolve, length));
    recorder.stop();
    await stopped;
    clearInterval(timer);
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  }, ms);
  return { name: 'VID_0001.webm', mimeType: 'video/webm', buffer: Buffer.from(base64, 'base64') };
}

/** Presses a capture button and answers the camera's file input with `file`. */
export async function capture(page: Page, button: Locator, file: MediaFile): Promise<void> {
  const [chooser]: [FileChooser, void] = await Promise.all([
    page.waitForEvent('filechooser'),
    button.click(),
  ]);
  await chooser.setFiles(file);
}

/** What the submission's progress dialog showed: its step texts, and the upload lines under them. */
export interface ShownProgress {
  steps: string[];
  uploads: string[];
}

/** Starts keeping every text the submission's progress dialog shows. */
export async function recordProgress(page: Page): Promise<() => Promise<ShownProgress>> {
  await page.evaluate(() => {
    const shown = { steps: [] as string[], uploads: [] as string[] };
    (window as unknown as { progressShown: typeof shown }).progressShown = shown;
    const keep = (list: string[], selector: string) => {
      const text = document.querySelector(`dialog.velmor-progress ${selector}`)?.textContent;
      if (text && list.at(-1) !== text) list.push(text);
    };
    const look = () => {
      keep(shown.steps, '.velmor-progress-message');
      keep(shown.uploads, '.velmor-progress-detail');
    };
    new MutationObserver(look).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
  return () =>
    page.evaluate(() => (window as unknown as { progressShown: ShownProgress }).progressShown);
}

/** The JSON bodies of the report submissions the page sends. */
export function recordReports(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/rest/citizen/reportIssue')) {
      bodies.push(JSON.parse(request.postData() ?? 'null') as Record<string, unknown>);
    }
  });
  return bodies;
}

/** From the main screen: "Report Issues", then the category, until its form is ready. */
export async function openCategory(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Report Issues' }).click();
  await page.getByRole('button', { name }).click();
  await page.getByRole('heading', { name }).waitFor();
  await page.getByRole('button', { name: 'Report' }).waitFor();
}

/** Types the start of an address and picks the first suggestion; answers its text. */
export async function pickAddress(page: Page, typed: string): Promise<string> {
  await page.getByRole('combobox', { name: 'Address' }).pressSequentially(typed);
  const first = page.getByRole('option').first();
  await first.waitFor();
  const address = (await first.textContent()) ?? '';
  await first.click();
  return address;
}

export const row = (page: Page, name: string) => page.getByRole('group', { name, exact: true });
