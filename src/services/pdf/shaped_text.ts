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

  constructor(
    readonly name: string,
    readonly ttf: Uint8Array,
  ) {
    this.face = new hb.Face(new hb.Blob(ttf));
    this.font = new hb.Font(this.face);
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
    return this.font.glyphHAdvance(glyph);
  }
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
  font: ShapingFont;
  /** Runs in display order, left to right. */
  runs: GlyphRun[];
  /** Width in points at `size`. */
  width(size: number): number;
}

function shapeRun(text: string, start: number, end: number, rtl: boolean, font: ShapingFont): GlyphRun {
  const buffer = new hb.Buffer();
  // The whole line goes in as context, so letters join across a change of font or level.
  buffer.addText(text, start, end - start);
  buffer.guessSegmentProperties();
  buffer.setDirection(rtl ? hb.Direction.RTL : hb.Direction.LTR);
  // Combining marks keep clusters of their own, so each stands for its own character.
  buffer.setClusterLevel(hb.ClusterLevel.MONOTONE_CHARACTERS);
  hb.shape(font.font, buffer);
  const infos = buffer.getGlyphInfosAndPositions();
  const clusters = [...new Set(infos.map((g) => g.cluster))].sort((a, b) => a - b);
  // A character may be drawn as several glyphs (a letter and its dots): the widest stands
  // for its text, the others for none, so that copied text has each letter once.
  const primary = new Map<number, number>();
  infos.forEach((g, i) => {
    const best = primary.get(g.cluster);
    if (best === undefined || (g.xAdvance ?? 0) > (infos[best].xAdvance ?? 0)) primary.set(g.cluster, i);
  });
  const glyphs: Glyph[] = [];
  let width = 0;
  infos.forEach((g, i) => {
    const next = clusters.find((c) => c > g.cluster) ?? end;
    const chars = text.slice(g.cluster, next);
    const kind = primary.get(g.cluster) !== i ? 'part' : /^\p{M}+$/u.test(chars) ? 'mark' : 'char';
    const code = kind === 'part' ? 0 : font.code(g.codepoint, chars);
    const ax = g.xAdvance ?? 0;
    glyphs.push({ id: g.codepoint, code, ax, dx: g.xOffset ?? 0, dy: g.yOffset ?? 0, kind });
    width += ax;
  });
  return { font, glyphs, width };
}

/** One line of text shaped and ordered for display in a paragraph of the given direction. */
export function shapeLine(text: string, font: ShapingFont, rtl: boolean): ShapedLine {
  const runs = levelRuns(bidiLevels(text, rtl));
  const shaped = visualOrder(runs.map((r) => r.level)).map((i) =>
    shapeRun(text, runs[i].start, runs[i].end, runs[i].level % 2 === 1, font),
  );
  const units = shaped.reduce((w, r) => w + r.width, 0);
  return { font, runs: shaped, width: (size) => (units / font.upem) * size };
}

/**
 * `text` broken into lines no wider than `maxWidth` points: at its own line breaks,
 * then between words; a word wider than a line is cut where it must be.
 */
export function wrapText(text: string, font: ShapingFont, rtl: boolean, size: number, maxWidth: number): string[] {
  const fits = (line: string) => shapeLine(line, font, rtl).width(size) <= maxWidth;
  const lines: string[] = [];
  for (const paragraph of text.split(/\r\n|\r|\n/u)) {
    let line = '';
    for (const word of paragraph.split(/\s+/u).filter(Boolean)) {
      const candidate = line ? `${line} ${word}` : word;
      if (fits(candidate)) {
        line = candidate;
        continue;
      }
      if (line) lines.push(line);
      line = word;
      while (!fits(line)) {
        const chars = [...line];
        let cut = chars.length - 1;
        while (cut > 1 && !fits(chars.slice(0, cut).join(''))) cut--;
        lines.push(chars.slice(0, cut).join(''));
        line = chars.slice(cut).join('');
      }
    }
    lines.push(line);
  }
  return lines;
}
