// Appointments between patients and doctors, and the user's lab tests.
import { Type, type Static } from 'typebox';
import { Id, MediaRef, NullableString, Timestamp } from './common.ts';
import { NOT_BLANK } from './patterns.ts';

/**
 * The single source of the statuses: the type and the schema below both derive from it, so a
 * status added here reaches both. `as const` keeps the literal texts; without it the type would
 * widen to plain string.
 */
export const MEETING_STATUSES = ['pending', 'accepted', 'rejected', 'cancelled'] as const;
export type MeetingStatus = (typeof MEETING_STATUSES)[number];
/**
 * Type.Unsafe attaches the type by hand to a plain JSON schema. The spread copies the readonly
 * tuple into an ordinary array.
 */
export const MeetingStatus = Type.Unsafe<MeetingStatus>({ type: 'string', enum: [...MEETING_STATUSES] });

/**
 * `specialites` must be present but may be null, whereas the directory's Doctor may leave it out.
 */
export const MeetingDoctor = Type.Object({
  id: Id,
  first_name: Type.String(),
  last_name: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  specialites: NullableString(),
});
export type MeetingDoctor = Static<typeof MeetingDoctor>;

export const MeetingPatient = Type.Object({
  id: Id,
  username: Type.String(),
  first_name: Type.String(),
  last_name: Type.String(),
});
export type MeetingPatient = Static<typeof MeetingPatient>;

/** Dates are "YYYY-MM-DD", times "HH:MM". */
export const Meeting = Type.Object({
  id: Id,
  status: MeetingStatus,
  reason: Type.String(),
  preferred_date: Type.Optional(Type.String()),
  preferred_time: Type.Optional(Type.String()),
  alternative_date: Type.Optional(Type.String()),
  alternative_time: Type.Optional(Type.String()),
  confirmed_date: Type.Optional(Type.String()),
  confirmed_time: Type.Optional(Type.String()),
  /** The doctor's record, or (in a few old records) only the doctor's id. */
  doctor: Type.Union([Id, MeetingDoctor]),
  patient: MeetingPatient,
  created_at: Timestamp,
});
/**
 * `doctor` is a number or an object here, so code must tell the two apart before reading a name.
 */
export type Meeting = Static<typeof Meeting>;

/**
 * A reason of three spaces passes minLength 1 but fails NOT_BLANK. The alternative date and time
 * may each be left out or sent as null.
 */
export const MeetingRequest = Type.Object(
  {
    doctor: Type.Integer(),
    reason: Type.String({ minLength: 1, maxLength: 1000, pattern: NOT_BLANK.source }),
    preferred_date: Type.String(),
    preferred_time: Type.String(),
    alternative_date: Type.Optional(NullableString()),
    alternative_time: Type.Optional(NullableString()),
  },
  { additionalProperties: false },
);
export type MeetingRequest = Static<typeof MeetingRequest>;

/**
 * Both fields are required: an acceptance names its date and its time together.
 */
export const AcceptRequest = Type.Object(
  { confirmed_date: Type.String(), confirmed_time: Type.String() },
  { additionalProperties: false },
);
export type AcceptRequest = Static<typeof AcceptRequest>;

export const LabTest = Type.Object({
  id: Id,
  title: Type.String(),
  description: Type.String(),
  /** The result document, served to its owner's session only. */
  pdf_file: Type.Optional(MediaRef),
  created_at: Timestamp,
  lab: Type.Optional(Id),
  lab_name: Type.Optional(Type.String()),
});
export type LabTest = Static<typeof LabTest>;
