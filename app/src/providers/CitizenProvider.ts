import { SessionKeys, SessionStore } from '../app/SessionStore';
import { SessionHttpClient } from '../interceptors/SessionHttpClient';
import { CitizenDetailsModel } from '../models/CitizenDetailsModel';
import { Config } from './Config';
import { percentEncode } from './percentEncode';
import { decodeWhenAccepted, requireStatus } from './replyStatus';

/** The calls of the profile screen. */
export class CitizenProvider {
  constructor(private readonly client = new SessionHttpClient()) {}

  /** The citizen's details; a reply without "pojo" gives a model with every field absent. */
  async getCitizenDetails(citizenId: number): Promise<CitizenDetailsModel | undefined> {
    const reply = await this.client.get(
      `${Config.serverURL}citizen/getCitizenDetails/${citizenId}`,
    );
    return decodeWhenAccepted(reply, (json) => CitizenDetailsModel.fromJson(json.pojo ?? {}));
  }

  /** Asks for a code sent to the new number: whether it was sent; nothing when refused. */
  async requestOtpForProfileUpdate(mobileNumber: string): Promise<boolean | undefined> {
    const store = await SessionStore.open();
    const url =
      `${Config.serverURL}citizen/citizenUpdateRequestOTP/` +
      `${percentEncode(store.readOrNull(SessionKeys.customerid))}/` +
      `${percentEncode(store.readOrNull(SessionKeys.randompin))}/${percentEncode(mobileNumber)}`;
    const reply = await this.client.get(url);
    const json = reply.json();
    return reply.status === 200 ? requireStatus(json) : undefined;
  }

  /** Tells the town service the device's new push token: whether it was saved. */
  async updateFireBaseToken(token: string): Promise<boolean> {
    const reply = await this.client.post(
      `${Config.serverURL}citizen/updateFireBaseToken`,
      JSON.stringify({ fireBaseToken: token }),
    );
    const json = reply.json();
    return reply.status === 200 ? requireStatus(json) : false;
  }

  /** Sends the changed details: whether the server saved them. */
  async updateCitizenProfile(citizen: CitizenDetailsModel): Promise<boolean> {
    const reply = await this.client.post(
      `${Config.serverURL}citizen/update`,
      JSON.stringify(citizen.toJson()),
    );
    const json = reply.json();
    return reply.status === 200 ? requireStatus(json) : false;
  }
}
