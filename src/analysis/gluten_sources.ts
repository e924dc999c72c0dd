// The gluten sources of a label as the label writes them, for the sentence under the verdict:
// overlapping keywords make one source ("malt extract", not "malt, malt extract"), the most
// specific (longest) first.
import { GlutenAnalyzer } from './gluten_analyzer.ts';

export interface LowerCased {
  lower: string;
  /** For each UTF-16 unit of `lower`: where its character starts and ends in the original. */
  starts: number[];
  ends: number[];
}

/** Lower-casing can change a character's length ("İ" becomes two), so positions are kept. */
export function lowerCaseWithOrigins(text: string): LowerCased {
  let lower = '';
  const starts: number[] = [];
  const ends: number[] = [];
  for (let i = 0; i < text.length;) {
    const ch = String.fromCodePoint(text.codePointAt(i)!);
    const lc = ch.toLowerCase();
    for (let k = 0; k < lc.length; k++) {
      starts.push(i);
      ends.push(i + ch.length);
    }
    lower += lc;
    i += ch.length;
  }
  return { lower, starts, ends };
}

export function glutenSources(text: string): string[] {
  const original = String(text ?? '');
  const { starts, ends } = lowerCaseWithOrigins(original);
  const spans: { start: number; end: number; at: number }[] = [];
  for (const o of GlutenAnalyzer.occurrences(original)) {
    const last = spans[spans.length - 1];
    if (last && o.start < last.end) last.end = Math.max(last.end, o.end);
    else spans.push({ start: o.start, end: o.end, at: spans.length });
  }
  const words = new Map<string, { text: string; at: number }>();
  for (const span of spans) {
    const words_ = original
      .slice(starts[span.start], ends[span.end - 1])
      .replace(/\s+/gu, ' ')
      .trim();
    const key = words_.toLowerCase();
    if (words_ && !words.has(key)) words.set(key, { text: words_, at: span.at });
  }
  return [...words.values()].sort((a, b) => b.text.length - a.text.length || a.at - b.at).map((w) => w.text);
}
