// Text recognition of one picture, on the device: Tesseract with Arabic, English and French
// trained data first (with our parameters, then with the engine's defaults), then the
// platform's own recognizer for Latin script. The first attempt that succeeds gives the text.
// A Tesseract reading that finds no gluten keyword and is unsure of its words gets a second
// look with the other picture preparation, and both readings go to the analyzer together:
// a keyword seen in either counts.
import { GlutenAnalyzer } from '../../analysis/gluten_analyzer.ts';
import type { PickedImage } from '../../platform/image_picker.ts';
import { platform } from '../../platform/platform.ts';
import { pictureAdvice, type PictureAdvice } from './picture_advice.ts';
import type { PictureMeasures } from './picture_steps.ts';
import { guessScript, type Script } from './script_guess.ts';

export const TESSDATA_ASSET_FOLDER = 'assets/tessdata';
export const TESSDATA_CONFIG_ASSET = 'assets/tessdata_config.json';
export const TRAINED_DATA_FILES = ['ara.traineddata', 'eng.traineddata', 'fra.traineddata'] as const;
const DEFAULT_LANGUAGES = 'ara+eng+fra';
const DEFAULT_ARGS: Readonly<Record<string, string>> = Object.freeze({ preserve_interword_spaces: '1' });

/**
 * How the picture is got ready for the engine: our usual steps; the plain other way; the usual
 * steps with print bowed round a bottle laid flat; the usual steps turned round at the end
 * (white print on a band, dark on light).
 */
export type Preparation = 'standard' | 'alternate' | 'unrolled' | 'turned';

/** The second reading's preparation, from what the first one measured on the picture. */
export function secondPreparation(measures: PictureMeasures | undefined): Preparation {
  if (!measures) return 'alternate';
  if (Math.abs(measures.bend) >= Math.max(3, (measures.linePitch ?? 40) / 5)) return 'unrolled';
  if (measures.lightPrint >= LIGHT_PRINT_SHARE) return 'turned';
  return 'alternate';
}

/** Print light on dark over this share of the print: a band worth reading turned round. */
export const LIGHT_PRINT_SHARE = 0.05;

export interface TesseractReading {
  text: string;
  /** The language string the engine read with, when it was chosen for the picture. */
  language?: string;
  /** The engine's mean word confidence, 0 to 100; null when it gave none. */
  confidence: number | null;
  /** What the preparation measured on the picture, when it measured. */
  measures?: PictureMeasures;
}

/** What one recognition gives the scan page. */
export interface OcrReading {
  /** The cleaned text the verdict is made from (both readings, when there were two). */
  text: string;
  /** The best mean word confidence of the readings; null when the recognizer gives none. */
  confidence: number | null;
  /** How many Tesseract readings it took (0 when the Latin recognizer answered). */
  passes: number;
  /** No keyword found and the words stayed unsure: the picture should be taken again. */
  poor: boolean;
  /** With a poor reading: what to change in the next photo, most pressing first. */
  advice: readonly PictureAdvice[];
  /** The engine's readings as it gave them, first one first. */
  readings: TesseractReading[];
}

/**
 * Below this mean word confidence, a reading without a gluten keyword is read once more.
 * Chosen on our label sets (npm run bench:ocr): readings that missed a keyword scored 77 to 84,
 * clean readings of fair pictures 88 and more.
 */
export const LOW_CONFIDENCE = 85;

/**
 * The languages a picture is read with when the configuration names none: only the trained data
 * its script needs (French serves English labels as well), both when unsure or mixed. Chosen on
 * our label sets (npm run bench:ocr): a second language costs the engine up to as much again, as
 * it tries every word it is unsure of in both. Mixed labels are read once with both: read apart
 * in each, French made up keywords from Arabic print ("ale").
 */
export const SCRIPT_LANGUAGES: Readonly<Record<Script, string>> = Object.freeze({
  latin: 'fra',
  arabic: 'ara',
  mixed: 'fra+ara',
});

/** Which languages one prepared picture is read with. */
export interface LanguagePick {
  /** The languages for this prepared picture. */
  forPicture(image: unknown): string;
  /** The likeliest choice: its worker is started while the picture is got ready. */
  likely: string;
}

/** What the Tesseract engine offers the service. */
export interface TesseractBinding {
  /**
   * The recognised text, or a failure. `args` absent: the engine's own defaults. With `pick`,
   * the engine reads with the languages it picks for the prepared picture instead of `language`.
   */
  extractText(
    picture: PickedImage,
    trainedDataFolder: string,
    language: string,
    args?: Record<string, string>,
    preparation?: Preparation,
    pick?: LanguagePick,
  ): Promise<TesseractReading>;
  /** Gets the engine ready for these settings ahead of the first picture. */
  warmUp?(trainedDataFolder: string, language: string, args?: Record<string, string>): Promise<void>;
  /** Ends whatever the binding keeps warm between pictures. */
  release?(): Promise<void>;
}

export type OcrConfig = Record<string, unknown>;

/** The language string: the configuration's text entries joined with "+". */
export function languageString(config: OcrConfig): string {
  return configuredLanguages(config) ?? DEFAULT_LANGUAGES;
}

/** The configuration's own language string; null when it names none. */
function configuredLanguages(config: OcrConfig): string | null {
  const languages = config.languages;
  if (!Array.isArray(languages)) return null;
  const codes = languages.filter((l): l is string => typeof l === 'string');
  return codes.length > 0 ? codes.join('+') : null;
}

let lastPicked: string = SCRIPT_LANGUAGES.latin;

/** The pick by script for the default languages; none when the configuration names its own. */
export function languagePick(config: OcrConfig): LanguagePick | undefined {
  if (configuredLanguages(config) !== null) return undefined;
  // it expects the script it met last
  return {
    likely: lastPicked,
    forPicture: (image) => (lastPicked = SCRIPT_LANGUAGES[guessScript(image)]),
  };
}

/** The parameters: the configuration's "args" as text, replacing the default entirely. */
export function tesseractArgs(config: OcrConfig): Record<string, string> {
  const args = config.args;
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return { ...DEFAULT_ARGS };
  return Object.fromEntries(Object.entries(args).map(([k, v]) => [k, textOf(v)]));
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

export function parseConfig(text: string): OcrConfig {
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as OcrConfig) : {};
  } catch {
    return {};
  }
}

// Tesseract hands its lines back separately and wraps Latin runs inside Arabic lines in
// direction marks; both would hide keywords ("malt" / "extract") from the analyzer. A word
// hyphenated at the end of a line ("ami-" / "don de blé") is whole again.
const DIRECTION_MARKS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
const HYPHENATED = /\p{Ll}-$/u;
const LOWER_START = /^\p{Ll}/u;

export function cleanRecognizedText(text: string): string {
  const lines = text
    .replace(DIRECTION_MARKS, '')
    .split(/\r?\n/)
    .map((line) => line.replace(/[ \t\f\v\u00A0]+/g, ' ').trim())
    .filter((line) => line !== '');
  let out = '';
  for (const line of lines) {
    if (out === '') out = line;
    else if (HYPHENATED.test(out) && LOWER_START.test(line)) out = out.slice(0, -1) + line;
    else out += ' ' + line;
  }
  return out;
}

let binding: TesseractBinding | null = null;
let copying: Promise<void> = Promise.resolve();

/** Settles when the service's copy of the trained data under way, if any, has ended. */
export function trainedDataCopied(): Promise<void> {
  return copying;
}

async function tesseract(): Promise<TesseractBinding> {
  if (!binding) {
    const { TesseractJsBinding } = await import('./tesseract_binding.ts');
    binding ??= new TesseractJsBinding();
  }
  return binding;
}

export class OcrService {
  private constructor() {}

  /** Installs the engine binding (tests and benchmarks); null restores the default. */
  static setTesseractBinding(next: TesseractBinding | null): void {
    binding = next;
  }

  /** Ends the warm engine; the scan page calls this when it closes. */
  static async releaseEngine(): Promise<void> {
    await binding?.release?.();
  }

  static async trainedDataFolder(): Promise<string> {
    return (await platform().documents.path()).replace(/\/+$/, '') + '/tessdata';
  }

  static async copyAsset(assetKey: string, destinationPath: string): Promise<void> {
    const bytes = await platform().assets.loadBytes(assetKey);
    await platform().documents.writeBytes(destinationPath, bytes);
  }

  /** The recognised text (cleaned), by the fallback chain and the second-reading rule. */
  static async recognize(picture: PickedImage): Promise<string> {
    return (await OcrService.read(picture)).text;
  }

  /**
   * Starts the engine while the person frames the label, so that the first "Analyser" does not
   * wait for it. Failures are left for the recognition itself to meet.
   */
  static async warmUp(): Promise<void> {
    try {
      const { folder, language, args, pick } = await OcrService.configuration();
      // no copy here: megabytes written while the first picture is read would delay its verdict
      if (!pick) await OcrService.startEngine(folder, language, args);
      // every script's worker: the first label may be in any of them
      else await Promise.all(Object.values(SCRIPT_LANGUAGES).map((l) => OcrService.startEngine(folder, l, args)));
    } catch {
      // the recognition's own fallback chain deals with it
    }
  }

  /** The engine reads the shipped files, not the folder's copy, so it may start before the copy ends. */
  private static startEngine(folder: string, language: string, args: Record<string, string>): Promise<void> {
    return tesseract()
      .then((b) => b.warmUp?.(folder, language, args))
      .catch(() => {});
  }

  /**
   * The trained data folder, filled once. The engine reads the shipped files, so the copy is
   * made after the first recognition: the first verdict on a fresh install does not wait for it.
   */
  private static async copyTrainedData(folder: string): Promise<void> {
    const { documents } = platform();
    if (await documents.exists(folder)) return;
    await documents.createDirectory(folder, { recursive: true });
    for (const name of TRAINED_DATA_FILES) {
      await OcrService.copyAsset(`${TESSDATA_ASSET_FOLDER}/${name}`, `${folder}/${name}`);
    }
  }

  private static async configuration() {
    const folder = await OcrService.trainedDataFolder();
    let config: OcrConfig = {};
    try {
      config = parseConfig(await platform().assets.loadText(TESSDATA_CONFIG_ASSET));
    } catch {
      config = {};
    }
    const pick = languagePick(config);
    return { folder, language: languageString(config), args: tesseractArgs(config), pick };
  }

  static async read(picture: PickedImage): Promise<OcrReading> {
    const { folder, language, args, pick } = await OcrService.configuration();
    void OcrService.startEngine(folder, pick?.likely ?? language, args);
    try {
      return await OcrService.readWith(picture, folder, language, args, pick);
    } finally {
      // a failed copy costs no verdict; the folder then exists and the binding fills it
      copying = copying.then(() => OcrService.copyTrainedData(folder)).catch(() => {});
    }
  }

  private static async readWith(
    picture: PickedImage,
    folder: string,
    language: string,
    args: Record<string, string>,
    pick: LanguagePick | undefined,
  ): Promise<OcrReading> {
    for (const attemptArgs of [args, undefined]) {
      let first: TesseractReading;
      try {
        first = await (await tesseract()).extractText(picture, folder, language, attemptArgs, undefined, pick);
      } catch {
        // the engine's defaults may get through where our parameters did not; then the platform
        continue;
      }
      // Arabic labels print additives in Latin letters (E150d), which Arabic trained data alone
      // reads as digits or drops: a reading without French that found a marker, or Latin print,
      // and no gluten source is made again with both, lest a missed additive leave it "safe"
      const earlier: TesseractReading[] = [];
      if (first.language === SCRIPT_LANGUAGES.arabic && OcrService.wantsFrench(first)) {
        try {
          const both = await (await tesseract()).extractText(picture, folder, SCRIPT_LANGUAGES.mixed, attemptArgs);
          earlier.push(first);
          first = both;
        } catch {
          // the Arabic reading stands; the second look reads with both
        }
      }
      return OcrService.secondLook(picture, folder, language, attemptArgs, first, pick, earlier);
    }
    const text = cleanRecognizedText(await platform().latinTextRecognizer.recognize(picture.path));
    return { text, confidence: null, passes: 0, poor: text === '', advice: [], readings: [] };
  }

  private static async secondLook(
    picture: PickedImage,
    folder: string,
    language: string,
    args: Record<string, string> | undefined,
    first: TesseractReading,
    pick: LanguagePick | undefined,
    earlier: readonly TesseractReading[] = [],
  ): Promise<OcrReading> {
    const firstText = cleanRecognizedText(first.text);
    // the engine is sure of nothing it did not read: an empty page scores high
    const unsure = (r: TesseractReading, text: string) =>
      text === '' || r.confidence === null || r.confidence < LOW_CONFIDENCE;
    // a keyword or a gluten-free marker decides; without either the label may have lost the
    // one word that matters, however sure the engine was of the rest
    const found = (text: string) => GlutenAnalyzer.analyze(text).verdict !== 'uncertain';
    if (found(firstText)) {
      const readings = [...earlier, first];
      return {
        text: firstText,
        confidence: first.confidence,
        passes: readings.length,
        poor: false,
        advice: [],
        readings,
      };
    }
    // a picture that Arabic alone was not enough for is read with both again
    const narrowed = earlier.length > 0 || first.language === SCRIPT_LANGUAGES.arabic;
    const secondPick = narrowed ? undefined : pick;
    const secondLanguage = narrowed ? SCRIPT_LANGUAGES.mixed : language;
    let second: TesseractReading;
    try {
      second = await (
        await tesseract()
      ).extractText(picture, folder, secondLanguage, args, secondPreparation(first.measures), secondPick);
    } catch {
      // the first reading stands as it is
      const advice = pictureAdvice(first.measures);
      const readings = [...earlier, first];
      return { text: firstText, confidence: first.confidence, passes: readings.length, poor: true, advice, readings };
    }
    const secondText = cleanRecognizedText(second.text);
    // one text per line, so that no keyword is made up across the two
    const text = [firstText, secondText].filter((t) => t !== '').join('\n');
    const confidence = Math.max(first.confidence ?? 0, second.confidence ?? 0);
    const poor = !found(text) && unsure(first, firstText) && unsure(second, secondText);
    // the usual preparation's measures: the other one does not crop to the print
    const advice = poor ? pictureAdvice(first.measures) : [];
    const readings = [...earlier, first, second];
    return { text, confidence, passes: readings.length, poor, advice, readings };
  }

  /** Found a marker, or Latin letters or digits, and no gluten source. */
  private static wantsFrench(reading: TesseractReading): boolean {
    const text = cleanRecognizedText(reading.text);
    const verdict = GlutenAnalyzer.analyze(text).verdict;
    return verdict === 'safe' || (verdict === 'uncertain' && /[a-z0-9]/i.test(text));
  }
}
