// The fault switch and the record of requests, and their absence outside test mode.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settings, TestService } from '../../test/test_client.ts';
/**
 * One service is shared by the tests below except the last, so faults and records left by one test
 * are still there for the next.
 */
let svc: TestService;
beforeAll(async () => {
  svc = await TestService.start();
});
// Still runs when the start failed and nothing was assigned, hence the optional call.
afterAll(() => svc?.stop());

describe('fault switch', () => {
  it('answers a chosen status and body for a number of requests, then lets them through', async () => {
    const set = await svc.post(
      '/__test/faults',
      { path: '/api/v1/doctors/', status: 503, body: { detail: 'down' }, times: 2 },
      { apiKey: null },
    );
    expect(set.status).toBe(204);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await svc.get('/api/v1/doctors/')).status);
    // Each take lowers times, 2 to 1 to 0, and the fault is removed at 0, so the third request
    // reaches the route.
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('matches the method, waits, drops, and is cleared', async () => {
    await svc.post('/__test/faults', { path: '/api/v1/labs/', method: 'post', status: 500 }, { apiKey: null });
    // The switch stores the method as POST, so a GET does not match and does not use the fault up.
    // It is still waiting when the DELETE clears it.
    expect((await svc.get('/api/v1/labs/')).status).toBe(200);
    await svc.request('DELETE', '/__test/faults', { apiKey: null });
    expect((await svc.post('/api/v1/labs/')).status).not.toBe(500);

    // A held request is overtaken by one sent after it, and still answers normally.
    await svc.post('/__test/faults', { path: '/api/v1/labs/', delayMs: 500 }, { apiKey: null });
    const order: string[] = [];
    const slow = svc.get('/api/v1/labs/').then((r) => order.push(`labs ${r.status}`));
    const fast = svc.get('/api/v1/doctors/').then((r) => order.push(`doctors ${r.status}`));
    await Promise.all([slow, fast]);
    // Replies are noted as they arrive. The labs request waits 500 ms in the onRequest hook, while
    // the doctors path does not start with the fault's path.
    expect(order).toEqual(['doctors 200', 'labs 200']);

    await svc.post('/__test/faults', { path: '/api/v1/labs/', drop: true }, { apiKey: null });
    // The socket is destroyed before any answer, so the client's promise rejects instead of giving
    // a status.
    await expect(svc.get('/api/v1/labs/')).rejects.toThrow();
    expect((await svc.get('/api/v1/labs/')).status).toBe(200);
  });

  it('records requests with their headers, query and body', async () => {
    // Requests of the earlier tests also lie under /api/v1/ and would upset the count of two.
    await svc.request('DELETE', '/__test/requests', { apiKey: null });
    await svc.get('/api/v1/products/?show=all&_t=1');
    await svc.post('/api/v1/auth/token/', { username: 'patient', password: 'x' });
    // Calls to /__test/ are not recorded themselves, so neither the DELETE nor this GET adds an
    // entry.
    const r = await svc.get('/__test/requests?path=/api/v1/', { apiKey: null });
    expect(r.body).toHaveLength(2);
    expect(r.body[0]).toMatchObject({
      method: 'GET',
      path: '/api/v1/products/',
      url: '/api/v1/products/?show=all&_t=1',
      query: { show: 'all', _t: '1' },
      headers: { 'x-api-key': settings.VITE_API_KEY },
      body: null,
    });
    expect(r.body[1]).toMatchObject({ method: 'POST', body: { username: 'patient' } });
  });

  it('does not exist outside test mode', async () => {
    // The endpoints are registered at start or not at all, so this needs a service of its own.
    const plain = await TestService.start({ testMode: false });
    try {
      expect((await plain.post('/__test/faults', { path: '/', status: 500 }, { apiKey: null })).status).toBe(404);
      expect((await plain.post('/__test/reset', undefined, { apiKey: null })).status).toBe(404);
    } finally {
      await plain.stop();
    }
  });
});
