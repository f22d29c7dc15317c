/*
 * Drives the sign-in screen through its labels and buttons, with location, push messaging and
 * fetch replaced by fakes. A test installs its fetch replies first, then renders and types; the
 * request list it got back keeps growing and is read afterwards to see what was asked. Toasts go
 * to a recorder that is started before each test and stopped after it. The tests follow the
 * screen's own path: the checks behind "Next", the town suggestions, and the request for a code
 * with its dialog.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeLocationService } from '../platform/location/FakeLocationService';
import { setLocationService } from '../platform/location';
import { FakePushMessaging } from '../platform/push/FakePushMessaging';
import { setPushMessaging } from '../platform/push';
import { installFakeFetch, type FakeReply, type FakeRequest } from '../test/fakeFetch';
import { testRestUrl, withTestServer } from '../test/withTestServer';
import { TYPE_AHEAD_DEBOUNCE_MS } from '../ui/TypeAheadField';
import { LoginScreen } from './LoginScreen';
import { renderScreen } from './testing/renderScreen';
import { recordToasts, removeOverlays } from './testing/toastLog';

withTestServer();

/**
 * City and name are the same here, so its row takes the short form that starts with the city. The
 * fields not overridden are shared by every other town built from it.
 */
const riverton = {
  idcustomer: 3,
  customer: 'Riverton',
  code: 'riverton',
  city: 'Riverton',
  state: 'Wyoming',
  country: 'United States',
  zipcode: '82501',
};
/**
 * Name and city differ, so this row starts with the name, followed by the city.
 */
const lakeside = { ...riverton, idcustomer: 4, customer: 'Lakeside Borough', city: 'Lakeside' };

let toasts: ReturnType<typeof recordToasts>;
beforeEach(() => {
  toasts = recordToasts();
  // These coordinates come back in the expected addresses: as query values in the town lookup and
  // as the last two path parts of the code request.
  setLocationService(new FakeLocationService({ latitude: 43.5, longitude: -108.25 }));
  setPushMessaging(new FakePushMessaging('push-token'));
});
afterEach(async () => {
  // One test fakes setTimeout. The real timers return before the awaited cleanup below, so that
  // nothing there waits on a clock that no one moves.
  vi.useRealTimers();
  toasts.stop();
  setLocationService(undefined);
  setPushMessaging(undefined);
  await removeOverlays();
});

/**
 * Answers the two addresses the screen asks for and gives 404 to the rest. The callbacks run once
 * per request, so a test can change the reply halfway or hold it back with a promise. Left out,
 * they yield both towns and an accepted code request.
 */
function serve(
  answers: { towns?: () => FakeReply; otp?: () => FakeReply | Promise<FakeReply> } = {},
) {
  return installFakeFetch((request) => {
    // With the base address cut off, the tests compare only the path. The values that follow it
    // vary, hence startsWith below.
    const path = request.url.replace(testRestUrl, '');
    if (path.startsWith('customer/getCustomersBasedOnSuggestion')) {
      return answers.towns?.() ?? { json: { list: [riverton, lakeside] } };
    }
    if (path.startsWith('citizen/requestOTP/')) {
      return answers.otp?.() ?? { json: { status: true, message: 'Code sent' } };
    }
    return { status: 404, json: {} };
  });
}

const townRequests = (requests: FakeRequest[]) =>
  requests.filter((r) => r.url.includes('getCustomersBasedOnSuggestion'));
const otpRequests = (requests: FakeRequest[]) =>
  requests.filter((r) => r.url.includes('citizen/requestOTP/'));
const town = () => screen.getByRole('combobox', { name: 'City/Town' }) as HTMLInputElement;

/**
 * Three letters are the fewest that start a lookup. Clicking the row both fills the field and sets
 * the town that "Next" checks; typing the same text would not set it.
 */
async function pickRiverton(user: ReturnType<typeof userEvent.setup>): Promise<void> {
  await user.type(town(), 'Riv');
  await user.click(await screen.findByRole('option', { name: /^Riverton, Wyoming/ }));
}

/**
 * The keys are the visible labels. Each field is cleared first, and an empty string leaves it that
 * way.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, values: Record<string, string>) {
  for (const [label, text] of Object.entries(values)) {
    const field = screen.getByLabelText(label);
    await user.clear(field);
    if (text) await user.type(field, text);
  }
}

describe('LoginScreen', () => {
  // The rows follow the order of the checks: town, first name, last name, number. The third has
  // two faults, no last name and the number "12", yet only the last name is reported, because the
  // first failure ends the check. For the number, "12345" and "55512a4567" are not valid, while
  // eleven digits get the message about length.
  test.each([
    {
      pick: false,
      first: 'Ana',
      last: 'Lopez',
      phone: '5551234567',
      toast: 'Please select city from suggestion box!',
      refused: 'City/Town',
    },
    {
      pick: true,
      first: '',
      last: '',
      phone: '',
      toast: 'First Name is empty !',
      refused: 'First Name',
    },
    {
      pick: true,
      first: 'Ana',
      last: '',
      phone: '12',
      toast: 'Last Name is empty !',
      refused: 'Last Name',
    },
    {
      pick: true,
      first: 'Ana',
      last: 'Lopez',
      phone: '',
      toast: 'Contact Number is empty !',
      refused: 'Contact Number',
    },
    {
      pick: true,
      first: 'Ana',
      last: 'Lopez',
      phone: '12345',
      toast: 'Enter valid Contact Number',
      refused: 'Contact Number',
    },
    {
      pick: true,
      first: 'Ana',
      last: 'Lopez',
      phone: '55512345678',
      toast: 'Contact Number must be 10 digits',
      refused: 'Contact Number',
    },
    {
      pick: true,
      first: 'Ana',
      last: 'Lopez',
      phone: '55512a4567',
      toast: 'Enter valid Contact Number',
      refused: 'Contact Number',
    },
  ])('"Next" with town $pick, "$first" "$last" "$phone": $toast', async (row) => {
    const requests = serve();
    const user = userEvent.setup();
    renderScreen(<LoginScreen />);
    if (row.pick) await pickRiverton(user);
    await fill(user, {
      'First Name': row.first,
      'Last Name': row.last,
      'Contact Number': row.phone,
    });
    await user.click(screen.getByRole('button', { name: 'Next' }));
    // Comparing the whole list also shows that no second toast was raised.
    await waitFor(() => expect(toasts.messages).toEqual([row.toast]));
    // A refusal comes before the progress dialog and the request, so neither may have happened.
    expect(otpRequests(requests)).toHaveLength(0);
    expect(document.querySelector('dialog')).toBeNull();
    // Only the refused field is marked, described by the toast's text and focused.
    const marked = [...document.querySelectorAll('input[aria-invalid="true"]')];
    expect(marked).toEqual([screen.getByLabelText(row.refused)]);
    expect(marked[0]).toHaveAccessibleDescription(row.toast);
    expect(marked[0]).toHaveFocus();
    // Typing into it takes the mark away.
    await user.type(marked[0] as HTMLElement, '1');
    expect(marked[0]).not.toHaveAttribute('aria-invalid');
  });

  test('asks for towns only for 3 to 6 characters and offers the last list otherwise', async () => {
    // Only these two are faked: the test moves the typing delay forward by hand, while promises
    // still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let answer = 0;
    const requests = serve({
      towns: () => ({
        json: { list: [{ ...riverton, customer: 'R', city: `Answer ${++answer}` }] },
      }),
    });
    renderScreen(<LoginScreen />);
    // Typed through fireEvent: userEvent waits on the (faked) timers between keys.
    const typeAndWait = async (char: string) => {
      fireEvent.change(town(), { target: { value: town().value + char } });
      // The async form lets the delayed lookup start and its reply settle inside act, so the count
      // read after each key is final.
      await act(() => vi.advanceTimersByTimeAsync(TYPE_AHEAD_DEBOUNCE_MS));
    };
    const sent: number[] = [];
    // Counts after R, Ri, Riv, Rive, River and Rivert: the first two are too short and send
    // nothing, then each key adds one request.
    for (const char of 'Rivert') {
      await typeAndWait(char);
      sent.push(townRequests(requests).length);
    }
    expect(sent).toEqual([0, 0, 1, 2, 3, 4]);
    const patterns = townRequests(requests).map((r) => new URL(r.url).searchParams.get('pattern'));
    expect(patterns).toEqual(['Riv', 'Rive', 'River', 'Rivert']);

    // Seven and eight characters lie beyond the upper limit, so the count stays at 4 and the list
    // from the fourth answer, the one for "Rivert", is still offered.
    await typeAndWait('o');
    await typeAndWait('n');
    expect(townRequests(requests)).toHaveLength(4);
    // Testing Library's own waiting runs on the faked clock: wait with Vitest's.
    await vi.waitFor(() => screen.getByRole('option', { name: 'R,Answer 4, Wyoming' }));
    expect(new URL(townRequests(requests)[0]!.url).search).toContain(
      '&latitude=43.5&longitude=-108.25',
    );
  });

  // The text ends up eight characters long, past the limit of six, however fast it arrives. A
  // paste jumps from nothing to "Riverton" in one change, without the shorter texts in between,
  // and must still ask for "Rivert".
  test.each([
    { how: 'typed at 30 ms a key', delay: 30, paste: false },
    { how: 'typed at 150 ms a key', delay: 150, paste: false },
    { how: 'pasted whole', delay: 0, paste: true },
  ])('a town $how is found by its first 6 characters', async ({ delay, paste }) => {
    const requests = serve();
    const user = userEvent.setup({ delay });
    renderScreen(<LoginScreen />);
    await user.click(town());
    if (paste) await user.paste('Riverton');
    else await user.keyboard('Riverton');
    expect(await screen.findByRole('option', { name: /^Riverton, Wyoming/ })).toBeTruthy();
    // The last request is the one that counts, since slower typing may have asked for shorter
    // texts before it.
    expect(townRequests(requests).at(-1)?.url).toMatch(/\?pattern=Rivert&/);
  });

  test('a late answer for an older text never replaces the list of a newer one', async () => {
    // Does nothing until the request for "Lak" arrives and puts its own resolver here.
    let answerLakeside: () => void = () => undefined;
    const requests = installFakeFetch((request) => {
      if (!request.url.includes('getCustomersBasedOnSuggestion')) return { status: 404, json: {} };
      if (request.url.includes('pattern=Lak&'))
        return new Promise<FakeReply>((resolve) => {
          answerLakeside = () => resolve({ json: { list: [lakeside] } });
        });
      return { json: { list: [riverton] } };
    });
    const user = userEvent.setup();
    renderScreen(<LoginScreen />);
    await user.type(town(), 'Lak');
    // The request must be under way before the field is cleared; otherwise there would be no late
    // answer to release.
    await waitFor(() => expect(townRequests(requests)).toHaveLength(1));
    await user.clear(town());
    await user.type(town(), 'Riv');
    await screen.findByRole('option', { name: /^Riverton, Wyoming/ });
    // The older answer arrives now, after the list for "Riv" is already on screen.
    await act(async () => answerLakeside());
    // Two characters ask nothing and offer the kept list: still the newer text's towns.
    await user.type(town(), '{Backspace}');
    expect(town().value).toBe('Ri');
    await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      expect.stringMatching(/^Riverton, Wyoming/),
    ]);
    // One request for "Lak" and one for "Riv"; going back to "Ri" sent none.
    expect(townRequests(requests)).toHaveLength(2);
  });

  test('rows name the town by city when it matches the name in any case, else by name', async () => {
    serve({
      towns: () => ({
        json: {
          list: [
            { ...riverton, customer: 'RIVERTON' },
            { ...lakeside, state: undefined },
          ],
        },
      }),
    });
    const user = userEvent.setup();
    renderScreen(<LoginScreen />);
    await user.type(town(), 'Riv');
    const rows = await screen.findAllByRole('option');
    // "RIVERTON" equals the city "Riverton" once case is ignored, so the first row shows the city
    // alone. The second has no state, which leaves its place empty after the last comma.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Riverton, Wyoming, 82501,United States',
      'Lakeside Borough,Lakeside, ',
    ]);
  });

  test('a refused lookup offers nothing; a failed one shows an error and keeps the list', async () => {
    // Read anew at each request, so assigning to it changes what the next lookup gets.
    let reply: () => FakeReply = () => ({ json: { list: [riverton] } });
    serve({ towns: () => reply() });
    const user = userEvent.setup();
    renderScreen(<LoginScreen />);
    await user.type(town(), 'Riv');
    await screen.findByRole('option', { name: /^Riverton/ });

    reply = () => {
      throw new Error('offline');
    };
    // Makes the text "Rive", a new pattern that has to be asked for.
    await user.type(town(), 'e');
    expect(await screen.findByText('Could not load suggestions.')).toBeTruthy();
    // The failed lookup kept the list: with the field emptied its rows ask for a town...
    await user.type(town(), '{Backspace}{Backspace}{Backspace}{Backspace}');
    expect(await screen.findByRole('option', { name: 'Enter city/town above!' })).toBeTruthy();
    // ...and a short text offers it again without asking.
    await user.type(town(), 'R');
    expect(await screen.findByRole('option', { name: /^Riverton, Wyoming/ })).toBeTruthy();

    // Unlike the thrown error, this reply does arrive, and it counts as an empty list. It replaces
    // the kept one, so the field shows its plain no-items text and no option.
    reply = () => ({ status: 500, json: {} });
    await user.type(town(), 'iv');
    expect(await screen.findByText('Enter city/town above!')).toBeTruthy();
    expect(screen.queryByRole('option')).toBeNull();
  });

  test('the clear icon empties the field but keeps the picked town', async () => {
    const requests = serve();
    const user = userEvent.setup();
    renderScreen(<LoginScreen />);
    await pickRiverton(user);
    expect(town().value).toBe('Riverton, Wyoming, 82501,United States');
    await user.click(screen.getByRole('button', { name: 'Clear' }));
    expect(town().value).toBe('');
    // The town field is empty at this point, but clearing it did not touch the picked town, so
    // "Next" gets past the town check.
    await fill(user, { 'First Name': 'Ana', 'Last Name': 'Lopez', 'Contact Number': '5551234567' });
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await screen.findByText('Enter 4 digit verification code sent to XXXXXX4567');
    // The path holds the town's id, the number, the latitude and the longitude, in that order.
    expect(otpRequests(requests).map((r) => r.url.replace(testRestUrl, ''))).toEqual([
      'citizen/requestOTP/3/5551234567/43.5/-108.25',
    ]);
  });

  test('a refusal closes the dialog and toasts exactly the server’s message', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    // The reply stays open until the test calls answer, which leaves time to see the dialog.
    serve({ otp: () => new Promise((resolve) => (answer = resolve)) });
    const user = userEvent.setup();
    renderScreen(<LoginScreen />);
    await pickRiverton(user);
    await fill(user, { 'First Name': 'Ana', 'Last Name': 'Lopez', 'Contact Number': '5551234567' });
    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText('Sending verification code....')).toBeTruthy();
    expect(document.querySelector('dialog')?.open).toBe(true);

    answer({ json: { status: false, message: 'Too many codes, wait a minute' } });
    await waitFor(() => expect(toasts.messages).toEqual(['Too many codes, wait a minute']));
    expect(document.querySelector('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
    // After a refusal the same screen is still there with what was typed, so the citizen can try
    // again.
    expect((screen.getByLabelText('First Name') as HTMLInputElement).value).toBe('Ana');
  });
});
