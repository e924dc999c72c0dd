// A screen narrow for its text: 18 em wide or less, the em being the browser's font size. A
// 200 % page zoom (half the layout width) and a 200 % browser font size (twice the text) both
// land here on a phone, and so does a small phone at 150 %; no phone does at its normal size.
// There the cards' and lists' gutters shrink, so that the texts keep the room their words need.

/** The media query, for `useMediaQuery`. */
export const NARROW_SCREEN = '(max-width: 18em)';

/** The same as an `sx` key: `{ [onNarrowScreen]: { p: 1 } }`. */
export const onNarrowScreen = `@media ${NARROW_SCREEN}`;

/** Padding around a list's cards on a narrow screen, in px, at most. */
export const NARROW_LIST_PADDING = 8;
