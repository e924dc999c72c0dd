// Saving in a browser is a download. The saved bytes are kept by the name answered, so that the
// file opener can show them in a new tab afterwards.
import { freeFileName, savedFileName, type FileOpener, type FileSaver } from './file_saver.ts';

export const GENERIC_MIME_TYPE = 'application/octet-stream';

export class WebSavedFiles {
  private readonly blobs = new Map<string, Blob>();

  put(name: string, blob: Blob): void {
    this.blobs.set(name, blob);
  }
  get(name: string): Blob | undefined {
    return this.blobs.get(name);
  }
}

export class WebFileSaver implements FileSaver {
  constructor(private readonly files: WebSavedFiles) {}

  async save(bytes: Uint8Array, name: string, ext: string, mimeType: string): Promise<string> {
    const fileName = await freeFileName(savedFileName(name, ext), async (n) => this.files.get(n) !== undefined);
    const blob = new Blob([bytes.slice()], { type: mimeType || GENERIC_MIME_TYPE });
    const url = URL.createObjectURL(blob);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The download has its own copy once started; give the browser a moment to begin it.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
    this.files.put(fileName, blob);
    return fileName;
  }
}

export class WebFileOpener implements FileOpener {
  constructor(private readonly files: WebSavedFiles) {}

  async open(path: string, mimeType: string): Promise<void> {
    const saved = this.files.get(path);
    if (!saved) throw new Error(`No saved file: ${path}`);
    // Bytes saved without a type are shown as the type the caller names (a PDF in the viewer).
    const blob = mimeType && saved.type !== mimeType ? new Blob([saved], { type: mimeType }) : saved;
    const url = URL.createObjectURL(blob);
    window.open(url, '_blank', 'noopener');
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
