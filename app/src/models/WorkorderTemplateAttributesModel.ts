/*
 * Decodes one form field together with its list of choices. Most scalars are kept as text whatever
 * their JSON type, whereas `name` and `defaultValue` must be real strings. A faulty choice makes
 * the whole field fail.
 */
import { asJsonObject, readList, readText, readTextForm, type JsonValue } from './json';
import type { ModelFields } from './ModelFields';
import { WorkorderTemplateAttributesValModel } from './WorkorderTemplateAttributesValModel';

/** One field of a template's report form. */
export class WorkorderTemplateAttributesModel {
  workorderTemplAttrId?: string;
  wotemplateid?: string;
  name?: string;
  capture?: string;
  /** The kind of input, a decimal code. */
  type?: string;
  /**
   * Holds the text "null" when the key is absent or null, so a plain truthiness test does not
   * detect a missing value.
   */
  value?: string;
  defaultValue?: string;
  /**
   * Compare with text: a JSON false is stored as "false", which is truthy.
   */
  hide?: string;
  /** The choices of a choice field, in the server's order. */
  workorderTemplAttrValModelList?: WorkorderTemplateAttributesValModel[];

  constructor(fields: ModelFields<WorkorderTemplateAttributesModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: JsonValue): WorkorderTemplateAttributesModel {
    const json = asJsonObject(value, 'WorkorderTemplateAttributesModel');
    // The choice decoder is passed unbound, which works because it names its class instead of
    // using `this`.
    return new WorkorderTemplateAttributesModel({
      workorderTemplAttrId: readTextForm(json, 'id'),
      wotemplateid: readTextForm(json, 'wotemplateid'),
      name: readText(json, 'name'),
      capture: readTextForm(json, 'capture'),
      type: readTextForm(json, 'type'),
      value: readTextForm(json, 'value'),
      defaultValue: readText(json, 'defaultValue'),
      hide: readTextForm(json, 'hide'),
      workorderTemplAttrValModelList: readList(
        json,
        'woTemplAttrValPojo',
        WorkorderTemplateAttributesValModel.fromJson,
      ),
    });
  }
}
