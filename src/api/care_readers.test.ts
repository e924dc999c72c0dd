// The care readers against the development service's seeded answers, and what they show for
// the malformed forms an answer may take.
import { describe, expect, it } from 'vitest';
import { LabTest, Meeting } from '../../contract/care.ts';
import { Doctor, LabPartner } from '../../contract/catalog.ts';
import { seededService } from '../../service/test/seeded_service.ts';
import { expectReadAsIs } from '../test/read_as_is.ts';
import { readDoctor, readLabPartner, readLabTest, readMeeting } from './care_readers.ts';

const { list } = seededService(() => undefined);

describe('every seeded record is read without a fallback, and its schema accepts it', () => {
  // The readers show ids also as text, and a count as text.
  const options = { derived: ['idText'], ownForms: ['quantity'] };

  it.each([
    ['doctors', Doctor, readDoctor, '/doctors/', 'patient'],
    ['lab partners', LabPartner, readLabPartner, '/labs/', 'patient'],
    ['lab tests', LabTest, readLabTest, '/lab-tests/', 'patient'],
    // The patient's list embeds the doctors, the doctor's the patients.
    ['a patient’s meetings', Meeting, readMeeting, '/meetings/', 'patient'],
    ['a doctor’s meetings', Meeting, readMeeting, '/meetings/', 'doctor'],
  ] as const)('%s', async (_name, schema, read, path, user) => {
    expectReadAsIs<object>(path, await list(path, user), schema, read, options);
  });
});

describe('what each key shows when the service sent it malformed', () => {
  it.each([
    // Absent and null leave a section out; any other value is shown as text.
    [
      { id: '4', first_name: 12345, specialites: null },
      { id: 4, first_name: '12345', last_name: '', specialites: null },
    ],
    [
      { discription: '', discription_carriere: 15, image: { u: 1 } },
      { discription: '', discription_carriere: '15', image: '{"u":1}' },
    ],
    [{ image: '' }, { image: '', discription: null, discription_carriere: null }],
  ])('a doctor %j', (json, shows) => {
    expect(readDoctor(json)).toMatchObject(shows);
  });

  it.each([
    [
      { name: null, city: '', phone: 41 },
      { name: '', city: '', phone: '41', address: null, description: null, image: null },
    ],
    [
      { name: ['a'], description: { d: 1 } },
      { name: '["a"]', description: '{"d":1}', city: null },
    ],
  ])('a lab partner %j', (json, shows) => {
    expect(readLabPartner(json)).toMatchObject(shows);
  });

  it.each([
    [
      { title: 12345, pdf_file: null },
      { title: '12345', description: '', pdf_file: '' },
    ],
    [
      { id: 1.5, pdf_file: { f: 1 } },
      { id: 0, pdf_file: '{"f":1}' },
    ],
  ])('a lab test %j', (json, shows) => {
    expect(readLabTest(json)).toMatchObject(shows);
  });

  it.each([
    // An id that is not an integer is kept as text, for the failure that names it.
    [{ id: 'abc' }, { id: null, idText: 'abc' }],
    [{ id: '5' }, { id: null, idText: '5' }],
    [{ id: null }, { id: 0, idText: '' }],
    [
      { id: 5, status: 7, reason: null },
      { id: 5, status: '7', reason: '' },
    ],
    [{ doctor: 12 }, { doctor: 12 }],
    [{ doctor: '12' }, { doctor: null }],
    [{ doctor: 1.5 }, { doctor: null }],
    [
      { doctor: { first_name: 'Karim', phone: null }, patient: { last_name: 3 } },
      {
        doctor: { first_name: 'Karim', last_name: '', email: '', phone: '' },
        patient: { first_name: '', last_name: '3', email: '', phone: '' },
      },
    ],
    [
      { patient: 7, confirmed_date: null, preferred_time: 930 },
      { patient: null, confirmed_date: '', preferred_time: '930' },
    ],
  ])('a meeting %j', (json, shows) => {
    expect(readMeeting(json)).toMatchObject(shows);
  });

  it.each([[null], ['x'], [3], [[{ id: 1 }]]])('%j is no record', (json) => {
    for (const read of [readDoctor, readLabPartner, readLabTest, readMeeting]) expect(read(json)).toBeNull();
  });
});
