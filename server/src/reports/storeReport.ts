import { sql } from 'kysely';
import type { Db } from '../db/openDatabase';
import type { QuerySteps } from '../db/querySteps';
import { reusableQuery } from '../db/reusableQuery';
import type { RunNow } from '../db/runNow';
import { storedKey, takenByOther } from '../idempotencyKey';
import {
  countHit,
  dropOld,
  judgeHit,
  keptMs,
  type LimitVerdict,
  type RateLimits,
} from '../rateLimits';
import type { CitizenSession } from '../sessions';
import type { Outcome } from './intake';

const hourMs = 3_600_000;
const weekMs = 7 * 24 * hourMs;

/** A citizen's report as checked against its town's category. */
export interface Report {
  templateId: number;
  templateName: string;
  address: string;
  latitude: number | null;
  longitude: number | null;
  servicepointid: number | null;
  comments: string | null;
  duedate: number | null;
  values: { wotmplattrid: number; value: string }[];
}

export interface Submission {
  citizen: CitizenSession;
  report: Report;
  /** The request's Idempotency-Key, and the digest of the report sent with it. */
  key: string | undefined;
  digest: string;
  at: number;
}

/**
 * What became of a report: stored; not stored because its key was claimed before (by this
 * report or another); or refused by the citizen's hourly limit, with nothing stored.
 */
export type Stored = 'stored' | 'retry' | LimitVerdict;

export interface ReportStore {
  db: Db;
  rateLimits: RateLimits;
  reportsPerHour: number;
}

const limitKey = (citizen: CitizenSession) => `reports:${citizen.citizenid}`;

/** A work order's own columns, in the order both ways of storing a report take them. */
type WorkorderColumns = [
  idcustomer: number,
  idworkordertemplate: number,
  servicepointid: number | null,
  address: string,
  latitude: number | null,
  longitude: number | null,
  comments: string | null,
  shortdesc: string,
  at: number,
  duedate: number,
  sourceid: number,
];

function workorderColumns({ citizen, report, at }: Submission): WorkorderColumns {
  return [
    citizen.customerid,
    report.templateId,
    report.servicepointid,
    report.address,
    report.latitude,
    report.longitude,
    report.comments,
    report.templateName,
    at,
    report.duedate ?? at + weekMs,
    citizen.citizenid,
  ];
}

/** The work order's row, from its columns (or their slots, while a query is compiled). */
function workorderRow([
  idcustomer,
  idworkordertemplate,
  servicepointid,
  address,
  latitude,
  longitude,
  comments,
  shortdesc,
  at,
  duedate,
  sourceid,
]: WorkorderColumns) {
  return {
    idcustomer,
    idworkordertemplate,
    servicepointid,
    address,
    latitude,
    longitude,
    comments,
    shortdesc,
    longdesc: comments,
    priorityid: 3,
    createdate: at,
    duedate,
    changedate: at,
    closeddate: null,
    last_status: 'Open',
    sourceid,
    sourcetype: 'citizen',
  };
}

const insertWorkorder = reusableQuery((db: Db, ...columns: WorkorderColumns) =>
  db.insertInto('workorder').values(workorderRow(columns)).returning('woid'),
);

/** The form's values of a work order: `fields` holds each field's id, then its value. */
const insertValues = reusableQuery(
  (db: Db, woid: number, ...fields: (number | string)[]) =>
    db.insertInto('workorder_attribute').values(
      Array.from({ length: fields.length / 2 }, (_, i) => ({
        woid,
        wotmplattrid: fields[2 * i] as number,
        value: fields[2 * i + 1] as string,
      })),
    ),
  (_woid, ...fields) => fields.length,
);

/** Claims a citizen's key for the work order it made; no row when the key was taken before. */
const claimKey = reusableQuery(
  (db: Db, citizenid: number, key: string, woid: number, at: number, digest: string) =>
    db
      .insertInto('idempotency_key')
      .values({ citizenid, key, woid, created_at: at, body_digest: digest })
      .onConflict((oc) => oc.columns(['citizenid', 'key']).doNothing())
      .returning('citizenid'),
);

/**
 * Stores a report, its fields, its key and its count on SQLite, at once (see the report
 * thread), in a transaction of the caller's that it leaves to be undone unless the answer is
 * 'stored'. The key comes before the count, so that a retry of a report already made is
 * answered as its first try was and counts nothing. `db` only compiles the queries.
 */
export function storeNow(
  db: Db,
  run: RunNow,
  submission: Submission,
  reportsPerHour: number,
): Stored {
  const { citizen, report, key, digest, at } = submission;
  const [made] = run(insertWorkorder.bound(db, ...workorderColumns(submission)));
  if (!made) throw new Error('the work order insert returned no row');
  const woid = Number(made.woid);
  if (report.values.length) {
    run(insertValues.bound(db, woid, ...report.values.flatMap((v) => [v.wotmplattrid, v.value])));
  }
  if (
    key !== undefined &&
    !run(claimKey.bound(db, citizen.citizenid, key, woid, at, digest)).length
  ) {
    return 'retry';
  }
  const [hit] = run(countHit.bound(db, limitKey(citizen), at, at - hourMs));
  if (!hit) throw new Error('the counter upsert returned no row');
  // The sweep's moment as RateLimits has it; undone with the report if the report is.
  if (Number(hit.hits) === 1) run(dropOld.bound(db, at - keptMs));
  const verdict = judgeHit(hit, reportsPerHour, hourMs, at);
  return verdict.allowed ? 'stored' : verdict;
}

/**
 * What the citizen hears of a report, once stored or not: a retry is answered as its first try
 * was, and a key names one report.
 */
export function* outcomeOf(
  db: Db,
  stored: Stored,
  { citizen, key, digest }: Submission,
): QuerySteps<Outcome> {
  if (stored === 'stored') return { kind: 'reported' };
  if (stored !== 'retry') return { kind: 'limited', retryAfterSeconds: stored.retryAfterSeconds };
  if (key === undefined) return { kind: 'reported' };
  const [claimed] = (yield storedKey.bound(db, citizen.citizenid, key)) as {
    body_digest: string | null;
  }[];
  return takenByOther(claimed, digest) ? { kind: 'clash' } : { kind: 'reported' };
}

interface OneStatementRow {
  /** The counter as the hit left it; no row when the key had been claimed before. */
  hits: number;
  window_start: number;
  made: boolean;
}

/**
 * The whole report as one PostgreSQL statement, which commits by itself: each step's rows feed
 * the next, so that one round trip does what a transaction of six would. The count is hit only
 * when the key is new; the work order's id is drawn only when the count allows it, and the
 * report is made only when its key is claimed with that id. A report refused by the limit
 * leaves its hit counted: the window is over the limit either way. A twin sent at the same
 * moment counts too (it saw no key yet), then waits on the key and finds it taken.
 */
const insertReport = reusableQuery(
  (
    db: Db,
    counter: string,
    over: number,
    max: number,
    key: string | null,
    digest: string,
    fieldIds: number[],
    fieldValues: string[],
    ...columns: WorkorderColumns
  ) => {
    const row = workorderRow(columns);
    const query = sql<OneStatementRow>`
      with hit as (
        insert into rate_limit (key, window_start, hits)
        select ${counter}::text, ${row.createdate}::bigint, 1
        where not exists (
          select 1 from idempotency_key
          where citizenid = ${row.sourceid}::bigint and key = ${key}::text
        )
        on conflict (key) do update set
          hits = case when rate_limit.window_start <= ${over}::bigint then 1
            else rate_limit.hits + 1 end,
          window_start = case when rate_limit.window_start <= ${over}::bigint
            then excluded.window_start else rate_limit.window_start end
        returning hits, window_start
      ), id as (
        select nextval(pg_get_serial_sequence('workorder', 'woid')) as woid
        from hit where hits <= ${max}::integer
      ), claimed as (
        insert into idempotency_key (citizenid, key, woid, created_at, body_digest)
        select ${row.sourceid}::bigint, ${key}::text, woid, ${row.createdate}::bigint,
          ${digest}::text
        from id where ${key}::text is not null
        on conflict (citizenid, key) do nothing
        returning woid
      ), made as (
        insert into workorder (woid, idcustomer, idworkordertemplate, servicepointid, address,
          latitude, longitude, comments, shortdesc, longdesc, priorityid, createdate, duedate,
          changedate, closeddate, last_status, sourceid, sourcetype)
        select woid, ${row.idcustomer}::bigint, ${row.idworkordertemplate}::bigint,
          ${row.servicepointid}::bigint, ${row.address}::text, ${row.latitude}::double precision,
          ${row.longitude}::double precision, ${row.comments}::text, ${row.shortdesc}::text,
          ${row.longdesc}::text, ${row.priorityid}::integer, ${row.createdate}::bigint,
          ${row.duedate}::bigint, ${row.changedate}::bigint, ${row.closeddate}::bigint,
          ${row.last_status}::text, ${row.sourceid}::bigint, ${row.sourcetype}::text
        from id where ${key}::text is null or exists (select 1 from claimed)
        returning woid
      ), fields as (
        insert into workorder_attribute (woid, wotmplattrid, value)
        select made.woid, field.id, field.value
        from made, unnest(${fieldIds}::bigint[], ${fieldValues}::text[]) as field (id, value)
      )
      select hits, window_start, exists (select 1 from made) as made from hit`;
    return { compile: () => query.compile(db) };
  },
);

/** On PostgreSQL: one statement, one round trip (see insertReport). */
export async function storeInOneStatement(
  { db, rateLimits, reportsPerHour }: ReportStore,
  submission: Submission,
): Promise<Stored> {
  const { citizen, report, key, digest, at } = submission;
  const [row] = (
    await insertReport(
      db,
      limitKey(citizen),
      at - hourMs,
      reportsPerHour,
      key ?? null,
      digest,
      report.values.map((v) => v.wotmplattrid),
      report.values.map((v) => v.value),
      ...workorderColumns(submission),
    )
  ).rows;
  if (!row) return 'retry';
  const verdict = await rateLimits.verdict(row, reportsPerHour, hourMs, at, true);
  if (!verdict.allowed) return verdict;
  return row.made ? 'stored' : 'retry';
}
