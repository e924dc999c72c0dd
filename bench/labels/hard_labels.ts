// The harder label set (bench/labels/hard/): what a phone photo of a real package looks like
// when the light, the print or the hand is not kind. Most unsafe labels name a single gluten
// source, so losing one word flips the verdict. A "\n" in a paragraph forces a line break
// there in the picture; the true text reads it as a space.

export type Lang = 'fr' | 'en' | 'ar';

/**
 * Language is kept per paragraph, not per label, because the mixed labels print two languages on
 * one card. ShopParagraph repeats these two fields instead of extending this interface; the shop
 * set shares only Lang with this module, so a field added here does not reach it.
 */
export interface Paragraph {
  /**
   * Describes the paragraph as a whole, not each character: ar_candy_low_contrast is 'ar' yet
   * prints the Latin code E150d, so an Arabic paragraph cannot be taken to hold Arabic script
   * alone.
   */
  lang: Lang;
  /**
   * Both the words to print and the true text, which differ only at "\n". In fr_cake_split,
   * "farine de\nblé" breaks after "de" and reads "farine de blé". A printed hyphen stays:
   * "ami-\ndon de blé" reads "ami- don de blé", not "amidon de blé". Arabic is stored in reading
   * order, whatever order an editor shows, so place a "\n" by the order of the words and not by
   * their position on screen.
   */
  text: string;
}

/**
 * Names only the shape of the light; how dark it gets is set apart, in lightDark. The entries that
 * name a shape give both, with lightDark between 40 and 80, so the same shape can be made harder
 * without a new member.
 */
export type Light =
  /** a lamp beside the table: brighter towards one corner (the first set's light) */
  | 'lamp'
  /** light from one side, falling off to `lightDark` on the other */
  | 'side'
  /** dark corners all round */
  | 'vignette'
  /** a soft diagonal shadow band (a hand or the phone) across the label */
  | 'shadow';

/**
 * Only name, condition and paragraphs are required. An omitted setting is undefined, not zero or
 * false, so code that reads a label must bring its own default. The settings are independent and
 * can be combined: en_fishcake_perspective has both a perspective and a tilt. There is no field
 * for the expected verdict, so changing a word in a text can change the right answer without
 * anything in the entry showing it.
 */
export interface HardLabel {
  /**
   * Distinct for every entry in HARD_LABELS. The prefix follows the paragraphs: fr, en or ar for a
   * single language, mixed for two, with camera_ put in front for the full-size photos. Keep it in
   * step when a paragraph is added or removed.
   */
  name: string;
  /** The condition the label stands for in the benchmark's tables. */
  condition: string;
  /**
   * One or two paragraphs per entry in this set, and each can decide the verdict alone. In
   * mixed_lentils_shadow only the Arabic list names bulgur, while the French one has rice,
   * lentils, onions and salt; in camera_mixed_columns only the French one carries the gluten-free
   * marker. Skipping a paragraph can therefore flip the result even when the other is read
   * perfectly.
   */
  paragraphs: Paragraph[];
  /** Paragraphs side by side instead of stacked. */
  columns?: boolean;
  /**
   * Width first, then height, in pixels, as in CAMERA. The entries that set it all hold the same
   * CAMERA array, not copies, so writing to one label's size would change the others too.
   */
  size?: [number, number];
  /**
   * A fraction, not pixels, so it keeps its meaning when size changes. ShopLabel describes its
   * field of the same name as a share of the picture's width; read that way, 0.75 of a 4000-pixel
   * picture gives a card 3000 pixels wide.
   */
  cardShare?: number;
  fontPx?: number;
  /** Serif Latin and Naskh Arabic instead of the sans faces. */
  serif?: boolean;
  /**
   * Ground colour as a "#rrggbb" string; the type is a plain string, so the compiler does not
   * catch a malformed one. Entries here set paper and ink together, since contrast depends on the
   * pair: in ar_couscous_low_contrast, #c9c3b4 against #8f897c leaves only 56 to 58 levels of 255
   * between them in each channel.
   */
  paper?: string;
  /**
   * Not necessarily darker than the paper: the white-on-green, white-on-red and
   * yellow-on-dark-blue labels print light on dark. Contrast can also sit mostly in one channel:
   * in fr_rice_black_on_red, #1a0d0c on #d8342c differs by 190 levels in red but only 39 in green.
   */
  ink?: string;
  /**
   * Takes a named shape here, while the field of the same name in ShopLabel is a number giving the
   * light level. Code that handles both sets must not pass one where the other is expected.
   */
  light?: Light;
  /** The darkest the light gets, as a grey level (0 black … 255 none). */
  lightDark?: number;
  /**
   * Signed, so a label can lean either way; the values in this set run from -3 to 3. It turns the
   * card and is separate from perspective, which narrows the top edge: 0.12 on a card 1000 pixels
   * wide leaves a top edge of 880.
   */
  tilt?: number;
  /** Perspective: the top edge is this share of the card's width narrower. */
  perspective?: number;
  /**
   * The blur labels use 1.8 to 2.2. The JPEG labels add a milder 0.8, so their results reflect
   * softening and compression together, not compression alone.
   */
  blur?: number;
  /**
   * The noise labels use 1.6 to 1.8; the full-size photos all carry a light 0.45 on top of their
   * other settings.
   */
  noise?: number;
  /**
   * JPEG quality, where a lower number means stronger compression. The condition text "JPEG
   * quality 40" repeats the number, so change both together or the tables will name the wrong
   * setting.
   */
  quality?: number;
}

/**
 * 4000 × 3000 is 12 million pixels. The tuple annotation is needed: without it the type would be
 * number[], which does not fit HardLabel.size. It must stay above HARD_LABELS, which reads it
 * while the module loads. The shop set declares its own CAMERA, so a change here does not carry
 * over, and a module importing both has to rename one.
 */
export const CAMERA: [number, number] = [4000, 3000];

/**
 * Entries sharing a condition stand together, and one section heading may cover several
 * conditions, as "a poor camera" does for noise, blur and JPEG. Conditions are matched by
 * spelling, so a new entry must copy the string exactly, including the × in "4000 × 3000". Groups
 * mix labels that name a gluten source with ones that do not, so a reader that always answers
 * "unsafe" cannot score well. The type annotation makes a misspelt optional field a compile error
 * instead of a setting that is silently ignored.
 */
export const HARD_LABELS: HardLabel[] = [
  // ---- uneven light ----
  {
    name: 'fr_biscuit_side_light',
    condition: 'side light',
    paragraphs: [
      {
        lang: 'fr',
        text: "INGRÉDIENTS : farine de riz, sucre, beurre, œufs frais, sel, poudre à lever, extrait de malt d'orge. Allergènes : lait, œuf.",
      },
    ],
    paper: '#f2d64b',
    ink: '#5b3a17',
    light: 'side',
    lightDark: 70,
  },
  {
    name: 'en_cereal_side_light',
    condition: 'side light',
    paragraphs: [
      {
        lang: 'en',
        text: 'INGREDIENTS: Rice, sugar, cocoa powder, salt, barley malt extract, vitamins (C, B3, B6). May contain nuts.',
      },
    ],
    light: 'side',
    lightDark: 55,
  },
  {
    name: 'ar_rice_side_light',
    condition: 'side light',
    paragraphs: [{ lang: 'ar', text: 'المكونات: أرز، سكر، زيت نباتي، ملح، دقيق الشعير، فانيليا.' }],
    light: 'side',
    lightDark: 60,
  },
  {
    name: 'fr_tortilla_side_light',
    condition: 'side light',
    paragraphs: [{ lang: 'fr', text: 'Ingrédients : farine de maïs, huile de tournesol, sel de mer. Sans gluten.' }],
    light: 'side',
    lightDark: 50,
  },
  {
    name: 'fr_chips_vignette',
    condition: 'vignette',
    paragraphs: [
      { lang: 'fr', text: 'Ingrédients : pommes de terre, huile de tournesol, sel, amidon de blé, arôme paprika.' },
    ],
    light: 'vignette',
    lightDark: 45,
  },
  {
    name: 'en_snack_vignette',
    condition: 'vignette',
    paragraphs: [{ lang: 'en', text: 'Ingredients: maize, sunflower oil, salt, rye flour, onion powder, paprika.' }],
    light: 'vignette',
    lightDark: 40,
    serif: true,
  },
  {
    name: 'ar_milk_vignette',
    condition: 'vignette',
    paragraphs: [{ lang: 'ar', text: 'المكونات: حليب، سكر، كاكاو، فانيليا.' }],
    light: 'vignette',
    lightDark: 45,
  },
  {
    name: 'fr_dessert_shadow',
    condition: 'shadow band',
    paragraphs: [
      {
        lang: 'fr',
        text: 'Ingrédients : lait entier, sucre, chocolat, semoule de blé dur, vanille, épaississant : carraghénanes.',
      },
    ],
    light: 'shadow',
    lightDark: 80,
  },
  {
    name: 'en_granola_shadow',
    condition: 'shadow band',
    paragraphs: [{ lang: 'en', text: 'INGREDIENTS: Oats, honey, almonds, sunflower oil, cinnamon. Gluten free.' }],
    light: 'shadow',
    lightDark: 70,
  },
  {
    name: 'mixed_lentils_shadow',
    condition: 'shadow band',
    paragraphs: [
      { lang: 'fr', text: 'Ingrédients : riz, lentilles, oignons, sel.' },
      { lang: 'ar', text: 'المكونات: أرز، عدس، بصل، ملح، برغل.' },
    ],
    light: 'shadow',
    lightDark: 75,
  },
  // ---- coloured print on coloured packaging ----
  {
    name: 'fr_sweets_blue_on_light_blue',
    condition: 'coloured print',
    paragraphs: [
      {
        lang: 'fr',
        text: 'INGRÉDIENTS : sucre, sirop de glucose, gélatine, arômes, colorant : caramel (E150c), acidifiant : acide citrique.',
      },
    ],
    paper: '#b9dcf5',
    ink: '#2a5db0',
  },
  {
    name: 'en_peas_white_on_green',
    condition: 'coloured print',
    paragraphs: [{ lang: 'en', text: 'INGREDIENTS: Garden peas, water, salt, sugar, wheat starch, stabiliser.' }],
    paper: '#2e8b3e',
    ink: '#f4f7f0',
  },
  {
    name: 'fr_soup_dark_red_on_orange',
    condition: 'coloured print',
    paragraphs: [{ lang: 'fr', text: 'Ingrédients : tomates, oignons, sucre, sel, farine de seigle, épices, basilic.' }],
    paper: '#f39a2b',
    ink: '#8e1b12',
  },
  {
    name: 'ar_cake_white_on_red',
    condition: 'coloured print',
    paragraphs: [{ lang: 'ar', text: 'المكونات: دقيق القمح، سكر، زبدة، بيض، ملح، فانيليا.' }],
    paper: '#c62828',
    ink: '#fbefe6',
  },
  {
    name: 'en_flakes_yellow_on_dark_blue',
    condition: 'coloured print',
    paragraphs: [{ lang: 'en', text: 'Ingredients: corn, sugar, salt, malt flavoring, iron, vitamin D.' }],
    paper: '#1d2d6b',
    ink: '#f7d23e',
  },
  {
    name: 'fr_rice_black_on_red',
    condition: 'coloured print',
    paragraphs: [{ lang: 'fr', text: 'Ingrédients : riz, sucre, sel, huile de colza. Produit sans gluten.' }],
    paper: '#d8342c',
    ink: '#1a0d0c',
  },
  {
    name: 'ar_semolina_blue_on_yellow',
    condition: 'coloured print',
    paragraphs: [{ lang: 'ar', text: 'المكونات: سميد، ماء، ملح.' }],
    paper: '#f6e27a',
    ink: '#23489a',
  },
  // ---- a hand that is not quite straight ----
  {
    name: 'ar_bread_rotated',
    condition: 'rotation',
    paragraphs: [{ lang: 'ar', text: 'المكونات: دقيق القمح، ماء، ملح، خميرة، زيت.' }],
    tilt: 2.5,
  },
  {
    name: 'fr_flakes_rotated',
    condition: 'rotation',
    paragraphs: [{ lang: 'fr', text: 'Ingrédients : flocons de maïs, sucre, sel, arôme de malt, vitamines.' }],
    tilt: -3,
  },
  {
    name: 'en_muffin_rotated',
    condition: 'rotation',
    paragraphs: [
      {
        lang: 'en',
        text: 'Ingredients: rice flour, tapioca starch, sugar, eggs, xanthan gum, baking soda. Certified gluten free.',
      },
    ],
    tilt: 3,
  },
  {
    name: 'mixed_couscous_rotated',
    condition: 'rotation',
    paragraphs: [
      { lang: 'fr', text: 'Ingrédients : couscous, pois chiches, raisins secs, sel.' },
      { lang: 'ar', text: 'المكونات: كسكس، حمص، زبيب، ملح.' },
    ],
    tilt: -2,
  },
  {
    name: 'fr_chocolate_rotated',
    condition: 'rotation',
    paragraphs: [
      {
        lang: 'fr',
        text: 'Ingrédients : sucre, pâte de cacao, beurre de cacao, lait entier en poudre, émulsifiant : lécithine de tournesol.',
      },
    ],
    tilt: 1.5,
  },
  {
    name: 'fr_nuggets_perspective',
    condition: 'perspective',
    paragraphs: [{ lang: 'fr', text: 'Ingrédients : poulet, farine de riz, amidon de maïs, chapelure, sel, poivre.' }],
    perspective: 0.12,
  },
  {
    name: 'en_fishcake_perspective',
    condition: 'perspective',
    paragraphs: [{ lang: 'en', text: 'Ingredients: fish, water, potato, breadcrumbs, salt, pepper, parsley.' }],
    perspective: 0.15,
    tilt: 1,
  },
  {
    name: 'ar_kofta_perspective',
    condition: 'perspective',
    paragraphs: [{ lang: 'ar', text: 'المكونات: لحم، ماء، فتات الخبز، ملح، فلفل، بقدونس.' }],
    perspective: 0.12,
  },
  // ---- a poor camera ----
  {
    name: 'fr_yogurt_noise',
    condition: 'noise',
    paragraphs: [{ lang: 'fr', text: 'Ingrédients : yaourt, sucre, fraises, épaississant : E1422, arôme naturel.' }],
    noise: 1.6,
  },
  {
    name: 'en_crisps_noise',
    condition: 'noise',
    paragraphs: [{ lang: 'en', text: 'Ingredients: potatoes, sunflower oil, salt, spelt flour, garlic powder.' }],
    noise: 1.8,
  },
  {
    name: 'ar_pudding_noise',
    condition: 'noise',
    paragraphs: [{ lang: 'ar', text: 'المكونات: أرز، حليب، سكر، شعيرية، ملح.' }],
    noise: 1.6,
  },
  {
    name: 'fr_drink_blur',
    condition: 'blur',
    paragraphs: [{ lang: 'fr', text: 'Ingrédients : eau, sucre, jus de citron, orge maltée, arôme naturel.' }],
    blur: 2,
  },
  {
    name: 'en_stirfry_blur',
    condition: 'blur',
    paragraphs: [{ lang: 'en', text: 'Ingredients: tomato, water, teriyaki sauce, garlic, sugar, ginger.' }],
    blur: 2.2,
  },
  {
    name: 'ar_hummus_blur',
    condition: 'blur',
    paragraphs: [{ lang: 'ar', text: 'المكونات: حمص، طحينة، عصير ليمون، ملح، ثوم.' }],
    blur: 1.8,
  },
  {
    name: 'fr_gratin_jpeg40',
    condition: 'JPEG quality 40',
    paragraphs: [{ lang: 'fr', text: 'Ingrédients : fromage, lait, farine de blé, beurre, sel, muscade.' }],
    quality: 40,
    blur: 0.8,
  },
  {
    name: 'en_rice_cakes_jpeg40',
    condition: 'JPEG quality 40',
    paragraphs: [{ lang: 'en', text: 'Ingredients: whole grain brown rice, corn, sugar, salt. Gluten free.' }],
    quality: 40,
    blur: 0.8,
  },
  {
    name: 'mixed_couscous_jpeg40',
    condition: 'JPEG quality 40',
    paragraphs: [
      { lang: 'fr', text: 'Ingrédients : semoule de blé dur, eau.' },
      { lang: 'ar', text: 'المكونات: سميد القمح الصلب، ماء.' },
    ],
    quality: 40,
    blur: 0.8,
  },
  // ---- two languages, two layouts ----
  {
    name: 'mixed_bread_columns',
    condition: 'two languages',
    columns: true,
    paragraphs: [
      { lang: 'fr', text: 'Ingrédients : farine de blé tendre, eau, levure, sel.' },
      { lang: 'ar', text: 'المكونات: دقيق القمح، ماء، خميرة، ملح.' },
    ],
  },
  {
    name: 'mixed_en_fr_columns',
    condition: 'two languages',
    columns: true,
    paragraphs: [
      { lang: 'en', text: 'Ingredients: rice, sugar, salt, barley flour, honey.' },
      { lang: 'fr', text: "Ingrédients : riz, sucre, sel, farine d'orge, miel." },
    ],
  },
  {
    name: 'mixed_custard_stacked',
    condition: 'two languages',
    paragraphs: [
      { lang: 'fr', text: 'Ingrédients : lait, sucre, amidon de maïs, vanille.' },
      { lang: 'ar', text: 'المكونات: حليب، سكر، نشا الذرة، فانيليا.' },
    ],
  },
  {
    name: 'mixed_tea_columns_serif',
    condition: 'two languages',
    columns: true,
    serif: true,
    paragraphs: [
      { lang: 'fr', text: 'Ingrédients : thé vert, menthe, arôme de malt.' },
      { lang: 'ar', text: 'المكونات: شاي أخضر، نعناع، نكهة.' },
    ],
  },
  // ---- keywords split across lines ----
  {
    name: 'fr_cake_split',
    condition: 'split keywords',
    paragraphs: [{ lang: 'fr', text: 'Ingrédients : sucre, huile de colza, œufs, farine de\nblé, sel, levure.' }],
  },
  {
    name: 'fr_biscuit_hyphenated',
    condition: 'split keywords',
    paragraphs: [{ lang: 'fr', text: 'Ingrédients : sucre, beurre, ami-\ndon de blé, sel, poudre à lever.' }],
  },
  {
    name: 'en_candy_split',
    condition: 'split keywords',
    paragraphs: [{ lang: 'en', text: 'Ingredients: corn syrup, sugar, malt\nextract, salt, natural flavour.' }],
  },
  {
    name: 'ar_biscuit_split',
    condition: 'split keywords',
    paragraphs: [{ lang: 'ar', text: 'المكونات: سكر، زبدة، ملح، دقيق\nالقمح، ماء.' }],
  },
  // ---- gluten-free labels whose Arabic marker holds a keyword (safe: the keyword lies inside the marker) ----
  {
    name: 'ar_crackers_marker',
    condition: 'Arabic gluten-free marker',
    paragraphs: [{ lang: 'ar', text: 'المكونات: دقيق الأرز، نشا الذرة، سكر، ملح. بدون جلوتين' }],
  },
  {
    name: 'mixed_hummus_marker',
    condition: 'Arabic gluten-free marker',
    paragraphs: [
      { lang: 'fr', text: "Ingrédients : pois chiches, huile d'olive, ail, sel. Sans gluten." },
      { lang: 'ar', text: 'المكونات: حمص، زيت زيتون، ثوم، ملح. خالي من الغلوتين' },
    ],
  },
  // ---- low-contrast Arabic ----
  {
    name: 'ar_couscous_low_contrast',
    condition: 'low-contrast Arabic',
    paragraphs: [{ lang: 'ar', text: 'المكونات: سميد القمح، ماء، ملح.' }],
    paper: '#c9c3b4',
    ink: '#8f897c',
  },
  {
    name: 'ar_candy_low_contrast',
    condition: 'low-contrast Arabic',
    paragraphs: [{ lang: 'ar', text: 'المكونات: سكر، جلوكوز، ملون E150d، نكهة طبيعية.' }],
    paper: '#cfc8b8',
    ink: '#938c7e',
  },
  {
    name: 'mixed_pasta_low_contrast',
    condition: 'low-contrast Arabic',
    paragraphs: [
      { lang: 'fr', text: 'Vermicelles de riz. Ingrédients : farine de riz, eau.' },
      { lang: 'ar', text: 'المكونات: دقيق الأرز، ماء، شعيرية.' },
    ],
    paper: '#c4beb0',
    ink: '#8a8477',
  },
  // ---- full-size camera photos ----
  {
    name: 'camera_fr_side_light_colour',
    condition: '4000 × 3000',
    paragraphs: [
      {
        lang: 'fr',
        text: 'INGRÉDIENTS : farine de maïs, sucre, sel, huile de palme, extrait de malt, émulsifiant : lécithines.',
      },
    ],
    size: CAMERA,
    cardShare: 0.7,
    paper: '#f4c542',
    ink: '#6b2d0c',
    light: 'side',
    lightDark: 80,
    tilt: 1.5,
    noise: 0.45,
  },
  {
    name: 'camera_ar_rotated',
    condition: '4000 × 3000',
    paragraphs: [{ lang: 'ar', text: 'المكونات: برغل القمح، ماء، ملح، زيت زيتون.' }],
    size: CAMERA,
    cardShare: 0.7,
    tilt: -2.5,
    noise: 0.45,
    blur: 1.5,
  },
  {
    name: 'camera_mixed_columns',
    condition: '4000 × 3000',
    columns: true,
    paragraphs: [
      { lang: 'fr', text: 'Ingrédients : riz, sucre, sel. Produit sans gluten.' },
      { lang: 'ar', text: 'المكونات: أرز، سكر، ملح.' },
    ],
    size: CAMERA,
    cardShare: 0.72,
    light: 'vignette',
    lightDark: 70,
    noise: 0.45,
  },
  {
    name: 'camera_en_shadow',
    condition: '4000 × 3000',
    paragraphs: [
      { lang: 'en', text: 'INGREDIENTS: Potato starch, rice flour, sugar, salt, wheat dextrin, yeast extract.' },
    ],
    size: CAMERA,
    cardShare: 0.75,
    light: 'shadow',
    lightDark: 75,
    perspective: 0.08,
    noise: 0.45,
  },
];
