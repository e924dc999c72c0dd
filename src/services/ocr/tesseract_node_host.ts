// The engine under Node, for tests and benchmarks: tesseract.js's own worker thread and core
// from node_modules, the trained data written to a private temporary folder it reads from.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ImageLike, WorkerOptions } from 'tesseract.js';
import type { PickedImage } from '../../platform/image_picker.ts';
import type { TesseractHost } from './tesseract_binding.ts';

/**
 * Staging creates the folder on first use and later calls reuse it, so `dispose` must wait until
 * no worker still needs to read from it.
 */
export class NodeTesseractHost implements TesseractHost {
  private dir: string | null = null;
  private readonly staged = new Set<string>();

  constructor(private readonly prepare: (picture: PickedImage) => Promise<ImageLike> = toBuffer) {}

  workerOptions(): Partial<WorkerOptions> {
    return {};
  }

  async stageTrainedData(
    folder: string,
    languages: readonly string[],
    read: (language: string) => Promise<Uint8Array>,
  ): Promise<Partial<WorkerOptions>> {
    this.dir ??= mkdtempSync(join(tmpdir(), 'maravel-tessdata-'));
    for (const lang of languages) {
      const key = `${folder}/${lang}`;
      if (this.staged.has(key)) continue;
      writeFileSync(join(this.dir, `${lang}.traineddata`), await read(lang));
      // Marked only after the write, so a language whose read failed is tried again on the next
      // call.
      this.staged.add(key);
    }
    // `gzip: false` makes the worker look for `ara.traineddata`, the name written above, without a
    // `.gz` ending; `readOnly` keeps it from writing back.
    return { langPath: this.dir, cachePath: this.dir, cacheMethod: 'readOnly', gzip: false };
  }

  preparePicture(picture: PickedImage): Promise<ImageLike> {
    return this.prepare(picture);
  }

  dispose(): void {
    if (this.dir) rmSync(this.dir, { recursive: true, force: true });
    this.dir = null;
    // Cleared along with the folder: a key left here would make the next staging skip its file in
    // a new, empty folder.
    this.staged.clear();
  }
}

async function toBuffer(picture: PickedImage): Promise<ImageLike> {
  return Buffer.from(await picture.readBytes());
}
