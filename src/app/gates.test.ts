/*
 * Runs a whole sign-out against a test HTTPS edge and an in-memory device, then checks what it
 * leaves behind in the page stack, the secure store and the edge's request log. The edge serves
 * the whole file, while the device is replaced and the log emptied before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { navKey, PageStack } from '../navigation/navigation.tsx';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/platform.ts';
import { fakeJwt, startHttpsEdge, type HttpsEdge } from '../test/https_edge.ts';
import { SignInPage, signOutToSignIn } from './gates.tsx';

let edge: HttpsEdge;
let device: MemoryPlatform;

beforeAll(async () => {
  edge = await startHttpsEdge(({ method, path, body }) =>
    method === 'PUT' && path === '/me/' ? { status: 200, body: { id: 7, ...(body as object) } } : { status: 404 },
  );
});
afterAll(() => edge.close());
beforeEach(() => {
  device = installMemoryPlatform();
  edge.requests.length = 0;
});

describe('signOutToSignIn', () => {
  it('forgets the device and the tokens, then leaves a sign-in page alone', async () => {
    device.secureStore.values.set('access', fakeJwt({ user_id: 7, exp: Math.floor(Date.now() / 1000) + 600 }));
    navKey.current = new PageStack('home');
    navKey.current.push('a pushed page');
    await signOutToSignIn(edge.client());
    expect(navKey.current.depth).toBe(1);
    // The page is compared by its element type and not rendered, so this needs no DOM.
    expect((navKey.current.getSnapshot().pages[0].element as { type: unknown }).type).toBe(SignInPage);
    expect(device.secureStore.values.has('access')).toBe(false);
    expect(edge.requests.filter((r) => r.method === 'PUT').map((r) => r.body)).toEqual([{ fcm_token: null }]);
    navKey.current = null;
  });
});
