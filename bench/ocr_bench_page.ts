// The browser half of the OCR benchmark: the app's own OCR path (web documents folder, fetched
// assets, the shipped worker and cores, picture preparation) driven from bench/ocr_bench.ts.
import { GlutenAnalyzer } from '../src/analysis/gluten_analyzer.ts';
import { FetchAppAssets } from '../src/platform/app_assets_fetch.ts';
import { WebDocumentsFolder } from '../src/platform/documents_web.ts';
import { pickedImageFromBytes } from '../src/platform/image_picker.ts';
import { installMemoryPlatform } from '../src/platform/platform.ts';
import { OcrService } from '../src/services/ocr/ocr_service.ts';
import { TesseractJsBinding } from '../src/services/ocr/tesseract_binding.ts';
import {
  DEFAULT_PREPARE_OPTIONS,
  preparePictureInBrowser,
  type PrepareOptions,
} from '../src/services/ocr/tesseract_picture.ts';
import { ocrFileUrl, WebTesseractHost } from '../src/services/ocr/tesseract_web_host.ts';

export interface BenchSetup {
  prepare?: Partial<PrepareOptions>;
  /** A core build's file name, or null for the worker's own choice. */
  core?: string | null;
  config?: Record<string, unknown>;
}

let binding: TesseractJsBinding | null = null;

async function fetchBytes(url: string): Promise<Uint8Array> {
  const r = await fetch(url);
  if (!r.ok) throw new Error(`${url}: ${r.status}`);
  return new Uint8Array(await r.arrayBuffer());
}

const bench = {
  async setup(setup: BenchSetup): Promise<number> {
    await binding?.release();
    const assets = new FetchAppAssets();
    if (setup.config) {
      const text = JSON.stringify(setup.config);
      const load = assets.loadText.bind(assets);
      assets.loadText = (key) => (key === 'assets/tessdata_config.json' ? Promise.resolve(text) : load(key));
    }
    installMemoryPlatform({ documents: new WebDocumentsFolder('maravel-bench-documents'), assets });
    const prepare = { ...DEFAULT_PREPARE_OPTIONS, ...setup.prepare };
    const core = setup.core ? ocrFileUrl(`core/${setup.core}`) : ocrFileUrl('core/');
    binding = new TesseractJsBinding(new WebTesseractHost(prepare, core));
    OcrService.setTesseractBinding(binding);
    // cold start: worker, core and the languages, on a blank picture
    const blank = new OffscreenCanvas(64, 64);
    const ctx = blank.getContext('2d')!;
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, 64, 64);
    const png = new Uint8Array(await (await blank.convertToBlob()).arrayBuffer());
    const t0 = performance.now();
    await OcrService.recognize(pickedImageFromBytes('blank.png', png, 'image/png'));
    return performance.now() - t0;
  },

  async run(file: string): Promise<{ ms: number; prepareMs: number; text: string; verdict: string }> {
    const bytes = await fetchBytes(`/bench/labels/${file}`);
    const picture = pickedImageFromBytes(file, bytes, 'image/jpeg');
    const t0 = performance.now();
    const text = await OcrService.recognize(picture);
    const verdict = GlutenAnalyzer.analyze(text).verdict;
    const ms = performance.now() - t0;
    const t1 = performance.now();
    await preparePictureInBrowser(bytes, 'image/jpeg');
    return { ms, prepareMs: performance.now() - t1, text, verdict };
  },

  async release(): Promise<void> {
    await binding?.release();
    binding = null;
  },
};

(window as unknown as { ocrBench: typeof bench }).ocrBench = bench;
document.title = 'ready';
