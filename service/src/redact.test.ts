// What the service writes about a request holds no secret: the test mode's record and its log lines.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings, TestService } from '../test/test_client.ts';
import { REDACTED, redactHeaders, redactUrl, redactValue } from './redact.ts';

/**
 * Holds both "_" and "-", which base64url may contain, so a pattern that stopped at either would
 * leave part of the token behind.
 */
const relay = 'relay-AbC_d-123456789012345678901234';

describe('redaction by key, at any depth', () => {
  // Each row is a name, an input and the expected copy. A secret key's value is replaced whole,
  // even when it is an object, but null stays null, so that clearing a token can be told from
  // setting one. Under an ordinary key only the relay token inside the text goes: its "relay-"
  // prefix and the full stop after it remain.
  it.each([
    ['a password', { password: 'p' }, { password: REDACTED }],
    ['the second password', { password2: 'p' }, { password2: REDACTED }],
    ['a new password, any case', { New_Password: 'p' }, { New_Password: REDACTED }],
    ['a refresh and an access token', { refresh: 'r', access: 'a' }, { refresh: REDACTED, access: REDACTED }],
    ['the form token', { csrf: 'c' }, { csrf: REDACTED }],
    ['a relay token as fcm_token', { fcm_token: relay }, { fcm_token: REDACTED }],
    ['fcm_token cleared', { fcm_token: null }, { fcm_token: null }],
    ['an api_key', { api_key: 'k' }, { api_key: REDACTED }],
    ['a secret', { client_secret: 's' }, { client_secret: REDACTED }],
    [
      'a password one level down',
      { user: { password: 'p', name: 'Amina' } },
      { user: { password: REDACTED, name: 'Amina' } },
    ],
    [
      'a password three levels down',
      { a: { b: { c: { password: 'p' } } } },
      { a: { b: { c: { password: REDACTED } } } },
    ],
    [
      'passwords in a list',
      { users: [{ password: 'p' }, { password2: 'q' }] },
      { users: [{ password: REDACTED }, { password2: REDACTED }] },
    ],
    ['a token that is an object', { token: { value: 'v' } }, { token: REDACTED }],
    ['a relay token in a text', { note: `mine is ${relay}.` }, { note: `mine is relay-${REDACTED}.` }],
    ['a relay token in a list', [relay], [`relay-${REDACTED}`]],
    ['plain fields', { username: 'patient', quantity: 2, ok: true }, { username: 'patient', quantity: 2, ok: true }],
  ])('%s', (_name, value, expected) => {
    expect(redactValue(value)).toEqual(expected);
    // The secrets in the rows are single letters, so a quoted one left in the JSON is a leak. The
    // lookahead spares keys, such as "a" and "c" in the nested row, which are followed by a colon.
    expect(JSON.stringify(redactValue(value))).not.toMatch(/"[acknp-sv]"(?!:)|relay-Ab/);
  });

  // Keys are judged decoded but written back as sent: pass%77ord reads as password, yet keeps its
  // escape. %E0 alone cannot be decoded and is judged as written, and a key without "=" has no
  // value to hide. Under a secret key the whole value goes, while under another key a relay token
  // keeps its prefix.
  it.each([
    ['a query password', '/x?password=p&a=1', `/x?password=${REDACTED}&a=1`],
    ['password2 and csrf', '/x?password2=p&csrf=c', `/x?password2=${REDACTED}&csrf=${REDACTED}`],
    ['a key spelled with escapes', '/x?pass%77ord=p', `/x?pass%77ord=${REDACTED}`],
    [
      'the stream token and key',
      `/push/stream?token=${relay}&api_key=k`,
      `/push/stream?token=${REDACTED}&api_key=${REDACTED}`,
    ],
    ['a relay token in the path', `/push/register/${relay}`, `/push/register/relay-${REDACTED}`],
    ['a relay token under another key', `/x?device=${relay}`, `/x?device=relay-${REDACTED}`],
    ['a bare key and a broken escape', '/x?password&%E0=1', '/x?password&%E0=1'],
    ['no query', '/api/v1/me/', '/api/v1/me/'],
  ])('%s in a URL', (_name, url, expected) => {
    // Compared as an exact string, so the order of the pairs, their separators and their escapes
    // must survive too.
    expect(redactUrl(url)).toBe(expected);
  });

  // A scheme is kept only when spaces and then something else follow it. "Bearer " with nothing
  // after it is therefore replaced whole, as is a value without a scheme. With "Bearer  a b",
  // everything after the scheme goes, not just its first word.
  it.each([
    ['a bearer token', { authorization: 'Bearer abc.def' }, { authorization: `Bearer ${REDACTED}` }],
    ['another scheme', { authorization: 'Basic dXNlcjpw' }, { authorization: `Basic ${REDACTED}` }],
    ['no scheme', { authorization: 'abc.def.ghi' }, { authorization: REDACTED }],
    ['a scheme and nothing', { authorization: 'Bearer ' }, { authorization: REDACTED }],
    ['spaces inside', { authorization: 'Bearer  a b' }, { authorization: `Bearer ${REDACTED}` }],
    ['a proxy credential', { 'proxy-authorization': 'Basic x' }, { 'proxy-authorization': `Basic ${REDACTED}` }],
    ['cookies', { cookie: 'a=b' }, { cookie: REDACTED }],
    ['the push send key', { 'x-push-send-key': 'k' }, { 'x-push-send-key': REDACTED }],
    ['plain headers', { accept: 'application/json' }, { accept: 'application/json' }],
  ])('%s in the headers', (_name, headers, expected) => {
    expect(redactHeaders(headers)).toEqual(expected);
  });
});

describe('the record of a service in test mode', () => {
  let svc: TestService;
  let access: string;
  beforeAll(async () => {
    svc = await TestService.start();
    access = (await svc.signIn('patient')).access;
  });
  beforeEach(async () => {
    // Drops what beforeAll and the test before have left, so each search of the record below sees
    // only its own test's requests.
    await svc.control.clearRequests();
  });
  afterAll(async () => {
    await svc?.stop();
  });

  it('holds no relay token, password, form token or credential, whatever their place', async () => {
    const token = (await svc.request('POST', '/push/register')).body.token as string;
    await svc.put('/api/v1/me/', { fcm_token: token }, { token: access });
    // The characters of a relay token are left alone by the encoding, so the pattern still finds
    // it in the path.
    await svc.request('DELETE', `/push/register/${encodeURIComponent(token)}`);
    // Sent without "Bearer", to reach the case where no scheme can be told apart and the whole
    // value must go.
    await svc.get('/api/v1/me/', { headers: { Authorization: access } });
    await svc.get('/api/v1/doctors/?password2=second-secret&csrf=form-secret&password=first-secret');
    await svc.post('/api/v1/auth/token/', {
      username: 'patient',
      password: 'x',
      profile: { password: 'nested-secret' },
    });
    // Each path starts with "/", so this prefix asks for the whole record.
    const records = await svc.control.requests('/');
    const all = JSON.stringify(records);
    // token.slice(6) is the token without "relay-". It is looked for separately because the prefix
    // alone may stay in the record, but the random part may not.
    for (const secret of [
      token,
      token.slice(6),
      access,
      'second-secret',
      'form-secret',
      'first-secret',
      'nested-secret',
    ]) {
      expect(all).not.toContain(secret);
    }
    const put = records.find((r) => r.method === 'PUT')!;
    expect(put.body).toEqual({ fcm_token: REDACTED });
    const unregister = records.find((r) => r.method === 'DELETE')!;
    expect(unregister.path).toBe(`/push/register/relay-${REDACTED}`);
    // The method is needed as well, since the earlier PUT went to the same path.
    const bare = records.find((r) => r.path === '/api/v1/me/' && r.method === 'GET')!;
    expect(bare.headers.authorization).toBe(REDACTED);
    const signIn = records.find((r) => r.path === '/api/v1/auth/token/')!;
    expect(signIn.body).toEqual({ username: 'patient', password: REDACTED, profile: { password: REDACTED } });
    // What is no secret stays readable for the tests that look at it.
    const doctors = records.find((r) => r.path === '/api/v1/doctors/')!;
    expect(doctors.query).toEqual({ password2: REDACTED, csrf: REDACTED, password: REDACTED });
    // Header names are checked against fixed lists, not against the pattern for secret keys, so
    // this header is kept in full.
    expect(doctors.headers['x-api-key']).toBe(settings.VITE_API_KEY);
  });

  it('never prints a relay token in its log lines', async () => {
    const lines: string[] = [];
    // Set before the service starts, so that its first lines are caught too. Lines are collected
    // instead of printed.
    const log = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
    // By default a quick 204 or 404 is not logged, so every request has to be logged for the lines
    // below to exist.
    const loud = await TestService.start({ logAll: true, quiet: false });
    try {
      const token = (await loud.request('POST', '/push/register')).body.token as string;
      await loud.request('DELETE', `/push/register/${token}`);
      // The second removal finds nothing and answers 404, which puts the path into a line with
      // another status.
      await loud.request('DELETE', `/push/register/${token}`);
      // The token is already removed, so the stream is refused and the request ends instead of
      // staying open.
      await loud.get(`/push/stream?token=${token}`);
      const text = lines.join('\n');
      expect(text).toContain(`DELETE /push/register/relay-${REDACTED} 204`);
      expect(text).toContain(`DELETE /push/register/relay-${REDACTED} 404`);
      // Checks the random part by itself, as the prefix is expected in the lines.
      expect(text).not.toContain(token.slice(6));
    } finally {
      // Stopped before the spy is lifted, so anything printed while stopping stays out of the test
      // output.
      await loud.stop();
      log.mockRestore();
    }
  });
});
