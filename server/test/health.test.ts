/*
 * Calls the health endpoint of a running test app, first intact and then with its media directory
 * or its database broken, and checks that the status turns from 200 to 503 while the part that
 * still works goes on being reported as ok.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import { startTestApp } from './support/testApp';

const health = { method: 'GET' as const, url: '/velmor/health' };

test('a healthy service answers 200 with both checks passed', async () => {
  const t = await startTestApp();
  expect(await t.call(health)).toEqual({
    status: 200,
    body: { status: true, database: 'ok', media: 'ok' },
  });
});

test.each([
  [
    'the media directory cannot be written',
    (t: Awaited<ReturnType<typeof startTestApp>>) => {
      // A file where the directory was: even root cannot write into it.
      rmSync(t.settings.mediaRoot, { recursive: true, force: true });
      writeFileSync(t.settings.mediaRoot, '');
    },
    { status: false, database: 'ok', media: 'failing' },
  ],
  [
    'the database is gone',
    (t: Awaited<ReturnType<typeof startTestApp>>) => t.app.velmor.db.destroy(),
    { status: false, database: 'failing', media: 'ok' },
  ],
])('when %s it answers 503 naming the failing check', async (_case, breakIt, body) => {
  // Each row breaks an app of its own, since the damage is not undone.
  const own = await startTestApp();
  await breakIt(own);
  expect(await own.call(health)).toEqual({ status: 503, body });
});
