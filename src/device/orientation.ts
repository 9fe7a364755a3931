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

export type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

