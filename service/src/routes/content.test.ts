// Editorial content: the comments of an item.
import { describe, expect, it } from 'vitest';
import type { TestService } from '../../test/test_client.ts';
import { seededService } from '../../test/seeded_service.ts';

/**
 * Assigned through the callback handed to `seededService`. The code reads it inside test bodies,
 * so that assignment has to happen before the first test runs.
 */
let svc: TestService;
const { as, list } = seededService((s) => (svc = s));

describe('comments', () => {
  it('posts a comment as the signed-in user whatever the body says', async () => {
    const r = await svc.post('/api/v1/comments/', { service_item: 1, text: '  Très utile  ' }, as('patient2'));
    expect(r.status).toBe(201);
    expect(r.body).toMatchObject({ service_item: 1, text: 'Très utile', author: { username: 'patient2' } });
    const thread = await list('/comments/?service_item=1');
    // The new comment is looked for in last place, so this also holds the thread to posting order.
    expect(thread.at(-1)).toMatchObject({ id: r.body.id, author: { username: 'patient2' } });
    // Every user reads every comment: an author is a user name, never a person's names.
    for (const c of [r.body, ...thread, ...(await list('/comments/', 'doctor'))]) {
      // Exact key lists, because `toMatchObject` above would let an extra field through.
      expect(Object.keys(c).sort()).toEqual(['author', 'created_at', 'id', 'is_mine', 'service_item', 'text']);
      expect(Object.keys(c.author).sort()).toEqual(['id', 'username']);
    }
    // One broken rule per body: a key the request does not take, an unknown item, a text of
    // spaces, an id sent as a string.
    for (const body of [
      { service_item: 1, text: 'x', author: 1 },
      { service_item: 99999, text: 'x' },
      { service_item: 1, text: '   ' },
      { service_item: '1', text: 'x' },
    ]) {
      expect((await svc.post('/api/v1/comments/', body, as('patient'))).status, JSON.stringify(body)).toBe(400);
    }
  });
});
