// The editorial readers: every seeded answer of the development service is read as it came and
// passes its schema; each malformed key form gets the fallback the pages show.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Comment, Content, Item, Service } from '../../contract/content.ts';
import { setDebugLogSink } from '../debug_log.ts';
import { installMemoryPlatform } from '../platform/platform.ts';
import { expectReadAsIs } from '../test/read_as_is.ts';
import { startDevService, type DevService } from '../test/service_fixture.ts';
import type { ApiClient } from './api_client.ts';
import { AuthApi } from './auth_api.ts';
import { readComment, readContent, readItem, readService } from './content_readers.ts';

// The tests here share one signed-in client, and the login goes to the service before any answer
// is read. The readers get the raw data of each answer, not what the app's own list functions
// return.
describe('the seeded answers', () => {
  let svc: DevService;
  let client: ApiClient;
  let restoreLog: () => void;
  beforeAll(async () => {
    restoreLog = setDebugLogSink(() => {});
    svc = await startDevService();
    installMemoryPlatform();
    client = svc.client();
    await new AuthApi(client).login('patient', svc.demoPassword);
  });
  afterAll(async () => {
    await svc?.close();
    restoreLog();
  });
  const answer = async (path: string, query?: Record<string, string>) => (await client.getJson(path, query)).data;
  // The cast checks nothing at run time; an answer that is no list would only show when it is
  // iterated or compared.
  const list = async (path: string, query?: Record<string, string>) => (await answer(path, query)) as unknown[];

  it.each(['/public/courses/', '/training/courses/', '/public/regimes/', '/proposed/regimes/'])(
    'the courses and regimes of %s',
    async (path) => {
      expectReadAsIs(path, await list(path), Content, readContent);
    },
  );

  // The ids that `readItem` returns drive the later requests, so the item list has to be read
  // before the details and comments can be fetched.
  it('the services, every item, each alone and with its comments, and a comment sent', async () => {
    expectReadAsIs('/services/', await list('/services/'), Service, readService);
    const items = await list('/items/');
    const shown = expectReadAsIs('/items/', items, Item, readItem);
    // A service above 0 proves that the seeded value was really read: 0 is the fallback for an
    // absent key and null the one for a value that is no number.
    expect(shown.every((item) => typeof item.service === 'number' && item.service > 0)).toBe(true);
    const details: unknown[] = [];
    const comments: unknown[] = [];
    for (const { id } of shown) {
      details.push(await answer(`/items/${id}/`));
      comments.push(...(await list('/comments/', { service_item: String(id) })));
    }
    expectReadAsIs('/items/{id}/', details, Item, readItem);
    // Posted after the loop, so the new comment is not among those fetched; appending it checks
    // the answer to a POST against the same schema and reader as the listed comments.
    const sent = (await client.postJson('/comments/', { service_item: shown[0].id, text: 'Merci' })).data;
    expectReadAsIs('/comments/', [...comments, sent], Comment, readComment);
  });
});

describe('the fallbacks', () => {
  // Nested on purpose: the text must hold the whole structure as JSON. The expected string comes
  // from the same value, so the two cannot drift apart.
  const object = { text: { deeper: ['x'] } };
  const asJson = JSON.stringify(object);

  // One value goes through every text key of the four readers, so a key read in some other way
  // stands out. The boolean is false and not true, to show that a falsy value is still written
  // out; only null gives the empty text here.
  it.each([
    { name: 'a text as it stands', value: 'Nutrition', shown: 'Nutrition' },
    { name: 'an empty text', value: '', shown: '' },
    { name: 'a number as written', value: 12345, shown: '12345' },
    { name: 'a boolean as written', value: false, shown: 'false' },
    { name: 'an object as JSON', value: object, shown: asJson },
    { name: 'a list as JSON', value: ['a', 1], shown: '["a",1]' },
    { name: 'null', value: null, shown: '' },
  ])('every text shows $name', ({ value, shown }) => {
    expect(readService({ name: value, disc: value })).toMatchObject({ name: shown, disc: shown });
    // Compared whole, unlike its neighbours: the input has no id, so the 0 is expected too, and an
    // extra key in the result would fail.
    expect(readContent({ name: value, discription: value, thumbnail: value, video: value, doc: value })).toEqual({
      id: 0,
      name: shown,
      discription: shown,
      thumbnail: shown,
      video: shown,
      doc: shown,
    });
    expect(readItem({ title: value, description: value, image: value, pdf_file: value })).toMatchObject({
      title: shown,
      description: shown,
      image: shown,
      pdf_file: shown,
    });
    expect(readComment({ text: value, author: { username: value } })).toMatchObject({
      text: shown,
      author: { username: shown },
    });
  });

  it('a record without keys shows its blanks, and what is not a record reads as none', () => {
    expect([readService({}), readItem({}), readComment({}), readContent({})]).toEqual([
      { id: 0, name: '', disc: '' },
      {
        id: 0,
        service: 0,
        title: '',
        description: '',
        article_content: '',
        image: '',
        pdf_file: '',
        is_premium: false,
      },
      { id: 0, text: '', author: { username: '' } },
      { id: 0, name: '', discription: '', thumbnail: '', video: '', doc: '' },
    ]);
    // The last value is a list that holds a good record. It must still read as null, because a
    // list is an object to `typeof` and could otherwise pass as a record full of blanks.
    for (const json of [null, '', 'x', 3, [{ id: 1 }]]) {
      expect([readService(json), readItem(json), readComment(json), readContent(json)]).toEqual([
        null,
        null,
        null,
        null,
      ]);
    }
  });

  // Text is accepted when it spells a whole number, spaces around it included, so ' 12 ' gives 12.
  // A plain `Number()` would turn '1e3' into 1000 and true into 1; both must give 0 here.
  it.each([
    { id: 7, shown: 7 },
    { id: ' 12 ', shown: 12 },
    { id: 1.5, shown: 0 },
    { id: '1e3', shown: 0 },
    { id: true, shown: 0 },
  ])('the id $id is $shown', ({ id, shown }) => {
    for (const read of [readService, readItem, readComment, readContent]) expect(read({ id })?.id).toBe(shown);
  });

  // Only the boolean counts, so a truthy 'true' or 1 does not mark an item as Premium.
  it.each([
    { is_premium: true, premium: true },
    { is_premium: 'true', premium: false },
    { is_premium: 1, premium: false },
  ])('is_premium $is_premium makes a Premium item: $premium', ({ is_premium, premium }) => {
    expect(readItem({ is_premium })?.is_premium).toBe(premium);
  });

  // The service is stricter with text than the id is: '3' gives null, where an id of the same form
  // would be read as a number. It is looser with numbers: 2.5 stays 2.5, where an id would become
  // 0. Null keeps such an item apart from those without a service, which count as 0.
  it.each([
    { service: 3, of: 3 },
    { service: 2.5, of: 2.5 },
    { service: null, of: 0 },
    { service: undefined, of: 0 },
    { service: '3', of: null },
    { service: { id: 3 }, of: null },
  ])('an item whose service is $service belongs to $of', ({ service, of }) => {
    expect(readItem({ service })?.service).toBe(of);
  });

  // The author is an object with an empty name and never null, so a page can read
  // `author.username` without a check.
  it.each([null, 'patient', ['patient']])('a comment whose author is %j has no author name', (author) => {
    expect(readComment({ author })?.author).toEqual({ username: '' });
  });
});
