// The script test on label pictures as the engine gets them: prepared by the app's own steps
// (decoded by the engine under Node).
import { readFileSync } from 'node:fs';
import { createWorker, type Worker } from 'tesseract.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pickedImageFromBytes } from '../../platform/image_picker.ts';
import { NodeTesseractHost } from '../../test/tesseract_node_host.ts';
import { guessScript, readPgm } from './script_guess.ts';

/**
 * Three levels up from this folder is the directory that holds `src`; the closing slash keeps that
 * directory as the base when `bench/labels/...` is resolved against it.
 */
const root = new URL('../../../', import.meta.url);
const host = new NodeTesseractHost();
let decoder: Worker;

// No language is loaded, because these tests never recognise text: the worker only serves
// `preparePicture`.
beforeAll(async () => {
  decoder = await createWorker([], 1, {
    ...(await host.stageTrainedData('/docs/tessdata', [], async () => new Uint8Array())),
  });
});

afterAll(async () => {
  await decoder.terminate();
  host.dispose();
});

async function prepared(file: string): Promise<Uint8Array> {
  const bytes = readFileSync(new URL(`bench/labels/${file}`, root));
  // The host takes a promise because a worker may still be starting; this one is already up, so it
  // is merely wrapped.
  const { image } = await host.preparePicture(
    pickedImageFromBytes(file, bytes, 'image/jpeg'),
    'standard',
    Promise.resolve(decoder),
  );
  // The cast checks nothing at run time: `guessScript` answers "mixed" for any other type, so only
  // the Latin and Arabic rows would expose one.
  return image as Uint8Array;
}

describe('guessScript', () => {
  it.each([
    ['fr_biscuit.jpg', 'latin'],
    ['shop/en_cookies_small.jpg', 'latin'],
    ['hard/ar_kofta_perspective.jpg', 'arabic'],
    ['shop/ar_harira_kufi_vowels.jpg', 'arabic'],
    // two columns, one of them a single short Arabic line
    ['hard/mixed_bread_columns.jpg', 'mixed'],
    ['shop/mixed_chorba_naskh.jpg', 'mixed'],
    // motion blur joins Latin letters as Arabic joins its own: not plainly Latin
    ['shop/fr_madeleines_motion.jpg', 'mixed'],
  ])('%s: %s', async (file, script) => {
    expect(guessScript(await prepared(file))).toBe(script);
  });

  // The blank page is a valid PGM (40 x 20 = 800 bytes) and fails later, having no ink to give a
  // text height. The others are refused by `readPgm`; the short one brings 2 pixel bytes, as
  // `\xff` encodes to two.
  it.each([
    ['not a picture', new Uint8Array([1, 2, 3])],
    ['a JPEG', readFileSync(new URL('bench/labels/fr_biscuit.jpg', root))],
    [
      'a blank page',
      new Uint8Array([...new TextEncoder().encode('P5\n40 20\n255\n'), ...new Uint8Array(800).fill(255)]),
    ],
    ['a PGM cut short', new TextEncoder().encode('P5\n40 20\n255\n\xff')],
  ])('%s is "mixed"', (_, bytes) => {
    expect(guessScript(new Uint8Array(bytes))).toBe('mixed');
  });

  it('reads the PGM header, comments included', () => {
    const pgm = readPgm(new Uint8Array([...new TextEncoder().encode('P5\n# made here\n2 1\n255\n'), 0, 255]));
    expect(pgm && { width: pgm.width, height: pgm.height, pixels: [...pgm.pixels] }).toEqual({
      width: 2,
      height: 1,
      pixels: [0, 255],
    });
  });
});
