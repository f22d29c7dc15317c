/*
 * Checks the JSON that buildReportBody makes from a form, its attribute list, the stored citizen
 * values and a clock. The tests spread their own fields over one bare form, run it through
 * buildAttributeList and buildReportBody, and parse the text back. What they compare is therefore
 * what would be sent, after JSON.stringify has had its effect.
 */
import { describe, expect, test } from 'vitest';
import { buildAttributeList, buildReportBody, type ReportForm } from './buildReportBody';

const empty: ReportForm = {
  address: '12 Mill Road',
  idWorkorderTemplate: '7',
  texts: [],
  videos: [],
  pictures: [],
  audios: [],
  selectedValues: [],
};
const session = {
  customerid: '3',
  citizenid: '41',
  firstname: 'Ada',
  lastname: 'Byron',
  mobilenumber: '5550001111',
};

/**
 * The default clock returns a fraction of a millisecond, so the whole numbers expected for both
 * dates also prove that they are truncated.
 */
function parsed(form: ReportForm, now = () => 1700000000000.7) {
  return JSON.parse(buildReportBody(form, buildAttributeList(form), session, now)) as Record<
    string,
    unknown
  >;
}

describe('the report body', () => {
  test('has its keys in order, the template id as text, woid -1 and a due date one week on', () => {
    const body = parsed({ ...empty, texts: [['12', 'Pothole']] });
    // Key order needs its own check on the list of keys, because toEqual on two objects ignores
    // the order of their keys.
    expect(Object.keys(body)).toEqual([
      'address',
      'workorderAttributesPojoList',
      'idworkordertemplate',
      'latitude',
      'longitude',
      'servicepointid',
      'woid',
      'idcustomer',
      'actionList',
      'comments',
      'sourceid',
      'sourcetype',
      'duedate',
      'createdate',
    ]);
    // The due date is 1700000000000 plus 604800000 ms (seven days). The absent position and
    // service point become the text 'null', not a JSON null.
    expect(body).toEqual({
      address: '12 Mill Road',
      workorderAttributesPojoList: [{ wotmplattrid: 12, value: 'Pothole', woid: -1 }],
      idworkordertemplate: '7',
      latitude: 'null',
      longitude: 'null',
      servicepointid: 'null',
      woid: -1,
      idcustomer: '3',
      actionList: [],
      comments: 'Issue reported by name: Ada Byron and mobile number: 5550001111',
      sourceid: '41',
      sourcetype: 'citizen',
      duedate: 1700604800000,
      createdate: 1700000000000,
    });
  });

  test.each([
    ['a position with whole degrees', 12, -72, '12.0', '-72.0'],
    ['a position with decimals', 12.9716, 77.5946, '12.9716', '77.5946'],
  ])('carries %s as decimal text', (_case, latitude, longitude, latText, lonText) => {
    // A service point id of -1 is carried as '-1', since only undefined turns into 'null'.
    const body = parsed({ ...empty, latitude, longitude, selectedServicePointId: -1 });
    expect([body.latitude, body.longitude, body.servicepointid]).toEqual([latText, lonText, '-1']);
  });

  test('orders the values: texts, videos, pictures, recordings, then choices and dates', () => {
    // The lists are given out of order on purpose, so the result can't come from the form's own
    // key order. Attribute 12 stays ahead of 11 because ids are not sorted, and its empty text is
    // still sent.
    const body = parsed({
      ...empty,
      selectedValues: [
        ['20', 'Deep'],
        ['21', '2020-03-05 14:07:00.000'],
      ],
      audios: [['15', 'a.m4a']],
      pictures: [['13', 'p.jpg']],
      videos: [['14', 'v.mp4']],
      texts: [
        ['12', ''],
        ['11', 'x'],
      ],
    });
    expect(
      (body.workorderAttributesPojoList as { wotmplattrid: number; value: string }[]).map(
        ({ wotmplattrid, value }) => [wotmplattrid, value],
      ),
    ).toEqual([
      [12, ''],
      [11, 'x'],
      [14, 'v.mp4'],
      [13, 'p.jpg'],
      [15, 'a.m4a'],
      [20, 'Deep'],
      [21, '2020-03-05 14:07:00.000'],
    ]);
  });

  test('writes absent stored values as "null" in the comment and null for the ids', () => {
    const body = JSON.parse(buildReportBody(empty, [], {})) as Record<string, unknown>;
    expect(body.comments).toBe('Issue reported by name: null null and mobile number: null');
    // The ids fall back to a real null, as JSON.stringify would drop a key whose value is
    // undefined.
    expect([body.idcustomer, body.sourceid]).toEqual([null, null]);
  });
});
