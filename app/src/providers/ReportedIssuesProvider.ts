/*
 * Reads the citizen's issues, a single issue and an issue's notes, and saves notes, with one
 * request per method through a shared session client. Each reply goes to decodeWhenAccepted
 * together with a decoder for the key that call answers under. Callers therefore see undefined for
 * a refusal, but an exception for an accepted reply that lacks its key or holds a wrong type.
 */
import { SessionKeys, SessionStore } from '../app/SessionStore';
import { SessionHttpClient } from '../interceptors/SessionHttpClient';
import { asJsonObject, readList } from '../models/json';
import { WorkorderDetailsModel } from '../models/WorkorderDetailsModel';
import { WorkorderNotesModel } from '../models/WorkorderNotesModel';
import { Config } from './Config';
import { decodeWhenAccepted } from './replyStatus';

/** The citizen's reported issues and their chat notes. */
export class ReportedIssuesProvider {
  constructor(private readonly client = new SessionHttpClient()) {}

  async getAllReportedIssues(): Promise<WorkorderDetailsModel[] | undefined> {
    const store = await SessionStore.open();
    // A missing id does not stop the call: the address then holds the text "null" in its place.
    const citizenId = store.readOrNull(SessionKeys.citizenid);
    const reply = await this.client.get(
      `${Config.serverURL}citizen/getAllReportedIssuesByCitizenId/${citizenId}/${Config.sourceType}`,
    );
    return decodeWhenAccepted(reply, (json) =>
      readList(json, 'workorderpojos', WorkorderDetailsModel.fromJson),
    );
  }

  async getReportedIssueByWoid(woid: number): Promise<WorkorderDetailsModel | undefined> {
    const reply = await this.client.get(
      `${Config.serverURL}citizen/getReportedIssuesByWoid/${woid}`,
    );
    // The check that "workorderPojo" is an object runs only for an accepted reply, so a refusal
    // without that key still gives undefined instead of throwing.
    return decodeWhenAccepted(reply, (json) =>
      WorkorderDetailsModel.fromJson(asJsonObject(json.workorderPojo, '"workorderPojo"')),
    );
  }

  async getAllReportedIssuesNotes(woid: number): Promise<WorkorderNotesModel[] | undefined> {
    const reply = await this.client.get(
      `${Config.serverURL}workorderNotes/getAllWorkorderNotes?woid=${woid}`,
    );
    return decodeWhenAccepted(reply, (json) =>
      readList(json, 'list', WorkorderNotesModel.fromJson),
    );
  }

  /** Saves a chat note: the note as the server stored it, with its id; nothing when refused. */
  async saveWorkorderNote(note: WorkorderNotesModel): Promise<WorkorderNotesModel | undefined> {
    const reply = await this.client.post(
      `${Config.serverURL}workorderNotes/persist`,
      JSON.stringify(note.toJson()),
    );
    // Decodes the server's copy, since the id it assigned is found only there.
    return decodeWhenAccepted(reply, (json) =>
      WorkorderNotesModel.fromJson(asJsonObject(json.pojo, '"pojo"')),
    );
  }
}
