import type { WorkorderDetailsModel } from '../models/WorkorderDetailsModel';
import type { WorkorderNotesModel } from '../models/WorkorderNotesModel';
import { ReportedIssuesProvider } from '../providers/ReportedIssuesProvider';
import { BroadcastStream } from './BroadcastStream';
import { tellNoConnection } from './noConnection';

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
  /** A fetch of the issues got no answer. */
  readonly issuesUnreachable = new BroadcastStream<void>();
  /** A fetch of the notes of the work order given got no answer. */
  readonly notesUnreachable = new BroadcastStream<number>();

  constructor(private readonly provider = new ReportedIssuesProvider()) {}

  async getAllReportedIssues(): Promise<void> {
    this.allReportedIssues.publish(
      await tellNoConnection(
        this.provider.getAllReportedIssues(),
        this.issuesUnreachable,
        undefined,
      ),
    );
  }

  async getAllReportedIssuesNotes(woid: number): Promise<void> {
    const list = await tellNoConnection(
      this.provider.getAllReportedIssuesNotes(woid),
      this.notesUnreachable,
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
