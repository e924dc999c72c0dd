// The fonts of one PDF, ready to shape with.
import { loadFontFiles, type FontFiles, type Weight } from './pdf_font_files.ts';
import { ShapingFont } from './shaped_text.ts';

export { pdfFontCopyTargets, pdfFontKey, pdfFontSources, type FontFiles, type Weight } from './pdf_font_files.ts';

/** Fresh fonts for one document (each records the glyphs that document draws). */
export function fontsFrom(loaded: FontFiles): Record<Weight, ShapingFont> {
  return {
    regular: new ShapingFont('NotoSansArabic-Regular', loaded.regular),
    bold: new ShapingFont('NotoSansArabic-Bold', loaded.bold),
  };
}

export async function loadFonts(): Promise<Record<Weight, ShapingFont>> {
  return fontsFrom(await loadFontFiles());
}
