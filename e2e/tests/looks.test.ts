/**
 * What a citizen sees on a 390 x 844 phone screen, measured from styles and boxes. Each step
 * leaves a screenshot in VELMOR_SCREENSHOT_DIR when that is set, to look at.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { settle } from '../support/accessibilityAudit';
import { openMyRequests, topPage } from '../support/appPages';
import { useAppBrowser } from '../support/browser';
import { signIn } from '../support/signIn';

const app = useAppBrowser();
const shots = process.env.VELMOR_SCREENSHOT_DIR;
const shot = async (page: Page, name: string) => {
  if (!shots) return;
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: join(shots, `${name}.png`) });
};

const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not shown');
  return found;
};

/** Types the start of an address and picks a suggestion (the first, or the one named). */
async function pickAddress(page: Page, typed: string, name?: string): Promise<string> {
  await page.getByRole('combobox', { name: 'Address' }).pressSequentially(typed);
  const listed = page.getByRole('listbox').getByRole('option');
  const option = name === undefined ? listed.first() : listed.filter({ hasText: name }).first();
  await option.waitFor();
  const address = (await option.textContent()) ?? '';
  await option.click();
  return address;
}

describe('what a citizen sees', () => {
  test('pin, date row, "Information", focus, app bar, side menu, chat, profile and toasts', async () => {
    const page = await app.open();
    await page.setViewportSize({ width: 390, height: 844 });
    // The logo waits until the bar has been measured without it.
    let releaseLogo: () => void = () => undefined;
    const logoHeld = new Promise<void>((resolve) => (releaseLogo = resolve));
    await page.route(/widget-icons/, async (route) => {
      await logoHeld;
      await route.continue();
    });
    const citizen = await signIn(page);
    const bar = topPage(page).locator('header.velmor-app-bar');
    expect((await box(bar)).height).toBe(80);
    releaseLogo();
    await topPage(page).getByRole('img', { name: 'Town logo' }).waitFor();
    expect((await box(bar)).height).toBe(80);
    await shot(page, '1-main');

    // Side menu: translucent, with the page blurred behind it.
    await topPage(page).getByRole('button', { name: 'Open menu' }).click();
    const entry = page.getByRole('button', { name: 'My Requests' });
    await expect.poll(async () => (await box(entry)).x).toBe(0);
    const blur = await topPage(page)
      .locator('ion-menu')
      .evaluate(
        (menu) =>
          getComputedStyle(menu.shadowRoot!.querySelector('[part="container"]')!).backdropFilter,
      );
    expect(blur).toMatch(/blur\(\d+px\)/);
    await shot(page, '2-menu');
    await page.mouse.click(300, 600);
    await entry.waitFor({ state: 'hidden' });

    // The report form: the red pin, the date-and-time label in bold inside its field.
    await topPage(page).getByRole('button', { name: 'Report Issues' }).click();
    await page.getByRole('button', { name: 'Damaged public property' }).click();
    await page.getByRole('button', { name: 'Report' }).waitFor();
    const pin = page.getByRole('button', { name: 'Use my location' });
    expect(await pin.evaluate((b) => getComputedStyle(b).color)).toBe('rgb(229, 57, 53)');
    const dateRow = page.getByRole('group', { name: 'Noticed at', exact: true });
    const label = dateRow.locator('label');
    const field = await box(dateRow.locator('.report-field'));
    const labelBox = await box(label);
    expect(labelBox.y).toBeGreaterThanOrEqual(field.y);
    expect(labelBox.y + labelBox.height).toBeLessThanOrEqual(field.y + field.height);
    expect(await label.evaluate((l) => getComputedStyle(l).fontWeight)).toBe('700');
    await dateRow.scrollIntoViewIfNeeded();
    await shot(page, '3-form');
    await topPage(page).getByRole('button', { name: 'Back' }).click();

    // A first report, so that a second one at the same address shows "Information".
    await page.getByRole('button', { name: 'Graffiti' }).click();
    await page.getByRole('button', { name: 'Report' }).waitFor();
    const address = await pickAddress(page, 'Maple');
    await page
      .getByRole('group', { name: 'Description', exact: true })
      .getByRole('textbox')
      .fill('Tags');
    await page.getByRole('button', { name: 'Report' }).click();
    await topPage(page).getByRole('button', { name: 'Report Issues' }).waitFor({ timeout: 20_000 });
    await topPage(page).getByRole('button', { name: 'Report Issues' }).click();
    await page.getByRole('button', { name: 'Graffiti' }).click();
    await page.getByRole('button', { name: 'Report' }).waitFor();
    await pickAddress(page, address.slice(0, 6), address);

    // "Information", opened by a pointer: its title on one line, no focus ring on a button.
    const title = page.locator('.report-information-title');
    await title.waitFor();
    await shot(page, '3-information');
    const lines = await title.evaluate((t) => {
      const range = document.createRange();
      range.selectNodeContents(t);
      return new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
    });
    expect([lines, (await box(title)).width]).toEqual([1, 100]);
    const ring = () =>
      page.evaluate(() => {
        const focused = document.activeElement as HTMLElement;
        return [focused.tagName, getComputedStyle(focused).outlineStyle];
      });
    expect((await ring())[1]).toBe('none');
    await page.keyboard.press('Tab');
    expect(await ring()).not.toEqual(['BUTTON', 'none']);
    expect((await ring())[0]).toBe('BUTTON');
    await page.getByRole('button', { name: 'Continue' }).click();
    await topPage(page).getByRole('button', { name: 'Back' }).click();

    // The chat: a short conversation sits next to the message field.
    await openMyRequests(page);
    await topPage(page).locator('.velmor-issue-card', { hasText: 'Graffiti' }).click();
    const chat = topPage(page);
    await chat.getByLabel('Send a message').fill('Still there');
    await chat.getByRole('button', { name: 'Send' }).click();
    const newest = chat.locator('.velmor-chat__entry').last();
    await newest.filter({ hasText: 'Still there' }).waitFor();
    await page.waitForFunction(() => !document.querySelector('dialog.velmor-progress[open]'));
    const compose = await box(chat.locator('.velmor-chat__compose'));
    const last = await box(newest);
    expect(compose.y - (last.y + last.height)).toBeLessThan(40);
    await shot(page, '4-chat');

    // Profile: the title in the middle, the whole logo inside the screen.
    await chat.getByRole('button', { name: 'Back' }).click();
    await topPage(page).getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Profile' }).click();
    const profile = topPage(page);
    await profile.getByText('Profile Information').waitFor();
    const logo = profile.getByRole('img', { name: 'Town logo' });
    await logo.waitFor();
    const logoBox = await box(logo);
    expect(logoBox.x).toBeGreaterThanOrEqual(0);
    expect(logoBox.x + logoBox.width).toBeLessThanOrEqual(390);
    const heading = await box(profile.locator('.velmor-profile-title'));
    expect(Math.abs(heading.x + heading.width / 2 - 195)).toBeLessThan(2);
    await shot(page, '5-profile');

    // The code dialog's boxes stay clear of the toast that says the code was sent.
    const number = `9${citizen.number.slice(1, -1)}${(Number(citizen.number.at(-1)) + 1) % 10}`;
    await profile.getByRole('button', { name: 'Edit profile' }).click();
    await profile.getByLabel('Email ID', { exact: true }).fill('dana@example.org');
    await profile.getByLabel('Contact Number', { exact: true }).fill(number);
    await profile.getByRole('button', { name: 'Update' }).click();
    await page.getByRole('heading', { name: 'Verification code' }).waitFor();
    const toast = page.locator('ion-toast .toast-wrapper', {
      hasText: 'Verification code sent to',
    });
    await toast.waitFor();
    // Measured where the modal and the toast come to rest, not halfway in.
    await settle(page);
    const boxes = await box(page.locator('ion-modal ion-input-otp'));
    const shown = await box(toast);
    await shot(page, '6-code-dialog');
    expect(shown.y + shown.height <= boxes.y || shown.y >= boxes.y + boxes.height).toBe(true);
  });
});
