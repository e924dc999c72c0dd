// @vitest-environment jsdom
// Every page that reads from the service, fed answers of the wrong shape by the
// development service itself: each page must end on its fallback, never render
// markup it was sent, and never let an error reach the console.
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import axios from 'axios';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi, type Mock } from 'vitest';
import { ApiClient } from '../api/api_client.ts';
import { AuthApi } from '../api/auth_api.ts';
import { isRecord, type JsonRecord } from '../api/records.ts';
import { setDebugLogSink } from '../debug_log.ts';
import { AppLocalizationsEn as en } from '../l10n/l10n_en.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/platform.ts';
import { fakeJwt } from '../test/https_edge.ts';
import { renderPage } from '../test/page_harness.tsx';
import { startServiceProcess, type ServiceProcess } from '../test/service_process.ts';
import { LoginPage } from '../screens/account/login_page.tsx';
import { SettingsPage } from '../screens/account/settings_page.tsx';
import { DoctorsPage, LabPartnersPage } from '../screens/care/directory_pages.tsx';
import { LabTestsPage } from '../screens/care/lab_tests_page.tsx';
import { MeetingRequestPage } from '../screens/care/meeting_request_page.tsx';
import { MeetingsPage } from '../screens/care/meetings_page.tsx';
import {
  ProposedRegimesPage,
  PublicCoursesPage,
  PublicRegimesPage,
  TrainingCoursesPage,
} from '../screens/content/content_lists_page.tsx';
import { ServiceItemDetail } from '../screens/content/service_item_detail.tsx';
import { ServiceItemsPage } from '../screens/content/service_items_page.tsx';
import { ServicesPage } from '../screens/content/services_page.tsx';
import { HomeLandingPage } from '../screens/dashboard/home_landing_page.tsx';
import { IntroScreen } from '../screens/intro/intro_screen.tsx';
import { NotificationsPage } from '../screens/notifications/notifications_page.tsx';
import { OrderCreatePage } from '../screens/shop/order_create_page.tsx';
import { OrdersPage } from '../screens/shop/orders_page.tsx';
import { ProductsPage } from '../screens/shop/products_page.tsx';
import { SalesPointsPage } from '../screens/shop/sales_points_page.tsx';

// The pages make their own clients from the build settings: point those at the service of this file.
const service = vi.hoisted(() => ({ origin: '' }));
vi.mock('../config.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../config.ts')>();
  return {
    ...real,
    appConfig: {
      get serviceOrigin() {
        return service.origin;
      },
      apiKey: real.appConfig.apiKey,
      get nominatimOrigin() {
        return service.origin;
      },
    },
  };
});

const API = '/api/v1';
const MARKUP = '<img src=x onerror="globalThis.__injected=1"><script>globalThis.__injected=1</script>';
const LONG = 'W'.repeat(10_000);

// ---- The variants: each rewrites a well-formed answer ----

interface Rewrite {
  array?: (list: unknown[]) => unknown;
  object?: (record: JsonRecord) => unknown;
  leaf?: (value: unknown) => unknown;
}

/** Rewrites an answer from its leaves up. */
function rewrite(value: unknown, how: Rewrite): unknown {
  if (Array.isArray(value)) {
    const list = value.map((v) => rewrite(v, how));
    return how.array ? how.array(list) : list;
  }
  if (isRecord(value)) {
    const record = Object.fromEntries(Object.entries(value).map(([k, v]) => [k, rewrite(v, how)]));
    return how.object ? how.object(record) : record;
  }
  return how.leaf ? how.leaf(value) : value;
}

const texts = (to: unknown) => (v: unknown) => (typeof v === 'string' ? to : v);

interface Variant {
  name: string;
  answer: (wellFormed: unknown) => unknown;
  /** The text every text field then holds, which must appear as text where records are shown. */
  shows?: string;
  /** Records whose keys are all absent or null: each shows its fallbacks. */
  blank?: boolean;
}

const variants: Variant[] = [
  { name: 'an object for a list', answer: (a) => rewrite(a, { array: (list) => list[0] ?? {} }) },
  { name: 'a list for an object', answer: (a) => rewrite(a, { object: (r) => Object.values(r) }) },
  { name: 'an empty body', answer: () => '' },
  { name: 'missing keys', answer: (a) => rewrite(a, { object: () => ({}) }), blank: true },
  {
    name: 'numbers as text',
    answer: (a) => rewrite(a, { leaf: (v) => (typeof v === 'number' || typeof v === 'boolean' ? String(v) : v) }),
  },
  { name: 'text as numbers', answer: (a) => rewrite(a, { leaf: texts(12345) }) },
  { name: 'nulls', answer: (a) => rewrite(a, { leaf: () => null, array: (list) => [...list, null] }), blank: true },
  { name: 'nested objects in text fields', answer: (a) => rewrite(a, { leaf: texts({ text: { deeper: ['x'] } }) }) },
  { name: 'very long texts', answer: (a) => rewrite(a, { leaf: texts(LONG) }), shows: LONG },
  { name: 'script and HTML in text fields', answer: (a) => rewrite(a, { leaf: texts(MARKUP) }), shows: MARKUP },
];

// ---- The rows: each page, what it reads, and what it shows for each outcome ----

/** What a page should end on: its failure text, its empty state, or records with fallbacks. */
type Outcome = 'error' | 'empty' | 'records';

interface Answer {
  path: string;
  method?: 'GET' | 'POST' | 'PUT';
  /** Asked for only once the answer before it was usable. */
  after?: boolean;
  /** Served well-formed in every cell: the page needs it to reach the request under test. */
  fixed?: boolean;
  /** One well-formed answer; the variants rewrite it. */
  body: unknown;
}

interface Cell {
  outcome: Outcome;
  /** The rewritten answers, in the row's order. */
  answers: unknown[];
  /** Waits until every poisoned path was asked for and no request is on its way. */
  settled: () => Promise<void>;
  variant: Variant;
  device: MemoryPlatform;
  spy: Mock<() => void>;
}

interface Row {
  name: string;
  render: (spy: Mock<() => void>) => ReactNode;
  /** The first answer decides the outcome; the others get the same rewrite. */
  answers: Answer[];
  /** The outcome by the rewritten answers, when the plain rule on the first (its kind, objects in a list) does not fit. */
  outcome?: (...answers: unknown[]) => Outcome;
  /** Signed out: the page runs without a session. */
  public?: boolean;
  /** Waits for the page to settle on what the outcome asks for, acting first when the page needs it. */
  expect: (cell: Cell) => Promise<void>;
  /** Records are shown without their texts (counters only). */
  textless?: boolean;
  /** What a record without keys shows: the fallbacks of its texts. */
  fallbacks?: (string | RegExp)[];
}

function plainOutcome(answer: unknown, wellFormed: unknown): Outcome {
  if (Array.isArray(wellFormed)) {
    if (!Array.isArray(answer)) return 'error';
    return answer.some(isRecord) ? 'records' : 'empty';
  }
  return isRecord(answer) ? 'records' : 'error';
}

/** What a bearer token may be made of. */
const isToken = (v: unknown) => typeof v === 'string' && /^[\w\-.~+/]+=*$/.test(v);

const alertText = async (text: string | RegExp) => {
  expect(await screen.findByRole('alert')).toHaveTextContent(text);
};
const noListItems = () => expect(screen.queryAllByRole('listitem')).toEqual([]);
const listItems = async () => {
  expect((await screen.findAllByRole('listitem')).length).toBeGreaterThan(0);
};

/** The usual list page: its fixed failure text, its empty text (or nothing), its cards. */
function listPage(error: string | RegExp, empty?: string, records: Row['expect'] = listItems): Row['expect'] {
  return async (cell) => {
    const { outcome } = cell;
    if (outcome === 'error') {
      await alertText(error);
      return noListItems();
    }
    if (outcome === 'empty') {
      if (empty) expect(await screen.findByText(empty)).toBeInTheDocument();
      else await waitFor(() => expect(screen.queryByLabelText('Chargement')).toBeNull());
      return noListItems();
    }
    await records(cell);
  };
}

const token = fakeJwt({ token_type: 'access', user_id: 2, exp: 4_102_444_800 });
const doctor = { id: 1, first_name: 'Karim', last_name: 'Benali', specialites: 'Gastro-entérologie' };
const product = { id: 3, name: 'Pâtes sans gluten', base_price: '320.00', is_sellable: true, is_premium: true };
const cityPrices = [{ city: 'Oran', city_price: '300.00', delivery_price: '200.00' }];
const me = { id: 2, username: 'patient', first_name: 'Amina', last_name: 'Belkacem', type_account: 'p' };
const course = {
  id: 1,
  name: 'Les bases',
  discription: 'Pour débuter',
  thumbnail: '/media/a.jpg',
  video: 'v.html',
  doc: 'd.pdf',
};

const lists = (answer: unknown): Outcome => (answer === '' ? 'empty' : plainOutcome(answer, []));

/** Opens the first card and waits for the pushed page's way back. */
const openFirst = (back: string) => async () => {
  const [first] = await screen.findAllByRole('listitem');
  fireEvent.click(within(first).getAllByRole('button')[0]);
  expect(await screen.findByRole('button', { name: back })).toBeInTheDocument();
};

/** Puts a text into a field at once, as a paste would. */
async function fill(field: HTMLElement, text: string): Promise<void> {
  fireEvent.change(field, { target: { value: text } });
  await waitFor(() => expect(field).toHaveValue(text));
}

/** Picks a select's first option, once the choices have come. */
async function chooseFirst(label: string): Promise<void> {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  const [first] = await within(await screen.findByRole('listbox')).findAllByRole('option');
  fireEvent.click(first);
}

/** A select's options once opened: none when the answer gave nothing to choose. */
async function optionsOf(label: string): Promise<HTMLElement[]> {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  const options = within(await screen.findByRole('listbox')).queryAllByRole('option');
  return options;
}

const contentList = (name: string, Page: () => ReactNode, path: string, error: string, empty: string): Row => ({
  name,
  render: () => <Page />,
  answers: [{ path, body: [course] }],
  outcome: lists,
  expect: listPage(error, empty),
});

const item = {
  id: 4,
  service: 1,
  title: 'Menus',
  description: 'Sept jours',
  article_content: 'Chaque menu',
  image: 'media/images/item_2.jpg',
  pdf_file: '/media/docs/menus.pdf',
  is_premium: true,
};

const rows: Row[] = [
  {
    name: 'dashboard',
    render: () => <HomeLandingPage />,
    answers: [
      { path: '/me/', body: me },
      { path: '/notifications/', body: [{ id: 1, title: 'Rappel', is_read: false }] },
      { path: '/orders/', body: [{ id: 12, status: 'pending' }] },
      { path: '/meetings/', body: [{ id: 5, status: 'pending' }] },
    ],
    async expect({ answers, settled }) {
      await settled();
      // A counter whose list did not come keeps its dash; a list shows its count.
      for (const [label, answer] of [
        [en.dashNotifications, answers[1]],
        [en.dashOrders, answers[2]],
        [en.dashAppointments, answers[3]],
      ] as const) {
        const value = screen.getAllByText(label)[0].previousElementSibling;
        await waitFor(() => expect(value).toHaveTextContent(Array.isArray(answer) ? /^\d+$/ : /^\u2014$/));
      }
      expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(new RegExp(`^${en.dashWelcome}`));
    },
  },
  {
    name: 'services',
    render: () => <ServicesPage />,
    answers: [{ path: '/services/', body: [{ id: 1, name: 'Nutrition', disc: 'Conseils au quotidien' }] }],
    expect: listPage('Failed to load services'),
  },
  {
    name: 'service items',
    render: () => <ServiceItemsPage service={{ id: 1, name: 'Nutrition' }} />,
    answers: [
      { path: '/items/', body: [{ id: 4, service: 1, title: 'Menus', description: 'Sept jours', is_premium: true }] },
    ],
    // Only items whose "service" is the number 1 belong to it.
    outcome: (a) => (!Array.isArray(a) ? 'error' : a.some((i) => isRecord(i) && i.service === 1) ? 'records' : 'empty'),
    expect: listPage('Failed to load contents'),
  },
  {
    name: 'service item detail and comments',
    render: () => <ServiceItemDetail item={{ id: 4, title: 'Menus' }} />,
    answers: [
      { path: '/comments/', body: [{ id: 9, text: 'Merci', author: { id: 2, username: 'patient' } }], after: true },
      { path: '/items/4/', body: item },
    ],
    outcome: (comments, item) => (isRecord(item) ? plainOutcome(comments, []) : 'error'),
    expect: listPage('Failed to load comments', en.contentNoComments),
  },
  {
    name: 'comment sent (its answer)',
    render: () => <ServiceItemDetail item={{ id: 4, title: 'Menus' }} />,
    answers: [
      { path: '/comments/', method: 'POST', body: { id: 10, text: 'Bravo', author: { id: 2, username: 'patient' } } },
      { path: '/items/4/', body: item, fixed: true },
      { path: '/comments/', body: [], fixed: true },
    ],
    textless: true,
    async expect({ outcome }) {
      const field = screen.getByRole('textbox', { name: en.contentWriteComment });
      await fill(field, 'Bravo');
      fireEvent.click(screen.getByRole('button', { name: en.contentSend }));
      // An answer that is not the new comment fails the action: the text stays for another try.
      if (outcome === 'records') await waitFor(() => expect(field).toHaveValue(''));
      else expect(await screen.findByText(/^Erreur: Expected an object from POST/)).toBeInTheDocument();
    },
  },
  contentList(
    'public courses',
    PublicCoursesPage,
    '/public/courses/',
    'Failed to load courses',
    en.contentNoPublicCourse,
  ),
  contentList('public regimes', PublicRegimesPage, '/public/regimes/', 'Failed to load régimes', en.contentNoRegime),
  contentList(
    'training courses',
    TrainingCoursesPage,
    '/training/courses/',
    'Failed to load cours de formation',
    'Aucun cours de formation',
  ),
  contentList(
    'proposed regimes',
    ProposedRegimesPage,
    '/proposed/regimes/',
    'Failed to load régime proposé',
    en.contentNoProposedRegime,
  ),
  {
    ...contentList(
      'public content detail',
      PublicCoursesPage,
      '/public/courses/',
      'Failed to load courses',
      en.contentNoPublicCourse,
    ),
    expect: listPage('Failed to load courses', en.contentNoPublicCourse, openFirst(en.contentBack)),
  },
  {
    name: 'products',
    render: () => <ProductsPage />,
    answers: [{ path: '/products/', body: [{ ...product, image: 'media/p.jpg', city_prices: cityPrices }] }],
    fallbacks: ['Sur commande'],
    expect: listPage('Failed to load products', undefined, async () => {
      expect((await screen.findAllByTestId('product-card')).length).toBeGreaterThan(0);
    }),
  },
  {
    name: 'order create (city prices)',
    render: () => <OrderCreatePage product={product} client={new ApiClient()} />,
    answers: [{ path: '/products/', body: [{ ...product, city_prices: cityPrices }] }],
    // The product is found by its numeric id in a list of objects only, its prices are a list.
    outcome: (a) => {
      if (!Array.isArray(a) || !a.every(isRecord)) return 'empty';
      const prices = a.find((p) => p.id === 3)?.city_prices;
      return Array.isArray(prices) && prices.some(isRecord) ? 'records' : 'empty';
    },
    async expect({ outcome, settled }) {
      await settled();
      const options = await optionsOf(en.shopDeliveryCity);
      expect(options.length > 0).toBe(outcome === 'records');
    },
  },
  {
    name: 'order sent (its answer)',
    render: () => <OrderCreatePage product={product} client={new ApiClient()} />,
    answers: [
      { path: '/orders/', method: 'POST', body: { id: 40, status: 'pending', total_price: '800.00' } },
      { path: '/products/', body: [{ ...product, city_prices: cityPrices }], fixed: true },
    ],
    textless: true,
    async expect({ outcome }) {
      await fill(screen.getByRole('textbox', { name: en.shopFullName }), 'Amina Belkacem');
      await fill(screen.getByRole('textbox', { name: en.shopPhone }), '0550123456');
      await chooseFirst(en.shopDeliveryCity);
      fireEvent.click(screen.getByRole('button', { name: en.shopConfirmOrder }));
      expect(
        await screen.findByText(outcome === 'records' ? en.shopOrderCreated : /^Erreur: Expected an object from POST/),
      ).toBeInTheDocument();
    },
  },
  {
    name: 'orders',
    render: () => <OrdersPage />,
    answers: [
      {
        path: '/orders/',
        body: [
          {
            id: 12,
            status: 'pending',
            total_price: '640.00',
            city: 'Oran',
            quantity: 2,
            product: { id: 3, name: 'Pâtes' },
          },
        ],
      },
    ],
    expect: listPage('Failed to load orders', en.shopNoOrders, async () => {
      const [first] = await screen.findAllByTestId('order-card');
      fireEvent.click(within(first).getByRole('button'));
      expect(await screen.findByTestId('order-sheet')).toHaveTextContent(en.shopQuantity);
    }),
  },
  {
    name: 'sales points and detail',
    render: () => <SalesPointsPage />,
    answers: [
      {
        path: '/shops/',
        body: [
          {
            id: 1,
            name: 'Le Jardin',
            type: 'r',
            image: '/media/shop.jpg',
            address: 'Rue Larbi Ben Mhidi',
            num: '048 55 10 20',
            disc: 'Cuisine sans gluten',
            disc_r: 'Restaurant',
            city: 'Oran',
          },
        ],
      },
    ],
    fallbacks: ['Magasin'],
    expect: listPage(/^Failed to load sales points: /, undefined, openFirst(en.shopBack)),
  },
  {
    name: 'notifications',
    render: () => <NotificationsPage />,
    answers: [
      {
        path: '/notifications/',
        body: [{ id: 1, title: 'Rendez-vous', message: 'Demain', is_read: false, created_at: '2026-01-01T10:00:00Z' }],
      },
    ],
    expect: listPage('Failed to load notifications', en.notifNoNotifications, async () => {
      expect((await screen.findAllByTestId('notification-card')).length).toBeGreaterThan(0);
    }),
  },
  {
    name: 'meetings and me',
    render: () => <MeetingsPage />,
    answers: [
      {
        path: '/meetings/',
        body: [
          {
            id: 5,
            status: 'pending',
            doctor: { ...doctor, email: 'k.benali@example.dz', phone: '0550 12 34 56' },
            preferred_date: '2026-03-01',
            preferred_time: '10:30',
            confirmed_date: null,
            confirmed_time: null,
            reason: 'Suivi',
          },
        ],
      },
      { path: '/me/', body: me },
    ],
    fallbacks: [en.meetingAppointment, 'Status:'],
    expect: listPage('Failed to load meetings', en.meetingsEmpty, async () => {
      const [first] = await screen.findAllByRole('listitem');
      fireEvent.click(within(first).getByRole('button', { name: en.meetingDetails }));
      expect(await screen.findByText(en.meetingStatus)).toBeInTheDocument();
    }),
  },
  {
    name: 'meeting request (doctors)',
    render: () => <MeetingRequestPage />,
    answers: [{ path: '/doctors/', body: [{ ...doctor, image: null }] }],
    async expect({ outcome, settled }) {
      await settled();
      const options = await optionsOf(en.meetingDoctor);
      expect(options.length > 0).toBe(outcome === 'records');
    },
  },
  {
    name: 'doctors and detail',
    render: () => <DoctorsPage />,
    answers: [
      {
        path: '/doctors/',
        body: [{ ...doctor, image: '/media/doc.jpg', discription: 'Consultations', discription_carriere: 'CHU Oran' }],
      },
    ],
    fallbacks: ['Dr.'],
    expect: listPage('Failed to load doctors', undefined, openFirst(en.careBack)),
  },
  {
    name: 'lab partners and detail',
    render: () => <LabPartnersPage />,
    answers: [
      {
        path: '/labs/',
        body: [
          {
            id: 1,
            name: 'Laboratoire Pasteur',
            address: 'Boulevard',
            phone: '041',
            city: 'Oran',
            description: 'Analyses',
            image: '/media/lab.jpg',
          },
        ],
      },
    ],
    expect: listPage('Failed to load lab partners', undefined, openFirst(en.careBack)),
  },
  {
    name: 'lab tests',
    render: () => <LabTestsPage />,
    answers: [
      { path: '/lab-tests/', body: [{ id: 1, title: 'Bilan', description: 'Sanguin', pdf_file: 'media/lab.pdf' }] },
    ],
    expect: listPage('Failed to load lab tests', en.labTestsEmpty),
  },
  {
    name: 'settings (me)',
    render: () => <SettingsPage />,
    answers: [{ path: '/me/', method: 'PUT', body: { ...me, fcm_token: 'memory-push-token' } }],
    textless: true,
    async expect({ outcome }) {
      const toggle = screen.getByRole('switch', { name: en.enableNotifications });
      await waitFor(() => expect(toggle).toBeEnabled());
      fireEvent.click(toggle);
      // An answer that is not the user is a failed update, shown as one.
      expect(
        await screen.findByText(outcome === 'records' ? en.notificationsEnabled : /^Erreur: /),
      ).toBeInTheDocument();
    },
  },
  {
    name: 'sign-in (token and me)',
    render: (spy) => <LoginPage onSignedIn={spy} />,
    public: true,
    answers: [
      { path: '/auth/token/', method: 'POST', body: { access: token, refresh: token } },
      { path: '/me/', method: 'PUT', body: me, after: true },
    ],
    textless: true,
    outcome: (a) => (isRecord(a) && isToken(a.access) && isToken(a.refresh) ? 'records' : 'error'),
    async expect({ outcome, device, spy, answers, settled }) {
      await fill(screen.getByLabelText(en.username), 'patient');
      await fill(screen.getByLabelText(en.password), 'secret');
      fireEvent.click(screen.getByRole('button', { name: en.login }));
      if (outcome === 'records') {
        await waitFor(() => expect(spy).toHaveBeenCalledTimes(1));
        const sent = answers[0] as JsonRecord;
        expect(device.secureStore.values.get('access')).toBe(sent.access);
        expect(device.secureStore.values.get('refresh')).toBe(sent.refresh);
      } else {
        expect(await screen.findByTestId('login-error')).toHaveTextContent(/^Invalid token payload$/);
        await settled();
        expect(spy).not.toHaveBeenCalled();
        expect(device.secureStore.values.has('access')).toBe(false);
        expect(device.secureStore.values.has('refresh')).toBe(false);
      }
    },
  },
  {
    name: 'intro',
    render: () => <IntroScreen onLogin={() => undefined} onContinue={() => undefined} />,
    public: true,
    answers: [
      { path: '/doctors/', body: [{ ...doctor, image: '/media/doc.jpg' }] },
      { path: '/labs/', body: [{ id: 1, name: 'Laboratoire Pasteur', address: 'Boulevard', image: '/media/lab.jpg' }] },
      { path: '/products/', body: [{ ...product, image: 'media/p.jpg' }] },
      { path: '/shops/', body: [{ id: 1, name: 'Le Jardin', city: 'Oran', image: '/media/shop.jpg' }] },
    ],
    fallbacks: ['Dr. Unknown', 'Lab Partner', 'Product', 'Sales Point'],
    async expect({ outcome }) {
      if (outcome === 'records') {
        expect((await screen.findAllByTestId('intro-card', {}, { timeout: 15_000 })).length).toBeGreaterThan(0);
      } else {
        expect(await screen.findAllByText(en.noDataAvailable, {}, { timeout: 15_000 })).toHaveLength(4);
      }
    },
  },
];

/** The elements whose own text holds `text`. */
function holders(text: string): Element[] {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const found = new Set<Element>();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.textContent?.includes(text) && node.parentElement) found.add(node.parentElement);
  }
  return [...found];
}

/** A word longer than its line wraps anywhere or is cut with an ellipsis, so that it cannot widen its card. */
function kept(element: Element): boolean {
  return [element, element.parentElement].some((e) => {
    if (!e) return false;
    const style = getComputedStyle(e);
    return (
      ['anywhere', 'break-word'].includes(style.overflowWrap) ||
      ['break-all', 'break-word'].includes(style.wordBreak) ||
      (style.overflow === 'hidden' && style.textOverflow === 'ellipsis')
    );
  });
}

// ---- The matrix ----

let svc: ServiceProcess;
let session: { access: string; refresh: string };
let restoreLog: () => void;
let inFlight = 0;
/** Every address the pages asked for in this cell. */
let asked: string[] = [];

beforeAll(async () => {
  restoreLog = setDebugLogSink(() => undefined);
  svc = await startServiceProcess();
  service.origin = svc.origin;
  // The pages' own clients go through Node's HTTP stack here (jsdom's would refuse the self-signed certificate).
  const http = axios.getAdapter('http');
  axios.defaults.adapter = async (config) => {
    inFlight++;
    asked.push(axios.getUri(config));
    try {
      return await http(config);
    } finally {
      inFlight--;
    }
  };
  axios.defaults.httpsAgent = svc.httpsAgent;
  const device = installMemoryPlatform();
  await new AuthApi(new ApiClient()).login('patient', svc.demoPassword);
  session = {
    access: (await device.secureStore.read('access')) ?? '',
    refresh: (await device.secureStore.read('refresh')) ?? '',
  };
});

afterAll(async () => {
  await svc?.stop();
  restoreLog();
});

afterEach(async () => {
  cleanup();
  asked = [];
  await svc.control.clear();
});

describe.each(rows)('$name', (row) => {
  it.each(variants)('given $name', async (variant) => {
    const device = installMemoryPlatform();
    device.location.permission = 'denied';
    device.location.permissionAfterRequest = 'denied';
    if (!row.public) {
      await device.secureStore.write('access', session.access);
      await device.secureStore.write('refresh', session.refresh);
    }
    const rewritten = row.answers.map((a) => (a.fixed ? a.body : variant.answer(a.body)));
    const outcome = row.outcome?.(...rewritten) ?? plainOutcome(rewritten[0], row.answers[0].body);
    const settled = async () => {
      // Nothing on the page tells when this holds: look often.
      await waitFor(
        () => {
          for (const a of row.answers) if (!a.after) expect(asked.some((url) => url.includes(API + a.path))).toBe(true);
          expect(inFlight).toBe(0);
        },
        { interval: 5 },
      );
      // What the last answers started (hooks, state, rendering) runs to its end.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    };
    for (const [i, a] of row.answers.entries()) {
      await svc.control.fault({
        path: API + a.path,
        method: a.method ?? 'GET',
        status: 200,
        body: rewritten[i],
        times: 100,
      });
    }

    const consoleErrors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const uncaught: unknown[] = [];
    const onError = (e: ErrorEvent) => uncaught.push(e.error ?? e.message);
    const onRejection = (e: unknown) => uncaught.push(e);
    window.addEventListener('error', onError);
    process.on('unhandledRejection', onRejection);
    try {
      const spy = vi.fn<() => void>();
      renderPage(row.render(spy), { locale: 'en' });
      await row.expect({ outcome, answers: rewritten, settled, variant, device, spy });
      await settled();

      expect(document.body.querySelector('script, [onerror], img[src="x"]')).toBeNull();
      expect((globalThis as { __injected?: unknown }).__injected).toBeUndefined();
      if (variant.shows && outcome === 'records' && !row.textless) {
        expect(document.body.textContent).toContain(variant.shows);
      }
      if (variant.blank && outcome === 'records') {
        for (const text of row.fallbacks ?? []) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
      }
      if (variant.shows === LONG) {
        const loose = holders(LONG).filter((e) => !kept(e));
        expect(loose.map((e) => `${e.tagName} ${e.className}`)).toEqual([]);
      }
      expect(consoleErrors.mock.calls).toEqual([]);
      expect(uncaught).toEqual([]);
    } finally {
      consoleErrors.mockRestore();
      window.removeEventListener('error', onError);
      process.off('unhandledRejection', onRejection);
    }
  });
});
