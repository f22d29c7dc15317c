import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { useAppBrowser } from '../support/browser';
import { newMobileNumber, signIn } from '../support/signIn';
import { latestCode } from '../support/smsOutbox';

const app = useAppBrowser();

const rootPages = (page: Page) =>
  page.locator('.velmor-stack').first().locator(':scope > .velmor-page');
/** The top page of the app's stack (covered pages stay in the document, hidden). */
const topPage = (page: Page) => rootPages(page).and(page.locator(':not([hidden])'));

async function openProfile(page: Page) {
  await topPage(page).getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Profile' }).click();
  const profile = topPage(page);
  await profile.getByText('Profile Information').waitFor();
  return profile;
}

const values = async (profile: ReturnType<typeof topPage>) =>
  Promise.all(
    ['First Name', 'Last Name', 'Contact Number', 'Email ID'].map((label) =>
      profile.getByLabel(label, { exact: true }).inputValue(),
    ),
  );

describe('profile', () => {
  test('the e-mail changes without a code; a new number needs the code from the SMS', async () => {
    const page = await app.open();
    const citizen = await signIn(page, { firstname: 'Pat', lastname: 'Moreno' });

    let profile = await openProfile(page);
    expect(await values(profile)).toEqual(['Pat', 'Moreno', citizen.number, 'Enter Email ID']);

    await profile.getByRole('button', { name: 'Edit profile' }).click();
    await profile.getByLabel('Email ID', { exact: true }).fill('pat.moreno@example.org');
    await profile.getByRole('button', { name: 'Update' }).click();
    await page.getByText('Profile updated successfully').waitFor();
    await profile.getByRole('button', { name: 'Edit profile' }).waitFor();

    // What the server holds now, on a profile opened afresh.
    await profile.getByRole('button', { name: 'Back' }).click();
    profile = await openProfile(page);
    expect(await values(profile)).toEqual([
      'Pat',
      'Moreno',
      citizen.number,
      'pat.moreno@example.org',
    ]);

    const number = newMobileNumber();
    await profile.getByRole('button', { name: 'Edit profile' }).click();
    await profile.getByLabel('Contact Number', { exact: true }).fill(number);
    const since = Date.now();
    await profile.getByRole('button', { name: 'Update' }).click();
    await page.getByText(`Verification code sent to ${number.slice(-4)}`).waitFor();
    await page.getByRole('heading', { name: 'Verification code' }).waitFor();
    const code = await latestCode(number, { since });
    await page.locator('ion-modal').getByLabel('Input 1 of 4').click();
    await page.keyboard.type(code);
    await page.getByRole('button', { name: 'Verify' }).click();
    await page.getByText('Profile updated successfully').waitFor();

    await profile.getByRole('button', { name: 'Back' }).click();
    profile = await openProfile(page);
    expect(await values(profile)).toEqual(['Pat', 'Moreno', number, 'pat.moreno@example.org']);
  });
});
