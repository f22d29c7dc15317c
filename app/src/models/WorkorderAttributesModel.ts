import type { JsonObject } from './json';
import type { ModelFields } from './ModelFields';

/** One filled-in field of an issue being submitted. */
export class WorkorderAttributesModel {
  wotmplattrid?: number;
  /** The value entered, or the media file name of a picture, video or voice field. */
  value?: string;
  /** -1 for a new issue. */
  woid?: number;

  constructor(fields: ModelFields<WorkorderAttributesModel> = {}) {
    Object.assign(this, fields);
  }

  toJson(): JsonObject {
    return {
      wotmplattrid: this.wotmplattrid ?? null,
      value: this.value ?? null,
      woid: this.woid ?? null,
    };
  }
}
