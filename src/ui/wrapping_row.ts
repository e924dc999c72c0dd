// A card's row of a picture (or avatar), its texts and trailing marks. Where the texts would be
// left narrower than a few words (a 200 % zoom, a large font on a small phone), they take a
// line of their own under the picture instead of breaking after every letter.

/** Narrowest the texts may be beside the picture before they move under it. */
export const ROW_TEXT_MIN_REM = 6;

/** The row itself: a flex row that may wrap, from its start (a card's action area would centre it). */
export const wrappingRow = {
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  justifyContent: 'flex-start',
} as const;

/** The texts' box in a wrapping row: all the room left beside the picture, a line of its own when too narrow. */
export const wrappingRowText = { flex: `1 1 ${ROW_TEXT_MIN_REM}rem`, minWidth: 0 } as const;
