// The app's private data folder on a device. Paths handed out are plain absolute paths; the
// plugin is spoken to in file URIs, which both platforms accept without a directory.
import { base64ToBytes, bytesToBase64 } from './base64.ts';
import { filesystemPlugin } from './capacitor_plugins.ts';
import type { DocumentsFolder } from './files.ts';

function toUri(path: string): string {
  return path.startsWith('file:') ? path : 'file://' + encodeURI(path);
}

export class NativeDocumentsFolder implements DocumentsFolder {
  private root: Promise<string> | null = null;

  path(): Promise<string> {
    this.root ??= filesystemPlugin()
      .then(({ Filesystem, Directory }) => Filesystem.getUri({ path: '', directory: Directory.Data }))
      .then(({ uri }) => decodeURI(uri.replace(/^file:\/\//, '')).replace(/\/+$/, ''))
      .catch((error: unknown) => {
        // Forgetting the failed promise lets the next call try again instead of repeating the old
        // error.
        this.root = null;
        throw error;
      });
    return this.root;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.kind(path)) !== null;
  }

  async createDirectory(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    // Looking first makes a repeated call harmless: an existing folder is left alone, and a file
    // in its place is an error.
    const kind = await this.kind(path);
    if (kind === 'directory') return;
    if (kind === 'file') throw new Error(`Not a directory: ${path}`);
    const { Filesystem } = await filesystemPlugin();
    await Filesystem.mkdir({ path: toUri(path), recursive: options.recursive ?? false });
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const { Filesystem } = await filesystemPlugin();
    // Bytes cross to the plugin as base64. The parent folder is not created here, so it must
    // already exist.
    await Filesystem.writeFile({ path: toUri(path), data: bytesToBase64(bytes), recursive: false });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const { Filesystem } = await filesystemPlugin();
    const { data } = await Filesystem.readFile({ path: toUri(path) });
    // The plugin may answer a base64 string or a Blob; both end as bytes.
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  private async kind(path: string): Promise<'file' | 'directory' | null> {
    const { Filesystem } = await filesystemPlugin();
    try {
      const { type } = await Filesystem.stat({ path: toUri(path) });
      return type === 'directory' ? 'directory' : 'file';
    } catch {
      // Any failure of `stat` counts as absent, so `exists` answers false instead of throwing.
      return null;
    }
  }
}
