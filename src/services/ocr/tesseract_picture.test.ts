import { describe, expect, it } from 'vitest';
import { contrastWeights, lineBend, linePitch, toWeightedGrey, unrollCylinder } from './picture_steps.ts';
import { LIGHT_PRINT_SHARE } from './ocr_service.ts';
import {
  closerZoom,
  DEFAULT_PREPARE_OPTIONS,
  finderScale,
  jpegSize,
  PictureDraft,
  prepareSource,
  readingZoom,
  type PictureSource,
  encodePgm,
  estimateSkew,
  preparePixels,
  enlargedZoom,
  preparePixelsMeasured,
  PREPARATIONS,
  scaledSize,
  stretchContrast,
  toGrey,
  type GreyImage,
  type PrepareOptions,
} from './tesseract_picture.ts';

/** White page with dark text-like lines rising or falling by `degrees`. */
function linedPage(degrees: number, width = 480, height = 360): GreyImage {
  const data = new Uint8Array(width * height).fill(235);
  const slope = Math.tan((degrees * Math.PI) / 180);
  for (let x = 40; x < width - 40; x++) {
    if (x % 9 === 0) continue; // gaps between "letters"
    for (let base = 40; base < height - 40; base += 24) {
      const y0 = Math.round(base + (x - width / 2) * slope);
      for (let t = 0; t < 4; t++) {
        const y = y0 + t;
        if (y >= 0 && y < height) data[y * width + x] = 30;
      }
    }
  }
  return { width, height, data };
}

type Rgb = readonly [number, number, number];

interface Label {
  rgba: Uint8ClampedArray;
  width: number;
  height: number;
  /** Whether each pixel is ink, in the picture's own frame. */
  ink: Uint8Array;
}

/**
 * A photographed label: a card of `paper` on a dark table, with lines of "words" (strokes 3 px
 * wide, 14 px high) in `ink`, tilted by `degrees`, every pixel multiplied by `light(x, y)`.
 */
function photo({
  paper = [240, 236, 226] as Rgb,
  ink = [30, 28, 26] as Rgb,
  degrees = 0,
  light = (_x: number, _y: number): number => 1,
  noise = 0,
  width = 640,
  height = 400,
} = {}): Label {
  // a fixed sequence, so that every run draws the same grain
  let seed = 12345;
  const grain = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return ((seed / 0x7fffffff) * 2 - 1) * noise;
  };
  const rgba = new Uint8ClampedArray(width * height * 4);
  const inkMask = new Uint8Array(width * height);
  const slope = Math.tan((degrees * Math.PI) / 180);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const onCard = x >= 60 && x < width - 60 && y >= 80 && y < height - 80;
      let colour: Rgb = [70, 58, 46];
      if (onCard) {
        colour = paper;
        const dy = y - (x - width / 2) * slope;
        const line = Math.floor((dy - 110) / 30);
        const inLine = dy >= 110 && line < 6 && (dy - 110) % 30 < 14;
        const word = (x - 90) % 70 < 56; // words of eight strokes, then a space
        if (inLine && x >= 90 && x < width - 90 && word && (x - 90) % 7 < 3) {
          colour = ink;
          inkMask[y * width + x] = 1;
        }
      }
      const l = light(x, y);
      const i = (y * width + x) * 4;
      rgba[i] = colour[0] * l + grain();
      rgba[i + 1] = colour[1] * l + grain();
      rgba[i + 2] = colour[2] * l + grain();
      rgba[i + 3] = 255;
    }
  }
  return { rgba, width, height, ink: inkMask };
}

/** Share of ink pixels dark and of card pixels light after one global threshold at mid-grey. */
function separation(image: GreyImage): { dark: number; light: number } {
  let dark = 0;
  let light = 0;
  for (const v of image.data) {
    if (v < 128) dark++;
    else light++;
  }
  return { dark: dark / image.data.length, light: light / image.data.length };
}

/** How far apart print and paper are in a grey picture of `label`, in units of their spread. */
function separability(image: GreyImage, label: Label): number {
  const stats = (keep: (i: number) => boolean) => {
    let n = 0;
    let sum = 0;
    let squares = 0;
    for (let i = 0; i < image.data.length; i++) {
      if (!keep(i)) continue;
      n++;
      sum += image.data[i];
      squares += image.data[i] ** 2;
    }
    const mean = sum / n;
    return { mean, variance: squares / n - mean ** 2 };
  };
  const onCard = (i: number) => {
    const x = i % label.width;
    const y = Math.floor(i / label.width);
    return x >= 100 && x < label.width - 100 && y >= 110 && y < label.height - 110;
  };
  const ink = stats((i) => label.ink[i] === 1);
  const paper = stats((i) => onCard(i) && label.ink[i] === 0);
  return Math.abs(paper.mean - ink.mean) / Math.sqrt((ink.variance + paper.variance) / 2);
}

const plain: PrepareOptions = { ...DEFAULT_PREPARE_OPTIONS, polarity: false, crop: false, light: false, deskew: false };

describe('picture preparation', () => {
  it.each([
    { size: [4000, 3000], max: 1600, out: [1600, 1200] },
    { size: [3000, 4000], max: 1600, out: [1200, 1600] },
    { size: [1200, 900], max: 1600, out: [1200, 900] },
  ])('scales $size to $out', ({ size, max, out }) => {
    const s = scaledSize(size[0], size[1], max);
    expect([s.width, s.height]).toEqual(out);
  });

  it('turns RGBA into luma and stretches a dull range to the full one', () => {
    const rgba = new Uint8Array([255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 255, 255, 255, 255]);
    expect([...toGrey(rgba, 4, 1).data]).toEqual([76, 149, 28, 255]);
    const dull = { width: 200, height: 1, data: Uint8Array.from({ length: 200 }, (_, i) => 100 + (i % 2) * 60) };
    expect(new Set(stretchContrast(dull).data)).toEqual(new Set([0, 255]));
    const flat = { width: 3, height: 1, data: new Uint8Array([128, 130, 129]) };
    expect([...stretchContrast(flat).data]).toEqual([128, 130, 129]);
  });

  it.each([0, 4, -6, 2.5])('finds a slant of %s° within half a degree', (degrees) => {
    expect(Math.abs(estimateSkew(linedPage(degrees), 10) - degrees)).toBeLessThanOrEqual(0.5);
  });

  it.each([24, 30, 45])('finds text lines %s px apart', (pitch) => {
    const page = linedPage(0, 480, 40 + pitch * 10);
    // linedPage draws lines 24 px apart: redraw them `pitch` apart, as thick as print is
    page.data.fill(235);
    for (let base = 20; base < page.height - 20; base += pitch) {
      for (let y = base; y < base + Math.round(pitch / 3); y++) {
        for (let x = 40; x < 440; x++) if (x % 9 !== 0) page.data[y * 480 + x] = 30;
      }
    }
    expect(Math.abs(linePitch(page)! - pitch)).toBeLessThanOrEqual(1);
  });

  it('finds no slant on a blank page', () => {
    expect(estimateSkew({ width: 50, height: 50, data: new Uint8Array(2500).fill(255) }, 10)).toBe(0);
  });

  it('encodes binary PGM', () => {
    const pgm = encodePgm({ width: 2, height: 1, data: new Uint8Array([0, 255]) });
    expect(new TextDecoder().decode(pgm.subarray(0, 11))).toBe('P5\n2 1\n255\n');
    expect([...pgm.subarray(11)]).toEqual([0, 255]);
  });

  it('keeps the print of a page lit from one side dark on white, where one threshold lost it', () => {
    // the far side gets a fifth of the light: its paper is darker than the lit side's ink was
    const label = photo({ light: (x) => 1 - (0.8 * x) / 640 });
    const before = preparePixels(label.rgba, label.width, label.height, plain);
    const after = preparePixels(label.rgba, label.width, label.height);
    // cut down to the print: the table is gone
    expect(after.width).toBeLessThan(label.width);
    expect(after.height).toBeLessThan(label.height);
    // the dim right half: print and paper apart at mid-grey after, not before
    const rightHalf = (image: GreyImage) => {
      const half = {
        width: image.width >> 1,
        height: image.height,
        data: new Uint8Array((image.width >> 1) * image.height),
      };
      for (let y = 0; y < image.height; y++) {
        half.data.set(
          image.data.subarray(y * image.width + image.width - half.width, (y + 1) * image.width),
          y * half.width,
        );
      }
      return half;
    };
    const inkShare = (label.ink.reduce((a, b) => a + b, 0) / label.ink.length) * (label.width / after.width);
    const dimAfter = separation(rightHalf(after));
    expect(dimAfter.dark).toBeGreaterThan(inkShare * 0.5);
    expect(dimAfter.dark).toBeLessThan(0.5);
    expect(separation(rightHalf(before)).dark).toBeGreaterThan(0.6);
  });

  it('straightens a page turned by 2.5°', () => {
    const label = photo({ degrees: 2.5 });
    const straight = preparePixels(label.rgba, label.width, label.height);
    expect(Math.abs(estimateSkew(straight, 6))).toBeLessThanOrEqual(0.5);
    const left = preparePixels(label.rgba, label.width, label.height, { ...DEFAULT_PREPARE_OPTIONS, deskew: false });
    expect(Math.abs(estimateSkew(left, 6) - 2.5)).toBeLessThanOrEqual(0.5);
  });

  it.each([
    { print: 'black on red', paper: [216, 52, 44] as Rgb, ink: [26, 13, 12] as Rgb },
    { print: 'white on green', paper: [46, 139, 62] as Rgb, ink: [244, 247, 240] as Rgb },
    { print: 'blue on light blue', paper: [185, 220, 245] as Rgb, ink: [42, 93, 176] as Rgb },
  ])('keeps the contrast of $print, and turns it dark on light', ({ paper, ink }) => {
    const label = photo({ paper, ink, noise: 40 });
    const luma = separability(stretchContrast(toGrey(label.rgba, label.width, label.height)), label);
    const weights = contrastWeights(label.rgba, label.width, label.height);
    const weighted = separability(toWeightedGrey(label.rgba, label.width, label.height, weights), label);
    // the colour weighting sets print and paper further apart, against the grain, than luma
    expect(weighted).toBeGreaterThan(luma * 1.05);
    const out = preparePixels(label.rgba, label.width, label.height);
    const { dark } = separation(out);
    // some print, dark, on mostly light paper
    expect(dark).toBeGreaterThan(0.05);
    expect(dark).toBeLessThan(0.25);
  });

  it('measures white print on a coloured band, and the turned preparation reads it dark on light', () => {
    const label = photo({ noise: 10 });
    const plainMeasures = preparePixelsMeasured(label.rgba, label.width, label.height).measures;
    // the first two lines white on a red band across the card
    const inBand = (x: number, y: number) => y >= 100 && y < 166 && x >= 60 && x < label.width - 60;
    for (let y = 0; y < label.height; y++) {
      for (let x = 0; x < label.width; x++) {
        const i = y * label.width + x;
        if (inBand(x, y)) label.rgba.set(label.ink[i] ? [246, 244, 240] : [178, 34, 40], i * 4);
      }
    }
    const { measures } = preparePixelsMeasured(label.rgba, label.width, label.height);
    expect(plainMeasures.lightPrint).toBe(0);
    expect(measures.lightPrint).toBeGreaterThanOrEqual(LIGHT_PRINT_SHARE);
    // in the picture's own frame, to compare pixel by pixel
    const out = preparePixels(label.rgba, label.width, label.height, { ...PREPARATIONS.turned, crop: false });
    const darkShare = (keep: (x: number, y: number, ink: boolean) => boolean) => {
      let n = 0;
      let dark = 0;
      for (let y = 0; y < label.height; y++) {
        for (let x = 100; x < label.width - 100; x++) {
          const i = y * label.width + x;
          if (!keep(x, y, label.ink[i] === 1)) continue;
          n++;
          if (out.data[i] < 128) dark++;
        }
      }
      return dark / n;
    };
    const bandText = (x: number, y: number) => inBand(x, y) && y >= 108 && y < 158;
    expect(darkShare((x, y, ink) => bandText(x, y) && ink)).toBeGreaterThan(0.6);
    expect(darkShare((x, y, ink) => bandText(x, y) && !ink)).toBeLessThan(0.2);
  });

  it('finds lines bowed round a bottle and lays them flat again', () => {
    const width = 600;
    const height = 300;
    const bowed = (depth: number): GreyImage => {
      const data = new Uint8Array(width * height).fill(255);
      for (let x = 30; x < width - 30; x++) {
        if (x % 9 === 0) continue;
        const u = (x - width / 2) / (width / 2 / Math.sin((65 * Math.PI) / 180));
        const sink = Math.round(depth * (1 - Math.sqrt(1 - u * u)));
        for (let base = 40; base < height - 60; base += 40) {
          for (let t = 0; t < 12; t++) data[(base + sink + t) * width + x] = 20;
        }
      }
      return { width, height, data };
    };
    expect(Math.abs(lineBend(bowed(0)))).toBeLessThanOrEqual(1);
    const bend = lineBend(bowed(30));
    expect(bend).toBeGreaterThanOrEqual(8);
    expect(Math.abs(lineBend(unrollCylinder(bowed(30), bend)))).toBeLessThanOrEqual(2);
  });

  it('finds the label on a grained table: the grain is no print', () => {
    const label = photo();
    let seed = 7;
    const rand = () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed / 0x7fffffff;
    };
    // streaks along the table, light and dark alike about its middle grey
    for (let y = 0; y < label.height; y++) {
      let v = 0;
      for (let x = 0; x < label.width; x++) {
        const onCard = x >= 60 && x < label.width - 60 && y >= 80 && y < label.height - 80;
        v = 0.9 * v + 0.1 * (rand() * 2 - 1);
        if (!onCard) label.rgba.set([110 + v * 400, 80 + v * 300, 50 + v * 200], (y * label.width + x) * 4);
      }
    }
    const { box } = preparePixelsMeasured(label.rgba, label.width, label.height);
    expect(box).not.toBeNull();
    // the print and its margin, not the table round it
    expect(box!.width).toBeLessThan(label.width * 0.9);
    expect(box!.height).toBeLessThan(label.height * 0.8);
  });

  it.each([
    { pitch: 45, scale: 1, zoom: null },
    { pitch: 20, scale: 1, zoom: 2.1 },
    // a 12 MP photo scaled to 1600: the print's part read at a bigger share of the photo
    { pitch: 12, scale: 0.4, zoom: 1.4 },
    { pitch: null, scale: 0.4, zoom: 1 },
    { pitch: null, scale: 1, zoom: null },
    // no lines made out, but the print fills the photo: nothing far off to enlarge
    { pitch: null, scale: 0.4, zoom: null, area: 100 },
  ])('enlarges print $pitch px apart in a picture scaled by $scale: $zoom', ({ pitch, scale, zoom, area }) => {
    const box = { x: 0, y: 0, width: 200 * scale, height: 100 * scale };
    const z = enlargedZoom(pitch, scale, box, area === undefined ? undefined : box.width * box.height * (100 / area));
    if (zoom === null) expect(z).toBeNull();
    else expect(z).toBeCloseTo(zoom, 1);
  });

  it('enlarges no more than the engine can take in one picture', () => {
    const z = enlargedZoom(10, 1, { x: 0, y: 0, width: 1600, height: 1200 })!;
    expect(1600 * 1200 * z * z).toBeLessThanOrEqual(2_000_001);
  });

  it('leaves a blank picture blank and whole', () => {
    const blank = photo({ ink: [240, 236, 226] });
    const out = preparePixels(blank.rgba, blank.width, blank.height);
    expect([out.width, out.height]).toEqual([blank.width, blank.height]);
  });
});

/** A photo `width` × `height` of a card with lines of strokes `pitch` apart, drawn on demand at any size. */
function photoSource(width: number, height: number, pitch: number): PictureSource & { draws: string[] } {
  const card = { x0: width * 0.3, x1: width * 0.7, y0: height * 0.4, y1: height * 0.6 };
  const stroke = pitch / 10;
  const grey = (x: number, y: number): number => {
    if (x < card.x0 || x >= card.x1 || y < card.y0 || y >= card.y1) return 70;
    const dy = y - card.y0 - pitch;
    const inLine = dy >= 0 && dy % pitch < pitch * 0.45 && y < card.y1 - pitch / 2;
    const dx = x - card.x0 - pitch;
    const inWord = dx >= 0 && dx % (stroke * 20) < stroke * 16 && x < card.x1 - pitch;
    return inLine && inWord && dx % (stroke * 2.5) < stroke ? 30 : 235;
  };
  const draws: string[] = [];
  return {
    width,
    height,
    decodeMs: 0,
    draws,
    async draw(w, h, from = { x: 0, y: 0, width, height }) {
      draws.push(`${w}x${h}`);
      const out = new Uint8ClampedArray(w * h * 4);
      const sx = from.width / w;
      const sy = from.height / h;
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          // four samples per pixel, as a scaled draw averages
          let v = 0;
          for (const [ox, oy] of [
            [0.25, 0.25],
            [0.75, 0.25],
            [0.25, 0.75],
            [0.75, 0.75],
          ]) {
            v += grey(from.x + (x + ox) * sx, from.y + (y + oy) * sy);
          }
          out.set([v / 4, v / 4, v / 4, 255], (y * w + x) * 4);
        }
      }
      return out;
    },
    close() {},
  };
}

const pgmSize = (pgm: Uint8Array) =>
  new TextDecoder().decode(pgm.subarray(0, 20)).split('\n')[1].split(' ').map(Number);

describe('large photos', () => {
  it.each([
    {
      name: 'after other segments',
      bytes: [0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc4, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, 0x0b, 0xb8, 0x0f, 0xa0, 3, 0],
      size: { width: 4000, height: 3000 },
    },
    {
      name: 'progressive',
      bytes: [0xff, 0xc2, 0, 11, 8, 0x02, 0x58, 0x03, 0x20, 3, 0, 0],
      size: { width: 800, height: 600 },
    },
    { name: 'none', bytes: [0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xd9, 0, 0, 0, 0, 0, 0], size: null },
  ])('reads the size in a JPEG header: $name', ({ bytes, size }) => {
    expect(jpegSize(new Uint8Array([0xff, 0xd8, ...bytes]))).toEqual(size);
    expect(jpegSize(new Uint8Array([0x89, 0x50, ...bytes]))).toBeNull();
  });

  it.each([
    { w: 4000, h: 3000, scale: 1 / 4 },
    { w: 2000, h: 1500, scale: 1 / 2 },
    // past an eighth: just small enough, drawn through a bitmap
    { w: 9000, h: 6000, scale: 1024 / 9000 },
  ])('finds the print of a $w × $h photo on a copy at $scale', ({ w, h, scale }) => {
    expect(finderScale(w, h)).toBeCloseTo(scale, 5);
  });

  // a 4000 × 3000 photo found on its copy at a quarter, 1000 × 750
  const label = { x: 250, y: 300, width: 500, height: 150 };
  it.each([
    // lines 33 px apart at a quarter: the copy itself is read
    { pitch: 33, box: label, zoom: null },
    { pitch: 20, box: label, zoom: 1 / 2 },
    { pitch: 10, box: label, zoom: 1 },
    // smaller still: past the photo's own size, as far as the engine takes
    { pitch: 4, box: label, zoom: Math.sqrt(2_000_000 / (2000 * 600)) },
    // no lines made out on a package far off: its part at half size
    { pitch: null, box: label, zoom: 1 / 2 },
    // "lines" half the print's height apart: the gap between a title and a panel
    { pitch: 70, box: label, zoom: 1 / 2 },
    // no lines, the print filling the photo: at the usual longest side, as the decoder gives it,
    // or as far as the engine takes
    { pitch: null, box: { x: 0, y: 0, width: 800, height: 600 }, zoom: 1 / 2 },
    { pitch: null, box: { x: 0, y: 0, width: 1000, height: 700 }, zoom: Math.sqrt(2_000_000 / (4000 * 2800)) },
  ])('reads print $pitch px apart at a quarter in $box.width × $box.height at $zoom', ({ pitch, box, zoom }) => {
    const z = readingZoom(pitch, 1 / 4, box, 1000 * 750, 4000, 1600);
    if (zoom === null) expect(z).toBeNull();
    else expect(z).toBeCloseTo(zoom, 3);
  });

  it.each([
    { pitch: 29, zoom: 1 / 2, next: null },
    { pitch: null, zoom: 1 / 2, next: null },
    { pitch: 16, zoom: 1 / 2, next: 1 },
    { pitch: 16, zoom: 1, next: 2 },
  ])('reads a part whose lines show $pitch px apart at $zoom again at $next', ({ pitch, zoom, next }) => {
    expect(closerZoom(pitch, zoom, { x: 0, y: 0, width: 800, height: 300 })).toBe(next);
  });

  it.each([
    { pitch: 64, draws: 2, readAt: 1 / 2 },
    { pitch: 132, draws: 1, readAt: 1 / 4 },
  ])(
    'reads a 12 MP photo with lines $pitch px apart from a small copy and the part it needs',
    async ({ pitch, draws, readAt }) => {
      const source = photoSource(4000, 3000, pitch);
      const draft = new PictureDraft();
      const { pgm, measures } = await prepareSource(async () => source, DEFAULT_PREPARE_OPTIONS, draft);
      // the copy at a quarter, then the part when it needs more
      expect(source.draws[0]).toBe('1000x750');
      expect(source.draws).toHaveLength(draws);
      expect(measures.linePitch).toBeCloseTo(pitch, -1);
      // the card alone (1600 × 600 in the photo, and a margin), at the scale it was read at
      const [w, h] = pgmSize(pgm);
      expect(w).toBeGreaterThan(1400 * readAt);
      expect(w).toBeLessThan(2200 * readAt);
      expect(h).toBeLessThan(1000 * readAt);
      // another preparation of the same picture draws nothing again
      await prepareSource(async () => source, PREPARATIONS.turned, draft);
      expect(source.draws).toHaveLength(draws);
    },
  );
});
