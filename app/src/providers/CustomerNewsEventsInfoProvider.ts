/*
 * Fetches the record of page addresses for the town held in the session store and turns it into a
 * model, or gives undefined when there is no record to be had.
 */
import { SessionKeys, SessionStore } from '../app/SessionStore';
import { SessionHttpClient } from '../interceptors/SessionHttpClient';
import { CustomerNewsEventsInfoModel } from '../models/CustomerNewsEventsInfoModel';
import { Config } from './Config';

/** The addresses of the signed-in citizen's town pages. */
export class CustomerNewsEventsInfoProvider {
  constructor(private readonly client = new SessionHttpClient()) {}

  async getNewsEventsInfo(): Promise<CustomerNewsEventsInfoModel | undefined> {
    const store = await SessionStore.open();
    const customerId = store.readOrNull(SessionKeys.customerid);
    const reply = await this.client.get(
      `${Config.serverURL}customerNewsEventsInfo/getCustomerNewsEventsInfo/${customerId}`,
    );
    // Decoding comes before the status check, so a body that is not JSON rejects even with an
    // error status.
    const { customerNewsEventsInfo: info } = reply.json();
    if (reply.status !== 200 || info === undefined || info === null) return undefined;
    return CustomerNewsEventsInfoModel.fromJson(info);
  }
}
