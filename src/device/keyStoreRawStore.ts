import type { RawStore } from './preferences';

/** What the secure store needs of the platform key store. */
export interface SecureStorePlugin {
  get(o: { key: string }): Promise<{ value: string }>;
  set(o: { key: string; value: string }): Promise<unknown>;
  remove(o: { key: string }): Promise<unknown>;
  keys(): Promise<{ value: string[] }>;
}

// Keys get a prefix so that the empty key is a valid key-store entry too.
const SECURE_PREFIX = 'v:';

/** Values kept in the Android Keystore / iOS Keychain through the secure-storage plugin. */
export class KeyStoreRawStore implements RawStore {
  constructor(private readonly plugin: SecureStorePlugin) {}
  async get(key: string) {
    try {
      return (await this.plugin.get({ key: SECURE_PREFIX + key })).value;
    } catch {
      return null; // the plugin rejects for a key it does not hold
    }
  }
  async set(key: string, value: string) {
    await this.plugin.set({ key: SECURE_PREFIX + key, value });
  }
  async remove(key: string) {
    try {
      await this.plugin.remove({ key: SECURE_PREFIX + key });
    } catch {
      // nothing to remove
    }
  }
  async clear() {
    const { value } = await this.plugin.keys();
    for (const k of value) if (k.startsWith(SECURE_PREFIX)) await this.plugin.remove({ key: k }).catch(() => undefined);
  }
}
