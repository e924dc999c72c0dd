/*
 * Exercises the browser documents folder against an in-memory IndexedDB, which this import
 * installs as the global one and which must be in place before a database is opened. Databases
 * outlive a single test, so a counter gives each test its own name and no test sees another's
 * files. One test follows the successful path through two instances; the table then runs each
 * refused operation on a fresh folder and matches its error message.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { WebDocumentsFolder } from './documents_web.ts';

let dbCount = 0;
const freshFolder = () => new WebDocumentsFolder(`documents-test-${++dbCount}`);
const bytes = (...values: number[]) => new Uint8Array(values);

describe('WebDocumentsFolder', () => {
  it('creates folders with their parents, stores files and reads them back in a new instance', async () => {
    const name = `documents-test-${++dbCount}`;
    const docs = new WebDocumentsFolder(name);
    const root = await docs.path();
    expect(await docs.exists(root)).toBe(true);
    expect(await docs.exists(`${root}/tessdata`)).toBe(false);

    await docs.createDirectory(`${root}/tessdata/best`, { recursive: true });
    expect(await docs.exists(`${root}/tessdata`)).toBe(true);
    // Creating a folder that already exists must pass without an error.
    await docs.createDirectory(`${root}/tessdata/best`, { recursive: true });

    const data = bytes(0, 1, 2, 255);
    await docs.writeBytes(`${root}/tessdata/best/eng.traineddata`, data);
    data[0] = 9; // the caller's buffer is not the stored one
    // The second write replaces the whole file: the two bytes read back below have nothing left of
    // the first four.
    await docs.writeBytes(`${root}/tessdata/best/eng.traineddata`, bytes(7, 7));
    await docs.writeBytes(`${root}/top.bin`, bytes(1));

    // A second instance with the same name opens the same database, so what it reads must come
    // from storage and not from the first object.
    const again = new WebDocumentsFolder(name);
    expect(await again.readBytes(`${root}/tessdata/best/eng.traineddata`)).toEqual(bytes(7, 7));
    // The doubled slash must lead to the same entry as the single one used for writing.
    expect(await again.readBytes(`${root}//top.bin`)).toEqual(bytes(1));
    expect(await again.exists(`${root}/tessdata/best/eng.traineddata`)).toBe(true);
  });

  it.each([
    [
      'a folder without its parent, not recursive',
      (d: WebDocumentsFolder, r: string) => d.createDirectory(`${r}/a/b`),
      /No such directory/,
    ],
    [
      'a file in a missing folder',
      (d: WebDocumentsFolder, r: string) => d.writeBytes(`${r}/missing/f.bin`, bytes(1)),
      /No such directory/,
    ],
    ['reading a missing file', (d: WebDocumentsFolder, r: string) => d.readBytes(`${r}/nothing.bin`), /No such file/],
    [
      'reading a folder',
      async (d: WebDocumentsFolder, r: string) => {
        // Setup and refused step share one promise, so a failure in the setup would show a
        // different message and fail the match.
        await d.createDirectory(`${r}/dir`);
        return d.readBytes(`${r}/dir`);
      },
      /Is a directory/,
    ],
    [
      'writing over a folder',
      async (d: WebDocumentsFolder, r: string) => {
        await d.createDirectory(`${r}/dir`);
        return d.writeBytes(`${r}/dir`, bytes(1));
      },
      /Is a directory/,
    ],
    [
      'a folder under a file',
      async (d: WebDocumentsFolder, r: string) => {
        await d.writeBytes(`${r}/f`, bytes(1));
        // `recursive` is set so that the refusal can come only from the file standing in the way,
        // not from a missing parent.
        return d.createDirectory(`${r}/f/sub`, { recursive: true });
      },
      /Not a directory/,
    ],
    [
      'a path that climbs out',
      (d: WebDocumentsFolder, r: string) => d.writeBytes(`${r}/../etc/x`, bytes(1)),
      /Outside the documents folder/,
    ],
    ['a path elsewhere', (d: WebDocumentsFolder) => d.readBytes('/tmp/x'), /Outside the documents folder/],
  ] as const)('refuses %s', async (_label, act, message) => {
    const docs = freshFolder();
    // Bad paths must come back as rejections, not as synchronous throws, for `rejects` to see
    // them.
    await expect(act(docs, await docs.path())).rejects.toThrow(message);
  });
});
