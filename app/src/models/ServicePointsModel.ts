/*
 * Decodes one address record from parsed JSON, with a type check on each key before the
 * constructor copies the values in.
 */
import {
  asJsonObject,
  readBoolean,
  readInteger,
  readNumber,
  readText,
  type JsonValue,
} from './json';
import type { ModelFields } from './ModelFields';

/** An address (service point) known to the town. */
export class ServicePointsModel {
  servicepointid?: number;
  idcustomer?: number;
  address?: string;
  latitude?: number;
  longitude?: number;
  checked?: boolean;

  constructor(fields: ModelFields<ServicePointsModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: JsonValue): ServicePointsModel {
    const json = asJsonObject(value, 'ServicePointsModel');
    // The coordinates use `readNumber` because they carry fractions: 12.9716 passes there but
    // would throw in `readInteger`, which the two ids use.
    return new ServicePointsModel({
      servicepointid: readInteger(json, 'servicepointid'),
      idcustomer: readInteger(json, 'idcustomer'),
      address: readText(json, 'address'),
      latitude: readNumber(json, 'latitude'),
      longitude: readNumber(json, 'longitude'),
      checked: readBoolean(json, 'checked'),
    });
  }
}
