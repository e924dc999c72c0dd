// Seed data of the content routes: services with their items and comments, courses and regimes.
import { formAt, image, mediaRef, pdf, video } from './media.ts';

// ---------------------------------------------------------------- services, items, comments

export interface SeedItem {
  /**
   * Doubles as the key that comments use to name their item, so it should be unique across all
   * services, and a new wording has to be copied there.
   */
  title: string;
  description: string;
  is_premium: boolean;
  /**
   * Unlike image and pdf_file, this can't be null.
   */
  article_content: string;
  /**
   * Independent of pdf_file: 'Living with coeliac disease' has a picture but no document, and
   * 'Lire une étiquette' has neither.
   */
  image: string | null;
  pdf_file: string | null;
}

export interface SeedService {
  name: string;
  disc: string;
  /**
   * Nesting alone ties an item to its service, with no key between them. The list may be empty, as
   * for 'Ateliers cuisine', so readers must handle a service without items.
   */
  items: SeedItem[];
}

/**
 * Leaves out the private option that care.ts sets for lab results, so a document meant for a
 * single user doesn't belong here. Callers pass the returned string on to mediaRef to get the
 * value stored in pdf_file.
 */
function guide(file: string, title: string, lines: string[]): string {
  return pdf({ file, title, lines });
}

/**
 * The image and pdf calls run while this array is being built, that is, when the module loads.
 * File names are typed by hand, and the number counts pictures, not items: 'Lire une étiquette'
 * has none, so item_3.jpg belongs to the fourth item. Give a new picture or guide an unused name,
 * or two items will name the same file. The second argument of mediaRef varies on purpose of
 * coverage among 'rel', 'root', 'https' and 'http', and an item's picture and document may use
 * different ones.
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
  /**
   * Must equal the title of a SeedItem character for character, accents included; the compiler
   * sees only a string and won't catch a difference.
   */
  item: string; // item title
  /**
   * A username from accounts.ts, not a display name.
   */
  author: string;
  text: string;
  /**
   * Counted back in minutes like the notifications: 60 * 50 = 3000 is two days and two hours.
   */
  minutesAgo: number;
}

/**
 * The first item has three comments from three authors, listed from oldest to newest (3000, 1800
 * and 90 minutes). Other items have one or none, so both a thread and an empty list occur.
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
   * Courses and regimes share this one shape, and kind is what tells them apart. It also enters
   * the file names and decides the hue and shape of the thumbnail.
   */
  kind: ContentKind;
  name: string;
  /**
   * Null is allowed and used by 'Pâtisserie sans gluten'.
   */
  discription: string | null;
  thumbnail: string | null;
  /**
   * Refers to an .html page made from a list of step titles, not to a film file, so whatever shows
   * it has to load a page.
   */
  video: string | null;
  doc: string | null;
}

/**
 * The options have opposite defaults. A thumbnail is drawn unless thumb is exactly false, while
 * video and doc stay null unless a list is given. Passing {} therefore yields a row with a picture
 * and nothing else. An empty list is truthy, so it would still create a page or a PDF; leave the
 * option out instead.
 */
function content(
  kind: ContentKind,
  i: number,
  name: string,
  discription: string | null,
  opts: { thumb?: boolean; video?: string[]; doc?: string[] },
): SeedContent {
  // Names the files of the row: 'public_course' with 1 gives images/public_course_1.jpg,
  // videos/public_course_1.html and docs/public_course_1.pdf. The pair of kind and i must be
  // unique, otherwise two rows share files; the same i under another kind is fine.
  const slug = `${kind}_${i}`;
  // Each kind has a base hue, shifted by 15 per number: public_course 1 gives 200 + 15 = 215.
  // There is no modulo, so a public course numbered 11 would pass 360. Both course kinds end in
  // 'course' and get the book, and the regimes get the plate. A new ContentKind needs an entry in
  // the hue table and a look at that suffix test. formAt receives i, i + 1 and i + 2, so the three
  // links of a row are chosen from consecutive positions.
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
 * The second argument is typed by hand and restarts at 1 for each kind. It isn't the array
 * position, so rows can be moved without changing their file names or hues. The rows cover the
 * combinations a screen may meet: 'Comprendre la maladie cœliaque' has picture, video and
 * document, the fourth public course has none of them, and 'Ramadan sans gluten' has a document
 * but no picture.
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
