// Finds a label's warning about possible traces or shared production, and tells the
// traces of gluten from those of other allergens. It never changes the gluten verdict: it
// only adds a notice beside it. OCR text breaks lines anywhere, drops accents and mixes
// Arabic letter forms, so the search runs on a folded copy of the text and reports the
// label's own words.
import { GlutenAnalyzer, glutenLists } from './gluten_analyzer.ts';

const PHRASES: readonly string[] = [
  'peut contenir',
  'traces de',
  'traces éventuelles',
  'fabriqué dans un atelier',
  'may contain',
  'traces of',
  'made in a factory that',
  'قد يحتوي',
  'آثار',
];

/** The longest stretch of label text a notice quotes. */
const MAX_QUOTE = 120;

const ARABIC_MARKS = /[\u064B-\u065F\u0670\u0640]/u;
const ARABIC_FOLD: Record<string, string> = { آ: 'ا', أ: 'ا', إ: 'ا', ٱ: 'ا', ى: 'ي' };
const LATIN_MARKS = /\p{M}/u;

interface Folded {
  text: string;
  /** For each character of `text`, the index in the original it came from. */
  origin: number[];
}

/** Lower case, no diacritics, one space for any run of blanks, hyphenated line breaks joined. */
function fold(original: string): Folded {
  const out: string[] = [];
  const origin: number[] = [];
  let i = 0;
  while (i < original.length) {
    const ch = original[i];
    // "con-\ntenir": a hyphen at a line end joins the word's two halves.
    const hyphenBreak = /^-[ \t]*\r?\n\s*/u.exec(original.slice(i, i + 8));
    if (hyphenBreak && out.length > 0 && /\p{L}/u.test(out[out.length - 1])) {
      i += hyphenBreak[0].length;
      continue;
    }
    if (/\s/u.test(ch)) {
      if (out.length > 0 && out[out.length - 1] !== ' ') {
        out.push(' ');
        origin.push(i);
      }
      i++;
      continue;
    }
    for (const part of ch.toLowerCase().normalize('NFD')) {
      if (LATIN_MARKS.test(part) || ARABIC_MARKS.test(part)) continue;
      out.push(ARABIC_FOLD[part] ?? part);
      origin.push(i);
    }
    i++;
  }
  return { text: out.join(''), origin };
}

const FOLDED_PHRASES = PHRASES.map((p) => fold(p).text);

/**
 * The label's words from a match to the end of its sentence, on one line. A line
 * break ends the sentence only once the phrase is whole and the next line starts
 * with a capital: inside a sentence it is only the label's layout.
 */
function quote(original: string, start: number, phraseEnd: number): { text: string; end: number } {
  let end = start;
  while (end < original.length && end - start < MAX_QUOTE) {
    const ch = original[end];
    if (/[.;!?؛؟]/u.test(ch)) break;
    if (ch === '\n' && end >= phraseEnd && /^\s*\p{Lu}/u.test(original.slice(end + 1))) break;
    end++;
  }
  const text = original
    .slice(start, end)
    .replace(/-[ \t]*\r?\n\s*/gu, '')
    .replace(/\s+/gu, ' ')
    .replace(/[\s,:]+$/u, '')
    .trim();
  return { text, end };
}

/**
 * The warnings about traces found in `text`, each quoted from where its phrase
 * starts to the end of its sentence, in the order of the label; empty when none.
 */
export function findTraceWarnings(text: string): string[] {
  const folded = fold(text);
  const found: { start: number; phraseEnd: number }[] = [];
  for (const phrase of FOLDED_PHRASES) {
    let from = 0;
    for (;;) {
      const at = folded.text.indexOf(phrase, from);
      if (at < 0) break;
      const before = at === 0 ? ' ' : folded.text[at - 1];
      // A phrase starts a word: "portraces de" is no warning.
      if (!/[\p{L}\p{N}]/u.test(before)) {
        found.push({ start: folded.origin[at], phraseEnd: folded.origin[at + phrase.length - 1] + 1 });
      }
      from = at + 1;
    }
  }
  found.sort((a, b) => a.start - b.start);
  const quotes: string[] = [];
  let coveredTo = -1;
  for (const { start, phraseEnd } of found) {
    if (start < coveredTo) continue;
    const q = quote(text, start, phraseEnd);
    coveredTo = q.end;
    if (q.text) quotes.push(q.text);
  }
  return quotes;
}

// The words that introduce what the traces are of, taken off the front of a warning.
const LEADING_WORDS =
  /^(?:peut contenir|may contain|contain|traces?(?: [ée]ventuelles?)?|fabriqu[ée] dans un atelier(?: (?:qui )?(?:utilis(?:e|ant)|manipul(?:e|ant)|transform(?:e|ant)))?|made in a factory that(?: also)?(?: (?:handles|uses|processes))?|قد يحتو[يى](?: على)?|[آا]ثار|des|du|de la|de|la|le|les|of|also|aussi|également|على|من)(?:\s+|$)/iu;
const LEADING_ELISION = /^[dl]['’]\s*/iu;
const LEADING_PUNCTUATION = /^[\s:,،]+/u;
const ITEM_SEPARATOR = /\s*[,،;]\s*|\s+(?:et|and|ou|or)\s+/iu;

function withoutLeadingWords(text: string): string {
  let rest = text;
  for (;;) {
    const next = rest.replace(LEADING_PUNCTUATION, '').replace(LEADING_WORDS, '').replace(LEADING_ELISION, '');
    if (next === rest) return rest.trim();
    rest = next;
  }
}

// The analyzer's keywords that OCR may read without their accents ("ble", "epeautre").
const FOLDED_SOURCES = glutenLists.keywords
  .filter((k) => k === k.trim() && fold(k).text !== k)
  .map((k) => fold(k).text);
const FOLDED_WORDS = glutenLists.wholeWordKeywords.map((k) => fold(k).text);
const WORD = (w: string) => new RegExp(`(?<!\\p{L})${w}(?!\\p{L})`, 'u');
const OATS = [WORD('oats?'), WORD('avoine'), /شوفان/u];

/** A gluten source by the analyzer's keywords, or oats (which are gluten-free only when certified). */
function namesGluten(item: string): boolean {
  if (GlutenAnalyzer.analyze(item).verdict === 'unsafe') return true;
  const folded = fold(item).text;
  if (OATS.some((oats) => oats.test(folded))) return true;
  return FOLDED_SOURCES.some((k) => folded.includes(k)) || FOLDED_WORDS.some((w) => WORD(w).test(folded));
}

export interface TraceFindings {
  /** What the label says its traces may be of, in its words: gluten sources, then the rest. */
  gluten: string[];
  other: string[];
}

/** The label's traces, split into gluten sources and other allergens; null when it warns of none. */
export function findTraces(text: string): TraceFindings | null {
  const warnings = findTraceWarnings(text);
  if (warnings.length === 0) return null;
  const gluten: string[] = [];
  const other: string[] = [];
  for (const warning of warnings) {
    const items = withoutLeadingWords(warning.replace(new RegExp(ARABIC_MARKS, 'gu'), ''))
      .split(ITEM_SEPARATOR)
      .map(withoutLeadingWords)
      .filter((item) => item !== '');
    // a warning whose subject the words above do not find still counts, whole
    for (const item of items.length > 0 ? items : [warning]) {
      const list = namesGluten(item) ? gluten : other;
      if (!list.includes(item)) list.push(item);
    }
  }
  return { gluten, other };
}
