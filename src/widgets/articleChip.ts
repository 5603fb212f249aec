// The article screen's category chip slides into shape as the screen opens:
// the app's screen and the page's painted copy of it move it alike.

/** The chip's right padding as the screen opens, and once it has slid into shape. */
export const CHIP_PADDING = { opening: 140, settled: 10 } as const;

/** How long after the screen opens the chip starts to slide. */
export const CHIP_SLIDE_DELAY_MS = 100;
