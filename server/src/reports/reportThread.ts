// The thread that stores citizens' reports on SQLite, off the service's event loop. Each
// report is checked and stored at once, as a savepoint of the batch open on this thread's own
// connection. A batch commits once the reports that came in together are in, or at 16 so that
// answers flow back while more come in; only then are their answers posted. Its write lock is
// held for one batch at a time: a write on the service's connection waits that long.
import { type MessagePort, parentPort, workerData } from 'node:worker_threads';
import { CompiledQuery, Kysely, SqliteDialect } from 'kysely';
import type { Db } from '../db/openDatabase';
import { stepsNow } from '../db/querySteps';
import { type RunNow, runNow } from '../db/runNow';
import type { Database } from '../db/schema';
import { openSqliteFile } from '../db/sqliteFile';
import { withStatementCache } from '../db/statementCache';
import { resolving } from '../sessions';
import { type FrameRow, type Named, namedInReport, reportFrame, submissionOf } from './checkReport';
import type { Outcome, ReportJob } from './intake';
import { outcomeOf, storeNow } from './storeReport';
import type { FromThread, ThreadData, ToThread } from './threadMessages';

function threadPort(): MessagePort {
  if (!parentPort) throw new Error('the report thread runs as a worker thread');
  return parentPort;
}

const port = threadPort();
const { file, reportsPerHour, sessions } = workerData as ThreadData;
const sqlite = withStatementCache(openSqliteFile(file));
// Compiles the queries the service shares with this thread; none runs through it.
const db: Db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
const run: RunNow = (query) => runNow(sqlite, query);
const exec = (text: string) => run(CompiledQuery.raw(text));

const maxBatch = 16;
const item = 'velmor_report';
/** The answers of the open batch's reports, to post once it commits. */
let batch: FromThread[] | undefined;
/**
 * The categories' frames read in the open batch: nothing else writes while it holds the lock,
 * so each category is read once a batch.
 */
const frames = new Map<string, FrameRow[]>();

function frameOf(named: Named): FrameRow[] {
  const key = named.frame.join(' ');
  let rows = frames.get(key);
  if (!rows) frames.set(key, (rows = run(reportFrame.bound(db, ...named.frame))));
  return rows;
}

function undo(): void {
  // When SQLite itself ended the batch on an error, there is nothing left to undo.
  if (!sqlite.inTransaction) return;
  exec(`rollback to ${item}`);
  exec(`release ${item}`);
}

function take(job: ReportJob): Outcome {
  const citizen = stepsNow(run, resolving(db, sessions, job.sessionId, job.at));
  if (!citizen) return { kind: 'unauthorized' };
  const named = namedInReport(job, citizen);
  if (typeof named === 'string') return { kind: 'refused', message: named };
  const submission = submissionOf(named, citizen, frameOf(named));
  if ('kind' in submission) return submission;
  exec(`savepoint ${item}`);
  let stored;
  try {
    stored = storeNow(db, run, submission, reportsPerHour);
  } catch (error) {
    undo();
    throw error;
  }
  if (stored === 'stored') exec(`release ${item}`);
  else undo();
  return stepsNow(run, outcomeOf(db, stored, submission));
}

/** Fails the reports of a batch whose commit did not happen. */
function fail(answers: FromThread[], error: unknown): void {
  for (const { id } of answers) port.postMessage({ id, error } satisfies FromThread);
}

function commit(): void {
  const answers = batch;
  if (!answers) return;
  batch = undefined;
  frames.clear();
  try {
    exec('commit');
  } catch (error) {
    if (sqlite.inTransaction) exec('rollback');
    fail(answers, error);
    return;
  }
  for (const answer of answers) port.postMessage(answer);
}

function open(): FromThread[] {
  if (batch && !sqlite.inTransaction) {
    fail(batch, new Error('The database rolled back the reports of this commit'));
    batch = undefined;
    frames.clear();
  }
  if (!batch) {
    exec('begin immediate');
    batch = [];
    setImmediate(commit);
  }
  return batch;
}

port.on('message', (message: ToThread) => {
  if ('close' in message) {
    commit();
    sqlite.close();
    port.close();
    return;
  }
  const { id, job } = message;
  let answers: FromThread[];
  try {
    answers = open();
  } catch (error) {
    port.postMessage({ id, error } satisfies FromThread);
    return;
  }
  try {
    answers.push({ id, outcome: take(job) });
  } catch (error) {
    answers.push({ id, error });
  }
  if (answers.length >= maxBatch) commit();
});
