import { savedFileName } from './file_saver_web.ts';

export interface FileSaver {
  /** Saves the bytes as name.ext and answers where they went (in a browser, the download's name). */
  save(bytes: Uint8Array, name: string, ext: string, mimeType: string): Promise<string>;
}

export interface FileOpener {
  /** Opens a saved file with the device's viewer. */
  open(path: string, mimeType: string): Promise<void>;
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
