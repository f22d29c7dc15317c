import { asJsonObject, readInteger, readText, type JsonObject, type JsonValue } from './json';
import type { ModelFields } from './ModelFields';

/** One chat message (note) on a work order. */
export class WorkorderNotesModel {
  /** Assigned by the server; never sent. */
  id?: number;
  woid?: number;
  user?: string;
  note?: string;
  createdate?: number;
  sourceid?: number;
  /** 2 for the citizen through this app; any other value is the town's side. */
  source?: number;

  constructor(fields: ModelFields<WorkorderNotesModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: JsonValue): WorkorderNotesModel {
    const json = asJsonObject(value, 'WorkorderNotesModel');
    return new WorkorderNotesModel({
      id: readInteger(json, 'id'),
      woid: readInteger(json, 'woid'),
      user: readText(json, 'user'),
      note: readText(json, 'note'),
      createdate: readInteger(json, 'createdate'),
      sourceid: readInteger(json, 'sourceid'),
      source: readInteger(json, 'source'),
    });
  }

  toJson(): JsonObject {
    return {
      woid: this.woid ?? null,
      user: this.user ?? null,
      note: this.note ?? null,
      sourceid: this.sourceid ?? null,
      source: this.source ?? null,
      createdate: this.createdate ?? null,
    };
  }
}
