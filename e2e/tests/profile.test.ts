/*
 * Drives the profile form in the browser as a newly signed-in citizen and checks which changes are
 * saved at once and which first need a code from an SMS. Both tests reach the form through the
 * menu, edit it, press "Update" and wait for the success message before they look further. The
 * first reopens the profile after each save and compares all four fields; the second stays on one
 * opened profile and counts the requests for a code.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { topPage } from '../support/appPages';
import { useAppBrowser } from '../support/browser';
import { newMobileNumber, signIn } from '../support/signIn';
import { latestCode } from '../support/smsOutbox';

const app = useAppBrowser();

async function openProfile(page: Page) {
  await topPage(page).getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Profile' }).click();
  const profile = topPage(page);
  await profile.getByText('Profile Information').waitFor();
  return profile;
}

/**
 * The result keeps the order of the labels, so callers compare it with a plain array. `exact` is
 * needed because a label otherwise matches as a part of a longer one.
 */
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
    // `inputValue` reads the field's value and not its placeholder: with no e-mail saved, the form
    // holds the words "Enter Email ID" as its value.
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
    // Taken before the press: taken after it, the moment could fall later than the SMS that the
    // press sets off.
    const since = Date.now();
    await profile.getByRole('button', { name: 'Update' }).click();
    await page.getByText(`Verification code sent to ${number.slice(-4)}`).waitFor();
    await page.getByRole('heading', { name: 'Verification code' }).waitFor();
    const code = await latestCode(number, { since });
    // The keyboard types into whatever has the focus, so the first box is clicked; the dialog
    // itself has to carry the focus on to the other three.
    await page.locator('ion-modal').getByLabel('Input 1 of 4').click();
    await page.keyboard.type(code);
    await page.getByRole('button', { name: 'Verify' }).click();
    await page.getByText('Profile updated successfully').waitFor();

    await profile.getByRole('button', { name: 'Back' }).click();
    profile = await openProfile(page);
    // The e-mail saved in the first round must survive the save that changed only the number.
    expect(await values(profile)).toEqual(['Pat', 'Moreno', number, 'pat.moreno@example.org']);
  });

  test('after a number change "Update" saves at once; each code dialog opens empty; a double press sends one request', async () => {
    const page = await app.open();
    await signIn(page, { firstname: 'Lee', lastname: 'Park' });
    const profile = await openProfile(page);
    let codeRequests = 0;
    // Counts requests as they leave the page, whatever their reply, so a second one from a double
    // press would show even if the server refused it.
    page.on('request', (request) => {
      if (request.url().includes('citizenUpdateRequestOTP')) codeRequests += 1;
    });
    const pinBoxes = page.locator('ion-modal input');
    const changeNumber = async (number: string) => {
      await profile.getByRole('button', { name: 'Edit profile' }).click();
      // On the second call this address is already saved, so that round changes the number alone.
      await profile.getByLabel('Email ID', { exact: true }).fill('lee.park@example.org');
      await profile.getByLabel('Contact Number', { exact: true }).fill(number);
      const since = Date.now();
      await profile.getByRole('button', { name: 'Update' }).dblclick();
      await page.getByRole('heading', { name: 'Verification code' }).waitFor();
      // `evaluateAll` does not wait for elements, hence the wait for the heading before it. The
      // four entries also show that no earlier dialog is left in the page, as its boxes would make
      // the list longer.
      expect(
        await pinBoxes.evaluateAll((boxes) => boxes.map((b) => (b as HTMLInputElement).value)),
      ).toEqual(['', '', '', '']);
      const code = await latestCode(number, { since });
      await page.locator('ion-modal').getByLabel('Input 1 of 4').click();
      await page.keyboard.type(code);
      await page.getByRole('button', { name: 'Verify' }).click();
      await page.getByText('Profile updated successfully').waitFor();
      await profile.getByRole('button', { name: 'Edit profile' }).waitFor();
    };

    await changeNumber(newMobileNumber());
    expect(codeRequests).toBe(1);

    // The saved number is the citizen's own now: no code is asked for it again.
    await page.getByText('Profile updated successfully').waitFor({ state: 'hidden' });
    await profile.getByRole('button', { name: 'Edit profile' }).click();
    await profile.getByLabel('Last Name', { exact: true }).fill('Parker');
    await profile.getByRole('button', { name: 'Update' }).click();
    await page.getByText('Profile updated successfully').waitFor();
    // `count` answers at once, without waiting; it proves something only because the success
    // message has already been seen.
    expect(await page.getByRole('heading', { name: 'Verification code' }).count()).toBe(0);

    // `changeNumber` waits for this same message, and one left over from the last save would end
    // that wait before the new save is done.
    await page.getByText('Profile updated successfully').waitFor({ state: 'hidden' });
    await changeNumber(newMobileNumber());
    // One request for each of the two number changes; the change of the last name between them
    // added none.
    expect(codeRequests).toBe(2);
  });
});
