/**
 * Helpers of the outbox e2e tests: a report with a picture and a video, the device's outbox as
 * the page holds it, and the town desk's view of one report, waited for.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { townDeskAt } from '../support/townDesk';
import {
  capture,
  makePicture,
  makeVideo,
  openCategory,
  pickAddress,
  row,
  type MediaFile,
} from './reportFixtures';

export const CATEGORY = 'Damaged public property';
export const SAVED_TOAST =
  'No connection. Your report is saved and will be sent when you are back online.';
export const FILES_LATER_TOAST =
  'Issue reported. Some files will be sent when the connection is back.';

export interface FilledReport {
  /** The text of "What is damaged", which tells this report apart on the desk. */
  label: string;
  picture: MediaFile;
  video: MediaFile;
}

/** From the main screen: a report form with an address, a text, a picture and a video. */
export async function fillReport(page: Page, label: string): Promise<FilledReport> {
  const picture = await makePicture(page);
  const video = await makeVideo(page, 600);
  await openCategory(page, CATEGORY);
  // Every report goes to the same street: the duplicate check then finds an earlier one. Its
  // reply is read on its way (a no-store reply's body is not kept for the test to read later).
  const pattern = (url: URL) => url.pathname.includes('checkIskWorkorderExists');
  let answered: (found: unknown) => void = () => undefined;
  const check = new Promise<unknown>((resolve) => (answered = resolve));
  await page.route(pattern, async (route) => {
    const response = await route.fetch();
    answered(((await response.json()) as { workorderPojo?: unknown }).workorderPojo);
    await route.fulfill({ response });
  });
  await pickAddress(page, 'Main');
  const found = await check;
  await page.unroute(pattern);
  if (found) {
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Continue' }).click();
    await dialog.waitFor({ state: 'detached' });
  }
  await row(page, 'What is damaged').getByRole('textbox').fill(label);
  await capture(page, row(page, 'Photo').getByRole('button', { name: 'Take picture' }), picture);
  await row(page, 'Photo').getByRole('img').waitFor();
  await capture(page, row(page, 'Video').getByRole('button', { name: 'Take video' }), video);
  await row(page, 'Video').getByRole('button', { name: 'Pre view' }).waitFor();
  return { label, picture, video };
}

/** How many reports the page's outbox holds. */
export function outboxCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('velmor-outbox');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('reports')) {
            db.close();
            resolve(0);
            return;
          }
          const count = db.transaction('reports').objectStore('reports').count();
          count.onsuccess = () => {
            db.close();
            resolve(count.result);
          };
          count.onerror = () => reject(count.error);
        };
      }),
  );
}

type Desk = ReturnType<typeof townDeskAt>;

interface DeskReport {
  woid: number;
  attributes: { name: string; value: string }[];
  media: { name: string; uploaded: boolean }[];
}

/**
 * Waits until the desk holds the report with both files, then checks that it holds exactly
 * one such report and that its files are byte for byte the ones captured.
 */
export async function expectDelivered(desk: Desk, report: FilledReport): Promise<void> {
  const mine = async () =>
    ((await desk.workorders()) as unknown as DeskReport[]).filter((w) =>
      w.attributes.some((a) => a.name === 'What is damaged' && a.value === report.label),
    );
  await expect
    .poll(
      async () => {
        const found = await mine();
        return found.map((w) => w.media.filter((m) => m.uploaded).length);
      },
      { timeout: 45_000, interval: 500 },
    )
    .toEqual([2]);
  const [stored] = await mine();
  if (!stored) throw new Error('the report left the desk');
  const valueOf = (name: string) => stored.attributes.find((a) => a.name === name)?.value ?? '';
  const pictureBytes = await desk.media(stored.woid, valueOf('Photo'));
  const videoBytes = await desk.media(stored.woid, valueOf('Video'));
  expect(Buffer.from(pictureBytes).equals(report.picture.buffer)).toBe(true);
  expect(Buffer.from(videoBytes).equals(report.video.buffer)).toBe(true);
}
