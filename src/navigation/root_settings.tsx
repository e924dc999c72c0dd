// The root's two user-visible settings (language, light/dark mode), readable and
// changeable by any page under the root. Neither is stored across launches.
import { createContext, useContext } from 'react';

export type ThemeModeSetting = 'system' | 'light' | 'dark';
export type AppLocale = 'fr' | 'en' | 'ar';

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
