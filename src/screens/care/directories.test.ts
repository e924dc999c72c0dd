import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '../../api/records.ts';
import { doctorName, doctorSections, labPartnerSections, pictureOf } from './directories.ts';

describe('directory records', () => {
  it.each([
    [{ first_name: 'Karim', last_name: 'Benali' }, 'Dr. Karim Benali'],
    [{ first_name: 'Karim' }, 'Dr. Karim '],
    [{ first_name: ' Karim', last_name: null }, 'Dr.  Karim '],
    [{}, 'Dr.  '],
  ] as [JsonRecord, string][])('the doctor %j is titled %j, untrimmed', (doctor, name) => {
    expect(doctorName(doctor)).toBe(name);
  });

  it.each([
    [{}, null],
    [{ image: null }, null],
    [{ image: '' }, ''],
    [{ image: 'media/images/d.jpg' }, 'https://svc.test:8443/media/images/d.jpg'],
    [{ image: '/media/images/d.jpg' }, 'https://svc.test:8443/media/images/d.jpg'],
    [{ image: 'http://cdn.test/d.jpg' }, 'http://cdn.test/d.jpg'],
    [{ image: 'httpd.jpg' }, 'https://svc.test:8443/httpd.jpg'],
  ] as [JsonRecord, string | null][])('the picture of %j is %j', (record, picture) => {
    expect(pictureOf(record, 'svc.test:8443')).toBe(picture);
  });

  it('leaves out sections whose key is absent or null, and keeps an empty text under its heading', () => {
    expect(labPartnerSections({ address: 'Rue 1', phone: null, city: '', description: 'Sérologie' })).toEqual([
      { heading: 'Adresse:', text: 'Rue 1' },
      { heading: 'Ville:', text: '' },
      { heading: 'Description:', text: 'Sérologie' },
    ]);
    expect(labPartnerSections({ name: 'Lab' })).toEqual([]);
    // "description" is not the doctors' key: theirs is spelt "discription".
    expect(doctorSections({ description: 'x', discription_carriere: 15 })).toEqual([
      { heading: 'Carrière:', text: '15' },
    ]);
  });
});
