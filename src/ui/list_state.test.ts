import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectList } from '../api/results.ts';
import { installMemoryPlatform } from '../platform/platform.ts';
import { startHttpsEdge, type EdgeHandler, type HttpsEdge } from '../test/https_edge.ts';
import { installMessageStack, shownMessages } from '../test/short_messages.ts';
import { ListState, type ListSource } from './list_state.ts';

let edge: HttpsEdge;
beforeAll(async () => {
  edge = await startHttpsEdge(() => ({ status: 404 }));
});
afterAll(() => edge.close());
beforeEach(() => {
  installMemoryPlatform();
  installMessageStack();
  edge.requests.length = 0;
});

/** One answer per request, in order; the last one repeats. */
function answers(...list: ReturnType<EdgeHandler>[]): EdgeHandler {
  let i = 0;
  return () => list[Math.min(i++, list.length - 1)];
}

const things: ListSource<Record<string, unknown>, string> = {
  read: async (client, city) => expectList(await client.getJson('/things/', city ? { city } : undefined)),
  errorText: 'Failed to load things',
};

const open = (query = '') => {
  const state = new ListState(things, { client: edge.client(), query });
  state.init();
  return state;
};
const settled = async (state: ListState<Record<string, unknown>, string>, load?: Promise<void>) => {
  await (load ?? state.load());
  return { view: state.view, items: state.items.map((r) => r.id), error: state.error, loading: state.loading };
};

describe('ListState', () => {
  it.each([
    {
      name: 'a list keeps the service order, objects only',
      handler: answers({ status: 200, body: [{ id: 2 }, 'text', { id: 1 }, null] }),
      then: { view: 'records', items: [2, 1], error: null, loading: false },
    },
    {
      name: 'an empty list is the empty view',
      handler: answers({ status: 200, body: [] }),
      then: { view: 'empty', items: [], error: null, loading: false },
    },
    {
      name: 'a failure shows the fixed text',
      handler: answers({ status: 500, body: { detail: 'boom' } }),
      then: { view: 'error', items: [], error: 'Failed to load things', loading: false },
    },
    {
      name: 'an object where a list belongs is a failure too',
      handler: answers({ status: 200, body: { id: 1 } }),
      then: { view: 'error', items: [], error: 'Failed to load things', loading: false },
    },
    {
      name: 'an error stays through a later good read',
      handler: answers({ status: 500 }, { status: 200, body: [{ id: 3 }] }),
      twice: true,
      then: { view: 'error', items: [3], error: 'Failed to load things', loading: false },
    },
  ])('$name', async ({ handler, twice, then }) => {
    edge.handler = handler;
    const state = new ListState(things, { client: edge.client(), query: '' });
    expect(state.view).toBe('loading');
    await state.load();
    if (twice) await state.load();
    expect(await settled(state, Promise.resolve())).toEqual(then);
  });

  it('drops an answer that is not the latest, whatever order they arrive in', async () => {
    edge.handler = ({ query }) =>
      query.get('city') === 'Oran'
        ? { status: 200, body: [{ id: 'slow Oran' }], delayMs: 300 }
        : { status: 200, body: [{ id: 'all' }] };
    const state = open('Oran');
    const latest = state.setQuery('');
    await latest;
    await new Promise((r) => setTimeout(r, 400));
    expect(state.items).toEqual([{ id: 'all' }]);
    expect(state.query).toBe('');
  });

  it('changes nothing when the page closed during the read', async () => {
    edge.handler = answers({ status: 200, body: [{ id: 1 }], delayMs: 100 });
    const state = new ListState(things, { client: edge.client(), query: '' });
    const load = state.load();
    state.dispose();
    await load;
    expect([state.view, state.items]).toEqual(['loading', []]);
  });

  it('a reload keeps the old cards until the answer, unless it asks for the spinner', async () => {
    edge.handler = answers({ status: 200, body: [{ id: 1 }] }, { status: 200, body: [{ id: 2 }], delayMs: 100 });
    const state = new ListState(things, { client: edge.client(), query: '' });
    await state.load();
    const reload = state.load();
    expect([state.view, state.items]).toEqual(['records', [{ id: 1 }]]);
    await reload;
    expect(state.items).toEqual([{ id: 2 }]);
    const withSpinner = state.load({ spinner: true });
    expect(state.view).toBe('loading');
    await withSpinner;
    expect(state.view).toBe('records');
  });

  it.each([
    { name: 'success reloads and says done', run: async () => 'ok', ok: true, said: ['Saved'], reads: 2 },
    {
      name: 'failure says "Erreur: " and its text, no reload',
      run: async () => {
        throw new Error('refused');
      },
      ok: false,
      said: ['Erreur: refused'],
      reads: 1,
    },
    {
      name: 'a failure without a message still reads as one',
      run: async () => {
        throw new Error('');
      },
      ok: false,
      said: ['Erreur: Error'],
      reads: 1,
    },
  ])('act: $name', async ({ run, ok, said, reads }) => {
    edge.handler = answers({ status: 200, body: [{ id: 1 }] });
    const state = open();
    await state.load();
    edge.requests.length = 0;
    expect(await state.act(run, { reload: true, done: 'Saved' })).toBe(ok);
    await vi.waitFor(() => expect(edge.requests.length).toBe(reads - 1));
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(shownMessages()).toEqual(said);
  });

  it('says nothing once the page has closed', async () => {
    const state = open();
    state.dispose();
    await state.act(async () => {
      throw new Error('late');
    });
    expect(shownMessages()).toEqual([]);
  });
});
