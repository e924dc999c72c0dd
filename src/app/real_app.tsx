// The app after the splash: themes, languages, the page stack and the system back.
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { platform } from '../platform/platform.ts';
import { AppTheme, type Brightness } from '../theme/app_theme.ts';
import { wireSystemBack } from './back_button.ts';
import { IntroGate } from './gates.tsx';
import { LocaleSetup, muiLocaleOf } from './locale_setup.tsx';
import type { MyAppState } from './my_app.tsx';
import { navKey, PageStack, PageStackView } from '../navigation/navigation.tsx';
import { RootSettingsContext, type RootSettings } from '../navigation/root_settings.tsx';
import { directionOf, type AppLocale } from '../l10n/l10n.ts';

/**
 * One theme per brightness and locale, kept for the life of the page, so going back to an earlier
 * setting returns the same object and not a rebuilt one.
 */
const themes = new Map<string, Theme>();

function themeFor(brightness: Brightness, locale: AppLocale): Theme {
  const key = `${brightness}-${locale}`;
  let theme = themes.get(key);
  if (!theme) {
    const direction = directionOf(locale);
    const base = brightness === 'light' ? AppTheme.light(direction) : AppTheme.dark(direction);
    // The second argument is merged over the base, adding the locale's component texts to a theme
    // already built for its direction.
    theme = createTheme(base, muiLocaleOf(locale));
    themes.set(key, theme);
  }
  return theme;
}

/** The page stack of the process, made on first use with the intro gate as its first page. */
function pageStackOf(): PageStack {
  // Kept outside React, so a remount of the app finds its open pages again, and a repeated render
  // does not make a second stack.
  return (navKey.current ??= new PageStack(<IntroGate />));
}

export function RealApp({ state }: { state: MyAppState }) {
  // The state object is changed in place and its reference stays the same, so the version number
  // is what tells React to render again.
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  const { locale, mode } = state;
  // noSsr reads the real preference on the first render; without it a dark device would first get
  // a light frame.
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  // An explicit mode wins over the device: 'light' stays light even when prefersDark is true.
  const brightness: Brightness = mode === 'system' ? (prefersDark ? 'dark' : 'light') : mode;
  const stack = pageStackOf();

  // A new object on each render would make every reader of the context render again, even when
  // only the device's preference had changed.
  const settings = useMemo<RootSettings>(() => ({ locale, mode, apply: state.apply }), [locale, mode, state]);

  useEffect(() => {
    document.title = 'Maravel';
  }, []);

  // Wired once, with the returned function as cleanup. The stack is looked up when asked for, and
  // a platform without exitApp simply does nothing.
  useEffect(
    () => wireSystemBack({ stack: () => navKey.current, exitApp: () => platform().appLifecycle.exitApp?.() }),
    [],
  );

  return <AppProviders settings={settings} brightness={brightness} stack={stack} />;
}

/** The root's providers around the page stack: settings, language and direction, theme. */
export function AppProviders({
  settings,
  brightness,
  stack,
}: {
  settings: RootSettings;
  /**
   * Already resolved to light or dark; 'system' never gets this far.
   */
  brightness: Brightness;
  stack: PageStack;
}) {
  return (
    <RootSettingsContext.Provider value={settings}>
      <LocaleSetup locale={settings.locale}>
        <ThemeProvider theme={themeFor(brightness, settings.locale)}>
          <CssBaseline />
          <PageStackView stack={stack} />
        </ThemeProvider>
      </LocaleSetup>
    </RootSettingsContext.Provider>
  );
}
