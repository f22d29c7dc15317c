import type { WorkorderTemplateAttributesModel } from '../models/WorkorderTemplateAttributesModel';
import { WorkorderTemplateAttributeProvider } from '../providers/WorkorderTemplateAttributeProvider';
import { BroadcastStream } from './BroadcastStream';

/** Publishes the fields of a category's report form; nothing (undefined) for a refused fetch. */
export class WorkorderTemplateAttributesBloc {
  readonly wotAttributes = new BroadcastStream<WorkorderTemplateAttributesModel[] | undefined>();

  constructor(private readonly provider = new WorkorderTemplateAttributeProvider()) {}

  /** Fetches the fields of the template with this decimal id and publishes them. */
  async getAllWorkorderTemplatesAttributes(templateId: string): Promise<void> {
    this.wotAttributes.publish(await this.provider.getAllWorkorderTemplateAttributes(templateId));
  }
}

/** The application-wide instance. */
export const workorderTemplateAttrBloc = new WorkorderTemplateAttributesBloc();
