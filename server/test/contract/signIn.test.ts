/*
 * Drives the app's own AuthenticationProvider against a running town service, from town
 * suggestions through the code request to the code check. Each step feeds the next: a request
 * needs a town id, and a check needs the code that was read back from the service's SMS outbox.
 * The service and its data last for the whole file, while the session store, documents and fetch
 * spy are replaced before each test. Tests therefore keep apart by taking numbers from newPhone,
 * not by resetting the database.
 */
import { describe, expect, test, vi } from 'vitest';
import { SessionKeys, SessionStore } from '../../../app/src/app/SessionStore';
import { CitizenDetailsModel } from '../../../app/src/models/CitizenDetailsModel';
import type { CustomerModel } from '../../../app/src/models/CustomerModel';
import { AuthenticationProvider } from '../../../app/src/providers/AuthenticationProvider';
import { newPhone } from './support/signInThroughApp';
import { useTownService } from './support/TownService';

/**
 * Called at module level because it registers the start, stop and per-test hooks. `service.store`
 * is unset until those hooks have run, so read it inside tests only.
 */
const service = useTownService();

const riverton = 1;

async function townNamed(name: string): Promise<CustomerModel> {
  const towns = await new AuthenticationProvider().getCustomersBasedOnSuggestion(
    name,
    undefined,
    undefined,
  );
  // Suggestions match part of a name in either case, so the exact comparison picks the one town
  // meant. An undefined answer ends in the same error as an empty list.
  const town = towns?.find((t) => t.customer === name);
  if (!town) throw new Error(`${name} is not offered`);
  return town;
}

/** Records the keys written to the device, in order, across both storages. */
function recordWrites(): string[] {
  // One array serves both spies, which keeps the order across storages. It goes on growing after
  // the return, so read it once the provider call has finished.
  const written: string[] = [];
  for (const backend of [service.store.plain, service.store.secure]) {
    // Bound before the spy takes the method's place; looked up inside the mock, it would be the
    // mock itself and recurse without end.
    const set = backend.set.bind(backend);
    vi.spyOn(backend, 'set').mockImplementation(async (key, value) => {
      written.push(key);
      await set(key, value);
    });
  }
  return written;
}

describe('town suggestions', () => {
  test.each([
    { pattern: 'river', latitude: undefined, longitude: undefined, offered: ['Riverton'] },
    { pattern: 'RIVERTON', latitude: undefined, longitude: undefined, offered: ['Riverton'] },
    // The space travels percent-encoded and still matches inside the name.
    {
      pattern: 'lakeside town',
      latitude: undefined,
      longitude: undefined,
      offered: ['Lakeside Township'],
    },
    { pattern: 'oakford', latitude: undefined, longitude: undefined, offered: ['OAKFORD'] },
    { pattern: 'no such town', latitude: undefined, longitude: undefined, offered: [] },
    // Nearest first: a position in Montana puts Lakeside before Riverton (Wyoming).
    {
      pattern: '',
      latitude: 48.0,
      longitude: -114.2,
      offered: ['Lakeside Township', 'Riverton', 'OAKFORD'],
    },
    {
      pattern: '',
      latitude: 40.1,
      longitude: -90.0,
      offered: ['OAKFORD', 'Riverton', 'Lakeside Township'],
    },
  ])(
    '"$pattern" at ($latitude, $longitude) offers $offered',
    async ({ pattern, latitude, longitude, offered }) => {
      const towns = await new AuthenticationProvider().getCustomersBasedOnSuggestion(
        pattern,
        latitude,
        longitude,
      );
      // Order counts as well as content: moving the position from (48.0, -114.2) to (40.1, -90.0)
      // takes OAKFORD from last to first. For 'no such town' the answer must be an empty list, as
      // undefined would not equal [].
      expect(towns?.map((t) => t.customer)).toEqual(offered);
    },
  );

  test('a town decodes with its code and logo; a town without a logo has none', async () => {
    const riverton = await townNamed('Riverton');
    expect(riverton).toMatchObject({
      idcustomer: 1,
      code: 'riverton',
      active: 1,
      logo: 'riverton-logo.svg',
      city: 'Riverton',
    });
    expect((await townNamed('Lakeside Township')).logo).toBeUndefined();
  });
});

describe('code request', () => {
  test('sends a 4-digit code by SMS to the number', async () => {
    const phone = newPhone();
    const answer = await new AuthenticationProvider().requestOTP(
      String(riverton),
      phone,
      43.02,
      -108.38,
    );
    expect(answer.status).toBe(true);
    expect(answer.message).toEqual(expect.any(String));
    // The outbox is read without waiting, so the message must be written by the time the request
    // is answered.
    expect(service.latestCode(phone)).toMatch(/^\d{4}$/);
  });

  test.each([
    { case: 'an unknown town', town: '999', phone: newPhone() },
    { case: 'a number of 9 digits', town: String(riverton), phone: '701000000' },
    { case: 'a number with letters', town: String(riverton), phone: '70100000ab' },
  ])('refuses $case with a reason and sends nothing', async ({ town, phone }) => {
    // A refusal arrives as an ordinary answer with status false; a rejected promise would fail the
    // test here.
    const answer = await new AuthenticationProvider().requestOTP(town, phone, undefined, undefined);
    expect(answer.status).toBe(false);
    expect(answer.message).toMatch(/\w/);
    // latestCode throws when the outbox holds no message for this number, or does not exist yet.
    expect(() => service.latestCode(phone)).toThrow();
  });
});

describe('code check', () => {
  // The request's answer is not checked here. When reusing a number, let the resend pause pass
  // first, since latestCode would otherwise hand back the earlier code.
  async function citizenWithCode(phone = newPhone()) {
    await new AuthenticationProvider().requestOTP(String(riverton), phone, undefined, undefined);
    return new CitizenDetailsModel({
      firstname: 'Grace',
      lastname: 'Hopper',
      phoneno: phone,
      otp: service.latestCode(phone),
      fireBaseToken: 'device-token-1',
    });
  }

  test('the right code fills citizen id and PIN and stores the eight sign-in keys in order', async () => {
    const town = await townNamed('Riverton');
    const citizen = await citizenWithCode();
    // Spying starts after the town and code are obtained, so the list holds only writes made by
    // validateOTP.
    const written = recordWrites();

    expect(await new AuthenticationProvider().validateOTP(citizen, town)).toBe(true);

    // validateOTP returns a boolean and puts the id and PIN into the object it was given.
    expect(citizen.citizenId).toEqual(expect.any(Number));
    // Long enough to be unguessable, and safe to put into an address as it is.
    expect(citizen.randomPIN).toMatch(/^[A-Za-z0-9_-]{22,}$/);
    expect(written).toEqual([
      'customerid',
      'mobilenumber',
      'firstname',
      'lastname',
      'citizenid',
      'randompin',
      'customercode',
      'logo',
    ]);
    const store = await SessionStore.open();
    // Ids come back as text, so town 1 reads as '1'. jsessionid is included to show that this
    // sign-in stores no session id.
    expect({
      customerid: store.read(SessionKeys.customerid),
      mobilenumber: store.read(SessionKeys.mobilenumber),
      firstname: store.read(SessionKeys.firstname),
      lastname: store.read(SessionKeys.lastname),
      citizenid: store.read(SessionKeys.citizenid),
      randompin: store.read(SessionKeys.randompin),
      customercode: store.read(SessionKeys.customercode),
      logo: store.read(SessionKeys.logo),
      jsessionid: store.read(SessionKeys.jsessionid),
    }).toEqual({
      customerid: '1',
      mobilenumber: citizen.phoneno,
      firstname: 'Grace',
      lastname: 'Hopper',
      citizenid: String(citizen.citizenId),
      randompin: citizen.randomPIN,
      customercode: 'riverton',
      logo: 'riverton-logo.svg',
      jsessionid: undefined,
    });
  });

  test.each([
    {
      case: 'a wrong code',
      // Always differs from the real code: '0000' becomes '1111', and anything else, such as
      // '4821', becomes '0000'.
      change: (c: CitizenDetailsModel) => (c.otp = c.otp === '0000' ? '1111' : '0000'),
    },
    { case: 'no code', change: (c: CitizenDetailsModel) => (c.otp = undefined) },
    {
      case: 'another number than the code was sent to',
      change: (c: CitizenDetailsModel) => (c.phoneno = newPhone()),
    },
  ])('$case answers false and stores nothing', async ({ change }) => {
    const town = await townNamed('Riverton');
    const citizen = await citizenWithCode();
    change(citizen);
    const written = recordWrites();

    expect(await new AuthenticationProvider().validateOTP(citizen, town)).toBe(false);
    expect(citizen.citizenId).toBeUndefined();
    // Not even the town's keys may be written before the code has been accepted.
    expect(written).toEqual([]);
  });

  test('a code is good for one sign-in only', async () => {
    const town = await townNamed('Riverton');
    const citizen = await citizenWithCode();
    expect(await new AuthenticationProvider().validateOTP(citizen, town)).toBe(true);
    // Same number and code as the first attempt, with the id and PIN it filled in cleared again.
    const again = new CitizenDetailsModel({
      ...citizen,
      citizenId: undefined,
      randomPIN: undefined,
    });
    expect(await new AuthenticationProvider().validateOTP(again, town)).toBe(false);
  });

  test('signing in again with the same number keeps the citizen and gives a new PIN', async () => {
    const town = await townNamed('Riverton');
    const first = await citizenWithCode();
    expect(await new AuthenticationProvider().validateOTP(first, town)).toBe(true);
    // Past the resend pause for that number.
    service.clock.advance(60_000);
    const second = await citizenWithCode(first.phoneno);
    expect(await new AuthenticationProvider().validateOTP(second, town)).toBe(true);
    expect(second.citizenId).toBe(first.citizenId);
    // The citizen id follows the phone number, while the PIN belongs to the single sign-in.
    expect(second.randomPIN).not.toBe(first.randomPIN);
  });
});
