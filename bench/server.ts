// The town service under load: report submission (with an Idempotency-Key, as the app sends
// it), the own-report list and the duplicate check at 50 connections against a hello-world
// route of the same server, and the town desk's first page and a search that finds nothing
// (one call at a time: its time is the event-loop time a staff call takes; against hello-world
// called the same way), each with 1,000 and with 100,000 other reports in the database. A bare
// POST of the report's request, answered once parsed, shows the floor of any route that takes
// one. Goals: submission p99 <= 25 ms and >= 0.3x hello-world's requests/s; each 100,000-report
// figure within 2x of its 1,000 one; no staff call over 50 ms.
//
//   npx tsx bench/server.ts [--repeats 9] [--seconds 2] [--sizes 1000,100000] [--skip desk,submission@100000]
//
// Each size runs its own server (`serverBench/serve.ts`: settings and logging as `npm start`)
// on a fresh data directory; other citizens' reports are bulk inserted. After a warm-up the
// cases run in rounds, in an order that rotates each round. Every submission round checks that
// the rows stored equal the accepted replies, then removes them so that sizes stay put.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { sqliteFile } from '../server/src/db/sqliteFile';
import { seedReports } from './serverBench/seed';
import { interleave } from './support/interleave';
import { type Service, startService, startServices } from './support/service';
import { quantile } from './support/stats';
import { markdownTable, printTable, type Row } from './support/table';

const { values: options } = parseArgs({
  options: {
    repeats: { type: 'string', default: '9' },
    seconds: { type: 'string', default: '2' },
    sizes: { type: 'string', default: '1000,100000' },
    skip: { type: 'string', default: '' },
  },
});
const repeats = Number(options.repeats);
const seconds = Number(options.seconds);
const sizes = options.sizes.split(',').map(Number);
const skipped = new Set(options.skip.split(',').filter(Boolean));
const rest = '/velmor/rest';
const hello = 'hello-world';
const helloOneByOne = 'hello-world one by one';
const isDesk = (name: string) => name.startsWith('desk');

interface Server extends Service {
  staffToken: string;
}

async function startServer(): Promise<Server> {
  const staffToken = randomBytes(24).toString('base64url');
  const service = await startService({
    script: 'bench/serverBench/serve.ts',
    readyPath: '/bench/hello',
    env: {
      VELMOR_STAFF_TOKEN: staffToken,
      // The benchmark's one citizen sends far more reports than any person may.
      VELMOR_REPORTS_PER_HOUR: '1000000000',
    },
  });
  return { ...service, staffToken };
}

async function json(url: string, init?: RequestInit): Promise<Record<string, unknown>> {
  const reply = await fetch(url, init);
  return (await reply.json()) as Record<string, unknown>;
}

interface Citizen {
  citizenId: number;
  sessionId: string;
}

async function signIn(server: Server, phone: string): Promise<Citizen> {
  await json(`${server.base}${rest}/citizen/requestOTP/1/${phone}/null/null`);
  const outbox = readFileSync(join(server.dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n');
  const { code } = outbox
    .map((line) => JSON.parse(line) as { to: string; code: string })
    .filter((m) => m.to === phone)
    .pop()!;
  const checked = await json(`${server.base}${rest}/citizen/validateOTP`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      firstname: 'Bench',
      lastname: 'Mark',
      phoneno: phone,
      customerid: 1,
      otp: code,
    }),
  });
  const { citizenId, randomPIN } = checked.pojo as { citizenId: number; randomPIN: string };
  const session = await json(
    `${server.base}${rest}/citizen/getSessionid/1/${citizenId}/${randomPIN}`,
  );
  return { citizenId, sessionId: session.ouput as string };
}

function reportBody(db: Database.Database, citizen: Citizen) {
  const template = db
    .prepare("select idworkordertemplate as id from workordertemplate where name = 'Pothole'")
    .get() as { id: number };
  const fields = db
    .prepare('select id, type from template_attribute where wotemplateid = ? order by seq')
    .all(template.id) as { id: number; type: number }[];
  const point = db
    .prepare('select servicepointid as id, address from servicepoint limit 1')
    .get() as {
    id: number;
    address: string;
  };
  return JSON.stringify({
    address: point.address,
    workorderAttributesPojoList: fields.map((f) => ({
      wotmplattrid: f.id,
      value:
        f.type >= 4 && f.type <= 6
          ? `1777000000000_${f.id}_${template.id}_T_Photo.jpg`
          : 'Deep hole',
      woid: -1,
    })),
    idworkordertemplate: String(template.id),
    latitude: 'null',
    longitude: 'null',
    servicepointid: String(point.id),
    woid: -1,
    idcustomer: '1',
    actionList: [],
    comments: 'Issue reported by name: Bench Mark',
    sourceid: String(citizen.citizenId),
    sourcetype: 'citizen',
    duedate: 1_777_604_800_000,
    createdate: 1_777_000_000_000,
  });
}

interface Run {
  p50: number;
  p99: number;
  rps: number;
  errors: number;
  /** Submissions only: the rows stored equal the accepted replies. */
  rowsMatch?: boolean;
}

interface Case {
  name: string;
  size: number;
  connections: number;
  reference?: string;
  run(): Promise<Run>;
}

/** Requests per measured run of each case, from its warm-up's rate. */
const amounts = new Map<string, number>();

/**
 * A fixed number of requests rather than a fixed time: autocannon drops the replies still in
 * flight when its time is up, and those would count as stored but never accepted.
 */
async function load(
  url: string,
  connections: number,
  extra: Partial<autocannon.Options> = {},
): Promise<Load> {
  const amount = amounts.get(url);
  const run = autocannon({
    url,
    connections,
    timeout: 30,
    ...(amount === undefined ? { duration: seconds } : { amount }),
    ...extra,
  });
  // autocannon reports at its next whole-second tick: the last reply marks the end instead.
  const started = performance.now();
  let last = started;
  run.on('response', () => {
    last = performance.now();
  });
  const result = await run;
  const elapsed = (last - started) / 1000;
  if (amount === undefined) {
    amounts.set(
      url,
      Math.max(connections * 10, Math.round((result.requests.total / elapsed) * seconds)),
    );
  }
  return { result, elapsed };
}

interface Load {
  result: autocannon.Result;
  /** Seconds from the first request sent to the last reply. */
  elapsed: number;
}

/**
 * Calls one after another, each timed from its request to its whole reply: with nothing else
 * running, that is the time the call holds the event loop, at a finer grain than autocannon's
 * whole milliseconds.
 */
async function oneByOne(url: string, headers: Record<string, string>, calls = 40): Promise<Run> {
  const times: number[] = [];
  let errors = 0;
  const started = performance.now();
  for (let i = 0; i < calls; i++) {
    const sent = performance.now();
    const reply = await fetch(url, { headers });
    await reply.arrayBuffer();
    times.push(performance.now() - sent);
    if (!reply.ok) errors++;
  }
  const elapsed = (performance.now() - started) / 1000;
  return { p50: quantile(times, 0.5), p99: quantile(times, 0.99), rps: calls / elapsed, errors };
}

const figures = ({ result, elapsed }: Load, rowsMatch?: boolean): Run => ({
  p50: result.latency.p50,
  p99: result.latency.p99,
  rps: result.requests.total / elapsed,
  errors: result.errors + result.timeouts + result.non2xx + (result.mismatches ?? 0),
  rowsMatch,
});

interface SizeCases {
  cases: Case[];
  stop(): Promise<void>;
}

async function casesFor(size: number): Promise<SizeCases> {
  const server = await startServer();
  try {
    return await prepare(server, size);
  } catch (error) {
    await server.stop();
    throw error;
  }
}

async function prepare(server: Server, size: number): Promise<SizeCases> {
  const file = sqliteFile(server.dataDir);
  seedReports(file, { reports: size, citizens: Math.max(100, size / 100) });
  const db = new Database(file);
  db.pragma('busy_timeout = 5000');
  const lister = await signIn(server, '5550001001');
  const submitter = await signIn(server, '5550001002');
  const body = reportBody(db, submitter);
  const listBody = reportBody(db, lister);
  for (let i = 0; i < 20; i++) {
    await fetch(`${server.base}${rest}/citizen/reportIssue;jsessionid=${lister.sessionId}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: listBody,
    });
  }
  const point = JSON.parse(body) as { servicepointid: string; idworkordertemplate: string };
  const submitted = db.prepare('select count(*) as n from workorder where sourceid = ?');
  const clear = db.transaction((citizenid: number) => {
    const mine = 'select woid from workorder where sourceid = ?';
    db.prepare('delete from idempotency_key where citizenid = ?').run(citizenid);
    db.prepare(`delete from workorder_attribute where woid in (${mine})`).run(citizenid);
    db.prepare('delete from workorder where sourceid = ?').run(citizenid);
  });
  const cases: Case[] = [
    {
      name: hello,
      size,
      connections: 50,
      run: async () => figures(await load(`${server.base}/bench/hello`, 50)),
    },
    {
      name: 'submission',
      size,
      connections: 50,
      reference: hello,
      run: async () => {
        const result = await load(
          `${server.base}${rest}/citizen/reportIssue;jsessionid=${submitter.sessionId}`,
          50,
          {
            method: 'POST',
            // As the app sends each report: with a key of its own, so a retry makes no twin.
            headers: { 'content-type': 'application/json', 'idempotency-key': '"[<id>]"' },
            idReplacement: true,
            body,
            expectBody: '{"status":true,"message":"Issue reported successfully"}',
          },
        );
        // Replies the warm-up dropped may still be on their way in.
        await new Promise((resolve) => setTimeout(resolve, 300));
        const { n } = submitted.get(submitter.citizenId) as { n: number };
        const accepted = result.result['2xx'] - (result.result.mismatches ?? 0);
        clear(submitter.citizenId);
        return figures(result, n === accepted);
      },
    },
    // The floor of any route that takes a report: the same request, answered as soon as its
    // body is parsed.
    ...(size === sizes[0]
      ? [
          {
            name: 'bare POST of a report',
            size,
            connections: 50,
            reference: hello,
            run: async () =>
              figures(
                await load(`${server.base}/bench/echo`, 50, {
                  method: 'POST',
                  headers: { 'content-type': 'application/json', 'idempotency-key': '"[<id>]"' },
                  idReplacement: true,
                  body,
                }),
              ),
          },
        ]
      : []),
    {
      name: 'own-report list',
      size,
      connections: 50,
      reference: hello,
      run: async () =>
        figures(
          await load(
            `${server.base}${rest}/citizen/getAllReportedIssuesByCitizenId/${lister.citizenId}/citizen;jsessionid=${lister.sessionId}`,
            50,
          ),
        ),
    },
    {
      name: 'duplicate check',
      size,
      connections: 50,
      reference: hello,
      run: async () =>
        figures(
          await load(
            `${server.base}${rest}/citizen/checkIskWorkorderExists;jsessionid=${lister.sessionId}?spid=${point.servicepointid}&wotid=${point.idworkordertemplate}&custid=1&address=`,
            50,
          ),
        ),
    },
    {
      // The floor for a staff call taken one at a time.
      name: helloOneByOne,
      size,
      connections: 1,
      run: () => oneByOne(`${server.base}/bench/hello`, {}),
    },
    ...[
      ['desk first page', ''],
      // A text found nowhere: the page looks through its whole span of reports.
      ['desk search', '?text=found-nowhere'],
    ].map(([name, query]) => ({
      name,
      size,
      connections: 1,
      run: () =>
        oneByOne(`${server.base}/velmor/staff/api/workorders${query}`, {
          authorization: `Bearer ${server.staffToken}`,
        }),
    })),
  ]
    .filter((c) => {
      const word = c.name.split(' ')[0];
      return !skipped.has(word) && !skipped.has(`${word}@${c.size}`);
    })
    .filter((c, _, kept) => c.name !== helloOneByOne || kept.some((k) => isDesk(k.name)));
  return {
    cases,
    async stop() {
      db.close();
      await server.stop();
    },
  };
}

const servers = await startServices(sizes.map((size) => () => casesFor(size)));
const cases = servers.flatMap((s) => s.cases);
let results: Run[][];
try {
  results = await interleave({ cases, repeats, measure: (c) => c.run() });
} finally {
  for (const s of servers) await s.stop();
}

const runsOf = (name: string, size: number) =>
  results[cases.findIndex((c) => c.name === name && c.size === size)];
const count = (size: number) => size.toLocaleString('en');
const rows: Row[] = [];
for (const c of cases) {
  if (c.name === hello || c.name === helloOneByOne) continue;
  const runs = runsOf(c.name, c.size);
  const small = c.size === sizes[0] ? undefined : runsOf(c.name, sizes[0]);
  const at = `${c.name}, ${count(c.size)} reports`;
  const desk = isDesk(c.name);
  // The same call with fewer reports; at the first size, hello-world taken the same way.
  const floor = desk ? helloOneByOne : hello;
  for (const quantile of ['p50', 'p99'] as const) {
    rows.push({
      figure: `${at}: ${quantile}`,
      unit: 'ms',
      measured: runs.map((r) => r[quantile]),
      ...(small
        ? { reference: small.map((r) => r[quantile]), referenceName: `${count(sizes[0])} reports` }
        : { reference: runsOf(floor, c.size).map((r) => r[quantile]), referenceName: floor }),
      // Citizen calls: within 2x of their time with fewer reports; staff calls: within 50 ms.
      ...(desk
        ? { goal: 50, goalOnValue: true }
        : small
          ? { goal: 2 }
          : quantile === 'p99' && c.name === 'submission'
            ? { goal: 25, goalOnValue: true }
            : {}),
    });
  }
  if (c.connections === 50) {
    rows.push({
      figure: `${at}: requests/s`,
      unit: '/s',
      measured: runs.map((r) => r.rps),
      reference: runsOf(hello, c.size).map((r) => r.rps),
      referenceName: hello,
      ...(c.name === 'submission' ? { goal: 0.3, atLeast: true } : {}),
    });
  }
}
const stamp = `${new Date().toISOString().slice(0, 10)}, ${cpus().length} × ${cpus()[0]?.model ?? 'CPU'}, Node ${process.version}`;
const verdicts = printTable(
  `Town service, ${repeats} interleaved rounds after a warm-up (${stamp})`,
  rows,
);
console.log('');
for (const [i, c] of cases.entries()) {
  const errors = results[i].reduce((n, r) => n + r.errors, 0);
  const checked = results[i].filter((r) => r.rowsMatch !== undefined);
  const rowsNote = checked.length
    ? `, rows stored = accepted replies in ${checked.filter((r) => r.rowsMatch).length} of ${checked.length} rounds`
    : '';
  console.log(
    `${c.name}, ${count(c.size)} reports (${c.connections} conn.): ${errors} errors${rowsNote}`,
  );
}
console.log(`\n${markdownTable(verdicts)}`);
