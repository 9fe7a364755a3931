import { log } from './log';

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
  /**
   * A list key as `getStringList` reads it, but a value that is there and cannot be opened
   * rejects with `UnreadableValueError` instead of reading as absent.
   */
  getStringListChecked(key: string): Promise<string[] | null>;
}

/**
 * A stored value that is there but cannot be opened (a sealed value whose key was lost, or
 * tampered text). `stored` is the text as the store holds it.
 */
export class UnreadableValueError extends Error {
  constructor(
    readonly key: string,
    readonly stored: string,
  ) {
    super(`the value of "${key}" cannot be opened`);
    this.name = 'UnreadableValueError';
  }
}

/** A write the store answered as done, but whose value does not read back. */
export class WriteNotKeptError extends Error {
  constructor(readonly key: string) {
    super(`the value of "${key}" was not kept`);
    this.name = 'WriteNotKeptError';
  }
}

/** Where an update moves a value it cannot open, instead of writing over it. */
export function quarantineKey(key: string, at: number = Date.now()): string {
  return `${key}.unreadable.${at}`;
}

/** The raw text storage under a preference store: one encoded value per key. */
export interface RawStore {
  /** The value, null when absent or when it cannot be opened. */
  get(key: string): Promise<string | null>;
  /**
   * Stores whose values may not open (sealed ones): the value, null when absent; rejects with
   * `UnreadableValueError` when it is there and cannot be opened.
   */
  getChecked?(key: string): Promise<string | null>;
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

export interface KeyValueOptions {
  /**
   * Read every write back and reject with `WriteNotKeptError` when it did not take (a store
   * that may answer a failed write as done).
   */
  readBack?: boolean;
}

/**
 * A preference store over any raw store, with per-key serialised updates. A value that cannot
 * be opened reads as absent, except through `getStringListChecked`; an update never writes
 * over it: the stored text is first moved to a `quarantineKey` of its own (logged by name).
 */
export class KeyValuePreferences implements Preferences {
  private readonly chains = new Map<string, Promise<unknown>>();
  /** Settles when the last `clear` is done; every later operation waits for it. */
  private cleared: Promise<unknown> = Promise.resolve();
  private lastQuarantine = 0;

  constructor(
    private readonly raw: RawStore,
    private readonly options: KeyValueOptions = {},
  ) {}

  /** The raw value; rejects with `UnreadableValueError` for one that cannot be opened. */
  private readChecked(key: string): Promise<string | null> {
    return this.raw.getChecked ? this.raw.getChecked(key) : this.raw.get(key);
  }

  /** The raw value for an update: one that cannot be opened is moved aside first. */
  private async readForUpdate(key: string): Promise<string | null> {
    try {
      return await this.readChecked(key);
    } catch (e) {
      if (!(e instanceof UnreadableValueError)) throw e;
      this.lastQuarantine = Math.max(Date.now(), this.lastQuarantine + 1);
      const aside = quarantineKey(key, this.lastQuarantine);
      await this.write(aside, TEXT + e.stored);
      log('无法读取的存储值已移至', `${key} → ${aside}`);
      return null;
    }
  }

  private async write(key: string, encoded: string): Promise<void> {
    await this.raw.set(key, encoded);
    if (!this.options.readBack) return;
    let back: string | null;
    try {
      back = await this.readChecked(key);
    } catch {
      back = null;
    }
    if (back !== encoded) {
      log('存储写入未生效', key);
      throw new WriteNotKeptError(key);
    }
  }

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
    return this.serial(key, () => (value === null ? this.raw.remove(key) : this.write(key, TEXT + value)));
  }

  async getStringList(key: string) {
    return decodeList(await this.raw.get(key));
  }

  async getStringListChecked(key: string) {
    return decodeList(await this.readChecked(key));
  }

  setStringList(key: string, value: string[] | null) {
    return this.serial(key, () => (value === null ? this.raw.remove(key) : this.write(key, LIST + JSON.stringify(value))));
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
      const next = await fn(decodeText(await this.readForUpdate(key)));
      if (next === null) await this.raw.remove(key);
      else await this.write(key, TEXT + next);
      return next;
    });
  }

  updateList(key: string, fn: (current: string[] | null) => string[] | null | Promise<string[] | null>) {
    return this.serial(key, async () => {
      const next = await fn(decodeList(await this.readForUpdate(key)));
      if (next === null) await this.raw.remove(key);
      else await this.write(key, LIST + JSON.stringify(next));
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
