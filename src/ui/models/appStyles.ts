import './appStyles.css';

/**
 * The shared style classes of the app (appStyles.css): give them as `className`, beside the
 * element's own class; sizes and spacing stay inline with the screen.
 */

/** A surface in the app's primary colour (app bars, a heading's mark, the timeline, dividers). */
export const PRIMARY_FILL = 'primary-fill';
/** The primary button: white on the primary colour, no border, dimmed while disabled. */
export const PRIMARY_BUTTON = 'primary-button';
/** The multi-line text field, without a frame of its own. */
export const TEXT_AREA = 'text-area';
/** The multi-line text field framed by a light line, on white. */
export const TEXT_AREA_OUTLINED = 'text-area text-area-outlined';

/** Joins class names, leaving out the empty ones. */
export function classes(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}
