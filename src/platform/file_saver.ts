export interface FileSaver {
  /** Saves the bytes as name.ext and answers where they went (in a browser, the download's name). */
  save(bytes: Uint8Array, name: string, ext: string, mimeType: string): Promise<string>;
}

export interface FileOpener {
  /** Opens a saved file with the device's viewer. */
  open(path: string, mimeType: string): Promise<void>;
}

// File systems take names of at most 255 bytes; the rest leaves room for a saver's " (1)".
const MAX_NAME_BYTES = 200;
const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/**
 * The file name a saver gives `name` with extension `ext`: no folder parts, no control
 * characters, no leading dot, the extension once, and short enough for any file system.
 */
export function savedFileName(name: string, ext: string): string {
  const clean = (text: string) => text.replace(/[/\\]/g, '_').replace(/\p{Cc}/gu, '_');
  const base = clean(name).replace(/^\.+/, '') || 'file';
  const suffix = ext ? '.' + clean(ext).replace(/^\.+/, '') : '';
  const hasSuffix = suffix !== '' && base.toLowerCase().endsWith(suffix.toLowerCase());
  const tail = hasSuffix ? base.slice(base.length - suffix.length) : suffix;
  let room = MAX_NAME_BYTES - utf8Length(tail);
  let stem = '';
  // Whole characters only, so a cut never splits one.
  for (const ch of hasSuffix ? base.slice(0, base.length - suffix.length) : base) {
    room -= utf8Length(ch);
    if (room < 0) break;
    stem += ch;
  }
  return (stem || 'file') + tail;
}

/**
 * `fileName` when no file has it yet, else the first free of "stem (1).ext", "stem (2).ext"...:
 * a download never replaces another file of the same name.
 */
export async function freeFileName(fileName: string, taken: (name: string) => Promise<boolean>): Promise<string> {
  if (!(await taken(fileName))) return fileName;
  const dot = fileName.lastIndexOf('.');
  const [stem, ext] = dot > 0 ? [fileName.slice(0, dot), fileName.slice(dot)] : [fileName, ''];
  for (let n = 1; ; n++) {
    const candidate = `${stem} (${n})${ext}`;
    if (!(await taken(candidate))) return candidate;
  }
}

export class MemoryFileSaver implements FileSaver {
  readonly saved = new Map<string, Uint8Array>();
  failWith: Error | null = null;
  async save(bytes: Uint8Array, name: string, ext: string): Promise<string> {
    if (this.failWith) throw this.failWith;
    const fileName = await freeFileName(savedFileName(name, ext), async (n) => this.saved.has(`/saved/${n}`));
    const path = `/saved/${fileName}`;
    this.saved.set(path, bytes.slice());
    return path;
  }
}

export class MemoryFileOpener implements FileOpener {
  readonly opened: { path: string; mimeType: string }[] = [];
  async open(path: string, mimeType: string): Promise<void> {
    this.opened.push({ path, mimeType });
  }
}
