// Text turned into positioned glyphs: HarfBuzz shapes each run (Arabic letters
// take their joined forms, lam-alef its ligature, marks their places) and the bidi
// rules put the runs in display order. A PDF library draws characters one by one
// and knows nothing of this, so the PDF writer draws these glyphs instead.
import * as hb from 'harfbuzzjs';
import { bidiLevels, levelRuns, visualOrder } from './bidi.ts';

export class ShapingFont {
  readonly face: hb.Face;
  readonly font: hb.Font;
  readonly upem: number;
  private readonly covered: Set<number>;
  /**
   * The codes a document draws with: one per glyph and the text it stands for. One glyph
   * may stand for several letters (Arabic "ر" and "ز" share their body and differ by a
   * dot drawn apart), so a code, not a glyph, carries the text a reader copies.
   */
  readonly codes: { glyph: number; text: string }[] = [{ glyph: 0, text: '' }];
  private readonly codeOf = new Map<string, number>();

  code(glyph: number, text: string): number {
    const key = `${glyph}|${text}`;
    let code = this.codeOf.get(key);
    if (code === undefined) {
      code = this.codes.push({ glyph, text }) - 1;
      this.codeOf.set(key, code);
    }
    return code;
  }

  /**
   * The one buffer every shaping with this font goes through. HarfBuzz objects are freed
   * only when the garbage collector finds them, which a heap of small JavaScript objects
   * does not hurry: a buffer per shaping filled the WebAssembly memory on long texts.
   */
  readonly buffer: hb.Buffer;

  constructor(
    readonly name: string,
    readonly ttf: Uint8Array,
  ) {
    this.face = new hb.Face(new hb.Blob(ttf));
    this.font = new hb.Font(this.face);
    this.buffer = new hb.Buffer();
    this.upem = this.face.upem;
    this.covered = new Set(this.face.collectUnicodes());
  }

  covers(codePoint: number): boolean {
    return this.covered.has(codePoint);
  }

  private readonly outlines = new Map<number, string>();

  /** The glyph's outline as a PDF path in font units, filled by the caller. */
  outline(glyph: number): string {
    let path = this.outlines.get(glyph);
    if (path === undefined) {
      const parts: string[] = [];
      let x = 0;
      let y = 0;
      for (const { type, values: v } of this.font.glyphToJson(glyph)) {
        if (type === 'M') parts.push(`${v[0]} ${v[1]} m`);
        else if (type === 'L') parts.push(`${v[0]} ${v[1]} l`);
        else if (type === 'C') parts.push(`${v.join(' ')} c`);
        else if (type === 'Q') {
          // A quadratic curve as the cubic one that draws it.
          const c = (a: number, b: number) => Math.round((a + (2 / 3) * (b - a)) * 100) / 100;
          parts.push(`${c(x, v[0])} ${c(y, v[1])} ${c(v[2], v[0])} ${c(v[3], v[1])} ${v[2]} ${v[3]} c`);
        } else if (type === 'Z') parts.push('h');
        if (type !== 'Z') [x, y] = [v[v.length - 2], v[v.length - 1]];
      }
      path = parts.join(' ');
      this.outlines.set(glyph, path);
    }
    return path;
  }

  /** The glyph's own advance in font units (what a PDF viewer moves by unless told otherwise). */
  advance(glyph: number): number {
    let advance = this.advances.get(glyph);
    if (advance === undefined) {
      advance = this.font.glyphHAdvance(glyph);
      this.advances.set(glyph, advance);
    }
    return advance;
  }

  private readonly advances = new Map<number, number>();
}

export interface Glyph {
  id: number;
  /** The document's code for this glyph and its text (0 for a mark). */
  code: number;
  /** Advance, offsets in font units, as the shaper placed the glyph. */
  ax: number;
  dx: number;
  dy: number;
  /**
   * "char" stands for its characters; "part" is a piece of a character another glyph
   * stands for (a letter's dots); "mark" a vowel sign or other combining mark.
   */
  kind: 'char' | 'part' | 'mark';
}

export interface GlyphRun {
  font: ShapingFont;
  /** In display order, left to right. */
  glyphs: Glyph[];
  /** Width in font units. */
  width: number;
}

export interface ShapedLine {
  text: string;
  font: ShapingFont;
  /** Runs in display order, left to right. */
  runs: GlyphRun[];
  /** Width in points at `size`. */
  width(size: number): number;
}

// No combining mark comes before U+0300: most text needs no look-up.
const isMarks = (chars: string) => chars.charCodeAt(0) >= 0x300 && /^\p{M}+$/u.test(chars);

function shapeInBuffer(text: string, start: number, end: number, rtl: boolean, font: ShapingFont) {
  const buffer = font.buffer;
  buffer.reset();
  // The whole line goes in as context, so letters join across a change of font or level.
  buffer.addText(text, start, end - start);
  buffer.guessSegmentProperties();
  buffer.setDirection(rtl ? hb.Direction.RTL : hb.Direction.LTR);
  // Combining marks keep clusters of their own, so each stands for its own character.
  buffer.setClusterLevel(hb.ClusterLevel.MONOTONE_CHARACTERS);
  hb.shape(font.font, buffer);
  // Read apart: the combined reader defines hidden properties on every glyph, and took
  // most of a long pack's time.
  const result = { infos: buffer.getGlyphInfos(), positions: buffer.getGlyphPositions() };
  buffer.clearContents();
  return result;
}

type Shaping = ReturnType<typeof shapeInBuffer>;

/**
 * Glyphs `from` to `to` of a shaping of `text`, as a run: their clusters are offsets in
 * `text`, and `end` is where the characters of the run's last cluster end.
 */
function glyphRun(
  text: string,
  { infos, positions }: Shaping,
  from: number,
  to: number,
  end: number,
  font: ShapingFont,
): GlyphRun {
  const glyphs: Glyph[] = [];
  let width = 0;
  // Clusters rise along the glyphs left to right and fall right to left, so a cluster's
  // glyphs stand together and its characters end where its neighbour on the reading
  // side starts.
  const rtl = to - from > 1 && infos[from].cluster > infos[to - 1].cluster;
  for (let i = from; i < to;) {
    const cluster = infos[i].cluster;
    let j = i + 1;
    while (j < to && infos[j].cluster === cluster) j++;
    const next = rtl ? (i > from ? infos[i - 1].cluster : end) : j < to ? infos[j].cluster : end;
    const chars = text.slice(cluster, next);
    // A character may be drawn as several glyphs (a letter and its dots): the widest stands
    // for its text, the others for none, so that copied text has each letter once.
    let primary = i;
    for (let k = i + 1; k < j; k++) if (positions[k].xAdvance > positions[primary].xAdvance) primary = k;
    const charKind = isMarks(chars) ? 'mark' : 'char';
    for (let k = i; k < j; k++) {
      const id = infos[k].codepoint;
      const kind = k === primary ? charKind : 'part';
      const { xAdvance: ax, xOffset: dx, yOffset: dy } = positions[k];
      glyphs.push({ id, code: kind === 'part' ? 0 : font.code(id, chars), ax, dx, dy, kind });
      width += ax;
    }
    i = j;
  }
  return { font, glyphs, width };
}

function shapeRun(text: string, start: number, end: number, rtl: boolean, font: ShapingFont) {
  const shaping = shapeInBuffer(text, start, end, rtl, font);
  return glyphRun(text, shaping, 0, shaping.infos.length, end, font);
}

function shapedLine(text: string, font: ShapingFont, runs: GlyphRun[]): ShapedLine {
  const units = runs.reduce((w, r) => w + r.width, 0);
  return { text, font, runs, width: (size) => (units / font.upem) * size };
}

/** One line of text shaped and ordered for display in a paragraph of the given direction. */
export function shapeLine(text: string, font: ShapingFont, rtl: boolean): ShapedLine {
  const runs = levelRuns(bidiLevels(text, rtl));
  const shaped = visualOrder(runs.map((r) => r.level)).map((i) =>
    shapeRun(text, runs[i].start, runs[i].end, runs[i].level % 2 === 1, font),
  );
  return shapedLine(text, font, shaped);
}

// The script HarfBuzz guesses for a buffer: its first character of a script of its own.
const SCRIPT_CHAR = /[^\p{Script=Zyyy}\p{Script=Zinh}]/gu;
const LATIN = /\p{Script=Latn}/u;
const ARABIC = /\p{Script=Arab}/u;

function scriptAt(text: string, from: number, to: number): 'latin' | 'arabic' | 'none' | 'other' {
  SCRIPT_CHAR.lastIndex = from;
  const found = SCRIPT_CHAR.exec(text);
  if (!found || found.index >= to) return 'none';
  return LATIN.test(found[0]) ? 'latin' : ARABIC.test(found[0]) ? 'arabic' : 'other';
}

interface ShapedRun extends Shaping {
  start: number;
  end: number;
  level: number;
  script: ReturnType<typeof scriptAt>;
  /** First and last glyph of each cluster, made when a line is first cut out of the run. */
  glyphsOf?: Map<number, [number, number]>;
}

function glyphsByCluster(infos: Shaping['infos']): Map<number, [number, number]> {
  const at = new Map<number, [number, number]>();
  infos.forEach((g, i) => {
    const known = at.get(g.cluster);
    if (known) known[1] = i;
    else at.set(g.cluster, [i, i]);
  });
  return at;
}

/**
 * A paragraph shaped whole, one shaping per run of a level: what its lines are measured
 * with, and what most of them are drawn with.
 */
class ShapedParagraph {
  readonly runs: ShapedRun[];
  /** Advance of each character: a glyph's advance goes to the character its cluster starts at. */
  readonly advances: Float64Array;

  constructor(
    readonly text: string,
    readonly font: ShapingFont,
    readonly rtl: boolean,
  ) {
    this.advances = new Float64Array(text.length);
    this.runs = levelRuns(bidiLevels(text, rtl)).map((run) => {
      const shaping = shapeInBuffer(text, run.start, run.end, run.level % 2 === 1, font);
      shaping.infos.forEach((g, i) => (this.advances[g.cluster] += shaping.positions[i].xAdvance));
      return { ...run, ...shaping, script: scriptAt(text, run.start, run.end) };
    });
  }

  /**
   * Characters `from` to `to` as a line. A line of one level inside one run whose ends
   * HarfBuzz marks safe to break at has the same glyphs alone as in the paragraph, so
   * they are taken from there; any other line is shaped on its own.
   */
  line(from: number, to: number): ShapedLine {
    const text = this.text.slice(from, to);
    const run = this.runs.find((r) => r.start <= from && to <= r.end);
    const glyphs = run && this.glyphsBetween(run, from, to);
    if (run && glyphs && bidiLevels(text, this.rtl).every((level) => level === run.level)) {
      return shapedLine(text, this.font, [glyphRun(this.text, run, glyphs[0], glyphs[1], to, this.font)]);
    }
    return shapeLine(text, this.font, this.rtl);
  }

  /** The glyphs of characters `from` to `to` of the run, when the line can be cut out of it. */
  private glyphsBetween(run: ShapedRun, from: number, to: number): [number, number] | null {
    // the line alone has neither the text before it nor after it as context
    const startsClean = from === 0 || from > run.start;
    const endsClean = to === this.text.length || to < run.end;
    if (!startsClean || !endsClean || run.script !== scriptAt(this.text, from, to)) return null;
    const at = (run.glyphsOf ??= glyphsByCluster(run.infos));
    const cut = (c: number) => {
      const glyphs = at.get(c);
      if (glyphs === undefined) return null;
      for (let i = glyphs[0]; i <= glyphs[1]; i++) if (run.infos[i].flags & hb.GlyphFlag.UNSAFE_TO_BREAK) return null;
      return glyphs;
    };
    const head = from === run.start ? null : cut(from);
    const tail = to === run.end ? null : cut(to);
    if ((from !== run.start && !head) || (to !== run.end && !tail)) return null;
    const n = run.infos.length;
    // clusters rise along the glyphs left to right and fall right to left
    const rtl = run.level % 2 === 1;
    const first = rtl ? (tail ? tail[1] + 1 : 0) : head ? head[0] : 0;
    const end = rtl ? (head ? head[1] + 1 : n) : tail ? tail[0] : n;
    return first < end ? [first, end] : null;
  }
}

/** A place a word may be cut at: not inside a surrogate pair, nor before a combining mark. */
function cuttable(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  if (code < 0x300) return true;
  if (code >= 0xdc00 && code <= 0xdfff) return false;
  return !/^\p{M}/u.test(text.slice(at, at + 2));
}

/**
 * `text` broken into lines no wider than `maxWidth` points, each shaped as it will be drawn:
 * at its own line breaks, then between words; a word wider than a line is cut where it must
 * be. Each paragraph is shaped once whole, and its advances tell where each line ends; the
 * line is then shaped alone to check it (lines change shape only where they are cut), and
 * ends a word or a few characters earlier when it does not fit. Linear in the text's length.
 */
export function wrapLines(text: string, font: ShapingFont, rtl: boolean, size: number, maxWidth: number): ShapedLine[] {
  const room = (maxWidth / size) * font.upem;
  const lines: ShapedLine[] = [];
  for (const paragraph of text.split(/\r\n|\r|\n/u)) {
    const joined = paragraph.split(/\s+/u).filter(Boolean).join(' ');
    if (joined === '') {
      lines.push(shapeLine('', font, rtl));
      continue;
    }
    const shapedParagraph = new ShapedParagraph(joined, font, rtl);
    const { advances } = shapedParagraph;
    const before = new Float64Array(joined.length + 1);
    for (let i = 0; i < joined.length; i++) before[i + 1] = before[i] + advances[i];
    const wordEnds: number[] = [];
    for (let i = 1; i <= joined.length; i++) if (i === joined.length || joined[i] === ' ') wordEnds.push(i);
    const shaped = (from: number, to: number) => shapedParagraph.line(from, to);
    const fits = (line: ShapedLine) => line.width(size) <= maxWidth;
    let from = 0;
    let w = 0;
    while (from < joined.length) {
      while (wordEnds[w] <= from) w++;
      // the last word end whose advances fit, then back by words while the line does not
      let k = w;
      while (k + 1 < wordEnds.length && before[wordEnds[k + 1]] - before[from] <= room) k++;
      let line: ShapedLine | null = null;
      if (before[wordEnds[k]] - before[from] <= room) {
        for (; k >= w; k--) {
          const candidate = shaped(from, wordEnds[k]);
          if (fits(candidate)) {
            line = candidate;
            break;
          }
        }
      }
      if (line) {
        lines.push(line);
        from = wordEnds[k] + 1;
        continue;
      }
      // the word from here is wider than a line: cut it
      const wordEnd = wordEnds[w];
      let cut = from;
      for (let at = from + 1; at < wordEnd && before[at] - before[from] <= room; at++) {
        if (cuttable(joined, at)) cut = at;
      }
      const least = firstCut(joined, from);
      if (cut < least) cut = least;
      line = shaped(from, cut);
      while (cut > least && !fits(line)) {
        cut = previousCut(joined, from, cut);
        line = shaped(from, cut);
      }
      lines.push(line);
      from = joined[cut] === ' ' ? cut + 1 : cut;
    }
  }
  return lines;
}

/** The same lines as texts. */
export function wrapText(text: string, font: ShapingFont, rtl: boolean, size: number, maxWidth: number): string[] {
  return wrapLines(text, font, rtl, size, maxWidth).map((line) => line.text);
}

/** The first place after `from` that a word may be cut at: one character at least goes on each line. */
function firstCut(word: string, from: number): number {
  let at = from + 1;
  while (at < word.length && !cuttable(word, at)) at++;
  return at;
}

function previousCut(word: string, from: number, cut: number): number {
  let at = cut - 1;
  while (at > from + 1 && !cuttable(word, at)) at--;
  return Math.max(at, firstCut(word, from));
}
