// Push relay registrations: capped per client address and per user, expired when unused, and kept
// across restarts.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestService } from '../test/test_client.ts';
import { openDatabase } from './db.ts';
import { PushRelay, RELAY_LIMITS, RelayFullError, relayLimits } from './push_relay.ts';
import { RelayRegistrationsRepo } from './repositories/relay_registrations.ts';

/**
 * 24 × 60 × 60 × 1000 milliseconds, the unit of both the relay's clock and maxIdleMs.
 */
const DAY = 86_400_000;
const message = { notification: { title: 'A', body: 'B' }, data: {} };

describe('the relay', () => {
  // The relays' clock, moved by hand. It is not reset between tests, which is harmless as each
  // relay starts with an empty in-memory database and only elapsed time counts.
  let now = Date.UTC(2026, 11, 20);
  // The clock is passed as a function that reads now at every call, so adding to now ages
  // registrations already made. Limits not given keep their defaults.
  const relay = (limits: Partial<typeof RELAY_LIMITS> = {}) =>
    new PushRelay(new RelayRegistrationsRepo(openDatabase(':memory:')), { ...RELAY_LIMITS, ...limits }, () => now);
  // Turns a refusal into text such as "address 3", so one assertion checks both which cap was hit
  // and its figure. Any other error is returned as it is and fails the comparison.
  const full = (run: () => unknown) => {
    try {
      run();
    } catch (e) {
      return e instanceof RelayFullError ? `${e.scope} ${e.cap}` : e;
    }
    return 'registered';
  };

  it('caps the registrations of one address, not those of another, and frees a place on removal', () => {
    const r = relay({ perAddress: 3 });
    const tokens = [1, 2, 3].map(() => r.register('10.0.0.1', null));
    // Three live registrations against a cap of 3: the count is compared with >=, so the fourth is
    // refused before a token is made.
    expect(full(() => r.register('10.0.0.1', null))).toBe('address 3');
    expect(full(() => r.register('10.0.0.2', null))).toBe('registered');
    expect(r.unregister(tokens[0])).toBe(true);
    // Liveness is read before the row is removed, so only the first removal answers true.
    expect(r.unregister(tokens[0])).toBe(false);
    expect(full(() => r.register('10.0.0.1', null))).toBe('registered');
  });

  it('caps the registrations of one user, whatever their address', () => {
    const r = relay({ perUser: 2 });
    r.register('10.0.0.1', 7);
    r.register('10.0.0.2', 7);
    // The two earlier registrations came from other addresses, so only the count by user can
    // refuse this one.
    expect(full(() => r.register('10.0.0.3', 7))).toBe('user 2');
    expect(full(() => r.register('10.0.0.3', 8))).toBe('registered');
    // Without a user the per-user check is skipped and only the address cap applies.
    expect(full(() => r.register('10.0.0.3', null))).toBe('registered');
  });

  it('forgets a registration not seen for 30 days, and its place with it', () => {
    const r = relay({ perAddress: 1 });
    const old = r.register('10.0.0.1', null);
    // One millisecond short of the limit: the cut-off, now less 30 days, falls just before the
    // time of registration. Asking has() does not renew the registration, or the next step would
    // not expire it.
    now += 30 * DAY - 1;
    expect(r.has(old)).toBe(true);
    expect(full(() => r.register('10.0.0.1', null))).toBe('address 1');
    // The cut-off now equals the time last seen, and that already counts as expired.
    now += 1;
    expect(r.has(old)).toBe(false);
    expect(r.send(old, message)).toBe(0);
    expect(full(() => r.register('10.0.0.1', null))).toBe('registered');
    expect(() => r.subscribe(old, () => {})).toThrow();
  });

  it('counts a stream as seeing its token: from its opening, while open, and at its close', () => {
    const r = relay();
    const token = r.register('10.0.0.1', null);
    // Opening the stream on day 20 renews the token, so its idle time starts again from there.
    now += 20 * DAY;
    const got: unknown[] = [];
    let ended = false;
    const close = r.subscribe(
      token,
      (m) => got.push(m),
      () => (ended = true),
    );
    now += 40 * DAY;
    // Tokens with a listener are touched before the old ones are dropped, so 40 days of an open
    // stream cost nothing. The send below relies on this call: has() looks only at the stored
    // time, which would otherwise be 40 days old.
    expect(r.expire()).toBe(0);
    expect(r.send(token, message)).toBe(1);
    // Closing touches the token once more, so the 30 days run from here: alive after 29, gone
    // after 29 + 1.
    close();
    now += 29 * DAY;
    expect(r.has(token)).toBe(true);
    now += 1 * DAY;
    expect(r.expire()).toBe(1);
    expect(r.has(token)).toBe(false);
    expect(got).toEqual([message]);
    // Closing took the end callback away, and expiry calls only those of streams still open.
    expect(ended).toBe(false);
  });

  it('ends the open streams of a token that expires or is removed', () => {
    const r = relay();
    const a = r.register('10.0.0.1', null);
    let ended = 0;
    r.subscribe(
      a,
      () => {},
      () => ended++,
    );
    // Removal goes through the same ending of streams as expiry does, and each callback is called
    // once.
    r.unregister(a);
    expect(ended).toBe(1);
  });

  it('keeps messages for a token without a stream, up to 20, until one opens', () => {
    const r = relay();
    const token = r.register('10.0.0.1', null);
    // With no listener the messages queue, and past 20 the oldest is dropped: of 0 to 24, the
    // numbers 0 to 4 go and 5 to 24 stay.
    for (let i = 0; i < 25; i++) r.send(token, { ...message, data: { i: String(i) } });
    const got: unknown[] = [];
    // The queue is handed over inside subscribe itself, so got is full as soon as the call
    // returns.
    r.subscribe(token, (m) => got.push(m));
    expect(got.map((m) => (m as typeof message & { data: { i: string } }).data.i)).toEqual(
      Array.from({ length: 20 }, (_, i) => String(i + 5)),
    );
  });

  it('has no caps in test mode, the same expiry, and takes the caller’s figures over both', () => {
    expect(relayLimits(false)).toEqual(RELAY_LIMITS);
    expect(relayLimits(true)).toEqual({ ...RELAY_LIMITS, perAddress: Infinity, perUser: Infinity });
    // The caller's figures are spread last, so one given cap holds while the other stays
    // unlimited.
    expect(relayLimits(true, { perAddress: 2 })).toMatchObject({ perAddress: 2, perUser: Infinity });
  });
});

describe('POST /push/register', () => {
  let svc: TestService;
  let open: TestService;
  beforeAll(async () => {
    // Two services: one with caps small enough to reach in a few requests, one with test mode's
    // own limits, which have no caps.
    svc = await TestService.start({ relayLimits: { perAddress: 4, perUser: 2 } });
    open = await TestService.start();
  });
  afterAll(async () => {
    await svc?.stop();
    await open?.stop();
  });
  // Without a session token the registration has no user and counts for its address alone.
  const register = (s: TestService, token?: string) => s.request('POST', '/push/register', { token });

  it('answers 429 with a sentence past the cap of an address, and takes one again once a place is free', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 4; i++) {
      const r = await register(svc);
      expect(r.status).toBe(200);
      tokens.push(r.body.token);
    }
    const refused = await register(svc);
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({
      detail:
        'This address already has 4 push registrations. Remove one that is no longer used, ' +
        'or try again once an unused one has expired (after 30 days).',
    });
    expect((await svc.request('DELETE', `/push/register/${tokens[0]}`)).status).toBe(204);
    expect((await register(svc)).status).toBe(200);
    // The first token is already removed, so this clears the other three and leaves the one just
    // made. The next test therefore starts with 1 of 4 places taken, and its two registrations
    // make 3: its refusal comes from the user cap, not the address cap.
    for (const t of tokens.slice(1)) await svc.request('DELETE', `/push/register/${t}`);
  });

  it('caps the registrations made with one user’s session', async () => {
    const { access } = await svc.signIn('patient2');
    const made = [(await register(svc, access)).body.token, (await register(svc, access)).body.token];
    const refused = await register(svc, access);
    expect(refused.status).toBe(429);
    // The opening words tell the user's refusal from the address's, which has the same status.
    expect(refused.body.detail).toMatch(/^This account already has 2 push registrations\./);
    for (const t of made) await svc.request('DELETE', `/push/register/${t}`);
  });

  it('takes hundreds from one address in test mode', async () => {
    // 300 is well past the default cap of 50 per address, so this would fail if test mode kept the
    // caps.
    for (let i = 0; i < 300; i++) expect((await register(open)).status).toBe(200);
  });
});

describe('a registration across restarts', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await TestService.start();
  });
  afterAll(async () => {
    await svc?.stop();
  });

  it('keeps working after the service starts again, and expires once unused for 30 days', async () => {
    const token = (await svc.request('POST', '/push/register')).body.token as string;
    await svc.restart();

    const stream = await svc.openStream(token);
    expect(stream.status).toBe(200);
    const { access } = await svc.signIn('patient');
    // The push below is addressed to a user, so the token must first be stored in that user's
    // profile.
    await svc.put('/api/v1/me/', { fcm_token: token }, { token: access });
    // The answer is the number of open streams reached: one here, and none once the token has
    // expired.
    expect(await svc.control.push('patient', 'Bonjour', 'Toujours là')).toBe(1);
    expect(await stream.next()).toMatchObject({ notification: { title: 'Bonjour', body: 'Toujours là' } });
    stream.close();
    await stream.ended;

    // 31 days without a stream, as the database tells it: the relay no longer knows the token. (The
    // service notes the stream's close when it sees it, which may be after the client's: again then.)
    const db = new Database(join(svc.dataDir, 'maravel.db'));
    let status = 0;
    for (let i = 0; i < 20 && status !== 404; i++) {
      // Repeated on every round, as a stream's close writes the present time to seen_at and would
      // undo an earlier change. A probe that still opens causes such a write itself. With 100 ms
      // between tries, the loop gives up after about two seconds.
      db.prepare('UPDATE relay_registrations SET seen_at = ? WHERE token = ?').run(Date.now() - 31 * DAY, token);
      const probe = await svc.openStream(token);
      status = probe.status;
      probe.close();
      if (status !== 404) await new Promise((r) => setTimeout(r, 100));
    }
    db.close();
    expect(status).toBe(404);
    expect(await svc.control.push('patient', 'Bonjour', 'Plus là')).toBe(0);
    expect((await svc.request('DELETE', `/push/register/${token}`)).status).toBe(404);
  });
});
