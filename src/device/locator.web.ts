/*
 * Turns the browser's callback-style geolocation call into a promise of one fix, with the address
 * left null whatever the options ask.
 */
import { Fix, Locator } from './locator';

/** The browser's geolocation; coordinates only. */
export class WebLocator implements Locator {
  async init(_apiKey: string) {
    // the browser needs no initialisation
  }
  fix(_options: { address: boolean }): Promise<Fix> {
    return new Promise((done, fail) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        fail(new Error('geolocation unavailable'));
        return;
      }
      // maximumAge counts milliseconds, so a position up to 10 seconds old may be handed back.
      navigator.geolocation.getCurrentPosition(
        (p) => done({ address: null, latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => fail(new Error(e.message)),
        { enableHighAccuracy: true, maximumAge: 10000 },
      );
    });
  }
}
