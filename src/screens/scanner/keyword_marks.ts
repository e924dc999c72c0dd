// Where the analyzer's keywords are in the recognised text, so the page can mark them. The
// analyzer matches on the lower-cased text; positions are mapped back to the text as it was read.
import { lowerCaseWithOrigins } from '../../analysis/gluten_sources.ts';

export interface TextPart {
  text: string;
  /** Part of at least one found keyword. */
  keyword: boolean;
}

export function markKeywords(text: string, keywords: readonly string[]): TextPart[] {
  const { lower, starts, ends } = lowerCaseWithOrigins(text);
  const marked = new Uint8Array(text.length);
  for (const keyword of keywords) {
    if (keyword === '') continue;
    for (let at = lower.indexOf(keyword); at >= 0; at = lower.indexOf(keyword, at + 1)) {
      marked.fill(1, starts[at], ends[at + keyword.length - 1]);
    }
  }
  const parts: TextPart[] = [];
  for (let i = 0; i < text.length;) {
    let j = i;
    while (j < text.length && marked[j] === marked[i]) j++;
    parts.push({ text: text.slice(i, j), keyword: marked[i] === 1 });
    i = j;
  }
  return parts;
}
