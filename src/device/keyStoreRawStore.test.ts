/*
 * Runs the preferences over `KeyStoreRawStore` with an in-memory key store beneath, and checks
 * missing keys, lost writes and damaged values. Each test builds its own fake; faults are switched
 * on through `dropWrites` or `damaged`, and keys written through the store appear in `items` with
 * the `v:` prefix.
 */
import { describe, expect, it } from 'vitest';
import { KeyValuePreferences, UnreadableValueError, WriteNotKeptError } from './preferences';
import { KeyStoreRawStore, type SecureStorePlugin } from './keyStoreRawStore';

/**
 * Behaves as the secure-storage plugin's text calls do: `getItem` of an unknown key answers
 * null, a damaged item rejects with code "invalidData", `removeItem` of an unknown key is no
 * error. `dropWrites` plays a store that answers a write as done and keeps nothing.
 */
class FakeKeyStore implements SecureStorePlugin {
  /**
   * This entry has no `v:` prefix, so it stands for data the store did not write and `clear` must
   * leave alone.
   */
  readonly items = new Map<string, string>([['foreign', 'kept']]);
  readonly damaged = new Set<string>();
  dropWrites = false;
  async getItem(key: string) {
    if (this.damaged.has(key)) throw Object.assign(new Error('Invalid data'), { code: 'invalidData' });
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    if (this.dropWrites) return;
    // A new write makes a damaged key readable again, which the update in the last test depends
    // on.
    this.damaged.delete(key);
    this.items.set(key, value);
  }
  async removeItem(key: string) {
    this.damaged.delete(key);
    this.items.delete(key);
  }
  async keys() {
    return [...new Set([...this.items.keys(), ...this.damaged])];
  }
}

/**
 * With `readBack` on, a write that `setItem` resolves but does not keep is expected to end in
 * `WriteNotKeptError`.
 */
const store = (ks: FakeKeyStore) => new KeyValuePreferences(new KeyStoreRawStore(ks), { readBack: true });

describe('secure preferences (shell key store)', () => {
  it('reads a missing key as absent, keeps the empty key, clears only its own entries', async () => {
    const ks = new FakeKeyStore();
    const p = store(ks);
    expect(await p.getString('UserInfouf')).toBeNull();
    await p.setString('', 'region');
    await p.setString('UserInfouf', 'tok');
    expect(await p.getString('')).toBe('region');
    await p.remove('nothing-here');
    await p.clear();
    expect(await p.getString('UserInfouf')).toBeNull();
    expect(ks.items.get('foreign')).toBe('kept');
  });

  it('a write the key store answers as done but does not keep is an error', async () => {
    const ks = new FakeKeyStore();
    const p = store(ks);
    ks.dropWrites = true;
    await expect(p.setString('UserInfouf', 'tok')).rejects.toBeInstanceOf(WriteNotKeptError);
    await expect(p.updateList('changeOrderStatusRequest', () => ['a'])).rejects.toBeInstanceOf(WriteNotKeptError);
    ks.dropWrites = false;
    await p.setString('UserInfouf', 'tok');
    expect(await p.getString('UserInfouf')).toBe('tok');
  });

  it('a damaged list reads as absent, is reported by the checked read, and an update starts a new list beside a quarantine record', async () => {
    const ks = new FakeKeyStore();
    const p = store(ks);
    await p.setStringList('changeOrderStatusRequest', ['a']);
    // Damage is marked under the raw key, prefix included; the old text stays in `items`, but
    // `getItem` rejects before looking at it.
    ks.damaged.add('v:changeOrderStatusRequest');
    expect(await p.getStringList('changeOrderStatusRequest')).toBeNull();
    await expect(p.getStringListChecked('changeOrderStatusRequest')).rejects.toBeInstanceOf(UnreadableValueError);
    await p.updateList('changeOrderStatusRequest', (cur) => [...(cur ?? []), 'b']);
    expect(await p.getStringList('changeOrderStatusRequest')).toEqual(['b']);
    const aside = [...ks.items.keys()].filter((k) => k.startsWith('v:changeOrderStatusRequest.unreadable.'));
    expect(aside).toHaveLength(1);
    // `slice(2)` cuts off `v:` because the store adds it again on reading. The value is the
    // error's `code` in brackets, as `getChecked` puts it into `UnreadableValueError`.
    expect(await p.getString(aside[0].slice(2))).toBe('(invalidData)');
  });
});
