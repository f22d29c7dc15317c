/**
 * Every screen in its main states (empty, filled, refused, loading, dialog open) at 390 x 844:
 * axe-core in the default look and under prefers-contrast: more, and the hit area of every
 * control. Prints the audit's counts and the table of hit areas.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { AccessibilityAudit } from '../support/accessibilityAudit';
import { openMyRequests, topPage } from '../support/appPages';
import { useAppBrowser } from '../support/browser';
import { measureHitAreas, type HitArea } from '../support/hitAreas';
import { fillLogin, newMobileNumber, signIn, typeCode } from '../support/signIn';
import { latestCode } from '../support/smsOutbox';
import { capture, makePicture } from './reportFixtures';

const app = useAppBrowser();
const PHONE = { width: 390, height: 844 };
const audit = new AccessibilityAudit();
const hitAreas: (HitArea & { screen: string })[] = [];

/**
 * The checks of one test: `check` audits a screen and measures its hit areas, `expectUsable`
 * fails on what the audit refuses and on hit areas under 44 x 44 among those screens.
 */
function screenChecks() {
  // The audit and `hitAreas` are shared by all the tests here, so `expectUsable` picks its own
  // findings by these names; a name used in two tests would mix their results.
  const screens: string[] = [];
  // The audit comes before the measuring, because `measureHitAreas` scrolls control after control
  // to the centre and leaves the page wherever the last one put it.
  const check = async (page: Page, screen: string): Promise<void> => {
    screens.push(screen);
    await audit.check(page, screen);
    for (const area of await measureHitAreas(page)) hitAreas.push({ screen, ...area });
  };
  /** Checks a screen that leaves by itself; answers false, keeping nothing, if it left. */
  const checkWhile = async (page: Page, screen: string, stillThere: () => Promise<boolean>) => {
    // `stillThere` is asked only after both the audit and the measuring are done: a screen that
    // does not come back and is there now was there throughout, so a true answer vouches for the
    // whole check.
    await check(page, screen);
    if (await stillThere()) return true;
    audit.forget(screen);
    // The array is a shared constant, so it is emptied and refilled in place; the filtered copy is
    // made before `splice` runs. With rows for login, welcome and welcome, forgetting welcome
    // leaves the login row alone.
    hitAreas.splice(0, hitAreas.length, ...hitAreas.filter((a) => a.screen !== screen));
    screens.splice(0, screens.length, ...screens.filter((s) => s !== screen));
    return false;
  };
  // Called last in a test, so that one failure lists the findings of all its screens instead of
  // stopping at the first. Small hit areas are asserted only once the audit's findings are empty.
  const expectUsable = (): void => {
    const refused = audit
      .refused()
      .filter((f) => screens.includes(f.screen))
      .map((f) => `${f.look}: ${f.screen}: ${f.rule} (${f.impact}) ${f.target} ${f.colours ?? ''}`);
    expect(refused).toEqual([]);
    // One short side is enough: 60 x 43 is listed, 44 x 44 is not. Measuring stops 60 steps from
    // the centre on each side, so no side exceeds 60 + 60 + 1 = 121. A control covered at its
    // centre can come in as 0 x 0 and fails too.
    const small = hitAreas
      .filter(({ screen }) => screens.includes(screen))
      .filter(({ width, height }) => width < 44 || height < 44)
      .map(({ screen, control, width, height }) => `${screen}: ${control} ${width} x ${height}`);
    expect(small).toEqual([]);
  };
  return { check, checkWhile, expectUsable };
}

/** Holds the requests to `pattern` until the answered function is called: meanwhile the screen
 *  shows its waiting state. */
async function holdAnswers(page: Page, pattern: string): Promise<() => void> {
  // A Promise runs its executor at once, so the empty function has already been replaced by the
  // real resolver when `release` is returned.
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The route stays in place after the release, but the promise is then settled, so later requests
  // to the pattern go straight through. Call this before the action that sends the request, or the
  // answer may come before the route exists.
  await page.route(pattern, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const toast = (page: Page, text: string) =>
  page.locator('ion-toast').getByText(text, { exact: true }).waitFor();

/** Waits for the toasts to leave: the next state would otherwise be audited under them. */
const toastsGone = (page: Page) =>
  page.locator('ion-toast').first().waitFor({ state: 'detached', timeout: 10_000 });

// Runs after failed tests too, so the counts and the table are printed even when an assertion
// stopped a test early.
afterAll(() => {
  audit.print();
  const lines = hitAreas.map(
    ({ screen, control, width, height }) => `  ${screen}: ${control} ${width} x ${height}`,
  );
  console.log(`Hit areas of ${hitAreas.length} controls (CSS px):\n${lines.join('\n')}`);
});

describe('every screen is usable by everyone', () => {
  test('sign-in screens', async () => {
    const { check, checkWhile, expectUsable } = screenChecks();
    const page = await app.open({ viewport: PHONE });
    // The welcome screen gives way to sign-in after 3 s: an audit that outlasted it is run
    // again from a fresh start.
    const welcome = () =>
      topPage(page)
        .locator('h1', { hasText: /^Welcome$/ })
        .count();
    // Attempts 1 and 2 reload when the screen left too soon; a third miss throws, so the loop
    // cannot go on without end. Only the attempt that lasted keeps its findings.
    for (let attempt = 1; ; attempt += 1) {
      await page.locator('canvas').waitFor();
      if (await checkWhile(page, 'welcome', async () => (await welcome()) === 1)) break;
      if (attempt === 3) throw new Error('the welcome screen left before its audit ended, 3 times');
      await page.reload();
    }

    const town = page.getByRole('combobox', { name: 'City/Town' });
    await town.waitFor({ timeout: 10_000 });
    await check(page, 'login, empty');
    await page.getByRole('button', { name: 'Next' }).click();
    await toast(page, 'Please select city from suggestion box!');
    await check(page, 'login, refused');
    await toastsGone(page);
    // Set up before typing, so that a quick answer is not missed. The closing `&` lets only the
    // look-up for the whole word match: `pattern=Rive&` does not.
    const lastTownLookUp = page.waitForResponse((r) =>
      r.url().includes('/getCustomersBasedOnSuggestion?pattern=River&'),
    );
    await town.pressSequentially('River');
    await lastTownLookUp;
    await page.getByRole('option', { name: /^Riverton, Wyoming/ }).waitFor();
    await check(page, 'login, town suggestions');

    const citizen = { number: newMobileNumber(), firstname: 'Ada', lastname: 'Quinn' };
    // `fillLogin` types "River" key by key without clearing the field, so the letters left from
    // the step above would stay in it beside the new ones.
    await town.fill('');
    await fillLogin(page, citizen);
    await check(page, 'login, filled');
    // The answer is held so that the sending state lasts for the whole audit; otherwise the next
    // screen could replace it halfway.
    const release = await holdAnswers(page, '**/citizen/requestOTP/**');
    // Taken before the press, because `latestCode` accepts only lines stamped at or after `since`;
    // a time read after the code was sent could shut it out.
    const since = Date.now();
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByText('Sending verification code....').waitFor();
    await check(page, 'login, sending the code');
    release();

    await page.getByRole('heading', { name: 'Verification code' }).waitFor();
    await check(page, 'verification code, empty');
    await page.getByRole('button', { name: 'Next' }).click();
    await toast(page, 'Verification fields are empty!');
    await check(page, 'verification code, refused');
    await typeCode(page, await latestCode(citizen.number, { since }));
    await check(page, 'verification code, filled');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Report Issues' }).waitFor();
    expectUsable();
  });

  test('home, side menu and the town pages', async () => {
    const { check, expectUsable } = screenChecks();
    const page = await app.open({ viewport: PHONE });
    await signIn(page);
    // The town's information loads in a frame of its own and may come later than the app's
    // buttons, so its first heading is awaited before the audit.
    await page.frameLocator('iframe[title="Town information"]').locator('h1').first().waitFor();
    await check(page, 'home');
    await topPage(page).getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'My Requests' }).waitFor();
    await page.locator('ion-menu.show-menu').waitFor();
    await check(page, 'home, side menu open');
    await page.keyboard.press('Escape');
    // Here `detached` means that nothing matches the selector any more: the menu may stay in the
    // page once it has lost its `show-menu` class.
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });

    for (const [card, title] of [
      ['News', 'Latest News Updates'],
      ['Events', 'Latest Events Updates'],
    ] as const) {
      await page.getByRole('button', { name: card }).click();
      await page.getByRole('heading', { name: title }).waitFor();
      await page.frameLocator(`iframe[title="${title}"]`).locator('h1').first().waitFor();
      await check(page, `${card.toLowerCase()} page`);
      // Playwright matches a name by any part of it unless told otherwise, so without `exact` the
      // page's "Go back" button would match as well.
      await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
    }

    await page.goBack();
    await page.getByText('Are you sure you want to close the app?').waitFor();
    await check(page, 'home, "Confirm Exit" open');
    await page.getByRole('button', { name: 'No' }).click();
    expectUsable();
  });

  test('reporting an issue', async () => {
    const { check, expectUsable } = screenChecks();
    const page = await app.open({ viewport: PHONE });
    await signIn(page);
    const picture = await makePicture(page);

    const releaseCategories = await holdAnswers(
      page,
      '**/workordertemplate/getAllActionLessCustomerWorkordertemplate/**',
    );
    await page.getByRole('button', { name: 'Report Issues' }).click();
    await page.getByText('Loading.....').waitFor();
    await check(page, 'categories, loading');
    releaseCategories();
    await page.getByRole('button', { name: 'Graffiti' }).waitFor();
    await check(page, 'categories');

    await page.getByRole('button', { name: 'Damaged public property' }).click();
    await page.getByRole('group', { name: 'Photo', exact: true }).waitFor();
    await check(page, 'report form, empty');
    await page.getByRole('button', { name: 'Report' }).click();
    await toast(page, 'Address is empty !');
    await check(page, 'report form, refused');
    await toastsGone(page);

    // Streets of their own: a report elsewhere would show the other tests "Information".
    // Audited once the last look-up (the text's first 6 letters) has answered: an earlier
    // answer's list may still be replaced by a later one.
    const lastLookUp = page.waitForResponse((r) =>
      r.url().includes('/getAllServicePointsBasedOnSuggestion/Riverv/'),
    );
    await page.getByRole('combobox', { name: 'Address' }).pressSequentially('Riverview');
    await lastLookUp;
    const option = page.getByRole('option').first();
    await option.waitFor();
    await check(page, 'report form, address suggestions');
    await option.click();
    const photo = page.getByRole('group', { name: 'Photo', exact: true });
    await capture(page, photo.getByRole('button', { name: 'Take picture' }), picture);
    await photo.getByRole('img').waitFor();
    await page
      .getByRole('group', { name: 'What is damaged', exact: true })
      .getByRole('textbox')
      .fill('Bench');
    await check(page, 'report form, filled');
    await photo.getByRole('button', { name: 'Preview picture' }).click();
    await page.getByRole('dialog').getByText('Image preview').waitFor();
    await check(page, 'report form, picture preview open');
    // The click lands 4 px from the top and left edges, outside the preview, which closes it; the
    // wait makes sure the dialog no longer covers the form.
    await page.mouse.click(4, 4);
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    const releaseUpload = await holdAnswers(page, '**/mobileupload**');
    await page.getByRole('button', { name: 'Report' }).click();
    await page.locator('dialog.velmor-progress').waitFor();
    await check(page, 'report form, sending');
    releaseUpload();
    await page.getByRole('button', { name: 'Report Issues' }).waitFor({ timeout: 20_000 });
    expectUsable();
  });

  test('reported issues, details and chat, and the profile', async () => {
    const { check, expectUsable } = screenChecks();
    const page = await app.open({ viewport: PHONE });
    await signIn(page);
    // One report to follow, sent through the form; the same again shows "Information".
    for (const again of [false, true]) {
      await page.getByRole('button', { name: 'Report Issues' }).click();
      await page.getByRole('button', { name: 'Graffiti' }).click();
      await page.getByRole('combobox', { name: 'Address' }).pressSequentially('Cottonwood');
      await page
        .getByRole('option', { name: /Cottonwood Drive/ })
        .first()
        .click();
      // The second round picks the same category and street, which brings up the dialog once the
      // address is chosen. It leaves by `break` before anything is sent, so the loop sends a
      // single report.
      if (again) {
        await page.getByRole('dialog').getByText('Information').waitFor();
        await check(page, 'report form, "Information" open');
        await page.getByRole('dialog').getByRole('button', { name: 'Back' }).click();
        break;
      }
      const description = page.getByRole('group', { name: 'Description', exact: true });
      await description.getByRole('textbox').fill('Tags');
      await page.getByRole('button', { name: 'Report' }).click();
      await page.getByRole('button', { name: 'Report Issues' }).waitFor({ timeout: 20_000 });
    }
    // "Back" in the dialog leads to the categories, not to the home screen, so one more step back
    // is needed before `openMyRequests`.
    await page.getByRole('button', { name: 'Graffiti' }).waitFor();
    await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Report Issues' }).waitFor();

    await openMyRequests(page);
    // Playwright refuses a locator that matches several elements here, so this relies on the
    // citizen having just the one Graffiti report sent above.
    const card = page.locator('.velmor-issue-card', { hasText: 'Graffiti' });
    await card.waitFor();
    await check(page, 'my requests');
    await card.click();
    await page.getByRole('heading', { name: 'Reported Issue Details' }).waitFor();
    await page.locator('.velmor-chat__compose').waitFor();
    await check(page, 'issue chat');
    await page.getByRole('button', { name: 'Send' }).click();
    await toast(page, 'Please enter message ');
    await check(page, 'issue chat, refused');
    await page.locator('ion-segment-button', { hasText: 'Details' }).click();
    await page.locator('.velmor-details-list').waitFor();
    await check(page, 'issue details');
    await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();

    await topPage(page).getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Profile' }).click();
    const profile = topPage(page);
    await profile.getByRole('button', { name: 'Edit profile' }).waitFor();
    await check(page, 'profile');
    await profile.getByRole('button', { name: 'Edit profile' }).click();
    await profile.getByRole('button', { name: 'Update' }).waitFor();
    await check(page, 'profile, editing');
    await profile.getByLabel('First Name', { exact: true }).fill('');
    await profile.getByRole('button', { name: 'Update' }).click();
    await toast(page, 'Please enter firstname');
    await check(page, 'profile, refused');
    await profile.getByLabel('First Name', { exact: true }).fill('Dana');
    await profile.getByLabel('Email ID', { exact: true }).fill('dana@example.org');
    // With a number other than the one signed in with, Update leads to the code dialog. The code
    // is never typed, so the test ends with that dialog open.
    const number = newMobileNumber();
    await profile.getByLabel('Contact Number', { exact: true }).fill(number);
    await profile.getByRole('button', { name: 'Update' }).click();
    await page.getByRole('heading', { name: 'Verification code' }).waitFor();
    await check(page, 'profile, code dialog open');
    expectUsable();
  });
});
