/*
 * Checks which toasts, validity and field come back for a set of profile texts, and how a phone
 * number is shortened. The profile cases start from one good profile and override only the texts
 * they are about, so a failure points at the changed text. The first table compares the whole
 * result, while the second looks only at the valid flag for different e-mail spellings.
 */
import { describe, expect, test } from 'vitest';
import { lastFour, validateProfile, type ProfileTexts } from './validateProfile';

const good: ProfileTexts = {
  firstname: 'Ann',
  lastname: 'Lee',
  phoneno: '5551234567',
  emailId: 'ann.lee@example.org',
};

describe('profile validation', () => {
  test.each<[string, Partial<ProfileTexts>, string[], keyof ProfileTexts | undefined]>([
    ['all good', {}, [], undefined],
    [
      'first name missing wins over everything',
      { firstname: '', phoneno: '1' },
      ['Please enter firstname'],
      'firstname',
    ],
    ['last name missing', { lastname: '' }, ['Please enter lastname'], 'lastname'],
    ['number missing', { phoneno: '', emailId: 'bad' }, ['Please enter mobilenumber'], 'phoneno'],
    ['e-mail missing', { emailId: '' }, ['Please enter emailId'], 'emailId'],
    [
      '9 digits and an e-mail without at sign give both toasts',
      { phoneno: '555123456', emailId: 'ann.example.org' },
      ['Contact number should be 10 digits only!', 'Invalid email Id'],
      'phoneno',
    ],
    [
      '9 digits with a good e-mail',
      { phoneno: '555123456' },
      ['Contact number should be 10 digits only!'],
      'phoneno',
    ],
    [
      '11 digits',
      { phoneno: '55512345678' },
      ['Contact number should be 10 digits only!'],
      'phoneno',
    ],
    ['ten characters with letters pass', { phoneno: 'abc1234567' }, [], undefined],
    [
      'the untouched e-mail placeholder',
      { emailId: 'Enter Email ID' },
      ['Invalid email Id'],
      'emailId',
    ],
  ])('%s', (_case, change, toasts, field) => {
    // An accepted profile must name no field. toEqual treats a key holding undefined like a
    // missing key, so either form would pass.
    const expected =
      field === undefined ? { toasts, valid: true } : { toasts, valid: false, field };
    expect(validateProfile({ ...good, ...change })).toEqual(expected);
  });

  test.each([
    ['a@b.co', true],
    ['first.last@mail.example.com', true],
    ['a@b.c0m-and-anything', true],
    ['a@my-town.org', false],
    ['first_last@example.org', false],
    ['first+tag@example.org', false],
    ['a@example', false],
    ['@example.org', false],
    [' a@example.org', false],
  ])('e-mail %j accepted: %s', (emailId, accepted) => {
    expect(validateProfile({ ...good, emailId }).valid).toBe(accepted);
  });

  test('last four characters', () => {
    expect(lastFour('5551234567')).toBe('4567');
    // A text shorter than four characters comes back whole, without padding.
    expect(lastFour('12')).toBe('12');
  });
});
