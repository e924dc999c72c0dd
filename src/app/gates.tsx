// The two entry gates: the intro screen until the visitor leaves it, then one
// session check that decides between the sign-in page and the home page. The
// gates own the moves between the two: sign-in -> home and sign-out -> sign-in.
import type { ApiClient, SessionCheck } from '../api/api_client.ts';
import { defaultClient } from '../api/default_client.ts';
import { navKey, useFocusHeading } from '../navigation/navigation.tsx';
import { signOut } from '../screens/account/sign_out.ts';
import { debugLog } from '../debug_log.ts';
import { session } from '../storage/session_store.ts';
import { IntroScreen } from '../screens/intro/intro_screen.tsx';
import { PageSpinner } from '../ui/page_spinner.tsx';
import { ScreenState, useScreenState } from '../ui/screen_state.ts';
import { Activity, lazy, Suspense, useEffect, useState } from 'react';
import { HomePage, preloadHome } from './home_page.tsx';

const loadLoginPage = () => import('../screens/account/login_page.tsx');
const LoginPage = lazy(() => loadLoginPage().then((m) => ({ default: m.LoginPage })));

/** Fetched while the session check runs: one of the two pages follows it. */
function preloadGatePages(): void {
  void loadLoginPage().catch(() => {});
  void preloadHome().catch(() => {});
}

export class IntroGateState extends ScreenState {
  showIntro = true;

  onLoginPressed = (): void => this.leaveIntro();
  onContinuePressed = (): void => this.leaveIntro();

  private leaveIntro(): void {
    if (!this.showIntro) return;
    this.showIntro = false;
    this.notify();
  }
}

export function IntroGate() {
  const state = useScreenState(() => new IntroGateState());
  if (!state.showIntro) return <AuthGate />;
  return <IntroScreen onLogin={state.onLoginPressed} onContinue={state.onContinuePressed} />;
}

export interface SessionChecker {
  checkSession(): Promise<SessionCheck>;
}

export type GatePage = 'home' | 'signIn';

/**
 * Where the gate goes once the check has answered ('failed' when the check itself threw). A
 * service out of reach while tokens are stored is no sign-out: the home page's local features
 * (scanner, diary, analysis) work without it, and its lists say that they failed.
 */
export function gatePage(check: SessionCheck | 'failed'): GatePage {
  return check === 'valid' || check === 'unreachable' ? 'home' : 'signIn';
}

export class AuthGateState extends ScreenState {
  /** null while the answer is unknown. */
  page: GatePage | null = null;
  private checked = false;

  constructor(private readonly client: SessionChecker = defaultClient()) {
    super();
  }

  override init(): void {
    if (this.checked) return;
    this.checked = true;
    void this.check();
  }

  private async check(): Promise<void> {
    let check: SessionCheck | 'failed' = 'failed';
    try {
      check = await this.client.checkSession();
    } catch (e) {
      debugLog(`[AUTH] session check failed: ${e instanceof Error ? e.message : String(e)}`, { name: 'AUTH' });
    }
    if (check === 'unreachable') debugLog('[AUTH] service out of reach: the stored session is kept', { name: 'AUTH' });
    if (!this.mounted) return;
    this.page = gatePage(check);
    this.notify();
  }
}

export function AuthGate({ client }: { client?: SessionChecker }) {
  const state = useScreenState(() => new AuthGateState(client));
  // It replaces the intro in the same page: the focus goes on to the heading of what it shows.
  const focusHeading = useFocusHeading();
  useEffect(() => focusHeading(), [focusHeading]);
  useEffect(preloadGatePages, []);
  if (state.page === null) return buildCheckingPage();
  if (state.page === 'home') return <HomePage />;
  return <SignInPage />;
}

/**
 * The sign-in page; a successful sign-in replaces it with a new home page. That page is drawn ahead,
 * hidden and at the lowest priority, while the person types: the tap then only has to show it.
 */
export function SignInPage() {
  const [signedIn, setSignedIn] = useState(false);
  // One element for the page's life, so that showing it does not draw it again.
  const [home] = useState(() => <HomePage />);
  const focusHeading = useFocusHeading();
  // What the home page needs comes while the person types (after a sign-out too), and the session
  // is read ahead, so that the sign-in's clearing finds it in memory.
  useEffect(() => {
    void preloadHome().catch(() => {});
    void session()
      .warm()
      .catch(() => {});
  }, []);
  // The new heading takes the focus once the home page has been painted: asked before, the focus
  // would hold the first frame for a layout of the whole page.
  useEffect(() => {
    if (!signedIn) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(focusHeading, 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [signedIn, focusHeading]);
  return (
    <>
      {!signedIn && (
        <Suspense fallback={buildCheckingPage()}>
          <LoginPage onSignedIn={() => setSignedIn(true)} />
        </Suspense>
      )}
      <Activity mode={signedIn ? 'visible' : 'hidden'}>{home}</Activity>
    </>
  );
}

/** Sign-out from the drawer: once the service has forgotten the device, a sign-in page is left alone. */
export async function signOutToSignIn(client?: ApiClient): Promise<void> {
  await signOut(client);
  navKey.current?.clearAndShow(<SignInPage />);
}

function buildCheckingPage() {
  return <PageSpinner sx={{ bgcolor: 'background.default' }} />;
}
