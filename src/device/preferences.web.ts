import { KeyValuePreferences, type RawStore } from './preferences';

/** The part of the Web Storage interface a raw store needs. */
export interface StorageLike {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * A raw store in one namespace of a Web Storage (localStorage): every key is stored under
 * `prefix` + key, so the empty key works and `clear` leaves other namespaces alone.
 */
export class WebStorageRawStore implements RawStore {
  constructor(
    private readonly storage: StorageLike,
    private readonly prefix: string,
  ) {}
  async get(key: string) {
    return this.storage.getItem(this.prefix + key);
  }
  async set(key: string, value: string) {
    this.storage.setItem(this.prefix + key, value);
  }
  async remove(key: string) {
    this.storage.removeItem(this.prefix + key);
  }
  async clear() {
    const mine: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k !== null && k.startsWith(this.prefix)) mine.push(k);
    }
    for (const k of mine) this.storage.removeItem(k);
  }
}

/** The browser's preference store, over localStorage. */
export function webPreferences(storage: StorageLike = globalThis.localStorage): KeyValuePreferences {
  return new KeyValuePreferences(new WebStorageRawStore(storage, 'prefs:'));
}

/** A Web Storage over a Map, as localStorage behaves: the fake for tests. */
export class MapStorage implements StorageLike {
  readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, String(v));
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
}
