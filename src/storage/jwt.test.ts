/*
 * Checks the reading of a token's expiry and the two judgements built on it. Tokens are made here
 * from a payload text: getJwtExp decodes the middle part, and isExpiringSoon and isExpired compare
 * the result with the clock. The signature is not looked at, so single letters do for the outer
 * parts.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { getJwtExp, isExpired, isExpiringSoon, normalize } from './jwt.ts';

function b64url(text: string): string {
  // Node's base64url output carries no "=" padding, so the decoder has to restore it through
  // normalize.
  return Buffer.from(text, 'utf8').toString('base64url');
}
function token(payload: string): string {
  return `h.${b64url(payload)}.s`;
}

describe('getJwtExp', () => {
  it.each([
    { name: 'integer exp', token: token('{"exp":1700000000}'), exp: 1700000000 },
    { name: 'exp as decimal digits', token: token('{"exp":"1700000000"}'), exp: 1700000000 },
    { name: 'exp as letters', token: token('{"exp":"soon"}'), exp: null },
    { name: 'exp as a fraction', token: token('{"exp":1700000000.5}'), exp: null },
    { name: 'exp missing', token: token('{"user_id":7}'), exp: null },
    { name: 'exp null', token: token('{"exp":null}'), exp: null },
    { name: 'payload not JSON', token: token('not json'), exp: null },
    { name: 'payload a JSON list', token: token('[1700000000]'), exp: null },
    { name: 'payload not base64url', token: 'h.%%%.s', exp: null },
    { name: 'two parts', token: `h.${b64url('{"exp":1700000000}')}`, exp: null },
    { name: 'four parts', token: `h.${b64url('{"exp":1700000000}')}.s.x`, exp: null },
    { name: 'empty token', token: '', exp: null },
    // Unpadded payloads written out: {"exp":17,"n":"é"} (two "=" short) and
    // {"exp":1,"s":"??>>"} (one "=" short, with "-" and "_").
    { name: 'unpadded UTF-8 payload', token: 'h.eyJleHAiOjE3LCJuIjoiw6kifQ.s', exp: 17 },
    { name: 'unpadded url-safe payload', token: 'h.eyJleHAiOjEsInMiOiI_Pz4-In0.s', exp: 1 },
  ] satisfies { name: string; token: string; exp: number | null }[])('$name', ({ token: t, exp }) => {
    // toBe tells null from undefined, so a payload without the claim must give null itself.
    expect(getJwtExp(t)).toBe(exp);
  });
});

// Padding goes by length alone: "a" gets three "=" although no valid Base64 ends so. In
// decodeJwtPayload, atob then throws and the token reads as null.
describe('normalize', () => {
  it.each([
    ['', ''],
    ['a', 'a==='],
    ['ab', 'ab=='],
    ['abc', 'abc='],
    ['abcd', 'abcd'],
  ])('%j → %j', (input, output) => {
    expect(normalize(input)).toBe(output);
  });
});

describe('expiry tests', () => {
  // Without this the faked clock would stay in force for the tests that follow.
  afterEach(() => vi.useRealTimers());
  const now = 1_800_000_000;

  it.each([
    { left: 61, soon: false, expired: false },
    { left: 60, soon: true, expired: false },
    { left: 1, soon: true, expired: false },
    { left: 0, soon: true, expired: true },
    { left: -5, soon: true, expired: true },
  ])('$left s left: expiring soon $soon, expired $expired', ({ left, soon, expired }) => {
    // Date alone is faked, which is all the expiry functions read; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 999 ms into the second: whole seconds are truncated, not rounded.
    vi.setSystemTime(now * 1000 + 999);
    // With 61 s left, the truncated clock gives 61, which is above the limit of 60. Rounding up to
    // the next second would give 60 and wrongly report the token as expiring soon.
    const t = token(JSON.stringify({ exp: now + left }));
    expect(isExpiringSoon(t)).toBe(soon);
    expect(isExpired(t)).toBe(expired);
  });

  it.each(['h.e30', token('nope'), token('{"exp":"x"}')])(
    'an unreadable token %j counts as expiring and expired',
    (t) => {
      // The three tokens fail at different steps (number of parts, JSON, digits), yet each gives a
      // null expiry, which both functions answer with true.
      expect(isExpiringSoon(t)).toBe(true);
      expect(isExpired(t)).toBe(true);
    },
  );
});
