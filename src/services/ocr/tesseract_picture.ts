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

/** The part `from` of the bitmap (the whole of it by default), drawn at `width` × `height`. */
function draw(bitmap: ImageBitmap, width: number, height: number, from?: Box): Uint8ClampedArray {
  const ctx = canvas(width, height);
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  const f = from ?? { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
  ctx.drawImage(bitmap, f.x, f.y, f.width, f.height, 0, 0, width, height);
  return ctx.getImageData(0, 0, width, height).data;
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

/**
 * What the readings of one picture share: its scaled-down pixels, drawn once, and the last
 * preparation's result before unrolling (the unrolled one differs only by that last step).
 */
export class PictureDraft {
  readonly scaled = new Map<number, { pixels: Uint8ClampedArray; width: number; height: number; scale: number }>();
  prepared: { key: string; flat: GreyImage; measures: PictureMeasures; pitch: number | null } | null = null;
}

const stepsKey = (options: PrepareOptions) => JSON.stringify({ ...options, unroll: false });

/** The picture ready for the engine, and what was measured on it (line distance in the photo's pixels). */
export async function preparePictureMeasured(
  bytes: Uint8Array,
  mimeType: string,
  options: PrepareOptions = DEFAULT_PREPARE_OPTIONS,
  draft: PictureDraft = new PictureDraft(),
): Promise<{ pgm: Uint8Array; measures: PictureMeasures }> {
  const key = stepsKey(options);
  const known = draft.prepared?.key === key ? draft.prepared : null;
  if (known) {
    const image = options.unroll ? unrolledIfBowed(known.flat, known.pitch, known.measures.bend) : known.flat;
    return { pgm: encodePgm(image), measures: known.measures };
  }
  let bitmap: ImageBitmap | null = null;
  const open = async (): Promise<ImageBitmap> => {
    bitmap ??= await createImageBitmap(new Blob([bytes as BlobPart], { type: mimeType || 'image/jpeg' }));
    return bitmap;
  };
  try {
    let first = draft.scaled.get(options.maxSide);
    if (!first) {
      const b = await open();
      const { width, height } = scaledSize(b.width, b.height, options.maxSide);
      first = { pixels: draw(b, width, height), width, height, scale: width / b.width };
      draft.scaled.set(options.maxSide, first);
    }
    const { width, height, scale } = first;
    let done = preparePixelsMeasured(first.pixels, width, height, options);
    let pitchScale = scale;
    const zoom =
      options.enlarge && done.box ? enlargedZoom(done.measures.linePitch, scale, done.box, width * height) : null;
    if (zoom !== null && done.box) {
      // the print's part of the photo itself, at the zoom its print needs
      const b = done.box;
      const from = { x: b.x / scale, y: b.y / scale, width: b.width / scale, height: b.height / scale };
      const w = Math.max(1, Math.round(from.width * zoom));
      const h = Math.max(1, Math.round(from.height * zoom));
      done = preparePixelsMeasured(draw(await open(), w, h, from), w, h, options);
      pitchScale = zoom;
    }
    const pitch = done.measures.linePitch;
    const measures = { ...done.measures, linePitch: pitch === null ? null : pitch / pitchScale };
    draft.prepared = { key, flat: done.flat, measures, pitch };
    return { pgm: encodePgm(done.image), measures };
  } finally {
    (bitmap as ImageBitmap | null)?.close();
  }
}
