// The files the engine needs, shipped with the app by the build (vite.config.ts): the worker
// script and the LSTM-only core builds side by side in ocr/ (each core is a small script and
// its WebAssembly module, which the browser compiles while it downloads and keeps compiled),
// and the trained data of the three languages under the asset keys the scanner copies from,
// unpacked once at build time so that no device spends a tenth of a second unpacking it.
// Node-only: imported by the build, the tests and the benchmarks, never by the app.
import { gunzipSync } from 'node:zlib';

/** best_int: about a quarter of the standard data's size, as accurate on our labels, and faster. */
export const TRAINED_DATA_VARIANT = '4.0.0_best_int';
export const TRAINED_DATA_LANGUAGES = ['ara', 'eng', 'fra'] as const;
/** Fastest first; the web host picks the first the device supports. */
export const CORE_BUILDS = [
  'tesseract-core-relaxedsimd-lstm',
  'tesseract-core-simd-lstm',
  'tesseract-core-lstm',
] as const;

/** Where a language's trained data is in node_modules (gzip bytes; the engine takes either). */
export function trainedDataSource(language: string, variant: string = TRAINED_DATA_VARIANT): string {
  return `node_modules/@tesseract.js-data/${language}/${variant}/${language}.traineddata.gz`;
}

interface CopyTarget {
  src: string;
  dest: string;
  rename?: string;
  transform?: { encoding: 'buffer'; handler: (content: Buffer) => Buffer };
}

/** Copy targets in vite-plugin-static-copy's shape. */
export function tesseractCopyTargets(): CopyTarget[] {
  return [
    { src: 'node_modules/tesseract.js/dist/worker.min.js', dest: 'ocr' },
    ...CORE_BUILDS.flatMap((core) =>
      ['js', 'wasm'].map((ext) => ({ src: `node_modules/tesseract.js-core/${core}.${ext}`, dest: 'ocr' })),
    ),
    ...TRAINED_DATA_LANGUAGES.map((lang) => ({
      src: trainedDataSource(lang),
      dest: 'assets/tessdata',
      rename: `${lang}.traineddata`,
      transform: { encoding: 'buffer' as const, handler: (content: Buffer) => gunzipSync(content) },
    })),
  ];
}
