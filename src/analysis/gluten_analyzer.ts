// Judges ingredient text for a gluten-free diet from fixed keyword lists.
// Matching is plain substring search on the lower-cased text, on purpose: no
// stemming or accent folding, so what is listed is what matches. A few short
// words match only as whole words, and a keyword that lies wholly inside a
// gluten-free marker ("خالي من الغلوتين", "wheat glucose syrup (gluten free)")
// is part of that marker, not a gluten source.

export type GlutenVerdict = 'safe' | 'unsafe' | 'uncertain';

/**
 * Verdict and evidence of one analysis, immutable at run time as well as in the types, so callers
 * can share it without copying.
 */
export class GlutenAnalysisResult {
  readonly verdict: GlutenVerdict;
  /** Lower-cased keywords found, without repeats, sorted by character codes. */
  readonly matchedKeywords: readonly string[];

  constructor(verdict: GlutenVerdict, matchedKeywords: readonly string[]) {
    this.verdict = verdict;
    // Copying first leaves the caller's own array unfrozen and cuts the result off from later
    // changes to it. The array needs its own freeze because freezing the object does not reach
    // nested values.
    this.matchedKeywords = Object.freeze([...matchedKeywords]);
    Object.freeze(this);
  }
}

/**
 * Entries must be lower case, because find searches them as written. A longer marker matters even
 * where a shorter one already matches: its wider range takes in the 'wheat' of 'wheat glucose
 * syrup (gluten free)', which 'gluten free' alone would leave counting.
 */
const SAFE_MARKERS: readonly string[] = [
  'gluten free',
  'sans gluten',
  'خالي من الغلوتين',
  'خالٍ من الغلوتين',
  'خال من الجلوتين',
  'بدون جلوتين',
  'wheat glucose syrup (gluten free)',
  'dextrose (from wheat) (gluten free)',
  'certified gluten free',
  'produit sans gluten',
  'garanti sans gluten',
  'gluten-free',
];

/**
 * Each entry matches anywhere, even inside another word, as 'malt' does in 'maltitol'; words that
 * must stand alone belong in WHOLE_WORD_KEYWORDS. Spaces are part of an entry, as in ' ale '.
 * Repeated entries change nothing, since find skips a keyword it has already searched.
 */
const GLUTEN_KEYWORDS: readonly string[] = [
  // English and French terms
  'wheat',
  'barley',
  'rye',
  'triticale',
  'malt',
  'malt extract',
  'malt syrup',
  'malt vinegar',
  "brewer's yeast",
  'spelt',
  'épeautre',
  'kamut',
  'farro',
  'semolina',
  'semoule',
  'durum',
  'engrains',
  'einkorn',
  'graham',
  'boulgour',
  'bulgur',
  'couscous',
  'seitan',
  'wheat flour',
  'farine de blé',
  'whole wheat',
  'blé complet',
  'wheat bran',
  'son de blé',
  'wheat germ',
  'germe de blé',
  'wheat starch',
  'amidon de blé',
  'modified wheat starch',
  'amidon modifié de blé',
  'hydrolyzed wheat protein',
  'protéine de blé hydrolysée',
  'hydrolyzed wheat gluten',
  'gluten de blé',
  'wheat gluten',
  'vital wheat gluten',
  'wheat dextrin',
  'wheat germ oil',
  'huile de germe de blé',
  'wheat maltodextrin',
  'malted barley',
  "malt d'orge",
  'barley malt',
  'barley extract',
  "extrait d'orge",
  'rye flour',
  'farine de seigle',
  'barley flour',
  "farine d'orge",
  'malt flavoring',
  'arôme de malt',
  'maltose',
  'maltodextrin (from barley)',
  ' ale ',
  'beer',
  'bière',
  'lager',
  'stout',
  'porter',
  'whisky',
  'whiskey',
  'bourbon',
  'oats (not gluten free)',
  'avoine (non sans gluten)',
  'oat flour',
  "farine d'avoine",
  'oat bran',
  "son d'avoine",
  'oat fiber',
  "fibre d'avoine",
  'pasta',
  'pâtes',
  'breadcrumbs',
  'chapelure',
  'cracker meal',
  'bread flour',
  'cake flour',
  'pastry flour',
  'batter',
  'mélange à pâte',
  'graham flour',
  'malt flavor',
  'malted milk',
  'farina',
  'durum wheat',
  'blé dur',
  'spaghetti',
  'macaroni',
  'noodles',
  'nouilles',
  'bran',
  'triticum',
  'frumento',
  'gravy thickener',
  'roux',
  'textured wheat protein',
  'vegetable protein (from wheat)',
  'protéine végétale (de blé)',
  'soy sauce (contains wheat)',
  'sauce soja (contient du blé)',
  'teriyaki sauce',
  'sauce teriyaki',
  'hoisin sauce',
  'sauce hoisin',
  'tamari (with wheat)',
  'tamari (avec blé)',
  'modified food starch (wheat)',
  'amidon alimentaire modifié (de blé)',
  'vegetable gum (from wheat)',
  'gomme végétale (de blé)',
  'binder (wheat-based)',
  'liant (à base de blé)',
  'thickener (wheat-based)',
  'épaississant (à base de blé)',
  'baking mix',
  'mélange à gâteaux',
  'croutons',
  'croutons',
  'graham crackers',
  'biscuits graham',
  'atta',
  'maida',
  'pain de blé',
  'blé tendre',
  'blé dur',
  'blé malté',
  'farine blanche',
  'farine complète',
  'produit à base de blé',
  'céréales contenant du gluten',
  'contient de gluten',
  // Food additive codes
  'e1400',
  'e1401',
  'e1402',
  'e1403',
  'e1404',
  'e1410',
  'e1412',
  'e1413',
  'e1414',
  'e1420',
  'e1422',
  'e1440',
  'e1442',
  'e1450',
  'e1451',
  'e150a',
  'e150b',
  'e150c',
  'e150d',
  'e160b',
  'e965',
  'e101',
  'e1100',
  'e1101',
  'e1105',
  'e1200',
  'e1201',
  'e1202',
  'e1505',
  'e1520',
  'e620',
  'e621',
  'e622',
  'e623',
  'e624',
  'e625',
  'e636',
  'e637',
  'e471',
  'e472a',
  'e472b',
  'e472c',
  'e472d',
  'e472e',
  'e472f',
  'e473',
  'e474',
  'e475',
  'e476',
  'e477',
  'e478',
  'e479',
  'e322',
  'e1518',
  'e1521',
  'e900',
  'e904',
  'e914',
  'e1203',
  'e1510',
  'e422',
  // Arabic terms
  'قمح',
  'شعير',
  'جاودار',
  'تريتيكال',
  'نخالة الشعير',
  'مستخلص الشعير',
  'خل الشعير',
  'خميرة البيرة',
  'سبلت',
  'كاموت',
  'سميد',
  'برغل',
  'كسكس',
  'دقيق القمح',
  'طحين القمح',
  'دقيق القمح الكامل',
  'جلوتين',
  'غلوتين',
  'غلوتين القمح',
  'نشا القمح',
  'نشا معدل من القمح',
  'بروتين القمح',
  'بروتين القمح المهدرج',
  'مستخلص القمح',
  'مستخلص الشعير',
  'دقيق الشعير',
  'طحين الشعير',
  'دقيق الجاودار',
  'طحين الجاودار',
  'عجينة القمح',
  'خبز القمح',
  'خبز الشعير',
  'مكرونة',
  'معكرونة',
  'نودلز',
  'شعيرية',
  'كعك القمح',
  'كسكسي',
  'برغل القمح',
  'سميد القمح',
  'شوفان (غير خالٍ من الغلوتين)',
  'نشاء الطعام (من القمح)',
  'مثخن (من القمح)',
  'مكثف (من القمح)',
  'بيرة',
  'ويسكي',
  'بوربون',
  'خليط الكعك',
  'خليط الخبز',
  'مزيج البان كيك',
  'بروتين نباتي (من القمح)',
  'صوص الصويا (يحتوي على القمح)',
  'صلصة ترياكي',
  'صلصة هويسين',
  'تاماري (مع القمح)',
  'طحين أبيض',
  'طحين أسمر',
  'نخالة القمح',
  'فتات الخبز',
];

// Short words that sit inside other words: "sablés" is a biscuit, "Saint-Georges" a brand.
const WHOLE_WORD_KEYWORDS: readonly string[] = ['blé', 'orge', 'seigle', 'gluten'];

/**
 * \p{L} covers accented and Arabic letters, whereas \b treats 'é' as a non-word character and
 * would see a border inside 'blés'. Without the g flag, test keeps no position between calls.
 */
const LETTER = /\p{L}/u;

/**
 * Steps on by one rather than by the needle's length, so overlapping hits are found too: 'aa' in
 * 'aaa' gives [0, 1]. The needle must not be empty, because indexOf finds an empty string at every
 * position and the loop would not end.
 */
function occurrences(haystack: string, needle: string): number[] {
  const found: number[] = [];
  for (let at = haystack.indexOf(needle); at >= 0; at = haystack.indexOf(needle, at + 1)) found.push(at);
  return found;
}

/**
 * Letters on either side block a match; digits, hyphens, apostrophes and the ends of the text are
 * borders. In 'saint-georges', 'orge' at 8 has 'e' before and 's' after, so it fails.
 */
function isWholeWord(haystack: string, at: number, length: number): boolean {
  const before = at > 0 ? haystack[at - 1] : '';
  const after = haystack.charAt(at + length);
  return !(before && LETTER.test(before)) && !(after && LETTER.test(after));
}

/**
 * Compares UTF-16 units, so the order does not depend on the locale: 'e471', 'wheat', 'épeautre'.
 */
function byCharCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A keyword where it counts, as [start, end) in the lower-cased text. */
export interface KeywordOccurrence {
  keyword: string;
  /**
   * Counts UTF-16 units of the lower-cased text, which can differ from the original: in 'İİ wheat'
   * the keyword starts at 5 here but at 3 in the label.
   */
  start: number;
  end: number;
}

interface Findings {
  occurrences: KeywordOccurrence[];
  hasSafeMarker: boolean;
}

function find(haystack: string): Findings {
  const markers: [number, number][] = [];
  for (const marker of SAFE_MARKERS) {
    for (const at of occurrences(haystack, marker)) markers.push([at, at + marker.length]);
  }
  // One marker must hold the whole keyword; a partial overlap is not enough, so 'oats (not gluten
  // free)' still counts.
  const insideMarker = (start: number, end: number) => markers.some(([from, to]) => from <= start && end <= to);
  const found: KeywordOccurrence[] = [];
  // Shared by both searches below, so a keyword present in both lists is handled by the first
  // search alone.
  const seen = new Set<string>();
  const search = (keywords: readonly string[], wholeWord: boolean) => {
    for (const keyword of keywords) {
      const k = keyword.toLowerCase();
      if (!k || seen.has(k)) continue;
      seen.add(k);
      for (const at of occurrences(haystack, k)) {
        // For 'wheat glucose syrup (gluten free), wheat flour' the marker covers [0, 33): 'wheat'
        // at [0, 5) is skipped, 'wheat' at [35, 40) counts.
        if (insideMarker(at, at + k.length)) continue;
        if (wholeWord && !isWholeWord(haystack, at, k.length)) continue;
        found.push({ keyword: k, start: at, end: at + k.length });
      }
    }
  };
  // The substring list goes first, so adding 'gluten' to it would mark the word as seen and switch
  // off its whole-word check.
  search(GLUTEN_KEYWORDS, false);
  search(WHOLE_WORD_KEYWORDS, true);
  return { occurrences: found, hasSafeMarker: markers.length > 0 };
}

export class GlutenAnalyzer {
  private constructor() {}

  static analyze(text: string): GlutenAnalysisResult {
    const { occurrences: found, hasSafeMarker } = find(lowerCase(text));
    const matched = [...new Set(found.map((o) => o.keyword))].sort(byCharCode);
    // A counted keyword outranks a marker: 'gluten free' beside 'wheat flour' is unsafe. 'safe'
    // needs a marker, so text without findings, even empty text, stays 'uncertain'.
    const verdict: GlutenVerdict = matched.length > 0 ? 'unsafe' : hasSafeMarker ? 'safe' : 'uncertain';
    return new GlutenAnalysisResult(verdict, matched);
  }

  /** Where the keywords that count are, in the lower-cased text, in the order of the text. */
  static occurrences(text: string): KeywordOccurrence[] {
    // glutenSources merges neighbours in one pass and needs ascending starts. At equal starts the
    // longer comes first: 'wheat flour' [0, 11) before 'wheat' [0, 5).
    return find(lowerCase(text)).occurrences.sort((a, b) => a.start - b.start || b.end - a.end);
  }
}

function lowerCase(text: string): string {
  // null and undefined become empty text here; String alone would give the words 'null' or
  // 'undefined' to search.
  return String(text ?? '').toLowerCase();
}

/** Exposed for tests that check the lists themselves. */
export const glutenLists = {
  safeMarkers: SAFE_MARKERS,
  keywords: GLUTEN_KEYWORDS,
  wholeWordKeywords: WHOLE_WORD_KEYWORDS,
} as const;
