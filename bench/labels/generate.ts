// Makes the label pictures used by the OCR test and benchmark: ingredient lists
// rendered with Pango (so Arabic is shaped and laid out right to left), put on a
// card over a table-like background, then tilted, lit unevenly, blurred, noised
// and saved as a camera would. Needs ImageMagick with the pango coder and the Noto
// fonts; the JPEG pictures and labels.json are committed, so nothing else needs them.
//
//   node --import tsx bench/labels/generate.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { GlutenAnalyzer, type GlutenVerdict } from '../../src/analysis/gluten_analyzer.ts';

interface Paragraph {
  lang: 'fr' | 'en' | 'ar';
  text: string;
}

interface LabelSpec {
  name: string;
  paragraphs: Paragraph[];
  verdict: GlutenVerdict;
  /** Picture size in pixels; the card takes `cardShare` of the width. */
  size?: [number, number];
  cardShare?: number;
  fontPx?: number;
  tilt?: number;
  blur?: number;
  lowContrast?: boolean;
  noise?: number;
}

const SMALL: [number, number] = [1200, 900];
const CAMERA: [number, number] = [4000, 3000];

const LABELS: LabelSpec[] = [
  {
    name: 'fr_biscuit',
    paragraphs: [
      {
        lang: 'fr',
        text: 'INGRÉDIENTS : farine de blé, sucre, huile de palme, sirop de glucose, sel, poudre à lever, arôme naturel. Peut contenir des traces de lait.',
      },
    ],
    verdict: 'unsafe',
  },
  {
    name: 'fr_sans_gluten',
    paragraphs: [
      {
        lang: 'fr',
        text: 'Ingrédients : farine de riz, fécule de pomme de terre, sucre, œufs, huile de tournesol, sel. Produit sans gluten.',
      },
    ],
    verdict: 'safe',
  },
  {
    name: 'en_crackers',
    paragraphs: [
      {
        lang: 'en',
        text: 'INGREDIENTS: Wheat flour, vegetable oil, malt extract, salt, yeast, barley malt syrup. Contains: wheat.',
      },
    ],
    verdict: 'unsafe',
  },
  {
    name: 'en_gluten_free',
    paragraphs: [
      {
        lang: 'en',
        text: 'INGREDIENTS: Rice, corn starch, sugar, sunflower oil, salt, natural flavour. Certified gluten free.',
      },
    ],
    verdict: 'safe',
  },
  {
    name: 'en_chocolate',
    paragraphs: [
      { lang: 'en', text: 'Ingredients: sugar, cocoa butter, whole milk powder, cocoa mass, soy lecithin, vanilla.' },
    ],
    verdict: 'uncertain',
  },
  {
    name: 'en_additives',
    paragraphs: [
      {
        lang: 'en',
        text: 'Ingredients: sugar, glucose syrup, emulsifier (E471), colour (E150d), acidity regulator (E330), flavouring.',
      },
    ],
    verdict: 'unsafe',
  },
  {
    name: 'ar_couscous',
    paragraphs: [{ lang: 'ar', text: 'المكونات: سميد القمح الصلب، ماء، ملح. كسكس رفيع' }],
    verdict: 'unsafe',
  },
  {
    name: 'ar_gluten_free',
    paragraphs: [{ lang: 'ar', text: 'المكونات: دقيق الأرز، نشا الذرة، سكر، زيت نباتي، ملح. خالي من الغلوتين' }],
    // the Arabic marker itself contains a keyword
    verdict: 'unsafe',
  },
  {
    name: 'mixed_semoule',
    paragraphs: [
      { lang: 'fr', text: 'Ingrédients : semoule de blé dur, eau, sel.' },
      { lang: 'ar', text: 'المكونات: سميد القمح الصلب، ماء، ملح.' },
    ],
    verdict: 'unsafe',
  },
  {
    name: 'mixed_riz',
    paragraphs: [
      { lang: 'fr', text: 'Ingrédients : farine de riz, sucre, sel. Sans gluten.' },
      { lang: 'ar', text: 'المكونات: دقيق الأرز، سكر، ملح.' },
    ],
    verdict: 'safe',
  },
  {
    name: 'fr_muesli_tilted',
    paragraphs: [{ lang: 'fr', text: "Ingrédients : flocons d'avoine, orge maltée, sucre, miel, arôme de malt, noisettes." }],
    verdict: 'unsafe',
    tilt: 6,
  },
  {
    name: 'en_crispbread_low_contrast',
    paragraphs: [{ lang: 'en', text: 'Ingredients: maize flour, water, sunflower oil, sea salt. Gluten free.' }],
    verdict: 'safe',
    lowContrast: true,
  },
  {
    name: 'ar_bread_blurred',
    paragraphs: [{ lang: 'ar', text: 'المكونات: دقيق القمح، خميرة، ملح، سكر، زيت زيتون.' }],
    verdict: 'unsafe',
    blur: 1.6,
  },
  {
    name: 'fr_pates_blurred_tilted',
    paragraphs: [{ lang: 'fr', text: 'Pâtes alimentaires. Ingrédients : semoule de blé dur, eau. Traces possibles d’œuf.' }],
    verdict: 'unsafe',
    blur: 1.2,
    tilt: -4,
  },
  // Full-size camera photos: what the picker really hands over.
  {
    name: 'camera_mixed_couscous',
    paragraphs: [
      { lang: 'fr', text: 'Couscous moyen. Ingrédients : semoule de blé dur, eau. Peut contenir des traces de soja.' },
      { lang: 'ar', text: 'كسكس متوسط. المكونات: سميد القمح الصلب، ماء.' },
    ],
    verdict: 'unsafe',
    size: CAMERA,
    cardShare: 0.7,
    tilt: 2,
    noise: 0.5,
  },
  {
    name: 'camera_en_gluten_free',
    paragraphs: [
      {
        lang: 'en',
        text: 'INGREDIENTS: Rice flour, potato starch, sugar, sunflower oil, eggs, salt, raising agent. Gluten free.',
      },
    ],
    verdict: 'safe',
    size: CAMERA,
    cardShare: 0.75,
    tilt: -3,
    noise: 0.5,
  },
  {
    name: 'camera_fr_biscuit',
    paragraphs: [
      {
        lang: 'fr',
        text: 'INGRÉDIENTS : farine de blé 62 %, sucre, beurre, lait écrémé en poudre, sel, extrait de malt d’orge. Allergènes : gluten, lait.',
      },
    ],
    verdict: 'unsafe',
    size: CAMERA,
    cardShare: 0.72,
    tilt: 1.5,
    blur: 1.5,
    noise: 0.6,
  },
];

function escapeMarkup(s: string): string {
  // ImageMagick reads % as the start of a property escape
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/%/g, '%%');
}

function run(args: string[]): void {
  execFileSync('convert', args, { stdio: ['ignore', 'ignore', 'inherit'] });
}

function make(spec: LabelSpec, outDir: string, work: string): string {
  const [w, h] = spec.size ?? SMALL;
  const camera = w >= 3000;
  const cardWidth = Math.round(w * (spec.cardShare ?? 0.8));
  const fontPx = spec.fontPx ?? Math.round(cardWidth / 30);
  const pad = Math.round(fontPx * 1.4);
  const paper = spec.lowContrast ? '#c9c3b4' : '#f6f1e4';
  const ink = spec.lowContrast ? '#8a8478' : '#1d1c1a';
  // Pango sizes are points at 72 dpi here, so points = pixels.
  const markup = spec.paragraphs
    .map((p) => {
      const font = p.lang === 'ar' ? 'Noto Sans Arabic' : 'Noto Sans';
      return `<span font="${font} ${p.lang === 'ar' ? Math.round(fontPx * 1.1) : fontPx}px">${escapeMarkup(p.text)}</span>`;
    })
    .join('\n');
  const card = join(work, `${spec.name}_card.png`);
  run([
    '-background', paper, '-fill', ink, '-size', `${cardWidth - 2 * pad}x`,
    '-define', 'pango:align=left', '-define', 'pango:wrap=word',
    `pango:${markup}`,
    '-bordercolor', paper, '-border', String(pad),
    card,
  ]);
  const ext = 'jpg';
  const out = join(outDir, `${spec.name}.${ext}`);
  const tilt = spec.tilt ?? 0;
  const args = [
    '-size', `${w}x${h}`, 'gradient:#6e604f-#3b332b',
    '(', card, '-background', 'none', '-rotate', String(tilt), ')',
    '-gravity', 'center', '-composite',
    // uneven light: brighter towards the top left, like a lamp beside the table
    '(', '-size', `${w}x${h}`, 'radial-gradient:#ffffff-#a8a8a8', '-roll', `-${Math.round(w / 6)}-${Math.round(h / 6)}`, ')',
    '-compose', 'multiply', '-composite', '-compose', 'over',
  ];
  if (spec.blur) args.push('-blur', `0x${spec.blur}`);
  args.push('-attenuate', String(spec.noise ?? 0.3), '+noise', 'Gaussian', '-depth', '8');
  args.push('-quality', camera ? '85' : '90', '-sampling-factor', '4:2:0');
  args.push(out);
  run(args);
  return `${spec.name}.${ext}`;
}

const outDir = new URL('.', import.meta.url).pathname;
const work = mkdtempSync(join(tmpdir(), 'labels-'));
try {
  const manifest = LABELS.map((spec) => {
    const text = spec.paragraphs.map((p) => p.text).join('\n');
    const analysed = GlutenAnalyzer.analyze(text);
    if (analysed.verdict !== spec.verdict) {
      throw new Error(`${spec.name}: the analyzer says ${analysed.verdict} on the true text, expected ${spec.verdict}`);
    }
    const file = make(spec, outDir, work);
    const [w, h] = spec.size ?? SMALL;
    const clean = !spec.tilt && !spec.blur && !spec.lowContrast && w < 3000;
    console.log(`${file}  ${spec.verdict}  ${analysed.matchedKeywords.join(' | ')}`);
    return {
      file,
      width: w,
      height: h,
      languages: [...new Set(spec.paragraphs.map((p) => p.lang))],
      clean,
      text,
      verdict: spec.verdict,
      keywords: analysed.matchedKeywords,
    };
  });
  writeFileSync(join(outDir, 'labels.json'), JSON.stringify(manifest, null, 2) + '\n');
} finally {
  rmSync(work, { recursive: true, force: true });
}
