// Report submission under load: one town-service instance against two behind nginx on one
// PostgreSQL database, and SQLite against PostgreSQL for one instance. Prints figures.
//
//   npx tsx bench/instances.ts [--requests 10000] [--repeats 9] [--connections 50]
//
// Starts a throw-away PostgreSQL cluster, the instances (real processes, as an operator runs
// them) and nginx with deploy/nginx.conf. Each measurement is autocannon posting the same
// report with one citizen's session, a fixed number of times; the clock is autocannon's, from the
// request sent to its reply. The cases run interleaved after a warm-up round, in an order that
// rotates each round. After each run the work orders in the database must number the
// accepted replies exactly.
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import SqliteDatabase from 'better-sqlite3';
import { join } from 'node:path';
import { postgresPool } from '../server/src/db/openDatabase';
import type { Database } from '../server/src/db/schema';
import {
  type Instance,
  type Proxy,
  startInstance,
  startProxy,
} from '../server/test/support/instances';
import { createDatabase, startCluster } from '../server/test/support/postgresCluster';
import {
  openSession,
  reportBody,
  rest,
  validateCitizen,
  withSession,
} from '../server/test/support/townClient';
import { interleave } from './support/interleave';
import { summarise, type Summary } from './support/stats';
import { formatSummary } from './support/table';

const { values: options } = parseArgs({
  options: {
    requests: { type: 'string', default: '10000' },
    repeats: { type: 'string', default: '9' },
    connections: { type: 'string', default: '50' },
  },
});
const requests = Number(options.requests);
const repeats = Number(options.repeats);
const connections = Number(options.connections);

interface Run {
  rps: number;
  p99: number;
  errors: number;
  accepted: number;
  rows: number;
}

interface Case {
  name: string;
  /** Where the load goes. */
  url: string;
  /** Counts the work orders stored so far. */
  rows: () => Promise<number>;
  sessionId: string;
  body: string;
}

const accepted = JSON.stringify({ status: true, message: 'Issue reported successfully' });

async function measure(item: Case): Promise<Run> {
  const before = await item.rows();
  const started = performance.now();
  let lastReply = started;
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const run = autocannon(
      {
        url: `${item.url}${withSession(`${rest}/citizen/reportIssue`, item.sessionId)}`,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: item.body,
        connections,
        // A fixed number, every reply awaited: then the stored rows must match exactly.
        amount: requests,
        expectBody: accepted,
      },
      (error, done) => (error ? reject(error) : resolve(done)),
    );
    // autocannon ends on its once-a-second tick: the last reply marks the end of the load.
    run.on('response', () => (lastReply = performance.now()));
  });
  const elapsedSeconds = (lastReply - started) / 1000;
  const rows = (await item.rows()) - before;
  return {
    rps: result.requests.total / elapsedSeconds,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx + (result.mismatches ?? 0),
    accepted: result['2xx'] - (result.mismatches ?? 0),
    rows,
  };
}

function counter(db: Kysely<Database>) {
  return async () =>
    Number(
      (
        await db
          .selectFrom('workorder')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
}

async function loadCase(
  name: string,
  url: string,
  instance: Instance,
  db: Kysely<Database>,
): Promise<Case> {
  const phone = String(5559000000 + Math.floor(Math.random() * 99999));
  const citizen = await validateCitizen(instance.url, instance.dataDir, phone);
  const sessionId = await openSession(instance.url, citizen);
  const body = JSON.stringify(await reportBody(instance.url, sessionId, citizen, 'load'));
  return { name, url, rows: counter(db), sessionId, body };
}

const cluster = await startCluster();
const started: (Instance | Proxy)[] = [];
try {
  const databaseUrl = await createDatabase(cluster.url);
  const staff = {
    VELMOR_STAFF_TOKEN: 'bench-staff-token',
    LOG_LEVEL: 'warn',
    // Every run is one citizen's reports.
    VELMOR_REPORTS_PER_HOUR: '10000000',
  };
  const sqlite = await startInstance(staff);
  const [pgOne, pgTwo] = await Promise.all([
    startInstance({ ...staff, VELMOR_DATABASE_URL: databaseUrl }),
    startInstance({ ...staff, VELMOR_DATABASE_URL: databaseUrl }),
  ]);
  started.push(sqlite, pgOne!, pgTwo!);
  const proxyOne = await startProxy([pgOne!.port], 4);
  const proxyTwo = await startProxy([pgOne!.port, pgTwo!.port], 4);
  started.push(proxyOne, proxyTwo);
  const pgDb = new Kysely<Database>({
    dialect: new PostgresDialect({ pool: postgresPool(databaseUrl, 2) }),
  });
  const sqliteDb = new Kysely<Database>({
    dialect: new SqliteDialect({
      database: new SqliteDatabase(join(sqlite.dataDir, 'velmor.sqlite'), { readonly: true }),
    }),
  });
  const cases = [
    await loadCase('SQLite, one instance', sqlite.url, sqlite, sqliteDb),
    await loadCase('PostgreSQL, one instance', pgOne!.url, pgOne!, pgDb),
    await loadCase('PostgreSQL, one instance behind nginx', proxyOne.url, pgOne!, pgDb),
    await loadCase('PostgreSQL, two instances behind nginx', proxyTwo.url, pgOne!, pgDb),
  ];
  console.log(
    `${connections} connections, ${requests} reports per run, ${repeats} rounds after a warm-up, cases interleaved`,
  );
  const results = await interleave({ cases, repeats, measure });

  const summaries = results.map((runs) => ({
    rps: summarise(runs.map((r) => r.rps)),
    p99: summarise(runs.map((r) => r.p99)),
    errors: runs.reduce((sum, r) => sum + r.errors, 0),
    rowsMatch: runs.every((r) => r.rows === r.accepted),
    accepted: runs.reduce((sum, r) => sum + r.accepted, 0),
  }));
  const ratio = (a: Summary, b: Summary) => `${(a.median / b.median).toFixed(2)}×`;
  const lines = [
    [
      'case',
      'requests/s median [quartiles]',
      'p99 ms median [quartiles]',
      'errors',
      'rows == accepted',
    ],
    ...cases.map((c, i) => [
      c.name,
      formatSummary(summaries[i]!.rps, 'req/s'),
      formatSummary(summaries[i]!.p99, 'ms'),
      String(summaries[i]!.errors),
      `${summaries[i]!.rowsMatch ? 'yes' : 'NO'} (${summaries[i]!.accepted})`,
    ]),
  ];
  const widths = lines[0]!.map((_, col) => Math.max(...lines.map((l) => l[col]!.length)));
  console.log('');
  for (const line of lines)
    console.log(line.map((cell, col) => cell.padEnd(widths[col]!)).join('  '));
  const [sqliteOne, pgDirect, pgProxyOne, pgProxyTwo] = summaries as [
    (typeof summaries)[0],
    (typeof summaries)[0],
    (typeof summaries)[0],
    (typeof summaries)[0],
  ];
  const twoOverOne = pgProxyTwo.rps.median / pgProxyOne.rps.median;
  console.log('');
  console.log(
    `two instances / one instance behind nginx: ${ratio(pgProxyTwo.rps, pgProxyOne.rps)} requests/s (goal ≥ 1.6×: ${twoOverOne >= 1.6 ? 'met' : 'MISSED'})`,
  );
  console.log(
    `PostgreSQL / SQLite, one instance direct: ${ratio(pgDirect.rps, sqliteOne.rps)} requests/s, p99 ${ratio(pgDirect.p99, sqliteOne.p99)}`,
  );
  console.log(`nginx in front of one instance: ${ratio(pgProxyOne.rps, pgDirect.rps)} requests/s`);
  const clean = summaries.every((s) => s.errors === 0 && s.rowsMatch);
  console.log(
    clean
      ? 'no errors; every accepted report has its row'
      : 'ERRORS or rows that do not match the accepted replies',
  );
  await pgDb.destroy();
  await sqliteDb.destroy();
  if (!clean || twoOverOne < 1.6) process.exitCode = 1;
} finally {
  for (const thing of started.reverse()) await thing.stop();
  cluster.stop();
}
