/**
 * Room between two rows of the demo pages' outlined buttons (23 px high), so that their 44 px
 * hit areas do not meet.
 */
export const BUTTON_GAP = 24;
