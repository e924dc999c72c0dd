// For component tests only: one page under the same providers as the app root
// (root settings, language, theme, page stack), so that language and theme
// changes rebuild it as they do in the app.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { useMemo, useState, type ReactNode } from 'react';
import { LocaleSetup, directionOf } from '../../app/locale_setup.tsx';
import { PageStack, PageStackView } from '../../app/navigation.tsx';
import {
  RootSettingsContext,
  type AppLocale,
  type RootSettings,
  type ThemeModeSetting,
} from '../../app/root_settings.tsx';
import { AppTheme } from '../../theme/app_theme.ts';

export interface Harness {
  stack: PageStack;
  root: () => RootSettings;
}

export function renderPage(page: ReactNode, initial: { locale?: AppLocale; mode?: ThemeModeSetting } = {}): Harness {
  // Made once, outside Root, so that a change of language or theme renders Root again over the
  // same stack.
  const stack = new PageStack(page);
  let current: RootSettings | null = null;
  function Root() {
    const [locale, setLocale] = useState<AppLocale>(initial.locale ?? 'fr');
    const [mode, setMode] = useState<ThemeModeSetting>(initial.mode ?? 'light');
    const settings = useMemo<RootSettings>(
      () => ({
        locale,
        mode,
        // Fields left out keep their value: `{ mode: 'dark' }` leaves the locale alone. A changed
        // value gives useMemo a new settings object, which is what makes the readers of the
        // context render again.
        apply: (change) => {
          if (change.locale) setLocale(change.locale);
          if (change.mode) setMode(change.mode);
        },
      }),
      [locale, mode],
    );
    // Set on each render, so `root()` answers with the settings of the latest one, not those the
    // page started with.
    current = settings;
    // The theme depends on the locale as well as the mode, because the reading direction is built
    // into it.
    const theme = mode === 'dark' ? AppTheme.dark(directionOf(locale)) : AppTheme.light(directionOf(locale));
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
  render(<Root />);
  return {
    stack,
    // A function rather than a value: a settings object kept from before a change would still show
    // the old locale and mode.
    root: () => {
      if (!current) throw new Error('not rendered');
      return current;
    },
  };
}
