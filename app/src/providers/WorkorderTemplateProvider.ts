/*
 * Fetches the issue categories for the stored town, phone number and PIN, and gives undefined when
 * the server refuses.
 */
import { SessionKeys, SessionStore } from '../app/SessionStore';
import { SessionHttpClient } from '../interceptors/SessionHttpClient';
import { readList } from '../models/json';
import { WorkorderTemplateModel } from '../models/WorkorderTemplateModel';
import { Config } from './Config';
import { decodeWhenAccepted } from './replyStatus';

/** The town's issue categories. */
export class WorkorderTemplateProvider {
  constructor(private readonly client = new SessionHttpClient()) {}

  async getAllWorkorderTemplates(): Promise<WorkorderTemplateModel[] | undefined> {
    const store = await SessionStore.open();
    // The three values are path segments told apart by position, so an absent one is written as
    // "null" rather than dropped: "3/null/8812" keeps the PIN third.
    const reply = await this.client.get(
      `${Config.serverURL}workordertemplate/getAllActionLessCustomerWorkordertemplate/` +
        `${store.readOrNull(SessionKeys.customerid)}/${store.readOrNull(SessionKeys.mobilenumber)}/` +
        `${store.readOrNull(SessionKeys.randompin)}`,
    );
    // An accepted reply without "list" throws; an empty list gives [].
    return decodeWhenAccepted(reply, (json) =>
      readList(json, 'list', WorkorderTemplateModel.fromJson),
    );
  }
}
