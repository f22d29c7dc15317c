import { SessionKeys, SessionStore } from '../app/SessionStore';
import { jsonHeaders } from '../interceptors/HttpMessage';
import { PlainHttpClient } from '../interceptors/PlainHttpClient';
import { CitizenDetailsModel } from '../models/CitizenDetailsModel';
import { CustomerModel } from '../models/CustomerModel';
import {
  JsonFormatError,
  isJsonObject,
  readBoolean,
  readInteger,
  readList,
  readTextForm,
} from '../models/json';
import { Config } from './Config';
import { formatDouble } from './formatDouble';
import { percentEncode } from './percentEncode';
import { statusResult, type StatusResult } from './replyStatus';

/** A position for an address: decimal, or "null" while the device has none. */
function position(value: number | undefined): string {
  return value === undefined ? 'null' : percentEncode(formatDouble(value));
}

/** The calls of signing in. They come before any session, so none carries a session id. */
export class AuthenticationProvider {
  constructor(private readonly client = new PlainHttpClient()) {}

  /** Towns matching the typed pattern, in the server's order; nothing when refused. */
  async getCustomersBasedOnSuggestion(
    pattern: string,
    latitude: number | undefined,
    longitude: number | undefined,
  ): Promise<CustomerModel[] | undefined> {
    const url =
      `${Config.serverURL}customer/getCustomersBasedOnSuggestion?pattern=${percentEncode(pattern)}` +
      `&latitude=${position(latitude)}&longitude=${position(longitude)}`;
    const reply = await this.client.send({ method: 'GET', url, headers: jsonHeaders });
    if (reply.status !== 200) return undefined;
    return readList(reply.json(), 'list', CustomerModel.fromJson);
  }

  /** Asks the server to send a verification code to the mobile number. */
  async requestOTP(
    customerId: string,
    mobileNumber: string,
    latitude: number | undefined,
    longitude: number | undefined,
  ): Promise<StatusResult> {
    const url =
      `${Config.serverURL}citizen/requestOTP/${percentEncode(customerId)}/` +
      `${percentEncode(mobileNumber)}/${position(latitude)}/${position(longitude)}`;
    return statusResult(await this.client.send({ method: 'GET', url, headers: jsonHeaders }));
  }

  /**
   * Checks the typed code. When the server accepts it with the citizen's id and PIN, fills
   * them into `citizen` and stores the sign-in details. Nothing when the call was refused.
   */
  async validateOTP(
    citizen: CitizenDetailsModel,
    town: CustomerModel,
  ): Promise<boolean | undefined> {
    const body = JSON.stringify({
      firstname: citizen.firstname ?? null,
      lastname: citizen.lastname ?? null,
      phoneno: citizen.phoneno ?? null,
      customerid: town.idcustomer ?? null,
      otp: citizen.otp ?? null,
      fireBaseToken: citizen.fireBaseToken ?? null,
    });
    const reply = await this.client.send({
      method: 'POST',
      url: `${Config.serverURL}citizen/validateOTP`,
      headers: jsonHeaders,
      body,
    });
    const json = reply.json();
    if (reply.status !== 200) return undefined;
    if (readBoolean(json, 'status') === false) return false;
    const pojo = json.pojo;
    if (pojo === undefined || pojo === null) return true;
    if (!isJsonObject(pojo)) throw new JsonFormatError('"pojo": expected an object');
    citizen.citizenId = readInteger(pojo, 'citizenId');
    citizen.randomPIN = readTextForm(pojo, 'randomPIN');
    await storeLoginDetails(citizen, town);
    return true;
  }
}

async function storeLoginDetails(citizen: CitizenDetailsModel, town: CustomerModel): Promise<void> {
  const store = await SessionStore.open();
  const decimal = (value: number | undefined) => (value === undefined ? undefined : String(value));
  // One after another: a reader sees the sign-in keys fill in this order.
  await store.write(SessionKeys.customerid, decimal(town.idcustomer));
  await store.write(SessionKeys.mobilenumber, citizen.phoneno);
  await store.write(SessionKeys.firstname, citizen.firstname);
  await store.write(SessionKeys.lastname, citizen.lastname);
  await store.write(SessionKeys.citizenid, decimal(citizen.citizenId));
  await store.write(SessionKeys.randompin, citizen.randomPIN);
  await store.write(SessionKeys.customercode, town.code);
  await store.write(SessionKeys.logo, town.logo);
  // A session left from an earlier sign-in belongs to that citizen: the next call obtains one.
  if (store.read(SessionKeys.jsessionid) !== undefined) await store.write(SessionKeys.jsessionid);
}
