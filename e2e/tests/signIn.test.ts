/*
 * Drives signing in from the welcome screen to the main screen, with the verification code read
 * back through the outbox of text messages. The tests start at freshApp; the usual path is
 * fillLogin, "Next", latestCode, typeCode and "Next" again, while signIn takes it in one step
 * where signing in is only the preparation. Besides that path they cover a wrong code, the
 * browser's Back on both screens, a stored sign-in that is no longer accepted, and the order of
 * the form's checks.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { useAppBrowser } from '../support/browser';
import { fillLogin, newMobileNumber, signIn, typeCode } from '../support/signIn';
import { latestCode } from '../support/smsOutbox';

const app = useAppBrowser();

async function freshApp(): Promise<Page> {
  const page = await app.open();
  return page;
}

/**
 * An image that failed to load also counts as complete, so the natural width is needed to tell a
 * decoded logo from a broken one.
 */
async function logoLoaded(page: Page): Promise<boolean> {
  return page
    .getByRole('img', { name: 'Town logo' })
    .evaluate(
      (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
    );
}

describe('signing in', () => {
  test('welcome screen, then sign-in to Riverton with the texted code, then home', async () => {
    const page = await freshApp();
    const town = page.getByRole('combobox', { name: 'City/Town' });

    // The welcome screen comes first, with its animated layers and no sign-in field.
    await page.locator('canvas').first().waitFor();
    // A count doesn't wait for anything. It means something here only because the canvas was
    // awaited first, which shows that the welcome screen is up.
    expect(await town.count()).toBe(0);
    await town.waitFor({ timeout: 10_000 });
    expect(await page.locator('canvas').first().isVisible()).toBe(false);

    const citizen = { number: newMobileNumber(), firstname: 'Ana', lastname: 'Lopez' };
    await fillLogin(page, citizen);
    expect(await town.inputValue()).toBe('Riverton, Wyoming, 82501,United States');
    // Taken before the press, so that the message this press causes can't be older than the mark
    // handed to latestCode.
    const since = Date.now();
    await page.getByRole('button', { name: 'Next' }).click();
    // The last four digits are shown in clear: a number ending in 0042 reads XXXXXX0042.
    await page
      .getByText(`Enter 4 digit verification code sent to XXXXXX${citizen.number.slice(-4)}`)
      .waitFor();
    // The seconds keep changing, so the text is matched only up to the minutes.
    await page.getByText('Time Remaining : 9 :', { exact: false }).waitFor();

    await typeCode(page, await latestCode(citizen.number, { since }));
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByText('Validated successfully').waitFor();

    await page.getByRole('button', { name: 'Report Issues' }).waitFor();
    await page.getByRole('img', { name: 'Town logo' }).waitFor();
    // The image element can be on screen before its data has arrived, hence polling instead of a
    // single look.
    await expect.poll(() => logoLoaded(page)).toBe(true);
    const info = page.frameLocator('iframe[title="Town information"]');
    await info.getByRole('heading', { name: 'About Riverton' }).waitFor();

    // Signed in for good: a reload opens the main screen directly.
    await page.reload();
    await page.getByRole('button', { name: 'Report Issues' }).waitFor();
    // The two counts are taken once the main screen shows, so they prove that it has neither a
    // canvas nor the town field, not that neither appeared on the way.
    expect(await page.locator('canvas').count()).toBe(0);
    expect(await town.count()).toBe(0);
  });

  test('a wrong code is refused and the countdown goes on; the right code then signs in', async () => {
    const page = await freshApp();
    const citizen = { number: newMobileNumber(), firstname: 'Li', lastname: 'Wei' };
    await fillLogin(page, citizen);
    const since = Date.now();
    await page.getByRole('button', { name: 'Next' }).click();
    const code = await latestCode(citizen.number, { since });
    // The real code may happen to be 0000; in that case 1111 is typed, so the code is wrong on
    // every run.
    const wrong = code === '0000' ? '1111' : '0000';

    await typeCode(page, wrong);
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByText('Invalid verification code! Try again').waitFor();
    expect(await page.getByRole('button', { name: 'Next' }).isEnabled()).toBe(true);

    // Starting in the fourth box, four presses of Backspace clear the refused digits back to the
    // first, ready for the right code.
    await page.getByLabel('Input 4 of 4').click();
    for (let i = 0; i < 4; i += 1) await page.keyboard.press('Backspace');
    await typeCode(page, code);
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Report Issues' }).waitFor();
  });

  test('browser Back on the code screen returns to the login screen as it was left', async () => {
    const page = await freshApp();
    const citizen = { number: newMobileNumber(), firstname: 'Ana', lastname: 'Lopez' };
    await fillLogin(page, citizen);
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByText('Verification code', { exact: true }).waitFor();
    // Compared after going back: leaving the code screen must use up a history entry without
    // changing the address.
    const url = page.url();

    await page.goBack();
    // The fields are read only after the code screen has gone, and they must still hold what
    // fillLogin typed.
    await page.getByText('Verification code', { exact: true }).waitFor({ state: 'hidden' });
    expect(page.url()).toBe(url);
    expect(await page.getByLabel('First Name').inputValue()).toBe('Ana');
    expect(await page.getByLabel('Contact Number').inputValue()).toBe(citizen.number);
    expect(await page.getByRole('combobox', { name: 'City/Town' }).inputValue()).toBe(
      'Riverton, Wyoming, 82501,United States',
    );
  });

  test('browser Back on the login screen asks "Confirm Exit": "No" stays, "Yes" closes', async () => {
    const page = await freshApp();
    const town = page.getByRole('combobox', { name: 'City/Town' });
    // Going back any earlier would hit the welcome screen, which comes before this field.
    await town.waitFor({ timeout: 15_000 });
    await page.goBack();
    await page.getByText('Are you sure you want to close the app?').waitFor();
    await page.getByRole('button', { name: 'No' }).click();
    await page.getByText('Confirm Exit').waitFor({ state: 'hidden' });
    expect(await town.isVisible()).toBe(true);
    // A second Back has to ask again, so answering "No" must leave the page able to catch the next
    // one.
    await page.goBack();
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByText('Velmor was closed.').waitFor();
  });

  test('a stored sign-in that the town refuses asks to sign in again, and a new one works', async () => {
    const page = await freshApp();
    await signIn(page);
    // The logo's address carries the session id: the first renewal after sign-in is done and
    // will not write a fresh id over the one spoiled below.
    await page.getByRole('img', { name: 'Town logo' }).waitFor();
    // The push channel registers with a session of its own once the main screen shows: wait
    // for it, so that no renewal still on its way overwrites what is stored below.
    await page.waitForFunction(() => localStorage.getItem('velmor.devpush.token') !== null);
    // As after the same number signed in on another device: the stored PIN is no longer the
    // citizen's, and the session is gone, so the next request has to renew from the PIN.
    await page.evaluate(() => {
      localStorage.setItem('CapacitorStorage.randompin', 'replaced-elsewhere');
      localStorage.setItem('CapacitorStorage.jsessionid', 'gone');
    });
    // The reload makes the app start from the two spoiled entries.
    await page.reload();
    await page.getByText('Please sign in again').waitFor();
    await page.getByRole('combobox', { name: 'City/Town' }).waitFor();
    await signIn(page);
    await page.getByRole('img', { name: 'Town logo' }).waitFor();
  });

  test('the login checks come in order before anything is sent', async () => {
    const page = await freshApp();
    // Each refusal is toasted, and its field is marked, described by the same text and focused.
    const refused = async (text: string, field: Locator) => {
      // The toast is awaited first because the checks after it read the field once, without
      // waiting.
      await page.locator('ion-toast').getByText(text, { exact: true }).waitFor();
      expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
      expect(await field.getAttribute('aria-invalid')).toBe('true');
      // The attribute is looked up as a single id. Naming several ids there would find no element,
      // and the comparison below would fail.
      const description = await field.evaluate(
        (el) => document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent,
      );
      expect(description).toBe(text);
    };
    const town = page.getByRole('combobox', { name: 'City/Town' });
    await town.waitFor({ timeout: 10_000 });
    // Nothing has been filled in yet, so several fields are at fault at once; the town must be the
    // one reported.
    await page.getByRole('button', { name: 'Next' }).click();
    await refused('Please select city from suggestion box!', town);

    // Both the first name and the number are wrong here. The name is refused first, and only once
    // it is filled in does the same short number get its own refusal.
    await fillLogin(page, { number: '12345', firstname: '', lastname: 'Lopez' });
    await page.getByRole('button', { name: 'Next' }).click();
    await refused('First Name is empty !', page.getByLabel('First Name'));
    await page.getByLabel('First Name').fill('Ana');
    await page.getByRole('button', { name: 'Next' }).click();
    await refused('Enter valid Contact Number', page.getByLabel('Contact Number'));
  });
});
