import { Fix, Locator } from './locator';

/** Inside the native shell: Capacitor's geolocation plugin; coordinates only. */
export class NativeLocator implements Locator {
  async init(_apiKey: string) {
    // the platform location service needs no key
  }
  async fix(_options: { address: boolean }): Promise<Fix> {
    const { Geolocation } = await import('@capacitor/geolocation');
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true });
    return { address: null, latitude: p.coords.latitude, longitude: p.coords.longitude };
  }
}
