// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { tesseractCopyTargets, TRAINED_DATA_LANGUAGES } from '../../../scripts/tesseract_files.ts';
import { coreBuild, WebTesseractHost } from './tesseract_web_host.ts';

// Checks the three things that must agree for OCR to start in a web view: the core name chosen
// from the WebAssembly probes, the URLs the host hands to the worker, and the copy targets that
// put files at those URLs. The host and the copy list are tested separately, so a renamed folder
// has to change in both.
describe('the web engine files', () => {
  it.each([
    { supports: ['relaxed', 'simd'], core: 'tesseract-core-relaxedsimd-lstm' },
    { supports: ['simd'], core: 'tesseract-core-simd-lstm' },
    { supports: [], core: 'tesseract-core-lstm' },
  ])('picks $core when the device runs $supports', ({ supports, core }) => {
    // the relaxed probe is the longer module
    const validate = (bytes: Uint8Array) => supports.includes(bytes.length > 50 ? 'relaxed' : 'simd');
    // The probes are 64 and 43 bytes long, so the cut at 50 tells them apart.
    expect(coreBuild(validate)).toBe(core);
  });

  it('probes with modules this engine accepts', () => {
    // The runtime's own WebAssembly.validate decides here; the plain core is not in the list
    // because getting it would mean both probes were rejected.
    expect(['tesseract-core-relaxedsimd-lstm', 'tesseract-core-simd-lstm']).toContain(coreBuild());
  });

  it('starts the worker from the app and reads the shipped trained data, stored nowhere else', async () => {
    // Naming the core skips probing, so the expected URLs don't depend on the runtime.
    const host = new WebTesseractHost(undefined, 'tesseract-core-simd-lstm');
    const base = document.baseURI;
    expect(host.workerOptions()).toEqual({
      workerPath: new URL('ocr/worker.min.js', base).href,
      corePath: new URL('ocr/tesseract-core-simd-lstm.js', base).href,
      workerBlobURL: false,
    });
    expect(await host.stageTrainedData()).toEqual({
      langPath: new URL('assets/tessdata', base).href,
      cacheMethod: 'none',
      gzip: false,
    });
  });

  it('ships each core with its module beside the worker, and the trained data unpacked', () => {
    const targets = tesseractCopyTargets();
    const inOcr = targets.filter((t) => t.dest === 'ocr').map((t) => t.src.split('/').pop());
    for (const core of ['tesseract-core-relaxedsimd-lstm', 'tesseract-core-simd-lstm', 'tesseract-core-lstm']) {
      expect(inOcr).toEqual(expect.arrayContaining([`${core}.js`, `${core}.wasm`]));
    }
    const data = targets.filter((t) => t.dest === 'assets/tessdata');
    expect(data.map((t) => t.rename)).toEqual(TRAINED_DATA_LANGUAGES.map((l) => `${l}.traineddata`));
    const fra = data.find((t) => t.rename === 'fra.traineddata')!;
    const unpacked = fra.transform!.handler(readFileSync(fra.src));
    // Gzip data starts with 1f 8b, and the host passes gzip: false, so the copy step must do the
    // unpacking.
    expect([unpacked[0], unpacked[1]]).not.toEqual([0x1f, 0x8b]);
    expect(unpacked.length).toBeGreaterThan(readFileSync(fra.src).length);
  });
});
