import { UnreadableValueError, type RawStore } from './preferences';

/**
 * What the secure store needs of the platform key store: the text-level calls of
 * `@aparajita/capacitor-secure-storage` (Android key store with AES-GCM, iOS keychain). They
 * reject with an error (a `code` such as "invalidData" or "osError") when the store fails;
 * `getItem` answers null for a key it does not hold.
 */
export interface SecureStorePlugin {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

// Keys get a prefix so that the empty key is a valid key-store entry too.
const SECURE_PREFIX = 'v:';

/**
 * Values kept in the Android key store / iOS keychain through the secure-storage plugin. A
 * value the plugin cannot open (its key lost, the data damaged) reads as absent through `get`
 * and rejects with `UnreadableValueError` through `getChecked`; the plugin cannot hand out
 * the sealed bytes, so the error holds no stored text. A failed write rejects.
 */
export class KeyStoreRawStore implements RawStore {
  constructor(private readonly plugin: SecureStorePlugin) {}
  async get(key: string) {
    try {
      return await this.getChecked(key);
    } catch {
      return null;
    }
  }
  async getChecked(key: string) {
    try {
      return await this.plugin.getItem(SECURE_PREFIX + key);
    } catch (e) {
      const code = (e as { code?: unknown } | null)?.code;
      throw new UnreadableValueError(key, typeof code === 'string' ? `(${code})` : '');
    }
  }
  async set(key: string, value: string) {
    await this.plugin.setItem(SECURE_PREFIX + key, value);
  }
  async remove(key: string) {
    await this.plugin.removeItem(SECURE_PREFIX + key);
  }
  async clear() {
    const keys = await this.plugin.keys();
    for (const k of keys) if (k.startsWith(SECURE_PREFIX)) await this.plugin.removeItem(k);
  }
}
