// The app's documents folder in a browser: a small file system of folders and files kept in
// IndexedDB, with the same rules as a disk (a file needs its folder, a folder is not a file).
import { IdbConnection, requestResult } from './idb.ts';
import type { DocumentsFolder } from './files.ts';

const ENTRIES = 'entries';

type Entry = { kind: 'dir' } | { kind: 'file'; bytes: Uint8Array };

/**
 * Narrows what the database returns. An absent key reads as undefined and fails the test, so
 * callers treat it as no entry.
 */
function isEntry(value: unknown): value is Entry {
  return (
    typeof value === 'object' && value !== null && ((value as Entry).kind === 'dir' || (value as Entry).kind === 'file')
  );
}

/**
 * Each folder or file is one record, keyed by its normalized absolute path. The root has no record
 * and counts as an existing folder, which is why the methods treat it separately. Every public
 * method that takes a path normalizes it before touching the database, so one place is never
 * stored under two keys.
 */
export class WebDocumentsFolder implements DocumentsFolder {
  private readonly db: IdbConnection;

  constructor(
    databaseName = 'maravel-documents',
    private readonly root = '/documents',
  ) {
    this.db = new IdbConnection(databaseName, [ENTRIES]);
  }

  async path(): Promise<string> {
    return this.root;
  }

  async exists(path: string): Promise<boolean> {
    const p = this.normalize(path);
    if (p === this.root) return true;
    return this.db.run(ENTRIES, 'readonly', async (tx) => isEntry(await requestResult(tx.objectStore(ENTRIES).get(p))));
  }

  async createDirectory(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const target = this.normalize(path);
    if (target === this.root) return;
    // From the outermost folder down to the target: `/documents/a/b` gives `/documents/a`, then
    // `/documents/a/b`.
    const chain = this.ancestors(target).concat(target);
    // Checks and writes share one transaction, so no other write can come between them. Await only
    // this transaction's own requests inside it: IndexedDB commits a transaction once it has no
    // requests pending.
    await this.db.run(ENTRIES, 'readwrite', async (tx) => {
      const store = tx.objectStore(ENTRIES);
      const found = await Promise.all(chain.map((p) => requestResult<unknown>(store.get(p))));
      for (let i = 0; i < chain.length; i++) {
        const entry = found[i];
        if (isEntry(entry)) {
          if (entry.kind === 'file') throw new Error(`Not a directory: ${chain[i]}`);
          continue;
        }
        // The last link is the folder asked for and may be missing; a missing one before it is
        // created only when `recursive` is set.
        if (i < chain.length - 1 && !options.recursive) throw new Error(`No such directory: ${chain[i]}`);
        store.put({ kind: 'dir' } satisfies Entry, chain[i]);
      }
    });
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const target = this.normalize(path);
    if (target === this.root) throw new Error(`Is a directory: ${target}`);
    const parent = target.slice(0, target.lastIndexOf('/'));
    await this.db.run(ENTRIES, 'readwrite', async (tx) => {
      const store = tx.objectStore(ENTRIES);
      // A file directly under the root has no parent record to look up, so a folder entry is
      // supplied for it.
      const [parentEntry, existing] = await Promise.all([
        parent === this.root ? Promise.resolve<Entry>({ kind: 'dir' }) : requestResult<unknown>(store.get(parent)),
        requestResult<unknown>(store.get(target)),
      ]);
      if (!isEntry(parentEntry) || parentEntry.kind !== 'dir') throw new Error(`No such directory: ${parent}`);
      if (isEntry(existing) && existing.kind === 'dir') throw new Error(`Is a directory: ${target}`);
      // The copy has a buffer of exactly the file's length. Storing a view made by `subarray`
      // would put its whole underlying buffer in the database.
      store.put({ kind: 'file', bytes: bytes.slice() } satisfies Entry, target);
    });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const target = this.normalize(path);
    const entry = await this.db.run(ENTRIES, 'readonly', (tx) =>
      requestResult<unknown>(tx.objectStore(ENTRIES).get(target)),
    );
    // Nothing stored and a folder stored are both refused, with different messages.
    if (!isEntry(entry) || entry.kind !== 'file') {
      throw new Error(isEntry(entry) ? `Is a directory: ${target}` : `No such file: ${target}`);
    }
    return new Uint8Array(entry.bytes);
  }

  /** The canonical form of a path inside the folder; anything that leaves it is refused. */
  private normalize(path: string): string {
    const parts = path.split('/').filter((part) => part !== '' && part !== '.');
    const rootParts = this.root.split('/').filter(Boolean);
    // Comparing whole segments refuses `/documents2/x`, which a plain prefix test would let in.
    // Any `..` is refused, even in `/documents/a/../b`, which would stay inside. Empty and `.`
    // segments are already gone, so `/documents//a/./b/` becomes `/documents/a/b`.
    const inside = rootParts.every((part, i) => parts[i] === part) && !parts.includes('..');
    if (!path.startsWith('/') || !inside) throw new Error(`Outside the documents folder: ${path}`);
    return '/' + parts.join('/');
  }

  /**
   * The folders strictly between the root and `path`, outermost first, an order `createDirectory`
   * relies on to make parents before children. With root `/documents`, the path `/documents/a/b/c`
   * has four parts, so depths 2 and 3 give `/documents/a` and `/documents/a/b`. A direct child of
   * the root gives an empty list.
   */
  private ancestors(path: string): string[] {
    const rootDepth = this.root.split('/').filter(Boolean).length;
    const parts = path.split('/').filter(Boolean);
    const result: string[] = [];
    for (let depth = rootDepth + 1; depth < parts.length; depth++) result.push('/' + parts.slice(0, depth).join('/'));
    return result;
  }
}
