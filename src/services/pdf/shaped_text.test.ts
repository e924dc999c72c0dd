/*
 * Checks line breaking and shaping against the real regular font file, with no mocks. One font
 * object serves every case; the tests wrap long Latin, Arabic and mixed texts, then shape each
 * resulting line again on its own to measure it or to compare its glyphs. Sizes and widths are in
 * points.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { pdfFontSources } from './pdf_fonts.ts';
import { shapeLine, ShapingFont, wrapLines, wrapText, type ShapedLine } from './shaped_text.ts';

const [[, regular]] = pdfFontSources();
/**
 * The path is relative, so the tests must run from the directory that holds node_modules.
 */
const font = new ShapingFont('NotoSansArabic-Regular', new Uint8Array(readFileSync(regular)));
const SIZE = 10;
const WIDTH = 300;
/**
 * Shapes the line afresh, so the width checked does not come from the paragraph's shaping.
 */
const widthOf = (line: string, rtl: boolean) => shapeLine(line, font, rtl).width(SIZE);

describe('wrapText', () => {
  it.each([
    { name: 'a pasted link', word: 'https://example.org/' + 'a1b2c3d4'.repeat(2500), rtl: false },
    { name: 'Arabic letters that join', word: 'بسملة'.repeat(4000), rtl: true },
    { name: 'marks kept with their letters', word: 'بَسْمَلَة'.repeat(2200), rtl: true },
    { name: 'letters outside the basic plane', word: '𝐀𝐁𝐂'.repeat(3000), rtl: false },
  ])('cuts a word of 20,000 characters ($name) into full lines that each fit', ({ word, rtl }) => {
    const lines = wrapText(`début ${word} fin`, font, rtl, SIZE, WIDTH);
    expect(lines[0]).toBe('début');
    // Spaces are stripped because a line may still hold one, as when the word's remainder shares a
    // line with "fin"; any lost or repeated character fails here.
    expect(lines.join('').replace(/ /g, '')).toBe(`début${word}fin`);
    for (const line of lines) expect(widthOf(line, rtl)).toBeLessThanOrEqual(WIDTH);
    // every line but the last is as full as a line of the word can be, to a character or so
    for (const line of lines.slice(1, -2)) expect(widthOf(line, rtl)).toBeGreaterThan(WIDTH * 0.9);
    // Under the u flag the surrogate range matches only an unpaired low half, so a whole "𝐀" at
    // the start of a line passes.
    for (const line of lines) expect(line).not.toMatch(/^\p{M}|^[\uDC00-\uDFFF]/u);
  });

  it('breaks between words first, and keeps the text', () => {
    const text = 'Ballonnements après le déjeuner, fatigue le soir.\nانتفاخ بعد الغداء';
    const lines = wrapText(text, font, false, SIZE, 120);
    // Each break consumed one space or newline, so joining with a space restores the text; this
    // holds only while no word is cut.
    expect(lines.join(' ').replace(/\s+/g, ' ')).toBe(text.replace(/\s+/g, ' '));
    for (const line of lines) expect(widthOf(line, false)).toBeLessThanOrEqual(120);
  });
});

describe('wrapLines', () => {
  // Lines are taken out of their paragraph's shaping where that is safe: each must be
  // drawn exactly as the same text shaped alone.
  it.each([
    { name: 'Latin with kerning pairs', text: 'AVAVA Tōkyō WAVE ﬁne “quoted” '.repeat(40), rtl: false },
    { name: 'a pasted link', text: 'voir https://example.org/' + 'a1b2c3d4'.repeat(300), rtl: false },
    { name: 'Arabic words', text: 'انتفاخ وألم خفيف في البطن بعد الغداء، لا إله '.repeat(30), rtl: true },
    { name: 'Arabic with marks', text: 'بَسْمَلَة مَعَ التَّشْكِيل '.repeat(40), rtl: true },
    { name: 'Arabic cut inside a word of letters that all join', text: 'بسم'.repeat(1500), rtl: true },
    { name: 'Latin lines ending in commas on an Arabic page', text: 'one, two, three, four, '.repeat(60), rtl: true },
    { name: 'Latin in Arabic', text: 'انتفاخ word, again ألم (3 مرات) end. '.repeat(30), rtl: true },
    { name: 'Arabic in Latin', text: 'mixed انتفاخ word, again ألم. 12/3 '.repeat(30), rtl: false },
  ])('$name: every line has the glyphs of its text shaped alone', ({ text, rtl }) => {
    const lines = wrapLines(text, font, rtl, SIZE, WIDTH);
    expect(lines.length).toBeGreaterThan(5);
    const glyphs = (line: ShapedLine) => line.runs.map((r) => r.glyphs);
    // Glyph codes can be compared because the shared font returns the same code for the same glyph
    // and text.
    for (const line of lines) expect(glyphs(line)).toEqual(glyphs(shapeLine(line.text, font, rtl)));
  });
});
