/*
 * Replays calls at chosen times after a sign-in and reads the stored last-seen time after each
 * one, to show that use of a session does not cause a write per request.
 */
import { expect, test } from 'vitest';
import { sha256 } from '../src/secrets';
import { rest, withSession } from './support/reports';
import { signIn, startTestApp } from './support/testApp';

test('a session in use has its last-seen time written at most once a minute', async () => {
  const t = await startTestApp();
  const s = await signIn(t);
  const opened = t.clock.at;
  const lastSeen = async () =>
    Number(
      (
        await t.app.velmor.db
          .selectFrom('session')
          .select('last_seen_at')
          .where('id_hash', '=', sha256(s.sessionId))
          .executeTakeFirstOrThrow()
      ).last_seen_at,
    );
  // [seconds after sign-in of a call, last-seen time (seconds after sign-in) after it]
  const calls: [number, number][] = [
    [10, 0],
    [59, 0],
    [60, 60],
    [90, 60],
    [119.999, 60],
    [185, 185],
  ];
  const seen: [number, number][] = [];
  // The clock is set from the sign-in time, not advanced, so rows do not add up. The call at
  // 119.999 comes 59.999 s after the write at 60 and leaves it alone; 185 is well past and writes.
  for (const [at] of calls) {
    t.clock.at = opened + at * 1000;
    const reply = await t.call(
      withSession(`${rest}/citizen/getAllReportedIssuesByCitizenId/${s.citizenId}/citizen`, s),
    );
    expect(reply.body.status).toBe(true);
    seen.push([at, ((await lastSeen()) - opened) / 1000]);
  }
  expect(seen).toEqual(calls);
});
