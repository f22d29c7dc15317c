/*
 * Pins which "ID" values count as a work order number: whole decimal numbers, as text or number,
 * with an optional sign; fractions, blanks, spaces and unsafe integers give undefined.
 */
import { describe, expect, test } from 'vitest';
import { woidOf } from './woidOf';

describe('woidOf', () => {
  test.each([
    { ID: '42', woid: 42 },
    { ID: '+7', woid: 7 },
    { ID: 42, woid: 42 },
    { ID: '4.2', woid: undefined },
    { ID: 'abc', woid: undefined },
    { ID: '', woid: undefined },
    { ID: ' 42', woid: undefined },
    { ID: '99999999999999999999', woid: undefined },
    { ID: undefined, woid: undefined },
  ])('"ID" $ID names work order $woid', ({ ID, woid }) => {
    expect(woidOf({ data: ID === undefined ? {} : { ID } })).toBe(woid);
  });
});
