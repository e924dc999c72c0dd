// The two care directories, doctors and partner laboratories: one shape, told
// apart by the keys they read and the texts they show.
import type { ApiClient } from '../../api/api_client.ts';
import { DoctorsApi } from '../../api/doctors_api.ts';
import { LabPartnersApi } from '../../api/lab_partners_api.ts';
import { mediaUrl } from '../../api/media_url.ts';
import { textOf, type JsonRecord } from '../../api/records.ts';
import type { ListSource } from '../../ui/list_state.ts';

export const doctorsSource: ListSource = {
  read: (client: ApiClient) => new DoctorsApi(client).listDoctors(),
  errorText: 'Failed to load doctors',
  kept: { name: 'doctors', variant: () => 'all' },
};

export const labPartnersSource: ListSource = {
  read: (client: ApiClient) => new LabPartnersApi(client).listLabPartners(),
  errorText: 'Failed to load lab partners',
  kept: { name: 'lab_partners', variant: () => 'all' },
};

/** "Dr. " and the names as they are, untrimmed: a missing last name leaves the blank. */
export function doctorName(doctor: JsonRecord): string {
  return `Dr. ${textOf(doctor, 'first_name')} ${textOf(doctor, 'last_name')}`;
}

/**
 * The record's picture: null when it has none ("image" absent or null), else its
 * address over https; an empty reference is a picture that cannot load.
 */
export function pictureOf(record: JsonRecord, origin: string): string | null {
  const image = record.image;
  if (image === undefined || image === null) return null;
  const reference = textOf(record, 'image');
  return reference === '' ? '' : mediaUrl(reference, { scheme: 'https', test: 'scheme', origin });
}

export interface DetailSection {
  heading: string;
  text: string;
}

/** The headings are French in every language; a key that is absent or null leaves its section out. */
function sections(record: JsonRecord, table: readonly (readonly [string, string])[]): DetailSection[] {
  return table
    .filter(([, key]) => record[key] !== undefined && record[key] !== null)
    .map(([heading, key]) => ({ heading, text: textOf(record, key) }));
}

export function doctorSections(doctor: JsonRecord): DetailSection[] {
  return sections(doctor, [
    ['Description:', 'discription'],
    ['Carrière:', 'discription_carriere'],
  ]);
}

export function labPartnerSections(lab: JsonRecord): DetailSection[] {
  return sections(lab, [
    ['Adresse:', 'address'],
    ['Téléphone:', 'phone'],
    ['Ville:', 'city'],
    ['Description:', 'description'],
  ]);
}
