// Seed data of the account routes: the users, their notifications and their orders.

export interface SeedUser {
  username: string;
  demo: boolean; // signs in with DEMO_PASSWORD; the others get a random password nobody knows
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  city: string;
  /**
   * Every row uses 'p' except the one named doctor, which has 'd' and which catalog.ts ties to its
   * first doctor.
   */
  type_account: 'p' | 'd';
}

/**
 * The usernames act as keys: notifications and orders below, lab tests and meetings in care.ts,
 * comment authors in content.ts and the first doctor in catalog.ts repeat them as plain strings.
 * Renaming one here means renaming it in those places too, since the compiler can't spot a
 * mismatch.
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

export interface SeedNotification {
  user: string;
  title: string;
  /**
   * Null leaves the title to stand alone, as in 'Commande livrée'.
   */
  message: string | null;
  is_read: boolean;
  /**
   * An age, not a timestamp. Longer spans are spelled out as products, so 60 * 24 * 3 = 4320 is
   * three days.
   */
  minutesAgo: number;
}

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

export interface SeedOrder {
  user: string;
  /**
   * Zero-based, so 2 is 'Pâtes sans gluten'. Inserting or reordering products silently points
   * existing orders at other goods.
   */
  product: number; // index into products
  /**
   * Held on the order itself rather than looked up through the user.
   */
  city: string;
  quantity: number;
  /**
   * A plain string, unlike the union on SeedMeeting, so a misspelt status still compiles.
   */
  status: string;
  address: string | null;
  /**
   * Whole days, with 0 for an order placed on the seed day.
   */
  daysAgo: number;
}

/**
 * The rows of patient run from newest to oldest and show five different statuses. Their products
 * (0, 2, 4, 1 and 6) all lie below 8, the range in which catalog.ts makes sure of a Sidi Bel Abbès
 * price entry, so each of these orders matches a city its product is sold in. Keep that in mind
 * when adding an order for that city.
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
