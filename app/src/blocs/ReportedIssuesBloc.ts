import type { WorkorderDetailsModel } from '../models/WorkorderDetailsModel';
import type { WorkorderNotesModel } from '../models/WorkorderNotesModel';
import { ReportedIssuesProvider } from '../providers/ReportedIssuesProvider';
import { BroadcastStream } from './BroadcastStream';

/** The notes of one issue; no list for a refused fetch. */
export interface IssueNotesEvent {
  woid: number;
  list: WorkorderNotesModel[] | undefined;
}

/**
 * Publishes the citizen's issues (nothing, undefined, for a refused fetch) and an issue's
 * notes, named by the issue they are for.
 */
export class ReportedIssuesBloc {
  readonly allReportedIssues = new BroadcastStream<WorkorderDetailsModel[] | undefined>();
  readonly reportedIssuesNotes = new BroadcastStream<IssueNotesEvent>();

  constructor(private readonly provider = new ReportedIssuesProvider()) {}

  async getAllReportedIssues(): Promise<void> {
    this.allReportedIssues.publish(await this.provider.getAllReportedIssues());
  }

  async getAllReportedIssuesNotes(woid: number): Promise<void> {
    const list = await this.provider.getAllReportedIssuesNotes(woid);
    this.reportedIssuesNotes.publish({ woid, list });
  }

  /** Saves a note and answers it as stored; the notes stream is left alone. */
  saveWorkorderNotes(note: WorkorderNotesModel): Promise<WorkorderNotesModel | undefined> {
    return this.provider.saveWorkorderNote(note);
  }
}

/** The application-wide instance. */
export const reportedIssuesbloc = new ReportedIssuesBloc();
