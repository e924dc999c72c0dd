/** The app's private documents folder. Paths are absolute within that folder's file system. */
export interface DocumentsFolder {
  /** Absolute path of the documents folder. */
  path(): Promise<string>;
  exists(path: string): Promise<boolean>;
  createDirectory(path: string, options?: { recursive?: boolean }): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
}

/** Files shipped with the app, by asset key ("assets/images/logo.png"). */
export interface AppAssets {
  /** A URL the UI can use to show or fetch the asset. */
  url(key: string): string;
  loadBytes(key: string): Promise<Uint8Array>;
  loadText(key: string): Promise<string>;
}

export class MemoryDocumentsFolder implements DocumentsFolder {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>(['/docs']);
  async path(): Promise<string> {
    return '/docs';
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.dirs.has(path);
  }
  async createDirectory(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const parent = path.slice(0, path.lastIndexOf('/')) || '/';
    if (!options.recursive && parent !== '/' && !this.dirs.has(parent)) throw new Error(`No such directory: ${parent}`);
    let p = '';
    for (const part of path.split('/').filter(Boolean)) {
      p += '/' + part;
      this.dirs.add(p);
    }
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // As on a disk: the folder must exist first, and a folder cannot be overwritten by a file.
    const parent = path.slice(0, path.lastIndexOf('/')) || '/';
    if (parent !== '/' && !this.dirs.has(parent)) throw new Error(`No such directory: ${parent}`);
    if (this.dirs.has(path)) throw new Error(`Is a directory: ${path}`);
    this.files.set(path, bytes.slice());
  }
  async readBytes(path: string): Promise<Uint8Array> {
    const b = this.files.get(path);
    if (!b) throw new Error(`No such file: ${path}`);
    return b.slice();
  }
}

export class MemoryAppAssets implements AppAssets {
  readonly files = new Map<string, Uint8Array>();
  url(key: string): string {
    return '/' + key;
  }
  put(key: string, content: string | Uint8Array): this {
    this.files.set(key, typeof content === 'string' ? new TextEncoder().encode(content) : content);
    return this;
  }
  async loadBytes(key: string): Promise<Uint8Array> {
    const b = this.files.get(key);
    if (!b) throw new Error(`Unable to load asset: "${key}"`);
    return b.slice();
  }
  async loadText(key: string): Promise<string> {
    return new TextDecoder().decode(await this.loadBytes(key));
  }
}
