// Gets a photographed label ready for Tesseract on the device: scaled down to what the text
// needs (a 12 MP photo costs seconds and adds errors), grey along the colour axis where the
// print stands out most, light print on dark turned round, cut down to the print, each pixel
// set against the paper and ink around it (uneven light, shadows, faint print), turned
// straight when the lines slant. The result is a binary PGM, which the engine reads without a
// decoder and which costs nothing to encode.
import type { Preparation } from './ocr_service.ts';
import {
  lightPrintShare,
  lineBend,
  linePitch,
  measurePrint,
  slantSpread,
  unrollCylinder,
  type PictureMeasures,
  cellGrid,
  contrastWeights,
  crop,
  encodePgm,
  estimateSkew,
  hasPrint,
  invert,
  isLightOnDark,
  normaliseLight,
  rotate,
  shrinkRgba,
  stretchContrast,
  textBox,
  toGrey,
  toWeightedGrey,
  type GreyImage,
} from './picture_steps.ts';

export {
  encodePgm,
  estimateSkew,
  stretchContrast,
  toGrey,
  type GreyImage,
  type PictureMeasures,
} from './picture_steps.ts';

export interface PrepareOptions {
  /** Longest side after scaling; smaller pictures are left at their size. */
  maxSide: number;
  /** 'contrast': grey along the colour weighting with the strongest edges; 'luma': plain grey. */
  grey: 'contrast' | 'luma';
  /** Light print on a dark ground is turned dark on light. */
  polarity: boolean;
  /** Cut the picture down to the part with print (and a margin): the table around goes. */
  crop: boolean;
  /** Set each pixel against the paper and the ink around it (uneven light, shadows, faint print). */
  light: boolean;
  /** Straighten lines slanted by half a degree or more (up to `maxSkewDegrees`). */
  deskew: boolean;
  maxSkewDegrees: number;
  /**
   * Small print read again from the photo itself, enlarged to a line distance the engine reads
   * well: a 12 MP photo scaled down whole leaves a label's print a few pixels high.
   */
  enlarge: boolean;
  /** Print bowed round a bottle laid flat again. */
  unroll: boolean;
  /** White print on bands alone, turned dark on light, the rest left white (instead of `light`). */
  turn: boolean;
}

/** Line distance below which print is read again enlarged, and the distance it is enlarged to. */
export const SMALL_PITCH = 30;
const TARGET_PITCH = 42;
/** At most this many pixels go to the engine after enlarging, and at most this zoom past the photo. */
const MAX_ENLARGED_PIXELS = 2_000_000;
const MAX_ZOOM = 2.5;

// Chosen by measurement on our label sets (npm run bench:ocr).
export const DEFAULT_PREPARE_OPTIONS: PrepareOptions = Object.freeze({
  maxSide: 1600,
  grey: 'contrast',
  polarity: true,
  crop: true,
  light: true,
  deskew: true,
  maxSkewDegrees: 6,
  enlarge: true,
  unroll: false,
  turn: false,
});

/** The preparation of a second reading, when the first read poorly: the plain one. */
export const ALTERNATE_PREPARE_OPTIONS: PrepareOptions = Object.freeze({
  maxSide: 1600,
  grey: 'luma',
  polarity: false,
  crop: false,
  light: false,
  deskew: false,
  maxSkewDegrees: 6,
  enlarge: false,
  unroll: false,
  turn: false,
});

export const PREPARATIONS: Readonly<Record<Preparation, PrepareOptions>> = Object.freeze({
  standard: DEFAULT_PREPARE_OPTIONS,
  alternate: ALTERNATE_PREPARE_OPTIONS,
  unrolled: Object.freeze({ ...DEFAULT_PREPARE_OPTIONS, unroll: true }),
  turned: Object.freeze({ ...DEFAULT_PREPARE_OPTIONS, turn: true }),
});

/** The size to scale to so the longest side is at most `maxSide`. */
export function scaledSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

type Box = { x: number; y: number; width: number; height: number };

/** The steps after scaling, on RGBA pixels. */
export function preparePixels(
  rgba: Uint8ClampedArray | Uint8Array,
  width: number,
  height: number,
  options: PrepareOptions = DEFAULT_PREPARE_OPTIONS,
): GreyImage {
  return preparePixelsMeasured(rgba, width, height, options).image;
}

/** The prepared picture, where its print was found, and what was measured on the way. */
export function preparePixelsMeasured(
  rgba: Uint8ClampedArray | Uint8Array,
  width: number,
  height: number,
  options: PrepareOptions = DEFAULT_PREPARE_OPTIONS,
): { image: GreyImage; box: Box | null; measures: PictureMeasures; flat: GreyImage } {
  let image =
    options.grey === 'contrast'
      ? toWeightedGrey(rgba, width, height, contrastWeights(rgba, width, height))
      : stretchContrast(toGrey(rgba, width, height));
  let grid = cellGrid(image);
  const print = measurePrint(rgba, width, grid, image);
  if (options.polarity && isLightOnDark(grid)) {
    image = invert(image);
    grid = cellGrid(image);
  }
  const found = textBox(grid, image.width, image.height);
  if (options.crop) {
    const box = found;
    if (box && (box.width < image.width || box.height < image.height)) {
      image = crop(image, box);
      // the noise and contrast of the print's part alone judge its cells better
      grid = cellGrid(image);
    }
  }
  // without print found there is nothing to set the light by
  const lightPrint = lightPrintShare(grid);
  if (options.turn) image = normaliseLight(image, grid, undefined, true);
  else if (options.light && hasPrint(grid)) image = normaliseLight(image, grid);
  if (options.deskew) {
    const degrees = estimateSkew(image, options.maxSkewDegrees);
    if (Math.abs(degrees) >= 0.5) image = rotate(image, degrees);
  }
  const pitch = linePitch(image);
  const bend = lineBend(image, Math.round(Math.min(60, (pitch ?? 60) / 2)));
  const measures = { ...print, linePitch: pitch, slant: slantSpread(image), bend, lightPrint };
  const flat = image;
  if (options.unroll) image = unrolledIfBowed(image, pitch, bend);
  return { image, box: found, measures, flat };
}

/** A bow of a fifth of a line or more: the label is round a bottle, laid flat again. */
function unrolledIfBowed(image: GreyImage, pitch: number | null, bend: number): GreyImage {
  return Math.abs(bend) >= Math.max(3, (pitch ?? 40) / 5) ? unrollCylinder(image, bend) : image;
}

/** Decoded RGBA, scaled down the way a canvas would when there is none (Node). */
export function prepareDecoded(
  rgba: Uint8ClampedArray | Uint8Array,
  width: number,
  height: number,
  options: PrepareOptions = DEFAULT_PREPARE_OPTIONS,
): Uint8Array {
  const size = scaledSize(width, height, options.maxSide);
  const pixels =
    size.width === width && size.height === height ? rgba : shrinkRgba(rgba, width, height, size.width, size.height);
  return encodePgm(preparePixels(pixels, size.width, size.height, options));
}

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function canvas(width: number, height: number): Canvas2D {
  if (typeof OffscreenCanvas !== 'undefined') {
    const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('No 2D canvas');
    return ctx;
  }
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  const ctx = c.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('No 2D canvas');
  return ctx;
}

/** In a browser or a device's web view: the picture's bytes, ready for the engine. */
export async function preparePictureInBrowser(
  bytes: Uint8Array,
  mimeType: string,
  options: PrepareOptions = DEFAULT_PREPARE_OPTIONS,
): Promise<Uint8Array> {
  return (await preparePictureMeasured(bytes, mimeType, options)).pgm;
}

/** A decoded picture the preparation draws from: the whole of it or a part, at a size. */
export interface PictureSource {
  readonly width: number;
  readonly height: number;
  /** Starts decoding at `scale` ahead of a draw that may need it, where that saves time. */
  prefetch?(scale: number): void;
  /** How long its draws waited for the decoder so far, in ms. */
  readonly decodeMs: number;
  /** RGBA of the part `from` (the whole picture by default) drawn at `width` × `height`. */
  draw(width: number, height: number, from?: Box): Promise<Uint8ClampedArray | Uint8Array>;
  close(): void;
}

/** Decoded by the browser into a bitmap, drawn on a canvas. */
class BitmapSource implements PictureSource {
  readonly decodeMs = 0;
  private constructor(private readonly bitmap: ImageBitmap) {}

  static async open(bytes: Uint8Array, mimeType: string): Promise<BitmapSource> {
    return new BitmapSource(await createImageBitmap(new Blob([bytes as BlobPart], { type: mimeType || 'image/jpeg' })));
  }

  get width(): number {
    return this.bitmap.width;
  }

  get height(): number {
    return this.bitmap.height;
  }

  async draw(width: number, height: number, from?: Box): Promise<Uint8ClampedArray> {
    const ctx = canvas(width, height);
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    const f = from ?? { x: 0, y: 0, width: this.width, height: this.height };
    ctx.drawImage(this.bitmap, f.x, f.y, f.width, f.height, 0, 0, width, height);
    return ctx.getImageData(0, 0, width, height).data;
  }

  close(): void {
    this.bitmap.close();
  }
}

/** The width and height a JPEG's frame header gives; null when the bytes hold none. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let i = 2;
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    if (marker === 0xff) {
      i++;
      continue;
    }
    // start of frame, of any coding but the tables that share the range
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      const height = (bytes[i + 5] << 8) | bytes[i + 6];
      const width = (bytes[i + 7] << 8) | bytes[i + 8];
      return width > 0 && height > 0 ? { width, height } : null;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) i += 2;
    else i += 2 + ((bytes[i + 2] << 8) | bytes[i + 3]);
  }
  return null;
}

/**
 * A JPEG decoded by WebCodecs, at an eighth, a quarter, a half or its whole size: the smaller
 * ones come straight out of the decoder (it leaves out the finer frequencies) in a fraction of
 * a whole decode, and off this thread. Any other size, and a picture its camera turned (the
 * decoder leaves the turn to us), is drawn through a bitmap.
 */
class CodecSource implements PictureSource {
  decodeMs = 0;
  private readonly frames = new Map<number, Promise<VideoFrame>>();
  private bitmap: Promise<BitmapSource> | null = null;

  private constructor(
    private readonly bytes: Uint8Array,
    private readonly mimeType: string,
    readonly width: number,
    readonly height: number,
  ) {}

  static open(bytes: Uint8Array, mimeType: string, largerThan: number): CodecSource | null {
    if (typeof ImageDecoder === 'undefined' || (mimeType || 'image/jpeg') !== 'image/jpeg') return null;
    const size = jpegSize(bytes);
    if (!size || Math.max(size.width, size.height) <= largerThan) return null;
    return new CodecSource(bytes, 'image/jpeg', size.width, size.height);
  }

  private frame(divisor: number): Promise<VideoFrame> {
    let frame = this.frames.get(divisor);
    if (!frame) {
      const decoder = new ImageDecoder({
        data: this.bytes,
        type: this.mimeType,
        desiredWidth: Math.ceil(this.width / divisor),
        desiredHeight: Math.ceil(this.height / divisor),
      });
      frame = decoder.decode().then(
        (r) => (decoder.close(), r.image),
        (e: unknown) => {
          decoder.close();
          throw e;
        },
      );
      this.frames.set(divisor, frame);
    }
    return frame;
  }

  /** Starts decoding at `scale` ahead of a draw that may need it. */
  prefetch(scale: number): void {
    const divisor = Math.round(1 / scale);
    if ([1, 2, 4, 8].includes(divisor)) void this.frame(divisor).catch(() => {});
  }

  private async viaBitmap(width: number, height: number, from?: Box): Promise<Uint8ClampedArray> {
    const t = performance.now();
    this.bitmap ??= BitmapSource.open(this.bytes, this.mimeType);
    const bitmap = await this.bitmap;
    this.decodeMs += performance.now() - t;
    return bitmap.draw(width, height, from);
  }

  async draw(width: number, height: number, from?: Box): Promise<Uint8ClampedArray> {
    const f = from ?? { x: 0, y: 0, width: this.width, height: this.height };
    const divisor = [1, 2, 4, 8].find((d) => Math.abs((width * d) / f.width - 1) < 0.02);
    if (!divisor) return this.viaBitmap(width, height, from);
    const t = performance.now();
    const frame = await this.frame(divisor);
    this.decodeMs += performance.now() - t;
    const fw = frame.displayWidth;
    const fh = frame.displayHeight;
    // a turn the camera left to the viewer (newer decoders report it instead of applying it)
    const turn = frame as VideoFrame & { rotation?: number; flip?: boolean };
    if (turn.rotation || turn.flip || Math.abs(fw * divisor - this.width) > divisor) {
      return this.viaBitmap(width, height, from);
    }
    const w = Math.min(width, fw);
    const h = Math.min(height, fh);
    const x = Math.min(Math.max(0, Math.round(f.x / divisor)), fw - w);
    const y = Math.min(Math.max(0, Math.round(f.y / divisor)), fh - h);
    // the same array type as a canvas gives, so that the pixel loops see one kind
    const copied = new Uint8ClampedArray(w * h * 4);
    await frame.copyTo(copied, { rect: { x, y, width: w, height: h }, format: 'RGBA' });
    if (w === width && h === height) return copied;
    // a rounding past the picture's edge: white there
    const out = new Uint8ClampedArray(width * height * 4).fill(255);
    for (let row = 0; row < h; row++) out.set(copied.subarray(row * w * 4, (row + 1) * w * 4), row * width * 4);
    return out;
  }

  close(): void {
    for (const frame of this.frames.values()) void frame.then((f) => f.close()).catch(() => {});
    void this.bitmap?.then((b) => b.close()).catch(() => {});
  }
}

/**
 * The picture's decoder: WebCodecs for a JPEG larger than `largerThan` on its longest side
 * where the web view has it (a smaller picture is read whole, as the bitmap draws it), else a
 * bitmap.
 */
export async function openPicture(bytes: Uint8Array, mimeType: string, largerThan = 0): Promise<PictureSource> {
  return CodecSource.open(bytes, mimeType, largerThan) ?? (await BitmapSource.open(bytes, mimeType));
}

/** The zoom (from the photo's own pixels) at which print of `pitch` (in the scaled picture) reads well. */
export function enlargedZoom(pitch: number | null, scale: number, box: Box, scaledArea = Infinity): number | null {
  // no lines made out in a photo scaled down to less than half, the print a small part of it (a
  // package far off on a table): its print may be too small to show any, so the print's part is
  // read at the photo's own size
  if (pitch === null && (scale >= 0.5 || box.width * box.height > 0.3 * scaledArea)) return null;
  if (pitch !== null && pitch >= SMALL_PITCH) return null;
  let zoom = pitch === null ? 1 : Math.min(MAX_ZOOM, (scale * TARGET_PITCH) / pitch);
  const pixels = (box.width / scale) * (box.height / scale) * zoom * zoom;
  if (pixels > MAX_ENLARGED_PIXELS) zoom *= Math.sqrt(MAX_ENLARGED_PIXELS / pixels);
  // not worth a second pass for a tenth more
  return zoom > scale * 1.1 ? zoom : null;
}

/** The long side of the small copy a large photo's print is found on, at most. */
export const FINDER_SIDE = 1024;
/** The line distance a large photo's print is read at, at least: chosen on our sets, more costs time and reads no better. */
export const READING_PITCH = 32;
/**
 * The scales a JPEG decoder gives straight away, at a fraction of a whole decode: large photos
 * are found and read at these, whichever way they are decoded, so that all read alike.
 */
export const DECODER_SCALES: readonly number[] = [1, 1 / 2, 1 / 4, 1 / 8];

/** The scale of the small copy a large picture's print is found on. */
export function finderScale(width: number, height: number): number {
  const fits = FINDER_SIDE / Math.max(width, height);
  return DECODER_SCALES.find((s) => s <= fits) ?? fits;
}

/** The decoder's scale at or just above `zoom`; past the photo's own size, `zoom` itself (bounded). */
function atDecoderScale(zoom: number): number {
  if (zoom > 1) return Math.min(MAX_ZOOM, zoom);
  return [...DECODER_SCALES].reverse().find((s) => s >= zoom * 0.999) ?? 1;
}

/** `zoom` lowered so that the print's part, `box` in a copy at `scale`, stays within what the engine takes. */
function boundedZoom(zoom: number, scale: number, box: Box): number {
  const pixels = (box.width / scale) * (box.height / scale) * zoom * zoom;
  return pixels > MAX_ENLARGED_PIXELS ? zoom * Math.sqrt(MAX_ENLARGED_PIXELS / pixels) : zoom;
}

/**
 * The zoom (from the photo's own pixels) to read a large photo's print at, found on a copy at
 * `scale`: the decoder's scale that gives its lines `READING_PITCH` at least. Null when the
 * copy itself does.
 */
export function readingZoom(
  pitch: number | null,
  scale: number,
  box: Box,
  scaledArea: number,
  longSide: number,
  maxSide: number,
): number | null {
  // lines further apart than a third of the print's height are the gaps between its blocks
  // (a title, a panel of small print), not lines
  const lines = pitch !== null && pitch <= box.height / 3 ? pitch : null;
  let zoom: number;
  if (lines !== null) zoom = (scale * READING_PITCH) / lines;
  // no lines made out, the print a small part of the photo (a package far off on a table): the
  // copy may be too small to show them, so its part is read at half the photo's size (and
  // larger still if its lines then show too close); else at the usual longest side
  else if (box.width * box.height <= 0.3 * scaledArea) zoom = 1 / 2;
  else zoom = maxSide / longSide;
  zoom = boundedZoom(atDecoderScale(zoom), scale, box);
  // not worth a second pass for a tenth more
  return zoom > scale * 1.1 ? zoom : null;
}

/** The zoom to read a large photo's part at again when its lines, at `zoom`, show `pitch` apart; null when they read. */
export function closerZoom(pitch: number | null, zoom: number, box: Box): number | null {
  if (pitch === null || pitch >= 0.75 * READING_PITCH) return null;
  const next = boundedZoom(atDecoderScale((zoom * READING_PITCH) / pitch), zoom, box);
  return next > zoom * 1.1 ? next : null;
}

type Prepared = ReturnType<typeof preparePixelsMeasured> & { scale: number };

/** Lets the page's other work (a tap, a frame) run between two long stretches of this one. */
function yieldToPage(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

interface Drawn {
  pixels: Uint8ClampedArray | Uint8Array;
  width: number;
  height: number;
  scale: number;
}

/**
 * What the readings of one picture share: its scaled-down pixels and the parts drawn from it,
 * drawn once, and the last preparation's result before unrolling (the unrolled one differs
 * only by that last step). `stages` adds up where the preparation's time went, in ms.
 */
export class PictureDraft {
  size: { width: number; height: number } | null = null;
  readonly scaled = new Map<string, Drawn>();
  readonly parts = new Map<string, Drawn>();
  plan: { from: Box | null; zoom: number | null } | null = null;
  prepared: { key: string; flat: GreyImage; measures: PictureMeasures; pitch: number | null } | null = null;
  readonly stages: Record<string, number> = {};
}

const stepsKey = (options: PrepareOptions) => JSON.stringify({ ...options, unroll: false });

/** The picture ready for the engine, and what was measured on it (line distance in the photo's pixels). */
export function preparePictureMeasured(
  bytes: Uint8Array,
  mimeType: string,
  options: PrepareOptions = DEFAULT_PREPARE_OPTIONS,
  draft: PictureDraft = new PictureDraft(),
): Promise<{ pgm: Uint8Array; measures: PictureMeasures }> {
  return prepareSource(() => openPicture(bytes, mimeType, options.maxSide), options, draft);
}

/** The same from a picture `open` decodes, when first needed (not at all when the draft knows the result). */
export async function prepareSource(
  openSource: () => Promise<PictureSource>,
  options: PrepareOptions = DEFAULT_PREPARE_OPTIONS,
  draft: PictureDraft = new PictureDraft(),
): Promise<{ pgm: Uint8Array; measures: PictureMeasures }> {
  const key = stepsKey(options);
  const known = draft.prepared?.key === key ? draft.prepared : null;
  if (known) {
    const image = options.unroll ? unrolledIfBowed(known.flat, known.pitch, known.measures.bend) : known.flat;
    return { pgm: encodePgm(image), measures: known.measures };
  }
  let source: PictureSource | null = null;
  let t = performance.now();
  let decoded = 0;
  // the time since the last stage, less what of it went to waiting for the decoder
  const lap = (stage: string) => {
    const now = performance.now();
    const waited = ((source as PictureSource | null)?.decodeMs ?? 0) - decoded;
    decoded += waited;
    draft.stages[stage] = (draft.stages[stage] ?? 0) + (now - t - waited);
    draft.stages.decode = (draft.stages.decode ?? 0) + waited;
    t = now;
  };
  const open = async (): Promise<PictureSource> => {
    source ??= await openSource();
    return source;
  };
  try {
    let size = draft.size;
    if (!size) {
      const b = await open();
      size = draft.size = { width: b.width, height: b.height };
      lap('decode');
    }
    const longSide = Math.max(size.width, size.height);
    const fit = scaledSize(size.width, size.height, options.maxSide);
    // a large photo's print is found on a small copy, then its part alone read at the size its
    // print needs; a smaller picture, or one read whole, is read as it is
    const large = options.crop && options.enlarge && fit.width < size.width;
    const to = large
      ? scaledSize(size.width, size.height, Math.round(finderScale(size.width, size.height) * longSide))
      : fit;
    // half the photo's size is where most photos' print is read: decoded beside the small copy,
    // on another thread, rather than after it
    if (large && !draft.plan) (await open()).prefetch?.(1 / 2);
    const whole = async (): Promise<Prepared> => {
      const wholeKey = `${to.width}x${to.height}`;
      let drawn = draft.scaled.get(wholeKey);
      if (!drawn) {
        drawn = { pixels: await (await open()).draw(to.width, to.height), ...to, scale: to.width / size.width };
        draft.scaled.set(wholeKey, drawn);
      }
      lap('draw whole');
      const prepared = preparePixelsMeasured(drawn.pixels, to.width, to.height, options);
      lap(large ? 'find' : 'prepare');
      return { ...prepared, scale: drawn.scale };
    };
    // where a large photo's print is and the zoom it was read at, from its first preparation: the
    // others read the same part
    let plan = large ? draft.plan : null;
    let done: Prepared | null = null;
    if (!plan) {
      done = await whole();
      const { box, scale, measures } = done;
      const area = to.width * to.height;
      const zoom = !box
        ? null
        : large
          ? readingZoom(measures.linePitch, scale, box, area, longSide, options.maxSide)
          : options.enlarge
            ? enlargedZoom(measures.linePitch, scale, box, area)
            : null;
      const from = box && { x: box.x / scale, y: box.y / scale, width: box.width / scale, height: box.height / scale };
      plan = { from, zoom };
    }
    // the print's part of the photo itself, at the zoom its print needs
    let zoom = plan.zoom;
    const from = plan.from;
    for (let reads = 0; zoom !== null && from && reads < 2; reads++) {
      const w = Math.max(1, Math.round(from.width * zoom));
      const h = Math.max(1, Math.round(from.height * zoom));
      const partKey = JSON.stringify([from, w, h]);
      let part = draft.parts.get(partKey);
      // the part's decode may be done already: the small copy's work and the part's would then
      // hold the page as one long stretch
      await yieldToPage();
      if (!part) {
        part = { pixels: await (await open()).draw(w, h, from), width: w, height: h, scale: zoom };
        draft.parts.set(partKey, part);
      }
      lap('draw part');
      done = { ...preparePixelsMeasured(part.pixels, w, h, options), scale: zoom };
      lap('prepare');
      plan = { from, zoom };
      // lines the small copy could not show, too close on the part: once more, larger
      zoom =
        large && !draft.plan ? closerZoom(done.measures.linePitch, zoom, { x: 0, y: 0, width: w, height: h }) : null;
    }
    if (large) draft.plan = plan;
    done ??= await whole();
    const pitchScale = done.scale;
    const pitch = done.measures.linePitch;
    const measures = { ...done.measures, linePitch: pitch === null ? null : pitch / pitchScale };
    draft.prepared = { key, flat: done.flat, measures, pitch };
    const pgm = encodePgm(done.image);
    lap('encode');
    return { pgm, measures };
  } finally {
    (source as PictureSource | null)?.close();
  }
}
