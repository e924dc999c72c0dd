// State of the public intro screen: a sample of live content (three of each
// public list) loaded once on entry, with limits so that a slow or absent
// service never keeps the screen waiting.
import type { ApiClient } from '../../api/api_client.ts';
import { defaultClient } from '../../api/default_client.ts';
import { CatalogApi } from '../../api/catalog_api.ts';
import { DoctorsApi } from '../../api/doctors_api.ts';
import { LabPartnersApi } from '../../api/lab_partners_api.ts';
import { SalesPointsApi } from '../../api/sales_points_api.ts';
import { readAll } from '../../api/records.ts';
import { readDoctor, readLabPartner, type ShownDoctor, type ShownLabPartner } from '../../api/care_readers.ts';
import { readProduct, readSalesPoint, type ShownProduct, type ShownSalesPoint } from '../../api/shop_readers.ts';
import { debugLog } from '../../debug_log.ts';
import type { AppLocale } from '../../l10n/l10n.ts';
import { ScreenState } from '../../ui/screen_state.ts';

/**
 * The limits widen outwards: 10 s for one list, 30 s for the group of four, 35 s for the loading
 * flag itself. The four lists load side by side, so their own limits normally end the wait long
 * before the group's.
 */
export const LOADER_LIMIT_MS = 10_000;
export const CONTENT_LIMIT_MS = 30_000;
/**
 * Must stay above CONTENT_LIMIT_MS, or the timer would lift the loading flag while the ordinary
 * path may still be waiting.
 */
export const FALLBACK_MS = 35_000;
/**
 * The cut is made before the records are read, so a record left out in reading is not replaced by
 * the fourth, and a list can end up shorter than three.
 */
const KEPT_PER_LIST = 3;

/**
 * The tag keeps a time-out apart from a value that is itself undefined, and the compiler lets
 * `value` be read only once `timedOut` is known to be false.
 */
type Raced<T> = { timedOut: false; value: T } | { timedOut: true };

/** Waits for `promise` at most `ms`; the timer goes away as soon as either side settles. */
function raceLimit<T>(promise: Promise<T>, ms: number): Promise<Raced<T>> {
  // The losing promise is not cancelled. Its late value is ignored, because a promise settles
  // once, and its late rejection still has a handler here, so it does not surface as unhandled.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve({ timedOut: true }), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve({ timedOut: false, value });
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Holds the four lists and the loading flag. Each loader stores its own list and notifies by
 * itself, so cards can be there while `loading` is still true.
 */
export class IntroState extends ScreenState {
  doctors: ShownDoctor[] = [];
  labPartners: ShownLabPartner[] = [];
  products: ShownProduct[] = [];
  salesPoints: ShownSalesPoint[] = [];
  /**
   * True from the start, so a screen drawn before the first load begins does not pass for an empty
   * one.
   */
  loading = true;

  private readonly client: ApiClient;
  private doctorsApiInstance: DoctorsApi | null = null;
  private labPartnersApiInstance: LabPartnersApi | null = null;
  private catalogApiInstance: CatalogApi | null = null;
  private salesPointsApiInstance: SalesPointsApi | null = null;

  constructor(client?: ApiClient) {
    super();
    this.client = client ?? defaultClient();
  }

  private get doctorsApi(): DoctorsApi {
    // Created on first use. The loader reads this getter inside its fetch callback, so an error
    // thrown while creating the group counts as a failed load of that one list.
    return (this.doctorsApiInstance ??= new DoctorsApi(this.client));
  }
  private get labPartnersApi(): LabPartnersApi {
    return (this.labPartnersApiInstance ??= new LabPartnersApi(this.client));
  }
  private get catalogApi(): CatalogApi {
    return (this.catalogApiInstance ??= new CatalogApi(this.client));
  }
  private get salesPointsApi(): SalesPointsApi {
    return (this.salesPointsApiInstance ??= new SalesPointsApi(this.client));
  }

  override init(): void {
    // Not awaited: the method catches load errors itself. It runs up to its first await at once,
    // so `loading` is set and announced before the timer below is armed.
    void this.loadLatestContent();
    this.setTimer(() => {
      // After an ordinary finish there is nothing left to lift, and listeners are spared a
      // needless notification. The timer is armed once per init, not once per load.
      if (!this.loading) return;
      debugLog('[INTRO] Fallback: Force setting loading to false');
      this.loading = false;
      this.notify();
    }, FALLBACK_MS);
  }

  async loadLatestContent(): Promise<void> {
    debugLog('[INTRO] Starting to load latest content...');
    if (!this.mounted) return;
    // A repeated load raises the flag again but leaves the old lists in place until their loaders
    // replace them.
    this.loading = true;
    this.notify();
    try {
      // The loaders start together and turn their own failures into empty lists, so one broken
      // list does not reject the group and hide the others.
      const all = Promise.all([
        this.loadDoctors(),
        this.loadLabPartners(),
        this.loadProducts(),
        this.loadSalesPoints(),
      ]);
      // A time-out is a result here, not an error. Lists already stored stay, and a loader still
      // running may fill its list later, since it checks nothing but `mounted`.
      const result = await raceLimit(all, CONTENT_LIMIT_MS);
      if (result.timedOut) debugLog('[INTRO] Timeout loading content, continuing with empty data');
      debugLog('[INTRO] All data loaded successfully');
    } catch (error) {
      debugLog(`[INTRO] Error loading latest content: ${String(error)}`);
    }
    // The screen may have closed during the wait, so this is asked again before state is changed.
    // Success, time-out and error all come through here.
    if (!this.mounted) return;
    debugLog('[INTRO] Setting loading to false');
    this.loading = false;
    this.notify();
    debugLog(`[INTRO] Loading state updated to: ${String(this.loading)}`);
  }

  loadDoctors(): Promise<void> {
    // The last callback stores the list and returns its new length in one expression, so the
    // logged count is of the records kept after reading.
    return this.loadList(
      'doctors',
      'Doctors',
      () => this.doctorsApi.listDoctors(),
      (records) => (this.doctors = readAll(records, readDoctor)).length,
    );
  }

  loadLabPartners(): Promise<void> {
    return this.loadList(
      'lab partners',
      'Lab partners',
      () => this.labPartnersApi.listLabPartners(),
      (records) => (this.labPartners = readAll(records, readLabPartner)).length,
    );
  }

  loadProducts(): Promise<void> {
    return this.loadList(
      'products',
      'Products',
      () => this.catalogApi.listProducts(true),
      (records) => (this.products = readAll(records, readProduct)).length,
    );
  }

  loadSalesPoints(): Promise<void> {
    return this.loadList(
      'sales points',
      'Sales points',
      () => this.salesPointsApi.listSalesPoints(true),
      (records) => (this.salesPoints = readAll(records, readSalesPoint)).length,
    );
  }

  /** Reads one list and hands its first records to `set`, which reads them into the state and counts them. */
  private async loadList(
    name: string,
    title: string,
    fetch: () => Promise<readonly unknown[]>,
    set: (records: readonly unknown[]) => number,
  ): Promise<void> {
    debugLog(`[INTRO] Loading ${name}...`);
    try {
      // The fetch runs in a microtask, so even a synchronous throw becomes a rejection and ends in
      // the catch below.
      const result = await raceLimit(Promise.resolve().then(fetch), LOADER_LIMIT_MS);
      let records: readonly unknown[] = [];
      // On a time-out `records` stays empty and goes through the same path, so a list from an
      // earlier load is replaced by an empty one.
      if (result.timedOut) debugLog(`[INTRO] Timeout loading ${name}`);
      else records = result.value;
      // Counts what the service sent, before the cut: with 12 records this logs 12, and the later
      // line at most 3.
      debugLog(`[INTRO] ${title} loaded: ${records.length} items`);
      if (!this.mounted) return;
      // Only objects can be shown as cards; the service's order is kept.
      const count = set(records.slice(0, KEPT_PER_LIST));
      this.notify();
      debugLog(`[INTRO] ${title} set in state: ${count} items`);
    } catch (error) {
      debugLog(`[INTRO] Error loading ${name}: ${String(error)}`);
      if (!this.mounted) return;
      // Clears the list, so a failed reload does not leave older cards standing.
      set([]);
      this.notify();
    }
  }
}

/** What one latest-content card shows. */
export interface IntroCardContent {
  title: string;
  /** Empty when the card has no second line. */
  subtitle: string;
  /**
   * Empty when the record has no picture.
   */
  image: string;
  tag: string;
}

export function doctorCardContent(doctor: ShownDoctor): IntroCardContent {
  // The trim covers a missing half: an empty first name and "Sara" give " Sara", then "Sara". Two
  // empty names give a single space, then an empty string, which falls back to the fixed title.
  const name = `${doctor.first_name} ${doctor.last_name}`.trim();
  return { title: name || 'Dr. Unknown', subtitle: doctor.specialites ?? '', image: doctor.image ?? '', tag: 'Doctor' };
}

export function labCardContent(lab: ShownLabPartner): IntroCardContent {
  // `||` also replaces an empty name, while `??` replaces just null or undefined.
  return { title: lab.name || 'Lab Partner', subtitle: lab.address ?? '', image: lab.image ?? '', tag: 'Lab' };
}

export function productCardContent(product: ShownProduct): IntroCardContent {
  // An empty price gives an empty subtitle instead of a bare currency; "450" gives "450 DA".
  const price = product.base_price;
  return {
    title: product.name || 'Product',
    subtitle: price === '' ? '' : `${price} DA`,
    image: product.image,
    tag: 'Product',
  };
}

export function salesPointCardContent(point: ShownSalesPoint): IntroCardContent {
  return { title: point.name || 'Sales Point', subtitle: point.city, image: point.image, tag: 'Store' };
}

export type FeatureId = 'symptoms' | 'products' | 'recipes' | 'appointments';
/**
 * A language added to AppLocale fails the type check until each text has it.
 */
type LanguageTexts = Record<AppLocale, string>;

/** By language code: "ar" Arabic, "fr" French, anything else English. */
function byCode(code: string, texts: LanguageTexts): string {
  // The match is exact, so a code such as "fr-FR" gets the English text.
  if (code === 'ar') return texts.ar;
  if (code === 'fr') return texts.fr;
  return texts.en;
}

export function getAppTitle(_code: string): string {
  return 'Maravel';
}

export function getAppSubtitle(code: string): string {
  return byCode(code, {
    en: 'Comprehensive celiac disease management',
    fr: 'Gestion complète de la maladie cœliaque',
    ar: 'إدارة شاملة لمرض الاضطرابات الهضمية',
  });
}

export function getFeaturesTitle(code: string): string {
  return byCode(code, { en: 'Main Features', fr: 'Fonctionnalités principales', ar: 'المميزات الرئيسية' });
}

const FEATURES: Record<FeatureId, { emoji: string; title: LanguageTexts; description: LanguageTexts }> = {
  symptoms: {
    emoji: '📱',
    title: { en: 'Symptom Tracking', fr: 'Suivi des symptômes', ar: 'تتبع الأعراض' },
    description: {
      en: 'Record daily your symptoms and mood',
      fr: 'Enregistrez quotidiennement vos symptômes et votre humeur',
      ar: 'سجل يومياً أعراضك ومزاجك',
    },
  },
  products: {
    emoji: '🛒',
    title: { en: 'Safe Products', fr: 'Produits sûrs', ar: 'منتجات آمنة' },
    description: {
      en: 'Discover gluten-free products',
      fr: 'Découvrez des produits sans gluten',
      ar: 'اكتشف منتجات خالية من الغلوتين',
    },
  },
  recipes: {
    emoji: '🍽️',
    title: { en: 'Healthy Recipes', fr: 'Recettes saines', ar: 'وصفات صحية' },
    description: {
      en: 'Varied collection of recipes',
      fr: 'Collection variée de recettes',
      ar: 'مجموعة متنوعة من الوصفات',
    },
  },
  appointments: {
    emoji: '👨⚕️',
    title: { en: 'Medical Appointments', fr: 'Rendez-vous médicaux', ar: 'مواعيد طبية' },
    description: {
      en: 'Book your appointments with doctors',
      fr: 'Réservez vos rendez-vous avec les médecins',
      ar: 'احجز مواعيدك مع الأطباء',
    },
  },
};

/**
 * The type does not check that this list is complete: a new FeatureId must be added here by hand,
 * whereas FEATURES will not compile without it.
 */
export const FEATURE_IDS: readonly FeatureId[] = ['symptoms', 'products', 'recipes', 'appointments'];

/**
 * Own keys only: with `in`, an inherited name such as "toString" would pass, and reading its title
 * texts would then fail.
 */
const isFeature = (id: string): id is FeatureId => Object.hasOwn(FEATURES, id);

export function getFeatureEmoji(id: string): string {
  return isFeature(id) ? FEATURES[id].emoji : '';
}

export function getFeatureTitle(code: string, id: string): string {
  // An unknown id gives an empty string, whatever the language.
  return isFeature(id) ? byCode(code, FEATURES[id].title) : '';
}

export function getFeatureDescription(code: string, id: string): string {
  return isFeature(id) ? byCode(code, FEATURES[id].description) : '';
}
