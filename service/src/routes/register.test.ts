// The registration page: the form, its checks, its one-time tokens.
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestService } from '../../test/test_client.ts';
import { loadOrCreateSecretFile } from '../data_dir.ts';
let svc: TestService;
beforeAll(async () => {
  svc = await TestService.start();
});
// The optional call covers a start that failed in beforeAll, where svc was never set.
afterAll(() => svc?.stop());

describe('registration page', () => {
  // Returns a token and the cookie that belongs to it; the two are accepted only as a pair.
  // Splitting at the semicolon keeps "name=value" and drops attributes such as Path, as a browser
  // does when it sends a cookie back.
  const openForm = async () => {
    const page = await svc.get('/en/register', { apiKey: null, headers: { Accept: 'text/html' } });
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    const csrf = /name="csrf" value="([^"]+)"/.exec(page.text)![1];
    const cookie = String(page.headers['set-cookie']).split(';')[0];
    return { csrf, cookie, page };
  };
  // Posts as a browser would, form-encoded and without the API key. The caller's headers are
  // spread last, so they can replace Accept.
  const submit = async (fields: Record<string, string>, headers: Record<string, string>) =>
    svc.request('POST', '/en/register', { apiKey: null, form: fields, headers: { Accept: 'text/html', ...headers } });
  // Passes all checks as it stands, so a test that overrides one field knows which check answered.
  const valid = {
    username: 'salima',
    first_name: 'Salima',
    last_name: 'Djebbar',
    password: 'longenough1',
    password2: 'longenough1',
  };

  it('creates a patient account that can then sign in', async () => {
    const { csrf, cookie, page } = await openForm();
    // Secure is added only when the request came over https, so this also shows that the test
    // service speaks https.
    expect(String(page.headers['set-cookie'])).toMatch(/HttpOnly; SameSite=Strict; Secure/);
    for (const label of ['User name', 'First name', 'Last name', 'Password']) expect(page.text).toContain(label);
    // Origin must equal protocol, host and port together; leaving out the port would give a 403.
    const r = await submit({ ...valid, csrf }, { Cookie: cookie, Origin: `https://localhost:${svc.service.port}` });
    expect(r.status).toBe(201);
    expect(r.text).toContain('salima');
    // Signing in with the plain password shows that the stored hash was made from what was typed.
    const { access } = await svc.signIn('salima', 'longenough1');
    expect((await svc.get('/api/v1/me/', { token: access })).body).toMatchObject({
      username: 'salima',
      type_account: 'p',
      first_name: 'Salima',
    });
  });

  // Each row changes only what its check needs and expects part of the message. The short password
  // is set in both fields, so that the length and not a difference is reported.
  it.each([
    ['no user name', { username: '' }, 'Please choose a user name.'],
    ['a taken user name', { username: 'Patient' }, 'This user name is already taken.'],
    ['a user name with spaces', { username: 'a b c' }, 'Use 3 to 30 letters'],
    ['a short password', { password: 'short', password2: 'short' }, 'at least 8 characters'],
    ['two different passwords', { password2: 'longenough2' }, 'The two passwords differ.'],
    ['no last name', { last_name: ' ' }, 'Please enter your last name.'],
    ['a bad e-mail', { email: 'not-an-email' }, 'does not look right'],
  ])('shows an error for %s and keeps the typed values, escaped', async (_name, over, message) => {
    // A new form for each row, since a token is spent by its first post even when the fields are
    // wrong.
    const { csrf, cookie } = await openForm();
    const r = await submit({ ...valid, first_name: '<b>Sal</b>', ...over, csrf }, { Cookie: cookie });
    expect(r.status).toBe(400);
    expect(r.text).toContain(message);
    // The name must come back as escaped text and must not come back as live markup, so both are
    // checked.
    expect(r.text).toContain('&lt;b&gt;Sal&lt;/b&gt;');
    expect(r.text).not.toContain('<b>Sal</b>');
  });

  it('takes each form’s token once: a replay creates no second account', async () => {
    const { csrf, cookie } = await openForm();
    const headers = { Cookie: cookie };
    expect((await submit({ ...valid, username: 'once1', csrf }, headers)).status).toBe(201);
    const replay = await submit({ ...valid, username: 'once2', csrf }, headers);
    expect(replay.status).toBe(403);
    expect(replay.text).toContain('Nothing was saved');
    // The status alone would not prove that nothing was stored; a failed sign-in with the right
    // password does.
    expect((await svc.post('/api/v1/auth/token/', { username: 'once2', password: valid.password })).status).toBe(401);
  });

  it('gives a form sent back for a correction a token of its own, and spends the first', async () => {
    const { csrf, cookie } = await openForm();
    const wrong = await submit({ ...valid, username: 'fix1', password2: 'different1', csrf }, { Cookie: cookie });
    expect(wrong.status).toBe(400);
    const next = /name="csrf" value="([^"]+)"/.exec(wrong.text)![1];
    const nextCookie = String(wrong.headers['set-cookie']).split(';')[0];
    expect(next).not.toBe(csrf);
    expect(nextCookie).not.toBe(cookie);
    // The first token fails although the passwords now agree, because the faulty post already
    // spent it. The same user name then succeeds with the new pair, so the refused posts did not
    // take the name.
    expect((await submit({ ...valid, username: 'fix1', csrf }, { Cookie: cookie })).status).toBe(403);
    expect((await submit({ ...valid, username: 'fix1', csrf: next }, { Cookie: nextCookie })).status).toBe(201);
  });

  it('lets one of two posts of the same token at once through, never both', async () => {
    const { csrf, cookie } = await openForm();
    // The two names differ, so the unique user name cannot be what stops the second post; only the
    // shared token can. Which one wins is not fixed, hence the sort.
    const answers = await Promise.all(
      ['twin1', 'twin2'].map((username) => submit({ ...valid, username, csrf }, { Cookie: cookie })),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([201, 403]);
  });

  it('refuses a token older than an hour', async () => {
    // The service's own secret, read from its data directory, lets the test sign a token with any
    // issue time. The signed text must match the one in register.ts exactly, or the mac and not
    // the age would be refused.
    const secret = loadOrCreateSecretFile(svc.dataDir, 'form_secret', 32);
    // 24 characters, the length that 18 random bytes have in base64url.
    const nonce = 'n'.repeat(24);
    // 61 minutes, one more than the 60 a token is good for.
    const issued = Date.now() - 61 * 60 * 1000;
    const mac = createHmac('sha256', secret).update(`register:${nonce}:${issued}`).digest('base64url');
    const r = await submit(
      { ...valid, username: 'late1', csrf: `${nonce}.${issued}.${mac}` },
      { Cookie: `maravel_csrf=${nonce}` },
    );
    expect(r.status).toBe(403);
    // The same token made now is good: what refused it was its age.
    const now = Date.now();
    // The same nonce can be used again because the late post failed on its age, before the nonce
    // was recorded as spent.
    const fresh = createHmac('sha256', secret).update(`register:${nonce}:${now}`).digest('base64url');
    const ok = await submit(
      { ...valid, username: 'late1', csrf: `${nonce}.${now}.${fresh}` },
      { Cookie: `maravel_csrf=${nonce}` },
    );
    expect(ok.status).toBe(201);
  });

  it('refuses a post without the form’s token or from another site', async () => {
    const { csrf, cookie } = await openForm();
    const other = await openForm();
    // All attempts but the first build on one csrf value, which works because none of them spends
    // it: each fails before the nonce is recorded. The tampered token keeps its length, so it gets
    // past the length check and fails on the comparison of the mac.
    const attempts: [string, Record<string, string>, Record<string, string>][] = [
      ['no token', { ...valid, username: 'x1' }, { Cookie: cookie }],
      ['no cookie', { ...valid, username: 'x2', csrf }, {}],
      ['cookie of another form', { ...valid, username: 'x3', csrf }, { Cookie: other.cookie }],
      ['tampered token', { ...valid, username: 'x4', csrf: csrf.slice(0, -2) + 'AA' }, { Cookie: cookie }],
      ['foreign origin', { ...valid, username: 'x5', csrf }, { Cookie: cookie, Origin: 'https://evil.example' }],
    ];
    for (const [name, fields, headers] of attempts) {
      const r = await submit(fields, headers);
      // The name is passed as the message, so a failure in the loop says which attempt it was.
      expect(r.status, name).toBe(403);
      const login = await svc.post('/api/v1/auth/token/', { username: fields.username, password: valid.password });
      expect(login.status, name).toBe(401);
    }
  });
});
