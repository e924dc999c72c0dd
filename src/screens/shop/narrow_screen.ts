// The shop's cards on a narrow screen: a phone at a 200 % page zoom, or at a 200 % browser font
// size (a media query's rem is the browser's font size), leaves a card some 110 px beside the
// menu button's strip. There the cards give their side margins and most of their padding to the text.

/** A screen narrower than this many of the browser's font size is narrow; a phone at normal size is 20 and more. */
export const NARROW_SCREEN_REM = 18;

export const onNarrowScreen = `@media (max-width: ${NARROW_SCREEN_REM}rem)`;

/** A card in a list on a narrow screen: no side margins, the list's padding keeps it off the edges. */
export const narrowCard = { [onNarrowScreen]: { mx: 0 } } as const;
