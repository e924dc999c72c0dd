// Dates and times of appointments, read the way the remote service reads them:
// YYYY-MM-DD dates, and times as H:MM, HH:MM or HH:MM:SS (the app's custom
// accept dialog sends what the doctor typed). Appointments never lie in the past.
import { HttpError } from './http_helpers.ts';

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;

export const DATE_FORMAT_MESSAGE = 'Date has wrong format. Use YYYY-MM-DD.';
export const TIME_FORMAT_MESSAGE = 'Time has wrong format. Use H:MM, HH:MM or HH:MM:SS.';
export const PAST_DATE_MESSAGE = 'The date cannot be before today.';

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

const refuse = (field: string, message: string) => new HttpError(400, { detail: message, [field]: [message] });

/** A date field of an appointment: well formed, a real day, and not before `today` when given. */
export function appointmentDate(field: string, text: string, today?: string): string {
  const date = parseDate(text);
  if (date === null) throw refuse(field, DATE_FORMAT_MESSAGE);
  // Both are YYYY-MM-DD, so text order is date order.
  if (today !== undefined && date < today) throw refuse(field, PAST_DATE_MESSAGE);
  return date;
}

/** A time field of an appointment, written with a two-digit hour. */
export function appointmentTime(field: string, text: string): string {
  const time = parseTime(text);
  if (time === null) throw refuse(field, TIME_FORMAT_MESSAGE);
  return time;
}
