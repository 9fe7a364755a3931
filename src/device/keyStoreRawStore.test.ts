import { describe, expect, it } from 'vitest';
import { KeyValuePreferences } from './preferences';
import { KeyStoreRawStore, type SecureStorePlugin } from './keyStoreRawStore';

/** Behaves as the secure-storage plugin does: `get` of an unknown key rejects. */
class FakeKeyStore implements SecureStorePlugin {
  readonly items = new Map<string, string>([['foreign', 'kept']]);
  async get({ key }: { key: string }) {
    const value = this.items.get(key);
    if (value === undefined) throw new Error('Item with given key does not exist');
    return { value };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.items.set(key, value);
    return { value: true };
  }
  async remove({ key }: { key: string }) {
    if (!this.items.delete(key)) throw new Error('Item with given key does not exist');
    return { value: true };
  }
  async keys() {
    return { value: [...this.items.keys()] };
  }
}

describe('secure preferences (shell key store)', () => {
  it('reads a missing key as absent, keeps the empty key, clears only its own entries', async () => {
    const ks = new FakeKeyStore();
    const p = new KeyValuePreferences(new KeyStoreRawStore(ks));
    expect(await p.getString('UserInfouf')).toBeNull();
    await p.setString('', 'region');
    await p.setString('UserInfouf', 'tok');
    expect(await p.getString('')).toBe('region');
    await p.remove('nothing-here');
    await p.clear();
    expect(await p.getString('UserInfouf')).toBeNull();
    expect(ks.items.get('foreign')).toBe('kept');
  });
});
