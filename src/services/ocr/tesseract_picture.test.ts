import { describe, expect, it } from 'vitest';
import { encodePgm, estimateSkew, scaledSize, stretchContrast, toGrey, type GreyImage } from './tesseract_picture.ts';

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

  it('finds no slant on a blank page', () => {
    expect(estimateSkew({ width: 50, height: 50, data: new Uint8Array(2500).fill(255) }, 10)).toBe(0);
  });

  it('encodes binary PGM', () => {
    const pgm = encodePgm({ width: 2, height: 1, data: new Uint8Array([0, 255]) });
    expect(new TextDecoder().decode(pgm.subarray(0, 11))).toBe('P5\n2 1\n255\n');
    expect([...pgm.subarray(11)]).toEqual([0, 255]);
  });
});
