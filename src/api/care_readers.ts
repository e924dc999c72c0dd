// The care records as the app shows them: doctors, partner laboratories, lab tests and
// appointments. Each reader takes one element of an answer and gives the typed record with its
// fallbacks applied, or null for an element that is no record; `noted` collects the keys that fell back.
import type { Doctor, LabPartner } from '../../contract/catalog.ts';
import type { LabTest, Meeting, MeetingDoctor } from '../../contract/care.ts';
import { recordReader, type RecordReader } from './record_reader.ts';

/**
 * A doctor of the directory and the request form. A null text is a key the service left out (its
 * section is not shown); a null picture is none, and "" a picture that cannot load.
 */
export interface ShownDoctor extends Pick<Doctor, 'id' | 'first_name' | 'last_name'> {
  specialites: string | null;
  image: string | null;
  discription: string | null;
  discription_carriere: string | null;
}

export function readDoctor(json: unknown, noted?: string[]): ShownDoctor | null {
  const r = recordReader(json, noted);
  if (!r) return null;
  return {
    id: r.id(),
    first_name: r.text('first_name'),
    last_name: r.text('last_name'),
    specialites: r.textOrNull('specialites'),
    image: r.textOrNull('image'),
    discription: r.textOrNull('discription'),
    discription_carriere: r.textOrNull('discription_carriere'),
  };
}

/** A partner laboratory; null texts and picture as for a doctor. */
export interface ShownLabPartner extends Pick<LabPartner, 'id' | 'name'> {
  city: string | null;
  image: string | null;
  address: string | null;
  phone: string | null;
  description: string | null;
}

export function readLabPartner(json: unknown, noted?: string[]): ShownLabPartner | null {
  const r = recordReader(json, noted);
  if (!r) return null;
  return {
    id: r.id(),
    name: r.text('name'),
    city: r.textOrNull('city'),
    image: r.textOrNull('image'),
    address: r.textOrNull('address'),
    phone: r.textOrNull('phone'),
    description: r.textOrNull('description'),
  };
}

/** One of the user's lab results; `pdf_file` is "" when it has no document. */
export interface ShownLabTest extends Pick<LabTest, 'id' | 'title' | 'description'> {
  pdf_file: string;
}

export function readLabTest(json: unknown, noted?: string[]): ShownLabTest | null {
  const r = recordReader(json, noted);
  if (!r) return null;
  return {
    id: r.id(),
    title: r.text('title'),
    description: r.text('description'),
    pdf_file: r.text('pdf_file', true),
  };
}

/** The doctor or the patient of an appointment; the patient comes without contacts ("" then). */
export type ShownPerson = Pick<MeetingDoctor, 'first_name' | 'last_name' | 'email' | 'phone'>;

/** Dates and times are "" when absent. */
export interface ShownMeeting extends Pick<
  Meeting,
  'reason' | 'preferred_date' | 'preferred_time' | 'confirmed_date' | 'confirmed_time'
> {
  /** As received: a status the app does not know is shown as it is. */
  status: string;
  /** 0 when absent; null for an id that is not an integer, which no action can name. */
  id: number | null;
  /** The id as received, for the failure that names it. */
  idText: string;
  preferred_date: string;
  preferred_time: string;
  confirmed_date: string;
  confirmed_time: string;
  /** The embedded doctor, or only the doctor's id; null when it is neither. */
  doctor: ShownPerson | number | null;
  patient: ShownPerson | null;
}

function readPerson(r: RecordReader, contacts: boolean): ShownPerson {
  return {
    first_name: r.text('first_name'),
    last_name: r.text('last_name'),
    email: r.text('email', !contacts),
    phone: r.text('phone', !contacts),
  };
}

export function readMeeting(json: unknown, noted?: string[]): ShownMeeting | null {
  const r = recordReader(json, noted);
  if (!r) return null;
  const id = r.raw('id');
  r.check('id', Number.isInteger(id));
  const doctorId = r.raw('doctor');
  const doctor = Number.isInteger(doctorId) ? null : r.nested('doctor');
  const patient = r.nested('patient');
  return {
    id: id === undefined || id === null ? 0 : Number.isInteger(id) ? (id as number) : null,
    idText: r.asText('id'),
    status: r.text('status'),
    reason: r.text('reason'),
    preferred_date: r.text('preferred_date', true),
    preferred_time: r.text('preferred_time', true),
    confirmed_date: r.text('confirmed_date', true),
    confirmed_time: r.text('confirmed_time', true),
    doctor: doctor ? readPerson(doctor, true) : Number.isInteger(doctorId) ? (doctorId as number) : null,
    patient: patient && readPerson(patient, false),
  };
}
