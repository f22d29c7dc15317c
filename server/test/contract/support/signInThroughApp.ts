/*
 * Signs a citizen in through the app's AuthenticationProvider. The town comes from a suggestion
 * search, a code is requested for the phone number and read back from the test service, and the
 * check then uses both. A step that fails stops the calling test.
 */
import { expect } from 'vitest';
import { CitizenDetailsModel } from '../../../../app/src/models/CitizenDetailsModel';
import type { CustomerModel } from '../../../../app/src/models/CustomerModel';
import { AuthenticationProvider } from '../../../../app/src/providers/AuthenticationProvider';
import type { TownService } from './TownService';

export interface SignedInCitizen {
  town: CustomerModel;
  citizen: CitizenDetailsModel;
}

/**
 * Raised before use, so the first number handed out is 7010000001.
 */
let lastPhone = 7010000000;

/** A mobile number nobody in this test file has used yet. */
export function newPhone(): string {
  lastPhone += 1;
  return String(lastPhone);
}

/** Signs a new citizen in the way the sign-in screens do: suggestion, code, check. */
export async function signInThroughApp(
  service: TownService,
  townName = 'Riverton',
  phone = newPhone(),
): Promise<SignedInCitizen> {
  const auth = new AuthenticationProvider();
  const towns = await auth.getCustomersBasedOnSuggestion(townName, undefined, undefined);
  // Only an exact name counts, as a suggestion search may offer other towns too.
  const town = towns?.find((t) => t.customer === townName);
  if (town?.idcustomer === undefined) throw new Error(`No town ${townName} offered`);
  const sent = await auth.requestOTP(String(town.idcustomer), phone, undefined, undefined);
  expect(sent.status).toBe(true);
  const citizen = new CitizenDetailsModel({
    firstname: 'Ada',
    lastname: 'Byron',
    phoneno: phone,
    otp: service.latestCode(phone),
  });
  expect(await auth.validateOTP(citizen, town)).toBe(true);
  return { town, citizen };
}
