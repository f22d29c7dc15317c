import type { WorkorderDetailsModel } from '../models/WorkorderDetailsModel';
import type { WorkorderNotesModel } from '../models/WorkorderNotesModel';
import { ReportedIssuesProvider } from '../providers/ReportedIssuesProvider';
import { BroadcastStream } from './BroadcastStream';
import { FetchConnection } from './noConnection';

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
  /** Whether a fetch of the issues got no answer. */
  readonly issuesConnection = new FetchConnection<void>();
  /** Whether a fetch of the notes of a work order (named by its id) got no answer. */
  readonly notesConnection = new FetchConnection<number>();

  constructor(private readonly provider = new ReportedIssuesProvider()) {}

  async getAllReportedIssues(): Promise<void> {
    this.allReportedIssues.publish(
      await this.issuesConnection.watch(this.provider.getAllReportedIssues(), undefined),
    );
  }

  async getAllReportedIssuesNotes(woid: number): Promise<void> {
    const list = await this.notesConnection.watch(
      this.provider.getAllReportedIssuesNotes(woid),
      woid,
    );
    this.reportedIssuesNotes.publish({ woid, list });
  }

  /** Saves a note and answers it as stored; the notes stream is left alone. */
  saveWorkorderNotes(note: WorkorderNotesModel): Promise<WorkorderNotesModel | undefined> {
    return this.provider.saveWorkorderNote(note);
  }
}

/** The application-wide instance. */
export const reportedIssuesbloc = new ReportedIssuesBloc();
