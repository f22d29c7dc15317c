/*
 * Starts a real server process, sends sixty reports at once, kills the process when the replies
 * are in, and opens its SQLite file directly. The stored rows must match the accepted replies, so
 * a reply may not run ahead of the data on disk.
 */
import SqliteDatabase from 'better-sqlite3';
import { expect, test } from 'vitest';
import { sqliteFile } from '../src/db/sqliteFile';
import { startInstance } from './support/instances';
import {
  call,
  openSession,
  reportBody,
  rest,
  validateCitizen,
  withSession,
} from './support/townClient';

test('every report answered as made is still there after the process is killed (SIGKILL)', async () => {
  // The hourly limit is raised well above the sixty reports that one citizen sends here.
  const instance = await startInstance({ VELMOR_REPORTS_PER_HOUR: '1000' });
  try {
    const citizen = await validateCitizen(instance.url, instance.dataDir, '5554000077');
    const sessionId = await openSession(instance.url, citizen);
    const body = await reportBody(instance.url, sessionId, citizen, 'before the crash');
    // The bodies are identical, so each request carries its own idempotency key to count as a
    // separate report.
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        call(instance.url, withSession(`${rest}/citizen/reportIssue`, sessionId), {
          body,
          headers: { 'idempotency-key': `crash-${i}` },
        }),
      ),
    );
    // Killed at once: no shutdown, no checkpoint, nothing flushed on the way out.
    const exited = new Promise((resolve) => instance.child.once('exit', resolve));
    // The exit listener is already attached, so the event can't be missed. Waiting for it means
    // the file is opened only after the writer is gone.
    instance.child.kill('SIGKILL');
    await exited;
    const accepted = replies.filter((r) => r.body.status === true).length;
    expect(accepted).toBe(60);
    const db = new SqliteDatabase(sqliteFile(instance.dataDir));
    try {
      const count = (sql: string) => (db.prepare(sql).get(citizen.citizenId) as { n: number }).n;
      expect(count('select count(*) as n from workorder where sourceid = ?')).toBe(accepted);
      expect(
        count('select count(*) as n from idempotency_key where citizenid = ? and woid is not null'),
      ).toBe(accepted);
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    } finally {
      db.close();
    }
  } finally {
    // Also covers a failure before the kill above, which would otherwise leave the process
    // running.
    await instance.stop('SIGKILL');
  }
});
