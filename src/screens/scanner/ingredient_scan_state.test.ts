/*
 * Checks the scanner's state without rendering a page: picking a picture, recognising its text,
 * judging it, and keeping the scan in the history. Each test queues pictures on an in-memory
 * platform, drives the state through pick and runOcr, and then reads its fields, the stored
 * records or the short messages shown. Recognition and thumbnails are functions supplied by the
 * test, so a test can hold them open and look at the moments in between. The variables below are
 * shared and set afresh before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsAr } from '../../l10n/l10n_ar.ts';
import { AppLocalizationsEn } from '../../l10n/l10n_en.ts';
import { AppLocalizationsFr } from '../../l10n/l10n_fr.ts';
import { pickedImageFromBytes, type PickedImage } from '../../platform/image_picker.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/platform.ts';
import { ExposureStore } from '../../storage/exposure_store.ts';
import { ScanHistory } from '../../storage/scan_history.ts';
import { installMessageStack, shownMessages } from '../../test/short_messages.ts';
import { IngredientScanState, RELIABILITY_NOTICE, type RecognizedText } from './ingredient_scan_state.ts';

/**
 * The name goes into the path, by which the tests tell one picture from another.
 */
const label = (name: string) => pickedImageFromBytes(`blob:${name}`, new Uint8Array([1]), 'image/jpeg');

/**
 * A promise that the test settles by hand. The executor runs at once, inside the constructor, so
 * both functions are assigned before they are returned; the exclamation marks tell TypeScript so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let p: MemoryPlatform;
let released: number;
/**
 * Tests replace this function, often between two runs of the same state.
 */
let recognize: (picture: PickedImage) => Promise<string | RecognizedText>;
let warmed: number;

/**
 * Builds a state wired to the shared variables. The arrow around recognize looks the variable up
 * at each call; passing the function itself would tie the state to the one set when it was built.
 * No thumbnail function is given here.
 */
function makeState(): IngredientScanState {
  return new IngredientScanState({
    recognize: (picture) => recognize(picture),
    releaseEngine: async () => {
      released++;
    },
    warmUp: async () => {
      warmed++;
    },
  });
}

// A new platform gives each test an empty picture queue and empty storage, so a scan kept by one
// test is not counted by the next. The default reading contains wheat, so a test that does not set
// its own ends with an unsafe verdict.
beforeEach(() => {
  p = installMemoryPlatform();
  installMessageStack();
  released = 0;
  warmed = 0;
  recognize = async () => 'Ingrédients : farine de blé, sucre';
});

describe('IngredientScanState', () => {
  it('starts empty, picks from the chosen source and analyses the picture', async () => {
    const state = makeState();
    expect([state.image, state.result, state.busy]).toEqual([null, null, false]);
    // Without a picture a run ends quietly, with neither a result nor an error.
    await state.runOcr();
    expect(state.result).toBeNull();

    p.imagePicker.queue.push(label('one'));
    await state.pick('camera');
    expect(p.imagePicker.calls).toEqual(['camera']);
    expect(state.image?.path).toBe('blob:one');

    await state.runOcr();
    expect(state.result?.verdict).toBe('unsafe');
    // The shorter 'blé' is listed although it lies within 'farine de blé': the result holds every
    // keyword matched, overlapping ones included.
    expect(state.result?.matchedKeywords).toEqual(['blé', 'farine de blé']);
    expect(state.busy).toBe(false);
  });

  it('keeps picture and result on a cancel, and clears the result for a new picture', async () => {
    const state = makeState();
    // The null in the middle is a cancelled pick.
    p.imagePicker.queue.push(label('one'), null, label('two'));
    await state.pick('gallery');
    await state.runOcr();
    const result = state.result;
    await state.pick('gallery');
    expect(state.image?.path).toBe('blob:one');
    // Compares identity: a cancel leaves the very same result object, not an equal one made again.
    expect(state.result).toBe(result);
    await state.pick('camera');
    expect(state.image?.path).toBe('blob:two');
    expect(state.result).toBeNull();
  });

  it('is busy while recognising, with the result cleared, and ignores a second run meanwhile', async () => {
    const state = makeState();
    p.imagePicker.queue.push(label('one'));
    await state.pick('gallery');
    await state.runOcr();
    const pending = deferred<string>();
    let runs = 0;
    // Set after the first run, so the counter starts with the run under test.
    recognize = () => {
      runs++;
      return pending.promise;
    };
    // Not awaited: the next line shows that busy is set and the old result dropped before runOcr
    // first gives way, so no render can pair an old verdict with a running analysis.
    const running = state.runOcr();
    expect([state.busy, state.result]).toEqual([true, null]);
    void state.runOcr();
    // A pick during a run returns without opening the picker, which is why the calls still hold
    // only 'gallery'.
    await state.pick('camera');
    expect(runs).toBe(1);
    expect(p.imagePicker.calls).toEqual(['gallery']);
    pending.resolve('');
    await running;
    // An empty text is a result too: uncertain and without keywords, unlike a failure, which
    // leaves null.
    expect(state.result?.verdict).toBe('uncertain');
    expect(state.result?.matchedKeywords).toEqual([]);
  });

  it('ends a failed recognition without a result and with a short message', async () => {
    const state = makeState();
    p.imagePicker.queue.push(label('one'));
    await state.pick('gallery');
    recognize = async () => {
      throw new Error('Text recognition is not available on this device');
    };
    // runOcr resolves even though recognition threw: the error ends up in a short message, and
    // busy is cleared so that the user can try again.
    await state.runOcr();
    expect([state.busy, state.result]).toEqual([false, null]);
    expect(shownMessages()).toEqual(['OCR error: Text recognition is not available on this device']);
  });

  it('changes nothing when the page closed during recognition, and releases the engine', async () => {
    const state = makeState();
    p.imagePicker.queue.push(label('one'));
    await state.pick('gallery');
    const pending = deferred<string>();
    recognize = () => pending.promise;
    let notified = 0;
    state.subscribe(() => notified++);
    const running = state.runOcr();
    // Starts the count again after the run has begun, so that only notifications from the disposal
    // onwards are counted.
    notified = 0;
    state.dispose();
    // This text would give an unsafe verdict if it were still taken in. After dispose it must
    // neither set a result nor notify anyone, while the engine is released once even though a
    // recognition was open.
    pending.resolve('wheat');
    await running;
    expect([state.result, notified, released]).toEqual([null, 0, 1]);
  });

  it('starts the engine when the page is shown, before any picture', () => {
    const state = makeState();
    expect(warmed).toBe(0);
    // Creating the state does not start the engine; showing the page does, so the start-up can
    // overlap with the time the user takes to choose a picture.
    state.activate();
    expect(warmed).toBe(1);
  });

  it('lists the reliability notice for a poor reading, keeps the text, and folds it for each new result', async () => {
    const state = makeState();
    p.imagePicker.queue.push(label('one'), label('two'));
    await state.pick('gallery');
    recognize = async () => ({ text: 'Sucre, se1', poor: true });
    await state.runOcr();
    expect(state.result?.verdict).toBe('uncertain');
    expect(state.notices(AppLocalizationsFr)).toEqual([RELIABILITY_NOTICE]);
    expect(state.reading?.text).toBe('Sucre, se1');

    state.toggleText();
    expect(state.textShown).toBe(true);
    recognize = async () => 'Farine de blé';
    // The same picture read again. A bare string brings no notice, and the text opened a moment
    // ago is folded, since it belonged to the previous result.
    await state.runOcr();
    expect([state.notices(AppLocalizationsFr), state.textShown]).toEqual([[], false]);
    state.toggleText();
    // A new picture clears the result, its reading and the open fold together, so nothing from the
    // last label stays beside it.
    await state.pick('camera');
    expect([state.result, state.reading, state.textShown]).toEqual([null, null, false]);
    expect(state.notices(AppLocalizationsFr)).toEqual([]);
  });

  it('keeps each finished scan in the history, with its thumbnail, and "I ate this" records today', async () => {
    const state = new IngredientScanState({
      recognize: async () => 'Ingrédients : farine de blé. Peut contenir des traces de soja.',
      releaseEngine: async () => {},
      thumbnail: async () => 'data:image/jpeg;base64,/9j/AA==',
    });
    p.imagePicker.queue.push(label('a'));
    await state.pick('gallery');
    await state.runOcr();
    // runOcr has written the scan by the time it resolves, so it can be loaded straight away.
    const [kept] = await ScanHistory.load();
    expect(kept).toMatchObject({
      verdict: 'unsafe',
      keywords: state.result?.matchedKeywords,
      traces: state.traces,
      text: 'Ingrédients : farine de blé. Peut contenir des traces de soja.',
      thumbnail: 'data:image/jpeg;base64,/9j/AA==',
    });
    // The state remembers the record it wrote; the time is what links the two.
    expect(state.saved?.at).toBe(kept.at);

    await state.ateThis(AppLocalizationsFr);
    const [eaten] = await ExposureStore.forPeriod(1);
    expect(eaten).toMatchObject({ verdict: 'unsafe', keywords: [...(state.result?.matchedKeywords ?? [])] });
    // The only message is that of the exposure: a scan kept without trouble is not announced.
    expect(shownMessages()).toEqual([AppLocalizationsFr.scanExposureRecorded]);
  });

  it('a failed write of the history says so, keeps the result on the screen, and keeps it on a retry', async () => {
    const state = makeState();
    p.imagePicker.queue.push(label('a'));
    await state.pick('gallery');
    // Set after the pick and before the run, so recognition succeeds and only the write fails. The
    // verdict must survive that.
    p.preferences.failWith = new Error('QuotaExceededError');
    await state.runOcr();
    expect(state.result?.verdict).toBe('unsafe');
    expect(state.saveFailure).toBe('QuotaExceededError');
    p.preferences.failWith = null;
    await state.keep();
    expect(state.saveFailure).toBeNull();
    // One record, not two: the retry writes the scan that was missing and adds no copy.
    expect(await ScanHistory.load()).toHaveLength(1);
    // a failed exposure says "Erreur: "
    p.preferences.failWith = new Error('disk full');
    await state.ateThis(AppLocalizationsFr);
    // The earlier failed history write is not in this list. It is reported through saveFailure,
    // whereas a failed exposure is a passing message.
    expect(shownMessages()).toEqual(['Erreur: disk full']);
  });

  // Two scans overlap here: each must be stored with its own verdict and its own thumbnail, not
  // with whatever the state holds when the thumbnail arrives.
  it('keeps a scan whose thumbnail is still being made when the next picture is analysed', async () => {
    const thumbnails: ((url: string) => void)[] = [];
    let n = 0;
    const state = new IngredientScanState({
      recognize: async () => (n++ === 0 ? 'farine de blé' : 'Sans gluten'),
      releaseEngine: async () => {},
      // Each call leaves its resolve function in the array, so the test chooses when, and in which
      // order, the thumbnails are ready.
      thumbnail: () => new Promise((resolve) => thumbnails.push(resolve)),
    });
    p.imagePicker.queue.push(label('a'), label('b'));
    await state.pick('gallery');
    const first = state.runOcr();
    // The first run cannot be awaited yet, as it does not end before its thumbnail. Waiting for
    // the array to fill shows that it has got that far.
    await vi.waitFor(() => expect(thumbnails).toHaveLength(1));
    // This pick is accepted, so the state is no longer busy while a thumbnail is being made.
    await state.pick('gallery');
    const second = state.runOcr();
    await vi.waitFor(() => expect(thumbnails).toHaveLength(2));
    // Finished in reverse order, so a mix-up between the two scans would show.
    thumbnails[1]('data:image/jpeg;base64,Qg==');
    thumbnails[0]('data:image/jpeg;base64,QQ==');
    await Promise.all([first, second]);
    // The second scan comes first in the list, and each verdict is still paired with the thumbnail
    // of its own picture.
    expect((await ScanHistory.load()).map((s) => [s.verdict, s.thumbnail])).toEqual([
      ['safe', 'data:image/jpeg;base64,Qg=='],
      ['unsafe', 'data:image/jpeg;base64,QQ=='],
    ]);
  });

  it('a scan whose write failed waits to be kept after the next picture, and the retry keeps it', async () => {
    const state = makeState();
    p.imagePicker.queue.push(label('a'), label('b'));
    await state.pick('gallery');
    p.preferences.failWith = new Error('QuotaExceededError');
    await state.runOcr();
    p.preferences.failWith = null;
    await state.pick('gallery');
    // The new picture clears the result but not the failure, which belongs to a scan still waiting
    // to be kept.
    expect(state.saveFailure).toBe('QuotaExceededError');
    await state.runOcr();
    // The one record is the second scan. Its success must not clear the failure of the first, or
    // the retry would no longer be offered.
    expect(await ScanHistory.load()).toHaveLength(1);
    expect(state.saveFailure).toBe('QuotaExceededError');
    await state.keep();
    // The retry adds the waiting scan to the one already stored, so neither is lost or replaced.
    expect(await ScanHistory.load()).toHaveLength(2);
    expect(state.saveFailure).toBeNull();
  });

  // The recogniser gives its advice as codes, which notices turns into sentences in the language
  // passed to it. Each row expects the sentence for 'dark' before the one for 'glare', the order
  // in which the reading lists them.
  it.each([
    {
      t: AppLocalizationsFr,
      advice: [
        'Trop sombre : mettez-vous dans une meilleure lumière ou allumez le flash',
        "Reflet sur l'étiquette : inclinez un peu l'emballage ou le téléphone pour écarter le reflet du texte",
      ],
    },
    {
      t: AppLocalizationsEn,
      advice: [
        'Too dark: move into better light or turn on the flash',
        'Glare on the label: tilt the package or the phone a little so the shine moves off the text',
      ],
    },
    {
      t: AppLocalizationsAr,
      advice: [
        'الصورة مظلمة جدًا: انتقل إلى مكان أفضل إضاءة أو شغّل الفلاش',
        'انعكاس ضوء على الملصق: أمِل العبوة أو الهاتف قليلًا حتى يبتعد اللمعان عن النص',
      ],
    },
  ])('says what to change after the fixed notice, in the app’s language: $advice.0', async ({ t, advice }) => {
    const state = makeState();
    p.imagePicker.queue.push(label('one'));
    await state.pick('gallery');
    recognize = async () => ({ text: 'Sucre, se1', poor: true, advice: ['dark', 'glare'] });
    await state.runOcr();
    // The first notice is the same constant in all three languages; only the advice after it is
    // translated.
    expect(state.notices(t)).toEqual([RELIABILITY_NOTICE, ...advice]);
  });
});
