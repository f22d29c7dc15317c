/*
 * Drives the verification-code screen as a citizen would, with fetch, push messaging and toasts
 * replaced by fakes. `open` renders the screen with a fixed citizen and town, `serve` queues the
 * server's answers, and the checks read the toasts, the sent request bodies and the countdown
 * text. The push fake has to be in place before `open`, since the screen asks for its token as
 * soon as it appears. Countdown tests fake the interval functions and move the clock with `tick`.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CitizenDetailsModel } from '../models/CitizenDetailsModel';
import { CustomerModel } from '../models/CustomerModel';
import { FakePushMessaging } from '../platform/push/FakePushMessaging';
import { setPushMessaging } from '../platform/push';
import { installFakeFetch, type FakeReply, type FakeRequest } from '../test/fakeFetch';
import { testRestUrl, withTestServer } from '../test/withTestServer';
import { renderScreen } from './testing/renderScreen';
import { recordToasts, removeOverlays } from './testing/toastLog';
import { ValidateVerificationCodeScreen } from './ValidateVerificationCodeScreen';

withTestServer();

let toasts: ReturnType<typeof recordToasts>;
beforeEach(() => {
  toasts = recordToasts();
  setPushMessaging(new FakePushMessaging('push-token'));
});
// Real timers come back first, so nothing awaited afterwards depends on a stopped clock.
afterEach(async () => {
  vi.useRealTimers();
  toasts.stop();
  setPushMessaging(undefined);
  await removeOverlays();
});

/**
 * A function rather than a plain reply, so the answer is made when the request arrives and may
 * also be a promise.
 */
type Answer = () => FakeReply | Promise<FakeReply>;

/**
 * Each request takes the next answer from its queue. Once a queue is empty or was not given, a
 * validation is refused and a resend is accepted; any other path gets a 404.
 */
function serve(answers: { validate?: Answer[]; resend?: Answer[] } = {}): FakeRequest[] {
  return installFakeFetch((request) => {
    const path = request.url.replace(testRestUrl, '');
    if (path === 'citizen/validateOTP') {
      return answers.validate?.shift()?.() ?? { json: { status: false } };
    }
    if (path.startsWith('citizen/requestOTP/')) {
      return answers.resend?.shift()?.() ?? { json: { status: true, message: 'Sent again' } };
    }
    return { status: 404, json: {} };
  });
}

/**
 * The parsed bodies of the validation requests, in sending order. Resend requests are left out, so
 * an empty result means no code was sent.
 */
const validations = (requests: FakeRequest[]) =>
  requests
    .filter((r) => r.url.endsWith('citizen/validateOTP'))
    .map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);

/**
 * The citizen is handed back because the screen writes to that same object, and tests read the
 * outcome from it.
 */
function open() {
  const user = userEvent.setup();
  const citizen = new CitizenDetailsModel({
    firstname: 'Ana',
    lastname: 'Lopez',
    phoneno: '5551234567',
    latitude: 43.5,
    longitude: -108.25,
  });
  const town = new CustomerModel({ idcustomer: 3, customer: 'Riverton', code: 'riverton' });
  renderScreen(<ValidateVerificationCodeScreen customer={town} citizen={citizen} />);
  return { user, citizen };
}

/**
 * Only the first box is clicked; the typed digits after the first rely on the field moving the
 * focus along.
 */
async function typeCode(user: ReturnType<typeof userEvent.setup>, code: string) {
  await user.click(await screen.findByLabelText('Input 1 of 4'));
  await user.keyboard(code);
}

/**
 * Runs inside `act` so that every state change of the interval reaches the page before the next
 * check. One second is one step of the countdown.
 */
const tick = (seconds: number) => act(() => vi.advanceTimersByTimeAsync(seconds * 1000));
const remaining = () => screen.getByText(/^Time Remaining :/).textContent;

describe('ValidateVerificationCodeScreen', () => {
  test('counts down from 9 : 59 and turns the button into "Resend" on the 600th tick', async () => {
    // `setTimeout` is left real, so pauses in user-event and other waits still end by themselves
    // while the countdown stands still between ticks.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    serve();
    open();
    expect(remaining()).toBe('Time Remaining : 9 : 59');
    // 59 ticks lead from 9 : 59 to 9 : 0, the 60th borrows a minute and gives 8 : 59, and the 61st
    // gives 8 : 58.
    await tick(61);
    expect(remaining()).toBe('Time Remaining : 8 : 58');
    // 9 × 60 + 59 = 599 ticks reach 0 : 0, yet the label still reads "Next": the change waits for
    // the tick that finds both parts at zero.
    await tick(599 - 61);
    expect(remaining()).toBe('Time Remaining : 0 : 0');
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
    await tick(1);
    expect(screen.getByRole('button', { name: 'Resend' })).toBeTruthy();
    // The interval is cleared on the 600th tick, so further time must not push the numbers below
    // zero.
    await tick(30);
    expect(remaining()).toBe('Time Remaining : 0 : 0');
  });

  test('"Next" without a code asks for it and sends nothing', async () => {
    const requests = serve();
    const { user } = open();
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(toasts.messages).toEqual(['Verification fields are empty!']));
    expect(validations(requests)).toHaveLength(0);
  });

  test('the code is the last one completed: deleting a digit afterwards still sends it', async () => {
    const requests = serve();
    const { user } = open();
    await typeCode(user, '4821');
    // The field now shows three digits, but the screen replaces its remembered code on completion,
    // not on every change, so 4821 is still what gets sent.
    await user.keyboard('{Backspace}');
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(validations(requests)).toHaveLength(1));
    expect(validations(requests)[0]).toEqual({
      firstname: 'Ana',
      lastname: 'Lopez',
      phoneno: '5551234567',
      customerid: 3,
      otp: '4821',
      fireBaseToken: 'push-token',
    });
  });

  test.each([
    { platform: 'one that asks for alert permission (iOS)', asks: true, requests: 1 },
    { platform: 'one that does not', asks: false, requests: 0 },
  ])('on $platform the token is fetched after $requests permission request(s)', async (row) => {
    // The second argument decides whether this platform asks for permission. It replaces the fake
    // from `beforeEach` and must do so before `open`, because permission is requested when the
    // screen opens.
    const push = new FakePushMessaging('push-token', row.asks);
    setPushMessaging(push);
    const requests = serve();
    const { user } = open();
    await typeCode(user, '4821');
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(validations(requests)).toHaveLength(1));
    expect(push.permissionRequests).toBe(row.requests);
    expect(validations(requests)[0]?.fireBaseToken).toBe('push-token');
  });

  test('a pasted code with a special character is refused and forgotten', async () => {
    const requests = serve();
    const { user } = open();
    await user.click(await screen.findByLabelText('Input 1 of 4'));
    // Four characters complete the field, so the code gets as far as the special-character check
    // instead of being taken for empty.
    await user.paste('12%4');
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(toasts.messages).toEqual(['Remove special chareters']));
    // The refusal emptied the remembered code, so the same button now reports a missing code
    // rather than the character again.
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() =>
      expect(toasts.messages).toEqual([
        'Remove special chareters',
        'Verification fields are empty!',
      ]),
    );
    expect(validations(requests)).toHaveLength(0);
  });

  test('a wrong code keeps the screen and the countdown; the right one opens the main screen', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    serve({
      validate: [
        () => ({ json: { status: false } }),
        () => ({ json: { status: true, pojo: { citizenId: 5, randomPIN: 77 } } }),
      ],
    });
    const { user, citizen } = open();
    await typeCode(user, '1111');
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(toasts.messages).toEqual(['Invalid verification code! Try again']));
    expect(document.querySelector('dialog')).toBeNull();
    // The timer kept running through the wrong attempt: two ticks from 9 : 59 give 9 : 57.
    await tick(2);
    expect(remaining()).toBe('Time Remaining : 9 : 57');

    await user.click(await screen.findByLabelText('Input 4 of 4'));
    // The boxes still hold 1111 after the refusal. Four deletions from the last box clear them, so
    // that 2222 completes the field anew and replaces the remembered code.
    await user.keyboard('{Backspace}{Backspace}{Backspace}{Backspace}2222');
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await screen.findByText('opened /mainScreen');
    expect(toasts.messages.at(-1)).toBe('Validated successfully');
    // The server's number 77 ends up as text on the citizen object that was passed in.
    expect(citizen.randomPIN).toBe('77');
    // Left beneath the main screen with its countdown stopped.
    await tick(5);
    expect(remaining()).toBe('Time Remaining : 9 : 57');
  });

  test('"Resend" after the countdown: a refusal keeps it, an acceptance restarts at 9 : 59', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const requests = serve({
      resend: [
        () => ({ json: { status: false, message: 'Please wait before asking again' } }),
        () => ({ json: { status: true, message: 'A new code is on its way' } }),
      ],
    });
    const { user } = open();
    await tick(600);
    await user.click(screen.getByRole('button', { name: 'Resend' }));
    await waitFor(() => expect(toasts.messages).toEqual(['Please wait before asking again']));
    // A refused resend leaves the label alone, so the citizen can ask again at once.
    expect(screen.getByRole('button', { name: 'Resend' })).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Resend' }));
    await screen.findByRole('button', { name: 'Next' });
    expect(toasts.messages.at(-1)).toBe('A new code is on its way');
    expect(remaining()).toBe('Time Remaining : 9 : 59');
    // The reset text alone would not prove that a new interval is running; one more tick does.
    await tick(1);
    expect(remaining()).toBe('Time Remaining : 9 : 58');
    // Both attempts send the same path: town id, phone number, latitude, longitude.
    expect(
      requests
        .filter((r) => r.url.includes('requestOTP'))
        .map((r) => r.url.replace(testRestUrl, '')),
    ).toEqual(Array(2).fill('citizen/requestOTP/3/5551234567/43.5/-108.25'));
  });

  test('"Log out" opens a new login screen on top', async () => {
    serve();
    const { user } = open();
    await user.click(screen.getByRole('button', { name: 'Menu' }));
    await user.click(screen.getByRole('menuitem', { name: 'Log out' }));
    expect(await screen.findByText('opened /logout')).toBeTruthy();
  });
});
