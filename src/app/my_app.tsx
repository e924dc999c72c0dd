// The app root: the splash for exactly five seconds, then the themed, localised
// app with its page stack, whose first page is the intro gate. The root holds
// the language and the light/dark mode (never stored) and the banner queue.
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { platform } from '../platform/platform.ts';
import { AppTheme, type Brightness } from '../theme/app_theme.ts';
import { ScreenState, useScreenState } from '../ui/screen_state.ts';
import { wireSystemBack } from './back_button.ts';
import { BannerHost, bannerTexts } from './banners.tsx';
import { IntroGate } from './gates.tsx';
import { HomePage } from './home_page.tsx';
import { directionOf, LocaleSetup, muiLocaleOf } from './locale_setup.tsx';
import { navKey, PageStack, PageStackView } from './navigation.tsx';
import { RootSettingsContext, type AppLocale, type RootSettings, type ThemeModeSetting } from './root_settings.tsx';
import { SplashScreen } from './splash_screen.tsx';

export const splashMs = 5000;

/** The root's state: language, mode, splash flag and the banners. */
export class MyAppState extends ScreenState {
  locale: AppLocale = 'fr';
  mode: ThemeModeSetting = 'system';
  showSplash = true;
  readonly banners = new BannerHost({
    stack: () => (this.showSplash ? null : navKey.current),
    homePage: () => <HomePage />,
  });

  override init(): void {
    this.setTimer(() => {
      this.showSplash = false;
      this.notify();
    }, splashMs);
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

  onLocaleChange = (locale: AppLocale): void => this.apply({ locale });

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

  /** The page stack of the process, made on first use with the intro gate as its first page. */
  pageStack(): PageStack {
    return (navKey.current ??= new PageStack(<IntroGate onLocaleChange={this.onLocaleChange} />));
  }
}

const themes = new Map<string, Theme>();

function themeFor(brightness: Brightness, locale: AppLocale): Theme {
  const key = `${brightness}-${locale}`;
  let theme = themes.get(key);
  if (!theme) {
    const direction = directionOf(locale);
    const base = brightness === 'light' ? AppTheme.light(direction) : AppTheme.dark(direction);
    theme = createTheme(base, muiLocaleOf(locale));
    themes.set(key, theme);
  }
  return theme;
}

export function MyApp() {
  const state = useScreenState(() => new MyAppState());
  if (state.showSplash) return <SplashScreen />;
  return <RealApp state={state} />;
}

/** The app after the splash (exported for tests that skip the splash). */
export function RealApp({ state }: { state: MyAppState }) {
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  const { locale, mode } = state;
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const brightness: Brightness = mode === 'system' ? (prefersDark ? 'dark' : 'light') : mode;
  const theme = themeFor(brightness, locale);
  const stack = state.pageStack();

  const settings = useMemo<RootSettings>(() => ({ locale, mode, apply: state.apply }), [locale, mode, state]);

  useEffect(() => {
    document.title = 'Maravel';
  }, []);

  useEffect(
    () => wireSystemBack({ stack: () => navKey.current, exitApp: () => platform().appLifecycle.exitApp?.() }),
    [],
  );

  return (
    <RootSettingsContext.Provider value={settings}>
      <LocaleSetup locale={locale}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <PageStackView stack={stack} />
        </ThemeProvider>
      </LocaleSetup>
    </RootSettingsContext.Provider>
  );
}
