/**
 * Signs a new citizen in to Riverton through the real screens, from wherever the app starts
 * (the welcome screen of a fresh browser, or the login screen), and waits for the main screen:
 *
 *   const citizen = await signIn(page);   // { number, firstname, lastname }
 */
import type { Page } from 'playwright-core';
import { latestCode } from './smsOutbox';

export interface SignedInCitizen {
  number: string;
  firstname: string;
  lastname: string;
}

/** A ten-digit mobile number that no other test uses. */
export function newMobileNumber(): string {
  return `9${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
}

/** Picks Riverton from the town suggestions and fills the login fields; does not press "Next". */
export async function fillLogin(page: Page, citizen: SignedInCitizen): Promise<void> {
  const town = page.getByRole('combobox', { name: 'City/Town' });
  await town.waitFor({ timeout: 15_000 });
  await town.click();
  await town.pressSequentially('River');
  await page.getByRole('option', { name: /^Riverton, Wyoming/ }).click();
  await page.getByLabel('First Name').fill(citizen.firstname);
  await page.getByLabel('Last Name').fill(citizen.lastname);
  await page.getByLabel('Contact Number').fill(citizen.number);
}

/** Types the four characters of `code` into the PIN boxes. */
export async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByLabel('Input 1 of 4').click();
  await page.keyboard.type(code);
}

/** `dataDir`: the data directory of the town service the page talks to, when not the run's own. */
export async function signIn(
  page: Page,
  details: Partial<SignedInCitizen> = {},
  dataDir?: string,
): Promise<SignedInCitizen> {
  const citizen: SignedInCitizen = {
    number: details.number ?? newMobileNumber(),
    firstname: details.firstname ?? 'Dana',
    lastname: details.lastname ?? 'Reyes',
  };
  await fillLogin(page, citizen);
  const since = Date.now();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByText('Verification code', { exact: true }).waitFor();
  await typeCode(page, await latestCode(citizen.number, { since, dataDir }));
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Report Issues' }).waitFor();
  return citizen;
}
