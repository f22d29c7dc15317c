import { SessionHttpClient } from '../interceptors/SessionHttpClient';
import { readList } from '../models/json';
import { WorkorderTemplateAttributesModel } from '../models/WorkorderTemplateAttributesModel';
import { Config } from './Config';

/** The fields of an issue category's report form. */
export class WorkorderTemplateAttributeProvider {
  constructor(private readonly client = new SessionHttpClient()) {}

  /** The fields of the template with this decimal id, in the server's order. */
  async getAllWorkorderTemplateAttributes(
    templateId: string,
  ): Promise<WorkorderTemplateAttributesModel[] | undefined> {
    const reply = await this.client.get(
      `${Config.serverURL}workorderTemplateAttribute/getWorkorderTemplateDisplayAttributes/${templateId}`,
    );
    // "status" is not looked at: a 200 reply's list is the answer.
    if (reply.status !== 200) return undefined;
    return readList(reply.json(), 'list', WorkorderTemplateAttributesModel.fromJson);
  }
}
