export interface FileSaver {
  /** Saves the bytes as name.ext and answers where they went (in a browser, the download's name). */
  save(bytes: Uint8Array, name: string, ext: string, mimeType: string): Promise<string>;
}

export interface FileOpener {
  /** Opens a saved file with the device's viewer. */
  open(path: string, mimeType: string): Promise<void>;
}

/** The file name a saver gives `name` with extension `ext`: no folder parts, the extension once. */
export function savedFileName(name: string, ext: string): string {
  const base = name.replace(/[/\\]/g, '_').replace(/^\.+/, '') || 'file';
  const suffix = ext ? '.' + ext.replace(/^\.+/, '') : '';
  return suffix && base.toLowerCase().endsWith(suffix.toLowerCase()) ? base : base + suffix;
}

export class MemoryFileSaver implements FileSaver {
  readonly saved = new Map<string, Uint8Array>();
  failWith: Error | null = null;
  async save(bytes: Uint8Array, name: string, ext: string): Promise<string> {
    if (this.failWith) throw this.failWith;
    const path = `/saved/${savedFileName(name, ext)}`;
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
