// The shop set (bench/labels/shop/): labels as people photograph them in a shop, at arm's
// length and in a hurry. Round packages bend the lines, shiny film throws a glare spot, the
// print is small, condensed, bold-italic or all in capitals, the ground is kraft paper, printed
// plastic or metallised film, the hand shakes, the aisle is dark, the phone is held at a slant,
// the package is folded, the gluten-free marker sits white on a coloured band, Arabic is
// vocalised or in a Kufi face, and the one word that matters is on the last line. Products and
// texts differ from the first two sets. A "\n" forces a line break; the true text reads it as a
// space. Arabic keywords are printed without vowel marks (the analyzer matches letters as
// written), the words around them with.
import type { Lang } from './hard_labels.ts';

export interface ShopParagraph {
  lang: Lang;
  text: string;
  /** White print on a band of this colour across the label, instead of ink on the ground. */
  band?: string;
  /** Times the body size. */
  scale?: number;
  bold?: boolean;
}

/** Latin faces: Noto Sans, DejaVu Sans Condensed, Noto Sans Bold Italic, Noto Serif. */
export type LatinFace = 'sans' | 'condensed' | 'bold-italic' | 'serif';
/** Arabic faces: Noto Sans Arabic, Noto Naskh Arabic, Noto Kufi Arabic. */
export type ArabicFace = 'sans' | 'naskh' | 'kufi';
export type Ground = 'paper' | 'kraft' | 'plastic' | 'metal';

export interface ShopLabel {
  name: string;
  condition: string;
  paragraphs: ShopParagraph[];
  size?: [number, number];
  /** Share of the picture's width the label takes (before bending and slanting). */
  cardShare?: number;
  fontPx?: number;
  latin?: LatinFace;
  arabic?: ArabicFace;
  ground?: Ground;
  paper?: string;
  ink?: string;
  /** Wrapped round a cylinder: the half-angle seen, in degrees (90: the full half). */
  cylinder?: number;
  /** A specular spot: centre as shares of the label's width and height, radius as a share of its width. */
  glare?: { x: number; y: number; r: number; strength?: number };
  /** Turned about the vertical axis (yaw) and the horizontal one (pitch), in degrees. */
  yaw?: number;
  pitch?: number;
  tilt?: number;
  /** Fold lines: each an angle in degrees and a position as a share of the label's height. */
  folds?: { angle: number; at: number }[];
  /** Hand shake: blur length in pixels (as a sigma) and direction in degrees. */
  motion?: [number, number];
  /** The light level, 1 the usual shop light. */
  light?: number;
  noise?: number;
  quality?: number;
  /** A 12 MP photo of the whole package on a table, the label a panel on its face. */
  onPackage?: { colour: string; brand: string };
}

export const CAMERA: [number, number] = [4000, 3000];
const WIDE: [number, number] = [1600, 1200];

export const SHOP_LABELS: ShopLabel[] = [
  // ---- round packages ----
  {
    name: 'fr_yaourt_cylinder',
    condition: 'cylinder',
    paragraphs: [
      {
        lang: 'fr',
        text: 'Ingrédients : lait entier pasteurisé, sucre, purée de fraise 8 %, amidon de maïs, ferments lactiques, arôme naturel. Sans gluten.',
      },
    ],
    cylinder: 70,
    cardShare: 0.9,
  },
  {
    name: 'en_soup_cylinder',
    condition: 'cylinder',
    paragraphs: [
      {
        lang: 'en',
        text: 'INGREDIENTS: Water, tomatoes, onions, carrots, pearl barley, rapeseed oil, salt, garlic, black pepper, parsley.',
      },
    ],
    cylinder: 75,
    cardShare: 0.92,
    ground: 'plastic',
  },
  {
    name: 'ar_jam_cylinder',
    condition: 'cylinder',
    paragraphs: [{ lang: 'ar', text: 'المكونات: مشمش، سكر، عصير ليمون، بكتين، دقيق الشعير.' }],
    cylinder: 70,
    cardShare: 0.9,
  },
  // ---- glare on shiny film ----
  {
    name: 'en_bar_glare',
    condition: 'glare',
    paragraphs: [
      {
        lang: 'en',
        text: 'Ingredients: dates, cashews, almonds, cocoa powder, sea salt. Certified gluten free.',
      },
    ],
    ground: 'metal',
    glare: { x: 0.45, y: 0.42, r: 0.22, strength: 0.97 },
  },
  {
    name: 'fr_cereales_glare',
    condition: 'glare',
    paragraphs: [
      {
        lang: 'fr',
        text: 'Ingrédients : flocons de maïs, sucre, sel, extrait de malt, vitamines (B1, B2, B6), fer.',
      },
    ],
    glare: { x: 0.62, y: 0.5, r: 0.2 },
  },
  {
    name: 'mixed_dattes_glare',
    condition: 'glare',
    paragraphs: [
      { lang: 'fr', text: 'Pâte de dattes. Ingrédients : dattes, huile de tournesol. Sans gluten.' },
      { lang: 'ar', text: 'عجينة التمر. المكونات: تمر، زيت عباد الشمس.' },
    ],
    ground: 'metal',
    glare: { x: 0.4, y: 0.55, r: 0.2 },
  },
  // ---- small print, a phone at arm's length ----
  {
    name: 'fr_sauce_small',
    condition: 'small print',
    paragraphs: [
      {
        lang: 'fr',
        text: "Ingrédients : eau, concentré de tomates 25 %, oignons, huile d'olive vierge extra, sucre, sel, amidon transformé, basilic 1 %, ail, poivre, farine de seigle. Conserver au frais après ouverture et consommer sous 3 jours.",
      },
    ],
    size: WIDE,
    fontPx: 17,
    cardShare: 0.62,
  },
  {
    name: 'en_cookies_small',
    condition: 'small print',
    paragraphs: [
      {
        lang: 'en',
        text: 'Ingredients: oat flakes, sugar, palm oil, raisins 12%, golden syrup, spelt flour, raising agents (sodium bicarbonate), salt, natural flavouring. Store in a cool dry place. Best before: see top of pack.',
      },
    ],
    size: WIDE,
    fontPx: 16,
    cardShare: 0.6,
  },
  {
    name: 'mixed_olives_small',
    condition: 'small print',
    paragraphs: [
      { lang: 'fr', text: 'Olives vertes dénoyautées. Ingrédients : olives, eau, sel, acidifiant : acide citrique. Sans gluten.' },
      { lang: 'ar', text: 'زيتون أخضر منزوع النوى. المكونات: زيتون، ماء، ملح، حمض الستريك.' },
    ],
    size: WIDE,
    fontPx: 18,
    cardShare: 0.58,
  },
  // ---- condensed and bold-italic faces ----
  {
    name: 'fr_gaufres_condensed',
    condition: 'condensed / bold italic',
    paragraphs: [
      {
        lang: 'fr',
        text: 'Ingrédients : sucre, beurre, œufs frais, farine de blé tendre, lait entier en poudre, sel, poudre à lever, vanille.',
      },
    ],
    latin: 'condensed',
  },
  {
    name: 'en_pretzels_bold_italic',
    condition: 'condensed / bold italic',
    paragraphs: [{ lang: 'en', text: 'Ingredients: rice flour, potato starch, sunflower oil, salt, yeast. Gluten-free.' }],
    latin: 'bold-italic',
  },
  {
    name: 'fr_biere_condensed_bold',
    condition: 'condensed / bold italic',
    paragraphs: [{ lang: 'fr', text: 'Bière blonde. Ingrédients : eau, orge, houblon, levure. Alc. 5 % vol.', bold: true }],
    latin: 'condensed',
    paper: '#fdf6d8',
  },
  // ---- all capitals ----
  {
    name: 'en_gravy_caps',
    condition: 'all capitals',
    paragraphs: [
      {
        lang: 'en',
        text: 'INGREDIENTS: POTATO STARCH, SALT, SUGAR, ONION POWDER, COLOUR (PLAIN CARAMEL), YEAST EXTRACT, RYE FLOUR, PEPPER.',
      },
    ],
    latin: 'condensed',
  },
  {
    name: 'fr_galettes_caps',
    condition: 'all capitals',
    paragraphs: [
      {
        lang: 'fr',
        text: 'INGRÉDIENTS : FARINE DE SARRASIN, EAU, SEL DE GUÉRANDE, ŒUFS. PRODUIT SANS GLUTEN.',
      },
    ],
  },
  // ---- textured grounds ----
  {
    name: 'fr_farine_kraft',
    condition: 'textured ground',
    paragraphs: [{ lang: 'fr', text: 'Farine T80 issue de l’agriculture biologique. Ingrédient : blé tendre. Conserver au sec.' }],
    ground: 'kraft',
    ink: '#2a1d12',
  },
  {
    name: 'en_crisps_plastic',
    condition: 'textured ground',
    paragraphs: [
      {
        lang: 'en',
        text: 'Ingredients: potatoes, sunflower oil, cheese powder (milk), salt, onion powder, barley malt vinegar powder.',
      },
    ],
    ground: 'plastic',
    ink: '#0d2a55',
  },
  {
    name: 'fr_chocolat_metal',
    condition: 'textured ground',
    paragraphs: [
      {
        lang: 'fr',
        text: 'Chocolat noir 70 %. Ingrédients : pâte de cacao, sucre, beurre de cacao, émulsifiant : lécithine de tournesol. Sans gluten.',
      },
    ],
    ground: 'metal',
    ink: '#1b1b2e',
  },
  // ---- hand shake ----
  {
    name: 'fr_madeleines_motion',
    condition: 'motion blur',
    paragraphs: [
      {
        lang: 'fr',
        text: 'Ingrédients : œufs, sucre, farine d’épeautre, beurre, miel, poudre à lever, zeste de citron.',
      },
    ],
    motion: [3.2, 0],
  },
  {
    name: 'en_noodles_motion',
    condition: 'motion blur',
    paragraphs: [{ lang: 'en', text: 'Rice noodles. Ingredients: rice, water, tapioca starch. Gluten free.' }],
    motion: [3, 30],
  },
  {
    name: 'ar_biscuits_motion',
    condition: 'motion blur',
    paragraphs: [{ lang: 'ar', text: 'المكونات: سكر، زبدة، بيض، حليب، سميد، فانيليا.' }],
    motion: [3, 0],
  },
  // ---- a dark aisle ----
  {
    name: 'fr_raviolis_dark',
    condition: 'low light, JPEG 35',
    paragraphs: [
      {
        lang: 'fr',
        text: 'Raviolis frais. Ingrédients : semoule de blé dur, œufs, ricotta, épinards, parmesan, sel, poivre.',
      },
    ],
    light: 0.33,
    noise: 1.1,
    quality: 35,
  },
  {
    name: 'en_tea_dark',
    condition: 'low light, JPEG 35',
    paragraphs: [{ lang: 'en', text: 'Ingredients: green tea, dried apple, cinnamon, liquorice root, natural flavouring.' }],
    light: 0.3,
    noise: 1.1,
    quality: 35,
  },
  {
    name: 'ar_bread_dark',
    condition: 'low light, JPEG 35',
    paragraphs: [{ lang: 'ar', text: 'خبز الشعير. المكونات: ماء، ملح، خميرة، زيت زيتون، سمسم.' }],
    light: 0.35,
    noise: 1,
    quality: 35,
  },
  // ---- a steep slant ----
  {
    name: 'fr_puree_slant',
    condition: 'perspective 30°+',
    paragraphs: [
      {
        lang: 'fr',
        text: 'Purée en flocons. Ingrédients : pommes de terre 98 %, émulsifiant : mono- et diglycérides d’acides gras, curcuma. Sans gluten.',
      },
    ],
    yaw: 35,
    cardShare: 0.85,
  },
  {
    name: 'en_stock_slant',
    condition: 'perspective 30°+',
    paragraphs: [
      { lang: 'en', text: 'Ingredients: salt, potato starch, wheat flour, onion, carrot, sunflower oil, parsley, celery.' },
    ],
    pitch: 38,
    cardShare: 0.85,
  },
  {
    name: 'ar_lentils_slant',
    condition: 'perspective 30°+',
    paragraphs: [{ lang: 'ar', text: 'المكونات: عدس أحمر، أرز، بصل، كمون، ملح.' }],
    yaw: -32,
    pitch: 12,
    cardShare: 0.82,
  },
  // ---- folds ----
  {
    name: 'fr_brioche_fold',
    condition: 'fold lines',
    paragraphs: [
      {
        lang: 'fr',
        text: 'Brioche tranchée. Ingrédients : farine, œufs, sucre, beurre, levure, sel, gluten de blé, lait écrémé.',
      },
    ],
    folds: [
      { angle: 3, at: 0.42 },
      { angle: 88, at: 0.5 },
    ],
    ground: 'plastic',
  },
  {
    name: 'mixed_vermicelles_fold',
    condition: 'fold lines',
    paragraphs: [
      { lang: 'fr', text: 'Vermicelles de soja. Ingrédients : amidon de haricot mungo, eau.' },
      { lang: 'ar', text: 'المكونات: نشا فاصوليا المونغ، ماء.' },
    ],
    folds: [{ angle: -4, at: 0.55 }],
  },
  // ---- white print on a coloured band above dark print ----
  {
    name: 'fr_crackers_band',
    condition: 'white on a band',
    paragraphs: [
      { lang: 'fr', text: 'SANS GLUTEN', band: '#c0392b', scale: 1.6, bold: true },
      { lang: 'fr', text: 'Ingrédients : farine de riz, amidon de maïs, huile de colza, sel, graines de lin.' },
    ],
  },
  {
    name: 'en_pasta_band',
    condition: 'white on a band',
    paragraphs: [
      { lang: 'en', text: 'GLUTEN FREE', band: '#1f7a3a', scale: 1.5, bold: true },
      { lang: 'en', text: 'Corn and rice fusilli. Ingredients: corn flour, rice flour, mono- and diglycerides of fatty acids.' },
    ],
  },
  {
    name: 'mixed_galettes_band',
    condition: 'white on a band',
    paragraphs: [
      { lang: 'ar', text: 'خالٍ من الغلوتين', band: '#1d4f91', scale: 1.5, bold: true },
      { lang: 'fr', text: 'Galettes de maïs. Ingrédients : maïs, sel.' },
      { lang: 'ar', text: 'رقائق الذرة. المكونات: ذرة، ملح.' },
    ],
  },
  // ---- Arabic: vowel marks, Naskh, Kufi ----
  {
    name: 'ar_maamoul_naskh_vowels',
    condition: 'Arabic vowels, Naskh/Kufi',
    paragraphs: [{ lang: 'ar', text: 'مَعْمُول بِالتَّمْر. المُكَوِّنَات: سميد، زُبْدَة، تَمْر، سُكَّر، مَاء الزَّهْر.' }],
    arabic: 'naskh',
  },
  {
    name: 'ar_rice_kufi',
    condition: 'Arabic vowels, Naskh/Kufi',
    paragraphs: [{ lang: 'ar', text: 'المكونات: أرز بسمتي، ملح، زيت نباتي. خالي من الغلوتين' }],
    arabic: 'kufi',
  },
  {
    name: 'ar_harira_kufi_vowels',
    condition: 'Arabic vowels, Naskh/Kufi',
    paragraphs: [{ lang: 'ar', text: 'حَرِيرَة. المُكَوِّنَات: طَمَاطِم، حُمُّص، عَدَس، شعيرية، كُزْبَرَة، مِلْح.' }],
    arabic: 'kufi',
  },
  {
    name: 'mixed_chorba_naskh',
    condition: 'Arabic vowels, Naskh/Kufi',
    paragraphs: [
      { lang: 'fr', text: 'Chorba frik. Ingrédients : tomates, oignons, pois chiches, frik, coriandre.' },
      { lang: 'ar', text: 'شُرْبَة فريك. المكونات: طماطم، بصل، حمص، برغل القمح، كزبرة.' },
    ],
    arabic: 'naskh',
  },
  // ---- the one word that matters on the last line ----
  {
    name: 'fr_compote_last_line',
    condition: 'marker / keyword on the last line',
    paragraphs: [
      { lang: 'fr', text: 'Compote pomme poire. Ingrédients : pommes 70 %, poires 28 %, sucre, antioxydant : acide ascorbique.' },
      { lang: 'fr', text: 'Sans gluten' },
    ],
    light: 0.8,
    pitch: 15,
  },
  {
    name: 'en_muesli_last_line',
    condition: 'marker / keyword on the last line',
    paragraphs: [
      { lang: 'en', text: 'Ingredients: rolled oats, sunflower seeds, raisins, dried apple, hazelnuts, coconut,\nbarley flakes.' },
    ],
    tilt: -3,
  },
  // ---- 12 MP photos of a package on a table ----
  {
    name: 'camera_fr_gateau_package',
    condition: '12 MP package on a table',
    paragraphs: [
      {
        lang: 'fr',
        text: 'Ingrédients : sucre, œufs, huile de colza, farine de blé, cacao maigre, sirop de glucose, émulsifiant : lécithine de soja, sel.',
      },
    ],
    size: CAMERA,
    cardShare: 0.3,
    onPackage: { colour: '#e08a1e', brand: 'Goûter' },
    pitch: 22,
    tilt: -6,
  },
  {
    name: 'camera_en_granola_package',
    condition: '12 MP package on a table',
    paragraphs: [
      {
        lang: 'en',
        text: 'Ingredients: gluten-free oats, honey, coconut oil, pumpkin seeds, dried cranberries, cinnamon.',
      },
    ],
    size: CAMERA,
    cardShare: 0.3,
    onPackage: { colour: '#3f7d4e', brand: 'Morning' },
    yaw: 20,
    tilt: 4,
  },
  {
    name: 'camera_mixed_polenta_package',
    condition: '12 MP package on a table',
    paragraphs: [
      { lang: 'fr', text: 'Polenta. Ingrédients : maïs, eau, sel. Sans gluten.' },
      { lang: 'ar', text: 'بولنتا. المكونات: ذرة، ماء، ملح. خالي من الغلوتين' },
    ],
    size: CAMERA,
    cardShare: 0.32,
    onPackage: { colour: '#b0262b', brand: 'Atlas' },
    pitch: 18,
    tilt: 9,
  },
];
