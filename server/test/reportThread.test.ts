/*
 * Closes the service while thirty reports are under way, then compares the replies with the rows
 * in the database file. A report may fail at closing, but one confirmed to the citizen must be
 * stored.
 */
import SqliteDatabase from 'better-sqlite3';
import { describe, expect, test } from 'vitest';
import { sqliteFile } from '../src/db/sqliteFile';
import { loadTemplates, reportBody, submitReport } from './support/reports';
import { freshTestApp, signIn } from './support/testApp';

describe('the report thread on SQLite', () => {
  test('closing the service answers the reports in flight, and each one answered as reported is stored', async () => {
    const t = await freshTestApp();
    const s = await signIn(t);
    const pothole = (await loadTemplates(t, s)).find((x) => x.name === 'Pothole')!;
    const sent = Array.from({ length: 30 }, (_, i) =>
      submitReport(t, s, reportBody(s, pothole, { comments: `report ${i}` })),
    );
    let answered = 0;
    // Counts replies as they arrive, without waiting for them.
    for (const reply of sent) void reply.then(() => (answered += 1));
    await sent[0];
    // Reports still in flight when the service closes.
    expect(answered).toBeLessThan(sent.length);
    await t.app.close();
    const replies = await Promise.all(sent);
    // Opened only after the service has closed, so it reads what was really left in the file.
    const stored = new SqliteDatabase(sqliteFile(t.dataDir), { readonly: true });
    const comments = new Set(
      (
        stored.prepare('select comments from workorder where sourceid = ?').all(s.citizenId) as {
          comments: string;
        }[]
      ).map((row) => row.comments),
    );
    stored.close();
    replies.forEach((reply, i) => {
      // The numbered comment ties each reply to its row; a report that was not confirmed must have
      // been answered with a 500.
      if (reply.body.status === true) expect(comments.has(`report ${i}`)).toBe(true);
      else expect(reply.status).toBe(500);
    });
    expect(replies.filter((reply) => reply.body.status === true).length).toBeGreaterThan(0);
  });
});
