/**
 * Design units to CSS lengths. A width-based length v is v × W / 750, a height-based one
 * v × H / 1334 (W, H: the viewport). A font size that follows the system font size is
 * additionally multiplied by the text-scale factor; one that ignores it is not.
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

/** A font size of `v` design units that follows the user's font-size setting. */
export function sp(v: number): string {
  return `calc(${num(v)} * var(--u750) * var(--text-scale))`;
}

/** A font size of `v` design units that ignores the user's font-size setting. */
export function spFixed(v: number): string {
  return u(v);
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
