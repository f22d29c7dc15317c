/*
 * Decodes one record of page addresses from parsed JSON, passing the checked values from the
 * readers through the constructor into the fields.
 */
import { asJsonObject, readInteger, readText, type JsonValue } from './json';
import type { ModelFields } from './ModelFields';

/** Addresses of a town's news, events and information pages. */
export class CustomerNewsEventsInfoModel {
  id?: number;
  news?: string;
  events?: string;
  info?: string;
  customerid?: number;

  constructor(fields: ModelFields<CustomerNewsEventsInfoModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: JsonValue): CustomerNewsEventsInfoModel {
    const json = asJsonObject(value, 'CustomerNewsEventsInfoModel');
    // The addresses are checked only for being strings, so an empty one stays "", while null or an
    // absent key gives undefined.
    return new CustomerNewsEventsInfoModel({
      id: readInteger(json, 'id'),
      news: readText(json, 'news'),
      events: readText(json, 'events'),
      info: readText(json, 'info'),
      customerid: readInteger(json, 'customerid'),
    });
  }
}
