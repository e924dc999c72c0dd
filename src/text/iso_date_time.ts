// The one reader of ISO 8601 date-times: the diary's days and the service's timestamps.

const MINUTE_MS = 60_000;

// Extended or basic form; a time may stop after the hour or the minute; no offset means local time.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/**
 * The instant an ISO 8601 date-time text names, or null when it names none (the empty text, a
 * day past the end of its month, an hour past 23).
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  if (hour > 23 || minute > 59 || second > 59) return null;
  // Set field by field: the Date constructor reads years 0..99 as 1900..1999.
  const fields = new Date(0);
  fields.setUTCFullYear(year, month - 1, day);
  fields.setUTCHours(hour, minute, second, ms);
  // A month or day out of range (Feb 30) rolls over in Date: that is no date.
  if (fields.getUTCMonth() !== month - 1 || fields.getUTCDate() !== day) return null;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return local;
  }
  if (zone.toUpperCase() === 'Z') return fields;
  const digits = zone.slice(1).replace(':', '');
  const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return new Date(fields.getTime() - (zone.startsWith('-') ? -1 : 1) * offset * MINUTE_MS);
}
