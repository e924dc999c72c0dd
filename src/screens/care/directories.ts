// The two care directories, doctors and partner laboratories: one shape, told
// apart by the fields they show and their texts.
import type { ApiClient } from '../../api/api_client.ts';
import { readDoctor, readLabPartner, type ShownDoctor, type ShownLabPartner } from '../../api/care_readers.ts';
import { DoctorsApi } from '../../api/doctors_api.ts';
import { LabPartnersApi } from '../../api/lab_partners_api.ts';
import { mediaUrl } from '../../api/media_url.ts';
import type { ListSource } from '../../ui/list_state.ts';

export const doctorsSource: ListSource<ShownDoctor> = {
  read: (client: ApiClient) => new DoctorsApi(client).listDoctors(),
  toRecord: readDoctor,
  errorText: 'Failed to load doctors',
  kept: { name: 'doctors', variant: () => 'all' },
};

export const labPartnersSource: ListSource<ShownLabPartner> = {
  read: (client: ApiClient) => new LabPartnersApi(client).listLabPartners(),
  toRecord: readLabPartner,
  errorText: 'Failed to load lab partners',
  kept: { name: 'lab_partners', variant: () => 'all' },
};

/** "Dr. " and the names as they are, untrimmed: a missing last name leaves the blank. */
export function doctorName(doctor: ShownDoctor): string {
  return `Dr. ${doctor.first_name} ${doctor.last_name}`;
}

/**
 * The record's picture: null when it has none, else its address over https; an empty
 * reference is a picture that cannot load.
 */
export function pictureOf({ image }: { image: string | null }, origin: string): string | null {
  if (image === null) return null;
  return image === '' ? '' : mediaUrl(image, { scheme: 'https', test: 'scheme', origin });
}

export interface DetailSection {
  heading: string;
  text: string;
}

/** The headings are French in every language; a text the service left out leaves its section out. */
function sections(table: readonly (readonly [string, string | null])[]): DetailSection[] {
  return table.flatMap(([heading, text]) => (text === null ? [] : [{ heading, text }]));
}

export function doctorSections(doctor: ShownDoctor): DetailSection[] {
  return sections([
    ['Description:', doctor.discription],
    ['Carrière:', doctor.discription_carriere],
  ]);
}

export function labPartnerSections(lab: ShownLabPartner): DetailSection[] {
  return sections([
    ['Adresse:', lab.address],
    ['Téléphone:', lab.phone],
    ['Ville:', lab.city],
    ['Description:', lab.description],
  ]);
}
