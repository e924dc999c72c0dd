// Gets a photographed label ready for Tesseract on the device: scaled down to what the text
// needs (a 12 MP photo costs seconds and adds errors), grey along the colour axis where the
// print stands out most, light print on dark turned round, cut down to the print, each pixel
// set against the paper and ink around it (uneven light, shadows, faint print), turned
// straight when the lines slant. The result is a binary PGM, which the engine reads without a
// decoder and which costs nothing to encode.
import type { Preparation } from './ocr_service.ts';
import {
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

export { encodePgm, estimateSkew, stretchContrast, toGrey, type GreyImage } from './picture_steps.ts';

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
}

// Chosen by measurement on our label sets (npm run bench:ocr).
export const DEFAULT_PREPARE_OPTIONS: PrepareOptions = Object.freeze({
  maxSide: 1600,
  grey: 'contrast',
  polarity: true,
  crop: true,
  light: true,
  deskew: true,
  maxSkewDegrees: 6,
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
});

export const PREPARATIONS: Readonly<Record<Preparation, PrepareOptions>> = Object.freeze({
  standard: DEFAULT_PREPARE_OPTIONS,
  alternate: ALTERNATE_PREPARE_OPTIONS,
});

/** The size to scale to so the longest side is at most `maxSide`. */
export function scaledSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The steps after scaling, on RGBA pixels. */
export function preparePixels(
  rgba: Uint8ClampedArray | Uint8Array,
  width: number,
  height: number,
  options: PrepareOptions = DEFAULT_PREPARE_OPTIONS,
): GreyImage {
  let image =
    options.grey === 'contrast'
      ? toWeightedGrey(rgba, width, height, contrastWeights(rgba, width, height))
      : stretchContrast(toGrey(rgba, width, height));
  let grid = cellGrid(image);
  if (options.polarity && isLightOnDark(grid)) {
    image = invert(image);
    grid = cellGrid(image);
  }
  if (options.crop) {
    const box = textBox(grid, image.width, image.height);
    if (box && (box.width < image.width || box.height < image.height)) {
      image = crop(image, box);
      // the noise and contrast of the print's part alone judge its cells better
      grid = cellGrid(image);
    }
  }
  // without print found there is nothing to set the light by
  if (options.light && hasPrint(grid)) image = normaliseLight(image, grid);
  if (options.deskew) {
    const degrees = estimateSkew(image, options.maxSkewDegrees);
    if (Math.abs(degrees) >= 0.5) image = rotate(image, degrees);
  }
  return image;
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
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: mimeType || 'image/jpeg' }));
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height, options.maxSide);
    const ctx = canvas(width, height);
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, width, height);
    return encodePgm(preparePixels(ctx.getImageData(0, 0, width, height).data, width, height, options));
  } finally {
    bitmap.close();
  }
}
