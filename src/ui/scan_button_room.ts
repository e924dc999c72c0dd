// The shell's floating scan button, fixed at the bottom centre of the home section, and the room
// the home section keeps below its content so that, scrolled to its end, nothing lies under the
// button. The button grows with the browser's font size, as its tag does (78 px at 16 px text,
// 110 px at 32 px): the room is in the same units, so it holds at every text size.

/** The round button's width and height. */
export const SCAN_BUTTON_SIZE = 'calc(46px + 2rem)';

/** Between the button and the bottom of the screen (above the safe area), in px. */
export const SCAN_BUTTON_OFFSET = 16;

/** Space kept between the end of the content and the top of the button, in px. */
const SCAN_BUTTON_GAP = 18;

/** Padding at the end of the home section's content: the safe area, the offset, the button and a gap. */
export const SCAN_BUTTON_ROOM = `calc(env(safe-area-inset-bottom, 0px) + ${SCAN_BUTTON_OFFSET + SCAN_BUTTON_GAP}px + ${SCAN_BUTTON_SIZE})`;
