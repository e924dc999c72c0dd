// The engine under Node, for tests and benchmarks: tesseract.js's own worker thread and core
// from node_modules, the trained data written to a private temporary folder it reads from.
// Node has no picture decoder of its own, so the engine's decoder (Leptonica) opens the photo
// and hands it back as PNG, and the app's preparation steps run on that.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import type { Worker, WorkerOptions } from 'tesseract.js';
import type { PickedImage } from '../platform/image_picker.ts';
import type { Preparation } from '../services/ocr/ocr_service.ts';
import type { PreparedImage, TesseractHost } from '../services/ocr/tesseract_binding.ts';
import { PREPARATIONS, prepareDecoded, type PrepareOptions } from '../services/ocr/tesseract_picture.ts';

/**
 * Four bytes a pixel (red, green, blue, alpha), row after row without padding, so data holds width
 * × height × 4 bytes.
 */
export interface RgbaPicture {
  width: number;
  height: number;
  data: Uint8Array;
}

/** 8-bit grey, grey + alpha, RGB or RGBA PNG, not interlaced, to RGBA. */
export function decodePng(png: Uint8Array): RgbaPicture {
  // The bytes may be a window into a larger shared buffer, as small Node Buffers are, so the view
  // has to start at byteOffset.
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  // Skips the 8-byte signature; after it each chunk is a 4-byte length, a 4-byte type, the body
  // and a 4-byte checksum.
  let offset = 8;
  let width = 0;
  let height = 0;
  let colourType = 0;
  // One zlib stream may be cut across several IDAT chunks, so they are gathered in order and
  // inflated together.
  const idat: Uint8Array[] = [];
  while (offset < png.length) {
    const length = view.getUint32(offset);
    const type = String.fromCharCode(...png.subarray(offset + 4, offset + 8));
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = view.getUint32(offset + 8);
      height = view.getUint32(offset + 12);
      const depth = body[8];
      colourType = body[9];
      if (depth !== 8 || body[12] !== 0 || ![0, 2, 4, 6].includes(colourType)) {
        throw new Error(`PNG not handled: depth ${depth}, colour type ${colourType}, interlace ${body[12]}`);
      }
    } else if (type === 'IDAT') idat.push(body);
    else if (type === 'IEND') break;
    offset += 12 + length;
  }
  const channels = { 0: 1, 2: 3, 4: 2, 6: 4 }[colourType] ?? 1;
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    // Each inflated row starts with a filter byte that the output drops: for 2 RGB pixels stride
    // is 6, so row 1 has its filter at 7 and its bytes from 8, and lands at 6 in rows.
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const dst = y * stride;
    for (let x = 0; x < stride; x++) {
      // Left, above and above-left bytes, one whole pixel away and already decoded, so rows and
      // bytes must go in ascending order; outside the picture they count as 0.
      const a = x >= channels ? rows[dst + x - channels] : 0;
      const b = y > 0 ? rows[dst - stride + x] : 0;
      const c = x >= channels && y > 0 ? rows[dst - stride + x - channels] : 0;
      let predictor = 0;
      if (filter === 1) predictor = a;
      else if (filter === 2) predictor = b;
      else if (filter === 3) predictor = (a + b) >> 1;
      else if (filter === 4) {
        // Paeth: the neighbour closest to a + b - c wins, ties going to left, then above. With a
        // 10, b 20 and c 10, p is 20, the distances are 10, 0 and 10, and b is taken.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Sums wrap at one byte: 250 + 10 gives 4.
      rows[dst + x] = (raw[src + x] + predictor) & 255;
    }
  }
  const data = new Uint8Array(width * height * 4);
  for (let i = 0, j = 0; i < width * height; i++, j += channels) {
    const grey = channels < 3;
    data[i * 4] = rows[j];
    data[i * 4 + 1] = grey ? rows[j] : rows[j + 1];
    data[i * 4 + 2] = grey ? rows[j] : rows[j + 2];
    data[i * 4 + 3] = channels === 4 ? rows[j + 3] : channels === 2 ? rows[j + 1] : 255;
  }
  return { width, height, data };
}

export class NodeTesseractHost implements TesseractHost {
  private dir: string | null = null;
  private readonly staged = new Set<string>();

  /**
   * `preparations` null: the engine gets the picture's bytes as they are (the benchmark's raw
   * reading); otherwise the app's preparation steps run first.
   */
  constructor(private readonly preparations: Record<Preparation, PrepareOptions> | null = PREPARATIONS) {}

  workerOptions(): Partial<WorkerOptions> {
    return {};
  }

  async stageTrainedData(
    folder: string,
    languages: readonly string[],
    read: (language: string) => Promise<Uint8Array>,
  ): Promise<Partial<WorkerOptions>> {
    // Made on the first call and shared by later ones until dispose.
    this.dir ??= mkdtempSync(join(tmpdir(), 'maravel-tessdata-'));
    for (const lang of languages) {
      const key = `${folder}/${lang}`;
      if (this.staged.has(key)) continue;
      writeFileSync(join(this.dir, `${lang}.traineddata`), await read(lang));
      this.staged.add(key);
    }
    // The files were written uncompressed, hence gzip false; readOnly lets the engine load them
    // from the folder without writing there.
    return { langPath: this.dir, cachePath: this.dir, cacheMethod: 'readOnly', gzip: false };
  }

  async preparePicture(
    picture: PickedImage,
    preparation: Preparation,
    worker: Promise<Worker>,
  ): Promise<PreparedImage> {
    const bytes = Buffer.from(await picture.readBytes());
    // The raw reading returns before the worker is awaited, so it needs no engine here.
    if (!this.preparations) return { image: bytes };
    // This pass is for decoding only: it asks for the colour picture and no text.
    const { data } = await (await worker).recognize(bytes, {}, { imageColor: true, text: false });
    if (!data.imageColor) throw new Error('The engine did not hand the picture back');
    // The picture comes as a data URL; what follows the comma is the base64 PNG.
    const png = Buffer.from(data.imageColor.slice(data.imageColor.indexOf(',') + 1), 'base64');
    const decoded = decodePng(png);
    return {
      image: Buffer.from(prepareDecoded(decoded.data, decoded.width, decoded.height, this.preparations[preparation])),
    };
  }

  /**
   * Both fields are reset together: if staged kept its keys, the next staging would skip those
   * languages and leave its new folder without them.
   */
  dispose(): void {
    if (this.dir) rmSync(this.dir, { recursive: true, force: true });
    this.dir = null;
    this.staged.clear();
  }
}
