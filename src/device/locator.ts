/**
 * One-shot device position. The map vendor's SDK is not part of this app: inside the shell
 * Capacitor's geolocation gives the fix, in a browser the browser's geolocation. Neither looks
 * addresses up (there is no geocoder), so `address` stays absent; callers show "" then.
 */
export interface Fix {
  /** Address text of the fix, when the implementation can look one up. */
  address?: string | null;
  latitude?: number | null;
  longitude?: number | null;
}

export interface Locator {
  /** Initialises the location provider with its API key (a setting; unused where no SDK needs it). */
  init(apiKey: string): Promise<void>;
  /** Takes one fix; `address` asks for the address lookup as well. */
  fix(options: { address: boolean }): Promise<Fix>;
}

/** Scriptable locator: the fake for tests. Each fix answers the next queued value, else `next`. */
export class FakeLocator implements Locator {
  inits: string[] = [];
  readonly fixes: { address: boolean }[] = [];
  next: Fix | Error = { address: '测试地址', latitude: 36.06, longitude: 103.83 };
  /** When set, fixes wait for this promise before answering (to test overlapping fixes). */
  gate: Promise<void> | null = null;

  async init(apiKey: string) {
    this.inits.push(apiKey);
  }
  async fix(options: { address: boolean }) {
    this.fixes.push({ ...options });
    if (this.gate) await this.gate;
    if (this.next instanceof Error) throw this.next;
    return { ...this.next };
  }
}

