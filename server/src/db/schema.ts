import type { Generated, Insertable, Selectable } from 'kysely';

/** Tables of the town service; booleans are stored as 0/1 integers. */
export interface Database {
  customer: CustomerTable;
  customer_pages: CustomerPagesTable;
  citizen: CitizenTable;
  otp: OtpTable;
  session: SessionTable;
  workordertemplate: WorkorderTemplateTable;
  template_attribute: TemplateAttributeTable;
  template_attribute_value: TemplateAttributeValueTable;
  servicepoint: ServicePointTable;
  workorder: WorkorderTable;
  workorder_attribute: WorkorderAttributeTable;
  workorder_media: WorkorderMediaTable;
  workorder_note: WorkorderNoteTable;
  devpush_token: DevPushTokenTable;
  idempotency_key: IdempotencyKeyTable;
  devpush_message: DevPushMessageTable;
  service_secret: ServiceSecretTable;
  credential: CredentialTable;
  rate_limit: RateLimitTable;
}

export interface CustomerTable {
  idcustomer: Generated<number>;
  customer: string;
  code: string;
  active: number;
  logo: string | null;
  city: string;
  state: string | null;
  country: string | null;
  zipcode: string | null;
  latitude: number;
  longitude: number;
}

export interface CustomerPagesTable {
  id: Generated<number>;
  customerid: number;
  /** Page addresses; relative ones are served by this server under /velmor/. */
  news: string | null;
  events: string | null;
  info: string | null;
}

export interface CitizenTable {
  citizenid: Generated<number>;
  customerid: number;
  phoneno: string;
  firstname: string;
  lastname: string;
  email: string | null;
  pin_hash: string | null;
  fire_base_token: string | null;
  created_at: number;
}

export interface OtpTable {
  id: Generated<number>;
  customerid: number;
  phoneno: string;
  /** "signin", or "update" for a profile number change (then citizenid is set). */
  purpose: string;
  citizenid: number | null;
  code_hash: string;
  salt: string;
  created_at: number;
  expires_at: number;
  attempts: number;
  used: number;
}

export interface SessionTable {
  id_hash: string;
  citizenid: number;
  customerid: number;
  created_at: number;
  last_seen_at: number;
  /** The device whose PIN opened it; a session ends with its device. */
  credential_id: number | null;
}

export interface WorkorderTemplateTable {
  idworkordertemplate: Generated<number>;
  idcustomer: number;
  name: string;
  image: string | null;
  showhide: number;
  seq: number;
}

export interface TemplateAttributeTable {
  id: Generated<number>;
  wotemplateid: number;
  name: string;
  type: number;
  capture: number;
  value: string | null;
  default_value: string | null;
  hide: number;
  seq: number;
}

export interface TemplateAttributeValueTable {
  id: Generated<number>;
  wotmplattrid: number;
  value: string;
  seqno: number;
  default_value: number;
  active: number;
}

export interface ServicePointTable {
  servicepointid: Generated<number>;
  idcustomer: number;
  address: string;
  house_number: string;
  road: string;
  latitude: number;
  longitude: number;
}

export interface WorkorderTable {
  woid: Generated<number>;
  idcustomer: number;
  idworkordertemplate: number;
  servicepointid: number | null;
  address: string;
  latitude: number | null;
  longitude: number | null;
  comments: string | null;
  shortdesc: string | null;
  longdesc: string | null;
  priorityid: number;
  createdate: number;
  duedate: number | null;
  changedate: number;
  closeddate: number | null;
  last_status: string;
  sourceid: number;
  sourcetype: string;
}

export interface WorkorderAttributeTable {
  id: Generated<number>;
  woid: number;
  wotmplattrid: number;
  value: string;
}

export interface WorkorderMediaTable {
  woid: number;
  name: string;
  mediatype: number;
  size: number;
  uploaded_at: number;
}

export interface WorkorderNoteTable {
  id: Generated<number>;
  woid: number;
  user: string;
  note: string;
  sourceid: number | null;
  source: number;
  createdate: number;
}

/** The work order made by the first try of a report sent with an Idempotency-Key. */
export interface IdempotencyKeyTable {
  citizenid: number;
  key: string;
  woid: number | null;
  created_at: number;
  /** The report's digest (`reportDigest`); none for keys stored before digests were. */
  body_digest: string | null;
}

export interface DevPushTokenTable {
  token: string;
  created_at: number;
  /** The signed-in device that registered it: one token per device. */
  credential_id: number | null;
}

/** One signed-in device of a citizen. */
export interface CredentialTable {
  id: Generated<number>;
  citizenid: number;
  pin_hash: string;
  push_token: string | null;
  created_at: number;
}

/** A request counter of one window, by what it counts ("code-address:<ip>", ...). */
export interface RateLimitTable {
  key: string;
  window_start: number;
  hits: number;
}

/** A push message waiting for its listener, on whichever instance that listener is. */
export interface DevPushMessageTable {
  id: Generated<number>;
  token: string;
  /** The message as JSON. */
  message: string;
  created_at: number;
}

/** Secrets generated once and shared by every instance, by name. */
export interface ServiceSecretTable {
  name: string;
  value: string;
}

export type Customer = Selectable<CustomerTable>;
export type Citizen = Selectable<CitizenTable>;
export type Workorder = Selectable<WorkorderTable>;
export type NewWorkorder = Insertable<WorkorderTable>;
export type WorkorderNote = Selectable<WorkorderNoteTable>;
export type ServicePoint = Selectable<ServicePointTable>;
