// The fonts a PDF made on the phone embeds: Noto Sans Arabic, which draws Arabic and
// Latin alike, in two weights. They ship with the app (vite.config.ts copies them)
// and load only for the first document. Their files alone, without the shaper, so
// that the thread which reads them need not load HarfBuzz.
import { platform } from '../../platform/platform.ts';

const PACKAGE_DIR = 'node_modules/@expo-google-fonts/noto-sans-arabic';
const FILES = { regular: '400Regular', bold: '700Bold' } as const;
export type Weight = keyof typeof FILES;

const fileName = (style: string) => `NotoSansArabic_${style}.ttf`;
export const pdfFontKey = (style: string) => `assets/fonts/${fileName(style)}`;

/** Copy targets in vite-plugin-static-copy's shape. */
export function pdfFontCopyTargets(): { src: string; dest: string }[] {
  return Object.values(FILES).map((style) => ({
    src: `${PACKAGE_DIR}/${style}/${fileName(style)}`,
    dest: 'assets/fonts',
  }));
}

/** Where each font file is in node_modules, by asset key (for tests and benchmarks). */
export function pdfFontSources(): [key: string, path: string][] {
  return Object.values(FILES).map((style) => [pdfFontKey(style), `${PACKAGE_DIR}/${style}/${fileName(style)}`]);
}

export type FontFiles = Record<Weight, Uint8Array>;

let files: Promise<FontFiles> | null = null;

/** The font files, read once from the app's assets. */
export function loadFontFiles(): Promise<FontFiles> {
  const { assets } = platform();
  files ??= Promise.all([assets.loadBytes(pdfFontKey(FILES.regular)), assets.loadBytes(pdfFontKey(FILES.bold))])
    .then(([regular, bold]) => ({ regular, bold }))
    .catch((e: unknown) => {
      files = null;
      throw e;
    });
  return files;
}
