// Report submission under load: one town-service instance against two behind nginx on one
// PostgreSQL database, and SQLite against PostgreSQL for one instance. Prints figures.
//
//   npx tsx bench/instances.ts [--requests 10000] [--repeats 9] [--connections 50]
//
// Starts a throw-away PostgreSQL cluster, the instances (real processes, as an operator runs
// them) and nginx with deploy/nginx.conf. Each measurement is autocannon posting reports from
// 50 signed-in citizens, each on a connection of his own, a fixed number of times, from the
// first request sent to the last reply. The cases run interleaved after a warm-up round, in an
// order that rotates each round. After each run the work orders in the database must number
// the accepted replies exactly.
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import SqliteDatabase from 'better-sqlite3';
import { postgresPool } from '../server/src/db/openDatabase';
import type { Database } from '../server/src/db/schema';
import { sqliteFile } from '../server/src/db/sqliteFile';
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
import { startServices } from './support/service';
import { stopOnInterrupt } from './support/stopOnInterrupt';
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
  /** One signed-in citizen per connection: address with his session, and his report. */
  reporters: { path: string; body: string }[];
}

const accepted = JSON.stringify({ status: true, message: 'Issue reported successfully' });
const headers = { 'content-type': 'application/json' };

async function measure(item: Case): Promise<Run> {
  const before = await item.rows();
  const started = performance.now();
  let lastReply = started;
  let next = 0;
  const run = autocannon({
    url: item.url,
    connections,
    // One citizen per connection, as each phone keeps its own: a town's load comes from many.
    // A connection's request is then built once, where rewriting it for each call would make
    // autocannon's one thread the bottleneck of the fastest cases.
    setupClient: (client) => {
      const reporter = item.reporters[next++ % item.reporters.length]!;
      client.setRequests([{ method: 'POST', headers, path: reporter.path, body: reporter.body }]);
    },
    expectBody: accepted,
    // A fixed number, every reply awaited: then the stored rows must match exactly.
    amount: requests,
  });
  // autocannon ends on its once-a-second tick: the last reply marks the end of the load.
  run.on('response', () => (lastReply = performance.now()));
  const result = await run;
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

let lastPhone = 5559000000;

async function loadCase(
  name: string,
  url: string,
  instance: Instance,
  db: Kysely<Database>,
): Promise<Case> {
  const reporters = [];
  for (let i = 0; i < connections; i++) {
    const citizen = await validateCitizen(instance.url, instance.dataDir, String(lastPhone++));
    const sessionId = await openSession(instance.url, citizen);
    reporters.push({
      path: withSession(`${rest}/citizen/reportIssue`, sessionId),
      body: JSON.stringify(await reportBody(instance.url, sessionId, citizen, 'load')),
    });
  }
  return { name, url, rows: counter(db), reporters };
}

const cluster = await startCluster();
const started: (Instance | Proxy)[] = [];
const stopAll = async () => {
  for (const thing of started.reverse()) await thing.stop();
  cluster.stop();
};
const forget = stopOnInterrupt(stopAll);
try {
  const databaseUrl = await createDatabase(cluster.url);
  const staff = {
    VELMOR_STAFF_TOKEN: 'bench-staff-token',
    LOG_LEVEL: 'warn',
    // The bench signs its citizens in from one address and sends more than a town would.
    VELMOR_REPORTS_PER_HOUR: '10000000',
    VELMOR_CODE_REQUESTS_PER_ADDRESS_PER_MINUTE: '100000',
    VELMOR_CODE_REQUESTS_PER_MINUTE: '100000',
    VELMOR_CODE_CHECKS_PER_ADDRESS_PER_MINUTE: '100000',
  };
  // Each one on the list as soon as it runs, so that a later failure stops it too.
  const sqlite = await startInstance(staff);
  started.push(sqlite);
  const [pgOne, pgTwo] = await startServices([
    () => startInstance({ ...staff, VELMOR_DATABASE_URL: databaseUrl }),
    () => startInstance({ ...staff, VELMOR_DATABASE_URL: databaseUrl }),
  ]);
  started.push(pgOne!, pgTwo!);
  const proxyOne = await startProxy([pgOne!.port], 4);
  started.push(proxyOne);
  const proxyTwo = await startProxy([pgOne!.port, pgTwo!.port], 4);
  started.push(proxyTwo);
  const pgDb = new Kysely<Database>({
    dialect: new PostgresDialect({ pool: postgresPool(databaseUrl, 2) }),
  });
  const sqliteDb = new Kysely<Database>({
    dialect: new SqliteDialect({
      database: new SqliteDatabase(sqliteFile(sqlite.dataDir), { readonly: true }),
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
  // The two cases of a round ran back to back: their ratio leaves out how fast the shared
  // machine ran in that round, which moves each case's own median by a quarter between runs.
  const [oneRuns, twoRuns] = [results[2]!, results[3]!];
  const byRound = summarise(twoRuns.map((two, round) => two.rps / oneRuns[round]!.rps));
  const twoOverOne = byRound.median;
  console.log('');
  console.log(
    `two instances / one instance behind nginx: ${ratio(pgProxyTwo.rps, pgProxyOne.rps)} requests/s; in each round ${twoOverOne.toFixed(2)}× [${byRound.low.toFixed(2)}–${byRound.high.toFixed(2)}] (goal ≥ 1.6× on the rounds: ${twoOverOne >= 1.6 ? 'met' : 'MISSED'})`,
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
  forget();
  await stopAll();
}
