/**
 * Signing in and reporting an issue with the keyboard alone: Tab, Enter, Space and the arrow
 * keys, and typing into the fields. Each new page starts with the focus on its heading, and a
 * refused field takes the focus.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { topPage } from '../support/appPages';
import { useAppBrowser } from '../support/browser';
import { newMobileNumber, signIn } from '../support/signIn';
import { latestCode } from '../support/smsOutbox';
import { townDesk } from '../support/townDesk';

const app = useAppBrowser();

/** What has the focus: its role or tag and its accessible name, as far as the page can tell. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return 'nothing';
    const input = element as HTMLInputElement;
    const name =
      element.getAttribute('aria-label') ??
      input.labels?.[0]?.textContent ??
      element.textContent?.trim() ??
      '';
    return `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${name}"`;
  });
}

/**
 * Tabs (forward, or back with Shift+Tab) until `target` has the focus; fails when it is not
 * reached within 30 steps (the town's information page on Home alone holds 13 links).
 */
async function tabTo(page: Page, target: string, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  const passed: string[] = [];
  for (let step = 0; step < 30; step += 1) {
    await page.keyboard.press(key);
    const now = await focused(page);
    if (now === target) return;
    passed.push(now);
  }
  throw new Error(`Tab never reached ${target}; it went through ${passed.join(', ')}`);
}

/**
 * The focus indicator of the focused field: the outline of the field or of the box drawn
 * around it, with its contrast against the white page.
 */
function focusRing(page: Page): Promise<{ style: string; contrast: number }> {
  return page.evaluate(() => {
    const field = document.activeElement as HTMLElement;
    const box = field.closest('.velmor-field-box, .report-field') ?? field;
    const { outlineStyle, outlineColor } = getComputedStyle(box);
    const [r = 0, g = 0, b = 0] = (outlineColor.match(/[\d.]+/g) ?? []).map(Number);
    const channel = (c: number) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    const luminance = 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    return { style: outlineStyle, contrast: 1.05 / (luminance + 0.05) };
  });
}

async function expectFocusRing(page: Page): Promise<void> {
  const ring = await focusRing(page);
  expect([await focused(page), ring.style, ring.contrast >= 3]).toEqual([
    await focused(page),
    'solid',
    true,
  ]);
}

/** Waits until the new page's heading has the focus. */
async function onPage(page: Page, heading: string): Promise<void> {
  await expect.poll(() => focused(page), { timeout: 15_000 }).toBe(`h1 "${heading}"`);
  expect(await page.title()).toBe(`${heading} – Velmor`);
}

describe('keyboard only', () => {
  test('signs in and reports an issue', async () => {
    const page = await app.open({ viewport: { width: 390, height: 844 } });
    const number = newMobileNumber();

    await onPage(page, 'Sign in');
    await tabTo(page, 'button "Next"');
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('combobox "City/Town"');
    await expectFocusRing(page);

    await page.keyboard.type('River');
    await page.getByRole('option', { name: /^Riverton, Wyoming/ }).waitFor();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.getByRole('combobox', { name: 'City/Town' }).inputValue())
      .toMatch(/^Riverton, Wyoming/);
    for (const [field, text] of [
      ['First Name', 'Kim'],
      ['Last Name', 'Okafor'],
      ['Contact Number', number],
    ]) {
      await tabTo(page, `input "${field}"`);
      await expectFocusRing(page);
      await page.keyboard.type(text as string);
    }
    const since = Date.now();
    await tabTo(page, 'button "Next"');
    await page.keyboard.press('Enter');

    await onPage(page, 'Verification code');
    await tabTo(page, 'input "Input 1 of 4"');
    await expectFocusRing(page);
    await page.keyboard.type(await latestCode(number, { since }));
    await tabTo(page, 'button "Next"');
    await page.keyboard.press('Enter');

    await onPage(page, 'Home');
    await tabTo(page, 'button "Report Issues"');
    await page.keyboard.press('Enter');
    await onPage(page, 'Report Issues');
    await tabTo(page, 'button "Graffiti"');
    await page.keyboard.press('Space');

    await onPage(page, 'Graffiti');
    await tabTo(page, 'button "Report"');
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('combobox "Address"');
    await page.keyboard.type('Fremont');
    await page.getByRole('option').first().waitFor();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    const address = await page.getByRole('combobox', { name: 'Address' }).inputValue();
    expect(address).toMatch(/Fremont Avenue/);

    await tabTo(page, 'input "Description"');
    await expectFocusRing(page);
    await page.keyboard.type('Paint on the underpass');
    await tabTo(page, 'button "Report"');
    await page.keyboard.press('Space');
    await onPage(page, 'Home');

    const mine = (await townDesk.workorders()).filter(
      (w) => (w.citizen as { phoneno?: string } | undefined)?.phoneno === number,
    );
    expect(mine.map((w) => w.address)).toEqual([address]);
  });

  test('a menu or dialog closed by Escape gives the focus back to its opener', async () => {
    const page = await app.open({ viewport: { width: 390, height: 844 } });
    await signIn(page);
    const top = topPage(page);

    await onPage(page, 'Home');
    // The menu button sits in the bar above the heading; forward, the path runs through every
    // link of the town's information page.
    await tabTo(page, 'button "Open menu"', 'Shift+Tab');
    await page.keyboard.press('Enter');
    // Open to the end of its slide: Escape during it is not taken.
    const isOpen = () =>
      page
        .locator('ion-menu')
        .first()
        .evaluate((menu) => (menu as unknown as { isOpen(): Promise<boolean> }).isOpen());
    await expect.poll(isOpen).toBe(true);
    await page.keyboard.press('Escape');
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toBe('button "Open menu"');

    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Profile' }).click();
    await onPage(page, 'Profile');
    await top.getByRole('button', { name: 'Edit profile' }).click();
    await top.getByLabel('Email ID', { exact: true }).fill('kim@example.org');
    await top.getByLabel('Contact Number', { exact: true }).fill(newMobileNumber());
    await top.getByRole('button', { name: 'Update' }).focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Verification code' }).first();
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    await expect.poll(() => focused(page)).toBe('button "Update"');
  });
});
