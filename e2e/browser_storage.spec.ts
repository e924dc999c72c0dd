// In a real browser the session lives in IndexedDB, sealed under a key the page cannot export:
// no token can be read back from page storage, yet the session survives a reload.
import { expect, test, type Page } from '@playwright/test';
import { openApp, passIntro, signIn } from './steps.ts';

const JWT = /eyJ[\w-]+\.eyJ[\w-]+\.[\w-]+/;

/** What page storage holds: localStorage as text, and the secure store's records as readable. */
function pageStorage(page: Page) {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('maravel-secure-store');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const all = (store: string) =>
      new Promise<{ keys: IDBValidKey[]; values: unknown[] }>((resolve, reject) => {
        const tx = db.transaction(store);
        const keys = tx.objectStore(store).getAllKeys();
        const values = tx.objectStore(store).getAll();
        tx.oncomplete = () => resolve({ keys: keys.result, values: values.result });
        tx.onerror = () => reject(tx.error);
      });
    const sealed = await all('values');
    const [key] = (await all('keys')).values as CryptoKey[];
    const exported = await crypto.subtle.exportKey('raw', key).then(
      () => 'exported',
      () => 'refused',
    );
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
