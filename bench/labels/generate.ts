// Makes the label pictures used by the OCR test and benchmark: ingredient lists
// rendered with Pango (so Arabic is shaped and laid out right to left), put on a
// card over a table-like background, then tilted, lit unevenly, blurred, noised
// and saved as a camera would. Needs ImageMagick with the pango coder and the Noto
// fonts; the JPEG pictures and labels.json are committed, so nothing else needs them.
//
//   node --import tsx bench/labels/generate.ts [photos] [hard]   (no set named: both)
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { GlutenAnalyzer, type GlutenVerdict } from '../../src/analysis/gluten_analyzer.ts';
import { HARD_LABELS, type HardLabel, type Paragraph } from './hard_labels.ts';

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
    // the marker's own keyword lies inside it and does not count
    verdict: 'safe',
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

/** The light as a picture to multiply with, `w` by `h`. */
function lightLayer(spec: HardLabel, w: number, h: number): string[] {
  const dark = spec.lightDark ?? 90;
  const grey = `rgb(${dark},${dark},${dark})`;
  switch (spec.light ?? 'lamp') {
    case 'side':
      return ['(', '-size', `${w}x${h}`, '-define', 'gradient:direction=east', `gradient:#ffffff-${grey}`, ')'];
    case 'vignette':
      return ['(', '-size', `${w}x${h}`, `radial-gradient:#ffffff-${grey}`, ')'];
    case 'shadow': {
      // a band a fifth of the width wide, from the top towards the bottom right, soft edges
      const x = Math.round(w * 0.42);
      const band = Math.round(w * 0.2);
      const lean = Math.round(h * 0.35);
      const polygon = `polygon ${x},0 ${x + band},0 ${x + band + lean},${h} ${x + lean},${h}`;
      return [
        '(', '-size', `${w}x${h}`, 'xc:white', '-fill', grey, '-draw', polygon,
        '-blur', `0x${Math.round(w / 90)}`, ')',
      ];
    }
    case 'lamp':
    default:
      return [
        '(', '-size', `${w}x${h}`, 'radial-gradient:#ffffff-#a8a8a8',
        '-roll', `-${Math.round(w / 6)}-${Math.round(h / 6)}`, ')',
      ];
  }
}

function pangoMarkup(paragraphs: Paragraph[], fontPx: number, serif: boolean): string {
  return paragraphs
    .map((p) => {
      const font =
        p.lang === 'ar' ? (serif ? 'Noto Naskh Arabic' : 'Noto Sans Arabic') : serif ? 'Noto Serif' : 'Noto Sans';
      const size = p.lang === 'ar' ? Math.round(fontPx * 1.1) : fontPx;
      return `<span font="${font} ${size}px">${escapeMarkup(p.text)}</span>`;
    })
    .join('\n');
}

function makeHard(spec: HardLabel, outDir: string, work: string, seed: number): string {
  const [w, h] = spec.size ?? SMALL;
  const camera = w >= 3000;
  const cardWidth = Math.round(w * (spec.cardShare ?? 0.8));
  const fontPx = spec.fontPx ?? Math.round(cardWidth / 30);
  const pad = Math.round(fontPx * 1.4);
  const paper = spec.paper ?? '#f6f1e4';
  const ink = spec.ink ?? '#1d1c1a';
  const text = (paragraphs: Paragraph[], width: number, out: string) =>
    run([
      '-background', paper, '-fill', ink, '-size', `${width}x`,
      '-define', 'pango:align=left', '-define', 'pango:wrap=word',
      `pango:${pangoMarkup(paragraphs, fontPx, spec.serif ?? false)}`,
      out,
    ]);
  const card = join(work, `${spec.name}_card.png`);
  if (spec.columns) {
    const gap = pad;
    const columnWidth = Math.floor((cardWidth - 2 * pad - gap) / spec.paragraphs.length);
    const parts = spec.paragraphs.map((p, i) => {
      const part = join(work, `${spec.name}_col${i}.png`);
      text([p], columnWidth, part);
      return part;
    });
    const withGaps = parts.flatMap((part, i) =>
      i === 0 ? [part] : ['(', '-size', `${gap}x1`, `xc:${paper}`, ')', part],
    );
    run(['-background', paper, '-gravity', 'north', ...withGaps, '+append', '-bordercolor', paper, '-border', String(pad), card]);
  } else {
    const inner = join(work, `${spec.name}_text.png`);
    text(spec.paragraphs, cardWidth - 2 * pad, inner);
    run([inner, '-bordercolor', paper, '-border', String(pad), card]);
  }
  const shaped = join(work, `${spec.name}_shaped.png`);
  const shape = [card, '-alpha', 'set', '-virtual-pixel', 'transparent', '-background', 'none'];
  if (spec.perspective) {
    const size = execFileSync('identify', ['-format', '%w %h', card], { encoding: 'utf8' }).split(' ').map(Number);
    const [cw, ch] = size;
    const inset = Math.round((cw * spec.perspective) / 2);
    const points = `0,0 ${inset},0  ${cw},0 ${cw - inset},0  0,${ch} 0,${ch}  ${cw},${ch} ${cw},${ch}`;
    shape.push('+distort', 'Perspective', points);
  }
  if (spec.tilt) shape.push('-rotate', String(spec.tilt));
  run([...shape, shaped]);
  const out = join(outDir, `${spec.name}.jpg`);
  const args = [
    '-size', `${w}x${h}`, 'gradient:#6e604f-#3b332b',
    shaped, '-gravity', 'center', '-composite',
    ...lightLayer(spec, w, h),
    '-compose', 'multiply', '-composite', '-compose', 'over',
  ];
  if (spec.blur) args.push('-blur', `0x${spec.blur}`);
  args.push('-seed', String(seed), '-attenuate', String(spec.noise ?? 0.3), '+noise', 'Gaussian', '-depth', '8');
  args.push('-quality', String(spec.quality ?? (camera ? 70 : 78)), '-sampling-factor', '4:2:0');
  args.push(out);
  run(args);
  return `${spec.name}.jpg`;
}

/** The text a reader of the label would write down: forced line breaks are spaces. */
function trueText(paragraphs: Paragraph[]): string {
  return paragraphs.map((p) => p.text.replace(/-\n/g, '').replace(/\n/g, ' ')).join('\n');
}

function checkedAnalysis(name: string, text: string, verdict: GlutenVerdict) {
  const analysed = GlutenAnalyzer.analyze(text);
  if (analysed.verdict !== verdict) {
    throw new Error(`${name}: the analyzer says ${analysed.verdict} on the true text, expected ${verdict}`);
  }
  return analysed;
}

const here = new URL('.', import.meta.url).pathname;
const sets = process.argv.slice(2);
const wanted = (set: string) => sets.length === 0 || sets.includes(set);
const work = mkdtempSync(join(tmpdir(), 'labels-'));
try {
  if (wanted('photos')) {
    const manifest = LABELS.map((spec) => {
      const text = spec.paragraphs.map((p) => p.text).join('\n');
      const analysed = checkedAnalysis(spec.name, text, spec.verdict);
      const file = make(spec, here, work);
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
    writeFileSync(join(here, 'labels.json'), JSON.stringify(manifest, null, 2) + '\n');
  }
  if (wanted('hard')) {
    const outDir = join(here, 'hard');
    mkdirSync(outDir, { recursive: true });
    const manifest = HARD_LABELS.map((spec, i) => {
      const text = trueText(spec.paragraphs);
      // the verdict is whatever the rules give the true text; the picture must keep it
      const analysed = GlutenAnalyzer.analyze(text);
      const file = makeHard(spec, outDir, work, 1000 + i);
      const [w, h] = spec.size ?? SMALL;
      console.log(`hard/${file}  ${analysed.verdict}  ${analysed.matchedKeywords.join(' | ')}`);
      return {
        file,
        condition: spec.condition,
        width: w,
        height: h,
        languages: [...new Set(spec.paragraphs.map((p) => p.lang))],
        text,
        verdict: analysed.verdict,
        keywords: analysed.matchedKeywords,
      };
    });
    writeFileSync(join(outDir, 'labels.json'), JSON.stringify(manifest, null, 2) + '\n');
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
