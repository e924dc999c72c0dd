// In a real browser the session lives in IndexedDB, sealed under a key the page cannot export:
// no token can be read back from page storage, yet the session survives a reload; and the
// session goes nowhere but the service.
import type { Page } from '@playwright/test';
import { expect, ORIGIN, test } from './fixtures.ts';
import { openApp, openSection, passIntro, signIn } from './steps.ts';

/**
 * The header and payload of a JWT are JSON objects, and base64url turns a leading {" into eyJ. The
 * pattern wants two such parts and a third, joined by dots: eyJa.eyJb.c matches, eyJa.b.c does
 * not.
 */
const JWT = /eyJ[\w-]+\.eyJ[\w-]+\.[\w-]+/;

/** What page storage holds: localStorage as text, and the secure store's records as readable. */
function pageStorage(page: Page) {
  // This callback runs inside the page, so its helpers must be defined within it and its answer
  // must survive serialisation. That is why the key itself stays behind and only its flag and the
  // export outcome come back.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Without a version number, open takes the database as it stands. Call this after sign-in:
      // on a missing database it would create an empty one, and the transaction below would throw
      // for want of its store.
      const open = indexedDB.open('maravel-secure-store');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const all = (store: string) =>
      new Promise<{ keys: IDBValidKey[]; values: unknown[] }>((resolve, reject) => {
        // Both requests are queued in one transaction, so keys and values belong to the same
        // state, and the results are read only at oncomplete, when both are filled.
        const tx = db.transaction(store);
        const keys = tx.objectStore(store).getAllKeys();
        const values = tx.objectStore(store).getAll();
        tx.oncomplete = () => resolve({ keys: keys.result, values: values.result });
        tx.onerror = () => reject(tx.error);
      });
    const sealed = await all('values');
    const [key] = (await all('keys')).values as CryptoKey[];
    // WebCrypto rejects the export of a non-extractable key. Both outcomes become words, so a
    // refusal is a value to assert and not an error that ends the evaluation.
    const exported = await crypto.subtle.exportKey('raw', key).then(
      () => 'exported',
      () => 'refused',
    );
    // One character per byte keeps ASCII text readable: bytes 101, 121, 74 become eyJ, so a token
    // stored unsealed would still match the pattern.
    const latin1 = (buffer: ArrayBuffer | Uint8Array) =>
      Array.from(new Uint8Array(buffer instanceof ArrayBuffer ? buffer : buffer.buffer), (b) =>
        String.fromCharCode(b),
      ).join('');
    const records = (sealed.values as { iv: Uint8Array; data: ArrayBuffer }[]).map(
      (r) => latin1(r.iv) + latin1(r.data),
    );
    db.close();
    return {
      localStorage: JSON.stringify({ ...localStorage }),
      sessionStorage: JSON.stringify({ ...sessionStorage }),
      names: sealed.keys.map(String),
      records,
      keyExtractable: key.extractable,
      exported,
    };
  });
}

test('the session is kept sealed in the browser and survives a reload', async ({ page }) => {
  await signIn(page, { lang: 'en', via: 'login' });
  await expect(page.getByText('Symptoms & mood', { exact: true })).toBeVisible();

  const stored = await pageStorage(page);
  expect(stored.names).toEqual(expect.arrayContaining(['access', 'refresh']));
  expect(stored.keyExtractable).toBe(false);
  expect(stored.exported).toBe('refused');
  for (const text of [stored.localStorage, stored.sessionStorage, ...stored.records]) {
    expect(text).not.toMatch(JWT);
  }

  // A new launch: French again, the intro again, then straight to the home page.
  await openApp(page);
  await passIntro(page, 'en');
  await expect(page.getByText('Symptoms & mood', { exact: true })).toBeVisible();
});

/** Every text the page can read back from its storage: web storage, cookies, and all of IndexedDB. */
function everythingStored(page: Page) {
  return page.evaluate(async () => {
    const decoder = new TextDecoder('utf-8', { fatal: false });
    // Bytes are shown both as UTF-8 and byte for byte, so a token in either form is found.
    const bytesText = (bytes: Uint8Array) => decoder.decode(bytes) + String.fromCharCode(...bytes);
    // JSON.stringify would write an ArrayBuffer as {} and hide its bytes, so the replacer swaps
    // binary values for text at whatever depth they sit. For undefined it returns undefined, hence
    // the String fallback.
    const asText = (value: unknown): string =>
      JSON.stringify(value, (_k, v: unknown) => {
        if (v instanceof ArrayBuffer) return bytesText(new Uint8Array(v));
        // Offset and length confine the text to the part of the buffer this view covers.
        if (ArrayBuffer.isView(v)) return bytesText(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
        return v;
      }) ?? String(value);
    const texts = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage }), document.cookie];
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const tx = db.transaction(name);
        const keys = tx.objectStore(name).getAllKeys();
        const values = tx.objectStore(name).getAll();
        await new Promise<void>((resolve, reject) => {
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
        // The database/store prefix matters: the test below looks for it to show that the secure
        // store was really scanned.
        texts.push(`${info.name}/${name}: ${asText(keys.result)} ${asText(values.result)}`);
      }
      db.close();
    }
    return texts;
  });
}

test.describe('with the phone in Oran', () => {
  test.use({ geolocation: { latitude: 35.6976541, longitude: -0.6337376 }, permissions: ['geolocation'] });

  test('no token text is kept or printed, and the session goes only to the service', async ({ page, context }) => {
    // Playwright does not wait for event handlers, so their unfinished reads are collected here
    // and awaited before the assertions.
    const pending: Promise<void>[] = [];
    const tokens = new Set<string>();
    const consoleLines: string[] = [];
    const sent: { url: string; authorization?: string }[] = [];
    page.on('console', (m) => consoleLines.push(m.text()));
    page.on('pageerror', (e) => consoleLines.push(String(e)));
    page.on('request', (r) => {
      // allHeaders is asked because the synchronous headers() leaves out security-related headers.
      // The void drops the number push returns, which keeps the promise typed as Promise<void>.
      pending.push(r.allHeaders().then((h) => void sent.push({ url: r.url(), authorization: h.authorization })));
    });
    page.on('response', (r) => {
      // Only the pathname is tested, so a query string makes no difference. Both
      // /api/v1/auth/token/ and /api/v1/auth/token/refresh/ pass, other paths return early.
      if (!/\/api\/v1\/auth\/token\/(?:refresh\/)?$/.test(new URL(r.url()).pathname)) return;
      pending.push(
        r.json().then(
          (body: Record<string, unknown>) => {
            for (const k of ['access', 'refresh']) if (typeof body[k] === 'string') tokens.add(body[k]);
          },
          () => undefined,
        ),
      );
    });

    await signIn(page, { lang: 'en', via: 'login' });
    await expect(page.getByText('Symptoms & mood', { exact: true })).toBeVisible();
    // The geocoder and the products' pictures, then a new launch on the kept session.
    await openSection(page, 'Products');
    await expect(page.getByTestId('city-badge')).toHaveText('📍 Oran');
    await expect(page.getByTestId('product-card').first()).toBeVisible();
    await openApp(page);
    await passIntro(page, 'en');
    await expect(page.getByText('Symptoms & mood', { exact: true })).toBeVisible();
    await Promise.all(pending);

    // Without this floor the search for tokens below could pass by having nothing to look for.
    // Sign-in is expected to give an access and a refresh token, and the set counts a repeated one
    // once.
    expect(tokens.size).toBeGreaterThanOrEqual(2);
    const stored = await everythingStored(page);
    expect(stored.filter((t) => t.startsWith('maravel-secure-store/values: '))).toHaveLength(1);
    const texts = [...stored, JSON.stringify(await context.cookies()), ...consoleLines];
    for (const text of texts) {
      expect(text).not.toMatch(JWT);
      // The literal search also catches a token that does not have the JWT shape.
      for (const token of tokens) expect(text).not.toContain(token);
    }

    const withSession = sent.filter((r) => r.authorization !== undefined);
    expect(withSession.length).toBeGreaterThan(0);
    for (const r of withSession) {
      const url = new URL(r.url);
      expect(`${url.origin}${url.pathname}`).toMatch(new RegExp(`^${ORIGIN}/api/v1/`));
    }
    // Shows that the recorder saw the geocoder call too. Had that request carried the
    // Authorization header, the path check above would have failed on it.
    expect(sent.some((r) => new URL(r.url).pathname === '/reverse')).toBe(true);
  });
});
