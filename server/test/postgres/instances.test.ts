import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Kysely, PostgresDialect, sql } from 'kysely';
import { afterAll, describe, expect, test } from 'vitest';
import { postgresPool } from '../../src/db/openDatabase';
import type { Database } from '../../src/db/schema';
import { listenerName } from '../../src/push/PostgresDoorbell';
import { freshDatabaseEnv } from '../support/database';
import { type Instance, type Proxy, startInstance, startProxy } from '../support/instances';
import {
  call,
  eventStream,
  openSession,
  reportBody,
  rest,
  validateCitizen,
  withSession,
} from '../support/townClient';

const staffToken = 'instances-staff-token';
const mediaRoot = mkdtempSync(join(tmpdir(), 'velmor-shared-media-'));
const env: Record<string, string> = {
  ...(await freshDatabaseEnv()),
  VELMOR_MEDIA_ROOT: mediaRoot,
  VELMOR_STAFF_TOKEN: staffToken,
  // The load below is one citizen's.
  VELMOR_REPORTS_PER_HOUR: '100000',
};
// Both start at once: the demo town must still be seeded once.
const [a, b] = (await Promise.all([startInstance(env), startInstance(env)])) as [
  Instance,
  Instance,
];
const proxy: Proxy = await startProxy([a.port, b.port]);
const db = new Kysely<Database>({
  dialect: new PostgresDialect({ pool: postgresPool(env.VELMOR_DATABASE_URL ?? '', 2) }),
});
afterAll(async () => {
  await proxy.stop();
  await Promise.all([a.stop('SIGKILL'), b.stop('SIGKILL')]);
  await db.destroy();
  rmSync(mediaRoot, { recursive: true, force: true });
});

let phone = 5553000001;
const nextPhone = () => String(phone++);

test('instances started together seed the demo towns once, with the ids one instance gives them', async () => {
  const towns = await db.selectFrom('customer').select(['idcustomer', 'code']).execute();
  expect(towns.sort((x, y) => x.idcustomer - y.idcustomer)).toEqual([
    { idcustomer: 1, code: 'riverton' },
    { idcustomer: 2, code: 'lakeside' },
    { idcustomer: 3, code: 'oakford' },
  ]);
});

test('a citizen signed in through one instance renews his session through the other and is known to both', async () => {
  const citizen = await validateCitizen(a.url, a.dataDir, nextPhone());
  const fromB = await openSession(b.url, citizen);
  const fromA = await openSession(a.url, citizen);
  for (const [base, sessionId] of [
    [a.url, fromB],
    [b.url, fromA],
    [proxy.url, fromB],
  ] as const) {
    const reply = await call(
      base,
      withSession(`${rest}/citizen/getCitizenDetails/${citizen.citizenId}`, sessionId),
    );
    expect(reply.body).toMatchObject({ status: true });
  }
});

/** A citizen signed in on B whose browser registered through A, with a report of his. */
async function pushedCitizen(marker: string) {
  const citizen = await validateCitizen(b.url, b.dataDir, nextPhone());
  const sessionId = await openSession(b.url, citizen);
  const registered = await call(a.url, withSession('/velmor/devpush/register', sessionId), {
    method: 'POST',
  });
  const { token } = registered.body as { token: string };
  await call(a.url, withSession(`${rest}/citizen/reportIssue`, sessionId), {
    body: await reportBody(a.url, sessionId, citizen, marker),
  });
  const { woid } = await db
    .selectFrom('workorder')
    .select('woid')
    .where('comments', '=', marker)
    .executeTakeFirstOrThrow();
  const note = (base: string, text: string) =>
    call(base, `/velmor/staff/api/workorders/${woid}/notes`, {
      body: { note: text },
      headers: { authorization: `Bearer ${staffToken}` },
    });
  return { token, woid, note };
}

type Pushed = { data: Record<string, string> }[];

test('a town-desk note sent through one instance reaches the app listening on the other, also through the proxy', async () => {
  const { token, woid, note } = await pushedCitizen('push across instances');
  const onB = eventStream(`${b.url}/velmor/devpush/events/${token}`);
  await onB.opened;
  expect((await note(a.url, 'first')).status).toBe(200);
  const [first] = (await onB.next(1)) as Pushed;
  expect(first!.data.ID).toBe(String(woid));
  onB.close();

  // Through the proxy the stream lands on either instance; a note through each reaches it.
  const viaProxy = eventStream(`${proxy.url}/velmor/devpush/events/${token}`);
  await viaProxy.opened;
  expect((await note(a.url, 'second')).status).toBe(200);
  expect((await note(b.url, 'third')).status).toBe(200);
  const events = (await viaProxy.next(2)) as Pushed;
  expect(events.map((e) => e.data.ID)).toEqual([String(woid), String(woid)]);
  viaProxy.close();
});

test('a push sent while the instances have lost their listening connection arrives once they are back', async () => {
  const { token, woid, note } = await pushedCitizen('push across a lost connection');
  const onB = eventStream(`${b.url}/velmor/devpush/events/${token}`);
  await onB.opened;
  const cut = await sql<{ cut: boolean }>`
    select pg_terminate_backend(pid) as cut from pg_stat_activity
    where application_name = ${listenerName} and datname = current_database()`.execute(db);
  expect(cut.rows.map((r) => r.cut)).toEqual([true, true]);
  expect((await note(a.url, 'while cut off')).status).toBe(200);
  const [pushed] = (await onB.next(1)) as Pushed;
  expect(pushed!.data.ID).toBe(String(woid));
  onB.close();
});

test('a report retried with its Idempotency-Key against the other instance makes one work order', async () => {
  const citizen = await validateCitizen(a.url, a.dataDir, nextPhone());
  const sessionId = await openSession(a.url, citizen);
  const body = await reportBody(a.url, sessionId, citizen, 'retried across instances');
  const headers = { 'idempotency-key': '"retry-across-1"' };
  const replies = [];
  for (const base of [a.url, b.url, proxy.url]) {
    replies.push(
      await call(base, withSession(`${rest}/citizen/reportIssue`, sessionId), { body, headers }),
    );
  }
  expect(new Set(replies.map((r) => JSON.stringify(r)))).toEqual(
    new Set([JSON.stringify(replies[0])]),
  );
  expect(replies[0]!.body).toMatchObject({ status: true });
  const rows = await db
    .selectFrom('workorder')
    .select('woid')
    .where('comments', '=', 'retried across instances')
    .execute();
  expect(rows).toHaveLength(1);
});

describe('one instance killed under load', () => {
  test('every accepted report has its row once, and the other instance keeps answering', async () => {
    const citizen = await validateCitizen(a.url, a.dataDir, nextPhone());
    const sessionId = await openSession(a.url, citizen);
    const template = await reportBody(a.url, sessionId, citizen, '');
    const total = 300;
    const accepted: string[] = [];
    const failed: string[] = [];
    let sent = 0;
    let killed: Promise<unknown> | undefined;
    async function worker() {
      while (sent < total) {
        const marker = `load ${sent++}`;
        // Halfway, the instance goes away without a chance to finish anything.
        if (sent === total / 2) killed = a.stop('SIGKILL');
        const reply = await call(proxy.url, withSession(`${rest}/citizen/reportIssue`, sessionId), {
          body: { ...template, comments: marker },
        }).catch(() => ({ status: 0, body: {} as Record<string, unknown> }));
        (reply.status === 200 && reply.body.status === true ? accepted : failed).push(marker);
      }
    }
    await Promise.all(Array.from({ length: 10 }, worker));
    await killed;
    const rows = await db
      .selectFrom('workorder')
      .select('comments')
      .where('sourceid', '=', citizen.citizenId)
      .execute();
    const stored = rows.map((r) => r.comments ?? '');
    expect(new Set(stored).size).toBe(stored.length);
    for (const marker of accepted) expect(stored).toContain(marker);
    // A call cut off in flight may or may not have committed; nothing else is stored.
    expect(stored.filter((m) => !accepted.includes(m)).every((m) => failed.includes(m))).toBe(true);
    expect(accepted.length).toBeGreaterThan(total / 2);
    const after = await call(proxy.url, withSession(`${rest}/citizen/reportIssue`, sessionId), {
      body: { ...template, comments: 'after the kill' },
    });
    expect(after.body).toMatchObject({ status: true });
    expect((await call(proxy.url, '/velmor/health')).body).toEqual({
      status: true,
      database: 'ok',
      media: 'ok',
    });
  });
});
