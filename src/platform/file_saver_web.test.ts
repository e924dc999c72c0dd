// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { savedFileName } from './file_saver.ts';
import { WebFileOpener, WebFileSaver, WebSavedFiles } from './file_saver_web.ts';

// Each row gives the name, the extension and the expected result. Rows worth knowing: slashes and
// control characters turn into underscores, an extension already there is kept in its own case,
// and a name with nothing usable left becomes "file".
describe('savedFileName', () => {
  it.each([
    ['R_sultat__1.pdf', 'pdf', 'R_sultat__1.pdf'],
    ['test', 'pdf', 'test.pdf'],
    ['report.PDF', 'pdf', 'report.PDF'],
    ['notes.file', 'file', 'notes.file'],
    ['../../etc/passwd', 'pdf', '_.._etc_passwd.pdf'],
    ['', 'pdf', 'file.pdf'],
    ['..', 'pdf', 'file.pdf'],
    ['..\\..\\x', 'pdf', '_.._x.pdf'],
    ['/etc/passwd', '', '_etc_passwd'],
    ['a\u0000b\nc', 'pdf', 'a_b_c.pdf'],
    ['bilan', '../pdf', 'bilan._pdf'],
    ['x'.repeat(300), 'pdf', 'x'.repeat(196) + '.pdf'],
    ['x'.repeat(300) + '.PDF', 'pdf', 'x'.repeat(196) + '.PDF'],
    // Two bytes a letter: cut on a whole letter.
    ['\u062f'.repeat(150), 'pdf', '\u062f'.repeat(98) + '.pdf'],
  ])('%j with %j is %j', (name, ext, expected) => {
    expect(savedFileName(name, ext)).toBe(expected);
    // The limit counts UTF-8 bytes, not characters: 98 two-byte letters plus ".pdf" make 196 + 4 =
    // 200, just as 196 one-byte letters do.
    expect(new TextEncoder().encode(expected).length).toBeLessThanOrEqual(200);
  });
});

describe('WebFileSaver and WebFileOpener', () => {
  // Keeps each blob under the URL handed out for it, so the test can later read what a new tab
  // would have shown.
  const blobs = new Map<string, Blob>();
  let count = 0;

  beforeEach(() => {
    URL.createObjectURL = vi.fn((blob: Blob) => {
      const url = `blob:test/${++count}`;
      blobs.set(url, blob);
      return url;
    });
    URL.revokeObjectURL = vi.fn();
  });
  afterEach(() => vi.restoreAllMocks());

  it('downloads under the file name, then opens the same bytes in a new tab as the named type', async () => {
    const downloads: { href: string; download: string }[] = [];
    // A plain function is needed here, since an arrow function would not receive the clicked link
    // as `this`. The values are copied at the click because the saver removes the link right after
    // it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push({ href: this.href, download: this.download });
    });
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const files = new WebSavedFiles();
    const saver = new WebFileSaver(files);

    // The empty type makes the saver store the generic one, so the opener has to wrap the bytes
    // again as a PDF below.
    const path = await saver.save(new Uint8Array([37, 80, 68, 70]), 'R_sultat__1.pdf', 'pdf', '');
    expect(path).toBe('R_sultat__1.pdf');
    expect(downloads).toEqual([{ href: 'blob:test/1', download: 'R_sultat__1.pdf' }]);
    expect(document.querySelector('a')).toBeNull();

    await new WebFileOpener(files).open(path, 'application/pdf');
    const [url, target, features] = opened.mock.calls[0];
    expect([target, features]).toEqual(['_blank', 'noopener']);
    const shown = blobs.get(String(url))!;
    expect(shown.type).toBe('application/pdf');
    expect(new Uint8Array(await shown.arrayBuffer())).toEqual(new Uint8Array([37, 80, 68, 70]));

    await expect(new WebFileOpener(files).open('other.pdf', 'application/pdf')).rejects.toThrow(/No saved file/);
  });
});
