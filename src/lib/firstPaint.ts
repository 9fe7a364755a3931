/**
 * Two moments of a start: the shell's first painted frame, and the home tab shown as the
 * start-up makes it (with the silent login's outcome). What the home tab does not need (the
 * hidden tabs, the toast's code, the start-up's later tasks) waits for the second, so that it
 * never competes with the home tab for its frames.
 */
let markPainted!: () => void;
let markHomeShown!: () => void;

/** Settles once the shell's first frame has been painted. */
export const shellPainted: Promise<void> = new Promise<void>((resolve) => (markPainted = resolve));

/** Settles once the home tab is on the screen as the start-up makes it. */
export const homeShown: Promise<void> = new Promise<void>((resolve) => (markHomeShown = resolve));

let painted = false;

/** The shell calls this once its first frame is on the screen (later calls change nothing). */
export function shellHasPainted(): void {
  painted = true;
  markPainted();
}

/** Whether the shell's first frame is on the screen by now (`shellPainted` has settled). */
export function isShellPainted(): boolean {
  return painted;
}

/** The start-up calls this once the home tab is on the screen (later calls change nothing). */
export function homeIsShown(): void {
  markHomeShown();
}

/** A page that paints no frames (hidden, in the background) goes on after this long all the same. */
export const PAINT_FALLBACK_MS = 1000;

/**
 * Calls `done` once, when the frame after this moment has been painted (a timer queued from an
 * animation frame runs after that frame), or after `PAINT_FALLBACK_MS` when no frame comes.
 * Gives the cancel.
 */
export function afterNextPaint(done: () => void): () => void {
  let called = false;
  const once = () => {
    if (called) return;
    called = true;
    cancel();
    done();
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const fallback = setTimeout(once, PAINT_FALLBACK_MS);
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => (timer = setTimeout(once, 0))) : null;
  function cancel() {
    clearTimeout(fallback);
    clearTimeout(timer);
    if (frame !== null) cancelAnimationFrame(frame);
  }
  return () => {
    called = true;
    cancel();
  };
}
