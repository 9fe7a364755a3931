/*
 * Reads the browser's connection state on request and merges two window events into one true/false
 * listener.
 */
import type { Connectivity } from './connectivity';

/** Browser: navigator.onLine and the online/offline events. */
export class WebConnectivity implements Connectivity {
  constructor(private readonly win: Window = globalThis.window) {}
  async isOnline() {
    return this.win.navigator.onLine;
  }
  onChange(listener: (online: boolean) => void) {
    // Kept in constants because `removeEventListener` needs the very function objects that were
    // added.
    const on = () => listener(true);
    const off = () => listener(false);
    this.win.addEventListener('online', on);
    this.win.addEventListener('offline', off);
    return () => {
      this.win.removeEventListener('online', on);
      this.win.removeEventListener('offline', off);
    };
  }
}
