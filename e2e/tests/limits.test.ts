/*
 * Drives the app in a browser to check what the report form accepts and what it leaves behind on
 * the device. The tests sign in and go through "Report Issues" to one category's form, where each
 * row is found by its group name. Pictures and videos enter through `capture`, as a real picture
 * from `makePicture` or as a file built here from chosen bytes. The last test reads the browser's
 * private file storage directly, so it sees captures that no screen shows any more.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { useAppBrowser } from '../support/browser';
import { signIn } from '../support/signIn';
import { capture, makePicture, type MediaFile } from './reportFixtures';

const app = useAppBrowser();

/** Types `text` as one input, as a paste or a keyboard's suggestion would. */
async function enter(page: Page, field: ReturnType<Page['getByRole']>, text: string) {
  await field.click();
  await page.keyboard.insertText(text);
  // The length the field kept, not the length sent: 150 characters put into "First Name" come back
  // as 100.
  return (await field.inputValue()).length;
}

const row = (page: Page, name: string) => page.getByRole('group', { name, exact: true });
const file = (name: string, mimeType: string, bytes: Buffer | string): MediaFile => ({
  name,
  mimeType,
  buffer: Buffer.from(bytes),
});

describe('lengths and bad files', () => {
  test('each limited field stops at the town service limit', async () => {
    const page = await app.open();
    const first = page.getByLabel('First Name');
    await first.waitFor({ timeout: 15_000 });
    expect(await enter(page, first, 'n'.repeat(150))).toBe(100);
    // Empties the field again before `signIn` uses the same page.
    await first.fill('');

    await signIn(page);
    await page.getByRole('button', { name: 'Report Issues' }).click();
    await page.getByRole('button', { name: 'Damaged public property' }).click();
    await page.getByRole('button', { name: 'Report' }).waitFor();
    const address = page.getByRole('combobox', { name: 'Address' });
    expect(await enter(page, address, 'a'.repeat(600))).toBe(500);
    const text = row(page, 'What is damaged').getByRole('textbox');
    expect(await enter(page, text, 't'.repeat(5000))).toBe(4000);
  });

  test('an empty file or one of the wrong kind is refused at capture', async () => {
    const page = await app.open();
    await signIn(page);
    const picture = await makePicture(page);
    await page.getByRole('button', { name: 'Report Issues' }).click();
    await page.getByRole('button', { name: 'Damaged public property' }).click();
    await page.getByRole('button', { name: 'Report' }).waitFor();
    const failed = page.getByText('Capturing failed! Try again..', { exact: true });
    // Name and type look right in every row, so only the content can give a file away: no bytes,
    // plain text as a JPEG, or a picture's bytes labelled as a video.
    const refused: [string, MediaFile][] = [
      ['Photo', file('IMG_0002.jpg', 'image/jpeg', '')],
      ['Photo', file('IMG_0003.jpg', 'image/jpeg', 'plain text, not a picture')],
      ['Video', file('VID_0002.mp4', 'video/mp4', '')],
      ['Video', { ...picture, name: 'VID_0003.webm', mimeType: 'video/webm' }],
    ];
    for (const [name, given] of refused) {
      const kind = name === 'Photo' ? 'Take picture' : 'Take video';
      await capture(page, row(page, name).getByRole('button', { name: kind }), given);
      await failed.waitFor();
      // The message has to go before the next round, or the next wait would be met by the old one.
      await failed.waitFor({ state: 'hidden' });
      // The names are compared with themselves only so that a failure shows which file it was; the
      // 1 means the capture button is still offered.
      expect([
        name,
        given.name,
        await row(page, name).getByRole('button', { name: kind }).count(),
      ]).toEqual([name, given.name, 1]);
    }
    // A good picture still gets in after the refusals, so the row was not left blocked.
    await capture(page, row(page, 'Photo').getByRole('button', { name: 'Take picture' }), picture);
    await row(page, 'Photo').getByRole('img').waitFor();
  });

  test('the captures of a form left without reporting are deleted, also when the app was closed', async () => {
    const page = await app.open();
    await signIn(page);
    const picture = await makePicture(page);
    const stored = () =>
      page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        // Creating the folder when it is absent lets the list come back empty instead of failing
        // before the first capture.
        const folder = await root.getDirectoryHandle('documents', { create: true });
        const names: string[] = [];
        for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
          names.push(name);
        return names;
      });
    const openForm = async () => {
      await page.getByRole('button', { name: 'Report Issues' }).click();
      await page.getByRole('button', { name: 'Damaged public property' }).click();
      await page.getByRole('button', { name: 'Report' }).waitFor();
      await capture(
        page,
        row(page, 'Photo').getByRole('button', { name: 'Take picture' }),
        picture,
      );
      await row(page, 'Photo').getByRole('img').waitFor();
      // Exactly one also shows that nothing was stored before this capture.
      expect(await stored()).toHaveLength(1);
    };

    await openForm();
    // Back to the categories and into a new form: the left one goes, and its picture.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Damaged public property' }).click();
    await page.getByRole('button', { name: 'Report' }).waitFor();
    // Polled, because the deletion may end after the new form is already shown.
    await expect.poll(stored).toEqual([]);

    await capture(page, row(page, 'Photo').getByRole('button', { name: 'Take picture' }), picture);
    await row(page, 'Photo').getByRole('img').waitFor();
    expect(await stored()).toHaveLength(1);
    // A second tab starting meanwhile leaves alone what the form in the first one holds.
    const second = await page.context().newPage();
    await second.goto(page.url());
    await second.getByRole('button', { name: 'Report Issues' }).waitFor();
    // A fixed wait, since a poll for one file would pass at once, before a wrong deletion had time
    // to happen.
    await second.waitForTimeout(1000);
    expect(await stored()).toHaveLength(1);
    await second.close();

    // A reload drops the form without going back, so the clean-up has to come from the next start.
    await page.reload();
    await page.getByRole('button', { name: 'Report Issues' }).waitFor();
    await expect.poll(stored, { timeout: 10_000 }).toEqual([]);
  });
});
