/*
 * Answers online checks and change notices from the `connected` flag of Capacitor's network
 * plug-in.
 */
import { Network } from '@capacitor/network';
import type { Connectivity } from './connectivity';

export class NativeConnectivity implements Connectivity {
  async isOnline() {
    return (await Network.getStatus()).connected;
  }
  onChange(listener: (online: boolean) => void) {
    const handle = Network.addListener('networkStatusChange', (s) => listener(s.connected));
    // The handle arrives as a promise, so removal waits until registration has finished.
    return () => void handle.then((h) => h.remove());
  }
}
