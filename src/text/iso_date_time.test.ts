/*
 * Checks which instant each accepted form of a date-time text names, in local time or UTC, and
 * that impossible dates and other notations give null.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from './iso_date_time.ts';

const local = (...parts: [number, number, number, number?, number?, number?, number?]) => {
  const [y, mo, d, h = 0, mi = 0, s = 0, ms = 0] = parts;
  // Set by setFullYear because the Date constructor reads years 0 to 99 as 1900 to 1999.
  const at = new Date(2000, 0, 1);
  at.setFullYear(y, mo - 1, d);
  at.setHours(h, mi, s, ms);
  return at.getTime();
};

describe('parseIsoDateTime', () => {
  it.each([
    // the diary's own day text, and the forms older diaries and the service write
    ['2024-03-10T00:00:00.000', local(2024, 3, 10)],
    ['20240310', local(2024, 3, 10)],
    ['20240310T0815', local(2024, 3, 10, 8, 15)],
    ['2024-03-10T08', local(2024, 3, 10, 8)],
    ['2024-03-10 08:15:30,250', local(2024, 3, 10, 8, 15, 30, 250)],
    ['2024-05-20T09:15:00.123456789Z', Date.UTC(2024, 4, 20, 9, 15, 0, 123)],
    ['2024-05-20T08:00:00 -0200', Date.UTC(2024, 4, 20, 10)],
    ['0099-01-01T00:00:00Z', new Date(0).setUTCFullYear(99, 0, 1)],
    ['+012024-01-01', local(12024, 1, 1)],
    ['2024-02-29', local(2024, 2, 29)],
  ])('%s', (text, want) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(want);
  });

  // The rows fail at different steps: "10/03/2024" misses the pattern, while "1716206400" fits it
  // as year 171620, month 64, day 00 and falls at the month check.
  it.each([
    '',
    '2023-02-29',
    '2024-04-31',
    '2024-13-01',
    '2024-05-19T24:00',
    '2024-05-19T10:60',
    '1716206400',
    '10/03/2024',
  ])('names no instant in %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});
