// Gets a photographed label ready for Tesseract on the device: scaled down to what the text
// needs (a 12 MP photo costs seconds and adds errors), grey, contrast stretched, and, when
// asked, turned straight when the lines run at a slant. The result is a binary PGM, which the engine reads
// without a decoder and which costs nothing to encode.

export interface PrepareOptions {
  /** Longest side after scaling; smaller pictures are left at their size. */
  maxSide: number;
  /** Straighten lines tilted by more than half a degree (up to `maxSkewDegrees`). */
  deskew: boolean;
  maxSkewDegrees: number;
}

// Chosen by measurement on our labels (npm run bench:ocr): 1600 px reads 12 MP photos with the
// fewest errors and fastest; straightening never changed a reading (the engine copes with the
// slants a hand-held photo has), so it is off and costs nothing.
export const DEFAULT_PREPARE_OPTIONS: PrepareOptions = Object.freeze({
  maxSide: 1600,
  deskew: false,
  maxSkewDegrees: 10,
});

export interface GreyImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/** The size to scale to so the longest side is at most `maxSide`. */
export function scaledSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Luma of RGBA pixels. */
export function toGrey(rgba: Uint8ClampedArray | Uint8Array, width: number, height: number): GreyImage {
  const data = new Uint8Array(width * height);
  for (let i = 0, j = 0; j < data.length; i += 4, j++) {
    data[j] = (rgba[i] * 77 + rgba[i + 1] * 150 + rgba[i + 2] * 29) >> 8;
  }
  return { width, height, data };
}

/** Stretches the 1st to 99th percentile of grey to the full range, in place. */
export function stretchContrast(image: GreyImage): GreyImage {
  const { data } = image;
  const histogram = new Uint32Array(256);
  for (let i = 0; i < data.length; i++) histogram[data[i]]++;
  const cut = Math.floor(data.length * 0.01);
  let low = 0;
  for (let seen = 0; low < 255 && seen + histogram[low] <= cut; low++) seen += histogram[low];
  let high = 255;
  for (let seen = 0; high > 0 && seen + histogram[high] <= cut; high--) seen += histogram[high];
  if (high - low < 8) return image;
  const table = new Uint8Array(256);
  for (let v = 0; v < 256; v++) table[v] = Math.max(0, Math.min(255, Math.round(((v - low) * 255) / (high - low))));
  for (let i = 0; i < data.length; i++) data[i] = table[data[i]];
  return image;
}

/**
 * The slant of the text lines in degrees (positive: lines fall to the right), by the angle at
 * which the dark pixels' row profile is sharpest. 0 when nothing clear stands out.
 */
export function estimateSkew(image: GreyImage, maxDegrees: number): number {
  const { width, height, data } = image;
  let sum = 0;
  for (let i = 0; i < data.length; i++) sum += data[i];
  const threshold = (sum / data.length) * 0.6;
  const xs: number[] = [];
  const ys: number[] = [];
  const step = Math.max(1, Math.floor(Math.sqrt((width * height) / 250_000)));
  for (let y = 0; y < height; y += step) {
    for (let x = 0; x < width; x += step) {
      if (data[y * width + x] < threshold) {
        xs.push(x);
        ys.push(y);
      }
    }
  }
  if (xs.length < 50) return 0;
  const diagonal = Math.ceil(Math.hypot(width, height));
  const bins = new Float64Array(2 * diagonal + 1);
  const score = (degrees: number): number => {
    const a = (degrees * Math.PI) / 180;
    const sin = Math.sin(a);
    const cos = Math.cos(a);
    bins.fill(0);
    for (let i = 0; i < xs.length; i++) bins[Math.round(ys[i] * cos - xs[i] * sin) + diagonal]++;
    let s = 0;
    for (let i = 0; i < bins.length; i++) s += bins[i] * bins[i];
    return s;
  };
  let best = 0;
  let bestScore = score(0);
  const flat = bestScore;
  for (let d = -maxDegrees; d <= maxDegrees; d += 1) {
    const s = score(d);
    if (s > bestScore) [best, bestScore] = [d, s];
  }
  for (let d = best - 0.75; d <= best + 0.75; d += 0.25) {
    const s = score(d);
    if (s > bestScore) [best, bestScore] = [d, s];
  }
  // a barely better profile is noise, not a slant
  return bestScore > flat * 1.05 ? best : 0;
}

export function encodePgm(image: GreyImage): Uint8Array {
  const header = new TextEncoder().encode(`P5\n${image.width} ${image.height}\n255\n`);
  const out = new Uint8Array(header.length + image.data.length);
  out.set(header, 0);
  out.set(image.data, header.length);
  return out;
}

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function canvas(width: number, height: number): { ctx: Canvas2D } {
  if (typeof OffscreenCanvas !== 'undefined') {
    const c = new OffscreenCanvas(width, height);
    const ctx = c.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('No 2D canvas');
    return { ctx };
  }
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  const ctx = c.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('No 2D canvas');
  return { ctx };
}

function drawGrey(bitmap: ImageBitmap, width: number, height: number, degrees: number): GreyImage {
  const { ctx } = canvas(width, height);
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  if (degrees !== 0) {
    ctx.translate(width / 2, height / 2);
    ctx.rotate((-degrees * Math.PI) / 180);
    ctx.translate(-width / 2, -height / 2);
  }
  ctx.drawImage(bitmap, 0, 0, width, height);
  return toGrey(ctx.getImageData(0, 0, width, height).data, width, height);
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
    let degrees = 0;
    if (options.deskew) {
      const small = scaledSize(bitmap.width, bitmap.height, 800);
      degrees = estimateSkew(drawGrey(bitmap, small.width, small.height, 0), options.maxSkewDegrees);
      if (Math.abs(degrees) < 0.5) degrees = 0;
    }
    return encodePgm(stretchContrast(drawGrey(bitmap, width, height, degrees)));
  } finally {
    bitmap.close();
  }
}
