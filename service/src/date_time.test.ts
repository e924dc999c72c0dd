/*
 * Checks how appointment dates and times are accepted, normalised or refused, mostly against a
 * fixed clock so that results don't depend on the day the tests run. Calls that may refuse go
 * through a helper that turns a thrown HttpError into a plain status and body, which lets one
 * table hold accepted values and refusals side by side. Times are first tried alone, then as date
 * and time pairs, followed by the two-year bound and the reading of the clock itself.
 */
import { describe, expect, it } from 'vitest';
import {
  appointmentSlot,
  appointmentTime,
  DATE_FORMAT_MESSAGE,
  FAR_DATE_MESSAGE,
  latestDate,
  localNow,
  localToday,
  PAST_DATE_MESSAGE,
  PAST_TIME_MESSAGE,
  TIME_FORMAT_MESSAGE,
  TIME_WITHOUT_DATE_MESSAGE,
  type LocalNow,
} from './date_time.ts';
import { HttpError } from './http_helpers.ts';

/**
 * An error other than HttpError comes back as it is, so it fails the comparison instead of passing
 * for a refusal.
 */
const refusal = (run: () => unknown): unknown => {
  try {
    return run();
  } catch (e) {
    return e instanceof HttpError ? { status: e.statusCode, body: e.body } : e;
  }
};

/** 20 December 2026 at 14:30 on the service's clock. */
const NOW: LocalNow = { today: '2026-12-20', minute: 14 * 60 + 30 };

describe('appointment times', () => {
  it.each([
    ['9:05', '09:05'],
    ['09:05', '09:05'],
    ['0:00', '00:00'],
    ['23:59', '23:59'],
    ['09:05:30', '09:05:30'],
    ['9:05:30', '09:05:30'],
  ])('reads %s as %s', (text, stored) => {
    // The date is the day after NOW's, which keeps the past-time rule out of play; on the 20th,
    // "0:00" would be refused.
    expect(appointmentTime('confirmed_time', text, '2026-12-21', NOW)).toBe(stored);
  });

  // "24:00", "12:60" and "12:00:60" fit the pattern and fail on range; the others fail the
  // pattern, which trims nothing and whose \d takes ASCII digits only.
  it.each(['9', '9h05', '09:5', '24:00', '12:60', '12:00:60', '009:05', ' 09:05', '09:05 ', '09:05:3', '', '٠٩:٠٥'])(
    'refuses %j with a detail naming the formats',
    (text) => {
      expect(refusal(() => appointmentTime('confirmed_time', text, '2026-12-21', NOW))).toEqual({
        status: 400,
        body: { detail: TIME_FORMAT_MESSAGE, confirmed_time: [TIME_FORMAT_MESSAGE] },
      });
    },
  );
});

describe('the rules of every date and time of a request', () => {
  const slot = (date: string | null | undefined, time: string | null | undefined, now = NOW) =>
    refusal(() => appointmentSlot({ date: 'alternative_date', time: 'alternative_time' }, { date, time }, now));
  const refused = (field: 'alternative_date' | 'alternative_time', message: string) => ({
    status: 400,
    body: { detail: message, [field]: [message] },
  });

  // NOW is minute 870 and the grace is 5, so 14:25 (865) is taken, while 14:24:59 counts as 864
  // because seconds are ignored. The date is judged first: a past date with a malformed time
  // reports the date. An empty date is a format error, not a missing one.
  it.each([
    // date, time, outcome
    ['2026-12-20', '14:31', { date: '2026-12-20', time: '14:31' }],
    ['2026-12-20', '23:59', { date: '2026-12-20', time: '23:59' }],
    ['2026-12-20', '14:30', { date: '2026-12-20', time: '14:30' }],
    ['2026-12-20', '14:25', { date: '2026-12-20', time: '14:25' }],
    ['2026-12-20', '14:24:59', refused('alternative_time', PAST_TIME_MESSAGE)],
    ['2026-12-20', '9:00', refused('alternative_time', PAST_TIME_MESSAGE)],
    ['2026-12-20', '00:00', refused('alternative_time', PAST_TIME_MESSAGE)],
    ['2026-12-21', '00:00', { date: '2026-12-21', time: '00:00' }],
    ['2026-12-21', '9:05', { date: '2026-12-21', time: '09:05' }],
    ['2026-12-19', '10:00', refused('alternative_date', PAST_DATE_MESSAGE)],
    ['1900-01-01', '10:00', refused('alternative_date', PAST_DATE_MESSAGE)],
    ['2028-12-20', '10:00', { date: '2028-12-20', time: '10:00' }],
    ['2028-12-21', '10:00', refused('alternative_date', FAR_DATE_MESSAGE)],
    ['9999-12-31', '10:00', refused('alternative_date', FAR_DATE_MESSAGE)],
    ['2028-02-29', '10:00', { date: '2028-02-29', time: '10:00' }],
    ['2027-02-29', '10:00', refused('alternative_date', DATE_FORMAT_MESSAGE)],
    ['2027-13-01', '10:00', refused('alternative_date', DATE_FORMAT_MESSAGE)],
    ['2027-3-7', '10:00', refused('alternative_date', DATE_FORMAT_MESSAGE)],
    ['07/03/2027', '10:00', refused('alternative_date', DATE_FORMAT_MESSAGE)],
    ['2027-03-07T10:00', '10:00', refused('alternative_date', DATE_FORMAT_MESSAGE)],
    ['', '10:00', refused('alternative_date', DATE_FORMAT_MESSAGE)],
    ['2027-03-07', '10h00', refused('alternative_time', TIME_FORMAT_MESSAGE)],
    ['2026-12-19', '10h00', refused('alternative_date', PAST_DATE_MESSAGE)],
    [null, '10:00', refused('alternative_time', TIME_WITHOUT_DATE_MESSAGE)],
    [undefined, '10:00', refused('alternative_time', TIME_WITHOUT_DATE_MESSAGE)],
    [null, null, { date: null, time: null }],
    [undefined, undefined, { date: null, time: null }],
    ['2027-03-07', null, { date: '2027-03-07', time: null }],
    ['2026-12-19', null, refused('alternative_date', PAST_DATE_MESSAGE)],
  ] as const)('%s at %s: %j', (date, time, outcome) => {
    expect(slot(date, time)).toEqual(outcome);
  });

  // The bound only has its year digits changed, so 2030-02-29 is expected although no such day
  // exists.
  it.each([
    ['2026-12-20', '2028-12-20'],
    ['2028-02-29', '2030-02-29'],
    ['2027-01-01', '2029-01-01'],
  ])('takes dates up to two years after %s, %s included', (today, last) => {
    expect(latestDate(today)).toBe(last);
  });

  it('leaves a 29 February two years on at the 28th', () => {
    const leap: LocalNow = { today: '2028-02-29', minute: 0 };
    // As text, 2030-02-28 sorts before the bound 2030-02-29 and 2030-03-01 after it.
    expect(slot('2030-02-28', '10:00', leap)).toEqual({ date: '2030-02-28', time: '10:00' });
    expect(slot('2030-03-01', '10:00', leap)).toEqual(refused('alternative_date', FAR_DATE_MESSAGE));
  });

  it('takes today and the minute from the local clock', () => {
    // Month 2 is March, as Date counts months from zero.
    expect(localToday(new Date(2025, 2, 7, 23, 59))).toBe('2025-03-07');
    expect(localNow(new Date(2025, 2, 7, 23, 59, 30))).toEqual({ today: '2025-03-07', minute: 23 * 60 + 59 });
  });
});
