// Text recognition of one picture, on the device: Tesseract with Arabic, English and French
// trained data first (with our parameters, then with the engine's defaults), then the
// platform's own recognizer for Latin script. The first attempt that succeeds gives the text.
import type { PickedImage } from '../../platform/image_picker.ts';
import { platform } from '../../platform/platform.ts';

export const TESSDATA_ASSET_FOLDER = 'assets/tessdata';
export const TESSDATA_CONFIG_ASSET = 'assets/tessdata_config.json';
export const TRAINED_DATA_FILES = ['ara.traineddata', 'eng.traineddata', 'fra.traineddata'] as const;
const DEFAULT_LANGUAGES = 'ara+eng+fra';
const DEFAULT_ARGS: Readonly<Record<string, string>> = Object.freeze({ preserve_interword_spaces: '1' });

/** What the Tesseract engine offers the service. */
export interface TesseractBinding {
  /** The recognised text, or a failure. `args` absent: the engine's own defaults. */
  extractText(
    picture: PickedImage,
    trainedDataFolder: string,
    language: string,
    args?: Record<string, string>,
  ): Promise<string>;
  /** Ends whatever the binding keeps warm between pictures. */
  release?(): Promise<void>;
}

export type OcrConfig = Record<string, unknown>;

/** The language string: the configuration's text entries joined with "+". */
export function languageString(config: OcrConfig): string {
  const languages = config.languages;
  if (!Array.isArray(languages)) return DEFAULT_LANGUAGES;
  const codes = languages.filter((l): l is string => typeof l === 'string');
  return codes.length > 0 ? codes.join('+') : DEFAULT_LANGUAGES;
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
// direction marks; both would hide keywords ("malt" / "extract") from the analyzer.
const DIRECTION_MARKS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

export function cleanRecognizedText(text: string): string {
  return text
    .replace(DIRECTION_MARKS, '')
    .split(/\r?\n/)
    .map((line) => line.replace(/[ \t\f\v\u00A0]+/g, ' ').trim())
    .filter((line) => line !== '')
    .join(' ');
}

let binding: TesseractBinding | null = null;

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

  static async recognize(picture: PickedImage): Promise<string> {
    const { documents, assets, latinTextRecognizer } = platform();
    const folder = await OcrService.trainedDataFolder();
    if (!(await documents.exists(folder))) {
      await documents.createDirectory(folder, { recursive: true });
      for (const name of TRAINED_DATA_FILES) {
        await OcrService.copyAsset(`${TESSDATA_ASSET_FOLDER}/${name}`, `${folder}/${name}`);
      }
    }
    let config: OcrConfig = {};
    try {
      config = parseConfig(await assets.loadText(TESSDATA_CONFIG_ASSET));
    } catch {
      config = {};
    }
    const language = languageString(config);
    const args = tesseractArgs(config);
    try {
      return cleanRecognizedText(await (await tesseract()).extractText(picture, folder, language, args));
    } catch {
      // the engine's defaults may get through where our parameters did not
    }
    try {
      return cleanRecognizedText(await (await tesseract()).extractText(picture, folder, language));
    } catch {
      // last resort: the platform's recognizer, Latin script only
    }
    return cleanRecognizedText(await latinTextRecognizer.recognize(picture.path));
  }
}
