/*
 * Runs the app's profile calls against the town service: reading the citizen's details, changing
 * them, and moving to a new phone number with a code. The update tests load the details, edit that
 * object and send it whole. Results are judged by loading again, since the server record and the
 * details stored on the device are separate. The session of the latest sign-in is the one in use,
 * so tests with two citizens sign in the other one first.
 */
import { describe, expect, test } from 'vitest';
import { SessionKeys, SessionStore } from '../../../app/src/app/SessionStore';
import { CitizenDetailsModel } from '../../../app/src/models/CitizenDetailsModel';
import { AuthenticationProvider } from '../../../app/src/providers/AuthenticationProvider';
import { CitizenProvider } from '../../../app/src/providers/CitizenProvider';
import { WorkorderTemplateProvider } from '../../../app/src/providers/WorkorderTemplateProvider';
import { newPhone, signInThroughApp } from './support/signInThroughApp';
import { useTownService } from './support/TownService';

const service = useTownService();
const profile = () => new CitizenProvider();

/** The details as the profile screen loads them, ready to be edited. */
async function loaded(citizenId: number | undefined): Promise<CitizenDetailsModel> {
  // A missing id is sent as -1. Throwing when nothing comes back keeps later comparisons from
  // passing on two undefined results.
  const details = await profile().getCitizenDetails(citizenId ?? -1);
  if (!details) throw new Error('no details');
  return details;
}

describe('details', () => {
  test("are the citizen's own, as signed in", async () => {
    const { citizen } = await signInThroughApp(service);
    expect(await profile().getCitizenDetails(citizen.citizenId ?? -1)).toMatchObject({
      firstname: 'Ada',
      lastname: 'Byron',
      phoneno: citizen.phoneno,
      citizenId: citizen.citizenId,
      customerid: 1,
      emailId: undefined,
    });
  });

  test('of another citizen are not given', async () => {
    const other = await signInThroughApp(service);
    const { citizen } = await signInThroughApp(service);
    // Without two different ids the refusal below would prove nothing.
    expect(citizen.citizenId).not.toBe(other.citizen.citizenId);
    expect(await profile().getCitizenDetails(other.citizen.citizenId ?? -1)).toBeUndefined();
  });
});

describe('update with the same number', () => {
  test('changes the server record only; the device keeps the names of sign-in', async () => {
    const { citizen } = await signInThroughApp(service);
    const edited = await loaded(citizen.citizenId);
    Object.assign(edited, { firstname: 'Augusta', lastname: 'King', emailId: 'ada@example.org' });

    expect(await profile().updateCitizenProfile(edited)).toBe(true);

    expect(await loaded(citizen.citizenId)).toMatchObject({
      firstname: 'Augusta',
      lastname: 'King',
      emailId: 'ada@example.org',
      phoneno: citizen.phoneno,
    });
    expect((await SessionStore.open()).read(SessionKeys.firstname)).toBe('Ada');
  });

  test.each([
    { case: 'an e-mail address without "@"', change: { emailId: 'ada.example.org' } },
    { case: 'no first name', change: { firstname: ' ' } },
    { case: 'a number of 11 digits', change: { phoneno: '70100000001' } },
    { case: "another citizen's id", change: { citizenId: 999_999 } },
  ])('with $case is refused and changes nothing', async ({ change }) => {
    const { citizen } = await signInThroughApp(service);
    const before = await loaded(citizen.citizenId);
    // A valid e-mail address goes in first because a new citizen has none; `change` is applied
    // last, so it wins in the first case and is the only fault in the others.
    const edited = Object.assign(await loaded(citizen.citizenId), { emailId: 'a@b.org' }, change);

    expect(await profile().updateCitizenProfile(edited)).toBe(false);
    expect(await loaded(citizen.citizenId)).toEqual(before);
  });
});

describe('a new number', () => {
  /** Changing to `number` with the latest code sent to it fails and keeps the old number. */
  async function expectRefusedWithLatestCode(citizen: CitizenDetailsModel, number: string) {
    // `latestCode` is read here, so the code must have been sent to `number` before this is
    // called.
    const edited = Object.assign(await loaded(citizen.citizenId), {
      phoneno: number,
      emailId: 'ada@example.org',
      otp: service.latestCode(number),
    });
    expect(await profile().updateCitizenProfile(edited)).toBe(false);
    expect((await loaded(citizen.citizenId)).phoneno).toBe(citizen.phoneno);
  }

  // Leaves `otp` unset on `edited` and returns the code beside it, so that each test decides what
  // to send.
  async function signedInWithNewNumberCode() {
    const { citizen } = await signInThroughApp(service);
    const number = newPhone();
    expect(await profile().requestOtpForProfileUpdate(number)).toBe(true);
    const edited = Object.assign(await loaded(citizen.citizenId), {
      phoneno: number,
      emailId: 'ada@example.org',
    });
    return { citizen, number, edited, code: service.latestCode(number) };
  }

  test('takes the code sent to it, and the device keeps working with its stored details', async () => {
    const { citizen, number, edited, code } = await signedInWithNewNumberCode();
    edited.otp = code;

    expect(await profile().updateCitizenProfile(edited)).toBe(true);

    expect((await loaded(citizen.citizenId)).phoneno).toBe(number);
    const store = await SessionStore.open();
    // Two numbers now exist: the server has the new one, the device still the one from sign-in.
    expect(store.read(SessionKeys.mobilenumber)).toBe(citizen.phoneno);
    // The stored (old) number is still in the categories address.
    expect(await new WorkorderTemplateProvider().getAllWorkorderTemplates()).not.toBeUndefined();
  });

  // The wrong code is worked out from the real one, so the two cannot coincide: '0000' turns into
  // '1111', anything else, such as '4821', into '0000'.
  test.each([
    { case: 'no code', otp: (_code: string) => undefined },
    { case: 'a wrong code', otp: (code: string) => (code === '0000' ? '1111' : '0000') },
  ])('with $case is refused and keeps the old number', async ({ otp }) => {
    const { citizen, edited, code } = await signedInWithNewNumberCode();
    edited.otp = otp(code);

    expect(await profile().updateCitizenProfile(edited)).toBe(false);
    expect((await loaded(citizen.citizenId)).phoneno).toBe(citizen.phoneno);
  });

  test('a sign-in code sent to that number does not change a profile', async () => {
    const { citizen, town } = await signInThroughApp(service);
    const number = newPhone();
    // The code is the latest one for this number, but it was asked for through sign-in, not for a
    // profile change.
    await new AuthenticationProvider().requestOTP(
      String(town.idcustomer),
      number,
      undefined,
      undefined,
    );
    await expectRefusedWithLatestCode(citizen, number);
  });

  test("another citizen's number is refused even with its code", async () => {
    const other = await signInThroughApp(service);
    const { citizen } = await signInThroughApp(service);
    const number = other.citizen.phoneno ?? '';
    service.clock.advance(60_000);
    // Asking for the code succeeds although the number is taken; the refusal comes only with the
    // update.
    expect(await profile().requestOtpForProfileUpdate(number)).toBe(true);
    await expectRefusedWithLatestCode(citizen, number);
  });

  test.each([
    { case: 'the current number', number: (current: string) => current },
    { case: 'a number of 9 digits', number: () => '701000000' },
  ])('a code for $case is refused', async ({ number }) => {
    const { citizen } = await signInThroughApp(service);
    // `number` is a function because the current number is known only after sign-in; the
    // nine-digit case ignores its argument.
    const asked = number(citizen.phoneno ?? '');
    expect(await profile().requestOtpForProfileUpdate(asked)).toBe(false);
  });
});
