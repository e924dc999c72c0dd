// The rules of a new password, as a table; normalisation and the strength estimator's sentence on
// the registration form; sign-in with the same password typed in another Unicode form.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestService } from '../test/test_client.ts';
import { hashPassword, verifyPassword } from './auth.ts';
import { MAX_PASSWORD, MIN_PASSWORD, normalizePassword, passwordProblem, visibleCharacters } from './passwords.ts';

const SHORT = `The password needs at least ${MIN_PASSWORD} characters.`;
const LONG = `The password may have at most ${MAX_PASSWORD} characters.`;
const REPEATED = 'The password cannot be one character repeated.';
const NAME = 'The password cannot contain your user name.';
const WEAK = /^This password is too easy to guess\. \S/;
const nfd = (s: string) => s.normalize('NFD');

describe('the rules of a new password', () => {
  it.each([
    // password, outcome: null (taken), a sentence, or WEAK (the estimator's sentence)
    ['short', SHORT],
    ['seven77', SHORT],
    ['abc\u0301abc\u0301', SHORT], // six characters as seen, eight code points
    ['\u{1F469}\u200D\u{1F469}\u200D\u{1F467}'.repeat(7), SHORT], // seven family emoji
    ['x'.repeat(129), LONG],
    [`a${'\u0301'.repeat(600)}`, LONG], // one character as seen, far too long to read
    ['aaaaaaaa', REPEATED],
    ['AAAAaaaa', REPEATED], // the same letter whatever its case
    ['ÉÉÉÉéééé', REPEATED],
    [nfd('éééééééé'), REPEATED], // an "e" and its accent eight times
    ['ǅǆǄǅǆǄǅǆ', REPEATED], // title, lower and upper case of one letter
    ['        ', REPEATED],
    ['salima77', NAME],
    ['my-SALIMA77-pass', NAME],
    ['12345678', WEAK],
    ['Password1', WEAK],
    ['azerty12', WEAK], // missing from the old list of 103
    ['azertyuiop', WEAK],
    ['qsdfghjklm', WEAK], // a row of the French keyboard
    ['motdepasse', WEAK],
    ['soleil2024', WEAK],
    ['jetaime123', WEAK],
    ['abcd1234', WEAK],
    ['tea-'.repeat(32), WEAK],
    ['blue tea at noon', null],
    ['correct horse battery staple', null],
    ['Kx9#mP2vLq', null],
    ['crème brûlée à midi', null],
    [nfd('crème brûlée à midi'), null],
    // Longer than what the estimator reads: judged on its first 32 characters.
    ['blue tea at noon, ' + 'x'.repeat(60), null],
    ['x7'.repeat(20) + 'Kq#9-blue-tea', WEAK],
  ] as const)('%j: %s', async (password, outcome) => {
    const problem = await passwordProblem(password, { username: 'salima77' });
    if (outcome instanceof RegExp) expect(problem).toMatch(outcome);
    else expect(problem).toBe(outcome);
  });

  it('gives the estimator the person’s names, and says so when the password is made of them', async () => {
    const alone = await passwordProblem('djebbarsalima', { username: 'sd1' });
    const told = await passwordProblem('djebbarsalima', { username: 'sd1', others: ['Salima', 'Djebbar'] });
    expect(alone).toMatch(WEAK);
    expect(told).toContain('personal');
  });

  it('counts characters as a person sees them, after NFC', () => {
    expect(visibleCharacters(normalizePassword('abc\u0301abc\u0301'))).toEqual(['a', 'b', 'ć', 'a', 'b', 'ć']);
    expect(visibleCharacters('\u{1F1E9}\u{1F1FF}é')).toHaveLength(2);
    expect(normalizePassword(nfd('crème'))).toBe('crème');
  });

  it('hashes the NFC form and takes the password typed in any form', async () => {
    const hash = await hashPassword(nfd('crème brûlée à midi'));
    expect(await verifyPassword('crème brûlée à midi', hash)).toBe(true);
    expect(await verifyPassword(nfd('crème brûlée à midi'), hash)).toBe(true);
    expect(await verifyPassword('creme brulee a midi', hash)).toBe(false);
  });
});

describe('on the registration form', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await TestService.start();
  });
  afterAll(async () => {
    await svc?.stop();
  });
  const register = async (username: string, password: string) => {
    const page = await svc.get('/en/register', { apiKey: null });
    const csrf = /name="csrf" value="([^"]+)"/.exec(page.text)![1];
    const cookie = String(page.headers['set-cookie']).split(';')[0];
    return svc.request('POST', '/en/register', {
      apiKey: null,
      form: { username, first_name: 'Salima', last_name: 'Djebbar', password, password2: password, csrf },
      headers: { Cookie: cookie },
      timeoutMs: 5000,
    });
  };

  it('shows the estimator’s sentence beside the password', async () => {
    const r = await register('salima80', 'azerty12');
    expect(r.status).toBe(400);
    expect(r.text).toContain(
      '<p class="err" id="password-err">This password is too easy to guess. This is a commonly used password.',
    );
    expect(r.text).toContain('hard to guess');
  });

  it('signs in with the password typed in another Unicode form than at registration', async () => {
    expect((await register('salima81', nfd('crème brûlée à midi'))).status).toBe(201);
    for (const typed of ['crème brûlée à midi', nfd('crème brûlée à midi')]) {
      expect((await svc.post('/api/v1/auth/token/', { username: 'salima81', password: typed })).status).toBe(200);
    }
  });

  it('judges the longest and most repetitive passwords at once', async () => {
    const passwords = ['a1b2c3d4e5'.repeat(12), '!@#$%^&*()1'.repeat(11), '4@3$1!0'.repeat(18), 'ab'.repeat(64)];
    for (const [i, password] of passwords.entries()) {
      const started = performance.now();
      const r = await register(`salima9${i}`, password);
      expect([201, 400]).toContain(r.status);
      expect(performance.now() - started).toBeLessThan(3000);
    }
  });
});
