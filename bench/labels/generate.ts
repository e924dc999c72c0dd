// Makes the label pictures used by the OCR test and benchmark: ingredient lists
// rendered with Pango (so Arabic is shaped and laid out right to left), put on a
// card over a table-like background, then tilted, lit unevenly, blurred, noised
// and saved as a camera would. Needs ImageMagick with the pango coder and the Noto
// fonts; the JPEG pictures and labels.json are committed, so nothing else needs them.
//
//   node --import tsx bench/labels/generate.ts [photos] [hard] [shop]   (no set named: all three)
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { GlutenAnalyzer, type GlutenVerdict } from '../../src/analysis/gluten_analyzer.ts';
import { HARD_LABELS, type HardLabel, type Paragraph } from './hard_labels.ts';
import { SHOP_LABELS, type ShopLabel, type ShopParagraph } from './shop_labels.ts';

/**
 * The text and verdict belong together: `checkedAnalysis` runs the analyzer on the paragraphs
 * joined by line breaks and stops the run if its verdict differs from the one written here. The
 * optional fields get their defaults in `make`.
 */
interface LabelSpec {
  name: string;
  paragraphs: Paragraph[];
  verdict: GlutenVerdict;
  /** Picture size in pixels; the card takes `cardShare` of the width. */
  size?: [number, number];
  /**
   * A share from 0 to 1, 0.8 when left out.
   */
  cardShare?: number;
  /**
   * When left out, a thirtieth of the card's width: a 1200 pixel picture has a 960 pixel card and
   * 32 pixel text.
   */
  fontPx?: number;
  /**
   * Degrees, clockwise when positive.
   */
  tilt?: number;
  /**
   * The sigma of a Gaussian blur in pixels of the finished picture, so the same value harms small
   * text more than large.
   */
  blur?: number;
  lowContrast?: boolean;
  noise?: number;
}

/**
 * The width also picks the JPEG quality: from 3000 pixels up a picture counts as a camera photo
 * and is saved at a lower one.
 */
const SMALL: [number, number] = [1200, 900];
const CAMERA: [number, number] = [4000, 3000];

/**
 * The manifest keeps this order. Names must be unique, since each one becomes the file name of the
 * picture and of its working card.
 */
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

/**
 * The arguments go to the program without a shell, so brackets, `#` and spaces in them need no
 * quoting. A failing command throws and ends the whole run, with its error text shown on the
 * console.
 */
function run(args: string[]): void {
  execFileSync('convert', args, { stdio: ['ignore', 'ignore', 'inherit'] });
}

function make(spec: LabelSpec, outDir: string, work: string): string {
  const [w, h] = spec.size ?? SMALL;
  const camera = w >= 3000;
  // For a 1200 pixel picture this gives a card of 960, text of 32 and a margin of 45. The text is
  // then wrapped at 960 - 90 = 870, and the border of 45 on each side brings the card back to 960.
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
  // The size names a width and no height, so the card grows as tall as the wrapped text needs.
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
  // The order matters. The card is rotated on a transparent background, so its corners show the
  // table, and the light is multiplied in afterwards so that it falls on card and table alike.
  // Setting compose back to `over` keeps the multiply mode from leaking into later steps.
  const args = [
    '-size', `${w}x${h}`, 'gradient:#6e604f-#3b332b',
    '(', card, '-background', 'none', '-rotate', String(tilt), ')',
    '-gravity', 'center', '-composite',
    // uneven light: brighter towards the top left, like a lamp beside the table
    '(', '-size', `${w}x${h}`, 'radial-gradient:#ffffff-#a8a8a8', '-roll', `-${Math.round(w / 6)}-${Math.round(h / 6)}`, ')',
    '-compose', 'multiply', '-composite', '-compose', 'over',
  ];
  // The blur comes before the noise, as a lens comes before the sensor: the other way round it
  // would smooth the grain away.
  if (spec.blur) args.push('-blur', `0x${spec.blur}`);
  args.push('-attenuate', String(spec.noise ?? 0.3), '+noise', 'Gaussian', '-depth', '8');
  args.push('-quality', camera ? '85' : '90', '-sampling-factor', '4:2:0');
  args.push(out);
  run(args);
  return `${spec.name}.${ext}`;
}

/** The light as a picture to multiply with, `w` by `h`. */
function lightLayer(spec: HardLabel, w: number, h: number): string[] {
  // The grey level at the darkest point, from 0 to 255. Multiplying by 90 leaves 90/255, about 35
  // % of the brightness, while white leaves the picture as it is. The `lamp` light has fixed greys
  // and does not use it.
  const dark = spec.lightDark ?? 90;
  const grey = `rgb(${dark},${dark},${dark})`;
  // Each case returns one bracketed group that leaves a single picture on ImageMagick's stack; the
  // caller multiplies it in.
  switch (spec.light ?? 'lamp') {
    case 'side':
      return ['(', '-size', `${w}x${h}`, '-define', 'gradient:direction=east', `gradient:#ffffff-${grey}`, ')'];
    case 'vignette':
      return ['(', '-size', `${w}x${h}`, `radial-gradient:#ffffff-${grey}`, ')'];
    case 'shadow': {
      // a band a fifth of the width wide, from the top towards the bottom right, soft edges
      const x = Math.round(w * 0.42);
      // At 1200 by 900 the band covers 504 to 744 at the top edge and, leaning by 315, 819 to 1059
      // at the bottom.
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
      // The roll moves the bright centre up and left by a sixth of each side: at 1200 by 900 from
      // 600,450 to 400,300.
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
      // Arabic is set a tenth larger than Latin, so 32 pixels become 35.
      const size = p.lang === 'ar' ? Math.round(fontPx * 1.1) : fontPx;
      return `<span font="${font} ${size}px">${escapeMarkup(p.text)}</span>`;
    })
    .join('\n');
}

/**
 * Works like `make`, with more ways to spoil the picture: columns, perspective, a choice of light
 * and a fixed noise seed. The stages are written as separate files in `work`, named after the
 * label, and each is read by the next.
 */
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
    // The division is rounded down, so two columns on a 960 pixel card with a margin of 45 get
    // (960 - 90 - 45) / 2 = 412 each. With the gap and the border that makes 959.
    const columnWidth = Math.floor((cardWidth - 2 * pad - gap) / spec.paragraphs.length);
    const parts = spec.paragraphs.map((p, i) => {
      const part = join(work, `${spec.name}_col${i}.png`);
      text([p], columnWidth, part);
      return part;
    });
    // A spacer one pixel high in the paper colour stands before each column but the first. Joining
    // with `north` gravity lines the columns up at the top and fills the space under the shorter
    // ones with paper.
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
  // With transparent virtual pixels, whatever the distortion pulls in from outside the card stays
  // clear and lets the table show through.
  const shape = [card, '-alpha', 'set', '-virtual-pixel', 'transparent', '-background', 'none'];
  if (spec.perspective) {
    // The card's height depends on how the text wrapped, so its size has to be read back from the
    // file.
    const size = execFileSync('identify', ['-format', '%w %h', card], { encoding: 'utf8' }).split(' ').map(Number);
    const [cw, ch] = size;
    // Only the two top corners move inwards. With a perspective of 0.2 and a card 960 wide each
    // moves 96, so the top edge shrinks to 768 and the bottom edge stays 960, as if the card
    // leaned back.
    const inset = Math.round((cw * spec.perspective) / 2);
    const points = `0,0 ${inset},0  ${cw},0 ${cw - inset},0  0,${ch} 0,${ch}  ${cw},${ch} ${cw},${ch}`;
    // The `+` form lets the canvas grow to hold the whole result; `-distort` would keep the old
    // frame.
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
  // With a fixed seed the noise is the same on each run, so redrawing an unchanged label does not
  // change its grain.
  args.push('-seed', String(seed), '-attenuate', String(spec.noise ?? 0.3), '+noise', 'Gaussian', '-depth', '8');
  // The defaults are lower than in `make`, 70 and 78 against 85 and 90, so JPEG artefacts are
  // stronger here.
  args.push('-quality', String(spec.quality ?? (camera ? 70 : 78)), '-sampling-factor', '4:2:0');
  args.push(out);
  run(args);
  return `${spec.name}.jpg`;
}

/**
 * Starts a process on each call. The format writes no line break, so a file with one picture gives
 * exactly two numbers.
 */
function identify(file: string): [number, number] {
  const [w, h] = execFileSync('identify', ['-format', '%w %h', file], { encoding: 'utf8' }).split(' ').map(Number);
  return [w, h];
}

const LATIN_FACES = {
  sans: 'Noto Sans',
  condensed: 'DejaVu Sans Condensed',
  'bold-italic': 'Noto Sans Bold Italic',
  serif: 'Noto Serif',
} as const;
const ARABIC_FACES = { sans: 'Noto Sans Arabic', naskh: 'Noto Naskh Arabic', kufi: 'Noto Kufi Arabic' } as const;

/** The label's ground, `w` by `h`: paper, kraft, printed plastic or metallised film. */
function groundArgs(spec: ShopLabel, w: number, h: number, seed: number): string[] {
  // Each branch returns a bracketed group that leaves one picture of exactly this size, which
  // `shopCard` uses as the bottom layer. Only kraft and metal draw random noise, so only they use
  // the seed.
  const size = `${w}x${h}`;
  switch (spec.ground ?? 'paper') {
    case 'kraft':
      // mottled brown with fibres running one way
      return [
        '(', '-seed', String(seed), '-size', size, 'plasma:grey45-grey65', '-colorspace', 'gray', '-blur', '0x4', '-colorspace', 'sRGB',
        '+level-colors', '#a07545,#d2a873',
        '(', '-size', size, 'xc:gray50', '-attenuate', '1.5', '+noise', 'Gaussian', '-motion-blur', '0x6+15', ')',
        '-compose', 'overlay', '-composite', '-compose', 'over', ')',
      ];
    // The pattern is drawn at a third of the size and scaled up threefold. Rounding up first makes
    // sure that it covers the label: a width of 961 gives 321, scaled to 963 and then cropped to
    // 961.
    case 'plastic':
      // a pale printed pattern under the text, and a soft sheen across
      return [
        '(', '-size', `${Math.ceil(w / 3)}x${Math.ceil(h / 3)}`, 'pattern:hexagons', '-scale', '300%', '-crop', `${size}+0+0`, '+repage',
        '+level-colors', '#b9cde6,#edf3fa',
        '(', '-size', size, '-define', 'gradient:direction=east', 'gradient:#ffffff-#c8c8c8', '-function', 'Sinusoid', '1,0,0.12,0.9', ')',
        '-compose', 'multiply', '-composite', '-compose', 'over', ')',
      ];
    case 'metal':
      // bright and dark bands of a metallised film, brushed one way
      return [
        '(', '-size', size, '-define', 'gradient:direction=east', 'gradient:', '-function', 'Sinusoid', '1.6,-90,0.3,0.6',
        '+level-colors', '#6d7279,#f4f5f7',
        '(', '-seed', String(seed), '-size', size, 'xc:gray50', '-attenuate', '2', '+noise', 'Gaussian', '-motion-blur', '0x25+0', ')',
        '-compose', 'overlay', '-composite', '-compose', 'over', ')',
      ];
    case 'paper':
    default:
      return ['(', '-size', size, `xc:${spec.paper ?? '#f7f3ea'}`, ')'];
  }
}

/** The label alone, flat: its paragraphs stacked (bands white on colour) on its ground, folds, glare. */
function shopCard(spec: ShopLabel, cardWidth: number, fontPx: number, work: string, seed: number): string {
  const pad = Math.round(fontPx * 1.2);
  const ink = spec.ink ?? '#1d1c1a';
  const face = (p: ShopParagraph) =>
    p.lang === 'ar' ? ARABIC_FACES[spec.arabic ?? 'sans'] : LATIN_FACES[spec.latin ?? 'sans'];
  const blocks = spec.paragraphs.map((p, i) => {
    // The paragraph's own scale and the Arabic tenth multiply: 32 pixel text at scale 1.5 in
    // Arabic becomes 53.
    const size = Math.round(fontPx * (p.scale ?? 1) * (p.lang === 'ar' ? 1.1 : 1));
    const markup = `<span font="${face(p)} ${size}px"${p.bold ? ' weight="bold"' : ''}>${escapeMarkup(p.text)}</span>`;
    const text = join(work, `${spec.name}_p${i}.png`);
    // Drawn on a transparent background, so the ground can be laid under the text later.
    run([
      '-background', 'none', '-fill', p.band ? '#ffffff' : ink, '-size', `${cardWidth - 2 * pad}x`,
      '-define', `pango:align=${p.band ? 'center' : 'left'}`, '-define', 'pango:wrap=word',
      `pango:${markup}`, text,
    ]);
    // The height is known only after Pango has wrapped the text, and the block below is cut to fit
    // it.
    const [, th] = identify(text);
    // Bands get more room above and below than plain text. With 32 pixel text the pad is 38, so a
    // band gets 23 on each side and a plain paragraph 10.
    const padY = p.band ? Math.round(pad * 0.6) : Math.round(pad * 0.25);
    const block = join(work, `${spec.name}_b${i}.png`);
    // Each block is widened to the full card, so a band's colour runs from edge to edge and the
    // blocks stack flush.
    run([text, '-background', p.band ?? 'none', '-gravity', 'center', '-extent', `${cardWidth}x${th + 2 * padY}`, block]);
    return block;
  });
  const layer = join(work, `${spec.name}_layer.png`);
  // The border is added only above and below; the side margins are already inside the blocks.
  // Composing with `copy` carries the transparency over unchanged.
  run(['-background', 'none', ...blocks, '-append', '-compose', 'copy', '-bordercolor', 'none', '-border', `0x${pad}`, layer]);
  const [, ch] = identify(layer);
  const card = join(work, `${spec.name}_card.png`);
  // The ground is made only now, because its height is that of the finished text layer.
  const args = [...groundArgs(spec, cardWidth, ch, seed), layer, '-gravity', 'northwest', '-composite'];
  for (const fold of spec.folds ?? []) {
    // a crease: a dark line with a lit one beside it, and the panel past it a little darker
    const a = (fold.angle * Math.PI) / 180;
    const cx = cardWidth / 2;
    const cy = ch * fold.at;
    // Longer than the card's diagonal, so both ends of the crease lie outside the card at whatever
    // angle and the line crosses it fully.
    const far = cardWidth + ch;
    const [x1, y1, x2, y2] = [cx - far * Math.cos(a), cy - far * Math.sin(a), cx + far * Math.cos(a), cy + far * Math.sin(a)];
    // A step of 4 pixels at right angles to the crease. At angle 0 it points straight down, so the
    // lit line runs 4 pixels below the dark one, and 400 steps carry the shaded panel 1600 pixels
    // past the fold.
    const nx = -Math.sin(a) * 4;
    const ny = Math.cos(a) * 4;
    const p = (x: number, y: number) => `${Math.round(x)},${Math.round(y)}`;
    // The shading is drawn first so that both lines lie on top of it. Fill and stroke stay in
    // force between draws, so each one is set again before it is needed and the stroke is switched
    // off at the end.
    args.push(
      '-fill', 'rgba(0,0,0,0.10)', '-stroke', 'none',
      '-draw', `polygon ${p(x1, y1)} ${p(x2, y2)} ${p(x2 + nx * 400, y2 + ny * 400)} ${p(x1 + nx * 400, y1 + ny * 400)}`,
      '-fill', 'none', '-strokewidth', '3',
      '-stroke', 'rgba(40,30,20,0.55)', '-draw', `line ${p(x1, y1)} ${p(x2, y2)}`,
      '-stroke', 'rgba(255,255,255,0.75)', '-draw', `line ${p(x1 + nx, y1 + ny)} ${p(x2 + nx, y2 + ny)}`,
      '-stroke', 'none',
    );
  }
  if (spec.glare) {
    // a hard bright core inside a soft halo, as shiny film throws back a lamp
    const strength = spec.glare.strength ?? 0.82;
    // The radius and x are shares of the card's width, y a share of its height. Taking r off turns
    // the centre into the top left corner that `-geometry` expects: on a 960 pixel card, r 0.1 and
    // x 0.7 give 672 - 96 = 576.
    const r = Math.round(spec.glare.r * cardWidth);
    const x = Math.round(spec.glare.x * cardWidth - r);
    const y = Math.round(spec.glare.y * ch - r);
    // The curve takes white to `strength`, mid grey to 0.8 of it and black to 0, so the spot stays
    // bright over a wide core and then falls off quickly. Screen mode leaves the card unchanged
    // wherever the spot is black.
    args.push(
      '(', '-size', `${2 * r}x${2 * r}`, 'radial-gradient:white-black',
      '-function', 'Polynomial', `${-1.2 * strength},${2.2 * strength},0`, ')',
      '-geometry', `+${x}+${y}`, '-compose', 'screen', '-composite', '-compose', 'over',
    );
  }
  args.push(card);
  run(args);
  return card;
}

/** The flat card bent round a cylinder seen from the front, a little from above. */
function wrapOnCylinder(card: string, degrees: number, out: string): void {
  const [w, h] = identify(card);
  // `degrees` is the angle from the middle of the card to either side edge, so the card covers
  // twice that. It must be above 0, since the radius divides by it; `makeShop` skips the call for
  // 0.
  const half = (degrees * Math.PI) / 180;
  // Chosen so that the arc is as long as the card is wide. A card of 1000 at 60 degrees gives a
  // radius of 477 and a visible width of 827.
  const radius = w / (2 * half);
  const outWidth = Math.round(2 * radius * Math.sin(half));
  const bend = Math.round(w * 0.05);
  // The light falls off with the cosine of the angle from the front: 1 in the middle, 0.75 at an
  // edge 60 degrees away.
  const shade = `0.5+0.5*cos((i-w/2)/${radius.toFixed(2)})`;
  // The output column as a share of the radius, which is the sine of the angle on the cylinder.
  const q = `(i-${(outWidth / 2).toFixed(2)})/${radius.toFixed(2)}`;
  // The blank first picture fixes the output size, and each of its pixels looks up its source in
  // the card, `v`. asin turns the column back into a distance along the flat card. Columns at or
  // beyond the radius stay clear, where asin has no value. The lookup moves up towards the sides,
  // so the edges hang lower than the middle: by 25 of the 50 pixel bend at 60 degrees. The canvas
  // is taller by the bend to hold them.
  run([
    '(', '-size', `${outWidth}x${h + bend}`, 'xc:none', ')',
    '(', card, '(', '-size', `${w}x${h}`, 'xc:white', '-fx', shade, ')', '-compose', 'multiply', '-composite', '-alpha', 'set', ')',
    '-compose', 'over', '-virtual-pixel', 'transparent', '-channel', 'RGBA',
    '-fx', `qq=${q}; abs(qq)>=1 ? 0 : v.p{${(w / 2).toFixed(2)}+${radius.toFixed(2)}*asin(qq), j-${bend}*(1-sqrt(1-qq*qq))}`,
    out,
  ]);
}

/** The four corners' moves for a card turned `yaw` about its vertical axis and `pitch` about its horizontal one. */
function perspectivePoints(w: number, h: number, yaw: number, pitch: number): string {
  const a = (yaw * Math.PI) / 180;
  const b = (pitch * Math.PI) / 180;
  // The viewing distance; a larger factor would flatten the effect. A corner's depth is at most
  // half the width plus half the height, which is below this, so the divisor further down stays
  // above 0.
  const d = 1.3 * Math.max(w, h);
  // Turns a corner about the card's centre, then scales it by its depth. For a 1000 by 500 card at
  // yaw 30, the top right corner lands at 863.2,40.3 and the top left at -36.1,-59.5: the right
  // side recedes and the left comes nearer. Points outside the old frame are fine, as the caller
  // distorts with `+distort`.
  const project = (x: number, y: number) => {
    const X = x - w / 2;
    const Y = y - h / 2;
    const x1 = X * Math.cos(a);
    const z1 = X * Math.sin(a);
    const y2 = Y * Math.cos(b);
    const z2 = z1 + Y * Math.sin(b);
    const s = d / (d + z2);
    return [w / 2 + x1 * s, h / 2 + y2 * s];
  };
  // Each corner is written as its old place followed by its new one, the pairing that the
  // Perspective method reads.
  return [
    [0, 0],
    [w, 0],
    [0, h],
    [w, h],
  ]
    .map(([x, y]) => `${x},${y} ${project(x, y).map((v) => v.toFixed(1)).join(',')}`)
    .join('  ');
}

/** The label's face as a package shows it: a coloured box face with a brand, a picture and the label panel. */
function packageFace(spec: ShopLabel, card: string, work: string): string {
  const [cw, ch] = identify(card);
  // The face is sized from the label so the panel fits with room above it. A label of 1000 by 600
  // gives a face of 1800 by 1880, with the panel 108 from the left and 113 from the bottom.
  const pw = Math.round(cw * 1.8);
  const ph = Math.round(ch * 2.3 + cw * 0.5);
  const colour = spec.onPackage!.colour;
  const out = join(work, `${spec.name}_face.png`);
  const brandPx = Math.round(cw * 0.16);
  run([
    '-size', `${pw}x${ph}`, `xc:${colour}`,
    '-fill', 'rgba(255,255,255,0.25)', '-draw', `circle ${Math.round(pw * 0.72)},${Math.round(ph * 0.28)} ${Math.round(pw * 0.72 + cw * 0.35)},${Math.round(ph * 0.28)}`,
    '(', '-background', 'none', '-fill', '#ffffff', `pango:<span font="Noto Sans Bold ${brandPx}px">${escapeMarkup(spec.onPackage!.brand)}</span>`, ')',
    '-gravity', 'northwest', '-geometry', `+${Math.round(pw * 0.06)}+${Math.round(ph * 0.06)}`, '-composite',
    card, '-gravity', 'southwest', '-geometry', `+${Math.round(pw * 0.06)}+${Math.round(ph * 0.06)}`, '-composite',
    out,
  ]);
  return out;
}

function makeShop(spec: ShopLabel, outDir: string, work: string, seed: number): string {
  const [w, h] = spec.size ?? SMALL;
  const camera = w >= 3000;
  // Measures the label, not the package. With `onPackage` the face is 1.8 times as wide, so a
  // share of 0.4 on a 1200 pixel picture gives a label of 480 and a face of 864.
  const cardWidth = Math.round(w * (spec.cardShare ?? 0.8));
  const fontPx = spec.fontPx ?? Math.round(cardWidth / 30);
  // From here `shaped` names the latest stage, and each optional step reads it and replaces it.
  // The package is built before the cylinder so that the whole face bends with the label.
  let shaped = shopCard(spec, cardWidth, fontPx, work, seed);
  if (spec.onPackage) shaped = packageFace(spec, shaped, work);
  if (spec.cylinder) {
    const out = join(work, `${spec.name}_cylinder.png`);
    wrapOnCylinder(shaped, spec.cylinder, out);
    shaped = out;
  }
  if (spec.yaw || spec.pitch || spec.tilt) {
    const out = join(work, `${spec.name}_shaped.png`);
    // Read again, because the package and the cylinder steps change the size.
    const [sw, sh] = identify(shaped);
    const shape = [shaped, '-alpha', 'set', '-virtual-pixel', 'transparent', '-background', 'none'];
    // The perspective comes before the tilt, since its points are given in the coordinates of the
    // unrotated picture.
    if (spec.yaw || spec.pitch) shape.push('+distort', 'Perspective', perspectivePoints(sw, sh, spec.yaw ?? 0, spec.pitch ?? 0));
    if (spec.tilt) shape.push('-rotate', String(spec.tilt));
    run([...shape, out]);
    shaped = out;
  }
  const out = join(outDir, `${spec.name}.jpg`);
  const table = spec.onPackage
    ? // a wooden table: warm brown with grain running along it
      [
        '-seed', String(seed), '-size', `${w}x${h}`, 'plasma:grey40-grey60', '-colorspace', 'gray', '-blur', '0x8', '-colorspace', 'sRGB', '+level-colors', '#5e3b1f,#9a6a3e',
        // drawn at a quarter of the size: a long blur on 12 MP takes minutes
        '(', '-size', `${w / 4}x${h / 4}`, 'xc:gray50', '-attenuate', '4', '+noise', 'Gaussian', '-motion-blur', '0x15+2',
        '-resize', `${w}x${h}!`, ')',
        '-compose', 'overlay', '-composite', '-compose', 'over',
      ]
    : ['-size', `${w}x${h}`, 'gradient:#6e604f-#3b332b'];
  const args = [...table];
  // The silhouette of the package is filled with black, thinned to 55 %, blurred and set 40 right
  // and 50 down. It has to be laid before the package itself, which then covers most of it.
  if (spec.onPackage) {
    // the package's shadow on the table
    args.push(
      '(', shaped, '-alpha', 'extract', '-background', 'black', '-alpha', 'shape', '-channel', 'A', '-evaluate', 'multiply', '0.55', '+channel',
      '-blur', '0x25', ')', '-gravity', 'center', '-geometry', '+40+50', '-composite',
    );
  }
  // The geometry is set back to zero because the shadow's offset would otherwise still apply and
  // shift the package.
  args.push(shaped, '-gravity', 'center', '-geometry', '+0+0', '-composite');
  // Passing a spec without `light` or `lightDark` gives the default lamp. The shop label's own
  // `light` is a number, not a kind of light, and is applied next.
  args.push(...lightLayer({ name: spec.name, condition: spec.condition, paragraphs: [] }, w, h));
  args.push('-compose', 'multiply', '-composite', '-compose', 'over');
  // A factor on the whole picture's brightness: 0.5 halves it. Left out, 0 or 1, the step is
  // skipped.
  if (spec.light && spec.light !== 1) args.push('-evaluate', 'multiply', String(spec.light));
  // The pair is the sigma in pixels and the direction in degrees. Like the blur elsewhere it comes
  // before the noise, so the grain stays sharp.
  if (spec.motion) args.push('-motion-blur', `0x${spec.motion[0]}+${spec.motion[1]}`);
  args.push('-seed', String(seed), '-attenuate', String(spec.noise ?? 0.35), '+noise', 'Gaussian', '-depth', '8');
  // the grey plasma of the grounds would otherwise make the whole photo a grey JPEG
  args.push('-type', 'TrueColor', '-quality', String(spec.quality ?? (camera ? 72 : 80)), '-sampling-factor', '4:2:0');
  args.push(out);
  run(args);
  return `${spec.name}.jpg`;
}

/** The text a reader of the label would write down: forced line breaks are spaces. */
function trueText(paragraphs: Paragraph[]): string {
  // Hyphenated breaks go first, so "fa-\nrine" becomes "farine"; the other way round it would turn
  // into "fa- rine". Paragraphs stay on separate lines.
  return paragraphs.map((p) => p.text.replace(/-\n/g, '').replace(/\n/g, ' ')).join('\n');
}

function checkedAnalysis(name: string, text: string, verdict: GlutenVerdict) {
  const analysed = GlutenAnalyzer.analyze(text);
  // Checked before the picture is drawn. A mismatch ends the run, and labels.json keeps its old
  // content because it is written only after all labels of the set are done.
  if (analysed.verdict !== verdict) {
    throw new Error(`${name}: the analyzer says ${analysed.verdict} on the true text, expected ${verdict}`);
  }
  return analysed;
}

const here = new URL('.', import.meta.url).pathname;
const sets = process.argv.slice(2);
const wanted = (set: string) => sets.length === 0 || sets.includes(set);
/**
 * A fresh folder for each run, so two runs at once do not overwrite each other's stages.
 */
const work = mkdtempSync(join(tmpdir(), 'labels-'));
try {
  if (wanted('photos')) {
    const manifest = LABELS.map((spec) => {
      const text = spec.paragraphs.map((p) => p.text).join('\n');
      const analysed = checkedAnalysis(spec.name, text, spec.verdict);
      const file = make(spec, here, work);
      const [w, h] = spec.size ?? SMALL;
      // True only for small, straight, sharp pictures with normal contrast. Noise is not
      // considered, as each picture gets some.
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
      // The seed follows the place in the list, so a label inserted in the middle gives all later
      // ones new noise.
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
  if (wanted('shop')) {
    const outDir = join(here, 'shop');
    mkdirSync(outDir, { recursive: true });
    // Names separated by commas, matched exactly and without trimming spaces; undefined when the
    // variable is not set.
    const only = process.env.LABELS_ONLY?.split(',');
    const manifest = SHOP_LABELS.filter((spec) => !only || only.includes(spec.name)).map((spec) => {
      const text = trueText(spec.paragraphs);
      const analysed = GlutenAnalyzer.analyze(text);
      // The index is taken from the full list, not the filtered one, so a label redrawn alone gets
      // the same seed as in a full run.
      const file = makeShop(spec, outDir, work, 2000 + SHOP_LABELS.indexOf(spec));
      const [w, h] = spec.size ?? SMALL;
      console.log(`shop/${file}  ${analysed.verdict}  ${analysed.matchedKeywords.join(' | ')}`);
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
    // LABELS_ONLY=a,b draws those again and keeps the others' entries as they were
    const kept: { file: string }[] = only ? JSON.parse(readFileSync(join(outDir, 'labels.json'), 'utf8')) : [];
    // Walks the full list to keep its order. A new entry wins over the kept one, a label with
    // neither is left out, and an entry whose label is no longer listed drops away.
    const entries = SHOP_LABELS.map(
      (spec) =>
        manifest.find((m) => m.file === `${spec.name}.jpg`) ?? kept.find((m) => m.file === `${spec.name}.jpg`),
    ).filter((m) => m !== undefined);
    writeFileSync(join(outDir, 'labels.json'), JSON.stringify(entries, null, 2) + '\n');
  }
} finally {
  // Runs after a failure too, so the stages do not pile up in the temporary folder.
  rmSync(work, { recursive: true, force: true });
}
