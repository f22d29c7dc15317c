/*
 * Covers two providers used for the report form, one for the issue categories and one for a
 * category's fields, with faked replies and a stored session. They differ in how they judge a
 * reply: the categories need code 200 and "status" true, whereas the fields need only code 200. In
 * both, a refusal gives undefined and a malformed accepted reply rejects.
 */
import { describe, expect, test } from 'vitest';
import { SessionKeys, SessionStore } from '../app/SessionStore';
import { WorkorderTemplateAttributesModel } from '../models/WorkorderTemplateAttributesModel';
import { WorkorderTemplateModel } from '../models/WorkorderTemplateModel';
import { htmlPage, installFakeFetch, type FakeReply } from '../test/fakeFetch';
import { testRestUrl, withTestServer } from '../test/withTestServer';
import { WorkorderTemplateAttributeProvider } from './WorkorderTemplateAttributeProvider';
import { WorkorderTemplateProvider } from './WorkorderTemplateProvider';

// The first three values become path segments in the categories' address, in the order town,
// number, PIN; the fields' address uses only the session id.
withTestServer({
  customerid: '3',
  mobilenumber: '5551234567',
  randompin: '8812',
  jsessionid: 'S1',
});

describe('getAllWorkorderTemplates', () => {
  test('asks with the stored town, number and PIN', async () => {
    const requests = installFakeFetch(() => ({
      json: { status: true, list: [{ idworkordertemplate: 4, name: 'Pothole', showhide: true }] },
    }));
    const templates = await new WorkorderTemplateProvider().getAllWorkorderTemplates();
    expect(requests[0].url).toBe(
      `${testRestUrl}workordertemplate/getAllActionLessCustomerWorkordertemplate/3/5551234567/8812;jsessionid=S1`,
    );
    expect(templates).toEqual([
      new WorkorderTemplateModel({ idworkordertemplate: 4, name: 'Pothole', showhide: true }),
    ]);
  });

  test('writes "null" for a number that is not stored', async () => {
    // Writing without a value leaves the key unset, which is the state this test needs before the
    // call.
    await (await SessionStore.open()).write(SessionKeys.mobilenumber);
    const requests = installFakeFetch(() => ({ json: { status: true, list: [] } }));
    await new WorkorderTemplateProvider().getAllWorkorderTemplates();
    // The neighbouring segments are part of the match, so "null" must stand exactly where the
    // number would, keeping the PIN in third place.
    expect(requests[0].url).toContain('/3/null/8812;');
  });

  // The two refused rows still carry a readable list, which shows that it is ignored once "status"
  // or the code says no.
  test.each<[string, FakeReply, WorkorderTemplateModel[] | undefined]>([
    ['an empty list', { json: { status: true, list: [] } }, []],
    ['"status" false', { json: { status: false, list: [{ name: 'x' }] } }, undefined],
    ['status 500', { status: 500, json: { status: true, list: [] } }, undefined],
  ])('answers %s', async (_case, reply, expected) => {
    installFakeFetch(() => reply);
    await expect(new WorkorderTemplateProvider().getAllWorkorderTemplates()).resolves.toEqual(
      expected,
    );
  });

  // A missing "status" is an error, not a false one. The HTML page fails even with code 500, while
  // the JSON reply with 500 above gives undefined.
  test.each<[string, FakeReply]>([
    ['no "status"', { json: { list: [] } }],
    ['"status" true without "list"', { json: { status: true } }],
    ['an HTML page', htmlPage(500)],
  ])('fails on %s', async (_case, reply) => {
    installFakeFetch(() => reply);
    await expect(new WorkorderTemplateProvider().getAllWorkorderTemplates()).rejects.toThrow();
  });
});

describe('getAllWorkorderTemplateAttributes', () => {
  // The smallest attribute these tests decode: its choices may be an empty array, but the key is
  // present.
  const attribute = { id: 31, name: 'Size', type: 3, woTemplAttrValPojo: [] };

  // The same "status" false that makes the categories undefined has no effect here.
  test('decodes the list even when "status" is false', async () => {
    const requests = installFakeFetch(() => ({ json: { status: false, list: [attribute] } }));
    const attributes =
      await new WorkorderTemplateAttributeProvider().getAllWorkorderTemplateAttributes('4');
    expect(requests[0].url).toBe(
      `${testRestUrl}workorderTemplateAttribute/getWorkorderTemplateDisplayAttributes/4;jsessionid=S1`,
    );
    expect(attributes).toEqual([WorkorderTemplateAttributesModel.fromJson(attribute)]);
    // The expected value above is itself made by fromJson, so the decoded form is pinned here: the
    // number 3 becomes the text '3'.
    expect(attributes?.[0].type).toBe('3');
  });

  test('a refused call gives nothing', async () => {
    // On a 200 reply this empty body would fail for want of "list"; undefined shows that the code
    // is checked before the body's list is read.
    installFakeFetch(() => ({ status: 404, json: {} }));
    await expect(
      new WorkorderTemplateAttributeProvider().getAllWorkorderTemplateAttributes('4'),
    ).resolves.toBeUndefined();
  });

  // The second row leaves the choices key out altogether, unlike the empty array in `attribute`,
  // which is accepted.
  test.each<[string, FakeReply]>([
    ['no "list"', { json: { status: true } }],
    ['an attribute without choices', { json: { list: [{ id: 31, name: 'Size' }] } }],
  ])('fails on %s', async (_case, reply) => {
    installFakeFetch(() => reply);
    await expect(
      new WorkorderTemplateAttributeProvider().getAllWorkorderTemplateAttributes('4'),
    ).rejects.toThrow();
  });
});
