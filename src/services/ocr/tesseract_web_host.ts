// The engine in a browser or a device's web view: the worker script, the core builds and the
// trained data all come with the app. The worker reads trained data from its IndexedDB cache,
// which is filled from the app's trained-data folder (it never downloads anything itself).
import type { ImageLike, WorkerOptions } from 'tesseract.js';
import type { PickedImage } from '../../platform/image_picker.ts';
import { IdbConnection, requestResult } from '../../platform/idb.ts';
import type { TesseractHost } from './tesseract_binding.ts';
import { preparePictureInBrowser, type PrepareOptions, DEFAULT_PREPARE_OPTIONS } from './tesseract_picture.ts';

// The database and store the tesseract.js worker reads its cache from.
const WORKER_CACHE = new IdbConnection('keyval-store', ['keyval']);
const STORE = 'keyval';

/** The folder of the app's own OCR files (worker, core), next to index.html. */
export function ocrFileUrl(path: string): string {
  return new URL(`ocr/${path}`, document.baseURI).href;
}

export class WebTesseractHost implements TesseractHost {
  constructor(
    private readonly prepare: PrepareOptions = DEFAULT_PREPARE_OPTIONS,
    private readonly corePath = ocrFileUrl('core/'),
  ) {}

  workerOptions(): Partial<WorkerOptions> {
    return { workerPath: ocrFileUrl('worker.min.js'), corePath: this.corePath, workerBlobURL: true };
  }

  async stageTrainedData(
    folder: string,
    languages: readonly string[],
    read: (language: string) => Promise<Uint8Array>,
  ): Promise<Partial<WorkerOptions>> {
    const cachePath = `maravel:${folder}`;
    for (const lang of languages) {
      const key = `${cachePath}/${lang}.traineddata`;
      const present = await WORKER_CACHE.run(STORE, 'readonly', async (tx) =>
        requestResult(tx.objectStore(STORE).getKey(key)),
      );
      if (present !== undefined) continue;
      const bytes = await read(lang);
      await WORKER_CACHE.run(STORE, 'readwrite', async (tx) => {
        tx.objectStore(STORE).put(bytes, key);
      });
    }
    // langPath is never reached while the cache holds every language; it names no host either way
    return { cachePath, cacheMethod: 'readOnly', langPath: ocrFileUrl('missing-trained-data'), gzip: false };
  }

  async preparePicture(picture: PickedImage): Promise<ImageLike> {
    const bytes = await preparePictureInBrowser(await picture.readBytes(), picture.mimeType, this.prepare);
    // the worker takes encoded bytes as they are, though the typings do not list them
    return bytes as unknown as ImageLike;
  }
}
