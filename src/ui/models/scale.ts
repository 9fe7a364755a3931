/**
 * Design units to CSS lengths. A width-based length v is v × W / 750, a height-based one
 * v × H / 1334 (W, H: the viewport). A font size that follows the system font size is
 * additionally multiplied by the text-scale factor; one that ignores it is not.
 *
 * Every font size has a floor a driver can still read in a moving cab: no text under
 * `TEXT_FLOOR` CSS px, a caption (a time, a label chip: an element of class `caption`) not
 * under `CAPTION_FLOOR`. Where the design units give less (a narrow screen), the floor wins;
 * where they give more, they stand. Style sheets have the same floors as `--text-floor` and
 * `--caption-floor` (scale.css).
 */

/** Height of the common app bar, in CSS pixels (not scaled). */
export const AppBarSize = { height: 56 } as const;

export const REFERENCE_WIDTH = 750;
export const REFERENCE_HEIGHT = 1334;

const num = (v: number) => String(Math.round(v * 10000) / 10000);

/** A width-based length of `v` design units (of 750). */
export function u(v: number): string {
  return `calc(${num(v)} * var(--u750))`;
}

/** A height-based length of `v` design units (of 1334). */
export function uh(v: number): string {
  return `calc(${num(v)} * var(--h1334))`;
}

/** The smallest font size of a text, in CSS px. */
export const TEXT_FLOOR = 12;
/** The smallest font size of a caption (class `caption`), in CSS px. */
export const CAPTION_FLOOR = 11;
/** The class that lets a text go down to `CAPTION_FLOOR`. */
export const CAPTION = 'caption';

const floored = (size: string, floor: number) => `max(${floor}px, ${size})`;

/** A font size of `v` design units that follows the user's font-size setting. */
export function sp(v: number): string {
  return floored(`calc(${num(v)} * var(--u750) * var(--text-scale))`, TEXT_FLOOR);
}

/** A font size of `v` design units that ignores the user's font-size setting. */
export function spFixed(v: number): string {
  return floored(u(v), TEXT_FLOOR);
}

/** A caption's font size (give its element the class `caption`), following the font-size setting. */
export function spCaption(v: number): string {
  return floored(`calc(${num(v)} * var(--u750) * var(--text-scale))`, CAPTION_FLOOR);
}

/** A caption's font size (give its element the class `caption`), ignoring the font-size setting. */
export function spCaptionFixed(v: number): string {
  return floored(u(v), CAPTION_FLOOR);
}

/** The smallest hit area of a tap target, in CSS px (square). */
export const TAP_MIN = 44;
/** The class whose hit area is at least `TAP_MIN` square, centred on it (scale.css). */
export const TAP_TARGET = 'tap-target';

/** The class of a row that opens something: never under `TAP_MIN` high, its padding included (scale.css). */
export const TAP_ROW = 'tap-row';
/**
 * The class of a small control that the screen's design lays over a corner of the control it
 * belongs to (a photo's delete button, a favourite's delete mark): the two share that corner,
 * and a tap there is the mark's.
 */
export const CORNER_MARK = 'corner-mark';

/** A tap target's width-based length of `v` design units, never under `TAP_MIN` (a row's height). */
export function uTap(v: number): string {
  return `max(${u(v)}, ${TAP_MIN}px)`;
}

/** A width-based length of `v` units of a 1080-wide reference (the older view sizes). */
export function u1080(v: number): string {
  return u((v * REFERENCE_WIDTH) / 1080);
}

/** A font size of `v` units of a 1080-wide reference, ignoring the font-size setting. */
export function sp1080(v: number): string {
  return spFixed((v * REFERENCE_WIDTH) / 1080);
}

/** A scale object as views build it: lengths always from the app-wide 750 × 1334 reference. */
export class ScreenUtil {
  constructor(
    readonly designWidth: number,
    readonly designHeight: number,
    readonly allowFontScaling: boolean,
  ) {}
  /** Width-based length. */
  w(v: number) {
    return u(v);
  }
  /** Height-based length. */
  h(v: number) {
    return uh(v);
  }
  /** Font size, following or ignoring the user's font-size setting as declared. */
  sp(v: number) {
    return this.allowFontScaling ? sp(v) : spFixed(v);
  }
}

/** The app-wide scale: 750 × 1334 with font scaling. */
export const appScale = new ScreenUtil(REFERENCE_WIDTH, REFERENCE_HEIGHT, true);
/** The view-level scale: declared 1080 × 1920 without font scaling; lengths are the app-wide ones. */
export const viewScale = new ScreenUtil(1080, 1920, false);

/** Numeric forms for code that computes with pixels. */
export function toPx(v: number, viewportWidth = globalThis.innerWidth ?? REFERENCE_WIDTH): number {
  return (v * viewportWidth) / REFERENCE_WIDTH;
}
export function toPxH(v: number, viewportHeight = globalThis.innerHeight ?? REFERENCE_HEIGHT): number {
  return (v * viewportHeight) / REFERENCE_HEIGHT;
}

/**
 * Sets the text-scale factor. Without an argument it is read from the browser's font-size
 * setting (the root font size against the standard 16 px).
 */
export function installTextScale(factor?: number, root: HTMLElement = document.documentElement): number {
  let t = factor;
  if (t === undefined) {
    const size = parseFloat(getComputedStyle(root).fontSize);
    t = Number.isFinite(size) && size > 0 ? size / 16 : 1;
  }
  root.style.setProperty('--text-scale', num(t));
  return t;
}
