/*
 * Drives `ListState` against a local HTTPS edge and an in-memory device, to pin down what a page
 * shows while its list is read, reread, refused or cut off. A test sets `edge.handler`, starts
 * reads through the state and compares its view, items and error. The edge is shared by all tests
 * and its handler stays until the next test replaces it, while the device, the messages and the
 * request log start fresh. Two sources are used: a plain one, and the same one asking for its list
 * to be kept on the device.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectList } from '../api/results.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/platform.ts';
import { startHttpsEdge, type EdgeHandler, type HttpsEdge } from '../test/https_edge.ts';
import { installMessageStack, shownMessages } from '../test/short_messages.ts';
import { ListState, type ListSource } from './list_state.ts';

let edge: HttpsEdge;
beforeAll(async () => {
  edge = await startHttpsEdge(() => ({ status: 404 }));
});
afterAll(() => edge.close());
let device: MemoryPlatform;
beforeEach(() => {
  // A new device for each test, so a list kept by one is not found by the next.
  device = installMemoryPlatform();
  installMessageStack();
  edge.requests.length = 0;
});

/** One answer per request, in order; the last one repeats. */
function answers(...list: ReturnType<EdgeHandler>[]): EdgeHandler {
  let i = 0;
  // The index stops at the last answer: with two answers, the calls give 0, 1, 1 and so on.
  return () => list[Math.min(i++, list.length - 1)];
}

/**
 * The query is a city; an empty one sends no parameter at all. `expectList` is what turns an
 * object in place of a list into a failure.
 */
const things: ListSource<Record<string, unknown>, string> = {
  read: async (client, city) => expectList(await client.getJson('/things/', city ? { city } : undefined)),
  errorText: 'Failed to load things',
};

/**
 * `init()` is not awaited, so a read it starts may still be running when the caller gets the
 * state.
 */
const open = (query = '') => {
  const state = new ListState(things, { client: edge.client(), query });
  state.init();
  return state;
};
/**
 * Waits for the given load, or starts one if none is given, then reduces the state to plain
 * values, with the records as ids, so that one `toEqual` covers them.
 */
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
    // The second plain `load()` brings in item 3 but leaves the first failure standing, so the
    // view stays on the error; `retry()` is the call that clears it.
    if (twice) await state.load();
    // A resolved promise is passed because leaving it out would start one more read.
    expect(await settled(state, Promise.resolve())).toEqual(then);
  });

  it('drops an answer that is not the latest, whatever order they arrive in', async () => {
    edge.handler = ({ query }) =>
      query.get('city') === 'Oran'
        ? { status: 200, body: [{ id: 'slow Oran' }], delayMs: 300 }
        : { status: 200, body: [{ id: 'all' }] };
    // The slow read for Oran begins first, and `setQuery` then overtakes it with one that is
    // answered without delay.
    const state = open('Oran');
    const latest = state.setQuery('');
    await latest;
    // 400 ms outlast the 300 ms delay, so the stale answer has had time to arrive before the items
    // are checked.
    await new Promise((r) => setTimeout(r, 400));
    expect(state.items).toEqual([{ id: 'all' }]);
    expect(state.query).toBe('');
  });

  it('changes nothing when the page closed during the read', async () => {
    edge.handler = answers({ status: 200, body: [{ id: 1 }], delayMs: 100 });
    const state = new ListState(things, { client: edge.client(), query: '' });
    const load = state.load();
    // Disposed while the answer is still 100 ms away; the load then ends without an error and the
    // state keeps its initial values.
    state.dispose();
    await load;
    expect([state.view, state.items]).toEqual(['loading', []]);
  });

  it('a reload keeps the old cards until the answer, unless it asks for the spinner', async () => {
    edge.handler = answers({ status: 200, body: [{ id: 1 }] }, { status: 200, body: [{ id: 2 }], delayMs: 100 });
    const state = new ListState(things, { client: edge.client(), query: '' });
    await state.load();
    const reload = state.load();
    // Checked before the reload is awaited: the delayed second answer is still on its way, so
    // these are the first read's cards.
    expect([state.view, state.items]).toEqual(['records', [{ id: 1 }]]);
    await reload;
    expect(state.items).toEqual([{ id: 2 }]);
    const withSpinner = state.load({ spinner: true });
    // The view changes as soon as `load` is called, before anything is awaited. This third read
    // gets the second answer again, as the last one repeats.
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
    // `reads` includes the opening read, which is cleared from the log here, so the check below
    // expects one less: 2 - 1 = 1 after a success, 1 - 1 = 0 after a failure.
    edge.requests.length = 0;
    // A thrown error comes back as `false` and does not reject, so a caller needs no `catch` of
    // its own.
    expect(await state.act(run, { reload: true, done: 'Saved' })).toBe(ok);
    await vi.waitFor(() => expect(edge.requests.length).toBe(reads - 1));
    // Lets a reload finish inside the test, so that it does not run on into the next one.
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(shownMessages()).toEqual(said);
  });

  it('says nothing once the page has closed', async () => {
    const state = open();
    state.dispose();
    // The action fails after `dispose()`: `act` still resolves, but no message is shown.
    await state.act(async () => {
      throw new Error('late');
    });
    expect(shownMessages()).toEqual([]);
  });
});

describe('a public list kept on the device', () => {
  // The same reads as `things`, with a place to keep the result. Name and variant make up the
  // stored key: `products` and Oran give `kept_list:products:city:Oran`.
  const kept: ListSource<Record<string, unknown>, string> = {
    ...things,
    kept: { name: 'products', variant: (city) => `city:${city}` },
  };
  type Answer = ReturnType<EdgeHandler>;
  // Stands for a lost connection: the steps below expect it to count as a network failure, which a
  // status of 500 does not.
  const drop: Answer = 'drop';
  const list = (...ids: number[]): Answer => ({ status: 200, body: ids.map((id) => ({ id })) });

  it('is written on success only, read on a network failure only, per city, and replaced by the next success', async () => {
    const state = new ListState(kept, { client: edge.client(), query: 'Oran' });
    // The order matters, because one state and one device run through all the steps. The first
    // drop finds nothing kept; after 1 and 2 are read, the next drop shows them. A 500 does not
    // bring them back, Alger does not see Oran's list, and a later success replaces them with 3.
    const steps: [
      city: string,
      answer: Answer,
      shown: { error: string | null; network: boolean; kept: number[] | null },
    ][] = [
      ['Oran', drop, { error: 'Failed to load things', network: true, kept: null }],
      ['Oran', list(1, 2), { error: null, network: false, kept: null }],
      ['Oran', drop, { error: 'Failed to load things', network: true, kept: [1, 2] }],
      ['Oran', { status: 500 }, { error: 'Failed to load things', network: false, kept: null }],
      ['Alger', drop, { error: 'Failed to load things', network: true, kept: null }],
      ['Oran', list(3), { error: null, network: false, kept: null }],
      ['Oran', drop, { error: 'Failed to load things', network: true, kept: [3] }],
    ];
    for (const [city, answer, shown] of steps) {
      edge.handler = () => answer;
      // Set directly, since `setQuery` would start a read of its own; this way `retry()` makes the
      // only read of the step.
      state.query = city;
      await state.retry();
      // The write runs beside the page; let it land before the next read.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect({
        error: state.error,
        network: state.networkFailure,
        kept: state.kept?.items.map((r) => r.id) ?? null,
      }).toEqual(shown);
    }
    // Alger was never read with success, so no key was written for it.
    expect([...device.preferences.values.keys()]).toEqual(['kept_list:products:city:Oran']);
    expect(state.kept?.savedAt).toBeTypeOf('number');
  });

  it('shows the failure alone when the store cannot be read or holds no list', async () => {
    const state = new ListState(kept, { client: edge.client(), query: 'Oran' });
    // The items are well formed but the time is not a number, which is enough for the whole entry
    // to be passed over.
    device.preferences.values.set('kept_list:products:city:Oran', '{"saved_at":"soon","items":[{"id":1}]}');
    edge.handler = () => drop;
    await state.load();
    expect([state.view, state.kept]).toEqual(['error', null]);
    // From here the store itself fails. The page must still report the network failure, with
    // nothing kept, and `retry()` must not throw.
    device.preferences.failWith = new Error('store unreadable');
    await state.retry();
    expect([state.view, state.networkFailure, state.kept]).toEqual(['error', true, null]);
  });

  it('never keeps a list that does not ask for it', async () => {
    edge.handler = () => list(1);
    // The read succeeds, so an empty store shows that success alone does not keep a list: the
    // source must have a `kept` entry.
    await open('Oran').load();
    expect(device.preferences.values.size).toBe(0);
  });
});

describe('retry and refresh', () => {
  it('retry clears the failure and reads again with the spinner; refresh keeps the cards', async () => {
    edge.handler = answers({ status: 500 }, { status: 200, body: [{ id: 1 }] }, { status: 200, body: [{ id: 2 }] });
    const state = new ListState(things, { client: edge.client(), query: '' });
    await state.load();
    expect(state.view).toBe('error');
    const retried = state.retry();
    // Read before the retry is awaited: the error has already given way to the spinner.
    expect(state.view).toBe('loading');
    await retried;
    expect([state.view, state.items]).toEqual(['records', [{ id: 1 }]]);
    const refreshed = state.refresh();
    // Unlike a retry, a refresh leaves the view on the records while it reads, and item 1 is
    // replaced by 2 once the answer lands.
    expect(state.view).toBe('records');
    await refreshed;
    expect(state.items).toEqual([{ id: 2 }]);
  });
});
