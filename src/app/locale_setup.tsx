// Everything that follows the app's language: the app's text set, MUI's and the
// pickers' own texts, the dayjs locale, the reading direction and the emotion
// cache that mirrors the styles for Arabic.
import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { arEG, enUS, frFR } from '@mui/material/locale';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { enUS as pickersEn, frFR as pickersFr, type PickersLocaleText } from '@mui/x-date-pickers/locales';
import 'dayjs/locale/ar-dz';
import 'dayjs/locale/fr';
import { useEffect, type ReactNode } from 'react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import {
  AppLocalizationsContext,
  directionOf,
  lookupAppLocalizations,
  type AppLocale,
  type Direction,
} from '../l10n/l10n.ts';
import { arabicPickerTexts } from './picker_texts_ar.ts';

// One entry per language in each table: a language added to the list does not compile without them.
const muiLocales = { fr: frFR, en: enUS, ar: arEG } satisfies Record<AppLocale, unknown>;

const pickerLocales: Record<AppLocale, Partial<PickersLocaleText>> = {
  fr: pickersFr.components.MuiLocalizationProvider.defaultProps.localeText,
  en: pickersEn.components.MuiLocalizationProvider.defaultProps.localeText,
  ar: arabicPickerTexts,
};

/** MUI's own component texts for the language. */
export function muiLocaleOf(locale: AppLocale) {
  return muiLocales[locale];
}

function pickerTexts(locale: AppLocale): Partial<PickersLocaleText> {
  return pickerLocales[locale];
}

// Algeria's Arabic conventions (dayjs' plain "ar" starts the week on Saturday).
const dayjsLocale: Record<AppLocale, string> = { fr: 'fr', en: 'en', ar: 'ar-dz' };

const caches: Partial<Record<Direction, EmotionCache>> = {};

function cacheFor(direction: Direction): EmotionCache {
  return (caches[direction] ??=
    direction === 'rtl'
      ? createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] })
      : createCache({ key: 'mui', stylisPlugins: [prefixer] }));
}

/** Provides the active language to everything below; the page state underneath survives a change. */
export function LocaleSetup({ locale, children }: { locale: AppLocale; children: ReactNode }) {
  const direction = directionOf(locale);
  useEffect(() => {
    const root = document.documentElement;
    root.dir = direction;
    root.lang = locale;
  }, [direction, locale]);
  return (
    <CacheProvider value={cacheFor(direction)}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(locale)}>
        <LocalizationProvider
          dateAdapter={AdapterDayjs}
          adapterLocale={dayjsLocale[locale]}
          localeText={pickerTexts(locale)}
        >
          {children}
        </LocalizationProvider>
      </AppLocalizationsContext.Provider>
    </CacheProvider>
  );
}
