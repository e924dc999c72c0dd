// The local push relay: registrations and the message stream.
import { describe, expect, it } from 'vitest';
import type { TestService } from '../../test/test_client.ts';
import { seededService } from '../../test/seeded_service.ts';

let svc: TestService;
/**
 * svc is filled in by this callback and not by a return value, so read it inside a test body, not
 * while the file loads.
 */
const { as, list } = seededService((s) => (svc = s));

describe('push relay', () => {
  it('streams the messages of the user an appointment concerns to their relay token', async () => {
    const reg = await svc.post('/push/register');
    expect(reg.status).toBe(200);
    const token: string = reg.body.token;
    expect(token).toMatch(/^relay-/);
    // Registering only creates a token. Storing it as the doctor's fcm_token is what ties that
    // user's messages to the stream opened below.
    await svc.put('/api/v1/me/', { fcm_token: token }, as('doctor'));
    const stream = await svc.openStream(token, { Origin: 'capacitor://localhost' });
    try {
      expect(stream.status).toBe(200);
      expect(stream.headers['content-type']).toContain('text/event-stream');
      // The reply is written by hand, so the CORS headers must have been carried over.
      expect(stream.headers['access-control-allow-origin']).toBe('capacitor://localhost');
      // The patient cancels, so the doctor is the one to be told, and the doctor's stream must
      // carry the message.
      const meeting = (await list('/meetings/', 'doctor')).find((m) => m.status === 'pending')!;
      await svc.post(
        `/api/v1/meetings/${meeting.id}/cancel/`,
        undefined,
        as((meeting.patient as { username: string }).username),
      );
      expect(await stream.next()).toMatchObject({
        notification: { title: 'Rendez-vous annulé', body: expect.any(String) },
        data: { type: 'meeting', meeting_id: String(meeting.id), status: 'cancelled' },
      });
      // push returns how many deliveries it made: 1 while the doctor holds the token, 0 further
      // down once the patient has taken it over, although the stream is still open.
      expect(await svc.control.push('doctor', 'A', 'B', { k: 'v' })).toBe(1);
      expect(await stream.next()).toEqual({ notification: { title: 'A', body: 'B' }, data: { k: 'v' } });
      // The same token handed to another account moves the device to that account.
      await svc.put('/api/v1/me/', { fcm_token: token }, as('patient'));
      expect(await svc.control.push('doctor', 'x', '')).toBe(0);
    } finally {
      // Closed in finally, so a failed expectation does not leave the connection open for later
      // tests.
      stream.close();
    }
  });

  it('needs the API key and a known token', async () => {
    expect((await svc.post('/push/register', undefined, { apiKey: null })).status).toBe(403);
    // The key is good here and only the token is unknown, hence 404 and not 403.
    expect((await svc.openStream('relay-unknown')).status).toBe(404);
    const { token } = (await svc.post('/push/register')).body;
    // Opened before the delete, to show that deleting a token also ends a stream already running
    // on it.
    const open = await svc.openStream(token);
    expect((await svc.request('DELETE', `/push/register/${token}`)).status).toBe(204);
    await open.ended; // the stream of a deleted token ends
    expect((await svc.openStream(token)).status).toBe(404);
  });
});
