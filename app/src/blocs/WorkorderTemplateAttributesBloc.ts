import type { WorkorderTemplateAttributesModel } from '../models/WorkorderTemplateAttributesModel';
import { WorkorderTemplateAttributeProvider } from '../providers/WorkorderTemplateAttributeProvider';
import { BroadcastStream } from './BroadcastStream';

/** The fields of one category's report form; no list for a refused fetch. */
export interface TemplateAttributesEvent {
  /** The decimal id of the template that the fields belong to. */
  templateId: string;
  list: WorkorderTemplateAttributesModel[] | undefined;
}

/** Publishes the fields of a category's report form, named by the category they are for. */
export class WorkorderTemplateAttributesBloc {
  readonly wotAttributes = new BroadcastStream<TemplateAttributesEvent>();

  constructor(private readonly provider = new WorkorderTemplateAttributeProvider()) {}

  /** Fetches the fields of the template with this decimal id and publishes them. */
  async getAllWorkorderTemplatesAttributes(templateId: string): Promise<void> {
    const list = await this.provider.getAllWorkorderTemplateAttributes(templateId);
    this.wotAttributes.publish({ templateId, list });
  }
}

/** The application-wide instance. */
export const workorderTemplateAttrBloc = new WorkorderTemplateAttributesBloc();
