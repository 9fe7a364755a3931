/** The part of an Ionic overlay element an opener needs. */
export interface OverlayElement {
  present(): Promise<void>;
  onDidDismiss(): Promise<unknown>;
}

/**
 * One overlay at a time, as Ionic's overlay hooks open them: a call while the overlay opened
 * last has not been dismissed does nothing. `create` makes the overlay (and may load its code).
 */
export function oneAtATime<O>(create: (opts: O) => Promise<OverlayElement>): (opts: O) => Promise<void> {
  let current: OverlayElement | undefined;
  return async (opts) => {
    if (current) return;
    const overlay = await create(opts);
    current = overlay;
    void overlay.onDidDismiss().then(() => (current = undefined));
    void overlay.present();
  };
}
