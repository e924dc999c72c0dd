// The browser half of the OCR benchmark: the app's own OCR path (web documents folder, fetched
// assets, the shipped worker and cores, picture preparation) driven from bench/ocr_bench.ts.
import { GlutenAnalyzer } from '../src/analysis/gluten_analyzer.ts';
import { FetchAppAssets } from '../src/platform/app_assets_fetch.ts';
import { WebDocumentsFolder } from '../src/platform/documents_web.ts';
import { pickedImageFromBytes, type PickedImage } from '../src/platform/image_picker.ts';
import { installMemoryPlatform } from '../src/platform/platform.ts';
import {
  cleanRecognizedText,
  languagePick,
  languageString,
  OcrService,
  parseConfig,
  TESSDATA_CONFIG_ASSET,
  tesseractArgs,
  type OcrReading,
} from '../src/services/ocr/ocr_service.ts';
import { TesseractJsBinding } from '../src/services/ocr/tesseract_binding.ts';
import {
  PictureDraft,
  PREPARATIONS,
  preparePictureInBrowser,
  preparePictureMeasured,
  type PictureMeasures,
  type PrepareOptions,
} from '../src/services/ocr/tesseract_picture.ts';
import { WebTesseractHost } from '../src/services/ocr/tesseract_web_host.ts';

export interface BenchSetup {
  /** Changes to the usual preparation (and to the second reading's). */
  prepare?: Partial<PrepareOptions>;
  alternate?: Partial<PrepareOptions>;
  /** A core build's name (without .js), or null for the device's fastest. */
  core?: string | null;
  config?: Record<string, unknown>;
  /** The first reading only (no second look), to judge a preparation or parameter alone. */
  single?: boolean;
}

export interface BenchReading {
  ms: number;
  /** The text the verdict was made from, and the first reading's alone. */
  text: string;
  firstText: string;
  confidence: number | null;
  firstConfidence: number | null;
  passes: number;
  poor: boolean;
  advice: readonly string[];
  /** What the first reading's preparation measured on the picture. */
  measures: PictureMeasures | null;
  verdict: string;
}

export interface PrepareFigures {
  ms: number;
  /** Milliseconds per stage of the preparation. */
  stages: Record<string, number>;
  longestTaskMs: number;
}

let binding: TesseractJsBinding | null = null;
let configText: string | null = null;
let single = false;

async function fetchBytes(url: string): Promise<Uint8Array> {
  const r = await fetch(url);
  if (!r.ok) throw new Error(`${url}: ${r.status}`);
  return new Uint8Array(await r.arrayBuffer());
}

function install(setup: BenchSetup): void {
  const assets = new FetchAppAssets();
  configText = setup.config ? JSON.stringify(setup.config) : null;
  single = setup.single ?? false;
  const load = assets.loadText.bind(assets);
  assets.loadText = (key) => (key === TESSDATA_CONFIG_ASSET && configText ? Promise.resolve(configText) : load(key));
  installMemoryPlatform({ documents: new WebDocumentsFolder(), assets });
  const preparations = {
    standard: { ...PREPARATIONS.standard, ...setup.prepare },
    alternate: { ...PREPARATIONS.alternate, ...setup.alternate },
    unrolled: { ...PREPARATIONS.unrolled, ...setup.prepare },
    turned: { ...PREPARATIONS.turned, ...setup.prepare },
  };
  binding = new TesseractJsBinding(new WebTesseractHost(preparations, setup.core ?? undefined));
  OcrService.setTesseractBinding(binding);
}

async function firstReadingOnly(picture: PickedImage): Promise<OcrReading> {
  const config = parseConfig(configText ?? (await new FetchAppAssets().loadText(TESSDATA_CONFIG_ASSET)));
  const folder = await OcrService.trainedDataFolder();
  const language = languageString(config);
  const first = await binding!.extractText(
    picture,
    folder,
    language,
    tesseractArgs(config),
    'standard',
    languagePick(config),
  );
  return {
    text: cleanRecognizedText(first.text),
    confidence: first.confidence,
    passes: 1,
    poor: false,
    advice: [],
    readings: [first],
  };
}

async function label(file: string) {
  return pickedImageFromBytes(file, await fetchBytes(`/bench/labels/${file}`), 'image/jpeg');
}

const bench = {
  /** Installs the setup and times a first recognition (of `file`, or of a blank picture). */
  async setup(setup: BenchSetup, file?: string): Promise<{ ms: number; verdict: string }> {
    await binding?.release();
    install(setup);
    let picture;
    if (file) picture = await label(file);
    else {
      const blank = new OffscreenCanvas(64, 64);
      const ctx = blank.getContext('2d')!;
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, 64, 64);
      const png = new Uint8Array(await (await blank.convertToBlob()).arrayBuffer());
      picture = pickedImageFromBytes('blank.png', png, 'image/png');
    }
    const t0 = performance.now();
    const text = await OcrService.recognize(picture);
    const verdict = GlutenAnalyzer.analyze(text).verdict;
    return { ms: performance.now() - t0, verdict };
  },

  /** Starts the engine ahead, as the scan page does when it opens; resolves when it is warm. */
  async warmUp(setup: BenchSetup): Promise<number> {
    await binding?.release();
    install(setup);
    const t0 = performance.now();
    await OcrService.warmUp();
    return performance.now() - t0;
  },

  /** The app's whole path: first reading, second look when unsure, verdict. */
  async run(file: string): Promise<BenchReading> {
    const picture = await label(file);
    const t0 = performance.now();
    const reading = single ? await firstReadingOnly(picture) : await OcrService.read(picture);
    const verdict = GlutenAnalyzer.analyze(reading.text).verdict;
    const ms = performance.now() - t0;
    const first = reading.readings[0];
    return {
      ms,
      text: reading.text,
      firstText: first ? cleanRecognizedText(first.text) : reading.text,
      confidence: reading.confidence,
      firstConfidence: first?.confidence ?? null,
      passes: reading.passes,
      poor: reading.poor,
      advice: reading.advice,
      measures: first?.measures ?? null,
      verdict,
    };
  },

  /**
   * How long the usual preparation alone takes on `file` (decoding included), where the time
   * went, and the longest this thread was held at once (a page ticking every millisecond sees
   * no tick for that long: what a person feels as a freeze).
   */
  async prepareMs(file: string): Promise<PrepareFigures> {
    const bytes = await (await label(file)).readBytes();
    const draft = new PictureDraft();
    let last = performance.now();
    let longestTaskMs = 0;
    let ticking = true;
    let stopped = () => {};
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const now = performance.now();
      longestTaskMs = Math.max(longestTaskMs, now - last);
      last = now;
      if (ticking) channel.port2.postMessage(0);
      else stopped();
    };
    channel.port2.postMessage(0);
    const t0 = performance.now();
    await preparePictureMeasured(bytes, 'image/jpeg', PREPARATIONS.standard, draft);
    const ms = performance.now() - t0;
    // the tick after the preparation's last stretch, which counts it
    await new Promise<void>((resolve) => {
      stopped = resolve;
      ticking = false;
    });
    channel.port1.close();
    return { ms, stages: draft.stages, longestTaskMs };
  },

  /** The prepared picture the engine would get, as PGM bytes in base64. */
  async prepared(file: string, which: 'standard' | 'alternate'): Promise<string> {
    const picture = await label(file);
    const bytes = await preparePictureInBrowser(await picture.readBytes(), 'image/jpeg', PREPARATIONS[which]);
    let s = '';
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  },

  async release(): Promise<void> {
    await binding?.release();
    binding = null;
  },
};

(window as unknown as { ocrBench: typeof bench }).ocrBench = bench;
document.title = 'ready';
