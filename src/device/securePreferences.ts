import { KeyValuePreferences, UnreadableValueError, type RawStore } from './preferences';
import { WebStorageRawStore, type StorageLike } from './preferences.web';
import { log } from './log';

/** Keeps the one AES key of the secure store. */
export interface KeyHolder {
  load(): Promise<CryptoKey | null>;
  /** Stores `key` unless one is there already; gives the key that is kept. */
  saveIfAbsent(key: CryptoKey): Promise<CryptoKey>;
}

/** Holds the key in memory: the fake for tests. */
export class MemoryKeyHolder implements KeyHolder {
  key: CryptoKey | null = null;
  async load() {
    return this.key;
  }
  async saveIfAbsent(key: CryptoKey) {
    this.key ??= key;
    return this.key;
  }
}

const DB_NAME = 'varkolo-keys';
const STORE = 'keys';
const KEY_ID = 'securePrefs';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((ok, fail) => {
    r.onsuccess = () => ok(r.result);
    r.onerror = () => fail(r.error);
  });
}

/** Keeps the (non-extractable) key in IndexedDB: the browser can use it, nobody can read it out. */
export class IndexedDbKeyHolder implements KeyHolder {
  private db: Promise<IDBDatabase> | null = null;
  constructor(private readonly factory: IDBFactory = globalThis.indexedDB) {}

  /** Opens the database (once); a failed open is tried again by the next use. */
  open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((ok, fail) => {
      const r = this.factory.open(DB_NAME, 1);
      r.onupgradeneeded = () => r.result.createObjectStore(STORE);
      r.onsuccess = () => ok(r.result);
      r.onerror = () => fail(r.error);
    });
    this.db.catch(() => (this.db = null));
    return this.db;
  }

  async load() {
    const db = await this.open();
    const v = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID));
    return (v as CryptoKey | undefined) ?? null;
  }

  async saveIfAbsent(key: CryptoKey) {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    const existing = (await request(store.get(KEY_ID))) as CryptoKey | undefined;
    if (existing) return existing;
    await request(store.put(key, KEY_ID));
    return key;
  }
}

const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/**
 * A raw store whose values are sealed with AES-GCM (random 96-bit IV per write, the key name
 * as additional data so a value cannot be moved to another key). A value that no longer opens
 * (key store wiped, tampered text) reads as absent; `getChecked` rejects with
 * `UnreadableValueError`, holding the sealed text.
 */
export class EncryptedRawStore implements RawStore {
  private key: Promise<CryptoKey> | null = null;
  private readonly encoder = new TextEncoder();

  constructor(
    private readonly inner: RawStore,
    private readonly keys: KeyHolder,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private cryptoKey() {
    this.key ??= (async () => {
      const held = await this.keys.load();
      if (held) return held;
      const fresh = (await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])) as CryptoKey;
      return this.keys.saveIfAbsent(fresh);
    })();
    this.key.catch(() => (this.key = null));
    return this.key;
  }

  async get(key: string) {
    try {
      return await this.getChecked(key);
    } catch (e) {
      if (e instanceof UnreadableValueError) return null;
      throw e;
    }
  }

  async getChecked(key: string) {
    const sealed = await this.inner.get(key);
    if (sealed === null) return null;
    try {
      const bytes = fromBase64(sealed);
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES), additionalData: this.encoder.encode(key) },
        await this.cryptoKey(),
        bytes.slice(IV_BYTES),
      );
      return new TextDecoder().decode(plain);
    } catch {
      log('安全存储无法解密', key);
      throw new UnreadableValueError(key, sealed);
    }
  }

  async set(key: string, value: string) {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipher = new Uint8Array(
      await this.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: this.encoder.encode(key) }, await this.cryptoKey(), this.encoder.encode(value)),
    );
    const out = new Uint8Array(IV_BYTES + cipher.length);
    out.set(iv);
    out.set(cipher, IV_BYTES);
    await this.inner.set(key, toBase64(out));
  }

  remove(key: string) {
    return this.inner.remove(key);
  }

  clear() {
    return this.inner.clear();
  }
}

let pageKeys: IndexedDbKeyHolder | null = null;

/**
 * The page's key holder: one IndexedDB connection for the page's secure store. A cold start
 * opens it while the rest of the code is still being evaluated (`openKeyStoreEarly`), so the
 * first read of the store does not wait for the open.
 */
export function pageKeyHolder(): IndexedDbKeyHolder {
  return (pageKeys ??= new IndexedDbKeyHolder());
}

/** Starts opening the page's key database now; a failure is left to the first read, which opens again. */
export function openKeyStoreEarly(): void {
  if (!globalThis.indexedDB) return;
  pageKeyHolder()
    .open()
    .catch(() => undefined);
}

/** The browser's secure preference store: sealed values in localStorage, the key in IndexedDB. */
export function webSecurePreferences(
  storage: StorageLike = globalThis.localStorage,
  keys: KeyHolder = pageKeyHolder(),
): KeyValuePreferences {
  return new KeyValuePreferences(new EncryptedRawStore(new WebStorageRawStore(storage, 'secure:'), keys), { readBack: true });
}
