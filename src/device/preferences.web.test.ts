/*
 * Holds three preference stores to one contract, then checks what the browser stores add. The
 * shared tests build a new store from a factory each time, so no state passes between them. Later
 * blocks work over a MapStorage and look at the raw text beneath: namespaces, sealing, values that
 * no longer open. The last block drives IndexedDbKeyHolder with a hand-made IndexedDB whose opens
 * fail on demand.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferences, type Preferences } from './preferences';
import { MapStorage, webPreferences } from './preferences.web';
import { EncryptedRawStore, IndexedDbKeyHolder, MemoryKeyHolder, webSecurePreferences } from './securePreferences';
import { WebStorageRawStore } from './preferences.web';

const stores: [string, () => Preferences][] = [
  ['in-memory fake', () => memoryPreferences()],
  ['web (localStorage)', () => webPreferences(new MapStorage())],
  ['web secure (AES-GCM)', () => webSecurePreferences(new MapStorage(), new MemoryKeyHolder())],
];

describe.each(stores)('preferences: %s', (_name, make) => {
  it('keeps the empty key, list order, and removes on null', async () => {
    const p = make();
    await p.setString('', '{"62":{"620100":{"name":"兰州市"}}}');
    expect(await p.getString('')).toBe('{"62":{"620100":{"name":"兰州市"}}}');
    await p.setStringList('changeOrderStatusRequest', ['c', 'a', 'b', '']);
    expect(await p.getStringList('changeOrderStatusRequest')).toEqual(['c', 'a', 'b', '']);
    expect(await p.getString('changeOrderStatusRequest')).toBeNull(); // a list is not a text
    await p.setString('', null);
    expect(await p.getString('')).toBeNull();
    await p.setStringList('changeOrderStatusRequest', null);
    expect(await p.getStringList('changeOrderStatusRequest')).toBeNull();
  });

  it('remove and clear', async () => {
    const p = make();
    await p.setString('UserInfouf', 'tok');
    await p.setString('PersonInfo', '{}');
    await p.remove('UserInfouf');
    expect(await p.getString('UserInfouf')).toBeNull();
    expect(await p.getString('PersonInfo')).toBe('{}');
    await p.clear();
    expect(await p.getString('PersonInfo')).toBeNull();
  });

  it('loses no append among 100 concurrent updates', async () => {
    const p = make();
    await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        p.updateList('q', async (cur) => {
          // The random wait would let the callbacks finish out of order if they overlapped. Each
          // must see the list its predecessor left: call 0 gets null and returns ["0"], call 1
          // returns ["0","1"], and so on to "99".
          await new Promise((r) => setTimeout(r, Math.random() * 2));
          return [...(cur ?? []), String(i)];
        }),
      ),
    );
    expect(await p.getStringList('q')).toEqual(Array.from({ length: 100 }, (_, i) => String(i)));
    // Null counts as 0, so 20 increments reach "20" only if no two of them read the same value.
    await Promise.all(Array.from({ length: 20 }, () => p.update('n', (cur) => String(Number(cur ?? '0') + 1))));
    expect(await p.getString('n')).toBe('20');
  });

  it('clear waits for an update in flight, and a write queued after it survives', async () => {
    const p = make();
    await p.setStringList('changeOrderStatusRequest', ['A', 'B']);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // a replay removing "A" is still waiting for the server when the store is cleared
    const removal = p.updateList('changeOrderStatusRequest', async (cur) => {
      await held;
      return (cur ?? []).slice(1);
    });
    // Nothing is awaited before `release()`: the removal cannot finish until then and the clear
    // waits for it, so awaiting either would hang the test. A clear that overtook the removal
    // would let it write ["B"] back afterwards.
    const clearing = p.clear();
    const after = p.setString('selectedIpInfo', '{"name":"新节点"}');
    release();
    await Promise.all([removal, clearing, after]);
    expect(await p.getStringList('changeOrderStatusRequest')).toBeNull();
    expect(await p.getString('selectedIpInfo')).toBe('{"name":"新节点"}');
  });
});

describe('web preferences namespaces', () => {
  it('clear leaves other namespaces of the same storage alone', async () => {
    const storage = new MapStorage();
    storage.setItem('other', 'x');
    const plain = webPreferences(storage);
    const secure = webSecurePreferences(storage, new MemoryKeyHolder());
    await plain.setString('a', '1');
    await secure.setString('a', '2');
    // Removes the keys starting with "prefs:", here "prefs:a"; "secure:a" and the unprefixed
    // "other" do not match.
    await plain.clear();
    expect(await secure.getString('a')).toBe('2');
    expect(storage.getItem('other')).toBe('x');
  });
});

describe('secure preferences (browser)', () => {
  const token = 'b3f0c1d2e4a5968778695a4b3c2d1e0f';

  it('round-trips while the raw stored value holds no plaintext', async () => {
    const storage = new MapStorage();
    const keys = new MemoryKeyHolder();
    const p = webSecurePreferences(storage, keys);
    await p.setString('UserInfouf', token);
    // the waybill number holds characters that base64 ciphertext can never contain
    const entry = '{"uf":"' + token + '","id":"运单W1"}';
    await p.setStringList('changeOrderStatusRequest', [entry]);
    const raw = [...storage.map.values()].join('\n');
    expect(raw).not.toContain(token);
    expect(raw).not.toContain('运单');
    expect(await p.getString('UserInfouf')).toBe(token);
    // a second store over the same storage and key store reads it back (an app restart)
    const again = webSecurePreferences(storage, keys);
    // `again` has no cached key, so it must load the one `keys` kept at the first write; a newly
    // generated key could not open these values.
    expect(await again.getString('UserInfouf')).toBe(token);
    expect(await again.getStringList('changeOrderStatusRequest')).toEqual([entry]);
    expect(keys.key?.extractable).toBe(false);
  });

  it('the same value is sealed differently on every write', async () => {
    const storage = new MapStorage();
    const p = webSecurePreferences(storage, new MemoryKeyHolder());
    await p.setString('k', token);
    const first = storage.getItem('secure:k');
    await p.setString('k', token);
    expect(storage.getItem('secure:k')).not.toBe(first);
  });

  // An empty holder makes the reader generate a different key. A moved value fails because the key
  // name is authenticated as additional data. The last case replaces four base64 characters, the
  // first three bytes of the IV, so the text still decodes but authentication fails.
  it.each([
    ['the key store was wiped', (s: MapStorage) => s, () => new MemoryKeyHolder()],
    ['the value was moved to another key', (s: MapStorage) => (s.setItem('secure:other', s.getItem('secure:UserInfouf')!), s), null],
    ['the value was tampered with', (s: MapStorage) => (s.setItem('secure:UserInfouf', 'AAAA' + s.getItem('secure:UserInfouf')!.slice(4)), s), null],
  ])('reads as absent when %s', async (_case, spoil, freshKeys) => {
    const storage = new MapStorage();
    const keys = new MemoryKeyHolder();
    await webSecurePreferences(storage, keys).setString('UserInfouf', token);
    spoil(storage);
    // The prefix must match the one webSecurePreferences writes under, or each case would read
    // null merely because nothing is found. A new store also avoids the writer's cached key.
    const reader = new EncryptedRawStore(new WebStorageRawStore(storage, 'secure:'), freshKeys ? freshKeys() : keys);
    // The key is chosen by the case's title: without "moved" in it, that case would read the
    // untouched original.
    const key = _case.includes('moved') ? 'other' : 'UserInfouf';
    expect(await reader.get(key)).toBeNull();
  });
});

describe('IndexedDbKeyHolder', () => {
  /** An IndexedDB whose opens fail while `failing` is set; every open is counted. */
  function flakyFactory() {
    const state = { failing: true, opens: 0 };
    const stored = new Map<string, unknown>();
    // Mimics an IDBRequest: the caller receives the object and sets its handlers before the
    // microtask fires one. Fired at once, they would still be null and the caller's promise would
    // never settle.
    const request = <T,>(result: () => T, fail = false) => {
      const r = { result: undefined as T | undefined, error: fail ? new Error('open failed') : null, onsuccess: null as null | (() => void), onerror: null as null | (() => void), onupgradeneeded: null };
      queueMicrotask(() => {
        if (fail) r.onerror?.();
        else {
          r.result = result();
          r.onsuccess?.();
        }
      });
      return r;
    };
    const db = {
      transaction: () => ({
        objectStore: () => ({ get: (k: string) => request(() => stored.get(k)), put: (v: unknown, k: string) => request(() => stored.set(k, v)) }),
      }),
    };
    const factory = {
      open: () => {
        state.opens++;
        return request(() => db, state.failing);
      },
    };
    return { state, factory: factory as unknown as IDBFactory };
  }

  it('an open started early is the one the first read uses; a failed one is opened again by the next use', async () => {
    const { state, factory } = flakyFactory();
    const keys = new IndexedDbKeyHolder(factory);
    await expect(keys.open()).rejects.toThrow('open failed');
    state.failing = false;
    // The rejected open cleared the holder's cached promise, so this load opens again: one failed
    // open plus one good one makes 2. The next load reuses that database, so the count stays.
    expect(await keys.load()).toBeNull();
    expect(state.opens).toBe(2);
    await keys.load();
    expect(state.opens).toBe(2);
  });
});
