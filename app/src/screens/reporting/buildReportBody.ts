import { WorkorderAttributesModel } from '../../models/WorkorderAttributesModel';
import type { JsonObject } from '../../models/json';
import { formatDouble } from '../../providers/formatDouble';

const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

/** The stored citizen values that a report carries. */
export interface ReportSession {
  customerid?: string;
  citizenid?: string;
  firstname?: string;
  lastname?: string;
  mobilenumber?: string;
}

/** What the form holds at the press of "Report". Every list is in its map's insertion order. */
export interface ReportForm {
  address: string;
  idWorkorderTemplate: string;
  /** Attribute id and typed text of each text field. */
  texts: [string, string][];
  /** Attribute id and stored file name of each video, picture and recording. */
  videos: [string, string][];
  pictures: [string, string][];
  audios: [string, string][];
  /** Attribute id and chosen text of each drop-down and date-and-time field. */
  selectedValues: [string, string][];
  latitude?: number;
  longitude?: number;
  selectedServicePointId?: number;
}

/** The attribute values of the report: texts, videos, pictures, recordings, then choices. */
export function buildAttributeList(form: ReportForm): JsonObject[] {
  return [
    ...form.texts,
    ...form.videos,
    ...form.pictures,
    ...form.audios,
    ...form.selectedValues,
  ].map(([id, value]) =>
    new WorkorderAttributesModel({
      wotmplattrid: Number.parseInt(id, 10),
      value,
      woid: -1,
    }).toJson(),
  );
}

/** The JSON text of a new report, its keys in the order the town service reads them. */
export function buildReportBody(
  form: ReportForm,
  attributes: JsonObject[],
  session: ReportSession,
  now: () => number = Date.now,
): string {
  const text = (value: string | undefined) => value ?? 'null';
  const comments =
    `Issue reported by name: ${text(session.firstname)} ${text(session.lastname)}` +
    ` and mobile number: ${text(session.mobilenumber)}`;
  const duedate = Math.trunc(now() + WEEK_MS);
  const createdate = Math.trunc(now());
  const body: JsonObject = {
    address: form.address,
    workorderAttributesPojoList: attributes,
    idworkordertemplate: form.idWorkorderTemplate,
    latitude: form.latitude === undefined ? 'null' : formatDouble(form.latitude),
    longitude: form.longitude === undefined ? 'null' : formatDouble(form.longitude),
    servicepointid:
      form.selectedServicePointId === undefined ? 'null' : String(form.selectedServicePointId),
    woid: -1,
    idcustomer: session.customerid ?? null,
    actionList: [],
    comments,
    sourceid: session.citizenid ?? null,
    sourcetype: 'citizen',
    duedate,
    createdate,
  };
  return JSON.stringify(body);
}
