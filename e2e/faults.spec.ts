// Every screen that reads from the service, under each way a request can fail: an error
// status, a refused session, no answer in time, a dropped connection, the service down. Each
// ends in the screen's own error text or fallback (no crash, no endless spinner, no blank
// page), and the screen reads again once the failure is gone. One test per failure and screen.
import type { Page } from '@playwright/test';
import { expect, test, type TestService } from './fixtures.ts';
import { backHome, LOCALIZATIONS, openScreen, SCREENS, settled, shown } from './screens.ts';
import { fillSignIn, openDrawer, openSection, TEXTS, topPage } from './steps.ts';

const lang = 'fr';
const t = LOCALIZATIONS[lang];
const API = '/api/v1';
const LOGIN = '/auth/token/';
const REFRESH = '/auth/token/refresh/';
/** The service's delay, and how far the page's clock jumps: both past the client's 20-second limit. */
const SLOW_MS = 25_000;
const PAST_LIMIT_MS = 21_000;
/** Enough for every request a screen makes while a fault is armed; cleared after each cell. */
const MANY = 100;

interface Cell {
  page: Page;
  svc: TestService;
  /** Service paths under /api/v1 that fail. */
  paths: string[];
  /** Paths the way to the screen reads first, which a service that is down still answered. */
  via: string[];
}

interface Fault {
  name: string;
  /** The text of the failed request, as the screens that show it read. */
  detail: string | RegExp;
  /** The sign-in page's message. */
  signIn: string | RegExp;
  arm(cell: Cell): Promise<void>;
  /** Brings the failure to its end once the screen has asked (the time limit passes). */
  settle?(cell: Cell): Promise<void>;
  disarm(cell: Cell): Promise<void>;
  /** The session is over afterwards: the user signs in again. */
  endsSession?: boolean;
  /** The service was out of reach: the lists say so in the app's language. */
  network?: boolean;
}

const armEach =
  (extra: Record<string, unknown>, times = MANY) =>
  async ({ svc, paths }: Cell) => {
    for (const path of paths) await svc.fault({ path: API + path, times, ...extra });
  };
const clearFaults = async ({ svc }: Cell) => svc.clearFaults();
const injected = (status: number) => `[${status}] {"detail":"Injected fault."}`;
const noConnection = /^No connection to the service/;

const FAULTS: Fault[] = [
  {
    name: '500',
    detail: 'Request failed with status code 500',
    signIn: injected(500),
    arm: armEach({ status: 500 }),
    disarm: clearFaults,
  },
  {
    name: '401 twice, refresh refused',
    detail: 'Request failed with status code 401',
    signIn: injected(401),
    arm: async (cell) => {
      await armEach({ status: 401 }, 2)(cell);
      await cell.svc.fault({ path: API + REFRESH, status: 401, times: MANY });
    },
    disarm: clearFaults,
    endsSession: true,
  },
  {
    name: 'time-out',
    detail: 'The service did not answer within 20 s',
    signIn: 'The service did not answer within 20 s',
    network: true,
    arm: armEach({ delayMs: SLOW_MS }),
    settle: async ({ page, svc, paths }) => {
      // Every delayed request has reached the service, so each one's limit is running.
      await expect
        .poll(async () => {
          for (const path of paths) if ((await svc.requests(API + path)).length === 0) return false;
          return true;
        })
        .toBe(true);
      await page.clock.fastForward(PAST_LIMIT_MS);
    },
    disarm: clearFaults,
  },
  {
    name: 'dropped connection',
    detail: noConnection,
    signIn: noConnection,
    network: true,
    arm: armEach({ drop: true }),
    disarm: clearFaults,
  },
  {
    name: 'service down',
    detail: noConnection,
    signIn: noConnection,
    network: true,
    arm: async ({ page, via }) => {
      await page.route('**/api/v1/**', (route) => {
        const path = new URL(route.request().url()).pathname.slice(API.length);
        return via.some((p) => path.startsWith(p)) ? route.continue() : route.abort('connectionrefused');
      });
    },
    disarm: ({ page }) => page.unroute('**/api/v1/**'),
  },
];

interface Row {
  /** The paths that fail, when not all the screen reads. */
  paths?: string[];
  /** What the way to a pushed page reads before it (the service went down after). */
  via?: string[];
  /** The screen's own error text or fallback is on show. */
  failed(page: Page, fault: Fault): Promise<void>;
  /** The screen's content is on show. */
  works(page: Page): Promise<void>;
  /** A list: "Réessayer" under its failure text reads it again. */
  retries?: boolean;
}

const alert = (page: Page) => topPage(page).getByRole('alert');

async function records(page: Page): Promise<void> {
  await expect(topPage(page).getByRole('listitem').first()).toBeVisible();
  await expect(alert(page)).toHaveCount(0);
}

/** Under a list's failure text: the network named when it was the network, and the way back. */
async function recovery(page: Page, fault: Fault): Promise<void> {
  const line = topPage(page).getByText(t.noConnection, { exact: true });
  await expect.soft(line).toHaveCount(fault.network ? 1 : 0);
  await expect.soft(topPage(page).getByRole('button', { name: t.retry })).toBeVisible();
}

const listRow = (text: string): Row => ({
  failed: async (page, fault) => {
    await expect.soft(alert(page)).toHaveText(text);
    await recovery(page, fault);
  },
  works: records,
  retries: true,
});

const counters = [t.dashNotifications, t.dashOrders, t.dashAppointments];
const counter = (page: Page, label: string) =>
  topPage(page)
    .getByRole('button')
    .filter({ hasText: new RegExp(`^(—|\\d+)${label}$`) });

/** The names in the doctor choice of the meeting request. */
async function doctorChoices(page: Page): Promise<number> {
  await topPage(page).getByRole('combobox', { name: t.meetingDoctor }).click();
  const list = page.getByRole('listbox');
  await expect(list).toBeVisible();
  const n = await list.getByRole('option').count();
  await page.keyboard.press('Escape');
  await expect(list).toBeHidden();
  return n;
}

const ROWS: Record<string, Row> = {
  dashboard: {
    // A count that could not be read stays a dash rather than claim 0.
    failed: async (page) => {
      await expect.soft(topPage(page).getByRole('heading', { level: 1 })).toHaveText(t.dashWelcome);
      for (const label of counters) await expect.soft(counter(page, label)).toHaveText(`—${label}`);
    },
    works: async (page) => {
      await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText(new RegExp(`^${t.dashWelcome}\\s+\\S`));
      for (const label of counters) await expect(counter(page, label)).toHaveText(new RegExp(`^\\d+${label}$`));
    },
  },
  services: listRow('Failed to load services'),
  'service items': { ...listRow('Failed to load contents'), via: ['/services/'] },
  'service item': {
    // Its list is reached through the items list, which reads /items/ too.
    paths: ['/comments/'],
    via: ['/services/', '/items/'],
    failed: async (page, fault) => {
      await expect.soft(alert(page)).toHaveText('Failed to load comments');
      await recovery(page, fault);
    },
    works: async (page) => {
      const thread = topPage(page).getByRole('listitem').first().or(topPage(page).getByText(t.contentNoComments));
      await expect(thread).toBeVisible();
      await expect(alert(page)).toHaveCount(0);
    },
    retries: true,
  },
  products: listRow('Failed to load products'),
  orders: listRow('Failed to load orders'),
  notifications: listRow('Failed to load notifications'),
  'lab tests': listRow('Failed to load lab tests'),
  meetings: listRow('Failed to load meetings'),
  'meetings (doctor)': listRow('Failed to load meetings'),
  'meeting request': {
    // The form stays usable; only the doctor choice is empty.
    failed: async (page) => {
      await expect.soft(alert(page)).toHaveCount(0);
      expect.soft(await doctorChoices(page)).toBe(0);
    },
    works: async (page) => {
      await expect.poll(() => doctorChoices(page)).toBeGreaterThan(0);
    },
  },
  'public courses': listRow('Failed to load courses'),
  'public regimes': listRow('Failed to load régimes'),
  'training courses': listRow('Failed to load cours de formation'),
  'proposed regime': listRow('Failed to load régime proposé'),
  'sales points': {
    // The service's own failure is quoted; the network is named in the line under it instead.
    failed: async (page, fault) => {
      const detail = typeof fault.detail === 'string' ? escape(fault.detail) : fault.detail.source.replace(/^\^/, '');
      await expect
        .soft(alert(page))
        .toHaveText(
          fault.network ? 'Failed to load sales points' : new RegExp(`^Failed to load sales points: ${detail}`),
        );
      await recovery(page, fault);
    },
    works: records,
    retries: true,
  },
  doctors: listRow('Failed to load doctors'),
  'lab partners': listRow('Failed to load lab partners'),
};

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const MATRIX = SCREENS.filter((s) => s.name === 'sign-in' || s.reads.length > 0);

/** Collects uncaught errors of the page and React's own reports in the console. */
function watchCrashes(page: Page): string[] {
  const crashes: string[] = [];
  page.on('pageerror', (e) => crashes.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error' && /React|Uncaught|The above error/.test(m.text())) crashes.push(m.text());
  });
  return crashes;
}

/** The home page has finished reading (the greeting holds the name), so no request of it is left. */
async function homeLoaded(page: Page): Promise<void> {
  await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText(new RegExp(`^${t.dashWelcome}\\s+\\S`));
  // The counters are read after the name: a fault armed before they arrive would meet the
  // dashboard's requests instead of the screen's.
  await expect(topPage(page).getByText('\u2014', { exact: true })).toHaveCount(0);
}

/** The home page afresh: the shell builds a section anew only when it is shown again. */
async function reenterHome(page: Page): Promise<void> {
  await openSection(page, t.navSettings);
  await openSection(page, t.navHome);
}

/** Nothing leads to the sign-in page by itself once the session is over: the user signs out and in. */
async function signInAgain(page: Page, user: 'patient' | 'doctor'): Promise<void> {
  // A section has the drawer; a pushed page is left first.
  if (await topPage(page).getByTestId('page-back').count()) await backHome(page, lang);
  const nav = await openDrawer(page);
  await nav.getByRole('button', { name: t.navLogout, exact: true }).click();
  await fillSignIn(page, user, lang);
  await expect(topPage(page).getByRole('button', { name: TEXTS[lang].menu })).toBeVisible();
}

for (const fault of FAULTS) {
  for (const screen of MATRIX) {
    test(`${fault.name}: ${screen.name} shows its failure, then works again`, async ({ sessionPage, service: svc }) => {
      const page = await sessionPage(screen.user);
      const crashes = watchCrashes(page);
      const cell: Cell = {
        page,
        svc,
        paths: screen.name === 'sign-in' ? [LOGIN] : (ROWS[screen.name].paths ?? screen.reads),
        via: screen.name === 'sign-in' ? [] : (ROWS[screen.name].via ?? []),
      };
      /** What every cell must end in, whatever the screen. */
      const whole = async () => {
        await expect.soft(topPage(page).getByRole('progressbar'), `${screen.name}: a spinner stays`).toHaveCount(0);
        await expect.soft(topPage(page), `${screen.name}: blank`).not.toHaveText(/^\s*$/);
        expect.soft(crashes, screen.name).toEqual([]);
        crashes.length = 0;
      };
      try {
        if (screen.name === 'sign-in') {
          await openScreen(page, lang, screen);
          await svc.clearRequests();
          await fault.arm(cell);
          await fillSignIn(page, 'patient', lang);
          await fault.settle?.(cell);
          await expect.soft(page.getByText(fault.signIn).first()).toBeVisible();
          await whole();
          await fault.disarm(cell);
          // Signing in again is the recovery.
          await fillSignIn(page, 'patient', lang);
          await expect(topPage(page).getByRole('button', { name: TEXTS[lang].menu })).toBeVisible();
          return;
        }
        // The time limit is passed beside the way to the screen, which waits for it to show something.
        let settling: Promise<void> | undefined;
        await openScreen(page, lang, screen, {
          before: async () => {
            await homeLoaded(page);
            await svc.clearRequests();
            await fault.arm(cell);
            settling = fault.settle?.(cell);
            settling?.catch(() => {});
            if (screen.name === 'dashboard') await reenterHome(page);
          },
        });
        const row = ROWS[screen.name];
        await settling;
        await row.failed(page, fault);
        await whole();
        await fault.disarm(cell);
        if (row.retries && !fault.endsSession) {
          await topPage(page).getByRole('button', { name: t.retry }).click();
          await row.works(page);
        }
        if (fault.endsSession) await signInAgain(page, screen.user!);
        else await backHome(page, lang);
        if (screen.name === 'dashboard') await reenterHome(page);
        else await screen.reach(page, lang);
        await shown(page);
        await row.works(page);
        await settled(page);
        await whole();
        await backHome(page, lang);
      } finally {
        await svc.clear();
      }
    });
  }
}
