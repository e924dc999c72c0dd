// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../platform/secure_store.ts';
import { SessionStore } from './session_store.ts';

/** A store whose deletes wait until released, and that counts its reads. */
class SlowStore extends MemorySecureStore {
  reads = 0;
  /**
   * Each entry is the resolver of one waiting delete; calling it lets that delete go on to the
   * map.
   */
  private held: (() => void)[] = [];
  holdDeletes = false;

  override async read(key: string): Promise<string | null> {
    this.reads++;
    return super.read(key);
  }
  override async delete(key: string): Promise<void> {
    // The flag is looked at once, on entry. A held delete has not touched the map yet, so the
    // value is still there until release() is called.
    if (this.holdDeletes) await new Promise<void>((resolve) => this.held.push(resolve));
    return super.delete(key);
  }
  release(): void {
    // The flag goes down before the waiting deletes resume, so one that starts afterwards is not
    // held. splice(0) empties the list as it hands it over, so a second release() finds nothing to
    // resolve again.
    this.holdDeletes = false;
    for (const go of this.held.splice(0)) go();
  }
}

describe('SessionStore', () => {
  // The names and the plain text values are what phones already hold.
  it.each([
    {
      name: 'a sign-in',
      run: (s: SessionStore) => s.saveTokens('a.b.c', 'r.s.t'),
      stored: { access: 'a.b.c', refresh: 'r.s.t' },
    },
    {
      name: 'a renewal',
      // With no second argument only the access token is written, so the refresh token seeded
      // below must survive.
      run: (s: SessionStore) => s.saveTokens('n.e.w'),
      stored: { access: 'n.e.w', refresh: 'old-refresh' },
    },
    { name: 'a sign-out', run: (s: SessionStore) => s.clear(), stored: {} },
    {
      name: 'a new cache generation',
      run: (s: SessionStore) => s.startCacheGeneration('1700000000000'),
      stored: { access: 'old', refresh: 'old-refresh', user_cache_bust: '1700000000000' },
    },
    {
      name: 'the push registrations',
      run: async (s: SessionStore) => {
        await s.savePushRegistration('fcm-1');
        await s.saveRelayToken('relay-1');
      },
      stored: { access: 'old', refresh: 'old-refresh', push_registered_token: 'fcm-1', push_relay_token: 'relay-1' },
    },
  ])('$name keeps the stored names and values', async ({ run, stored }) => {
    const store = new MemorySecureStore();
    store.values.set('access', 'old');
    store.values.set('refresh', 'old-refresh');
    await run(new SessionStore(store));
    // The whole map is compared, so a stray key or a token left behind by the sign-out fails the
    // case too.
    expect(Object.fromEntries(store.values)).toEqual(stored);
  });

  it('reads each value once, and a sign-out counts at once while the store is still deleting', async () => {
    const store = new SlowStore();
    store.values.set('access', 'a.b.c');
    store.values.set('refresh', 'r.s.t');
    const session = new SessionStore(store);
    expect(await session.tokens()).toEqual({ access: 'a.b.c', refresh: 'r.s.t' });
    expect(await session.access()).toBe('a.b.c');
    // tokens() read two keys and access() was then answered from memory, which makes two reads,
    // not three.
    expect(store.reads).toBe(2);

    store.holdDeletes = true;
    // Not awaited on purpose: the deletes will hang until release(), while the in-memory values
    // turn to null in the same call.
    const cleared = session.clear();
    expect(session.known('access')).toBeNull();
    // One timer turn lets the queued promise steps run, so both deletes have reached the store and
    // are waiting there.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.values.has('access')).toBe(true);
    expect(await session.tokens()).toEqual({ access: null, refresh: null });
    // A sign-in that lands before the deletes have ended is what the store keeps.
    const saved = session.saveTokens('n.e.w', 'n.e.r');
    // The save is queued behind the two deletes, so awaiting it before this call would never end.
    store.release();
    await Promise.all([cleared, saved]);
    expect(Object.fromEntries(store.values)).toEqual({ access: 'n.e.w', refresh: 'n.e.r' });
  });

  it('keeps nothing the store refused, and reads the store again', async () => {
    const store = new MemorySecureStore();
    store.values.set('access', 'a.b.c');
    const session = new SessionStore(store);
    expect(await session.access()).toBe('a.b.c');
    store.failWith = new Error('keystore locked');
    // saveTokens() puts 'n.e.w' in memory first and takes it out again when the write fails, so
    // the later access() has to ask the store.
    await expect(session.saveTokens('n.e.w')).rejects.toThrow('keystore locked');
    store.failWith = null;
    expect(await session.access()).toBe('a.b.c');
  });

  it.each([
    { token: null, id: null },
    { token: `h.${btoa('{"user_id":42}')}.s`, id: '42' },
    { token: `h.${btoa('{"user_id":{"a":1}}')}.s`, id: '{"a":1}' },
    { token: 'a.b', id: null },
  ])('names the user of $token: $id', async ({ token, id }) => {
    const store = new MemorySecureStore();
    if (token) store.values.set('access', token);
    expect(await new SessionStore(store).userId()).toBe(id);
  });

  it('fails to name the user of a token it cannot read, for callers that report it', async () => {
    const store = new MemorySecureStore();
    // Three parts get past the segment count, so it is the payload that fails. readUserId()
    // throws, and userId() turns the same failure into null.
    store.values.set('access', 'a.!!!.c');
    const session = new SessionStore(store);
    await expect(session.readUserId()).rejects.toThrow('token payload is not a JSON object');
    expect(await session.userId()).toBeNull();
  });
});

describe('SessionStore in two windows', () => {
  it('a sign-out or a new sign-in in one window is what the other reads next', async () => {
    const store = new MemorySecureStore();
    store.values.set('access', 'old');
    // Each window has its own session over the one store; they hear each other on a channel.
    const [one, other] = [new SessionStore(store), new SessionStore(store)];
    // This read puts 'old' in the other window's memory; without it the next read would go to the
    // store anyway and prove nothing about the channel.
    expect(await other.access()).toBe('old');
    await one.clear();
    // The channel message arrives some time after clear() has ended, and until then this window
    // still answers 'old', hence the polling.
    await expect.poll(() => other.access()).toBe(null);
    await one.saveTokens('n.e.w', 'r.e.f');
    await expect.poll(() => other.tokens()).toEqual({ access: 'n.e.w', refresh: 'r.e.f' });
  });
});
