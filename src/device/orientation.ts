/** Screen orientation lock. */
export interface Orientation {
  /** Allows the two portrait orientations only (upright and upside down). */
  lockPortrait(): Promise<void>;
}

/** Records the lock: the fake for tests. */
export class FakeOrientation implements Orientation {
  locked = false;
  async lockPortrait() {
    this.locked = true;
  }
}

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

/** Browser: locks where the browser allows it (installed web apps, full screen); otherwise nothing. */
export class WebOrientation implements Orientation {
  async lockPortrait() {
    const o = (globalThis.screen?.orientation ?? undefined) as LockableOrientation | undefined;
    try {
      await o?.lock?.('portrait');
    } catch {
      // most browsers refuse a lock outside full screen: the page then follows the device
    }
  }
}
