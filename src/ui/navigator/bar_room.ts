/** The main screen's bar: its height, without the device's bottom inset. */
export const BOTTOM_BAR_HEIGHT = 56;

/**
 * The room every page of the main screen keeps under its last row, so that the row scrolls clear of the
 * bar (which lies over the pages, see-through) with a margin, on any device inset.
 */
export const MAIN_BAR_ROOM = `calc(${BOTTOM_BAR_HEIGHT + 40}px + env(safe-area-inset-bottom, 0px))`;
