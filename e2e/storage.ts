import type { Page } from '@playwright/test';

/**
 * The app's preference stores as a journey sees them, written and read in the page itself in
 * their own raw format: localStorage under "prefs:" (plain) and "secure:" (AES-GCM sealed with
 * the non-extractable key the app keeps in IndexedDB), each value tagged "s" (text) or "l" (list).
 * Seeding happens on a blank page of the app's origin, before the app is loaded.
 */
export type Stored = Record<string, string | string[]>;

/**
 * Scripts compiled by tsx (esbuild, keeping function names) call a `__name` helper that a page
 * does not have; give the page a harmless one before running them there.
 */
export async function allowCompiledScripts(page: Page): Promise<void> {
  await page.evaluate('globalThis.__name ??= (f) => f');
}

/** Writes `prefs` and `secure` on the app's origin without starting the app. */
export async function seedStorage(page: Page, appUrl: string, stores: { prefs?: Stored; secure?: Stored }): Promise<void> {
  await page.goto(`${appUrl}/__blank.txt`);
  await allowCompiledScripts(page);
  await page.evaluate(storageScript, { op: 'write' as const, ...stores });
}

/** Writes `prefs` and `secure` from the running app's page, as another writer of the page would. */
export async function writeStorage(page: Page, stores: { prefs?: Stored; secure?: Stored }): Promise<void> {
  await allowCompiledScripts(page);
  await page.evaluate(storageScript, { op: 'write' as const, ...stores });
}

/** Reads keys of both stores from the running app's origin (absent keys read null). */
export async function readStorage(page: Page, keys: { prefs?: string[]; secure?: string[] }): Promise<Record<string, string | string[] | null>> {
  await allowCompiledScripts(page);
  return page.evaluate(storageScript, { op: 'read' as const, prefsKeys: keys.prefs ?? [], secureKeys: keys.secure ?? [] });
}

/** Appends one text to a list of the secure store (as another writer of the page would). */
export async function appendSecureList(page: Page, key: string, value: string): Promise<void> {
  await allowCompiledScripts(page);
  await page.evaluate(storageScript, { op: 'append' as const, key, value });
}

type Args =
  | { op: 'write'; prefs?: Stored; secure?: Stored }
  | { op: 'read'; prefsKeys: string[]; secureKeys: string[] }
  | { op: 'append'; key: string; value: string };

// Runs in the page: no imports, everything inline.
async function storageScript(args: Args): Promise<Record<string, string | string[] | null>> {
  const enc = new TextEncoder();
  const encode = (v: string | string[]) => (Array.isArray(v) ? 'l' + JSON.stringify(v) : 's' + v);
  const decode = (raw: string | null) => (raw === null ? null : raw[0] === 'l' ? (JSON.parse(raw.slice(1)) as string[]) : raw.slice(1));
  const db = await new Promise<IDBDatabase>((ok, fail) => {
    const r = indexedDB.open('varkolo-keys', 1);
    r.onupgradeneeded = () => r.result.createObjectStore('keys');
    r.onsuccess = () => ok(r.result);
    r.onerror = () => fail(r.error);
  });
  const idb = <T,>(req: IDBRequest<T>) =>
    new Promise<T>((ok, fail) => {
      req.onsuccess = () => ok(req.result);
      req.onerror = () => fail(req.error);
    });
  let key = (await idb(db.transaction('keys', 'readonly').objectStore('keys').get('securePrefs'))) as CryptoKey | undefined;
  if (!key) {
    key = (await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])) as CryptoKey;
    await idb(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'securePrefs'));
  }
  const seal = async (name: string, plain: string) => {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const c = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: enc.encode(name) }, key!, enc.encode(plain)));
    const all = new Uint8Array(12 + c.length);
    all.set(iv);
    all.set(c, 12);
    return btoa(String.fromCharCode(...all));
  };
  const open = async (name: string, sealed: string | null) => {
    if (sealed === null) return null;
    const b = Uint8Array.from(atob(sealed), (ch) => ch.charCodeAt(0));
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: b.slice(0, 12), additionalData: enc.encode(name) }, key!, b.slice(12));
    return new TextDecoder().decode(plain);
  };

  const out: Record<string, string | string[] | null> = {};
  if (args.op === 'write') {
    for (const [k, v] of Object.entries(args.prefs ?? {})) localStorage.setItem('prefs:' + k, encode(v));
    for (const [k, v] of Object.entries(args.secure ?? {})) localStorage.setItem('secure:' + k, await seal(k, encode(v)));
  } else if (args.op === 'read') {
    for (const k of args.prefsKeys) out[k] = decode(localStorage.getItem('prefs:' + k));
    for (const k of args.secureKeys) out[k] = decode(await open(k, localStorage.getItem('secure:' + k)));
  } else {
    const cur = decode(await open(args.key, localStorage.getItem('secure:' + args.key)));
    const list = Array.isArray(cur) ? cur : [];
    localStorage.setItem('secure:' + args.key, await seal(args.key, encode([...list, args.value])));
  }
  db.close();
  return out;
}
