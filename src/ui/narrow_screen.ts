// A screen narrow for the text it shows: under 20 em, as on a phone at a 200 % page zoom (some
// 195 CSS px wide) or with the browser's font size doubled (a media query's em is the browser's
// font size, not the page's). There the screens keep less room around their cards, so that a
// word keeps whole on its line instead of breaking after a few letters.

/** The media condition of a narrow screen, for `useMediaQuery`. */
export const NARROW_QUERY = '(max-width: 20em)';

/** The media query of a narrow screen, as a key of an `sx` style. */
export const NARROW_SCREEN = `@media ${NARROW_QUERY}`;
