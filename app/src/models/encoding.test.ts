/*
 * Pins down the JSON that the models exchange: which keys are written, in what order, and which
 * are skipped in either direction. The encoding tests compare the serialized text rather than
 * objects, because object equality would ignore key order.
 */
import { expect, test } from 'vitest';
import { CitizenDetailsModel } from './CitizenDetailsModel';
import { WorkorderAttributesModel } from './WorkorderAttributesModel';
import { WorkorderNotesModel } from './WorkorderNotesModel';

test('a chat note encodes its six keys in order, without id', () => {
  const note = new WorkorderNotesModel({
    id: 9,
    woid: 7,
    user: 'Ann',
    note: 'Still there',
    createdate: 1700000000000,
    sourceid: 5,
    source: 2,
  });
  // The order comes from the literal in `toJson`, not from the constructor argument: `createdate`
  // is set before `sourceid` yet is written last.
  expect(JSON.stringify(note.toJson())).toBe(
    '{"woid":7,"user":"Ann","note":"Still there","sourceid":5,"source":2,"createdate":1700000000000}',
  );
});

test('a decoded note keeps its id', () => {
  // `toEqual` treats undefined properties as absent, so the unread text fields do not break the
  // match.
  expect(WorkorderNotesModel.fromJson({ id: 9, woid: 7, source: 1 })).toEqual(
    new WorkorderNotesModel({ id: 9, woid: 7, source: 1 }),
  );
});

test('the profile body has nine keys in order, absent fields as null', () => {
  const citizen = new CitizenDetailsModel({
    firstname: 'Ann',
    lastname: 'Lee',
    phoneno: '5551234567',
    citizenId: 5,
    randomPIN: '8812',
    customerid: 3,
    latitude: 12.5,
  });
  // Absent fields must be written as null, since JSON.stringify would drop undefined ones; the
  // latitude that was set must not appear.
  expect(JSON.stringify(citizen.toJson())).toBe(
    '{"firstname":"Ann","lastname":"Lee","phoneno":"5551234567","emailId":null,"citizenId":5,' +
      '"randomPIN":"8812","customerid":3,"otp":null,"fireBaseToken":null}',
  );
});

test('a citizen decodes without the typed code or the position', () => {
  const citizen = CitizenDetailsModel.fromJson({ citizenId: 5, otp: '1234', latitude: 1 });
  expect(citizen.citizenId).toBe(5);
  expect(citizen.otp).toBeUndefined();
  expect(citizen.latitude).toBeUndefined();
});

test('a filled-in field encodes as id, value and woid', () => {
  const field = new WorkorderAttributesModel({ wotmplattrid: 12, value: 'Pothole', woid: -1 });
  expect(JSON.stringify(field.toJson())).toBe('{"wotmplattrid":12,"value":"Pothole","woid":-1}');
});
