/*
 * Checks that a report's picture and voice files reach the town desk under field names full of
 * quotes, accents, slashes and emoji. Each case renames the two fields in the database, files a
 * report through the app's code and reads it back through the staff calls. The map `report.media`,
 * from name to content, is what the desk's names and files are compared with.
 */
import { describe, expect, test } from 'vitest';
import { ReportedIssuesProvider } from '../../../app/src/providers/ReportedIssuesProvider';
import { fillReport, submitReport, templateIdOf } from './support/reportThroughApp';
import { signInThroughApp } from './support/signInThroughApp';
import { useTownService } from './support/TownService';

const service = useTownService();

interface DeskMedia {
  name: string;
  uploaded: boolean;
  url: string;
}

/** Gives the picture and voice fields of the Pothole form the names a town chose for them. */
async function nameMediaFields(photo: string, voice: string): Promise<void> {
  const templateId = await templateIdOf('Pothole');
  for (const [type, name] of [
    [4, photo],
    [5, voice],
  ] as const) {
    // Other field types of the form keep their names, as the update is limited to this template
    // and type.
    await service.db
      .updateTable('template_attribute')
      .set({ name })
      .where('wotemplateid', '=', templateId)
      .where('type', '=', type)
      .execute();
  }
}

describe('media named after the town fields', () => {
  test.each([
    { photo: "Driver's photo", voice: 'Note: what happened?' },
    { photo: 'Photo: front & back', voice: 'Say "hello" <here>' },
    { photo: 'Fotografía del daño', voice: 'Sprachnotiz über Schäden' },
    // Decomposed accents, as some keyboards and file systems give them.
    { photo: 'Cafe\u0301 terrace', voice: 'Nin\u0303o crossing' },
    { photo: 'Before/after \\ side', voice: 'Zebra 🦓 crossing; 100% sure' },
    { photo: 'Photo '.repeat(60), voice: 'Ä'.repeat(150) },
  ])('$photo / $voice: the report is stored and each file joins it', async ({ photo, voice }) => {
    await signInThroughApp(service);
    await nameMediaFields(photo, voice);
    // Must follow the renaming, so that the report is filled in with the new names.
    const report = await fillReport(service, 'Pothole', { address: '12 Mill Lane, Riverton' });

    const { saved, uploads } = await submitReport(report);

    expect(saved.status).toBe(true);
    expect(uploads).toEqual([true, true, true]);
    const [issue] = (await new ReportedIssuesProvider().getAllReportedIssues()) ?? [];
    const desk = (await (await service.staff('GET', `workorders/${issue.woid}`)).json()) as {
      workorder: { media: DeskMedia[] };
    };
    const { media } = desk.workorder;
    // Both sides are sorted because the desk's order does not matter; a decomposed accent must
    // come back decomposed.
    expect(media.map((m) => m.name).sort()).toEqual([...report.media.keys()].sort());
    for (const { name, uploaded, url } of media) {
      expect(uploaded).toBe(true);
      // Stored under the whole name, not the tail after a backslash.
      expect(decodeURIComponent(url.split('/').pop() ?? '')).toMatch(/^\d+_\d+_\d+_T_/);
      // `staff` takes paths below the staff API, like the `workorders/` one above, so the prefix
      // is cut off.
      const stored = await service.staff('GET', url.replace('/velmor/staff/api/', ''));
      expect(await stored.text()).toBe(report.media.get(name));
    }
  });
});
