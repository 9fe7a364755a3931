/**
 * Dynamic imports that can be tried again. A browser keeps the failure of a module fetch for
 * the life of the page (its module map): importing the same address again fails at once, even
 * once the network is back. `importAgain(load)` runs `load`; when it fails because the module
 * could not be fetched before (a call that is itself a retry), it imports the address the
 * failure names under a query of its own, so the browser fetches it anew; a first failure is
 * handed back as it is. A module loaded that way is kept, so every later call gets the same
 * module.
 */

const failed = new Set<string>();
const reloaded = new Map<string, Promise<unknown>>();
let attempts = 0;

/** The module address a failed fetch names (Chromium and Firefox name it), else null. */
export function failedModuleAddress(e: unknown): string | null {
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  const m = /(?:failed to fetch|error loading) dynamically imported module:?\s+(\S+)/i.exec(message);
  return m ? m[1] : null;
}

/** `address` with one more query parameter, so it names a module the browser has not seen. */
export function freshAddress(address: string, attempt: number): string {
  const hash = address.indexOf('#');
  const base = hash < 0 ? address : address.slice(0, hash);
  return `${base}${base.includes('?') ? '&' : '?'}retry=${attempt}`;
}

export async function importAgain<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (e) {
    const address = failedModuleAddress(e);
    if (address === null) throw e;
    if (!failed.has(address)) {
      failed.add(address);
      throw e;
    }
    const kept = reloaded.get(address);
    if (kept) return (await kept) as T;
    attempts += 1;
    const fresh = import(/* @vite-ignore */ freshAddress(address, attempts));
    reloaded.set(address, fresh);
    try {
      return (await fresh) as T;
    } catch (again) {
      reloaded.delete(address);
      throw again;
    }
  }
}

/**
 * What is made of a module at its first use: `load` gives the module (an `import()`, as
 * `importAgain` needs: a module fetched anew is the module itself), `make` what is kept of it.
 * Kept once made; a load or a making that failed (no network in a browser) is tried again at
 * the next call.
 */
export function loadOnce<M, T>(load: () => Promise<M>, make: (module: M) => T | PromiseLike<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () =>
    (made ??= importAgain(load)
      .then(make)
      .catch((e: unknown) => {
        made = null;
        throw e;
      }));
}
