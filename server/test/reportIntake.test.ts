/*
 * Sends forty reports from five citizens at once, mixed with five new sign-ins, and checks that
 * each report is confirmed and can be read back by its own citizen.
 */
import { describe, expect, test } from 'vitest';
import { loadTemplates, myReports, reportBody, submitReport } from './support/reports';
import { freshTestApp, signIn } from './support/testApp';

const reported = { status: true, message: 'Issue reported successfully' };

describe('reports taken in while the service is busy', () => {
  test('reports of many citizens at once, with sign-ins writing meanwhile, are all stored', async () => {
    const t = await freshTestApp();
    const citizens = await Promise.all([1, 2, 3, 4, 5].map(() => signIn(t)));
    const pothole = (await loadTemplates(t, citizens[0]!)).find((x) => x.name === 'Pothole')!;
    const replies = await Promise.all([
      ...citizens.flatMap((s) =>
        Array.from({ length: 8 }, () => submitReport(t, s, reportBody(s, pothole))),
      ),
      ...[1, 2, 3, 4, 5].map(() => signIn(t)),
    ]);
    // The first 5 × 8 = 40 replies belong to the reports; the sign-ins follow them in the array.
    for (const reply of replies.slice(0, 40))
      expect(reply).toEqual({ status: 200, body: reported });
    for (const s of citizens) expect(await myReports(t, s)).toHaveLength(8);
  });
});
