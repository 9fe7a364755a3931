import { useEffect, useRef } from 'react';

/**
 * Android's back key reaches the app as Ionic's "ionBackButton" event: every handler registers
 * with a priority and the highest one runs; it may hand on to the next one with `next()`.
 * The priorities in use, lowest first.
 */
export const BackPriority = {
  /** Nothing is open: the app exits. */
  exit: -1,
  /** The page stack closes its top dialog or page. */
  pageStack: 0,
  /** A screen that cannot be left by back (the login screen) while it is on top. */
  refuseBack: 5,
  /** Ionic's own overlays (alerts, action sheets) close themselves at this priority. */
  platformOverlay: 100,
  /** The upgrade dialog: above the overlays, it cannot be dismissed by back. */
  upgradeDialog: 150,
  /** The busy layer: while a request runs, back reaches nothing beneath it. */
  busy: 1000,
} as const;

export type BackHandler = (next: () => void) => void | Promise<void>;

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: BackHandler): void };
}

/** Registers `handler` for every back key press until the returned function is called. */
export function onBackButton(priority: number, handler: BackHandler): () => void {
  const listener = (ev: Event) => (ev as BackButtonEvent).detail.register(priority, handler);
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}

/**
 * `handler` takes the back key at `priority` while the component is mounted and `enabled`
 * holds. The latest `handler` runs (it may change at every render).
 */
export function useBackButton(priority: number, handler: BackHandler, enabled = true): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!enabled) return;
    return onBackButton(priority, (next) => latest.current(next));
  }, [priority, enabled]);
}

/** Swallows the back key while `enabled` holds (nothing beneath it closes). */
const ignore: BackHandler = () => undefined;
export function useBlockBack(priority: number, enabled: boolean): void {
  useBackButton(priority, ignore, enabled);
}
