// The scan page's logic: pick a picture, recognise its text on the device, judge it.
import { GlutenAnalyzer, type GlutenAnalysisResult } from '../../analysis/gluten_analyzer.ts';
import { glutenSources } from '../../analysis/gluten_sources.ts';
import { findTraces, type TraceFindings } from '../../analysis/traces_notice.ts';
import type { AppLocalizations } from '../../l10n/l10n.ts';
import type { ImagePicker, ImageSource, PickedImage } from '../../platform/image_picker.ts';
import { platform } from '../../platform/platform.ts';
import { OcrService } from '../../services/ocr/ocr_service.ts';
import type { PictureAdvice } from '../../services/ocr/picture_advice.ts';
import { ExposureStore } from '../../storage/exposure_store.ts';
import { ScanHistory, type ScanRecord, type ScanVerdict } from '../../storage/scan_history.ts';
import { actionFailureText, failureText } from '../../text/failure_text.ts';
import { ScreenState } from '../../ui/screen_state.ts';

/** What a recognition hands the page: the text, and whether it read too poorly to trust. */
export interface RecognizedText {
  text: string;
  poor: boolean;
  /** With a poor reading: what to change in the next photo, most pressing first. */
  advice?: readonly PictureAdvice[];
}

export interface ScanDependencies {
  /** A plain text counts as a reading that is not poor. */
  recognize: (picture: PickedImage) => Promise<string | RecognizedText>;
  releaseEngine: () => Promise<void>;
  /** Starts the engine ahead of the first picture. */
  warmUp?: () => Promise<void>;
  /** The history's thumbnail of the picture (a JPEG data URL). */
  thumbnail?: (picture: PickedImage) => Promise<string>;
}

const defaultDependencies: ScanDependencies = {
  recognize: (picture) => OcrService.read(picture),
  releaseEngine: () => OcrService.releaseEngine(),
  warmUp: () => OcrService.warmUp(),
  thumbnail: async (picture) => (await import('./scan_thumbnail.ts')).makeThumbnail(picture),
};

export const RELIABILITY_NOTICE = 'Lecture peu fiable : reprenez la photo, bien éclairée et de face';

const ADVICE_TEXT = {
  dark: 'scanAdviceDark',
  blurred: 'scanAdviceBlurred',
  glare: 'scanAdviceGlare',
  small: 'scanAdviceSmall',
  slanted: 'scanAdviceSlanted',
} as const satisfies Record<PictureAdvice, keyof AppLocalizations>;

/** The verdict's reason in the app's language; empty without a verdict. */
export function reasonText(t: AppLocalizations, verdict: string | undefined, sources: readonly string[]): string {
  switch (verdict) {
    case 'unsafe':
      return t.scanContainsGluten + sources.join(', ');
    case 'safe':
      return t.scanSafeReason;
    case 'uncertain':
      return t.scanUncertainReason;
    default:
      return '';
  }
}

/** The lines a result card shows under the verdict, in order. */
export function noticeLines(
  t: AppLocalizations,
  traces: TraceFindings | null,
  poor: boolean,
  advice: readonly PictureAdvice[] = [],
): string[] {
  const notices: string[] = [];
  if (traces?.gluten.length) notices.push(t.scanGlutenTraces + traces.gluten.join(', '));
  if (traces?.other.length) notices.push(t.scanOtherTraces + traces.other.join(', '));
  if (poor) {
    notices.push(RELIABILITY_NOTICE);
    // what to change, in the person's language, from what was measured on the picture
    for (const a of advice) notices.push(t[ADVICE_TEXT[a]]);
  }
  return notices;
}

/** Records "I ate this" for today; the page says how it went. */
export async function recordExposure(
  state: ScreenState,
  t: AppLocalizations,
  verdict: ScanVerdict,
  keywords: readonly string[],
): Promise<void> {
  try {
    await ExposureStore.add(new Date(), verdict, keywords);
    state.say(t.scanExposureRecorded);
  } catch (error) {
    state.say(actionFailureText(error));
  }
}

export class IngredientScanState extends ScreenState {
  readonly picker: ImagePicker;
  image: PickedImage | null = null;
  result: GlutenAnalysisResult | null = null;
  /** The label's warning about possible traces, the first notices under the verdict. */
  traces: TraceFindings | null = null;
  /** The gluten sources in the label's words, for the sentence under the verdict. */
  sources: string[] = [];
  /** The text the verdict was made from, with `result`. */
  reading: RecognizedText | null = null;
  /** Whether the "Texte reconnu" block is open; closed for every new result. */
  textShown = false;
  busy = false;
  /** The shown result as the history keeps it, once kept. */
  saved: ScanRecord | null = null;
  /** Why the last write of the history failed, while scans wait to be kept again; null when none waits. */
  saveFailure: string | null = null;
  /** Scans whose write failed, kept here (whichever result is shown) until a retry keeps them. */
  private unsaved: ScanRecord[] = [];
  private shown: ScanRecord | null = null;
  private exposing = false;

  constructor(private readonly deps: ScanDependencies = defaultDependencies) {
    super();
    this.picker = platform().imagePicker;
  }

  override init(): void {
    // the engine takes about a second to start: let it while the person frames the label
    void this.deps.warmUp?.().catch(() => {});
  }

  protected override onDispose(): void {
    // the warm engine holds tens of megabytes: give them back with the page
    void this.deps.releaseEngine().catch(() => {});
  }

  /** The verdict's reason in the app's language; empty without a result. */
  reason(t: AppLocalizations): string {
    return reasonText(t, this.result?.verdict, this.sources);
  }

  /** The lines the result card shows under the verdict, in order. */
  notices(t: AppLocalizations): readonly string[] {
    return noticeLines(t, this.traces, this.reading?.poor ?? false, this.reading?.advice);
  }

  async pick(source: ImageSource): Promise<void> {
    if (this.busy) return;
    let picked: PickedImage | null;
    try {
      picked = await this.picker.pickImage(source);
    } catch (error) {
      this.say(actionFailureText(error));
      return;
    }
    if (!this.mounted || !picked) return;
    this.image = picked;
    this.clearResult();
    this.notify();
  }

  async runOcr(): Promise<void> {
    const image = this.image;
    if (!image || this.busy) return;
    this.busy = true;
    this.clearResult();
    this.notify();
    try {
      const recognized = await this.deps.recognize(image);
      const reading = typeof recognized === 'string' ? { text: recognized, poor: false } : recognized;
      const analysis = GlutenAnalyzer.analyze(reading.text);
      if (!this.mounted) return;
      this.result = analysis;
      this.traces = findTraces(reading.text);
      this.sources = glutenSources(reading.text);
      this.reading = reading;
      this.busy = false;
      this.notify();
      const scan: ScanRecord = {
        at: Date.now(),
        verdict: analysis.verdict,
        keywords: [...analysis.matchedKeywords],
        traces: this.traces,
        sources: this.sources,
        text: reading.text,
        poor: reading.poor,
        ...(reading.advice?.length ? { advice: [...reading.advice] } : {}),
        thumbnail: '',
      };
      this.shown = scan;
      // the next picture may be analysed meanwhile: this scan is kept all the same
      scan.thumbnail = await (this.deps.thumbnail?.(image) ?? Promise.resolve('')).catch(() => '');
      await this.keepScan(scan);
    } catch (error) {
      if (!this.mounted) return;
      this.busy = false;
      this.notify();
      this.say('OCR error: ' + failureText(error));
    }
  }

  /** Tries again to keep the scans whose write failed. */
  async keep(): Promise<void> {
    for (const scan of [...this.unsaved]) await this.keepScan(scan);
  }

  private async keepScan(scan: ScanRecord): Promise<void> {
    try {
      const saved = await ScanHistory.add(scan);
      this.unsaved = this.unsaved.filter((s) => s !== scan);
      if (this.unsaved.length === 0) this.saveFailure = null;
      if (this.shown === scan) this.saved = saved;
    } catch (error) {
      if (!this.unsaved.includes(scan)) this.unsaved.push(scan);
      this.saveFailure = failureText(error);
    }
    this.notify();
  }

  async ateThis(t: AppLocalizations): Promise<void> {
    if (!this.result || this.exposing) return;
    this.exposing = true;
    try {
      await recordExposure(this, t, this.result.verdict, this.result.matchedKeywords);
    } finally {
      this.exposing = false;
    }
  }

  toggleText(): void {
    if (!this.result) return;
    this.textShown = !this.textShown;
    this.notify();
  }

  private clearResult(): void {
    this.result = null;
    this.traces = null;
    this.sources = [];
    this.reading = null;
    this.textShown = false;
    this.saved = null;
    this.shown = null;
  }
}
