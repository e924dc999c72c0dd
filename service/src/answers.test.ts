// How the API answers: compressed for the clients that take it (never the lab-result documents),
// and the user of a session kept for its token's life but never past a change of that user.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TestService } from '../test/test_client.ts';
import { SERVICE_DIR } from './start.ts';

let svc: TestService;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  svc = await TestService.start();
  for (const name of ['patient', 'patient2']) tokens[name] = (await svc.signIn(name)).access;
});
// Each test starts from the seeded data, so a test may change a user without undoing it. The
// tokens from beforeAll stay in use across these resets.
beforeEach(async () => {
  expect((await svc.post('/__test/reset', undefined, { apiKey: null })).status).toBe(204);
});
afterAll(() => svc?.stop());

/**
 * Keyed by the encoding a case expects; `identity` stands for an answer without a content-encoding
 * header.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (b) => b,
};

describe('compression', () => {
  it.each([
    // [path, Accept-Encoding, expected encoding]
    ['/api/v1/products/', 'gzip, deflate, br', 'br'],
    ['/api/v1/products/', 'gzip', 'gzip'],
    ['/api/v1/products/', '', 'identity'],
    ['/api/v1/orders/', 'br', 'br'],
    // The directory lists are compressed once and kept; the choice is @fastify/compress's as for
    // every other answer.
    ...['/api/v1/products/?city=Oran', '/api/v1/orders/'].flatMap((path) => [
      [path, 'br;q=0, gzip', 'gzip'],
      [path, '*', 'gzip'],
      [path, 'identity', 'identity'],
      [path, 'deflate', 'identity'],
    ]),
    // Below 1 KB nothing is gained.
    ['/api/v1/me/', 'gzip, br', 'identity'],
    ['/api/v1/products/?city=Nowhere', 'gzip, br', 'identity'],
  ])('%s with "%s" comes %s', async (path, accept, encoding) => {
    // An empty entry in the table means that no Accept-Encoding header is passed, not that an
    // empty one is.
    const headers = accept ? { 'Accept-Encoding': accept } : undefined;
    // The reference for the case: the same path asked for without the header. The decoded body has
    // to equal it, so compression may change the bytes but not the content.
    const plain = await svc.get(path, { token: tokens.patient });
    const r = await svc.get(path, { token: tokens.patient, headers });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding'] ?? 'identity').toBe(encoding);
    expect(JSON.parse(decode[encoding](r.bytes).toString('utf8'))).toEqual(plain.body);
    if (encoding !== 'identity') {
      // Less than half the plain size is demanded, not just fewer bytes. Vary tells caches to keep
      // the encoded and the plain answer apart.
      expect(r.bytes.length).toBeLessThan(plain.bytes.length / 2);
      expect(r.headers.vary).toMatch(/accept-encoding/i);
    }
  });

  // The gzip bytes are given as a latin1 string, one character per byte. Decompressed, they would
  // be well-formed JSON, so the parse error shows that the body was not unpacked first.
  it('compresses answers only: a compressed request body is read as it came', async () => {
    const r = await svc.request('POST', '/api/v1/comments/', {
      token: tokens.patient,
      raw: gzipSync(JSON.stringify({ service_item: 1, text: 'Merci' })).toString('latin1'),
      headers: { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' },
    });
    expect([r.status, r.body]).toEqual([400, { detail: 'JSON parse error.' }]);
  });

  it('sends a lab-result document byte for byte to a client that takes compression', async () => {
    const tests = (await svc.get('/api/v1/lab-tests/', { token: tokens.patient })).body as { pdf_file?: string }[];
    // The base only completes a relative reference; its host is not used, since just the pathname
    // is requested.
    const url = new URL(tests.find((t) => t.pdf_file?.includes('lab-results/'))!.pdf_file!, 'https://x/');
    const r = await svc.get(url.pathname, { token: tokens.patient, headers: { 'Accept-Encoding': 'gzip, br' } });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBeUndefined();
    // The pathname of a URL is percent-encoded, so it must be decoded before it can name a file on
    // disk.
    const file = join(SERVICE_DIR, 'media_private', decodeURIComponent(url.pathname.replace(/^\/media\//, '')));
    expect(r.bytes.equals(readFileSync(file))).toBe(true);
  });
});

describe('the user of a session', () => {
  it('is read again after the user changes', async () => {
    const as = { token: tokens.patient };
    // This first read matters: it gives the service a user to keep, so that the reads after each
    // change would show an outdated row if that user were kept too long.
    expect((await svc.get('/api/v1/me/', as)).body.city).toBe('Sidi Bel Abbès');
    expect((await svc.put('/api/v1/me/', { city: 'Oran' }, as)).body.city).toBe('Oran');
    expect((await svc.get('/api/v1/me/', as)).body.city).toBe('Oran');
    // A device token that moves to another user changes the first user's row too.
    await svc.put('/api/v1/me/', { fcm_token: 'device-1' }, as);
    expect((await svc.get('/api/v1/me/', as)).body.fcm_token).toBe('device-1');
    await svc.put('/api/v1/me/', { fcm_token: 'device-1' }, { token: tokens.patient2 });
    expect((await svc.get('/api/v1/me/', as)).body.fcm_token).toBeNull();
    // A new seed puts every user back.
    await svc.post('/__test/reset', undefined, { apiKey: null });
    expect((await svc.get('/api/v1/me/', as)).body).toMatchObject({ city: 'Sidi Bel Abbès', fcm_token: null });
  });

  it('is not kept past its token', async () => {
    const me = (await svc.get('/api/v1/me/', { token: tokens.patient })).body.id as number;
    // A token good for one second, used once within it so that its user can be kept. After 2.1 s
    // the same token must be refused, although nothing about the user has changed.
    const token = await svc.accessToken(me, 1);
    expect((await svc.get('/api/v1/orders/', { token })).status).toBe(200);
    await new Promise((r) => setTimeout(r, 2100));
    const r = await svc.get('/api/v1/orders/', { token });
    expect([r.status, r.body.messages?.[0]?.message]).toEqual([401, 'Token is expired']);
    // The public lists do not look at a token at all.
    expect((await svc.get('/api/v1/products/', { token })).status).toBe(200);
  });
});
