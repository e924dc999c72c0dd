// The files the engine needs, shipped with the app by the build (vite.config.ts): the worker
// script, the LSTM-only core builds (the worker picks the fastest the device supports), and the
// trained data of the three languages under the asset keys the scanner copies from.
// Node-only: imported by the build and by tests, never by the app.

/** best_int: about a quarter of the standard data's size, as accurate on our labels, and faster. */
export const TRAINED_DATA_VARIANT = '4.0.0_best_int';
export const TRAINED_DATA_LANGUAGES = ['ara', 'eng', 'fra'] as const;
export const CORE_BUILDS = [
  'tesseract-core-relaxedsimd-lstm.wasm.js',
  'tesseract-core-simd-lstm.wasm.js',
  'tesseract-core-lstm.wasm.js',
] as const;

/** Where a language's trained data is in node_modules (gzip bytes, which the worker unpacks). */
export function trainedDataSource(language: string, variant: string = TRAINED_DATA_VARIANT): string {
  return `node_modules/@tesseract.js-data/${language}/${variant}/${language}.traineddata.gz`;
}

/** Copy targets in vite-plugin-static-copy's shape. */
export function tesseractCopyTargets(): { src: string; dest: string; rename?: string }[] {
  return [
    { src: 'node_modules/tesseract.js/dist/worker.min.js', dest: 'ocr' },
    ...CORE_BUILDS.map((file) => ({ src: `node_modules/tesseract.js-core/${file}`, dest: 'ocr/core' })),
    ...TRAINED_DATA_LANGUAGES.map((lang) => ({
      src: trainedDataSource(lang),
      dest: 'assets/tessdata',
      rename: `${lang}.traineddata`,
    })),
  ];
}
