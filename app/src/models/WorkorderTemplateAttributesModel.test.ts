/*
 * Checks how a form field and its nested choices are decoded from JSON. One test follows a
 * complete record through both models, and a table of broken records shows that the decoder throws
 * instead of returning a partly filled field.
 */
import { expect, test } from 'vitest';
import { WorkorderTemplateAttributesModel } from './WorkorderTemplateAttributesModel';
import { WorkorderTemplateAttributesValModel } from './WorkorderTemplateAttributesValModel';

test('keeps the text form of scalar fields and decodes the choices in order', () => {
  const attribute = WorkorderTemplateAttributesModel.fromJson({
    id: 31,
    wotemplateid: '4',
    name: 'Size',
    capture: null,
    type: 2,
    hide: false,
    defaultValue: 'Small',
    woTemplAttrValPojo: [
      { id: 1, wotmplattrid: 31, value: 'Small', seqno: 1, active: true },
      { id: 2, wotmplattrid: 31, value: 'Large', seqno: 2.5, defaultValue: null },
    ],
  });
  // Numbers and booleans become strings (31 gives '31', false gives 'false'), and both the null
  // `capture` and the missing `value` become the text 'null'.
  expect(attribute).toMatchObject({
    workorderTemplAttrId: '31',
    wotemplateid: '4',
    name: 'Size',
    capture: 'null',
    type: '2',
    value: 'null',
    hide: 'false',
    defaultValue: 'Small',
  });
  // Array equality also fixes the order of the choices, and 2.5 shows that a fractional `seqno` is
  // kept unrounded.
  expect(attribute.workorderTemplAttrValModelList).toEqual([
    new WorkorderTemplateAttributesValModel({
      id: '1',
      wotmplattrid: '31',
      value: 'Small',
      seqno: '1',
      defaultValue: 'null',
      defaultAttrVal: 'null',
      active: 'true',
    }),
    new WorkorderTemplateAttributesValModel({
      id: '2',
      wotmplattrid: '31',
      value: 'Large',
      seqno: '2.5',
      defaultValue: 'null',
      defaultAttrVal: 'null',
      active: 'null',
    }),
  ]);
});

// The choices key must hold an array even for a field without choices, where [] is the accepted
// form.
test.each([
  ['without choices', { id: 1, name: 'Note' }],
  ['with null choices', { id: 1, name: 'Note', woTemplAttrValPojo: null }],
  ['with a name that is a number', { id: 1, name: 5, woTemplAttrValPojo: [] }],
  ['with a choice that is an object field', { id: 1, woTemplAttrValPojo: [{ value: {} }] }],
])('an attribute %s fails', (_case, json) => {
  expect(() => WorkorderTemplateAttributesModel.fromJson(json)).toThrow();
});
