// Saving on a device: into the Documents folder, answered as the file's URI, which the file
// opener hands to the device's viewer.
import { bytesToBase64 } from './base64.ts';
import { fileOpenerPlugin, filesystemPlugin } from './capacitor_plugins.ts';
import { freeFileName, savedFileName, type FileOpener, type FileSaver } from './file_saver.ts';

export class NativeFileSaver implements FileSaver {
  async save(bytes: Uint8Array, name: string, ext: string): Promise<string> {
    const { Filesystem, Directory } = await filesystemPlugin();
    const exists = (path: string) =>
      Filesystem.stat({ path, directory: Directory.Documents }).then(
        () => true,
        () => false,
      );
    const { uri } = await Filesystem.writeFile({
      path: await freeFileName(savedFileName(name, ext), exists),
      data: bytesToBase64(bytes),
      directory: Directory.Documents,
      recursive: true,
    });
    return uri;
  }
}

export class NativeFileOpener implements FileOpener {
  async open(path: string, mimeType: string): Promise<void> {
    const { FileOpener } = await fileOpenerPlugin();
    await FileOpener.open({ filePath: path, contentType: mimeType || undefined });
  }
}
