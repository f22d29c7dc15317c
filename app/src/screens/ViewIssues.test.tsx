/*
 * Checks the category list against canned server replies: what it draws before, after and without
 * a usable answer, what a tap opens and requests, and how the Back button and the back key lead
 * away. Tests put the fake fetch in place first and render second, because the screen fetches as
 * it mounts. The stored session values feed the addresses: customer 3 appears in the list request,
 * S1 and riverton in the icon address.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FakeAppControl } from '../platform/appControl/FakeAppControl';
import { setAppControl } from '../platform/appControl';
import { installFakeFetch, type FakeReply, type FakeRequest } from '../test/fakeFetch';
import { testBaseUrl, testRestUrl, withTestServer } from '../test/withTestServer';
import { renderScreen } from './testing/renderScreen';
import { removeOverlays } from './testing/toastLog';
import { ViewIssues } from './ViewIssues';

withTestServer({
  customerid: '3',
  mobilenumber: '5550001111',
  randompin: 'PIN',
  customercode: 'riverton',
  jsessionid: 'S1',
});

afterEach(async () => {
  await removeOverlays();
});

const template = (idworkordertemplate: number, name: string, image?: string) => ({
  idworkordertemplate,
  name,
  idcustomer: 3,
  showhide: true,
  image: image ?? null,
});

/**
 * Returns what installFakeFetch returns, so a test can read the requests made after this call. The
 * given reply answers the category list alone.
 */
function serve(templates: FakeReply): FakeRequest[] {
  return installFakeFetch((r) => {
    // Reduces the address to its path: the base goes, and so does ";jsessionid=S1" up to the next
    // slash or question mark, so the prefixes below match whatever the session.
    const path = r.url.replace(testRestUrl, '').replace(/;jsessionid=[^/?]*/, '');
    if (path.startsWith('workordertemplate/getAllActionLessCustomerWorkordertemplate/3/'))
      return templates;
    // The form opened by a tap asks for its fields; an empty but successful list is enough for it
    // here.
    if (path.startsWith('workorderTemplateAttribute/getWorkorderTemplateDisplayAttributes/'))
      return { json: { status: true, list: [] } };
    return { status: 404, json: { status: false } };
  });
}

describe('ViewIssues', () => {
  test('lists the categories with their icons; "no-image.png" and no image leave the box empty', async () => {
    serve({
      json: {
        status: true,
        list: [
          template(17, 'Street light', 'light.png'),
          template(18, 'Graffiti', 'no-image.png'),
          template(19, 'Litter'),
        ],
      },
    });
    renderScreen(<ViewIssues />);
    const list = await screen.findByRole('list', { name: 'Issue categories' });
    const rows = within(list).getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual(['Street light', 'Graffiti', 'Litter']);
    // The icon address needs the stored session, which is read separately from the list, so a row
    // can be drawn before its image. Waiting here also gives the two null checks below their
    // meaning: by then the session is known, and an empty box is no longer just an early one.
    await waitFor(() => expect(rows[0]!.querySelector('img')).not.toBeNull());
    expect(rows[0]!.querySelector('img')?.getAttribute('src')).toBe(
      `${testBaseUrl}downloadimage;jsessionid=S1?path=/srv/velmor/riverton/widget-icons/light.png`,
    );
    expect(rows[1]!.querySelector('img')).toBeNull();
    expect(rows[2]!.querySelector('img')).toBeNull();
  });

  test.each([
    ['an empty list', { json: { status: true, list: [] } }],
    ['a refused fetch', { json: { status: false } }],
  ])('%s shows "No templates found to report issue!"', async (_case, reply: FakeReply) => {
    serve(reply);
    renderScreen(<ViewIssues />);
    expect(await screen.findByText('No templates found to report issue!')).toBeTruthy();
    expect(screen.queryByRole('list')).toBeNull();
  });

  test('shows "Loading....." until the list arrives', async () => {
    // The no-op is replaced by the promise's resolve function when the screen fetches; until the
    // test calls it, the reply stays pending.
    let answer: (reply: FakeReply) => void = () => undefined;
    installFakeFetch(() => new Promise<FakeReply>((resolve) => (answer = resolve)));
    renderScreen(<ViewIssues />);
    expect(await screen.findByText('Loading.....')).toBeTruthy();
    answer({ json: { status: true, list: [template(17, 'Street light')] } });
    await screen.findByRole('button', { name: 'Street light' });
    expect(screen.queryByText('Loading.....')).toBeNull();
  });

  test('a tap opens the form of the category and fetches its fields by its decimal id', async () => {
    const requests = serve({ json: { status: true, list: [template(17, 'Street light')] } });
    const user = userEvent.setup();
    renderScreen(<ViewIssues />);
    await user.click(await screen.findByRole('button', { name: 'Street light' }));
    expect(await screen.findByRole('heading', { name: 'Street light' })).toBeTruthy();
    // The field request follows the opening of the form, hence the wait. The pattern demands a
    // semicolon or the end right after 17, so an id such as 170 would not pass.
    await waitFor(() =>
      expect(requests.map((r) => r.url)).toContainEqual(
        expect.stringMatching(/getWorkorderTemplateDisplayAttributes\/17(;|$)/),
      ),
    );
  });

  test('"Back" opens the main screen on top', async () => {
    serve({ json: { status: true, list: [] } });
    const user = userEvent.setup();
    renderScreen(<ViewIssues />);
    // No wait is needed for this button: the bottom bar is drawn whatever state the list is in.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('opened /mainScreen')).toBeTruthy();
  });
});

describe('the back key', () => {
  let control: FakeAppControl;
  beforeEach(() => {
    control = new FakeAppControl();
    setAppControl(control);
  });
  // Takes the fake out again so that it does not reach tests that run later.
  afterEach(() => setAppControl(undefined));

  test.each([
    ['Yes', true],
    ['No', false],
  ])('asks "Are you sure?"; "%s" opens the main screen: %s', async (answer, opens) => {
    serve({ json: { status: true, list: [template(17, 'Street light')] } });
    const user = userEvent.setup();
    renderScreen(<ViewIssues />);
    await screen.findByRole('button', { name: 'Street light' });
    await act(async () => control.pressBack());
    expect(await screen.findByText('Do you want to go back')).toBeTruthy();
    await user.click(await screen.findByRole('button', { name: answer }));
    // The question must be gone before the outcome is judged; otherwise the "No" case could pass
    // simply because nothing had happened yet.
    await waitFor(() => expect(screen.queryByText('Do you want to go back')).toBeNull());
    if (opens) await screen.findByText('opened /mainScreen');
    else expect(screen.queryByText('opened /mainScreen')).toBeNull();
    // After "Yes" the list lies covered under the main screen, out of the accessibility tree, so
    // the query includes hidden elements. Finding the button shows that the page stayed mounted.
    expect(screen.getByRole('button', { name: 'Street light', hidden: true })).toBeTruthy();
  });
});
