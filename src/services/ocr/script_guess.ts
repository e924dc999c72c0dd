// Which scripts a prepared label shows, from the shapes of its ink alone, so that the engine is
// given only the trained data the picture needs: a word is tried with every language it has, and
// on a one-script label the other language roughly doubles its work.
//
// Printed Latin falls apart into letters: many components per text height of line, few with a
// horizontal run longer than they are tall. Arabic joins its letters along the baseline: few
// components per line, many of them with such a run. Lines are cut at wide gaps, so two columns
// in two scripts are judged apart. Anything not clearly one script is "mixed".

export type Script = 'latin' | 'arabic' | 'mixed';

interface Component {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
  maxRun: number;
}

interface Segment {
  count: number;
  long: number;
  x0: number;
  x1: number;
}

const INK = 128;
/** A run this many times the component's height (or half the text height) joins letters. */
const LONG_RUN = 1.2;
/** Columns further apart than this many text heights are judged apart. */
const COLUMN_GAP = 2.5;
// Measured on our three label sets: Latin lines hold 1.0 to 2.1 components per text height with
// at most 7 % long ones; Arabic lines 0.4 to 0.7 with 14 % and more.
const LATIN_DENSITY = 0.9;
const LATIN_LONG_SHARE = 0.07;
const ARABIC_DENSITY = 0.8;
const ARABIC_LONG_SHARE = 0.1;
/** Fewer components than this say little about their script. */
const FEW = 5;

/** The grey picture of a binary PGM (P5, 8 bits), or null for anything else. */
export function readPgm(bytes: Uint8Array): { width: number; height: number; pixels: Uint8Array } | null {
  if (bytes.length < 8 || bytes[0] !== 0x50 || bytes[1] !== 0x35) return null;
  const fields: number[] = [];
  let pos = 2;
  while (fields.length < 3) {
    while (pos < bytes.length && (bytes[pos] === 0x20 || (bytes[pos] >= 0x09 && bytes[pos] <= 0x0d))) pos++;
    if (bytes[pos] === 0x23) {
      while (pos < bytes.length && bytes[pos] !== 0x0a) pos++;
      continue;
    }
    let value = 0;
    const start = pos;
    while (pos < bytes.length && bytes[pos] >= 0x30 && bytes[pos] <= 0x39) value = value * 10 + bytes[pos++] - 0x30;
    if (pos === start) return null;
    fields.push(value);
  }
  const [width, height, maxValue] = fields;
  pos++;
  if (maxValue !== 255 || width === 0 || height === 0 || bytes.length - pos < width * height) return null;
  return { width, height, pixels: bytes.subarray(pos, pos + width * height) };
}

/** The ink's connected components (8-connected), from the runs of each row. */
function components(width: number, height: number, pixels: Uint8Array): Component[] {
  const runs: number[] = [];
  const rowStart = new Int32Array(height + 1);
  for (let y = 0; y < height; y++) {
    rowStart[y] = runs.length / 3;
    const row = y * width;
    let x = 0;
    while (x < width) {
      while (x < width && pixels[row + x] >= INK) x++;
      if (x >= width) break;
      const start = x;
      while (x < width && pixels[row + x] < INK) x++;
      runs.push(y, start, x);
    }
  }
  rowStart[height] = runs.length / 3;
  const n = runs.length / 3;
  const parent = new Int32Array(n);
  for (let i = 0; i < n; i++) parent[i] = i;
  const root = (i: number) => {
    while (parent[i] !== i) i = parent[i] = parent[parent[i]];
    return i;
  };
  for (let y = 1; y < height; y++) {
    let a = rowStart[y - 1];
    let b = rowStart[y];
    while (a < rowStart[y] && b < rowStart[y + 1]) {
      const [a0, a1, b0, b1] = [runs[a * 3 + 1], runs[a * 3 + 2], runs[b * 3 + 1], runs[b * 3 + 2]];
      if (a0 <= b1 && b0 <= a1) parent[root(a)] = root(b);
      if (a1 < b1) a++;
      else b++;
    }
  }
  const byRoot = new Map<number, Component>();
  for (let i = 0; i < n; i++) {
    const [y, x0, x1] = [runs[i * 3], runs[i * 3 + 1], runs[i * 3 + 2]];
    const r = root(i);
    const c = byRoot.get(r);
    if (!c) byRoot.set(r, { x0, x1, y0: y, y1: y, maxRun: x1 - x0 });
    else {
      c.x0 = Math.min(c.x0, x0);
      c.x1 = Math.max(c.x1, x1);
      c.y1 = y;
      c.maxRun = Math.max(c.maxRun, x1 - x0);
    }
  }
  return [...byRoot.values()];
}

/** The scripts of a prepared picture (a PGM); "mixed" when it is not plainly one. */
export function guessScript(image: unknown): Script {
  const pgm = image instanceof Uint8Array ? readPgm(image) : null;
  if (!pgm) return 'mixed';
  const { width, height } = pgm;
  // what touches the edge is frame or shadow; specks and dots are too small to tell
  const inner = components(width, height, pgm.pixels).filter(
    (c) => c.x0 > 0 && c.x1 < width && c.y0 > 0 && c.y1 < height - 1 && (c.x1 - c.x0) * (c.y1 - c.y0 + 1) >= 12,
  );
  const heights = inner.map((c) => c.y1 - c.y0 + 1).sort((a, b) => a - b);
  const textHeight = heights[Math.floor(heights.length * 0.75)] ?? 0;
  if (textHeight === 0) return 'mixed';
  const body = inner.filter((c) => {
    const h = c.y1 - c.y0 + 1;
    return h >= 0.4 * textHeight && h <= 2.5 * textHeight && c.x1 - c.x0 < 20 * textHeight;
  });
  const isLong = (c: Component) => c.maxRun >= LONG_RUN * Math.max(c.y1 - c.y0 + 1, 0.5 * textHeight);

  // lines: bodies whose middles fall within the line's reach, top to bottom
  body.sort((a, b) => a.y0 - b.y0);
  const lines: Component[][] = [];
  let line: Component[] = [];
  let reach = -1;
  for (const c of body) {
    const middle = (c.y0 + c.y1) / 2;
    if (line.length > 0 && middle > reach) {
      lines.push(line);
      line = [];
    }
    reach = line.length === 0 ? c.y1 : Math.max(reach, Math.min(c.y1, middle + 0.5 * textHeight));
    line.push(c);
  }
  if (line.length > 0) lines.push(line);

  const segments: Segment[] = [];
  for (const l of lines) {
    l.sort((a, b) => a.x0 - b.x0);
    let segment: Segment | null = null;
    for (const c of l) {
      if (!segment || c.x0 - segment.x1 > COLUMN_GAP * textHeight) {
        segment = { count: 0, long: 0, x0: c.x0, x1: c.x1 };
        segments.push(segment);
      }
      segment.count++;
      if (isLong(c)) segment.long++;
      segment.x1 = Math.max(segment.x1, c.x1);
    }
  }

  let latin = false;
  let arabic = false;
  for (const s of segments) {
    if (s.count < 3) continue;
    const density = s.count / Math.max(1, (s.x1 - s.x0) / textHeight);
    const longShare = s.long / s.count;
    if (density >= LATIN_DENSITY && longShare <= LATIN_LONG_SHARE && (s.count >= FEW || s.long === 0)) latin = true;
    else if (density <= ARABIC_DENSITY && longShare >= ARABIC_LONG_SHARE && s.count >= FEW) arabic = true;
    else return 'mixed';
  }
  if (latin === arabic) return 'mixed';
  return latin ? 'latin' : 'arabic';
}
