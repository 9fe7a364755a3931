/**
 * The key-value preference store: texts and lists of texts under plain string keys.
 * The empty key "" is a key like any other (the region data lives there).
 */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  /** `null` removes the key. */
  setString(key: string, value: string | null): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  /** `null` removes the key. The list keeps its order. */
  setStringList(key: string, value: string[] | null): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  /**
   * Read-modify-write of one text key, serialised with every other update of the same key,
   * so that concurrent writers lose nothing. `fn` returning `null` removes the key.
   */
  update(key: string, fn: (current: string | null) => string | null | Promise<string | null>): Promise<string | null>;
  /** The same for a list key. */
  updateList(key: string, fn: (current: string[] | null) => string[] | null | Promise<string[] | null>): Promise<string[] | null>;
}

/** The raw text storage under a preference store: one encoded value per key. */
export interface RawStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

// A value is stored with a one-letter type tag, so texts and lists share one raw store.
const TEXT = 's';
const LIST = 'l';

function decodeText(raw: string | null): string | null {
  if (raw === null || raw[0] !== TEXT) return null;
  return raw.slice(1);
}

function decodeList(raw: string | null): string[] | null {
  if (raw === null || raw[0] !== LIST) return null;
  try {
    const v: unknown = JSON.parse(raw.slice(1));
    return Array.isArray(v) ? v.map((e) => String(e)) : null;
  } catch {
    return null;
  }
}

/** A preference store over any raw store, with per-key serialised updates. */
export class KeyValuePreferences implements Preferences {
  private readonly chains = new Map<string, Promise<unknown>>();
  /** Settles when the last `clear` is done; every later operation waits for it. */
  private cleared: Promise<unknown> = Promise.resolve();

  constructor(private readonly raw: RawStore) {}

  /** Runs `op` after every earlier operation queued on `key`. */
  private serial<T>(key: string, op: () => Promise<T>): Promise<T> {
    const prev = Promise.all([this.chains.get(key), this.cleared]);
    const next = prev.then(op, op);
    const tail = next.catch(() => undefined);
    this.chains.set(key, tail);
    void tail.then(() => {
      if (this.chains.get(key) === tail) this.chains.delete(key);
    });
    return next;
  }

  async getString(key: string) {
    return decodeText(await this.raw.get(key));
  }

  setString(key: string, value: string | null) {
    return this.serial(key, () => (value === null ? this.raw.remove(key) : this.raw.set(key, TEXT + value)));
  }

  async getStringList(key: string) {
    return decodeList(await this.raw.get(key));
  }

  setStringList(key: string, value: string[] | null) {
    return this.serial(key, () => (value === null ? this.raw.remove(key) : this.raw.set(key, LIST + JSON.stringify(value))));
  }

  remove(key: string) {
    return this.serial(key, () => this.raw.remove(key));
  }

  /**
   * Removes every key once the operations already queued have run, so that an update in flight
   * cannot write its key back after the store was cleared; operations queued later run after it.
   */
  clear() {
    const done = Promise.all([...this.chains.values(), this.cleared]).then(() => this.raw.clear());
    this.cleared = done.catch(() => undefined);
    return done;
  }

  update(key: string, fn: (current: string | null) => string | null | Promise<string | null>) {
    return this.serial(key, async () => {
      const next = await fn(decodeText(await this.raw.get(key)));
      if (next === null) await this.raw.remove(key);
      else await this.raw.set(key, TEXT + next);
      return next;
    });
  }

  updateList(key: string, fn: (current: string[] | null) => string[] | null | Promise<string[] | null>) {
    return this.serial(key, async () => {
      const next = await fn(decodeList(await this.raw.get(key)));
      if (next === null) await this.raw.remove(key);
      else await this.raw.set(key, LIST + JSON.stringify(next));
      return next;
    });
  }
}

/** In-memory raw store: the fake for tests. */
export class MemoryRawStore implements RawStore {
  readonly data = new Map<string, string>();
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
  async clear() {
    this.data.clear();
  }
}

export function memoryPreferences(): KeyValuePreferences {
  return new KeyValuePreferences(new MemoryRawStore());
}
