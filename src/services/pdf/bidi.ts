// Bidirectional text for one line, as the Unicode algorithm orders it for what a
// diary holds: Arabic and Latin words, numbers and dates, punctuation, brackets.
// There are no explicit embeddings or isolates in such text, so only the weak-type
// rules for numbers (W4, W7), the bracket-pair and neutral rules (N0, N1, N2) and
// the reordering (L2) are needed.

type BidiClass = 'L' | 'R' | 'EN' | 'CS' | 'NSM' | 'N';

const ARABIC_DIGIT = /[\u0660-\u0669\u06F0-\u06F9]/u;
const RTL_LETTER = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/u;
const COMMON_SEPARATOR = /[,./:\u00A0\u060C]/u;

const classes = new Map<string, BidiClass>();
const RTL_OR_ARABIC_DIGIT = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/u;
const ASCII_CLASSES: BidiClass[] = Array.from({ length: 128 }, (_, code) => classify(String.fromCharCode(code)));

function classOf(ch: string): BidiClass {
  if (ch.length === 1 && ch.charCodeAt(0) < 128) return ASCII_CLASSES[ch.charCodeAt(0)];
  let c = classes.get(ch);
  if (c === undefined) {
    c = classify(ch);
    classes.set(ch, c);
  }
  return c;
}

function classify(ch: string): BidiClass {
  if (/\d/u.test(ch) || ARABIC_DIGIT.test(ch)) return 'EN';
  if (/\p{M}/u.test(ch)) return 'NSM';
  if (RTL_LETTER.test(ch) && /\p{L}/u.test(ch)) return 'R';
  if (/\p{L}/u.test(ch)) return 'L';
  if (COMMON_SEPARATOR.test(ch)) return 'CS';
  return 'N';
}

/** The embedding level of each UTF-16 unit of `text` in a paragraph of the given direction. */
export function bidiLevels(text: string, rtl: boolean): number[] {
  // Without a right-to-left letter or an Arabic digit, a left-to-right line is all level 0.
  if (!rtl && !RTL_OR_ARABIC_DIGIT.test(text)) return new Array<number>(text.length).fill(0);
  const base = rtl ? 1 : 0;
  const sos: 'L' | 'R' = rtl ? 'R' : 'L';
  const units = [...text];
  const classes: BidiClass[] = [];
  for (const ch of units) {
    const c = classOf(ch);
    // A combining mark takes the class of what it sits on.
    classes.push(c === 'NSM' ? (classes[classes.length - 1] ?? 'N') : c);
  }
  // W4: one separator between two numbers is part of the number (3/7/2024, 2.5).
  for (let i = 1; i < classes.length - 1; i++) {
    if (classes[i] === 'CS' && classes[i - 1] === 'EN' && classes[i + 1] === 'EN') classes[i] = 'EN';
  }
  // W7: a number after Latin text (or at the start of a left-to-right line) is Latin.
  let strong: 'L' | 'R' = sos;
  const resolved: ('L' | 'R' | 'EN' | 'N')[] = classes.map((c) => {
    if (c === 'L' || c === 'R') strong = c;
    if (c === 'EN') return strong === 'L' ? 'L' : 'EN';
    return c === 'CS' || c === 'NSM' ? 'N' : c;
  });
  const dirAt = (c: 'L' | 'R' | 'EN' | 'N') => (c === 'EN' ? 'R' : c);
  // N0: a pair of brackets takes the paragraph's direction when its inside has it, else
  // the inside's own when the text before the pair has that one too.
  for (const [open, close] of bracketPairs(units)) {
    const inside = resolved.slice(open + 1, close).map(dirAt);
    let dir: 'L' | 'R' | null = null;
    if (inside.includes(sos)) dir = sos;
    else if (inside.some((c) => c !== 'N')) {
      const other = sos === 'R' ? 'L' : 'R';
      let before: 'L' | 'R' = sos;
      for (let k = open - 1; k >= 0; k--) {
        const c = dirAt(resolved[k]);
        if (c !== 'N') {
          before = c;
          break;
        }
      }
      dir = before === other ? other : sos;
    }
    if (dir) resolved[open] = resolved[close] = dir;
  }
  // N1, N2: neutrals between two runs of one direction take it, others the paragraph's.
  for (let i = 0; i < resolved.length; i++) {
    if (resolved[i] !== 'N') continue;
    let j = i;
    while (j < resolved.length && resolved[j] === 'N') j++;
    const before = i === 0 ? sos : dirAt(resolved[i - 1]);
    const after = j === resolved.length ? sos : dirAt(resolved[j]);
    const dir = before === after ? before : sos;
    for (let k = i; k < j; k++) resolved[k] = dir;
    i = j - 1;
  }
  const levels = resolved.map((c) => {
    if (c === 'R') return 1;
    if (c === 'EN') return 2;
    return base === 0 ? 0 : 2;
  });
  // Back to UTF-16 units: a character outside the basic plane spans two.
  const out: number[] = [];
  units.forEach((ch, i) => {
    for (let k = 0; k < ch.length; k++) out.push(levels[i]);
  });
  return out;
}

const OPENING: Record<string, string> = { '(': ')', '[': ']', '{': '}' };
const CLOSING = new Set(Object.values(OPENING));

/** BD16: the indices of matching bracket pairs, by their opening bracket's order. */
function bracketPairs(units: readonly string[]): [number, number][] {
  const stack: number[] = [];
  const pairs: [number, number][] = [];
  units.forEach((ch, i) => {
    if (OPENING[ch]) stack.push(i);
    else if (CLOSING.has(ch)) {
      const at = stack.map((o) => OPENING[units[o]]).lastIndexOf(ch);
      if (at >= 0) {
        pairs.push([stack[at], i]);
        stack.length = at;
      }
    }
  });
  return pairs.sort((a, b) => a[0] - b[0]);
}

/** L2: the order in which items with these levels are shown, left to right. */
export function visualOrder(levels: readonly number[]): number[] {
  const order = levels.map((_, i) => i);
  if (levels.length === 0) return order;
  const max = Math.max(...levels);
  const lowestOdd = Math.min(...levels.map((l) => (l % 2 === 1 ? l : l + 1)));
  for (let level = max; level >= lowestOdd; level--) {
    for (let i = 0; i < order.length; i++) {
      if (levels[order[i]] < level) continue;
      let j = i;
      while (j < order.length && levels[order[j]] >= level) j++;
      order.splice(i, j - i, ...order.slice(i, j).reverse());
      i = j;
    }
  }
  return order;
}

/** Runs of one level, in logical order: [start, end) in UTF-16 units. */
export function levelRuns(levels: readonly number[]): { start: number; end: number; level: number }[] {
  const runs: { start: number; end: number; level: number }[] = [];
  for (let i = 0; i < levels.length;) {
    let j = i;
    while (j < levels.length && levels[j] === levels[i]) j++;
    runs.push({ start: i, end: j, level: levels[i] });
    i = j;
  }
  return runs;
}

/** The characters of `text` in display order, left to right (runs of right-to-left text reversed). */
export function displayText(text: string, rtl: boolean): string {
  const levels = bidiLevels(text, rtl);
  const runs = levelRuns(levels);
  return visualOrder(runs.map((r) => r.level))
    .map((i) => {
      const piece = text.slice(runs[i].start, runs[i].end);
      return runs[i].level % 2 === 1 ? [...piece].reverse().join('') : piece;
    })
    .join('');
}
