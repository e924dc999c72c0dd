// The pixel work behind picture preparation, on plain arrays so that it runs the same in a
// web view, in a worker and in Node. Every step is a single pass or two over the picture
// (or over a coarse grid of it): a phone does the lot in tens of milliseconds.

export interface GreyImage {
  width: number;
  height: number;
  data: Uint8Array;
}

type Pixels = Uint8ClampedArray | Uint8Array;

/** Every `step`-th pixel both ways, so that statistics stay cheap on big pictures. */
function sampleStep(width: number, height: number, samples = 250_000): number {
  return Math.max(1, Math.floor(Math.sqrt((width * height) / samples)));
}

/** Luma of RGBA pixels. */
export function toGrey(rgba: Pixels, width: number, height: number): GreyImage {
  const data = new Uint8Array(width * height);
  for (let i = 0, j = 0; j < data.length; i += 4, j++) {
    data[j] = (rgba[i] * 77 + rgba[i + 1] * 150 + rgba[i + 2] * 29) >> 8;
  }
  return { width, height, data };
}

/**
 * The colour weighting (a unit vector over red, green, blue) along which the picture's edges
 * are strongest: the main axis of the colour differences between neighbouring pixels. Print in
 * one colour on another keeps its full contrast along it, where plain luma can lose much of it
 * (black on red, white on green). Positive overall, so white stays the light end.
 */
export function contrastWeights(rgba: Pixels, width: number, height: number): [number, number, number] {
  const step = sampleStep(width, height, 60_000);
  // the 3 × 3 covariance of the colour gradients, upper triangle
  let rr = 0;
  let gg = 0;
  let bb = 0;
  let rg = 0;
  let rb = 0;
  let gb = 0;
  const add = (a: number, b: number) => {
    const dr = rgba[a] - rgba[b];
    const dg = rgba[a + 1] - rgba[b + 1];
    const db = rgba[a + 2] - rgba[b + 2];
    rr += dr * dr;
    gg += dg * dg;
    bb += db * db;
    rg += dr * dg;
    rb += dr * db;
    gb += dg * db;
  };
  for (let y = 0; y + 1 < height; y += step) {
    for (let x = 0; x + 1 < width; x += step) {
      const i = (y * width + x) * 4;
      add(i + 4, i);
      add(i + width * 4, i);
    }
  }
  // power iteration from luma; the matrix is symmetric and positive semi-definite
  let v: [number, number, number] = [0.299, 0.587, 0.114];
  for (let k = 0; k < 30; k++) {
    const next: [number, number, number] = [
      rr * v[0] + rg * v[1] + rb * v[2],
      rg * v[0] + gg * v[1] + gb * v[2],
      rb * v[0] + gb * v[1] + bb * v[2],
    ];
    const norm = Math.hypot(...next);
    if (norm === 0) return [0.299, 0.587, 0.114];
    v = [next[0] / norm, next[1] / norm, next[2] / norm];
  }
  return v[0] + v[1] + v[2] < 0 ? [-v[0], -v[1], -v[2]] : v;
}

/**
 * Grey along `weights`, its 0.5th to 99.5th percentile stretched to the full range (so the
 * weighting's own scale does not matter).
 */
export function toWeightedGrey(
  rgba: Pixels,
  width: number,
  height: number,
  weights: readonly [number, number, number],
): GreyImage {
  // fixed point: 8 fractional bits; values then lie within ±3 · 255 · 256
  const wr = Math.round(weights[0] * 256);
  const wg = Math.round(weights[1] * 256);
  const wb = Math.round(weights[2] * 256);
  const n = width * height;
  const offset = 3 * 255 * 256;
  const bins = new Uint32Array(((2 * offset) >> 7) + 1);
  let sampled = 0;
  for (let j = 0; j < n; j += 7) {
    const i = j * 4;
    bins[(wr * rgba[i] + wg * rgba[i + 1] + wb * rgba[i + 2] + offset) >> 7]++;
    sampled++;
  }
  const binAt = (share: number) => {
    let b = 0;
    for (let seen = bins[0]; b < bins.length - 1 && seen < sampled * share;) seen += bins[++b];
    return b;
  };
  const low = (binAt(0.005) << 7) - offset;
  const high = ((binAt(0.995) + 1) << 7) - offset;
  const data = new Uint8Array(n);
  const scale = high > low ? 255 / (high - low) : 0;
  for (let j = 0, i = 0; j < n; j++, i += 4) {
    const v = (wr * rgba[i] + wg * rgba[i + 1] + wb * rgba[i + 2] - low) * scale;
    data[j] = v <= 0 ? 0 : v >= 255 ? 255 : v + 0.5;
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

export function invert(image: GreyImage): GreyImage {
  const { data } = image;
  for (let i = 0; i < data.length; i++) data[i] = 255 - data[i];
  return image;
}

/** The cell of the coarse grid: a few characters wide, so that every cell shows some paper. */
export function backgroundCell(width: number, height: number): number {
  return Math.max(16, Math.round(Math.max(width, height) / 40));
}

/** What the coarse grid knows about each cell. */
export interface CellGrid {
  cols: number;
  rows: number;
  cell: number;
  /** Darkest tenth, middle and lightest tenth of each cell's grey. */
  low: Float32Array;
  mid: Float32Array;
  high: Float32Array;
  /** Whether the cell stands out from the noise at all (print, an edge, a shadow's border). */
  contrast: Uint8Array;
  /** Whether the cell holds print (strokes crossed), not just plain ground or one edge. */
  text: Uint8Array;
}

/** The noise of the picture: the median step between neighbours, as a standard deviation. */
export function noiseLevel(image: GreyImage): number {
  const { width, height, data } = image;
  const histogram = new Uint32Array(256);
  const step = sampleStep(width, height);
  let n = 0;
  for (let y = 0; y < height; y += step) {
    for (let x = 0; x + 1 < width; x += step) {
      const i = y * width + x;
      histogram[Math.abs(data[i + 1] - data[i])]++;
      n++;
    }
  }
  let v = 0;
  for (let seen = histogram[0]; v < 255 && seen < n / 2;) seen += histogram[++v];
  // the difference of two noisy pixels has √2 σ, and its median is 0.67 of that
  return v / (0.6745 * Math.SQRT2);
}

/**
 * The grid's statistics, and which cells hold print: enough contrast above the noise, and a
 * row through the cell crosses several strokes (an edge of the label or of a shadow crosses
 * one at most).
 */
export function cellGrid(image: GreyImage, cell = backgroundCell(image.width, image.height)): CellGrid {
  const { width, height, data } = image;
  const cols = Math.ceil(width / cell);
  const rows = Math.ceil(height / cell);
  const low = new Float32Array(cols * rows);
  const mid = new Float32Array(cols * rows);
  const high = new Float32Array(cols * rows);
  const text = new Uint8Array(cols * rows);
  const contrasted = new Uint8Array(cols * rows);
  const minContrast = Math.max(24, 6 * noiseLevel(image));
  const histogram = new Uint32Array(256);
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      histogram.fill(0);
      const y0 = r * cell;
      const x0 = c * cell;
      const y1 = Math.min(height, y0 + cell);
      const x1 = Math.min(width, x0 + cell);
      let count = 0;
      for (let y = y0; y < y1; y += 2) {
        for (let x = x0; x < x1; x += 2) {
          histogram[data[y * width + x]]++;
          count++;
        }
      }
      const quantile = (share: number) => {
        let v = 0;
        for (let seen = histogram[0]; v < 255 && seen < count * share;) seen += histogram[++v];
        return v;
      };
      const k = r * cols + c;
      low[k] = quantile(0.1);
      mid[k] = quantile(0.5);
      high[k] = quantile(0.9);
      const contrast = high[k] - low[k];
      if (contrast < minContrast) continue;
      contrasted[k] = 1;
      // print is ink on a ground: most of the cell at one end of its range. Wood grain, a
      // texture or noise spreads evenly either side of its middle
      if (Math.min(high[k] - mid[k], mid[k] - low[k]) > 0.4 * contrast) continue;
      // strokes crossed per row and per column, with a dead band so that noise does not count
      const m = (high[k] + low[k]) / 2;
      const band = contrast / 4;
      const across = (lines: number, length: number, at: (line: number, i: number) => number) => {
        let crossings = 0;
        let n = 0;
        for (let line = 0; line < lines; line += 2) {
          let side = 0;
          for (let i = 0; i < length; i++) {
            const v = at(line, i);
            const now = v > m + band ? 1 : v < m - band ? -1 : side;
            if (side !== 0 && now !== side) crossings++;
            side = now;
          }
          n++;
        }
        return crossings / n;
      };
      const perRow = across(y1 - y0, x1 - x0, (line, i) => data[(y0 + line) * width + x0 + i]);
      if (perRow >= 1.5) text[k] = 1;
      else if (perRow >= 0.6) {
        // blurred print crosses less often, but both ways, and covers part of the cell only
        const perColumn = across(x1 - x0, y1 - y0, (line, i) => data[(y0 + i) * width + x0 + line]);
        let dark = 0;
        for (let v = 0; v < m; v++) dark += histogram[v];
        const share = dark / count;
        if (perColumn >= 0.6 && share >= 0.05 && share <= 0.45) text[k] = 1;
      }
    }
  }
  const grid = { cols, rows, cell, low, mid, high, contrast: contrasted, text };
  dropLonePrintCells(grid);
  return grid;
}

/** Whether any cell holds print. */
export function hasPrint(grid: CellGrid): boolean {
  return grid.text.some((t) => t === 1);
}

/**
 * Keeps as print only the cells with another print cell near them along a line (two cells
 * left or right, one up or down): a lone one out on the table is a speck of noise or texture.
 */
function dropLonePrintCells(grid: { cols: number; rows: number; text: Uint8Array }): void {
  const { cols, rows, text } = grid;
  const lone: number[] = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      if (!text[r * cols + c]) continue;
      let company = false;
      for (let dr = -1; dr <= 1 && !company; dr++) {
        for (let dc = -2; dc <= 2 && !company; dc++) {
          const rr = r + dr;
          const cc = c + dc;
          if ((dr || dc) && rr >= 0 && rr < rows && cc >= 0 && cc < cols && text[rr * cols + cc]) company = true;
        }
      }
      if (!company) lone.push(r * cols + c);
    }
  }
  for (const k of lone) text[k] = 0;
}

/** True when the print is light on a darker ground: in print cells, the few stand out bright. */
export function isLightOnDark(grid: CellGrid): boolean {
  let darkInk = 0;
  let lightInk = 0;
  for (let k = 0; k < grid.text.length; k++) {
    if (!grid.text[k]) continue;
    darkInk += grid.mid[k] - grid.low[k];
    lightInk += grid.high[k] - grid.mid[k];
  }
  return lightInk > darkInk;
}

/** The grid of `values` at print cells, filled elsewhere from the nearest print cells, smoothed. */
function fillFromText(grid: CellGrid, values: Float32Array): Float32Array {
  const { cols, rows, text } = grid;
  const out = new Float32Array(cols * rows);
  const known = new Uint8Array(cols * rows);
  let left = 0;
  for (let k = 0; k < known.length; k++) {
    if (text[k]) {
      out[k] = values[k];
      known[k] = 1;
    } else left++;
  }
  // grow outwards one ring at a time, each new cell the mean of its known neighbours
  while (left > 0) {
    const ring: [number, number][] = [];
    for (let r = 0; r < rows; r++) {
      for (let c = 0; c < cols; c++) {
        if (known[r * cols + c]) continue;
        let sum = 0;
        let n = 0;
        for (let dr = -1; dr <= 1; dr++) {
          for (let dc = -1; dc <= 1; dc++) {
            const rr = r + dr;
            const cc = c + dc;
            if (rr < 0 || rr >= rows || cc < 0 || cc >= cols || !known[rr * cols + cc]) continue;
            sum += out[rr * cols + cc];
            n++;
          }
        }
        if (n > 0) ring.push([r * cols + c, sum / n]);
      }
    }
    if (ring.length === 0) break;
    for (const [k, v] of ring) {
      out[k] = v;
      known[k] = 1;
    }
    left -= ring.length;
  }
  const smooth = new Float32Array(cols * rows);
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      let sum = 0;
      let n = 0;
      for (let dr = -1; dr <= 1; dr++) {
        for (let dc = -1; dc <= 1; dc++) {
          const rr = r + dr;
          const cc = c + dc;
          if (rr < 0 || rr >= rows || cc < 0 || cc >= cols) continue;
          sum += out[rr * cols + cc];
          n++;
        }
      }
      smooth[r * cols + c] = sum / n;
    }
  }
  return smooth;
}

/**
 * Calls `each(y, lines)` for every pixel row, `lines[g][x]` being cell grid g bilinearly
 * interpolated (between cell centres) at pixel x of that row.
 */
function forEachInterpolatedRow(
  grid: { cols: number; rows: number; cell: number },
  grids: readonly Float32Array[],
  width: number,
  height: number,
  each: (y: number, lines: readonly Float32Array[]) => void,
): void {
  const { cols, rows, cell } = grid;
  const c0s = new Int32Array(width);
  const c1s = new Int32Array(width);
  const fxs = new Float32Array(width);
  for (let x = 0; x < width; x++) {
    const gx = Math.min(cols - 1, Math.max(0, (x + 0.5) / cell - 0.5));
    c0s[x] = Math.floor(gx);
    c1s[x] = Math.min(cols - 1, c0s[x] + 1);
    fxs[x] = gx - c0s[x];
  }
  const across = new Float32Array(cols);
  const lines = grids.map(() => new Float32Array(width));
  for (let y = 0; y < height; y++) {
    const gy = Math.min(rows - 1, Math.max(0, (y + 0.5) / cell - 0.5));
    const r0 = Math.floor(gy);
    const r1 = Math.min(rows - 1, r0 + 1);
    const fy = gy - r0;
    for (let g = 0; g < grids.length; g++) {
      const a = grids[g];
      for (let c = 0; c < cols; c++) across[c] = a[r0 * cols + c] * (1 - fy) + a[r1 * cols + c] * fy;
      const line = lines[g];
      for (let x = 0; x < width; x++) {
        const v0 = across[c0s[x]];
        line[x] = v0 + (across[c1s[x]] - v0) * fxs[x];
      }
    }
    each(y, lines);
  }
}

/** The box around the print cells, `margin` cells wider all round; null when there is no print. */
export function textBox(
  grid: CellGrid,
  width: number,
  height: number,
  margin = 2,
): { x: number; y: number; width: number; height: number } | null {
  let c0 = Infinity;
  let c1 = -1;
  let r0 = Infinity;
  let r1 = -1;
  for (let r = 0; r < grid.rows; r++) {
    for (let c = 0; c < grid.cols; c++) {
      if (!grid.text[r * grid.cols + c]) continue;
      c0 = Math.min(c0, c);
      c1 = Math.max(c1, c);
      r0 = Math.min(r0, r);
      r1 = Math.max(r1, r);
    }
  }
  if (c1 < 0) return null;
  const x = Math.max(0, (c0 - margin) * grid.cell);
  const y = Math.max(0, (r0 - margin) * grid.cell);
  return {
    x,
    y,
    width: Math.min(width, (c1 + 1 + margin) * grid.cell) - x,
    height: Math.min(height, (r1 + 1 + margin) * grid.cell) - y,
  };
}

export function crop(image: GreyImage, box: { x: number; y: number; width: number; height: number }): GreyImage {
  const data = new Uint8Array(box.width * box.height);
  for (let y = 0; y < box.height; y++) {
    const from = (box.y + y) * image.width + box.x;
    data.set(image.data.subarray(from, from + box.width), y * box.width);
  }
  return { width: box.width, height: box.height, data };
}

/**
 * Uneven light taken out: each pixel set against the paper and the ink around it (the light
 * and dark tenth of the print cells nearby, interpolated), so that print in a shadow, on the
 * dim side or faint on its ground comes out as dark on white as the rest. `minSpan` keeps the
 * gain bounded where paper and ink are close (noise would be blown up).
 */
export function normaliseLight(image: GreyImage, grid: CellGrid, minSpan = 40, bandsOnly = false): GreyImage {
  const paper = fillFromText(grid, grid.high);
  const ink = fillFromText(grid, grid.low);
  if (bandsOnly) return bandsTurned(image, grid, paper, ink, minSpan);
  // a cell far darker than the paper around the print is no paper at all (the table, a deep
  // shadow beside the label), and one that stands out away from any print is an edge: both go
  // white rather than black, leaving the engine only print
  const isPaper = new Float32Array(paper.length);
  for (let k = 0; k < paper.length; k++) {
    if (grid.text[k]) {
      isPaper[k] = 1;
      continue;
    }
    if (grid.contrast[k] && !nearText(grid, k)) continue;
    const share = grid.high[k] / Math.max(paper[k], 1);
    isPaper[k] = Math.max(0, Math.min(1, (share - 0.55) / 0.2));
  }

  const { data } = image;
  const out = new Uint8Array(data.length);
  const { width, height } = image;
  forEachInterpolatedRow(grid, [paper, ink, isPaper], width, height, (y, [p, k, w]) => {
    for (let x = 0, i = y * width; x < width; x++, i++) {
      const level = ((data[i] - k[x]) * 255) / Math.max(p[x] - k[x], minSpan);
      const v = w[x] * level + (1 - w[x]) * 255;
      out[i] = v <= 0 ? 0 : v >= 255 ? 255 : v;
    }
  });
  return { width: image.width, height: image.height, data: out };
}

/**
 * The bands of light print alone, turned dark on light, everything else white: a second
 * reading of what the usual one cannot read. A band is where the ground itself is dark (the
 * middle grey of its cells nearer the ink than the paper), with the print cells beside it
 * (the inside of large bold letters is mostly light).
 */
function bandsTurned(
  image: GreyImage,
  grid: CellGrid,
  paper: Float32Array,
  ink: Float32Array,
  minSpan: number,
): GreyImage {
  const { cols, rows } = grid;
  const regions = lightPrintRegions(grid);
  const darkGround = new Uint8Array(cols * rows);
  for (let k = 0; k < darkGround.length; k++) {
    if (grid.mid[k] < (paper[k] + ink[k]) / 2 && (regions[k] || !grid.text[k])) darkGround[k] = 1;
  }
  // the dark ground reached from light print, then the print cells inside or beside it
  const reached = new Uint8Array(cols * rows);
  const queue: number[] = [];
  for (let k = 0; k < regions.length; k++) {
    if (regions[k]) {
      reached[k] = 1;
      queue.push(k);
    }
  }
  while (queue.length > 0) {
    const k = queue.pop()!;
    const r = Math.floor(k / cols);
    const c = k % cols;
    for (let dr = -1; dr <= 1; dr++) {
      for (let dc = -1; dc <= 1; dc++) {
        const rr = r + dr;
        const cc = c + dc;
        const n = rr * cols + cc;
        if (rr < 0 || rr >= rows || cc < 0 || cc >= cols || reached[n] || !darkGround[n]) continue;
        reached[n] = 1;
        queue.push(n);
      }
    }
  }
  const band = new Float32Array(cols * rows);
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const k = r * cols + c;
      if (reached[k]) band[k] = 1;
      else if (grid.text[k]) {
        // a letter's inside: light print cells with the band left and right of them
        let left = false;
        let right = false;
        for (let d = 1; d <= 3; d++) {
          left ||= c - d >= 0 && reached[k - d] === 1;
          right ||= c + d < cols && reached[k + d] === 1;
        }
        if (left && right) band[k] = 1;
      }
    }
  }
  const { data, width, height } = image;
  const out = new Uint8Array(data.length);
  forEachInterpolatedRow(grid, [paper, ink, band], width, height, (y, [p, k, b]) => {
    for (let x = 0, i = y * width; x < width; x++, i++) {
      const level = ((data[i] - k[x]) * 255) / Math.max(p[x] - k[x], minSpan);
      const turned = 255 - (level <= 0 ? 0 : level >= 255 ? 255 : level);
      const v = b[x] * turned + (1 - b[x]) * 255;
      out[i] = v <= 0 ? 0 : v >= 255 ? 255 : v;
    }
  });
  return { width, height, data: out };
}

/** Share of the print cells that lie in a band of light print (see `lightPrintRegions`). */
export function lightPrintShare(grid: CellGrid): number {
  const regions = lightPrintRegions(grid);
  let print = 0;
  let inRegions = 0;
  for (let k = 0; k < regions.length; k++) {
    print += grid.text[k];
    inRegions += regions[k];
  }
  return print ? inRegions / print : 0;
}

/**
 * 1 at the print cells in a region of light print on a darker ground (a band across a label).
 * A cell alone decides nothing: bold print fills much of a cell and can look light on dark by
 * itself, so a region needs most of its print cells around to agree.
 */
function lightPrintRegions(grid: CellGrid): Uint8Array {
  const { cols, rows, text, low, mid, high } = grid;
  const light = new Uint8Array(cols * rows);
  for (let k = 0; k < light.length; k++) {
    if (text[k] && high[k] - mid[k] > 1.5 * (mid[k] - low[k])) light[k] = 1;
  }
  const out = new Uint8Array(cols * rows);
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      if (!text[r * cols + c]) continue;
      // along the line only: the lines above and below may be dark print on paper
      let n = 0;
      let lit = 0;
      for (let dc = -3; dc <= 3; dc++) {
        const cc = c + dc;
        if (cc < 0 || cc >= cols || !text[r * cols + cc]) continue;
        n++;
        lit += light[r * cols + cc];
      }
      if (n >= 3 && lit >= 0.6 * n) out[r * cols + c] = 1;
    }
  }
  return out;
}

/**
 * How far the text lines bow, in pixels: the outer fifths' vertical offset of their row
 * profile against the middle fifth's, averaged (positive: the lines sink towards the edges, as
 * on a bottle seen from a little above). A plain slant moves the two edges opposite ways and
 * cancels out.
 */
export function lineBend(image: GreyImage, maxShift = 60): number {
  const [left, right] = edgeOffsets(image, maxShift);
  // both edges the same way: a bow; opposite ways: what is left of a slant
  return Math.sign(left) === Math.sign(right) ? (left + right) / 2 : 0;
}

/**
 * How much the lines' slant differs between the top half of the print and the bottom half, in
 * degrees: lines that converge, as on a label photographed at an angle.
 */
export function slantSpread(image: GreyImage): number {
  const half = Math.floor(image.height / 2);
  if (half < 16) return 0;
  const slope = (part: GreyImage) => {
    const [left, right] = edgeOffsets(part, 40);
    return (Math.atan2(right - left, 0.8 * part.width) * 180) / Math.PI;
  };
  const top = slope(crop(image, { x: 0, y: 0, width: image.width, height: half }));
  const bottom = slope(crop(image, { x: 0, y: half, width: image.width, height: image.height - half }));
  return Math.abs(top - bottom);
}

/** The vertical offsets of the outer fifths' row profiles against the middle fifth's, in pixels. */
function edgeOffsets(image: GreyImage, maxShift: number): [number, number] {
  const { width, height, data } = image;
  const strips = 5;
  const profiles = Array.from({ length: strips }, () => new Float64Array(height));
  for (let y = 0; y < height; y++) {
    for (let x = 0, i = y * width; x < width; x += 2, i += 2) {
      if (data[i] < 128) profiles[Math.min(strips - 1, Math.floor((x * strips) / width))][y]++;
    }
  }
  const offset = (a: Float64Array, b: Float64Array) => {
    let best = 0;
    let bestScore = -Infinity;
    for (let d = -maxShift; d <= maxShift; d++) {
      let s = 0;
      for (let y = Math.max(0, -d); y < height && y + d < height; y++) s += a[y] * b[y + d];
      if (s > bestScore) [best, bestScore] = [d, s];
    }
    return bestScore > 0 ? best : 0;
  };
  return [offset(profiles[2], profiles[0]), offset(profiles[2], profiles[4])];
}

/** The angle, either side of the middle, at which print on a bottle is still read. */
const CYLINDER_HALF_ANGLE = (65 * Math.PI) / 180;

/**
 * Print wrapped round a cylinder laid flat again, from its bow: each column moved back up by
 * the bow at its angle, and the columns towards the edges (foreshortened) spread out again,
 * taking the print's width as the cylinder's visible part up to `CYLINDER_HALF_ANGLE` each side.
 */
export function unrollCylinder(image: GreyImage, bend: number): GreyImage {
  const { width, height, data } = image;
  const radius = width / 2 / Math.sin(CYLINDER_HALF_ANGLE);
  const outWidth = Math.round(2 * CYLINDER_HALF_ANGLE * radius);
  // the bow measured at the outer fifths' middles (a tenth of the width in from the edges)
  const u = (0.4 * width) / radius;
  const depth = bend / (1 - Math.sqrt(1 - u * u));
  const out = new Uint8Array(outWidth * height).fill(255);
  const cx = (width - 1) / 2;
  for (let xo = 0; xo < outWidth; xo++) {
    const angle = (xo - outWidth / 2) / radius;
    const sx = cx + radius * Math.sin(angle);
    const shift = depth * (1 - Math.cos(angle));
    const x0 = Math.floor(sx);
    if (x0 < 0 || x0 + 1 >= width) continue;
    const fx = sx - x0;
    for (let yo = 0; yo < height; yo++) {
      const sy = yo + shift;
      const y0 = Math.floor(sy);
      if (y0 < 0 || y0 + 1 >= height) continue;
      const fy = sy - y0;
      const i = y0 * width + x0;
      const top = data[i] + (data[i + 1] - data[i]) * fx;
      const bottom = data[i + width] + (data[i + width + 1] - data[i + width]) * fx;
      out[yo * outWidth + xo] = top + (bottom - top) * fy + 0.5;
    }
  }
  return { width: outWidth, height, data: out };
}

function nearText(grid: CellGrid, k: number): boolean {
  const r = Math.floor(k / grid.cols);
  const c = k % grid.cols;
  for (let dr = -1; dr <= 1; dr++) {
    for (let dc = -1; dc <= 1; dc++) {
      const rr = r + dr;
      const cc = c + dc;
      if (rr >= 0 && rr < grid.rows && cc >= 0 && cc < grid.cols && grid.text[rr * grid.cols + cc]) return true;
    }
  }
  return false;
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
  const step = sampleStep(width, height, 100_000);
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

/** Turned by `degrees` about the centre (bilinear), corners filled with white. */
export function rotate(image: GreyImage, degrees: number): GreyImage {
  const { width, height, data } = image;
  const a = (degrees * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const cx = (width - 1) / 2;
  const cy = (height - 1) / 2;
  const out = new Uint8Array(data.length);
  for (let y = 0; y < height; y++) {
    const dy = y - cy;
    for (let x = 0; x < width; x++) {
      const dx = x - cx;
      // where this output pixel comes from in the input
      const sx = cos * dx - sin * dy + cx;
      const sy = sin * dx + cos * dy + cy;
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      if (x0 < 0 || y0 < 0 || x0 + 1 >= width || y0 + 1 >= height) {
        out[y * width + x] = 255;
        continue;
      }
      const fx = sx - x0;
      const fy = sy - y0;
      const i = y0 * width + x0;
      const top = data[i] + (data[i + 1] - data[i]) * fx;
      const bottom = data[i + width] + (data[i + width + 1] - data[i + width]) * fx;
      out[y * width + x] = top + (bottom - top) * fy + 0.5;
    }
  }
  return { width, height, data: out };
}

/** RGBA scaled down by averaging whole areas (where no canvas does it for us). */
export function shrinkRgba(
  rgba: Pixels,
  width: number,
  height: number,
  toWidth: number,
  toHeight: number,
): Uint8ClampedArray {
  const out = new Uint8ClampedArray(toWidth * toHeight * 4);
  const sx = width / toWidth;
  const sy = height / toHeight;
  for (let y = 0; y < toHeight; y++) {
    const y0 = Math.floor(y * sy);
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) * sy));
    for (let x = 0; x < toWidth; x++) {
      const x0 = Math.floor(x * sx);
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * sx));
      let r = 0;
      let g = 0;
      let b = 0;
      for (let yy = y0; yy < y1; yy++) {
        for (let xx = x0; xx < x1; xx++) {
          const i = (yy * width + xx) * 4;
          r += rgba[i];
          g += rgba[i + 1];
          b += rgba[i + 2];
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const o = (y * toWidth + x) * 4;
      out[o] = r / n;
      out[o + 1] = g / n;
      out[o + 2] = b / n;
      out[o + 3] = 255;
    }
  }
  return out;
}

export function encodePgm(image: GreyImage): Uint8Array {
  const header = new TextEncoder().encode(`P5\n${image.width} ${image.height}\n255\n`);
  const out = new Uint8Array(header.length + image.data.length);
  out.set(header, 0);
  out.set(image.data, header.length);
  return out;
}

/**
 * The distance between text lines in pixels, by the strongest repeat of the dark pixels' row
 * profile past the lags where a line still overlaps itself; null when no repeat stands out
 * (a single line, no print).
 */
export function linePitch(image: GreyImage, minPitch = 8, maxPitch = 200): number | null {
  const { width, height, data } = image;
  const profile = new Float64Array(height);
  const step = Math.max(1, Math.floor(width / 400));
  for (let y = 0; y < height; y++) {
    let dark = 0;
    for (let x = 0, i = y * width; x < width; x += step, i += step) if (data[i] < 128) dark++;
    profile[y] = dark;
  }
  let mean = 0;
  for (const v of profile) mean += v;
  mean /= height || 1;
  let energy = 0;
  for (let y = 0; y < height; y++) {
    profile[y] -= mean;
    energy += profile[y] * profile[y];
  }
  if (energy === 0) return null;
  const score = (lag: number) => {
    let sum = 0;
    for (let y = 0; y + lag < height; y++) sum += profile[y] * profile[y + lag];
    return sum / energy;
  };
  let lag = 1;
  while (lag <= maxPitch && lag < height / 2 && score(lag) > 0) lag++;
  let best: number | null = null;
  let bestScore = 0.2;
  for (; lag <= Math.min(maxPitch, height / 2); lag++) {
    const s = score(lag);
    if (s > bestScore) {
      best = lag;
      bestScore = s;
    }
  }
  return best !== null && best >= minPitch ? best : null;
}

/** What was measured on a picture while it was prepared, for advice when it reads poorly. */
export interface PictureMeasures {
  /** The paper's brightness in the photo, 0 to 255 (before any stretching). */
  paper: number;
  /** The steepest steps at print edges against the print's contrast, 0 (smeared) to 1 (crisp). */
  sharpness: number;
  /** Share of the label washed out near white, well above the paper around it (a reflection). */
  glare: number;
  /** Text line distance in the picture's own pixels; null when unknown. */
  linePitch: number | null;
  /** How far the lines' slant differs between the top and the bottom of the print, in degrees. */
  slant: number;
  /** How far the lines bow, in pixels of the prepared picture (a label round a bottle). */
  bend: number;
  /** Share of the print that is light on a darker ground (a band). */
  lightPrint: number;
}

/** Paper brightness, sharpness and glare over the print cells of `grid` on the luma of `rgba`. */
export function measurePrint(
  rgba: Pixels,
  width: number,
  grid: CellGrid,
  grey: GreyImage,
): Pick<PictureMeasures, 'paper' | 'sharpness' | 'glare'> {
  const papers: number[] = [];
  const sharp: number[] = [];
  const { cols, rows, cell } = grid;
  // the brightest luma of each cell on or beside print; -1 elsewhere
  const bright = new Int16Array(cols * rows).fill(-1);
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const k = r * cols + c;
      const near = grid.text[k] || nearText(grid, k);
      if (!near) continue;
      const y0 = r * cell;
      const x0 = c * cell;
      const y1 = Math.min(grey.height, y0 + cell);
      const x1 = Math.min(grey.width, x0 + cell);
      let brightest = 0;
      for (let y = y0; y < y1; y += 3) {
        for (let x = x0; x < x1; x += 3) {
          const i = (y * width + x) * 4;
          const luma = (rgba[i] * 77 + rgba[i + 1] * 150 + rgba[i + 2] * 29) >> 8;
          if (luma > brightest) brightest = luma;
        }
      }
      bright[k] = brightest;
      if (!grid.text[k]) continue;
      papers.push(brightest);
      // the steepest step of each row; most rows of a print cell cross a stroke
      const steps: number[] = [];
      for (let y = y0; y < y1; y += 2) {
        let steepest = 0;
        for (let x = x0, i = y * grey.width + x0; x + 1 < x1; x++, i++) {
          const d = Math.abs(grey.data[i + 1] - grey.data[i]);
          if (d > steepest) steepest = d;
        }
        steps.push(steepest);
      }
      steps.sort((a, b) => a - b);
      sharp.push(steps[Math.floor(steps.length * 0.8)] / Math.max(1, grid.high[k] - grid.low[k]));
    }
  }
  const middle = (xs: number[]) => (xs.length ? [...xs].sort((a, b) => a - b)[xs.length >> 1] : 0);
  return { paper: middle(papers), sharpness: Math.min(1, middle(sharp)), glare: glareShare(bright, cols, rows) };
}

/**
 * Share of the label's cells washed out by a reflection: near white and well above the paper
 * around them. The light of a lamp or a window changes smoothly and stays under that.
 */
function glareShare(bright: Int16Array, cols: number, rows: number): number {
  let seen = 0;
  let washed = 0;
  const around: number[] = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const b = bright[r * cols + c];
      if (b < 0) continue;
      seen++;
      if (b < 235) continue;
      around.length = 0;
      for (let dr = -3; dr <= 3; dr++) {
        for (let dc = -3; dc <= 3; dc++) {
          const rr = r + dr;
          const cc = c + dc;
          if (rr >= 0 && rr < rows && cc >= 0 && cc < cols && bright[rr * cols + cc] >= 0) {
            around.push(bright[rr * cols + cc]);
          }
        }
      }
      around.sort((x, y) => x - y);
      if (b - around[around.length >> 1] >= 12) washed++;
    }
  }
  return seen ? washed / seen : 0;
}
