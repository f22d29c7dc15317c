/*
 * Pins down which town values decode and which are rejected with an error.
 */
import { expect, test } from 'vitest';
import { CustomerModel } from './CustomerModel';

test('decodes a town and leaves a missing logo absent', () => {
  const town = CustomerModel.fromJson({
    idcustomer: 3,
    customer: 'Riverton',
    code: 'riverton',
    active: 1,
    city: 'Riverton',
    state: null,
    country: 'US',
    zipcode: '12345',
    unknownKey: 'ignored',
  });
  // The null state must become undefined like the missing logo, and unknownKey must not be copied,
  // or the comparison would find an extra property.
  expect(town).toEqual(
    new CustomerModel({
      idcustomer: 3,
      customer: 'Riverton',
      code: 'riverton',
      active: 1,
      city: 'Riverton',
      country: 'US',
      zipcode: '12345',
    }),
  );
  expect(town.logo).toBeUndefined();
  expect(town.state).toBeUndefined();
});

test('an id given as a string fails the decoding', () => {
  // Numeric text is not converted, and the error has to name the offending key.
  expect(() => CustomerModel.fromJson({ idcustomer: '12' })).toThrow(/idcustomer/);
});

test('an element that is not an object fails the decoding', () => {
  expect(() => CustomerModel.fromJson('Riverton')).toThrow();
});
