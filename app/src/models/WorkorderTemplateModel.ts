/*
 * Decodes an issue category from parsed JSON, checking each key's type before the constructor
 * copies the values.
 */
import { asJsonObject, readBoolean, readInteger, readText, type JsonValue } from './json';
import type { ModelFields } from './ModelFields';

/** An issue category (work order template). */
export class WorkorderTemplateModel {
  idworkordertemplate?: number;
  name?: string;
  idcustomer?: number;
  /**
   * Stays undefined when the key is absent or null, which differs from an explicit false; the
   * number 1 or the text "true" makes decoding throw.
   */
  showhide?: boolean;
  /** Icon file name in the town's "widget-icons" folder. */
  image?: string;

  constructor(fields: ModelFields<WorkorderTemplateModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: JsonValue): WorkorderTemplateModel {
    const json = asJsonObject(value, 'WorkorderTemplateModel');
    return new WorkorderTemplateModel({
      idworkordertemplate: readInteger(json, 'idworkordertemplate'),
      name: readText(json, 'name'),
      idcustomer: readInteger(json, 'idcustomer'),
      showhide: readBoolean(json, 'showhide'),
      image: readText(json, 'image'),
    });
  }
}
