import { asJsonObject, readInteger, readText, type JsonObject, type JsonValue } from './json';
import type { ModelFields } from './ModelFields';

/** The citizen: filled by the login screen, sent at sign-in, read and changed by the profile. */
export class CitizenDetailsModel {
  firstname?: string;
  lastname?: string;
  phoneno?: string;
  emailId?: string;
  citizenId?: number;
  /** The verification code typed by the citizen; never decoded. */
  otp?: string;
  randomPIN?: string;
  customerid?: number;
  /** Device position at sign-in; never decoded or encoded. */
  latitude?: number;
  longitude?: number;
  fireBaseToken?: string;

  constructor(fields: ModelFields<CitizenDetailsModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: JsonValue): CitizenDetailsModel {
    const json = asJsonObject(value, 'CitizenDetailsModel');
    return new CitizenDetailsModel({
      firstname: readText(json, 'firstname'),
      lastname: readText(json, 'lastname'),
      phoneno: readText(json, 'phoneno'),
      emailId: readText(json, 'emailId'),
      citizenId: readInteger(json, 'citizenId'),
      randomPIN: readText(json, 'randomPIN'),
      customerid: readInteger(json, 'customerid'),
      fireBaseToken: readText(json, 'fireBaseToken'),
    });
  }

  /** The profile update body. */
  toJson(): JsonObject {
    return {
      firstname: this.firstname ?? null,
      lastname: this.lastname ?? null,
      phoneno: this.phoneno ?? null,
      emailId: this.emailId ?? null,
      citizenId: this.citizenId ?? null,
      randomPIN: this.randomPIN ?? null,
      customerid: this.customerid ?? null,
      otp: this.otp ?? null,
      fireBaseToken: this.fireBaseToken ?? null,
    };
  }
}
