/*
 * Drives the profile screen through its boxes and buttons against a fake server, and checks both
 * what the user sees and which requests went out. serve installs the replies and hands back the
 * list of requests, which updates and codeRequests narrow down to one kind. Editing tests start
 * with openForEditing, change boxes with retype and, where the number is new, fill the dialog with
 * typeCode. Toasts are collected for each test, so an expectation on the whole list also proves
 * that no other message appeared up to then.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setAppControl } from '../platform/appControl';
import { FakeAppControl } from '../platform/appControl/FakeAppControl';
import { setPushMessaging } from '../platform/push';
import { FakePushMessaging } from '../platform/push/FakePushMessaging';
import { installFakeFetch, type FakeReply, type FakeRequest } from '../test/fakeFetch';
import { testRestUrl, withTestServer } from '../test/withTestServer';
import { renderScreen } from './testing/renderScreen';
import { recordToastsInEachTest } from './testing/toastLog';
import { VelmorProfileScreen } from './VelmorProfileScreen';

// The screen reads citizenid from this stored session, so 7 must agree with the details path in
// serve. The 3 and PIN9 come back in the path of the code request.
withTestServer({ citizenid: '7', customerid: '3', randompin: 'PIN9', jsessionid: 'S1' });

const loaded = {
  firstname: 'Ann',
  lastname: 'Lee',
  phoneno: '5551234567',
  emailId: 'ann@example.org',
  citizenId: 7,
  randomPIN: 'PIN9',
  customerid: 3,
  // The token the server holds: another device's, maybe.
  fireBaseToken: 'tok',
};

// A token different from the loaded "tok", so that the update's body shows which of the two was
// sent.
beforeEach(() => setPushMessaging(new FakePushMessaging('this-device')));
afterEach(() => setPushMessaging(undefined));

/**
 * Each field replaces the reply of one endpoint; a field left out means that endpoint succeeds.
 */
interface Answers {
  details?: FakeReply;
  otp?: FakeReply;
  update?: FakeReply;
}

const toasts = recordToastsInEachTest();

function serve(answers: Answers = {}): FakeRequest[] {
  return installFakeFetch((r) => {
    // Leaves the bare path to compare: the base address followed by "citizen/update;jsessionid=S1"
    // becomes "citizen/update". The pattern stops at a slash or question mark, so path parts after
    // the session id survive.
    const path = r.url.replace(testRestUrl, '').replace(/;jsessionid=[^/?]*/, '');
    if (path === 'citizen/getCitizenDetails/7')
      return answers.details ?? { json: { status: true, pojo: loaded } };
    if (path.startsWith('citizen/citizenUpdateRequestOTP/'))
      return answers.otp ?? { json: { status: true } };
    if (path === 'citizen/update') return answers.update ?? { json: { status: true } };
    // A path the tests do not foresee fails instead of passing as a success.
    return { status: 404, json: { status: false } };
  });
}

const box = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * The code request's path has "citizen/citizenUpdate…", which does not contain "citizen/update",
 * so it is not counted here.
 */
const updates = (reqs: FakeRequest[]) =>
  reqs.filter((r) => r.url.includes('citizen/update')).map((r) => JSON.parse(r.body!));
const codeRequests = (reqs: FakeRequest[]) =>
  reqs
    .filter((r) => r.url.includes('citizenUpdateRequestOTP'))
    .map((r) => r.url.replace(/;jsessionid=[^/?]*/, ''));

async function openForEditing() {
  const user = userEvent.setup();
  renderScreen(<VelmorProfileScreen />);
  await user.click(await screen.findByRole('button', { name: 'Edit profile' }));
  // Typing has to wait until the box is really unlocked, or the text would not arrive.
  await waitFor(() => expect(box('First Name').readOnly).toBe(false));
  return user;
}

async function typeCode(user: ReturnType<typeof userEvent.setup>, code: string) {
  await screen.findByText('Verification code', { selector: 'h2' });
  // The heading can be there before the boxes are; the failing expectation makes waitFor try again
  // until the first input exists.
  const first = await waitFor(() => {
    const input = document.querySelector<HTMLInputElement>('ion-modal .velmor-pin input');
    expect(input).toBeTruthy();
    return input!;
  });
  await user.click(first);
  // Only the first box is clicked; the digits then go to whichever box has the focus.
  await user.keyboard(code);
}

async function retype(user: ReturnType<typeof userEvent.setup>, label: string, text: string) {
  await user.clear(box(label));
  // An empty text leaves the box cleared, with nothing typed after it.
  if (text) await user.type(box(label), text);
}

describe('VelmorProfileScreen', () => {
  test('loads the details read-only, then edits them', async () => {
    const reqs = serve();
    const user = userEvent.setup();
    renderScreen(<VelmorProfileScreen />);
    expect(screen.getByText('Loading...')).toBeTruthy();
    await screen.findByText('Profile Information');
    expect(reqs[0].url).toContain('citizen/getCitizenDetails/7');
    expect(
      ['First Name', 'Last Name', 'Contact Number', 'Email ID'].map((l) => box(l).value),
    ).toEqual(['Ann', 'Lee', '5551234567', 'ann@example.org']);
    expect(box('First Name').readOnly).toBe(true);
    expect(screen.queryByRole('button', { name: 'Update' })).toBeNull();
    expect(screen.queryByText(/If you change contact number/)).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Edit profile' }));
    // Ionic hands the property to its inner input on its own render.
    await vi.waitFor(() => expect(box('First Name').readOnly).toBe(false));
    expect(screen.queryByRole('button', { name: 'Edit profile' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Update' })).toBeTruthy();
    expect(
      screen.getByText(
        'If you change contact number you will receive a varification code for varification',
      ),
    ).toBeTruthy();
  });

  test('without a stored e-mail the box holds "Enter Email ID", which is refused', async () => {
    // A null e-mail makes the screen fill in its placeholder as the box's real value, so
    // validation sees it like typed text.
    const reqs = serve({ details: { json: { status: true, pojo: { ...loaded, emailId: null } } } });
    const user = await openForEditing();
    expect(box('Email ID').value).toBe('Enter Email ID');
    await user.click(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(toasts.messages).toEqual(['Invalid email Id']));
    expect(updates(reqs)).toEqual([]);
  });

  test('no details from the server leaves the screen loading', async () => {
    // An answer without details is no connection failure, so neither the form nor a retry takes
    // the place of the loading text.
    serve({ details: { json: { status: false } } });
    renderScreen(<VelmorProfileScreen />);
    await waitFor(() => expect(screen.getByText('Loading...')).toBeTruthy());
    // Gives the form time to appear wrongly, as its absence right after rendering would prove
    // nothing.
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.queryByText('Profile Information')).toBeNull();
  });

  test('a short number with a bad e-mail gives both toasts in turn and sends nothing', async () => {
    const reqs = serve();
    const user = await openForEditing();
    // Nine digits, one short of the ten required; the e-mail below lacks its at sign, so both
    // checks fail on one press.
    await retype(user, 'Contact Number', '555123456');
    await retype(user, 'Email ID', 'ann.example.org');
    await user.click(screen.getByRole('button', { name: 'Update' }));
    // The second toast waits on a timer until the first has stood its full time, so the limit is
    // raised above waitFor's usual one second.
    await waitFor(
      () =>
        expect(toasts.messages).toEqual([
          'Contact number should be 10 digits only!',
          'Invalid email Id',
        ]),
      { timeout: 4000 },
    );
    // The initial load is the one request allowed; neither a code request nor an update may follow
    // it.
    expect(reqs.map((r) => r.url).filter((u) => !u.includes('getCitizenDetails'))).toEqual([]);
    expect(screen.getByRole('button', { name: 'Update' })).toBeTruthy();
  });

  test('an unchanged number saves at once without a code and returns to read-only', async () => {
    const reqs = serve();
    const user = await openForEditing();
    await retype(user, 'Email ID', 'ann.lee@example.org');
    await user.click(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(toasts.messages).toContain('Profile updated successfully'));
    expect(codeRequests(reqs)).toEqual([]);
    // Compares the whole body, not a part: the ids are carried over from the loaded details, otp
    // is sent as null and the token is this device's, not the loaded "tok".
    expect(updates(reqs)).toEqual([
      {
        firstname: 'Ann',
        lastname: 'Lee',
        phoneno: '5551234567',
        emailId: 'ann.lee@example.org',
        citizenId: 7,
        randomPIN: 'PIN9',
        customerid: 3,
        otp: null,
        fireBaseToken: 'this-device',
      },
    ]);
    expect(box('Email ID').value).toBe('ann.lee@example.org');
    expect(box('Email ID').readOnly).toBe(true);
    expect(screen.getByRole('button', { name: 'Edit profile' })).toBeTruthy();
  });

  test('a device without a push token sends none, leaving the one the server holds', async () => {
    // Replaces the fake from beforeEach with one that was given no token.
    setPushMessaging(new FakePushMessaging());
    const reqs = serve();
    const user = await openForEditing();
    await user.click(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(updates(reqs)).toHaveLength(1));
    expect(updates(reqs)[0]).toMatchObject({ fireBaseToken: null });
  });

  test('a refused update keeps editing with the typed texts', async () => {
    serve({ update: { json: { status: false } } });
    const user = await openForEditing();
    await retype(user, 'Last Name', 'Leigh');
    await user.click(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(toasts.messages).toEqual(['Profile updation failed']));
    expect(box('Last Name').value).toBe('Leigh');
    expect(box('Last Name').readOnly).toBe(false);
  });

  test('a new number asks for a code and sends it with the update', async () => {
    const reqs = serve();
    const user = await openForEditing();
    await retype(user, 'Contact Number', '5559876543');
    await user.click(screen.getByRole('button', { name: 'Update' }));
    // The toast names the last four digits, so 5559876543 shows as 6543.
    await waitFor(() => expect(toasts.messages).toEqual(['Verification code sent to 6543']));
    expect(codeRequests(reqs)).toEqual([
      `${testRestUrl}citizen/citizenUpdateRequestOTP/3/PIN9/5559876543`,
    ]);
    // Until the code is verified the changed details are held on the screen and nothing is saved.
    expect(updates(reqs)).toEqual([]);

    await typeCode(user, '4321');
    await user.click(screen.getByRole('button', { name: 'Verify' }));
    await waitFor(() => expect(toasts.messages).toContain('Profile updated successfully'));
    // With an array, toMatchObject also checks the length, so this proves there was exactly one
    // update.
    expect(updates(reqs)).toMatchObject([{ phoneno: '5559876543', otp: '4321' }]);

    // The saved number is the citizen's own now: a second update needs no code.
    await user.click(screen.getByRole('button', { name: 'Edit profile' }));
    await user.click(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(updates(reqs)).toHaveLength(2));
    expect(updates(reqs)[1]).toMatchObject({ phoneno: '5559876543', otp: null });
    // Still the one request from the first round.
    expect(codeRequests(reqs)).toHaveLength(1);
  });

  // The first row is a normal reply that says no, the second an HTTP error; the user must see the
  // same result for both.
  test.each([
    ['a refused code', { json: { status: false } }],
    ['a code request the server does not accept', { status: 404, json: { status: false } }],
  ])('%s keeps editing with a failure toast', async (_case, otp) => {
    const reqs = serve({ otp });
    const user = await openForEditing();
    await retype(user, 'Contact Number', '5559876543');
    await user.click(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() =>
      expect(toasts.messages).toEqual(['Failed to send verification code to 6543']),
    );
    expect(screen.queryByText('Verification code', { selector: 'h2' })).toBeNull();
    expect(updates(reqs)).toEqual([]);
  });

  test('"Verify" with fewer than four digits sends nothing', async () => {
    const reqs = serve();
    const user = await openForEditing();
    await retype(user, 'Contact Number', '5559876543');
    await user.click(screen.getByRole('button', { name: 'Update' }));
    // Two digits do not make a full code, so "Verify" ends in the reminder toast instead of an
    // update.
    await typeCode(user, '43');
    await user.click(screen.getByRole('button', { name: 'Verify' }));
    await waitFor(() =>
      expect(toasts.messages).toContain('Please enter 4 digit verification code sent to 6543'),
    );
    expect(updates(reqs)).toEqual([]);
  });

  test('"Back" opens the main screen on top', async () => {
    serve();
    const user = userEvent.setup();
    renderScreen(<VelmorProfileScreen />);
    // Pressed without waiting for the details: the bar with "Back" is there while the screen is
    // still loading.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('opened /mainScreen')).toBeTruthy();
  });

  test('the back key asks first: "No" stays, "Yes" opens the main screen', async () => {
    const control = new FakeAppControl();
    setAppControl(control);
    // The shared hooks here do not reset the app control, so the finally block does it even when
    // an expectation fails.
    try {
      serve();
      const user = userEvent.setup();
      renderScreen(<VelmorProfileScreen />);
      await screen.findByText('Profile Information');
      // The press comes from outside React's own events, so act lets the resulting updates settle
      // first.
      act(() => control.pressBack());
      expect(await screen.findByText('Do you want to go back')).toBeTruthy();
      await user.click(await screen.findByRole('button', { name: 'No' }));
      // The first question has to be gone before the next press, or the later "Yes" could belong
      // to the old one.
      await waitFor(() => expect(screen.queryByText('Do you want to go back')).toBeNull());
      expect(screen.getByText('Profile Information')).toBeTruthy();

      act(() => control.pressBack());
      await user.click(await screen.findByRole('button', { name: 'Yes' }));
      expect(await screen.findByText('opened /mainScreen')).toBeTruthy();
    } finally {
      setAppControl(undefined);
    }
  });
});
