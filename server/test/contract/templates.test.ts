/*
 * Checks through the app's providers and stream holders that templates and their fields arrive as
 * the app's models, that a town sees only its own, and that icon addresses resolve. The provider
 * calls name no citizen or town, so they run as whoever signed in last. templatesOf signs in a new
 * citizen before it fetches, whereas attributesOf relies on an earlier sign-in, which makes the
 * order of these calls matter.
 */
import { describe, expect, test } from 'vitest';
import { SessionKeys, SessionStore } from '../../../app/src/app/SessionStore';
import { workorderTemplateAttrBloc } from '../../../app/src/blocs/WorkorderTemplateAttributesBloc';
import { workordertemplatebloc } from '../../../app/src/blocs/WorkorderTemplateBloc';
import type { WorkorderTemplateAttributesModel } from '../../../app/src/models/WorkorderTemplateAttributesModel';
import type { WorkorderTemplateModel } from '../../../app/src/models/WorkorderTemplateModel';
import { Config } from '../../../app/src/providers/Config';
import { WorkorderTemplateAttributeProvider } from '../../../app/src/providers/WorkorderTemplateAttributeProvider';
import { WorkorderTemplateProvider } from '../../../app/src/providers/WorkorderTemplateProvider';
import { signInThroughApp } from './support/signInThroughApp';
import { useTownService } from './support/TownService';

const service = useTownService();

/**
 * Each call switches the current citizen, and with it the town, for the provider calls that
 * follow. A missing list throws, so callers can work with a definite array.
 */
async function templatesOf(townName: string): Promise<WorkorderTemplateModel[]> {
  await signInThroughApp(service, townName);
  const templates = await new WorkorderTemplateProvider().getAllWorkorderTemplates();
  if (!templates) throw new Error('no templates');
  return templates;
}

/**
 * Asks as the last signed-in citizen. An undefined id is sent as the text 'undefined' and not
 * rejected here.
 */
const attributesOf = async (templateId: number | undefined) =>
  new WorkorderTemplateAttributeProvider().getAllWorkorderTemplateAttributes(String(templateId));

describe('templates', () => {
  test("a town's templates decode with their ids, town and icon", async () => {
    const templates = await templatesOf('Riverton');

    // Without this floor an empty list would pass the loop below with nothing checked.
    expect(templates.length).toBeGreaterThan(2);
    for (const template of templates) {
      expect(template).toMatchObject({
        idworkordertemplate: expect.any(Number),
        name: expect.any(String),
        idcustomer: 1,
        showhide: expect.any(Boolean),
        image: expect.stringMatching(/\.(svg|png)$/),
      });
    }
    // The download test expects a 404 for exactly this name.
    expect(templates.map((t) => t.image)).toContain('no-image.png');
  });

  test('each town sees only its own templates', async () => {
    const riverton = await templatesOf('Riverton');
    const lakeside = await templatesOf('Lakeside Township');

    expect(lakeside.every((t) => t.idcustomer === 2)).toBe(true);
    // Ids must differ across towns and not just within one, so a single shared id fails the test.
    const riverIds = new Set(riverton.map((t) => t.idworkordertemplate));
    expect(lakeside.some((t) => riverIds.has(t.idworkordertemplate))).toBe(false);
  });

  test('the category icons and the town logo download at the addresses the app builds', async () => {
    const templates = await templatesOf('Riverton');
    const store = await SessionStore.open();
    // A missing value becomes the text 'null', so an address can still be built and requested.
    const sessionId = store.read(SessionKeys.jsessionid) ?? 'null';
    const code = store.read(SessionKeys.customercode) ?? 'null';
    const address = (file: string) => Config.getUrlForCustomerLogo(sessionId, code, file);

    for (const file of [
      store.read(SessionKeys.logo) ?? 'null',
      ...templates.map((t) => t.image ?? ''),
    ]) {
      const reply = await service.get(address(file));
      // The category without an icon of its own shows the app's placeholder instead.
      const expected = file === 'no-image.png' ? [404, null] : [200, 'image/svg+xml'];
      // The file name stands on both sides so that a mismatch shows which icon failed. The content
      // type counts only for a 200; for the placeholder's 404 both sides hold null.
      expect([
        file,
        reply.status,
        reply.status === 200 ? reply.headers.get('content-type') : null,
      ]).toEqual([file, ...expected]);
    }
    // Swapping the session id for the text 'null' in an otherwise complete address has to turn the
    // reply into a 404.
    expect(
      (await service.get(address('riverton-logo.svg').replace(sessionId, 'null'))).status,
    ).toBe(404);
  });
});

describe('template attributes', () => {
  test('the fields of all templates together cover every input type, choices included', async () => {
    const templates = await templatesOf('Riverton');
    const fields: [WorkorderTemplateModel, WorkorderTemplateAttributesModel][] = [];
    for (const template of templates) {
      for (const field of (await attributesOf(template.idworkordertemplate)) ?? []) {
        // Each field is kept with the template it was asked for, so its wotemplateid can be
        // compared below.
        fields.push([template, field]);
      }
    }

    // Set equality works in both directions: a type that is absent fails, and so does one outside
    // this list, such as '7'.
    expect(new Set(fields.map(([, f]) => f.type))).toEqual(
      new Set(['0', '1', '2', '3', '4', '5', '6', '8']),
    );
    for (const [template, field] of fields) {
      expect(field.workorderTemplAttrId).toMatch(/^\d+$/);
      expect(field.wotemplateid).toBe(String(template.idworkordertemplate));
      expect(field.name).toEqual(expect.any(String));
      // A missing list and an empty one are treated alike, so the other types may come with
      // either.
      const choices = field.workorderTemplAttrValModelList ?? [];
      if (field.type === '1') {
        expect(choices.length).toBeGreaterThan(1);
        for (const choice of choices) {
          expect(choice.wotmplattrid).toBe(field.workorderTemplAttrId);
          expect(choice.value).toEqual(expect.any(String));
        }
      } else {
        expect(choices).toEqual([]);
      }
    }
  });

  test.each([
    {
      case: "another town's template",
      // A function, so that the sign-in to the other town happens while the test runs and not
      // while the table is built.
      templateId: async () => (await templatesOf('Lakeside Township'))[0].idworkordertemplate,
    },
    { case: 'an unknown template', templateId: async () => 999_999 },
  ])('$case has no fields for a Riverton citizen', async ({ templateId }) => {
    const id = await templateId();
    // This sign-in must follow the id lookup. The first case leaves a Lakeside citizen signed in,
    // who would otherwise be asking for a template of their own town.
    await templatesOf('Riverton');
    expect(await attributesOf(id)).toEqual([]);
  });
});

describe('the stream holders', () => {
  test('publish the fetched templates and the fields of one template to their listeners', async () => {
    await signInThroughApp(service);
    const templates: (WorkorderTemplateModel[] | undefined)[] = [];
    const fields: (WorkorderTemplateAttributesModel[] | undefined)[] = [];
    // Both listeners are attached before the fetches so that no published value is missed. They
    // are removed in the finally block because the stream holders are shared module objects.
    const stopTemplates = workordertemplatebloc.workorderTemplates.listen((v) => templates.push(v));
    const stopFields = workorderTemplateAttrBloc.wotAttributes.listen((v) => fields.push(v.list));
    try {
      await workordertemplatebloc.getAllWorkorderTemplates();
      // Gives a value delivered in a microtask time to reach the listener before templates[0] is
      // read.
      await Promise.resolve();
      const pothole = templates[0]?.find((t) => t.name === 'Pothole');
      await workorderTemplateAttrBloc.getAllWorkorderTemplatesAttributes(
        String(pothole?.idworkordertemplate),
      );
      await Promise.resolve();
    } finally {
      stopTemplates();
      stopFields();
    }

    // One fetch has to publish exactly once. A repeated or initial value would make the list
    // longer.
    expect(templates).toHaveLength(1);
    expect(fields).toHaveLength(1);
    expect(fields[0]?.map((f) => f.name)).toEqual([
      'Description',
      'Size',
      'Depth in cm',
      'Photo',
      'Voice note',
      'Noticed at',
    ]);
  });
});
