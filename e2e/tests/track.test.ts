/*
 * Follows graffiti reports from the citizen's form to their completion, with the town's side
 * played either by townDesk calls or by the desk's own page in a second tab. Each test signs in
 * through signedIn and files one report with reportGraffiti, whose work order id then ties the
 * desk's actions to the citizen's screens. Answers from the desk reach the citizen as notification
 * banners. The tests wait for those banners, for responses or for visible text before they read a
 * state once.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { useAppBrowser } from '../support/browser';
import { openMyRequests, rootPages, topPage } from '../support/appPages';
import { signIn, type SignedInCitizen } from '../support/signIn';
import { townDesk } from '../support/townDesk';

const app = useAppBrowser();

async function signedIn(): Promise<{ page: Page; citizen: SignedInCitizen }> {
  const page = await app.open();
  return { page, citizen: await signIn(page) };
}

/** Reports graffiti on `street` through the form; answers the new work order's id. */
async function reportGraffiti(
  page: Page,
  citizen: SignedInCitizen,
  street: string,
): Promise<number> {
  await page.getByRole('button', { name: 'Report Issues' }).click();
  await page.getByRole('button', { name: 'Graffiti' }).click();
  await page.getByRole('button', { name: 'Report' }).waitFor();
  // Only the first five characters are typed, "Willo" for Willow Lane, and the suggestion carrying
  // the whole street name is then picked.
  await page.getByRole('combobox', { name: 'Address' }).pressSequentially(street.slice(0, 5));
  await page
    .getByRole('option', { name: new RegExp(street) })
    .first()
    .click();
  const row = page.getByRole('group', { name: 'Description', exact: true });
  await row.getByRole('textbox').fill('Tags all over the bus shelter');
  await page.getByRole('button', { name: 'Report' }).click();
  // The main screen's button coming back is the sign that the submission is over; the desk is
  // asked only after that.
  await page.getByRole('button', { name: 'Report Issues' }).waitFor({ timeout: 20_000 });
  // The list may hold other people's reports, so it is narrowed to this citizen's number. Exactly
  // one must remain, which means the helper can be used once per signed-in citizen.
  const mine = (await townDesk.workorders()).filter(
    (w) => (w.citizen as { phoneno?: string } | undefined)?.phoneno === citizen.number,
  );
  expect(mine).toHaveLength(1);
  return mine[0].woid as number;
}

/**
 * More than one page can be in the document at a time, each with its own checked tab; the last one
 * is taken as the current page's. The text is read at once, so the page must already be showing.
 */
const selectedTab = (page: Page) =>
  page.locator('ion-segment-button.segment-button-checked').last().textContent();
const balloons = (scope: Locator) => scope.locator('.velmor-chat__entry');

/** Pulls the chat down from its top, as a finger would. */
async function pullToRefresh(page: Page, scope: Locator): Promise<void> {
  // The drag starts 10 px below the top of the scroll area and ends at 260 px, in steps of 10, so
  // that the page sees a movement and not one jump. The mouse is released only at the end.
  const box = await scope.locator('.velmor-chat__scroll').boundingBox();
  if (!box) throw new Error('no chat to pull');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  for (let dy = 10; dy <= 260; dy += 10) await page.mouse.move(x, box.y + dy);
  await page.mouse.up();
}

describe('following a report', () => {
  test('list, chat with the town desk, its push, and completion', async () => {
    const { page, citizen } = await signedIn();
    const woid = await reportGraffiti(page, citizen, 'Willow Lane');

    await openMyRequests(page);
    const card = page.locator('.velmor-issue-card', { hasText: 'Graffiti' });
    await card.waitFor();
    await expect(card.textContent()).resolves.toContain('Not completed');
    await expect(card.textContent()).resolves.toMatch(/Reported on\d\d-\d\d-\d{4} \d\d:\d\d:\d\d/);

    await card.click();
    const details = topPage(page);
    await details.getByText('Reported Issue Details').waitFor();
    await details.getByText(/Let's start conversation to know/).waitFor();
    expect(await selectedTab(page)).toBe('Chat');

    await details.getByLabel('Send a message').fill('Is anyone coming?');
    await details.getByRole('button', { name: 'Send' }).click();
    await balloons(details).filter({ hasText: 'Is anyone coming?' }).waitFor();
    await expect(details.getByLabel('Send a message').inputValue()).resolves.toBe('');
    const stored = (await townDesk.workorders()).find((w) => w.woid === woid);
    // Matching an array also compares its length, so the desk must hold this one note and no
    // other.
    expect(stored?.notes).toMatchObject([{ note: 'Is anyone coming?', source: 2 }]);

    await townDesk.addNote(woid, 'A crew comes on Monday');
    // The chat does not refresh by itself.
    const banner = page.getByRole('region', { name: 'Notifications' }).getByRole('button', {
      name: /New message about your report "Graffiti"/,
    });
    await banner.waitFor();
    // Counted after the banner has come: the answer has been announced by then, and the chat still
    // shows only the citizen's own message.
    expect(await balloons(details).count()).toBe(1);
    await pullToRefresh(page, details);
    const answer = balloons(details).filter({ hasText: 'A crew comes on Monday' });
    await answer.waitFor();
    await expect(answer.getAttribute('class')).resolves.toContain('town');
    // The order matters too: the question first, then the answer.
    await expect(balloons(details).allTextContents()).resolves.toEqual([
      expect.stringContaining('Is anyone coming?'),
      expect.stringContaining('A crew comes on Monday'),
    ]);

    // Tapping the notification opens the same report from its id, on a fresh page that
    // takes the place of the details page already open.
    const pagesBefore = await rootPages(page).count();
    // The mark sits on the element of the open page. When no marked element is left, that page was
    // really removed and not just filled again, and the unchanged page count shows that one new
    // page took its place.
    await details.evaluate((element) => element.setAttribute('data-earlier', ''));
    await banner.click();
    await expect.poll(() => page.locator('[data-earlier]').count()).toBe(0);
    expect(await rootPages(page).count()).toBe(pagesBefore);
    const opened = topPage(page);
    await balloons(opened).filter({ hasText: 'A crew comes on Monday' }).waitFor();
    expect(await selectedTab(page)).toBe('Chat');
    await opened.locator('ion-segment-button', { hasText: 'Details' }).click();
    const entries = opened.locator('.velmor-details-list');
    await entries.filter({ hasText: 'Graffiti' }).waitFor();
    await expect(entries.textContent()).resolves.toContain('Not completed');

    // The report is closed behind the app's back, so the list reached by going back has to show a
    // newer state than when it was left.
    await townDesk.close(woid);
    await opened.getByRole('button', { name: 'Back' }).click();
    const closedCard = topPage(page).locator('.velmor-issue-card', { hasText: 'Graffiti' });
    // Text filters ignore case and match parts of a text, so "Completed" alone would also find
    // "Not completed"; the second filter rules that out.
    await closedCard
      .filter({ hasText: 'Completed' })
      .filter({ hasNotText: 'Not completed' })
      .waitFor();
  });

  test('pushes still arrive after a reload, and after a refused token was replaced', async () => {
    const { page, citizen } = await signedIn();
    const woid = await reportGraffiti(page, citizen, 'Elm Street');
    const banner = page
      .getByRole('region', { name: 'Notifications' })
      .getByRole('button', { name: /New message about your report "Graffiti"/ });
    // Playwright reports a response as soon as its status and headers are in, without waiting for
    // the body to end. Asking for status 200 keeps a refused connection from ending the wait.
    const listening = () =>
      page.waitForResponse((r) => r.url().includes('/devpush/events/') && r.status() === 200);
    const tokenKey = 'velmor.devpush.token';
    const storedToken = () => page.evaluate((key) => localStorage.getItem(key), tokenKey);
    const before = await storedToken();

    // The wait is set up before the reload and awaited after it; started later, it could miss the
    // response.
    let connected = listening();
    await page.reload();
    await connected;
    // An accepted token must survive the reload unchanged.
    expect(await storedToken()).toBe(before);
    await townDesk.addNote(woid, 'Seen it');
    await banner.waitFor();

    // A token the town service does not know is refused; its replacement is told to it.
    await page.evaluate((key) => localStorage.setItem(key, 'forgotten-token'), tokenKey);
    // Set up before the reload for the same reason as the wait for the connection. Both have to
    // finish before the next note is added, or the push could be sent while nobody listens under
    // the new token.
    const told = page.waitForResponse((r) => r.url().includes('citizen/updateFireBaseToken'), {
      timeout: 20_000,
    });
    connected = listening();
    await page.reload();
    await told;
    await connected;
    expect(await storedToken()).not.toBe('forgotten-token');
    await townDesk.addNote(woid, 'Crew on the way');
    await banner.waitFor();
  });

  test('the town desk answers and closes from its page in a second tab', async () => {
    const { page, citizen } = await signedIn();
    const woid = await reportGraffiti(page, citizen, 'Aspen Way');

    const desk = await page.context().newPage();
    await desk.goto('/velmor/staff/');
    await desk.getByLabel('Staff token').fill(inject('staffToken'));
    await desk.getByRole('button', { name: 'Open the desk' }).click();
    // The anchored number followed by a space keeps report #12 from matching #123.
    await desk.getByRole('button', { name: new RegExp(`^#${woid} Graffiti`) }).click();
    await desk.getByLabel('Answer').fill('Cleaning is booked');
    await desk.getByRole('button', { name: 'Send answer' }).click();

    await page.bringToFront();
    await page
      .getByRole('region', { name: 'Notifications' })
      .getByRole('button', { name: /New message about your report "Graffiti"/ })
      .click();
    const opened = topPage(page);
    await opened.getByText('Reported Issue Details').waitFor();
    const answer = balloons(opened).filter({ hasText: 'Cleaning is booked' });
    await answer.waitFor();
    await expect(answer.getAttribute('class')).resolves.toContain('town');

    // Without a listener Playwright dismisses dialogs, which would answer a confirmation with
    // "no". The handler therefore has to be in place before "Close report" is pressed.
    desk.on('dialog', (dialog) => void dialog.accept());
    await desk.bringToFront();
    await desk.getByRole('button', { name: new RegExp(`^#${woid} Graffiti`) }).click();
    await desk.getByRole('button', { name: 'Close report' }).click();
    await desk.getByText(/Closed on/).waitFor();

    await page.bringToFront();
    await opened.getByRole('button', { name: 'Back' }).click();
    await topPage(page)
      .locator('.velmor-issue-card', { hasText: 'Graffiti' })
      .filter({ hasText: 'Completed' })
      .filter({ hasNotText: 'Not completed' })
      .waitFor();
  });
});
