// Real tesseract.js in Node on our photographed labels, through the whole service: the copy
// into the trained-data folder, the configuration asset, the picture preparation, the engine
// and the text cleaning.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GlutenAnalyzer } from '../../analysis/gluten_analyzer.ts';
import { pickedImageFromBytes } from '../../platform/image_picker.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/platform.ts';
import { OcrService } from './ocr_service.ts';
import { TesseractJsBinding } from './tesseract_binding.ts';
import { TRAINED_DATA_LANGUAGES, trainedDataSource } from '../../../scripts/tesseract_files.ts';
import { NodeTesseractHost } from '../../test/tesseract_node_host.ts';

/**
 * Three levels up from this folder. The trailing slash matters: without it, resolving a path
 * against this URL would replace the last folder instead of going inside it.
 */
const root = new URL('../../../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root));

/**
 * One host and one binding serve both tests, so they are released once, after the last.
 */
const host = new NodeTesseractHost();
const binding = new TesseractJsBinding(host);

let p: MemoryPlatform;

beforeAll(() => {
  // Has to come first: the assets and the recognizer result below are set on this platform.
  p = installMemoryPlatform();
  for (const lang of TRAINED_DATA_LANGUAGES)
    p.assets.put(`assets/tessdata/${lang}.traineddata`, read(trainedDataSource(lang)));
  p.assets.put('assets/tessdata_config.json', read('public/assets/tessdata_config.json'));
  // The empty `calls` lists checked in both tests show that reading never fell back on this
  // recognizer.
  p.latinTextRecognizer.result = new Error('the Latin recognizer must not be needed');
  OcrService.setTesseractBinding(binding);
});

afterAll(async () => {
  // Awaited before the host is disposed of, since the binding was built on that host; the service
  // then lets go of the released binding.
  await binding.release();
  host.dispose();
  OcrService.setTesseractBinding(null);
});

describe('OcrService with tesseract.js', () => {
  it('reads a French and Arabic label and finds its gluten sources, then an English one in French alone', async () => {
    const label = pickedImageFromBytes('mixed_semoule.jpg', read('bench/labels/mixed_semoule.jpg'), 'image/jpeg');
    const reading = await OcrService.read(label);
    const text = reading.text;
    const result = GlutenAnalyzer.analyze(text);
    expect(result.verdict).toBe('unsafe');
    // `arrayContaining` ignores order and allows further matches, so extra keywords read off the
    // label do not fail the test.
    expect(result.matchedKeywords).toEqual(expect.arrayContaining(['semoule', 'blé dur', 'سميد', 'قمح']));
    // both scripts on the label: both languages
    expect(reading.readings.map((r) => r.language)).toEqual(['fra+ara']);
    // No line breaks and no left-to-right or right-to-left marks, although the label mixes both
    // directions.
    expect(text).not.toMatch(/[\n\u200E\u200F]/);

    // Latin print alone: French only, on a worker of its own
    const english = pickedImageFromBytes('en_crackers.jpg', read('bench/labels/en_crackers.jpg'), 'image/jpeg');
    const englishReading = await OcrService.read(english);
    expect(GlutenAnalyzer.analyze(englishReading.text).matchedKeywords).toEqual(
      expect.arrayContaining(['wheat flour', 'malt extract', 'barley']),
    );
    // An exact match: one reading only, so a second pass or added Arabic would fail here.
    expect(englishReading.readings.map((r) => r.language)).toEqual(['fra']);
    expect(p.latinTextRecognizer.calls).toEqual([]);
  });

  it('reads a side-lit brown-on-yellow label to its last line: "extrait de malt d\'orge"', async () => {
    const name = 'hard/fr_biscuit_side_light.jpg';
    const label = pickedImageFromBytes(name, read(`bench/labels/${name}`), 'image/jpeg');
    const reading = await OcrService.read(label);
    const result = GlutenAnalyzer.analyze(reading.text);
    expect(result.verdict).toBe('unsafe');
    // The two keywords overlap: finding the shorter must not hide the longer, which also needs the
    // word after "malt" to be read correctly.
    expect(result.matchedKeywords).toEqual(expect.arrayContaining(['malt', "malt d'orge"]));
    expect(reading.poor).toBe(false);
    expect(p.latinTextRecognizer.calls).toEqual([]);
  });
});
