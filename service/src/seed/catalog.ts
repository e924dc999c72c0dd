// Seed data of the public directory: doctors, labs, products with city prices, sales points.
import type { DoctorRow } from '../repositories/catalog.ts';
import { formAt, image, mediaRef } from './media.ts';

/**
 * The order and the length both matter, because products picks its cities from this list by index
 * modulo length. Adding or moving a city changes where most products are sold and at what price.
 * Boumerdès is left out on purpose of that walk: products and shops name it directly.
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

// ---------------------------------------------------------------- doctors

/** A doctor's row before the database gives it an id, and the account it belongs to. */
export type SeedDoctor = Omit<DoctorRow, 'id'> & { user?: string };

/**
 * Position carries meaning here. The first row gets the doctor account, the last one gets no
 * photo, and the index also sets the picture's file name, its hue and the phone number. Meetings
 * in care.ts point at rows 0 to 3. A new doctor is best inserted just before the last row, which
 * leaves the earlier indexes alone and keeps the row without a photo at the end.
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
   * Also drawn on the lab's picture as its subtitle.
   */
  name: string;
  city: string | null;
  /**
   * Null for index 4, 'Laboratoire Pasteur Est', which also lacks an address and a description.
   */
  image: string | null;
  address: string | null;
  phone: string | null;
  description: string | null;
}

/**
 * The rows mix strings and nulls without a tuple type, so TypeScript sees each as a plain array of
 * string or null. That is why the map needs its casts, and why a missing or swapped column still
 * compiles: keep the order name, city, address, phone, description. Lab tests refer to labs by
 * index, so append new ones. The hue needs no modulo while the list is short: the sixth lab gets
 * 190 + 5 * 12 = 250.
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
   * Not limited to CITIES: Boumerdès appears here as well.
   */
  city: string;
  /**
   * Readers must cope with three forms: a number, a decimal text such as '480.50', and null.
   */
  city_price: number | string | null;
  /**
   * Takes the same three forms as city_price, but by a different rule, so one can be null while
   * the other is set.
   */
  delivery_price: number | string | null;
}

export interface SeedProduct {
  name: string;
  description: string;
  /**
   * Can't be assumed numeric. Index 1 holds the text '280.00', and index 13 holds 'Prix sur
   * demande', which Number() turns into NaN.
   */
  base_price: number | string;
  /**
   * Null for indexes 9, 19 and 29.
   */
  image: string | null;
  /**
   * False for every sixth product, starting at index 5.
   */
  is_sellable: boolean;
  /**
   * True for indexes 3, 7, 11 and so on, plus the third product from the end. That is 'Coffret
   * découverte' at index 29, which the first rule misses because 29 % 4 = 1.
   */
  is_premium: boolean;
  city_prices: SeedCityPrice[];
}

/**
 * Name, description and base price in DA. Order is data here: the index decides cities, prices,
 * flags and file names, and orders in accounts.ts point at it. Even appending has an effect, since
 * one premium flag is counted from the end: with one more row it would move from 'Coffret
 * découverte' to 'Pain aux graines'.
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
 * Cities, prices and flags follow from the position i and the listed price, with no random value,
 * so another run yields the same ones.
 */
export const products: SeedProduct[] = productNames.map(([name, description, price], i) => {
  // Every product is sold in three to six cities; which ones shifts with i so each city has its own list.
  const count = 3 + (i % 4);
  // Starts at i * 3 and takes every second city, with the modulo wrapping past the end. For i = 1
  // the count is 4 and the indexes are 3, 5, 7, 9: Tlemcen, Blida, Béjaïa, Annaba.
  const cities = Array.from({ length: count }, (_, k) => CITIES[(i * 3 + k * 2) % CITIES.length]);
  // Steps of two over ten cities come back to the start after five, so a count of six repeats its
  // first city. For i = 3 the walk is 9, 1, 3, 5, 7, 9, and Annaba would get two prices. The Set
  // keeps the first occurrence and the order.
  const unique = [...new Set(cities)];
  const city_prices: SeedCityPrice[] = unique.map((city, k) => {
    // Adds 0 to 40 to the base price, so neighbouring cities differ: i = 2, k = 4 gives 320 + 10 =
    // 330.
    const cityPrice = price + ((i + k) % 5) * 10;
    // Stays between 150 and 449. For i = 31, k = 4 the sum 217 + 200 = 417 wraps to 117, giving
    // 267.
    const delivery = 150 + ((i * 7 + k * 50) % 300);
    // The order of the tests settles overlaps: i + k = 22 meets both delivery conditions, and null
    // wins because it is tested first. For i = 3, k = 0 the city price is 450 + 30 written as
    // '480.50', and the delivery price is the number 171.
    return {
      city,
      // A few prices come as decimal texts and a few entries have no delivery price or no city price.
      city_price: (i + k) % 7 === 3 ? `${cityPrice}.50` : (i + k) % 11 === 5 ? null : cityPrice,
      delivery_price: (i + k) % 6 === 4 ? null : (i + k) % 5 === 2 ? `${delivery}.00` : delivery,
    };
  });
  // Tlemcen and Sidi Bel Abbès carry the first few products, so the home city of the demo account is well stocked.
  if (i < 8 && !unique.includes('Sidi Bel Abbès')) {
    // An odd i visits only odd city indexes and so misses index 0, Sidi Bel Abbès; index 4 misses
    // it too, with the walk 2, 4, 6. The check on unique prevents a second entry for products that
    // already have the city. unshift puts the entry first in the list, with plain numbers for both
    // prices.
    city_prices.unshift({ city: 'Sidi Bel Abbès', city_price: price, delivery_price: 200 });
  }
  // Boumerdès, whose name begins like Bordj Bou Arréridj's, has a list of its own.
  if (i % 4 === 1) city_prices.push({ city: 'Boumerdès', city_price: price + 20, delivery_price: 250 });
  // File numbers start at 1, so index 0 draws product_1.jpg. The periods of the special cases
  // differ, which lets them meet in one product: index 29 has no picture, isn't sellable and is
  // premium.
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
   * Also picks the drawn picture: 'r' gives a plate, 'm' a store.
   */
  type: 'm' | 'r';
  /**
   * Independent of disc: 'Pizzeria La Corniche' has this text but no disc, and 'Épicerie El
   * Baraka' has neither.
   */
  disc_r: string | null;
  disc: string | null;
  image: string | null;
  address: string | null;
  /**
   * Kept as text so that the leading zero and the spaces survive.
   */
  num: string | null;
  city: string;
}

/**
 * as const turns each row into a tuple of literals, so the map gets exact types by position, and
 * type is already 'm' or 'r' without the casts that labs needs. Index 8, 'Épicerie El Baraka',
 * gets no picture. The hue wraps at 360: i = 2 gives 300 + 82 = 382, so 22.
 */
const drawnShops: SeedShop[] = (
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

/**
 * The two Boumerdès shops are added after the map because it would draw pictures for them.
 * Standing last, they leave the indexes of the drawn shops unchanged. They share their city with
 * the price entries that products adds for Boumerdès.
 */
export const shops: SeedShop[] = [
  ...drawnShops,
  // No pictures of their own: the list shows its store icon for them.
  {
    name: 'Épicerie du Littoral',
    type: 'm',
    disc_r: 'Épicerie fine sans gluten',
    disc: 'Farines, pâtes et biscuits sans gluten.',
    image: null,
    address: 'Boulevard du 1er Novembre, Boumerdès',
    num: '024 79 10 20',
    city: 'Boumerdès',
  },
  {
    name: 'Restaurant La Plage',
    type: 'r',
    disc_r: 'Poissons grillés, menu sans gluten',
    disc: null,
    image: null,
    address: 'Front de mer, Boumerdès',
    num: null,
    city: 'Boumerdès',
  },
];
