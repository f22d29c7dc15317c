import { SessionKeys, SessionStore } from '../app/SessionStore';
import { SessionHttpClient } from '../interceptors/SessionHttpClient';
import { readList } from '../models/json';
import { ServicePointsModel } from '../models/ServicePointsModel';
import { Config } from './Config';
import { percentEncode } from './percentEncode';

/** Address suggestions for the report form. */
export class ServicepointsProvider {
  constructor(private readonly client = new SessionHttpClient()) {}

  /**
   * The town's service points matching the typed text, as service point id -> address in the
   * server's order (the first address wins for a repeated id); nothing when refused.
   */
  async getAllServicePointsBasedOnSuggetion(
    pattern: string,
  ): Promise<Map<number, string> | undefined> {
    const store = await SessionStore.open();
    const customerId = store.readOrNull(SessionKeys.customerid);
    const reply = await this.client.get(
      `${Config.serverURL}servicepoint/getAllServicePointsBasedOnSuggestion/` +
        `${percentEncode(pattern)}/${customerId}`,
    );
    if (reply.status !== 200) return undefined;
    const points = readList(reply.json(), 'list', ServicePointsModel.fromJson);
    const suggestions = new Map<number, string>();
    for (const { servicepointid, address } of points) {
      // A point without an id or an address cannot be offered.
      if (servicepointid === undefined || address === undefined) continue;
      if (!suggestions.has(servicepointid)) suggestions.set(servicepointid, address);
    }
    return suggestions;
  }
}
