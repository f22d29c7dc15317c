/*
 * Turns a parsed JSON record into a typed town: `fromJson` insists on an object, reads its keys
 * through the typed readers and passes the results to the constructor.
 */
import { asJsonObject, readInteger, readText, type JsonValue } from './json';
import type { ModelFields } from './ModelFields';

/** A town, as offered for sign-in. */
export class CustomerModel {
  idcustomer?: number;
  customer?: string;
  code?: string;
  active?: number;
  logo?: string;
  city?: string;
  state?: string;
  country?: string;
  zipcode?: string;

  constructor(fields: ModelFields<CustomerModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: JsonValue): CustomerModel {
    const json = asJsonObject(value, 'CustomerModel');
    // An absent or null key leaves its field undefined; a value of the wrong type, such as the
    // number 12 for `code`, throws.
    return new CustomerModel({
      idcustomer: readInteger(json, 'idcustomer'),
      customer: readText(json, 'customer'),
      code: readText(json, 'code'),
      active: readInteger(json, 'active'),
      logo: readText(json, 'logo'),
      city: readText(json, 'city'),
      state: readText(json, 'state'),
      country: readText(json, 'country'),
      zipcode: readText(json, 'zipcode'),
    });
  }
}
