// Dates and times of appointments, read the way the remote service reads them:
// YYYY-MM-DD dates, and times as H:MM, HH:MM or HH:MM:SS (the app's custom
// accept dialog sends what the doctor typed). Appointments never lie in the past, nor more than
// two years ahead, and a time comes with its date.
import { HttpError } from './http_helpers.ts';

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;

export const DATE_FORMAT_MESSAGE = 'Date has wrong format. Use YYYY-MM-DD.';
export const TIME_FORMAT_MESSAGE = 'Time has wrong format. Use H:MM, HH:MM or HH:MM:SS.';
export const PAST_DATE_MESSAGE = 'The date cannot be before today.';
export const FAR_DATE_MESSAGE = 'The date cannot be more than two years ahead.';
export const PAST_TIME_MESSAGE = 'This time has already passed today.';
export const TIME_WITHOUT_DATE_MESSAGE = 'A time needs its date.';

/** How far a time of today may lie behind the service's clock: the phone's clock and the service's differ, and a picker offers "now". */
export const PAST_TIME_GRACE_MINUTES = 5;

const pad = (n: number) => String(n).padStart(2, '0');

/** The text itself when it names a real calendar day as YYYY-MM-DD, else null. */
export function parseDate(text: string): string | null {
  const m = DATE.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  const real = d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
  return real ? text : null;
}

/** The time with a two-digit hour ("9:05" gives "09:05", seconds kept), or null when it is no time of day. */
export function parseTime(text: string): string | null {
  const m = TIME.exec(text);
  if (!m) return null;
  const [hour, minute, second] = [Number(m[1]), Number(m[2]), m[3] === undefined ? null : Number(m[3])];
  if (hour > 23 || minute > 59 || (second !== null && second > 59)) return null;
  return `${pad(hour)}:${pad(minute)}${second === null ? '' : `:${pad(second)}`}`;
}

/** Today's date on the service's clock, as YYYY-MM-DD. */
export function localToday(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The service's clock as the appointment rules read it: today's date and the minute of the day. */
export interface LocalNow {
  today: string;
  minute: number;
}

export function localNow(now: Date = new Date()): LocalNow {
  return { today: localToday(now), minute: now.getHours() * 60 + now.getMinutes() };
}

/** The last day an appointment may be on: today's date two years on (compared as text, so from a 29 February it is the 28th). */
export function latestDate(today: string): string {
  return `${Number(today.slice(0, 4)) + 2}${today.slice(4)}`;
}

const refuse = (field: string, message: string) => new HttpError(400, { detail: message, [field]: [message] });

/** A date field of an appointment: well formed, a real day, from today to two years ahead. */
export function appointmentDate(field: string, text: string, now: LocalNow): string {
  const date = parseDate(text);
  if (date === null) throw refuse(field, DATE_FORMAT_MESSAGE);
  // Both are YYYY-MM-DD, so text order is date order.
  if (date < now.today) throw refuse(field, PAST_DATE_MESSAGE);
  if (date > latestDate(now.today)) throw refuse(field, FAR_DATE_MESSAGE);
  return date;
}

/** A time field of an appointment on `date`, written with a two-digit hour; not already past when that is today. */
export function appointmentTime(field: string, text: string, date: string, now: LocalNow): string {
  const time = parseTime(text);
  if (time === null) throw refuse(field, TIME_FORMAT_MESSAGE);
  const minute = Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
  if (date === now.today && minute < now.minute - PAST_TIME_GRACE_MINUTES) throw refuse(field, PAST_TIME_MESSAGE);
  return time;
}

/**
 * A date and a time of an appointment (the preferred, the alternative or the confirmed pair), each
 * by its own rules; a time without its date is refused, a date without a time is taken.
 */
export function appointmentSlot(
  fields: { date: string; time: string },
  given: { date?: string | null; time?: string | null },
  now: LocalNow,
): { date: string | null; time: string | null } {
  if (given.date == null) {
    if (given.time != null) throw refuse(fields.time, TIME_WITHOUT_DATE_MESSAGE);
    return { date: null, time: null };
  }
  const date = appointmentDate(fields.date, given.date, now);
  const time = given.time == null ? null : appointmentTime(fields.time, given.time, date, now);
  return { date, time };
}
