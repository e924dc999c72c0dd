// For component tests only: one page under the same providers as the app root
// (root settings, language, theme, page stack), so that language and theme
// changes rebuild it as they do in the app.
import { render } from '@testing-library/react';
import { useMemo, useState, type ReactNode } from 'react';
import { navKey, PageStack } from '../navigation/navigation.tsx';
import { AppProviders } from '../app/real_app.tsx';
import type { AppLocale } from '../l10n/l10n.ts';
import type { RootSettings, ThemeModeSetting } from '../navigation/root_settings.tsx';

export interface Harness {
  stack: PageStack;
  root: () => RootSettings;
}

export function renderPage(page: ReactNode, initial: { locale?: AppLocale; mode?: ThemeModeSetting } = {}): Harness {
  const stack = new PageStack(page);
  // As in the app, code without a page of its own (short messages) reaches this stack.
  navKey.current = stack;
  let current: RootSettings | null = null;
  function Root() {
    const [locale, setLocale] = useState<AppLocale>(initial.locale ?? 'fr');
    const [mode, setMode] = useState<ThemeModeSetting>(initial.mode ?? 'light');
    const settings = useMemo<RootSettings>(
      () => ({
        locale,
        mode,
        apply: (change) => {
          if (change.locale) setLocale(change.locale);
          if (change.mode) setMode(change.mode);
        },
      }),
      [locale, mode],
    );
    current = settings;
    return <AppProviders settings={settings} brightness={mode === 'dark' ? 'dark' : 'light'} stack={stack} />;
  }
  render(<Root />);
  return {
    stack,
    root: () => {
      if (!current) throw new Error('not rendered');
      return current;
    },
  };
}
