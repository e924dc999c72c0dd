// The engine in a browser or a device's web view: the worker script, the core builds and the
// trained data all come with the app. The worker is started from the app's own ocr/ folder, so
// the core it loads finds its WebAssembly module beside it and the browser compiles it while it
// downloads (and keeps it compiled for the next start). The trained data the worker reads is the
// shipped asset itself: the app's trained-data folder lives in this same browser storage, and a
// second stored copy for the worker would only cost a write and a read on every first scan.
import type { ImageLike, WorkerOptions } from 'tesseract.js';
import type { PickedImage } from '../../platform/image_picker.ts';
import { secondPreparation, type Preparation } from './ocr_service.ts';
import type { PreparedImage, TesseractHost } from './tesseract_binding.ts';
import { PictureDraft, PREPARATIONS, preparePictureMeasured, type PrepareOptions } from './tesseract_picture.ts';

/** The folder of the app's own OCR files (worker, cores), next to index.html. */
export function ocrFileUrl(path: string): string {
  return new URL(`ocr/${path}`, document.baseURI).href;
}

export const TRAINED_DATA_URL_PATH = 'assets/tessdata';

// Smallest modules that use one instruction of each feature: v128.const, i8x16.relaxed_swizzle.
const V128 = [0xfd, 0x0c, ...new Array<number>(16).fill(0)];
const SIMD_PROBE = [
  0,
  0x61,
  0x73,
  0x6d,
  1,
  0,
  0,
  0,
  1,
  5,
  1,
  0x60,
  0,
  1,
  0x7b,
  3,
  2,
  1,
  0,
  10,
  0x16,
  1,
  0x14,
  0,
  ...V128,
  0x0b,
];
const RELAXED_SIMD_PROBE = [
  ...[0, 0x61, 0x73, 0x6d, 1, 0, 0, 0, 1, 5, 1, 0x60, 0, 1, 0x7b, 3, 2, 1, 0, 10, 0x2b, 1, 0x29, 0],
  ...V128,
  ...V128,
  ...[0xfd, 0x80, 0x02, 0x0b],
];

/** The fastest core build this device runs: relaxed SIMD, SIMD, or neither. */
export function coreBuild(
  validate: (bytes: Uint8Array) => boolean = (b) => WebAssembly.validate(b as BufferSource),
): string {
  if (validate(new Uint8Array(RELAXED_SIMD_PROBE))) return 'tesseract-core-relaxedsimd-lstm';
  if (validate(new Uint8Array(SIMD_PROBE))) return 'tesseract-core-simd-lstm';
  return 'tesseract-core-lstm';
}

interface PictureWork {
  draft: PictureDraft;
  ready: Map<Preparation, Promise<PreparedImage>>;
}

export class WebTesseractHost implements TesseractHost {
  /** What the readings of a picture share, gone with the picture. */
  private readonly work = new WeakMap<PickedImage, PictureWork>();

  constructor(
    private readonly preparations: Readonly<Record<Preparation, PrepareOptions>> = PREPARATIONS,
    private readonly core: string = coreBuild(),
  ) {}

  workerOptions(): Partial<WorkerOptions> {
    return { workerPath: ocrFileUrl('worker.min.js'), corePath: ocrFileUrl(`${this.core}.js`), workerBlobURL: false };
  }

  async stageTrainedData(): Promise<Partial<WorkerOptions>> {
    const langPath = new URL(TRAINED_DATA_URL_PATH, document.baseURI).href;
    return { langPath, cacheMethod: 'none', gzip: false };
  }

  async warmUpPicture(): Promise<ImageLike> {
    const canvas = new OffscreenCanvas(480, 64);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D canvas');
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.fillStyle = '#222';
    ctx.font = '28px sans-serif';
    ctx.fillText('Ingrédients : farine de blé, sucre', 12, 42);
    const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
    const { pgm } = await preparePictureMeasured(jpeg, 'image/jpeg', this.preparations.standard);
    return pgm as unknown as ImageLike;
  }

  async preparePicture(picture: PickedImage, preparation: Preparation): Promise<PreparedImage> {
    let work = this.work.get(picture);
    if (!work) this.work.set(picture, (work = { draft: new PictureDraft(), ready: new Map() }));
    const prepared = await this.prepareOnce(picture, preparation, work);
    if (preparation === 'standard' && prepared.measures) {
      const next = secondPreparation(prepared.measures);
      // the picture a second reading would need, got ready on this thread while the engine reads
      // the first on its own: a label that needs it does not wait for it, one that does not
      // costs no time. After a tick, so that the first picture reaches the engine first.
      setTimeout(() => void this.prepareOnce(picture, next, work).catch(() => {}), 0);
    }
    return prepared;
  }

  private prepareOnce(picture: PickedImage, preparation: Preparation, work: PictureWork): Promise<PreparedImage> {
    const known = work.ready.get(preparation);
    if (known) return known;
    const ready = (async () => {
      const bytes = await picture.readBytes();
      const options = this.preparations[preparation];
      const { pgm, measures } = await preparePictureMeasured(bytes, picture.mimeType, options, work.draft);
      // the worker takes encoded bytes as they are, though the typings do not list them
      return { image: pgm as unknown as ImageLike, measures };
    })();
    work.ready.set(preparation, ready);
    ready.catch(() => work.ready.delete(preparation));
    return ready;
  }
}
