// Apart from the button, so that a stream can decide when to show it without loading the button's
// code, which comes after the first cards.
/** How far down a stream the reader must be before the button offers the way back up. */
export const SCROLL_UP_FROM = 400;
