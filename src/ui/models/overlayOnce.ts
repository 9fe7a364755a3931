/** The part of an Ionic overlay element an opener needs. */
export interface OverlayElement {
  present(): Promise<void>;
  onWillDismiss(): Promise<unknown>;
  onDidDismiss(): Promise<unknown>;
}

/** A turn taken (see `OverlayTurns.take`): hand it the overlay once made, or free it when none could be. */
export interface OverlayTurn {
  /** The overlay of this turn: the turn passes on as it starts to go. */
  made(overlay: OverlayElement): void;
  free(): void;
}

/**
 * One overlay at a time. While one is up (being made, presented, or shown and not yet going)
 * a further turn is refused: the second tap of a double tap shows nothing. A turn taken while
 * the last overlay still slides away begins once it is gone: presented over a leaving overlay,
 * a new one can go with it.
 */
export class OverlayTurns {
  private up: object | null = null;
  private leaving: Promise<void> | null = null;

  /** The next turn, or null while an overlay is up. */
  async take(): Promise<OverlayTurn | null> {
    if (this.up) return null;
    const mine = {};
    this.up = mine;
    const free = () => {
      if (this.up === mine) this.up = null;
    };
    if (this.leaving) await this.leaving;
    return {
      free,
      made: (overlay) => {
        void overlay.onWillDismiss().then(() => {
          free();
          const gone = overlay.onDidDismiss().then(
            () => undefined,
            () => undefined,
          );
          this.leaving = gone;
          void gone.then(() => {
            if (this.leaving === gone) this.leaving = null;
          });
        }, free);
      },
    };
  }
}

/**
 * An opener of one overlay at a time (the rule of `OverlayTurns`): a call while the overlay it
 * opened last is up does nothing. `create` makes the overlay (and may load its code); its
 * failure leaves the opener free.
 */
export function oneAtATime<O>(create: (opts: O) => Promise<OverlayElement>): (opts: O) => Promise<void> {
  const turns = new OverlayTurns();
  return async (opts) => {
    const turn = await turns.take();
    if (!turn) return;
    let overlay: OverlayElement;
    try {
      overlay = await create(opts);
    } catch (e) {
      turn.free();
      throw e;
    }
    turn.made(overlay);
    overlay.present().catch(turn.free);
  };
}
