import { LockableOrientation, Orientation } from './orientation';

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
