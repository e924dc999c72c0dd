/*
 * Checks how a locale tag leads to a text set, which values pass as an app locale, and that the
 * language sets match each other. The lookup goes by language code, while the guard compares the
 * whole value.
 */
import { describe, expect, it } from 'vitest';
import { isAppLocale, lookupAppLocalizations } from './l10n.ts';
import { AppLocalizationsAr } from './l10n_ar.ts';
import { AppLocalizationsEn } from './l10n_en.ts';
import { AppLocalizationsFr } from './l10n_fr.ts';

describe('lookupAppLocalizations', () => {
  it.each([
    ['fr', AppLocalizationsFr],
    ['fr-CA', AppLocalizationsFr],
    ['en', AppLocalizationsEn],
    ['en-US', AppLocalizationsEn],
    ['ar', AppLocalizationsAr],
    ['ar-DZ', AppLocalizationsAr],
    ['AR', AppLocalizationsAr],
  ])('%s', (locale, set) => {
    // `toBe` compares identity: the lookup hands out the shared set itself.
    expect(lookupAppLocalizations(locale)).toBe(set);
  });

  // Well-formed tags without a set and strings that are no tag end in the same error.
  it.each(['de', 'de-DE', 'es', 'not a locale', ''])('fails for %j', (locale) => {
    expect(() => lookupAppLocalizations(locale)).toThrow(/^AppLocalizations failed to load unsupported locale/);
  });
});

describe('isAppLocale', () => {
  it.each([
    ['fr', true],
    ['ar', true],
    ['en-GB', false],
    ['de', false],
    ['', false],
    [undefined, false],
  ])('isAppLocale(%j) is %s', (value, expected) => {
    expect(isAppLocale(value)).toBe(expected);
  });
});

describe('the three sets', () => {
  // Keys are sorted first, so their order in a set is free.
  it('have the same keys and no empty text', () => {
    const keys = Object.keys(AppLocalizationsEn).sort();
    for (const set of [AppLocalizationsFr, AppLocalizationsAr]) expect(Object.keys(set).sort()).toEqual(keys);
    for (const set of [AppLocalizationsEn, AppLocalizationsFr, AppLocalizationsAr]) {
      for (const [key, value] of Object.entries(set)) {
        // Trimming makes a text of spaces fail too, and `key` names the culprit in the failure
        // message.
        if (typeof value === 'string') expect(value.trim(), key).not.toBe('');
      }
    }
  });
});
