import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { Orientation } from './orientation';

export class NativeOrientation implements Orientation {
  async lockPortrait() {
    // 'portrait' admits both portrait orientations, upright and upside down
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }
}
