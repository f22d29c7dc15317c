import { asJsonObject, readTextForm, type JsonValue } from './json';
import type { ModelFields } from './ModelFields';

/** One choice of a choice field; every field keeps the text form of its JSON value. */
export class WorkorderTemplateAttributesValModel {
  id?: string;
  wotmplattrid?: string;
  /** The choice's text, shown and sent as the value. */
  value?: string;
  seqno?: string;
  defaultValue?: string;
  defaultAttrVal?: string;
  active?: string;

  constructor(fields: ModelFields<WorkorderTemplateAttributesValModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: JsonValue): WorkorderTemplateAttributesValModel {
    const json = asJsonObject(value, 'WorkorderTemplateAttributesValModel');
    return new WorkorderTemplateAttributesValModel({
      id: readTextForm(json, 'id'),
      wotmplattrid: readTextForm(json, 'wotmplattrid'),
      value: readTextForm(json, 'value'),
      seqno: readTextForm(json, 'seqno'),
      defaultValue: readTextForm(json, 'defaultValue'),
      defaultAttrVal: readTextForm(json, 'defaultAttrVal'),
      active: readTextForm(json, 'active'),
    });
  }
}
