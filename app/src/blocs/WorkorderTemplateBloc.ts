import type { WorkorderTemplateModel } from '../models/WorkorderTemplateModel';
import { WorkorderTemplateProvider } from '../providers/WorkorderTemplateProvider';
import { BroadcastStream } from './BroadcastStream';
import { tellNoConnection } from './noConnection';

/** Publishes the town's issue categories; nothing (undefined) for a refused fetch. */
export class WorkorderTemplateBloc {
  readonly workorderTemplates = new BroadcastStream<WorkorderTemplateModel[] | undefined>();
  /** A fetch of the categories got no answer. */
  readonly templatesUnreachable = new BroadcastStream<void>();

  constructor(private readonly provider = new WorkorderTemplateProvider()) {}

  /** Fetches the categories and publishes them; a failed fetch publishes nothing and rejects. */
  async getAllWorkorderTemplates(): Promise<void> {
    this.workorderTemplates.publish(
      await tellNoConnection(
        this.provider.getAllWorkorderTemplates(),
        this.templatesUnreachable,
        undefined,
      ),
    );
  }
}

/** The application-wide instance. */
export const workordertemplatebloc = new WorkorderTemplateBloc();
