/*
 * Checks the text and picture helpers shared by the doctors and partner laboratories directories.
 * Each case starts from raw JSON and passes it through the same readers the list sources use, so
 * the reader's defaults for missing or null keys are tested together with the helper. No request
 * is sent and no page is rendered.
 */
import { describe, expect, it } from 'vitest';
import { readDoctor, readLabPartner } from '../../api/care_readers.ts';
import { doctorName, doctorSections, labPartnerSections, pictureOf } from './directories.ts';

/**
 * The readers may return null, so the assertion means these cases hold only records the reader
 * accepts.
 */
const doctor = (json: object) => readDoctor(json)!;
const lab = (json: object) => readLabPartner(json)!;

describe('directory records', () => {
  it.each([
    [{ first_name: 'Karim', last_name: 'Benali' }, 'Dr. Karim Benali'],
    [{ first_name: 'Karim' }, 'Dr. Karim '],
    [{ first_name: ' Karim', last_name: null }, 'Dr.  Karim '],
    [{}, 'Dr.  '],
  ] as [object, string][])('the doctor %j is titled %j, untrimmed', (record, name) => {
    expect(doctorName(doctor(record))).toBe(name);
  });

  // Bare and rooted paths end at the same address, and a full http address stays as it is.
  // "httpd.jpg" shows that starting with "http" does not make a reference absolute.
  it.each([
    [{}, null],
    [{ image: null }, null],
    [{ image: '' }, ''],
    [{ image: 'media/images/d.jpg' }, 'https://svc.test:8443/media/images/d.jpg'],
    [{ image: '/media/images/d.jpg' }, 'https://svc.test:8443/media/images/d.jpg'],
    [{ image: 'http://cdn.test/d.jpg' }, 'http://cdn.test/d.jpg'],
    [{ image: 'httpd.jpg' }, 'https://svc.test:8443/httpd.jpg'],
  ] as [object, string | null][])('the picture of %j is %j', (record, picture) => {
    expect(pictureOf(doctor(record), 'svc.test:8443')).toBe(picture);
    expect(pictureOf(lab(record), 'svc.test:8443')).toBe(picture);
  });

  it('leaves out sections whose key is absent or null, and keeps an empty text under its heading', () => {
    expect(labPartnerSections(lab({ address: 'Rue 1', phone: null, city: '', description: 'Sérologie' }))).toEqual([
      { heading: 'Adresse:', text: 'Rue 1' },
      { heading: 'Ville:', text: '' },
      { heading: 'Description:', text: 'Sérologie' },
    ]);
    // A name alone gives no section, since the name is not in the section table.
    expect(labPartnerSections(lab({ name: 'Lab' }))).toEqual([]);
    // "description" is not the doctors' key: theirs is spelt "discription".
    expect(doctorSections(doctor({ description: 'x', discription_carriere: 15 }))).toEqual([
      { heading: 'Carrière:', text: '15' },
    ]);
  });
});
