import type { WorkorderTemplateModel } from '../models/WorkorderTemplateModel';
import { WorkorderTemplateProvider } from '../providers/WorkorderTemplateProvider';
import { BroadcastStream } from './BroadcastStream';
import { FetchConnection } from './noConnection';

/** Publishes the town's issue categories; nothing (undefined) for a refused fetch. */
export class WorkorderTemplateBloc {
  readonly workorderTemplates = new BroadcastStream<WorkorderTemplateModel[] | undefined>();
  /** Whether a fetch of the categories got no answer. */
  readonly templatesConnection = new FetchConnection<void>();

  constructor(private readonly provider = new WorkorderTemplateProvider()) {}

  /** Fetches the categories and publishes them; a failed fetch publishes nothing and rejects. */
  async getAllWorkorderTemplates(): Promise<void> {
    this.workorderTemplates.publish(
      await this.templatesConnection.watch(this.provider.getAllWorkorderTemplates(), undefined),
    );
  }
}

/** The application-wide instance. */
export const workordertemplatebloc = new WorkorderTemplateBloc();
