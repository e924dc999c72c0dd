import { describe, expect, it } from 'vitest';
import {
  appointmentDate,
  appointmentTime,
  DATE_FORMAT_MESSAGE,
  localToday,
  PAST_DATE_MESSAGE,
  TIME_FORMAT_MESSAGE,
} from './date_time.ts';
import { HttpError } from './http_helpers.ts';

const refusal = (run: () => unknown): unknown => {
  try {
    run();
  } catch (e) {
    return e instanceof HttpError ? { status: e.statusCode, body: e.body } : e;
  }
  return 'accepted';
};

describe('appointment times', () => {
  it.each([
    ['9:05', '09:05'],
    ['09:05', '09:05'],
    ['0:00', '00:00'],
    ['23:59', '23:59'],
    ['09:05:30', '09:05:30'],
    ['9:05:30', '09:05:30'],
  ])('reads %s as %s', (text, stored) => {
    expect(appointmentTime('confirmed_time', text)).toBe(stored);
  });

  it.each(['9', '9h05', '09:5', '24:00', '12:60', '12:00:60', '009:05', ' 09:05', '09:05 ', '09:05:3', '', '٠٩:٠٥'])(
    'refuses %j with a detail naming the formats',
    (text) => {
      expect(refusal(() => appointmentTime('confirmed_time', text))).toEqual({
        status: 400,
        body: { detail: TIME_FORMAT_MESSAGE, confirmed_time: [TIME_FORMAT_MESSAGE] },
      });
    },
  );
});

describe('appointment dates', () => {
  const today = '2026-12-20';

  it.each([
    ['2026-12-20', 'accepted'],
    ['2026-12-21', 'accepted'],
    ['2028-02-29', 'accepted'],
    ['2026-12-19', PAST_DATE_MESSAGE],
    ['2025-03-07', PAST_DATE_MESSAGE],
    ['2027-02-29', DATE_FORMAT_MESSAGE],
    ['2027-13-01', DATE_FORMAT_MESSAGE],
    ['2027-3-7', DATE_FORMAT_MESSAGE],
    ['07/03/2027', DATE_FORMAT_MESSAGE],
    ['2027-03-07T10:00', DATE_FORMAT_MESSAGE],
    ['', DATE_FORMAT_MESSAGE],
  ])('%s: %s', (text, outcome) => {
    const result = refusal(() => appointmentDate('preferred_date', text, today));
    expect(result).toEqual(
      outcome === 'accepted' ? 'accepted' : { status: 400, body: { detail: outcome, preferred_date: [outcome] } },
    );
  });

  it('checks only the format when no today is given', () => {
    expect(appointmentDate('alternative_date', '2020-01-01')).toBe('2020-01-01');
  });

  it('takes today from the local calendar', () => {
    expect(localToday(new Date(2025, 2, 7, 23, 59))).toBe('2025-03-07');
  });
});
