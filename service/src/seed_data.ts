// The first-start data set. Pure data: the seed writes it, the media tool draws its pictures and documents.

/** How a record names a media file; the service turns the absolute forms into URLs of its own origin. */
export type RefForm = 'rel' | 'root' | 'http' | 'https';

/**
 * Stays literally in the absolute references: mediaRef does not fill it in, so a reader has to
 * replace it before using the address.
 */
export const HOST_PLACEHOLDER = '{host}';

/**
 * The file is relative to media/ and has no leading slash: 'images/doctor_1.jpg' becomes
 * 'media/images/doctor_1.jpg' for 'rel' and '/media/images/doctor_1.jpg' for 'root'. The switch
 * covers the whole union and has no default, so under strict null checks a new form without a case
 * fails to compile.
 */
export function mediaRef(file: string, form: RefForm): string {
  switch (form) {
    case 'rel':
      return `media/${file}`;
    case 'root':
      return `/media/${file}`;
    case 'http':
      return `http://${HOST_PLACEHOLDER}/media/${file}`;
    case 'https':
      return `https://${HOST_PLACEHOLDER}/media/${file}`;
  }
}

/**
 * The order is significant: formAt takes the index modulo four, so 0 is 'rel', 3 is 'https' and 4
 * is 'rel' again. Reordering changes the reference of every record that goes through formAt. The
 * index must not be negative, since that would read outside the array.
 */
const FORMS: RefForm[] = ['rel', 'root', 'http', 'https'];
/** Spreads the four reference forms over a list, so every screen meets each of them. */
export const formAt = (i: number): RefForm => FORMS[i % FORMS.length];

/**
 * Describes a picture to be drawn. Records do not hold the spec; they hold only the reference
 * built from its file, so the path is the sole link between the two.
 */
export interface ImageSpec {
  file: string; // under media/, e.g. images/doctor_1.jpg
  title: string;
  subtitle?: string;
  /**
   * Computed hues are wrapped with % 360 or start from a base low enough to stay in range for the
   * present lists.
   */
  hue: number; // 0..360, the picture's main colour
  shape: 'portrait' | 'product' | 'store' | 'lab' | 'book' | 'plate';
}

/**
 * A document is a title plus plain text lines, kept in the order given.
 */
export interface PdfSpec {
  file: string; // under media/, e.g. docs/lab_result_1.pdf
  title: string;
  lines: string[];
}

/**
 * The file is an HTML page listing steps, as the .html paths in content() show, not a movie file.
 */
export interface VideoSpec {
  file: string; // under media/, e.g. videos/course_1.html
  title: string;
  steps: string[];
}

/**
 * Products pick their cities by arithmetic on this list's positions, so inserting, removing or
 * reordering a name changes where products are sold and at what price. There are ten entries, and
 * the picks advance two places at a time, so one product's computed cities all sit at even
 * positions or all at odd ones.
 */
export const CITIES = [
  'Sidi Bel Abbès',
  'Oran',
  'Alger',
  'Tlemcen',
  'Constantine',
  'Blida',
  'Sétif',
  'Béjaïa',
  'Mostaganem',
  'Annaba',
] as const;

/**
 * These three lists fill as a side effect while the constants below are evaluated, and are
 * complete only once the whole module has loaded. They must stay above the data: a helper called
 * before its list is initialised would throw.
 */
export const images: ImageSpec[] = [];
export const pdfs: PdfSpec[] = [];
export const videos: VideoSpec[] = [];

/**
 * Registers the picture and hands back its path, so a record can declare its file and refer to it
 * in one expression. Nothing checks for duplicates: a second call with the same file adds a second
 * entry.
 */
function image(spec: ImageSpec): string {
  images.push(spec);
  return spec.file;
}
/**
 * Works like image(), for documents. The result is the bare path; the caller still wraps it in
 * mediaRef to choose a reference form.
 */
function pdf(spec: PdfSpec): string {
  pdfs.push(spec);
  return spec.file;
}
/**
 * Works like image(), for the step pages; content() is its one caller here.
 */
function video(spec: VideoSpec): string {
  videos.push(spec);
  return spec.file;
}

// ---------------------------------------------------------------- accounts

export interface SeedUser {
  /**
   * The key other records use to point at an account: doctors, comments, lab tests, notifications,
   * orders and meetings all carry it as text, so a rename must be made in each of them.
   */
  username: string;
  demo: boolean; // signs in with DEMO_PASSWORD; the others get a random password nobody knows
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  city: string;
  /**
   * 'd' marks the account that the first doctor entry is linked to; the other accounts here are
   * 'p'.
   */
  type_account: 'p' | 'd';
}

/**
 * Three accounts are demo ones. 'nadia' and 'omar' are not; in this data they appear as authors of
 * comments.
 */
export const users: SeedUser[] = [
  {
    username: 'patient',
    demo: true,
    first_name: 'Amina',
    last_name: 'Belkacem',
    email: 'amina.belkacem@example.dz',
    phone: '0550 12 34 56',
    city: 'Sidi Bel Abbès',
    type_account: 'p',
  },
  {
    username: 'patient2',
    demo: true,
    first_name: 'Yacine',
    last_name: 'Haddad',
    email: 'yacine.haddad@example.dz',
    phone: '0661 22 33 44',
    city: 'Oran',
    type_account: 'p',
  },
  {
    username: 'doctor',
    demo: true,
    first_name: 'Karim',
    last_name: 'Benali',
    email: 'dr.benali@example.dz',
    phone: '048 54 12 00',
    city: 'Sidi Bel Abbès',
    type_account: 'd',
  },
  {
    username: 'nadia',
    demo: false,
    first_name: 'Nadia',
    last_name: 'Ferhat',
    email: 'nadia.ferhat@example.dz',
    phone: '0770 45 67 89',
    city: 'Alger',
    type_account: 'p',
  },
  {
    username: 'omar',
    demo: false,
    first_name: 'Omar',
    last_name: 'Zeroual',
    email: 'omar.zeroual@example.dz',
    phone: '0555 98 76 54',
    city: 'Tlemcen',
    type_account: 'p',
  },
];

// ---------------------------------------------------------------- doctors

export interface SeedDoctor {
  /**
   * Username of the account this doctor signs in with. It is left undefined for a directory entry
   * that has no account.
   */
  user?: string;
  first_name: string;
  last_name: string;
  /**
   * This and the next three fields may be null, and the last row leaves all four empty, so a
   * reader must cope with a doctor known only by name, city and contact details.
   */
  specialites: string | null;
  image: string | null;
  discription: string | null;
  discription_carriere: string | null;
  email: string;
  phone: string;
  city: string;
}

/**
 * Position carries meaning. The first row is tied to the 'doctor' account, the last one gets no
 * photo, and meetings refer to rows by index. Appending a row therefore gives Imane Rahmani a
 * photo and takes it from the newcomer; inserting one higher up shifts the meetings to other
 * doctors.
 */
const doctorRows: [string, string, string | null, string, string | null, string | null][] = [
  // first, last, speciality, city, description, career
  [
    'Karim',
    'Benali',
    'Gastro-entérologue',
    'Sidi Bel Abbès',
    'Spécialiste de la maladie cœliaque et des troubles digestifs, consultations adultes et adolescents.',
    "Diplômé de la faculté de médecine d'Oran, 15 ans d'expérience, ancien chef de service au CHU de Sidi Bel Abbès.",
  ],
  [
    'Samia',
    'Khelifi',
    'Nutritionniste',
    'Oran',
    'Accompagnement nutritionnel pour un régime sans gluten équilibré, adapté à toute la famille.',
    'Master en nutrition clinique, consultante auprès de plusieurs associations de patients cœliaques.',
  ],
  [
    'Rachid',
    'Mansouri',
    'Pédiatre',
    'Alger',
    "Diagnostic et suivi de la maladie cœliaque chez l'enfant.",
    'Pédiatre au CHU Mustapha Pacha pendant 10 ans, puis en cabinet à Alger.',
  ],
  [
    'Leila',
    'Bouzid',
    'Gastro-entérologue',
    'Tlemcen',
    'Endoscopie digestive, biopsies duodénales et suivi des patients cœliaques.',
    'Formation à Montpellier, praticienne hospitalière au CHU de Tlemcen.',
  ],
  [
    'Mehdi',
    'Saadi',
    'Diététicien',
    'Constantine',
    'Plans alimentaires personnalisés et ateliers de cuisine sans gluten.',
    "12 ans d'expérience en diététique hospitalière.",
  ],
  [
    'Fatima',
    'Zohra Amrani',
    'Endocrinologue',
    'Blida',
    'Suivi des maladies auto-immunes associées : thyroïde, diabète de type 1.',
    'Ancienne interne des hôpitaux de Blida.',
  ],
  ['Youssef', 'Hamidi', 'Dermatologue', 'Sétif', 'Prise en charge de la dermatite herpétiforme.', null],
  [
    'Sarah',
    'Lounes',
    'Allergologue',
    'Béjaïa',
    'Allergies alimentaires et intolérances : tests et conseils.',
    'Formée à Lyon ; exerce à Béjaïa depuis 2015.',
  ],
  [
    'Amine',
    'Chaouch',
    'Médecin généraliste',
    'Mostaganem',
    'Dépistage de la maladie cœliaque et orientation vers les spécialistes.',
    'Médecin de famille depuis 20 ans.',
  ],
  ['Nour', 'El Houda Taleb', 'Psychologue', 'Annaba', 'Soutien psychologique pour vivre avec un régime strict.', null],
  [
    'Hichem',
    'Ouali',
    'Gastro-entérologue',
    'Oran',
    'Gastroenterologist, consultations in French and English.',
    'Trained in Algiers and London; member of the Algerian society of gastroenterology.',
  ],
  ['Imane', 'Rahmani', null, 'Alger', null, null],
];

export const doctors: SeedDoctor[] = doctorRows.map(([first, last, spec, city, disc, career], i) => ({
  user: i === 0 ? 'doctor' : undefined,
  first_name: first,
  last_name: last,
  specialites: spec,
  // The last doctor has no photo: the screens show none.
  image:
    i === doctorRows.length - 1
      ? null
      : mediaRef(
          image({
            file: `images/doctor_${i + 1}.jpg`,
            title: `${first[0]}${last[0]}`,
            subtitle: `Dr ${first} ${last}`,
            hue: (i * 37) % 360,
            shape: 'portrait',
          }),
          formAt(i),
        ),
  discription: disc,
  discription_carriere: career,
  email: `${first}.${last}`.toLowerCase().replace(/[^a-z.]/g, '') + '@example.dz',
  phone: `0${41 + i} ${String(10 + i)} ${String(20 + i * 3)} ${String(30 + i * 5).slice(0, 2)}`,
  city,
}));

// ---------------------------------------------------------------- labs

export interface SeedLab {
  /**
   * The name is the one field that is always present; the type allows null for the rest, and the
   * rows use that for image, address, phone and description.
   */
  name: string;
  city: string | null;
  image: string | null;
  address: string | null;
  phone: string | null;
  description: string | null;
}

/**
 * Rows are name, city, address, phone, description. The compiler sees each as an array of string
 * or null and cannot tell the columns apart, hence the casts in the map. The fifth lab has no
 * picture, so lab_5.jpg is never registered and the sixth still uses lab_6.jpg. Hues run from 190
 * to 250 in steps of 12, and the reference forms start at 'root'. Lab tests point here by index,
 * so new labs belong at the end.
 */
export const labs: SeedLab[] = [
  [
    'Laboratoire El Amel',
    'Sidi Bel Abbès',
    'Rue Larbi Ben M’hidi, Sidi Bel Abbès',
    '048 56 77 10',
    'Sérologie cœliaque, anticorps anti-transglutaminase et bilans nutritionnels.',
  ],
  [
    'Laboratoire Ibn Sina',
    'Oran',
    'Boulevard de la Soummam, Oran',
    '041 33 21 09',
    'Analyses médicales, génotypage HLA-DQ2/DQ8.',
  ],
  [
    'Bio Lab Alger',
    'Alger',
    '12 rue Didouche Mourad, Alger',
    '023 45 12 78',
    'Medical laboratory: coeliac serology, vitamins and iron panels.',
  ],
  ['مخبر الشفاء', 'Tlemcen', 'حي الكيفان، تلمسان', '043 27 11 45', 'تحاليل طبية شاملة وفحوصات الداء البطني.'],
  ['Laboratoire Pasteur Est', 'Constantine', null, '031 92 40 40', null],
  ['Laboratoire Nour', 'Blida', 'Avenue Kritli Mokhtar, Blida', null, 'Prélèvements à domicile sur rendez-vous.'],
].map(([name, city, address, phone, description], i) => ({
  name: name as string,
  city: city as string | null,
  image:
    i === 4
      ? null
      : mediaRef(
          image({
            file: `images/lab_${i + 1}.jpg`,
            title: 'LAB',
            subtitle: name as string,
            hue: 190 + i * 12,
            shape: 'lab',
          }),
          formAt(i + 1),
        ),
  address: address as string | null,
  phone: phone as string | null,
  description: description as string | null,
}));

// ---------------------------------------------------------------- products

export interface SeedCityPrice {
  /**
   * One of the CITIES names. A product lists a city at most once.
   */
  city: string;
  /**
   * May be a number, a decimal text such as "480.50", or null when the city has no price of its
   * own. Arithmetic needs a conversion first.
   */
  city_price: number | string | null;
  /**
   * Takes the same three shapes as the city price, but varies independently of it: one can be null
   * while the other is set.
   */
  delivery_price: number | string | null;
}

export interface SeedProduct {
  name: string;
  description: string;
  /**
   * Not necessarily numeric even as text: one product carries the words 'Prix sur demande' instead
   * of an amount.
   */
  base_price: number | string;
  image: string | null;
  is_sellable: boolean;
  is_premium: boolean;
  /**
   * Order matters where Sidi Bel Abbès was added to the computed cities, because it is then put
   * first.
   */
  city_prices: SeedCityPrice[];
}

/**
 * Name, description and list price in DA. Nearly every other product field is computed from the
 * row's position, so a row inserted in the middle changes the cities, prices, flags and pictures
 * of all rows after it, and the orders that refer to products by index.
 */
const productNames: [string, string, number][] = [
  ['Pain de mie sans gluten', 'Pain moelleux à la farine de riz et de maïs, 400 g.', 350],
  ['Farine de riz', 'Farine de riz blanc finement moulue, 1 kg.', 280],
  ['Pâtes sans gluten', 'Fusilli au maïs et riz, 500 g.', 320],
  ['Biscuits aux amandes', 'Biscuits croquants aux amandes, 200 g.', 450],
  ['Couscous de maïs', 'Couscous traditionnel de maïs, 1 kg.', 520],
  ['Galettes de riz', 'Galettes soufflées au riz complet.', 190],
  ['Semoule de maïs', 'Semoule fine pour gâteaux et galettes, 1 kg.', 260],
  ['Muesli sans gluten', 'Flocons de sarrasin, quinoa et fruits secs, 375 g.', 690],
  ['Gluten-free crackers', 'Crunchy crackers with sesame seeds, 150 g.', 380],
  ['Mélange pâtisserie', 'Préparation pour pâtisserie sans gluten, 1 kg.', 740],
  ['Pizza sans gluten', 'Pâte à pizza prête à cuire, 2 x 250 g.', 560],
  ['Chocolat noir 70 %', 'Tablette garantie sans gluten, 100 g.', 300],
  ['Flocons de sarrasin', 'Flocons de sarrasin bio, 500 g.', 410],
  ['Farine de pois chiche', 'Idéale pour la karantika, 1 kg.', 240],
  ['Madeleines sans gluten', 'Madeleines au beurre, 250 g.', 480],
  ['Baguette sans gluten', 'Baguette précuite, 2 x 200 g.', 330],
  ['Quinoa blanc', 'Quinoa lavé prêt à cuire, 500 g.', 650],
  ['Vermicelles de riz', 'Vermicelles fins pour chorba, 400 g.', 270],
  ['Cake aux fruits', 'Cake moelleux aux fruits confits, 300 g.', 590],
  ['Levure sans gluten', 'Levure boulangère, 8 sachets.', 150],
  ['خبز خالٍ من الغلوتين', 'خبز طري مصنوع من دقيق الأرز، 400 غ.', 360],
  ['Céréales au miel', 'Pétales de maïs au miel, 375 g.', 420],
  ['Fécule de maïs', 'Maïzena pour sauces et crèmes, 400 g.', 210],
  ['Brownie au chocolat', 'Premium brownie, baked in Oran.', 890],
  ['Tortillas de maïs', 'Galettes de maïs pour wraps, 8 pièces.', 460],
  ['Pâte feuilletée sans gluten', 'Pâte prête à dérouler, 230 g.', 520],
  ['Lentilles corail', 'Lentilles corail triées, 1 kg.', 300],
  ['Panure sans gluten', 'Chapelure de maïs, 250 g.', 230],
  ['Gaufrettes vanille', 'Gaufrettes fourrées vanille, 150 g.', 250],
  ['Coffret découverte', 'Assortiment premium de 10 produits sans gluten.', 2900],
  ['Pain aux graines', 'Pain aux graines de lin et tournesol, 350 g.', 390],
  ['Makrout sans gluten', 'Makrout aux dattes à la semoule de maïs, 500 g.', 780],
];

/**
 * Depends on nothing but the row and its index, so each load yields the same products.
 */
export const products: SeedProduct[] = productNames.map(([name, description, price], i) => {
  // Every product is sold in three to six cities; which ones shifts with i so each city has its own list.
  const count = 3 + (i % 4);
  // Row 0 takes positions 0, 2 and 4: Sidi Bel Abbès, Alger and Constantine. Row 3 starts at 9 and
  // takes 9, 1, 3, 5, 7 and 9 again, because five steps of two come full circle in a list of ten.
  const cities = Array.from({ length: count }, (_, k) => CITIES[(i * 3 + k * 2) % CITIES.length]);
  // Removes the repeat that a sixth pick always produces. A Set keeps the order of first
  // appearance, so the remaining cities hold their places and k below counts over the shortened
  // list.
  const unique = [...new Set(cities)];
  const city_prices: SeedCityPrice[] = unique.map((city, k) => {
    // Raises the list price by 0 to 40 in steps of ten. Row 3 at 450 asks 480 in its first city
    // and 490 in the second.
    const cityPrice = price + ((i + k) % 5) * 10;
    // Lies between 150 and 449. Row 2 with its third city gives 150 + (14 + 100) % 300 = 264.
    const delivery = 150 + ((i * 7 + k * 50) % 300);
    // The first matching test decides. With i + k = 3 the city price turns into text, so 480
    // becomes "480.50"; with 5 or 16 it is null. A delivery price is null at sums such as 4 and
    // text at 2 or 7. At 22 both delivery tests match and null wins, because it is tested first.
    return {
      city,
      // A few prices come as decimal texts and a few entries have no delivery price or no city price.
      city_price: (i + k) % 7 === 3 ? `${cityPrice}.50` : (i + k) % 11 === 5 ? null : cityPrice,
      delivery_price: (i + k) % 6 === 4 ? null : (i + k) % 5 === 2 ? `${delivery}.00` : delivery,
    };
  });
  // Tlemcen and Sidi Bel Abbès carry the first few products, so the home city of the demo account is well stocked.
  if (i < 8 && !unique.includes('Sidi Bel Abbès')) {
    // Reached by rows 1, 3, 4, 5 and 7, whose computed cities leave Sidi Bel Abbès out. The entry
    // takes the unchanged list price and a flat delivery of 200, so it never has null or text
    // prices. The includes test above prevents listing the city twice.
    city_prices.unshift({ city: 'Sidi Bel Abbès', city_price: price, delivery_price: 200 });
  }
  // The remaining variety also follows the index. Row 1 stores its base price as the text
  // "280.00", and row 13 stores words although its city prices are still computed from 240. Rows
  // 9, 19 and 29 have no picture; rows 5, 11, 17, 23 and 29 are not sellable. Every fourth row is
  // premium, plus the third from the end, which is now the 'Coffret découverte'. That test counts
  // from the end, so appending rows moves it to another product.
  return {
    name,
    description,
    base_price: i % 5 === 1 ? `${price}.00` : i === 13 ? 'Prix sur demande' : price,
    image:
      i % 10 === 9
        ? null
        : mediaRef(
            image({
              file: `images/product_${i + 1}.jpg`,
              title: name,
              subtitle: `${price} DA`,
              hue: (20 + i * 29) % 360,
              shape: 'product',
            }),
            formAt(i),
          ),
    is_sellable: i % 6 !== 5,
    is_premium: i % 4 === 3 || i === productNames.length - 3,
    city_prices,
  };
});

// ---------------------------------------------------------------- sales points

export interface SeedShop {
  name: string;
  /**
   * Selects the picture style: 'r' is drawn as a plate, 'm' as a store.
   */
  type: 'm' | 'r';
  /**
   * In these rows this is the short headline and disc the longer sentence. Either can be null, and
   * one shop has neither.
   */
  disc_r: string | null;
  disc: string | null;
  image: string | null;
  address: string | null;
  num: string | null;
  city: string;
}

/**
 * The const assertion keeps each type as the literal 'm' or 'r', so the mapped rows fit SeedShop
 * without the casts the labs need. The ninth shop has no picture, the reference forms start at
 * 'http', and hues wrap: the third shop has (300 + 82) % 360 = 22.
 */
export const shops: SeedShop[] = (
  [
    [
      'Épicerie Santé Plus',
      'm',
      'Épicerie fine sans gluten',
      'Large choix de farines, pâtes et biscuits certifiés sans gluten.',
      'Boulevard de la République, Sidi Bel Abbès',
      '048 55 10 20',
      'Sidi Bel Abbès',
    ],
    [
      'Le Jardin sans gluten',
      'r',
      'Restaurant, cuisine traditionnelle',
      'Couscous de maïs, chorba et pâtisseries sans gluten, cuisine séparée.',
      'Rue Mohamed Khemisti, Sidi Bel Abbès',
      '048 55 33 44',
      'Sidi Bel Abbès',
    ],
    [
      'BioMarket Oran',
      'm',
      'Supermarché bio',
      'Rayon dédié aux produits sans gluten.',
      'Front de mer, Oran',
      '041 40 50 60',
      'Oran',
    ],
    [
      'Pizzeria La Corniche',
      'r',
      'Pizzas sans gluten sur demande',
      null,
      'Boulevard Millénium, Oran',
      '041 22 11 00',
      'Oran',
    ],
    [
      'Gluten Free Corner',
      'm',
      'Imported gluten-free groceries',
      'Gluten-free bread, pasta and snacks from Europe.',
      'Hydra, Alger',
      '023 48 90 12',
      'Alger',
    ],
    [
      'مطعم البركة',
      'r',
      'مطعم أطباق تقليدية خالية من الغلوتين',
      'أطباق جزائرية تقليدية محضرة بدون غلوتين.',
      'وسط المدينة، تلمسان',
      '043 20 30 40',
      'Tlemcen',
    ],
    [
      'Boulangerie Essalam',
      'm',
      'Boulangerie sans gluten',
      'Pain frais chaque matin.',
      'Rue Larbi Ben M’hidi, Tlemcen',
      null,
      'Tlemcen',
    ],
    [
      'Café des Ponts',
      'r',
      'Salon de thé, desserts sans gluten',
      'Desserts maison sans gluten et sans lactose.',
      null,
      '031 64 22 10',
      'Constantine',
    ],
    ['Épicerie El Baraka', 'm', null, null, 'Cité 1000 logements, Blida', '025 41 10 10', 'Blida'],
    [
      'Pâtisserie Yemma',
      'm',
      'Gâteaux traditionnels sans gluten',
      'Makrout, griwech et gâteaux de fête.',
      'Centre-ville, Sétif',
      '036 84 12 12',
      'Sétif',
    ],
  ] as const
).map(([name, type, disc_r, disc, address, num, city], i) => ({
  name,
  type,
  disc_r,
  disc,
  image:
    i === 8
      ? null
      : mediaRef(
          image({
            file: `images/shop_${i + 1}.jpg`,
            title: name,
            subtitle: city,
            hue: (300 + i * 41) % 360,
            shape: type === 'r' ? 'plate' : 'store',
          }),
          formAt(i + 2),
        ),
  address,
  num,
  city,
}));

// ---------------------------------------------------------------- services, items, comments

export interface SeedItem {
  /**
   * Also serves as the item's key, because comments name their item by title. It has to be unique
   * over all services, not just within one.
   */
  title: string;
  description: string;
  is_premium: boolean;
  /**
   * Empty text, not null, stands for an item without an article.
   */
  article_content: string;
  /**
   * Null for an item without a picture; such an item registers nothing in images.
   */
  image: string | null;
  pdf_file: string | null;
}

/**
 * Items belong to the service that contains them and have no reference back to it. The list may be
 * empty.
 */
export interface SeedService {
  name: string;
  disc: string;
  items: SeedItem[];
}

/**
 * Shortens the nested calls below. Like pdf(), it registers the document and returns a bare path,
 * so its result goes through mediaRef.
 */
function guide(file: string, title: string, lines: string[]): string {
  return pdf({ file, title, lines });
}

/**
 * Reference forms are written out here instead of coming from formAt, so moving an item does not
 * change them. Picture numbers run on across services and count pictures, not items: the third
 * item has none, and the fourth uses item_3.jpg. One item lacks article, picture and document
 * together, and the last service has no items, which gives the screens those empty cases.
 */
export const services: SeedService[] = [
  {
    name: 'Accompagnement nutritionnel',
    disc: 'Conseils de diététiciens pour un régime sans gluten équilibré.',
    items: [
      {
        title: 'Bien démarrer le régime sans gluten',
        description:
          'Les premiers réflexes après le diagnostic : lire les étiquettes, vider les placards, éviter les contaminations.',
        is_premium: false,
        article_content:
          "Le régime sans gluten est le seul traitement de la maladie cœliaque. Il faut exclure le blé, l'orge, le seigle et leurs dérivés. Le riz, le maïs, le sarrasin et le quinoa restent permis.",
        image: mediaRef(
          image({ file: 'images/item_1.jpg', title: 'Sans gluten', subtitle: 'Premiers pas', hue: 140, shape: 'book' }),
          'rel',
        ),
        pdf_file: mediaRef(
          guide('docs/guide_demarrage.pdf', 'Bien démarrer le régime sans gluten', [
            'Aliments permis : riz, maïs, pomme de terre, légumineuses, sarrasin, quinoa.',
            'Aliments interdits : blé, orge, seigle, épeautre, kamut.',
            'À vérifier : sauces, bouillons cubes, charcuterie, bonbons.',
            'Cuisine : planche, grille-pain et passoire réservés au sans gluten.',
          ]),
          'root',
        ),
      },
      {
        title: 'Menus de la semaine',
        description: 'Sept jours de menus sans gluten, économiques et de saison.',
        is_premium: true,
        article_content:
          'Chaque menu propose un petit-déjeuner, un déjeuner et un dîner. Les recettes utilisent des produits faciles à trouver en Algérie.',
        image: mediaRef(
          image({ file: 'images/item_2.jpg', title: 'Menus', subtitle: '7 jours', hue: 30, shape: 'plate' }),
          'https',
        ),
        pdf_file: mediaRef(
          guide('docs/menus_semaine.pdf', 'Menus de la semaine', [
            'Lundi : chorba aux vermicelles de riz, salade, fruit.',
            'Mardi : couscous de maïs aux légumes.',
            'Mercredi : tajine de poulet, galette de maïs.',
            'Jeudi : lentilles corail, riz, yaourt.',
            'Vendredi : poisson grillé, pommes de terre.',
            'Samedi : pizza sans gluten maison.',
            'Dimanche : karantika, salade méchouia.',
          ]),
          'https',
        ),
      },
      {
        title: 'Lire une étiquette',
        description: 'Repérer le gluten caché dans la liste des ingrédients.',
        is_premium: false,
        article_content: '',
        image: null,
        pdf_file: null,
      },
    ],
  },
  {
    name: 'Suivi médical',
    disc: 'Comprendre les examens, les résultats et le suivi à long terme.',
    items: [
      {
        title: 'Les examens du diagnostic',
        description: 'Sérologie, biopsie, génotypage : à quoi sert chaque examen.',
        is_premium: false,
        article_content:
          'Le dosage des anticorps anti-transglutaminase IgA se fait avant de commencer le régime. La biopsie duodénale confirme le diagnostic.',
        image: mediaRef(
          image({ file: 'images/item_3.jpg', title: 'Examens', subtitle: 'Diagnostic', hue: 210, shape: 'lab' }),
          'http',
        ),
        pdf_file: mediaRef(
          guide('docs/examens.pdf', 'Les examens du diagnostic', [
            'Sérologie : anticorps anti-transglutaminase IgA et IgA totales.',
            'Biopsie duodénale lors d’une endoscopie.',
            'Génotypage HLA-DQ2 / DQ8 dans les cas douteux.',
          ]),
          'http',
        ),
      },
      {
        title: 'Living with coeliac disease',
        description: 'A short guide in English for travellers and expatriates.',
        is_premium: true,
        article_content:
          'Carry a card explaining your diet in Arabic and French, and ask restaurants about shared fryers.',
        image: mediaRef(
          image({ file: 'images/item_4.jpg', title: 'Travel', subtitle: 'Guide', hue: 260, shape: 'book' }),
          'root',
        ),
        pdf_file: null,
      },
    ],
  },
  {
    name: 'التوعية والدعم',
    disc: 'ورشات ومرافقة نفسية للمرضى وعائلاتهم.',
    items: [
      {
        title: 'العيش مع الداء البطني',
        description: 'نصائح عملية للحياة اليومية في المدرسة والعمل.',
        is_premium: false,
        article_content: 'يمكن عيش حياة طبيعية مع نظام غذائي خالٍ من الغلوتين مع بعض التنظيم.',
        image: mediaRef(
          image({ file: 'images/item_5.jpg', title: 'Support', subtitle: 'Famille', hue: 330, shape: 'portrait' }),
          'rel',
        ),
        pdf_file: mediaRef(
          guide('docs/ecole.pdf', 'La maladie cœliaque à l’école', [
            'Prévenir l’enseignant et la cantine.',
            'Préparer un goûter sans gluten pour les fêtes.',
            'Projet d’accueil individualisé si nécessaire.',
          ]),
          'rel',
        ),
      },
    ],
  },
  {
    name: 'Ateliers cuisine',
    disc: 'Recettes et ateliers pour cuisiner sans gluten.',
    items: [],
  },
];

export interface SeedComment {
  item: string; // item title
  /**
   * Username of the writer, matched against the users list.
   */
  author: string;
  text: string;
  /**
   * Age at the moment of seeding. The entries write it as a product, so 60 * 50 is 50 hours and 60
   * * 24 * 3 is three days.
   */
  minutesAgo: number;
}

/**
 * The item text must equal a title in services character for character, accents included, because
 * nothing else joins the two. Three of the comments share one item, listed from oldest to newest.
 */
export const comments: SeedComment[] = [
  {
    item: 'Bien démarrer le régime sans gluten',
    author: 'nadia',
    text: 'Merci, très clair pour les débutants !',
    minutesAgo: 60 * 50,
  },
  {
    item: 'Bien démarrer le régime sans gluten',
    author: 'omar',
    text: 'Où trouver de la farine de riz à Tlemcen ?',
    minutesAgo: 60 * 30,
  },
  { item: 'Bien démarrer le régime sans gluten', author: 'patient2', text: 'Great summary, thanks.', minutesAgo: 90 },
  {
    item: 'Menus de la semaine',
    author: 'patient',
    text: 'La karantika du dimanche est un succès à la maison.',
    minutesAgo: 60 * 5,
  },
  { item: 'Les examens du diagnostic', author: 'omar', text: 'شكرا على هذه المعلومات', minutesAgo: 60 * 24 * 3 },
];

// ---------------------------------------------------------------- courses and regimes

export type ContentKind = 'public_course' | 'training_course' | 'public_regime' | 'proposed_regime';

export interface SeedContent {
  /**
   * Beyond grouping the entry, the kind becomes part of its file names and sets the hue and style
   * of its thumbnail.
   */
  kind: ContentKind;
  name: string;
  /**
   * The four fields from here on can be null independently; one course has neither thumbnail,
   * video nor document.
   */
  discription: string | null;
  thumbnail: string | null;
  /**
   * Reference to an HTML page of steps registered through video().
   */
  video: string | null;
  doc: string | null;
}

/**
 * Builds one entry and registers just the files it asks for. A thumbnail is made unless thumb is
 * explicitly false, while a video or document is made only when its lines are given. An empty
 * array counts as given and would register a file without content. The number i is chosen by the
 * caller and counts from 1 within a kind; it is not the position in contents.
 */
function content(
  kind: ContentKind,
  i: number,
  name: string,
  discription: string | null,
  opts: { thumb?: boolean; video?: string[]; doc?: string[] },
): SeedContent {
  // The slug names all files of the entry: 'public_course' and 1 give images/public_course_1.jpg,
  // videos/public_course_1.html and docs/public_course_1.pdf. The pair must be unique, or two
  // entries would claim the same files.
  const slug = `${kind}_${i}`;
  // Each kind has its own base hue, raised by 15 per number: public_course 1 gets 215 and
  // public_regime 4 gets 100. Courses are drawn as books and regimes as plates. The form index
  // shifts by one per file, so entry 1 uses 'root' for its thumbnail, 'http' for its video and
  // 'https' for its document.
  return {
    kind,
    name,
    discription,
    thumbnail:
      opts.thumb === false
        ? null
        : mediaRef(
            image({
              file: `images/${slug}.jpg`,
              title: name,
              hue: { public_course: 200, training_course: 160, public_regime: 40, proposed_regime: 90 }[kind] + i * 15,
              shape: kind.endsWith('course') ? 'book' : 'plate',
            }),
            formAt(i),
          ),
    video: opts.video
      ? mediaRef(video({ file: `videos/${slug}.html`, title: name, steps: opts.video }), formAt(i + 1))
      : null,
    doc: opts.doc ? mediaRef(pdf({ file: `docs/${slug}.pdf`, title: name, lines: opts.doc }), formAt(i + 2)) : null,
  };
}

/**
 * Numbers restart for each kind. A new entry takes the next free number of its kind; renumbering
 * existing ones renames their files and changes their hues and reference forms. Passing {} still
 * yields a thumbnail, with no video or document.
 */
export const contents: SeedContent[] = [
  content(
    'public_course',
    1,
    'Comprendre la maladie cœliaque',
    'Un cours d’introduction : causes, symptômes et traitement.',
    {
      video: ['Qu’est-ce que le gluten ?', 'La réaction auto-immune', 'Le régime, seul traitement'],
      doc: [
        'Maladie auto-immune déclenchée par le gluten.',
        'Touche environ 1 % de la population.',
        'Traitement : régime strict à vie.',
      ],
    },
  ),
  content(
    'public_course',
    2,
    'Les contaminations croisées',
    'Éviter les traces de gluten en cuisine et au restaurant.',
    {
      doc: ['Ustensiles séparés.', 'Huile de friture dédiée.', 'Attention aux boulangeries.'],
    },
  ),
  content('public_course', 3, 'Gluten-free basics', 'An English course for newcomers to the diet.', {
    video: ['Safe grains', 'Reading labels'],
  }),
  content('public_course', 4, 'مقدمة عن الداء البطني', 'دورة تعريفية باللغة العربية.', { thumb: false }),
  content('training_course', 1, 'Formation des restaurateurs', 'Préparer des repas sans gluten en toute sécurité.', {
    video: ['Organisation de la cuisine', 'Allergènes et étiquetage'],
    doc: ['Module 1 : le gluten.', 'Module 2 : la cuisine séparée.', 'Module 3 : l’accueil du client.'],
  }),
  content('training_course', 2, 'Formation des enseignants', 'Accueillir un enfant cœliaque à l’école.', {
    doc: ['Repas et goûters.', 'Sorties scolaires.'],
  }),
  content('training_course', 3, 'Pâtisserie sans gluten', null, {
    video: ['Les farines', 'La pâte brisée', 'Le makrout'],
  }),
  content(
    'public_regime',
    1,
    'Régime sans gluten strict',
    'Le régime de référence : aucune trace de blé, orge ou seigle.',
    {
      doc: ['Permis : riz, maïs, sarrasin, quinoa.', 'Interdit : blé, orge, seigle, épeautre.'],
    },
  ),
  content(
    'public_regime',
    2,
    'Régime sans gluten et sans lactose',
    'Pour la phase de cicatrisation de l’intestin.',
    {},
  ),
  content('public_regime', 3, 'Mediterranean gluten-free diet', 'Olive oil, vegetables, fish and legumes.', {
    video: ['Shopping list', 'A week of meals'],
  }),
  content('public_regime', 4, 'نظام غذائي خالٍ من الغلوتين للأطفال', 'وجبات متوازنة للأطفال.', {}),
  content('proposed_regime', 1, 'Programme reprise de poids', 'Proposé par la diététicienne après le diagnostic.', {
    doc: ['Cinq repas par jour.', 'Collations riches en énergie.'],
  }),
  content(
    'proposed_regime',
    2,
    'Programme sportif sans gluten',
    'Pour les sportifs : glucides sans gluten et récupération.',
    {
      video: ['Avant l’effort', 'Après l’effort'],
    },
  ),
  content('proposed_regime', 3, 'Ramadan sans gluten', 'Idées de ftour et de shour sans gluten.', {
    thumb: false,
    doc: ['Chorba aux vermicelles de riz.', 'Bourek à la feuille de riz.'],
  }),
];

// ---------------------------------------------------------------- per-user records

export interface SeedLabTest {
  /**
   * Username of the patient the result belongs to.
   */
  user: string;
  lab: number; // index into labs
  title: string;
  description: string;
  /**
   * Null while there is no report to open, as in the entry that is still waiting for one.
   */
  pdf_file: string | null;
  daysAgo: number;
}

/**
 * Puts Amina Belkacem's name at the top of each sheet, so it suits only results of the 'patient'
 * account. The number goes into the file name and must not be reused: n = 1 gives
 * docs/lab_result_1.pdf.
 */
const labResult = (n: number, title: string, lines: string[]): string =>
  pdf({ file: `docs/lab_result_${n}.pdf`, title, lines: ['Patient : Amina Belkacem', ...lines] });

/**
 * The 'patient2' result calls pdf() directly because it needs another name on the sheet, and it
 * continues the numbering with 5. The stored references use all four forms between them. Ages run
 * from 1 to 400 days and are not in date order, so a screen that wants the newest first has to
 * sort.
 */
export const labTests: SeedLabTest[] = [
  {
    user: 'patient',
    lab: 0,
    title: 'Anticorps anti-transglutaminase IgA',
    description: 'Résultat : 4 U/mL (normal < 10)',
    pdf_file: mediaRef(
      labResult(1, 'Anticorps anti-transglutaminase IgA', [
        'Résultat : 4 U/mL',
        'Valeurs normales : < 10 U/mL',
        'Conclusion : négatif sous régime.',
      ]),
      'rel',
    ),
    daysAgo: 3,
  },
  {
    user: 'patient',
    lab: 1,
    title: 'Bilan martial',
    description: 'Fer sérique et ferritine',
    pdf_file: mediaRef(
      labResult(2, 'Bilan martial', [
        'Fer sérique : 12 µmol/L',
        'Ferritine : 35 µg/L',
        'Conclusion : à contrôler dans 3 mois.',
      ]),
      'root',
    ),
    daysAgo: 40,
  },
  {
    user: 'patient',
    lab: 0,
    title: 'Vitamine D',
    description: '25-OH vitamine D',
    pdf_file: mediaRef(labResult(3, 'Vitamine D', ['25-OH vitamine D : 22 ng/mL', 'Insuffisance légère.']), 'https'),
    daysAgo: 95,
  },
  {
    user: 'patient',
    lab: 2,
    title: 'Génotypage HLA-DQ2/DQ8',
    description: 'HLA-DQ2 positif',
    pdf_file: mediaRef(labResult(4, 'Génotypage HLA-DQ2/DQ8', ['HLA-DQ2.5 : présent', 'HLA-DQ8 : absent']), 'http'),
    daysAgo: 400,
  },
  {
    user: 'patient',
    lab: 3,
    title: 'Numération formule sanguine',
    description: 'En attente du compte rendu',
    pdf_file: null,
    daysAgo: 1,
  },
  {
    user: 'patient2',
    lab: 1,
    title: 'Anticorps anti-endomysium',
    description: 'Négatif',
    pdf_file: mediaRef(
      pdf({
        file: 'docs/lab_result_5.pdf',
        title: 'Anticorps anti-endomysium',
        lines: ['Patient : Yacine Haddad', 'Résultat : négatif'],
      }),
      'root',
    ),
    daysAgo: 12,
  },
];

export interface SeedNotification {
  user: string;
  title: string;
  /**
   * Null when the title says it all; one delivered-order notice is like that.
   */
  message: string | null;
  is_read: boolean;
  minutesAgo: number;
}

/**
 * Names in the messages are plain text copied by hand. Renaming Dr Karim Benali or the course
 * 'Gluten-free basics' in its own list leaves the old name here. Each user's entries go from
 * newest to oldest, from 4 minutes to 60 * 24 * 40 minutes, which is 40 days, with read and unread
 * ones mixed.
 */
export const notifications: SeedNotification[] = [
  {
    user: 'patient',
    title: 'Rendez-vous accepté',
    message: 'Dr Karim Benali a accepté votre rendez-vous du 22/12 à 10:30.',
    is_read: false,
    minutesAgo: 4,
  },
  {
    user: 'patient',
    title: 'Commande expédiée',
    message: 'Votre commande de pain de mie sans gluten est en route.',
    is_read: false,
    minutesAgo: 45,
  },
  {
    user: 'patient',
    title: 'Nouveau résultat',
    message: 'Votre résultat « Anticorps anti-transglutaminase IgA » est disponible.',
    is_read: false,
    minutesAgo: 60 * 3,
  },
  {
    user: 'patient',
    title: 'New course available',
    message: 'Gluten-free basics is now online.',
    is_read: true,
    minutesAgo: 60 * 20,
  },
  { user: 'patient', title: 'تذكير', message: 'لا تنسَ تسجيل أعراضك اليوم.', is_read: false, minutesAgo: 60 * 30 },
  { user: 'patient', title: 'Commande livrée', message: null, is_read: true, minutesAgo: 60 * 24 * 3 },
  {
    user: 'patient',
    title: 'Bienvenue sur Maravel',
    message: 'Votre compte est prêt. Bonne découverte !',
    is_read: true,
    minutesAgo: 60 * 24 * 40,
  },
  {
    user: 'patient2',
    title: 'Bienvenue sur Maravel',
    message: 'Votre compte est prêt.',
    is_read: false,
    minutesAgo: 60 * 24 * 2,
  },
  {
    user: 'doctor',
    title: 'Nouvelle demande de rendez-vous',
    message: 'Amina Belkacem demande un rendez-vous.',
    is_read: false,
    minutesAgo: 60 * 2,
  },
  {
    user: 'doctor',
    title: 'Rendez-vous annulé',
    message: 'Amina Belkacem a annulé son rendez-vous.',
    is_read: true,
    minutesAgo: 60 * 24 * 6,
  },
];

/**
 * Carries no amounts: prices belong to the product and its city entry, and have to be looked up
 * there through the product index and the city.
 */
export interface SeedOrder {
  user: string;
  product: number; // index into products
  city: string;
  quantity: number;
  /**
   * A free string, unlike the status of a meeting, so the compiler does not catch a misspelt
   * value.
   */
  status: string;
  /**
   * Null when no street address was given.
   */
  address: string | null;
  daysAgo: number;
}

/**
 * The first five orders rely on products 0, 2, 4, 1 and 6 listing Sidi Bel Abbès: 0, 2 and 6 do so
 * by the city arithmetic, 4 and 1 through the added first entry. The last order leaves the city
 * empty, so no city entry matches it and its price needs a fallback. Five different statuses
 * occur.
 */
export const orders: SeedOrder[] = [
  {
    user: 'patient',
    product: 0,
    city: 'Sidi Bel Abbès',
    quantity: 2,
    status: 'pending',
    address: 'Cité 200 logements, bât. B',
    daysAgo: 0,
  },
  { user: 'patient', product: 2, city: 'Sidi Bel Abbès', quantity: 1, status: 'confirmed', address: null, daysAgo: 2 },
  {
    user: 'patient',
    product: 4,
    city: 'Sidi Bel Abbès',
    quantity: 3,
    status: 'shipped',
    address: 'Rue des Frères Adnane',
    daysAgo: 5,
  },
  { user: 'patient', product: 1, city: 'Sidi Bel Abbès', quantity: 1, status: 'delivered', address: null, daysAgo: 20 },
  { user: 'patient', product: 6, city: 'Sidi Bel Abbès', quantity: 4, status: 'cancelled', address: null, daysAgo: 31 },
  { user: 'patient2', product: 3, city: '', quantity: 1, status: 'pending', address: 'Hai Es Salam, Oran', daysAgo: 1 },
];

export interface SeedMeeting {
  patient: string;
  doctor: number; // index into doctors
  /**
   * Left out in all but one meeting, so undefined has to be read as false.
   */
  doctorAsId?: boolean;
  reason: string;
  preferred: [string, string] | null; // day offset from the seed day, time
  /**
   * Day offset and time in the same form as preferred. It is present on the accepted meetings here
   * and absent from the others.
   */
  confirmed?: [string, string];
  /**
   * A closed union, so the compiler rejects other values in the list below.
   */
  status: 'pending' | 'accepted' | 'rejected' | 'cancelled';
  daysAgo: number;
}

/**
 * Doctor index 0 is the one linked to the 'doctor' account, so that account has four of these
 * meetings to show. Offsets count from the seed day, not from the request: '-10' on a request made
 * 14 days ago asked for a day four days after it. One accepted meeting was moved from '+5' at
 * 09:00 to '+6' at 14:15, another was confirmed as asked, and the last has no preferred time at
 * all.
 */
export const meetings: SeedMeeting[] = [
  {
    patient: 'patient',
    doctor: 0,
    reason: 'Contrôle annuel après diagnostic',
    preferred: ['+3', '10:30'],
    status: 'pending',
    daysAgo: 0,
  },
  {
    patient: 'patient',
    doctor: 0,
    reason: 'Douleurs abdominales persistantes',
    preferred: ['+5', '09:00'],
    confirmed: ['+6', '14:15'],
    status: 'accepted',
    daysAgo: 2,
  },
  {
    patient: 'patient',
    doctor: 1,
    reason: 'Conseils nutritionnels',
    preferred: ['-10', '11:00'],
    status: 'rejected',
    daysAgo: 14,
  },
  {
    patient: 'patient',
    doctor: 0,
    reason: 'Résultats de sérologie',
    preferred: ['-20', '16:00'],
    status: 'cancelled',
    daysAgo: 25,
  },
  {
    patient: 'patient',
    doctor: 3,
    doctorAsId: true,
    reason: 'Endoscopie de contrôle',
    preferred: ['+12', '08:30'],
    confirmed: ['+12', '08:30'],
    status: 'accepted',
    daysAgo: 7,
  },
  {
    patient: 'patient2',
    doctor: 0,
    reason: 'Première consultation',
    preferred: ['+2', '15:00'],
    status: 'pending',
    daysAgo: 1,
  },
  { patient: 'patient2', doctor: 2, reason: 'Suivi de mon fils', preferred: null, status: 'pending', daysAgo: 1 },
];
