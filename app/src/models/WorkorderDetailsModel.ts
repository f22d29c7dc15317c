/*
 * Decodes a reported issue from parsed JSON into an object of optional fields. `fromJson` checks
 * that the value is an object, reads each key by its expected type and gives the results to the
 * constructor, which copies them onto the instance. One mistyped key fails the whole record.
 */
import { asJsonObject, readInteger, readText, type JsonValue } from './json';
import type { ModelFields } from './ModelFields';

/** A reported issue (work order). Times are milliseconds since 1970-01-01 UTC. */
export class WorkorderDetailsModel {
  woid?: number;
  /** Absent while the issue is open. */
  closeddate?: number;
  comments?: string;
  /**
   * Values such as 1700000000000 do not fit in 32 bits, so bitwise operators would corrupt them;
   * ordinary arithmetic stays exact.
   */
  createdate?: number;
  duedate?: number;
  longdesc?: string;
  shortdesc?: string;
  priorityid?: number;
  servicepointid?: number;
  idcustomer?: number;
  idworkordertemplate?: number;
  idusergroup?: number;
  iduser?: number;
  changedate?: number;
  skipdownload?: number;
  address?: string;
  workordertemplateName?: string;
  lastStatus?: string;
  sourceid?: number;
  sourcetype?: string;

  constructor(fields: ModelFields<WorkorderDetailsModel> = {}) {
    // Copies whatever it is given without checks, so type checking of incoming data happens only
    // in `fromJson`.
    Object.assign(this, fields);
  }

  static fromJson(value: JsonValue): WorkorderDetailsModel {
    const json = asJsonObject(value, 'WorkorderDetailsModel');
    // A null `closeddate` arrives as undefined, just like an absent one, so either marks the issue
    // as open.
    return new WorkorderDetailsModel({
      woid: readInteger(json, 'woid'),
      closeddate: readInteger(json, 'closeddate'),
      comments: readText(json, 'comments'),
      createdate: readInteger(json, 'createdate'),
      duedate: readInteger(json, 'duedate'),
      longdesc: readText(json, 'longdesc'),
      shortdesc: readText(json, 'shortdesc'),
      priorityid: readInteger(json, 'priorityid'),
      servicepointid: readInteger(json, 'servicepointid'),
      idcustomer: readInteger(json, 'idcustomer'),
      idworkordertemplate: readInteger(json, 'idworkordertemplate'),
      idusergroup: readInteger(json, 'idusergroup'),
      iduser: readInteger(json, 'iduser'),
      changedate: readInteger(json, 'changedate'),
      skipdownload: readInteger(json, 'skipdownload'),
      address: readText(json, 'address'),
      workordertemplateName: readText(json, 'workordertemplateName'),
      lastStatus: readText(json, 'lastStatus'),
      sourceid: readInteger(json, 'sourceid'),
      sourcetype: readText(json, 'sourcetype'),
    });
  }
}
