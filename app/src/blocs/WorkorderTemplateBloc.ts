import type { WorkorderTemplateModel } from '../models/WorkorderTemplateModel';
import { WorkorderTemplateProvider } from '../providers/WorkorderTemplateProvider';
import { BroadcastStream } from './BroadcastStream';

/** Publishes the town's issue categories; nothing (undefined) for a refused fetch. */
export class WorkorderTemplateBloc {
  readonly workorderTemplates = new BroadcastStream<WorkorderTemplateModel[] | undefined>();

  constructor(private readonly provider = new WorkorderTemplateProvider()) {}

  /** Fetches the categories and publishes them; a failed fetch publishes nothing and rejects. */
  async getAllWorkorderTemplates(): Promise<void> {
    this.workorderTemplates.publish(await this.provider.getAllWorkorderTemplates());
  }
}

/** The application-wide instance. */
export const workordertemplatebloc = new WorkorderTemplateBloc();
