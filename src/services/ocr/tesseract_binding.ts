// Tesseract through tesseract.js. One worker is kept warm per language string (a few strings, for
// the same folder and parameters), so a second analysis does not pay the start-up again, nor a
// label in the other script; `release` ends them when the scan page closes.
// The trained data comes from the files shipped with the app, never from the network.
import type { ImageLike, Worker, WorkerOptions } from 'tesseract.js';
import type { PickedImage } from '../../platform/image_picker.ts';
import { platform } from '../../platform/platform.ts';
import type { PictureMeasures } from './picture_steps.ts';
import {
  TESSDATA_ASSET_FOLDER,
  TESSDATA_CONFIG_ASSET,
  trainedDataCopied,
  type LanguagePick,
  type Preparation,
  type TesseractBinding,
  type TesseractReading,
} from './ocr_service.ts';

/** Where the engine runs: the browser (and the device shells) or Node for tests and benchmarks. */
export interface TesseractHost {
  /** Where the worker script and the core builds are. */
  workerOptions(): Partial<WorkerOptions>;
  /** Makes the trained data of `languages` reachable by a worker; answers the options that say where. */
  stageTrainedData(
    folder: string,
    languages: readonly string[],
    read: (language: string) => Promise<Uint8Array>,
  ): Promise<Partial<WorkerOptions>>;
  /**
   * The picture as the engine should see it, prepared the given way, with what was measured on
   * it. It runs while the worker starts; a host without a decoder of its own may wait for
   * `worker` and use it.
   */
  preparePicture(picture: PickedImage, preparation: Preparation, worker: Promise<Worker>): Promise<PreparedImage>;
  /**
   * A line of print of the host's own drawing, prepared as a label would be. Read once while the
   * camera page shows, it gets the engine's and the preparation's code compiled for speed, which
   * a fresh worker otherwise does during the first label, at nearly twice its time.
   */
  warmUpPicture?(): Promise<ImageLike>;
}

export interface PreparedImage {
  image: ImageLike;
  measures?: PictureMeasures;
}

const WORKER_START_LIMIT_MS = 60_000;
const RECOGNIZE_LIMIT_MS = 60_000;
const LSTM_ONLY = 1;

function withTimeLimit<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** The configuration as the binding needs it: unreadable or malformed is a failure here. */
async function readFileList(): Promise<string[]> {
  const text = await platform().assets.loadText(TESSDATA_CONFIG_ASSET);
  const config: unknown = JSON.parse(text);
  if (typeof config !== 'object' || config === null || Array.isArray(config)) {
    throw new Error(`${TESSDATA_CONFIG_ASSET} is not a JSON object`);
  }
  const files = (config as Record<string, unknown>).files;
  if (!Array.isArray(files)) return [];
  // plain file names only: an entry must not reach outside the trained-data folder
  return files.filter((f): f is string => typeof f === 'string' && /^[\w.-]+$/.test(f) && !/^\.+$/.test(f));
}

/** Workers kept warm at once: the language strings one configuration reads with. */
const WARM_WORKERS = 3;

export class TesseractJsBinding implements TesseractBinding {
  /** Warm workers by language string, all for `settings` (folder and parameters). */
  private readonly warm = new Map<string, Promise<Worker>>();
  private settings: string | null = null;
  /** Readings under way. */
  private reading = 0;
  private readonly warmedUp = new WeakSet<Worker>();
  private hostPromise: Promise<TesseractHost> | null;
  /** Folders whose listed files were all there once: files do not go missing mid-session. */
  private readonly complete = new Set<string>();

  constructor(host?: TesseractHost) {
    this.hostPromise = host ? Promise.resolve(host) : null;
  }

  private host(): Promise<TesseractHost> {
    this.hostPromise ??= import('./tesseract_web_host.ts').then((m) => new m.WebTesseractHost());
    return this.hostPromise;
  }

  async extractText(
    picture: PickedImage,
    folder: string,
    language: string,
    args?: Record<string, string>,
    preparation: Preparation = 'standard',
    pick?: LanguagePick,
  ): Promise<TesseractReading> {
    // the configuration is needed now (an unreadable one fails the attempt); the copies wait
    // until the reading is over: the engine reads the shipped files, not these
    const names = await readFileList();
    this.reading++;
    try {
      return await this.recognize(picture, folder, language, args, preparation, pick);
    } finally {
      this.reading--;
      void this.copyWhenIdle(folder, names).catch(() => {});
    }
  }

  /**
   * The copy waits for a second reading that follows at once, and for the service's own copy:
   * several megabytes read and written beside the engine would slow the verdict they wait for.
   */
  private async copyWhenIdle(folder: string, names: readonly string[]): Promise<void> {
    if (this.complete.has(folder)) return;
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (this.reading > 0) return; // the reading under way copies when it ends
    await trainedDataCopied();
    await this.copyMissingFiles(folder, names);
  }

  private async recognize(
    picture: PickedImage,
    folder: string,
    language: string,
    args: Record<string, string> | undefined,
    preparation: Preparation,
    pick?: LanguagePick,
  ): Promise<TesseractReading> {
    const host = await this.host();
    const likely = pick?.likely ?? language;
    const started = this.workerFor(host, folder, likely, args);
    started.catch(() => {});
    // the picture is got ready on this thread while the engine starts on its own
    const prepared = host.preparePicture(picture, preparation, started);
    prepared.catch(() => {});
    if (!pick) await started;
    const { image, measures } = await prepared;
    const used = pick ? pick.forPicture(image) : language;
    const worker = await (used === likely ? started : this.workerFor(host, folder, used, args));
    try {
      const { data } = await withTimeLimit(worker.recognize(image), RECOGNIZE_LIMIT_MS, 'Text recognition');
      return {
        text: data.text ?? '',
        confidence: typeof data.confidence === 'number' ? data.confidence : null,
        language: used,
        ...(measures ? { measures } : {}),
      };
    } catch (error) {
      // a worker that failed once is not trusted with the next picture
      await this.release();
      throw error;
    }
  }

  /** Starts the worker for these settings; the folder's files are seen to by the recognition. */
  async warmUp(folder: string, language: string, args?: Record<string, string>): Promise<void> {
    const host = await this.host();
    const worker = await this.workerFor(host, folder, language, args);
    if (!host.warmUpPicture || this.warmedUp.has(worker)) return;
    this.warmedUp.add(worker);
    try {
      await worker.recognize(await host.warmUpPicture());
    } catch {
      // only speed was at stake
    }
  }

  /** Ends the warm workers, if any. */
  async release(): Promise<void> {
    const workers = [...this.warm.values()];
    this.warm.clear();
    this.settings = null;
    await Promise.all(workers.map((w) => this.end(w)));
  }

  private async end(worker: Promise<Worker>): Promise<void> {
    try {
      await (await worker).terminate();
    } catch {
      // it never started: nothing to end
    }
  }

  private async copyMissingFiles(folder: string, names: readonly string[]): Promise<void> {
    if (this.complete.has(folder)) return;
    const documents = platform().documents;
    for (const name of names) {
      const destination = `${folder}/${name}`;
      if (await documents.exists(destination)) continue;
      if (!(await documents.exists(folder))) await documents.createDirectory(folder, { recursive: true });
      const bytes = await platform().assets.loadBytes(`${TESSDATA_ASSET_FOLDER}/${name}`);
      await documents.writeBytes(destination, bytes);
    }
    this.complete.add(folder);
  }

  private workerFor(host: TesseractHost, folder: string, language: string, args?: Record<string, string>) {
    const settings = JSON.stringify([folder, args ?? null]);
    if (this.settings !== settings) {
      void this.release();
      this.settings = settings;
    }
    const known = this.warm.get(language);
    if (known) return known;
    const oldest = this.warm.keys().next();
    if (this.warm.size >= WARM_WORKERS && !oldest.done) {
      void this.end(this.warm.get(oldest.value)!);
      this.warm.delete(oldest.value);
    }
    const worker = this.startWorker(host, folder, language, args);
    this.warm.set(language, worker);
    worker.catch(() => {
      if (this.warm.get(language) === worker) this.warm.delete(language);
    });
    return worker;
  }

  private async startWorker(
    host: TesseractHost,
    folder: string,
    language: string,
    args?: Record<string, string>,
  ): Promise<Worker> {
    const languages = language.split('+').filter(Boolean);
    // language codes name files in the trained-data folder: plain codes only
    if (languages.length === 0 || !languages.every((l) => /^\w+$/.test(l))) {
      throw new Error(`Not a Tesseract language string: "${language}"`);
    }
    // the shipped files themselves: the folder's copies may still be being written
    const assets = platform().assets;
    const staged = await host.stageTrainedData(folder, languages, (lang) =>
      assets.loadBytes(`${TESSDATA_ASSET_FOLDER}/${lang}.traineddata`),
    );
    const { createWorker } = await import('tesseract.js');
    let failStart: (error: Error) => void = () => {};
    // a language that fails to load reports here and leaves createWorker pending for ever
    const startFailure = new Promise<never>((_, reject) => {
      failStart = reject;
    });
    const started = createWorker(languages, LSTM_ONLY, {
      ...host.workerOptions(),
      ...staged,
      errorHandler: (error: unknown) => failStart(new Error(`Tesseract could not start: ${String(error)}`)),
    });
    started.catch(() => {});
    const worker = await withTimeLimit(
      Promise.race([started, startFailure]),
      WORKER_START_LIMIT_MS,
      'Starting Tesseract',
    );
    if (args && Object.keys(args).length > 0) {
      try {
        await worker.setParameters(args);
      } catch (error) {
        await worker.terminate();
        throw error instanceof Error ? error : new Error(String(error));
      }
    }
    return worker;
  }
}
