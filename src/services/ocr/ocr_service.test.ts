/*
 * Checks how a label picture becomes text and a verdict by running the service on an in-memory
 * platform with a scripted engine. Each test gets a fresh platform, puts the assets it needs,
 * installs a binding, and only then reads, since the service takes configuration and binding at
 * reading time. The fake engine replays its outcomes in call order and logs languages,
 * preparations and picks, so a test can tell which path a text came by. The installed binding, the
 * last picked script and the pending copy live in the service's module and outlast a single test.
 * A few tests run the real Tesseract binding over a stub host that stops it before the engine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlutenAnalyzer } from '../../analysis/gluten_analyzer.ts';
import { pickedImageFromBytes } from '../../platform/image_picker.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/platform.ts';
import {
  cleanRecognizedText,
  OcrService,
  type LanguagePick,
  type Preparation,
  type TesseractBinding,
  type TesseractReading,
} from './ocr_service.ts';
import type { PictureMeasures } from './picture_steps.ts';
import { TesseractJsBinding, type TesseractHost } from './tesseract_binding.ts';

type Call = { language: string; args?: Record<string, string> };
/** A PGM of one line of Latin-looking print: separate letters, none joined along a baseline. */
const LATIN_PGM = (() => {
  // One grey byte per pixel, row after row, so pixel (x, y) sits at y * 400 + x and the whole
  // picture takes 24000 bytes.
  const [width, height] = [400, 60];
  const pixels = new Uint8Array(width * height).fill(255);
  // Strokes 3 pixels wide start every 15 pixels, which leaves 12 white ones between neighbours.
  // The last starts at 20 + 23 * 15 = 365 and ends at 367, inside the width of 400, so no stroke
  // wraps into the next row.
  for (let letter = 0; letter < 24; letter++) {
    for (let y = 20; y < 40; y++) for (let x = 0; x < 3; x++) pixels[y * width + 20 + letter * 15 + x] = 0;
  }
  // The header of a binary PGM: format, size, highest grey value, then a single line break. The
  // pixel bytes must follow directly after it.
  const header = new TextEncoder().encode(`P5\n${width} ${height}\n255\n`);
  return new Uint8Array([...header, ...pixels]);
})();

/** A text alone is a confident reading. */
type Outcome = string | TesseractReading | Error;

/**
 * Stands in for the engine: the n-th call gets the n-th outcome, whatever picture or language it
 * is given. A call is logged before its outcome is looked up, so failed attempts show in the lists
 * too.
 */
class FakeBinding implements TesseractBinding {
  readonly calls: Call[] = [];
  readonly preparations: (Preparation | undefined)[] = [];
  /** Per call: the pick's likely languages → its choice for a Latin line; null without a pick. */
  readonly picked: (string | null)[] = [];
  constructor(private readonly outcomes: Outcome[]) {}
  async extractText(
    _p: unknown,
    _f: string,
    language: string,
    args?: Record<string, string>,
    preparation?: Preparation,
    pick?: LanguagePick,
  ): Promise<TesseractReading> {
    // Without parameters the key is left out altogether, which is how the attempt with the
    // engine's own defaults is told from one with an empty set of parameters.
    this.calls.push(args === undefined ? { language } : { language, args });
    this.preparations.push(preparation);
    // The pick is tried on the Latin line, not on the picture handed in. Calling it also sets the
    // script the service expects next, so later picks in this run start from that choice.
    this.picked.push(pick ? `${pick.likely} → ${pick.forPicture(LATIN_PGM)}` : null);
    // The call is already logged, hence the - 1. An empty string is a valid outcome and passes the
    // ??. A call beyond the list becomes a failure, which the service may catch and survive, so
    // tests compare the logged calls as well as the text.
    const outcome = this.outcomes[this.calls.length - 1] ?? new Error('no more outcomes');
    if (outcome instanceof Error) throw outcome;
    // 95 lies above LOW_CONFIDENCE (85), so a bare text never counts as unsure unless it is empty.
    return typeof outcome === 'string' ? { text: outcome, confidence: 95 } : outcome;
  }
}

/**
 * The three bytes are no real image, which is enough because the fake never decodes them. The path
 * matters: it is what the Latin recognizer is called with.
 */
const picture = pickedImageFromBytes('blob:label-1', new Uint8Array([1, 2, 3]), 'image/jpeg');
let p: MemoryPlatform;

function withTrainedDataAssets(platform: MemoryPlatform): void {
  // Each file's content carries its language, so a copy can be checked for having landed under the
  // right name.
  for (const lang of ['ara', 'eng', 'fra']) platform.assets.put(`assets/tessdata/${lang}.traineddata`, `${lang}-data`);
}

beforeEach(() => {
  // No configuration asset is put here: a test that adds none runs with the default languages, the
  // default parameters and a pick by script.
  p = installMemoryPlatform();
  withTrainedDataAssets(p);
});

// The binding is module state and would otherwise carry over into the next test. With null, the
// next reading that finds none installed builds the default one.
afterEach(() => OcrService.setTesseractBinding(null));

describe('OcrService trained data folder', () => {
  it('creates the folder and copies the three files once, Arabic, English, French', async () => {
    const written: string[] = [];
    // Bound to its owner because the method is replaced on the next line and then called on its
    // own.
    const write = p.documents.writeBytes.bind(p.documents);
    p.documents.writeBytes = async (path, bytes) => {
      written.push(path);
      await write(path, bytes);
    };
    // "Sans gluten" is a marker that decides the verdict, so each recognition takes one reading
    // and two outcomes cover both. Each also queues a copy; the second finds the folder there and
    // writes nothing.
    OcrService.setTesseractBinding(new FakeBinding(['Sans gluten', 'Sans gluten']));
    await OcrService.recognize(picture);
    await OcrService.recognize(picture);
    expect(written).toEqual([
      '/docs/tessdata/ara.traineddata',
      '/docs/tessdata/eng.traineddata',
      '/docs/tessdata/fra.traineddata',
    ]);
    expect(new TextDecoder().decode(await p.documents.readBytes('/docs/tessdata/eng.traineddata'))).toBe('eng-data');
  });

  it('copies nothing when the folder exists, even with files missing', async () => {
    // The folder's existence is the whole test for "already copied"; its contents are not looked
    // at by the service.
    await p.documents.createDirectory('/docs/tessdata');
    OcrService.setTesseractBinding(new FakeBinding(['text']));
    await OcrService.recognize(picture);
    expect([...p.documents.files.keys()]).toEqual([]);
  });

  it('makes the copy after the first reading, so that the first verdict does not wait for it', async () => {
    const folderAtReading: boolean[] = [];
    const binding = new FakeBinding(['Sans gluten']);
    const extract = binding.extractText.bind(binding);
    // Looks at the folder at the moment the engine is asked to read, which the state after
    // recognition could not show.
    binding.extractText = async (...a: Parameters<FakeBinding['extractText']>) => {
      folderAtReading.push(await p.documents.exists('/docs/tessdata'));
      return extract(...a);
    };
    OcrService.setTesseractBinding(binding);
    expect(await OcrService.recognize(picture)).toBe('Sans gluten');
    // The service starts the copy without waiting for it, so recognize may return first. A timer
    // turn lets the pending promise steps run before the folder is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(folderAtReading).toEqual([false]);
    expect(p.documents.files.has('/docs/tessdata/fra.traineddata')).toBe(true);
  });

  it('keeps the verdict when the copy fails, and does not copy again afterwards', async () => {
    // French is last in the copy order, so the folder and the other two files are already made
    // when this one fails. The failure is swallowed and the folder stays.
    p.assets.files.delete('assets/tessdata/fra.traineddata');
    OcrService.setTesseractBinding(new FakeBinding(['Sans gluten', 'Sans gluten']));
    expect(await OcrService.recognize(picture)).toBe('Sans gluten');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // With the asset back, a second copy would succeed if it were tried. The file staying absent
    // shows that the existing folder stopped it.
    p.assets.put('assets/tessdata/fra.traineddata', 'fra-data');
    expect(await OcrService.recognize(picture)).toBe('Sans gluten');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(p.documents.files.has('/docs/tessdata/fra.traineddata')).toBe(false);
  });
});

describe('OcrService configuration', () => {
  // Anything that is not a JSON object counts as an empty configuration. In a language list the
  // non-text entries are dropped, so ["fra", 3, "eng"] gives "fra+eng", and a list left empty
  // falls back to the default. An "args" object replaces the default parameters entirely, with
  // values turned to text (6 becomes "6"), so {} means none at all; an array or null keeps the
  // default.
  it.each([
    { config: undefined, language: 'ara+eng+fra', args: { preserve_interword_spaces: '1' } },
    { config: 'not json', language: 'ara+eng+fra', args: { preserve_interword_spaces: '1' } },
    { config: '["eng"]', language: 'ara+eng+fra', args: { preserve_interword_spaces: '1' } },
    { config: '{"languages": []}', language: 'ara+eng+fra', args: { preserve_interword_spaces: '1' } },
    { config: '{"languages": "eng"}', language: 'ara+eng+fra', args: { preserve_interword_spaces: '1' } },
    { config: '{"languages": [1, null]}', language: 'ara+eng+fra', args: { preserve_interword_spaces: '1' } },
    { config: '{"languages": ["fra", 3, "eng"]}', language: 'fra+eng', args: { preserve_interword_spaces: '1' } },
    {
      config: '{"args": {"tessedit_pageseg_mode": 6, "x": true}}',
      language: 'ara+eng+fra',
      args: { tessedit_pageseg_mode: '6', x: 'true' },
    },
    { config: '{"args": {}}', language: 'ara+eng+fra', args: {} },
    { config: '{"args": ["a"]}', language: 'ara+eng+fra', args: { preserve_interword_spaces: '1' } },
    { config: '{"args": null}', language: 'ara+eng+fra', args: { preserve_interword_spaces: '1' } },
  ])('$config → $language with $args', async ({ config, language, args }) => {
    // Undefined leaves the asset out, which tries the failed load rather than the failed parse.
    if (config !== undefined) p.assets.put('assets/tessdata_config.json', config);
    const binding = new FakeBinding(['Sans gluten']);
    OcrService.setTesseractBinding(binding);
    await OcrService.recognize(picture);
    expect(binding.calls).toEqual([{ language, args }]);
  });
});

describe('OcrService languages per picture', () => {
  // The language "ara" is what opens the repeat with French. At 92 the reading is sure of its
  // words, so the repeat cannot come from low confidence.
  const ara = (text: string): TesseractReading => ({ text, confidence: 92, language: 'ara' });
  // "calls" holds the language string passed in, which stays "ara+eng+fra" even when the pick
  // narrows it. Arabic with a marker or with Latin letters or digits, such as "ملون 51500", is
  // repeated at once with "fra+ara", in the usual preparation and without a pick. Plain "سكر" has
  // neither, so it goes to the second look, which uses the alternate preparation but still adds
  // French.
  it.each([
    {
      when: 'a configured list is read as it is, never narrowed',
      config: '{"languages": ["fra", "ara"]}',
      outcomes: ['Sucre, sel. Sans gluten'],
      picked: [null],
      calls: ['fra+ara'],
      preparations: [undefined],
      verdict: 'safe',
    },
    {
      when: 'the default languages: the engine gets what the picture’s script needs',
      config: '{}',
      outcomes: ['Sucre, sel. Sans gluten'],
      picked: ['fra → fra'],
      calls: ['ara+eng+fra'],
      preparations: [undefined],
      verdict: 'safe',
    },
    {
      when: 'Arabic alone that found a gluten source decides',
      config: '{}',
      outcomes: [ara('المكونات: دقيق القمح')],
      picked: ['fra → fra'],
      calls: ['ara+eng+fra'],
      preparations: [undefined],
      verdict: 'unsafe',
    },
    {
      // the additive is printed in Latin letters: Arabic trained data alone misreads it
      when: 'Arabic alone that found only a marker: the same picture again with French, its keyword counts',
      config: '{}',
      outcomes: [ara('خالي من الغلوتين. ملون 51500'), 'خالي من الغلوتين. ملون E150d'],
      picked: ['fra → fra', null],
      calls: ['ara+eng+fra', 'fra+ara'],
      preparations: [undefined, undefined],
      verdict: 'unsafe',
    },
    {
      when: 'Arabic alone that found nothing but digits: the same picture again with French',
      config: '{}',
      outcomes: [ara('سكر، ملون 51500'), 'سكر، ملون E150d'],
      picked: ['fra → fra', null],
      calls: ['ara+eng+fra', 'fra+ara'],
      preparations: [undefined, undefined],
      verdict: 'unsafe',
    },
    {
      when: 'Arabic alone that found nothing at all: the other preparation, with French',
      config: '{}',
      outcomes: [ara('سكر'), 'سكر'],
      picked: ['fra → fra', null],
      calls: ['ara+eng+fra', 'fra+ara'],
      preparations: [undefined, 'alternate'],
      verdict: 'uncertain',
    },
  ])('$when', async ({ config, outcomes, picked, calls, preparations, verdict }) => {
    p.assets.put('assets/tessdata_config.json', config);
    const binding = new FakeBinding(outcomes);
    OcrService.setTesseractBinding(binding);
    const reading = await OcrService.read(picture);
    expect(binding.picked).toEqual(picked);
    expect(binding.calls.map((c) => c.language)).toEqual(calls);
    expect(binding.preparations).toEqual(preparations);
    // Every scripted call here succeeds, so the number of passes equals the number of calls.
    expect([GlutenAnalyzer.analyze(reading.text).verdict, reading.passes]).toEqual([verdict, calls.length]);
  });
});

describe('OcrService fallback chain', () => {
  const boom = (n: number) => new Error(`attempt ${n} failed`);
  it.each([
    { outcomes: ['first, sans gluten'], latin: 'latin', text: 'first, sans gluten', calls: 1, latinCalls: 0 },
    { outcomes: [boom(1), 'second, blé'], latin: 'latin', text: 'second, blé', calls: 2, latinCalls: 0 },
    { outcomes: [boom(1), boom(2)], latin: 'latin', text: 'latin', calls: 2, latinCalls: 1 },
  ])('$text wins', async ({ outcomes, latin, text, calls, latinCalls }) => {
    // Naming a language switches the pick off, and the parameter makes the first attempt differ
    // visibly from the second, which passes none.
    p.assets.put('assets/tessdata_config.json', '{"languages": ["eng"], "args": {"a": "b"}}');
    const binding = new FakeBinding(outcomes);
    OcrService.setTesseractBinding(binding);
    p.latinTextRecognizer.result = latin;
    expect(await OcrService.recognize(picture)).toBe(text);
    // The slice keeps as many attempts as the case expects: with 1, the call with parameters; with
    // 2, also the one on the engine's defaults.
    expect(binding.calls).toEqual([{ language: 'eng', args: { a: 'b' } }, { language: 'eng' }].slice(0, calls));
    expect(p.latinTextRecognizer.calls).toEqual(Array(latinCalls).fill('blob:label-1'));
  });

  it('hands the Latin recognizer’s failure to the caller when all three fail', async () => {
    // Both engine attempts are caught inside the service, but the Latin recognizer is the last
    // resort and its error is passed on.
    OcrService.setTesseractBinding(new FakeBinding([boom(1), boom(2)]));
    p.latinTextRecognizer.result = new Error('no recognizer here');
    await expect(OcrService.recognize(picture)).rejects.toThrow('no recognizer here');
  });

  it('without the configuration asset, the Tesseract binding fails and Latin text still comes through', async () => {
    // Any step of this host that is reached rejects. The service treats a failed attempt the same
    // wherever it broke off, so after two of them the Latin text is returned.
    const host: TesseractHost = {
      workerOptions: () => ({}),
      stageTrainedData: () => Promise.reject(new Error('the engine must not start')),
      preparePicture: () => Promise.reject(new Error('the engine must not start')),
    };
    OcrService.setTesseractBinding(new TesseractJsBinding(host));
    p.latinTextRecognizer.result = 'Wheat flour, sugar';
    expect(await OcrService.recognize(picture)).toBe('Wheat flour, sugar');
  });
});

describe('OcrService second reading', () => {
  // 92 and 60 lie on either side of the threshold of 85.
  const sure = (text: string) => ({ text, confidence: 92 });
  const unsure = (text: string) => ({ text, confidence: 60 });
  // A keyword or marker in the first reading ends the matter, however unsure it was; without
  // either, a second reading follows, however sure it was. Poor needs no finding in the joined
  // text and both readings unsure, and empty text counts as unsure even at 92. If the second
  // reading fails, the result is poor without looking at the first one's confidence.
  it.each([
    {
      when: 'an unsure reading without a keyword: read again, a keyword in the second counts',
      outcomes: [unsure('Ingrédients : farine de b1é, sucre'), unsure('Ingrédients : farine de blé, sucre')],
      preparations: [undefined, 'alternate'],
      verdict: 'unsafe',
      poor: false,
    },
    {
      when: 'an unsure reading with a keyword: no second reading',
      outcomes: [unsure('INGREDIENTS: wheat flour')],
      preparations: [undefined],
      verdict: 'unsafe',
      poor: false,
    },
    {
      when: 'a sure reading without a keyword: no second reading',
      outcomes: [sure('Rice, sugar. Gluten free.')],
      preparations: [undefined],
      verdict: 'safe',
      poor: false,
    },
    {
      when: 'a sure reading with neither keyword nor marker: read again all the same',
      outcomes: [sure('Ingrédients : sucre, sel, farine de'), sure('Ingrédients : sucre, sel, farine de seigle')],
      preparations: [undefined, 'alternate'],
      verdict: 'unsafe',
      poor: false,
    },
    {
      when: 'both unsure and without a keyword: poor',
      outcomes: [unsure('Sucre, sel'), unsure('Sucre, se1')],
      preparations: [undefined, 'alternate'],
      verdict: 'uncertain',
      poor: true,
    },
    {
      when: 'an empty page is not a sure reading, whatever the engine scores',
      outcomes: [sure(''), sure('')],
      preparations: [undefined, 'alternate'],
      verdict: 'uncertain',
      poor: true,
    },
    {
      when: 'a failed second reading leaves the first, poor',
      outcomes: [unsure('Sucre, sel'), new Error('engine gone')],
      preparations: [undefined, 'alternate'],
      verdict: 'uncertain',
      poor: true,
    },
  ] satisfies {
    when: string;
    outcomes: Outcome[];
    preparations: (Preparation | undefined)[];
    verdict: string;
    poor: boolean;
  }[])('$when', async ({ outcomes, preparations, verdict, poor }) => {
    // A configured language means no pick and no narrowing, so both readings must carry the same
    // language and parameters; the set below then shrinks to one entry.
    p.assets.put('assets/tessdata_config.json', '{"languages": ["fra"], "args": {"x": "1"}}');
    const binding = new FakeBinding(outcomes);
    OcrService.setTesseractBinding(binding);
    const reading = await OcrService.read(picture);
    expect(binding.preparations).toEqual(preparations);
    // both readings with the same engine settings
    expect(new Set(binding.calls.map((c) => JSON.stringify(c)))).toEqual(
      new Set([JSON.stringify({ language: 'fra', args: { x: '1' } })]),
    );
    expect(GlutenAnalyzer.analyze(reading.text).verdict).toBe(verdict);
    expect(reading.poor).toBe(poor);
    // At most one line break: each reading is cleaned to a single line before the two are joined.
    expect(reading.text).not.toMatch(/\n.*\n/);
  });

  it('advises from what the first reading measured, and only when the reading stays poor', async () => {
    // Both runs below share these measures. What differs is the second reading, whose marker
    // settles the verdict and so empties the advice.
    const measures = { paper: 60, sharpness: 0.8, glare: 0, linePitch: 40, slant: 0, bend: 0, lightPrint: 0 };
    OcrService.setTesseractBinding(
      new FakeBinding([
        { ...unsure('Sucre, sel'), measures },
        { ...unsure('Sucre, se1'), measures },
      ]),
    );
    expect((await OcrService.read(picture)).advice).toEqual(['dark']);
    OcrService.setTesseractBinding(
      new FakeBinding([
        { ...unsure('Sucre, sel'), measures },
        { ...sure('Sucre, sel. Sans gluten'), measures },
      ]),
    );
    const decided = await OcrService.read(picture);
    expect([decided.poor, decided.advice]).toEqual([false, []]);
  });

  // A bend counts from a fifth of the line pitch, and at least 3. At pitch 40 the limit is 8, so
  // 12 is unrolled; at pitch 60 it is 12, so 4 is not, though it exceeds 3. Light print counts
  // from a share of 0.05, which 0.2 reaches and 0.01 does not.
  it.each([
    { change: {}, preparation: 'alternate' },
    { change: { bend: 12 }, preparation: 'unrolled' },
    // a bow well under a fifth of a line is no bottle
    { change: { bend: 4, linePitch: 60 }, preparation: 'alternate' },
    { change: { lightPrint: 0.2 }, preparation: 'turned' },
    { change: { lightPrint: 0.01 }, preparation: 'alternate' },
  ] satisfies { change: Partial<PictureMeasures>; preparation: Preparation }[])(
    'reads again $preparation after a first reading that measured $change',
    async ({ change, preparation }) => {
      // A flat, dark-on-light picture that calls for the alternate preparation; each case changes
      // just the values it is about.
      const measures = { paper: 200, sharpness: 0.9, glare: 0, linePitch: 40, slant: 0, bend: 0, lightPrint: 0 };
      const binding = new FakeBinding([{ ...unsure('Sucre, sel'), measures: { ...measures, ...change } }, 'Sucre']);
      OcrService.setTesseractBinding(binding);
      await OcrService.read(picture);
      expect(binding.preparations).toEqual([undefined, preparation]);
    },
  );

  it('hands both texts over, one per line, so no keyword is made up across them', async () => {
    // Joined with a space, these would read "farine de blé noir" and contain a keyword that
    // neither reading saw.
    OcrService.setTesseractBinding(new FakeBinding([unsure('farine de'), unsure('blé noir')]));
    const reading = await OcrService.read(picture);
    expect(reading.text).toBe('farine de\nblé noir');
    expect(GlutenAnalyzer.analyze(reading.text).matchedKeywords).not.toContain('farine de blé');
    expect([reading.passes, reading.confidence]).toEqual([2, 60]);
  });

  it('starts the engine ahead when asked, leaving the copy of the trained data to the first verdict', async () => {
    const warmed: string[] = [];
    const binding = new FakeBinding(['text']);
    // The fake has no warmUp of its own, and the service skips a binding without one. It is added
    // to this instance alone.
    OcrService.setTesseractBinding(
      Object.assign(binding, {
        warmUp: async (folder: string, language: string) => {
          warmed.push(`${folder} ${language}`);
        },
      }),
    );
    await OcrService.warmUp();
    // the default languages: a worker for each script's choice
    expect(warmed.sort()).toEqual(['/docs/tessdata ara', '/docs/tessdata fra', '/docs/tessdata fra+ara']);
    expect(p.documents.files.size).toBe(0);
    expect(binding.calls).toEqual([]);
  });
});

describe('TesseractJsBinding files', () => {
  it('copies the listed files missing from the folder, only plain names', async () => {
    await p.documents.createDirectory('/docs/tessdata');
    // A content unlike the asset's "fra-data", so an overwritten file would show.
    await p.documents.writeBytes('/docs/tessdata/fra.traineddata', new Uint8Array([9]));
    // The asset exists under the very key the bad name leads to, so a copy of it would succeed and
    // raise the file count if the name were accepted.
    p.assets.put('assets/tessdata/../secret', 'x');
    p.assets.put(
      'assets/tessdata_config.json',
      JSON.stringify({ files: ['eng.traineddata', '../secret', 'fra.traineddata', 7, '..'] }),
    );
    const staged: string[] = [];
    let open: () => void = () => {};
    // The promise runs its function at once, so "open" already holds the resolver when the host
    // first waits on the gate.
    const gate = new Promise<void>((resolve) => (open = resolve));
    const host: TesseractHost = {
      workerOptions: () => ({}),
      stageTrainedData: async (_folder, languages) => {
        // The first reading passes straight through; the second finds languages already staged and
        // waits until the test opens the gate.
        if (staged.length > 0) await gate;
        staged.push(...languages);
        throw new Error('stop before the engine');
      },
      preparePicture: () => Promise.reject(new Error('unused')),
    };
    const binding = new TesseractJsBinding(host);
    await expect(binding.extractText(picture, '/docs/tessdata', 'eng+fra')).rejects.toThrow('stop before the engine');
    // a reading that follows at once is not slowed by the copy: it waits for that one to end
    const second = binding.extractText(picture, '/docs/tessdata', 'eng+fra');
    await new Promise((resolve) => setTimeout(resolve, 5));
    // While the second reading is held, the folder still has just the French file put there by the
    // test: the copy has not begun writing.
    expect(p.documents.files.size).toBe(1);
    open();
    await expect(second).rejects.toThrow('stop before the engine');
    // The reading's end does not mean the copy's end, so the count is polled until the English
    // file arrives.
    await vi.waitFor(() => expect(p.documents.files.size).toBe(2));
    expect([...p.documents.files.keys()].sort()).toEqual([
      '/docs/tessdata/eng.traineddata',
      '/docs/tessdata/fra.traineddata',
    ]);
    expect(p.documents.files.get('/docs/tessdata/fra.traineddata')).toEqual(new Uint8Array([9]));
    expect(staged).toEqual(['eng', 'fra', 'eng', 'fra']);
  });

  it.each(['', 'eng+../../secret', 'eng+fra/x'])(
    'refuses the language string %j before reading any file',
    async (language) => {
      // With a configuration present, a refusal cannot be due to its absence. The host's own error
      // text differs from the expected one, so reaching it would fail the test.
      p.assets.put('assets/tessdata_config.json', '{}');
      const host: TesseractHost = {
        workerOptions: () => ({}),
        stageTrainedData: () => Promise.reject(new Error('must not be reached')),
        preparePicture: () => Promise.reject(new Error('must not be reached')),
      };
      await expect(new TesseractJsBinding(host).extractText(picture, '/docs/tessdata', language)).rejects.toThrow(
        'Not a Tesseract language string',
      );
    },
  );
});

describe('cleanRecognizedText', () => {
  // A hyphen at a line's end is dropped only between two lowercase letters: "ami-" and "don"
  // become "amidon", while "sans-" before "Gluten" and "E-" before "471" keep it and get a space.
  // Direction marks vanish without leaving a space, and blank lines do not add one.
  it.each([
    ['malt\nextract', 'malt extract'],
    ['ami-\ndon de blé', 'amidon de blé'],
    ['sans-\nGluten', 'sans- Gluten'],
    ['E-\n471', 'E- 471'],
    ['  wheat \r\n\n flour  ', 'wheat flour'],
    ['\u200Fسميد\u200E E471\u200F', 'سميد E471'],
    ['', ''],
  ])('%j → %j', (raw, clean) => {
    expect(cleanRecognizedText(raw)).toBe(clean);
  });
});
