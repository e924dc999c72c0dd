// The root's two user-visible settings (language, light/dark mode), readable by any
// page under the root and changed only through `apply`, the intro's language buttons
// included. Neither is stored across launches.
import { createContext, useContext } from 'react';
import type { AppLocale } from '../l10n/l10n.ts';

export type ThemeModeSetting = 'system' | 'light' | 'dark';

export interface RootSettings {
  readonly locale: AppLocale;
  readonly mode: ThemeModeSetting;
  /** Assigns either or both and rebuilds the whole app at once. */
  apply(change: { locale?: AppLocale; mode?: ThemeModeSetting }): void;
}

export const RootSettingsContext = createContext<RootSettings | null>(null);

/** The root's settings, or null when no root is above (the caller then does nothing). */
export function useRootSettings(): RootSettings | null {
  return useContext(RootSettingsContext);
}
