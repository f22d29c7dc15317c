import type { WorkorderDetailsModel } from '../models/WorkorderDetailsModel';
import type { WorkorderNotesModel } from '../models/WorkorderNotesModel';
import { ReportedIssuesProvider } from '../providers/ReportedIssuesProvider';
import { BroadcastStream } from './BroadcastStream';

/** Publishes the citizen's issues and an issue's notes; nothing (undefined) for a refused fetch. */
export class ReportedIssuesBloc {
  readonly allReportedIssues = new BroadcastStream<WorkorderDetailsModel[] | undefined>();
  readonly reportedIssuesNotes = new BroadcastStream<WorkorderNotesModel[] | undefined>();

  constructor(private readonly provider = new ReportedIssuesProvider()) {}

  async getAllReportedIssues(): Promise<void> {
    this.allReportedIssues.publish(await this.provider.getAllReportedIssues());
  }

  async getAllReportedIssuesNotes(woid: number): Promise<void> {
    this.reportedIssuesNotes.publish(await this.provider.getAllReportedIssuesNotes(woid));
  }

  /** Saves a note and answers it as stored; the notes stream is left alone. */
  saveWorkorderNotes(note: WorkorderNotesModel): Promise<WorkorderNotesModel | undefined> {
    return this.provider.saveWorkorderNote(note);
  }
}

/** The application-wide instance. */
export const reportedIssuesbloc = new ReportedIssuesBloc();
