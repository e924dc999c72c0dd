// The scan page's logic: pick a picture, recognise its text on the device, judge it.
import { GlutenAnalyzer, type GlutenAnalysisResult } from '../../analysis/gluten_analyzer.ts';
import { tracesNotice } from '../../analysis/traces_notice.ts';
import type { ImagePicker, ImageSource, PickedImage } from '../../platform/image_picker.ts';
import { platform } from '../../platform/platform.ts';
import { OcrService } from '../../services/ocr/ocr_service.ts';
import { actionFailureText, failureText } from '../../ui/failure_text.ts';
import { ScreenState } from '../../ui/screen_state.ts';

export interface ScanDependencies {
  recognize: (picture: PickedImage) => Promise<string>;
  releaseEngine: () => Promise<void>;
}

const defaultDependencies: ScanDependencies = {
  recognize: (picture) => OcrService.recognize(picture),
  releaseEngine: () => OcrService.releaseEngine(),
};

export class IngredientScanState extends ScreenState {
  readonly picker: ImagePicker;
  image: PickedImage | null = null;
  result: GlutenAnalysisResult | null = null;
  /** The label's warning about possible traces, shown beside the result. */
  traces: string | null = null;
  busy = false;

  constructor(private readonly deps: ScanDependencies = defaultDependencies) {
    super();
    this.picker = platform().imagePicker;
  }

  protected override onDispose(): void {
    // the warm engine holds tens of megabytes: give them back with the page
    void this.deps.releaseEngine().catch(() => {});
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
    this.result = null;
    this.notify();
  }

  async runOcr(): Promise<void> {
    const image = this.image;
    if (!image || this.busy) return;
    this.busy = true;
    this.result = null;
    this.notify();
    try {
      const text = await this.deps.recognize(image);
      const analysis = GlutenAnalyzer.analyze(text);
      if (!this.mounted) return;
      this.result = analysis;
      this.traces = tracesNotice(text);
      this.busy = false;
      this.notify();
    } catch (error) {
      if (!this.mounted) return;
      this.busy = false;
      this.notify();
      this.say('OCR error: ' + failureText(error));
    }
  }
}
