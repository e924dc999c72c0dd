// The app root: the splash for exactly five seconds, then the themed, localised
// app with its page stack, whose first page is the intro gate. The root holds
// the language and the light/dark mode (never stored) and the banner queue.
// The splash itself is drawn before this code arrives (see main.tsx); the root
// takes it down when its five seconds, counted from its first frame, are over.
// The real app's code is fetched while the splash runs.
import { lazy, Suspense, useLayoutEffect } from 'react';
import { platform } from '../platform/platform.ts';
import { PageSpinner } from '../ui/page_spinner.tsx';
import { ScreenState, useScreenState } from '../ui/screen_state.ts';
import { BannerHost, bannerTexts, type BannerViewProps } from './banners.ts';
import { HomePage } from './home_page.tsx';
import { navKey } from '../navigation/navigation.tsx';
import { launchLocale, type AppLocale } from '../l10n/l10n.ts';
import type { ThemeModeSetting } from '../navigation/root_settings.tsx';
import { splashMs, type Splash } from './splash_screen.ts';

export { splashMs };

type RealAppModule = typeof import('./real_app.tsx');
let realAppModule: RealAppModule | null = null;
let realAppLoad: Promise<RealAppModule> | null = null;
export const loadRealApp = () =>
  (realAppLoad ??= import('./real_app.tsx').then((m) => {
    realAppModule = m;
    return m;
  }));

// Always the same element under the same Suspense, whether the code was there at the splash's
// end or came later: a tree that changed shape once the code arrived would remount the whole
// app, page stack included, at its next rebuild. Once loaded it renders at once.
function RealAppSlot({ state }: { state: MyAppState }) {
  if (realAppModule) return <realAppModule.RealApp state={state} />;
  throw loadRealApp();
}
const BannerView = lazy(() => import('./banner_view.tsx').then((m) => ({ default: m.BannerView })));

function bannerView(props: BannerViewProps) {
  return (
    <Suspense fallback={null}>
      <BannerView {...props} />
    </Suspense>
  );
}

/** The root's state: language, mode, splash flag and the banners. */
export class MyAppState extends ScreenState {
  locale: AppLocale = launchLocale;
  mode: ThemeModeSetting = 'system';
  showSplash = true;
  readonly banners = new BannerHost({
    stack: () => (this.showSplash ? null : navKey.current),
    homePage: () => <HomePage />,
    view: bannerView,
  });

  /** `shownAt`: performance.now() when the splash went up, before this root's code had arrived. */
  constructor(private readonly shownAt = performance.now()) {
    super();
  }

  override init(): void {
    this.setTimer(
      () => {
        this.showSplash = false;
        this.notify();
      },
      Math.max(0, splashMs - (performance.now() - this.shownAt)),
    );
    this.addDisposer(
      platform().push.onForegroundMessage((message) => {
        const { title, body } = bannerTexts(message);
        this.banners.enqueueBanner(title, body);
      }),
    );
  }

  protected override onDispose(): void {
    this.banners.dispose();
  }

  apply = (change: { locale?: AppLocale; mode?: ThemeModeSetting }): void => {
    let changed = false;
    if (change.locale && change.locale !== this.locale) {
      this.locale = change.locale;
      changed = true;
    }
    if (change.mode && change.mode !== this.mode) {
      this.mode = change.mode;
      changed = true;
    }
    if (changed) this.notify();
  };
}

export function MyApp({ splash }: { splash?: Splash }) {
  const state = useScreenState(() => {
    // Fetched now, needed in five seconds.
    void loadRealApp().catch(() => {});
    return new MyAppState(splash?.shownAt);
  });
  const { showSplash } = state;
  // Down in the same frame as the real app comes up.
  useLayoutEffect(() => {
    if (!showSplash) splash?.dispose();
  }, [showSplash, splash]);
  if (showSplash) return null;
  return (
    <Suspense fallback={buildLoadingPage()}>
      <RealAppSlot state={state} />
    </Suspense>
  );
}

function buildLoadingPage() {
  return <PageSpinner sx={{ position: 'fixed', inset: 0, height: 'auto' }} />;
}
