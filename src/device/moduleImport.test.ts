/*
 * Follows the retry of dynamic imports from the wording of a failure to the module loaded again.
 * The record of failed addresses lives in the imported module and is shared by the tests here, so
 * each test that fails a fetch needs an address no other test has used. The last group goes
 * through loadOnce, which adds keeping the made value on top of importAgain.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { failedModuleAddress, freshAddress, importAgain, loadOnce } from './moduleImport';

describe('module imports tried again', () => {
  it.each([
    ['Failed to fetch dynamically imported module: http://127.0.0.1:5000/assets/X-1a.js', 'http://127.0.0.1:5000/assets/X-1a.js'],
    ['error loading dynamically imported module: http://h/assets/jsQR-9.js', 'http://h/assets/jsQR-9.js'],
    ['Importing a module script failed.', null],
    ['x is not defined', null],
  ])('the address a failure names: %s', (message, address) => {
    expect(failedModuleAddress(new TypeError(message))).toBe(address);
  });

  it.each([
    ['http://h/a.js', 1, 'http://h/a.js?retry=1'],
    ['http://h/a.js?v=2', 3, 'http://h/a.js?v=2&retry=3'],
    ['http://h/a.js#x', 2, 'http://h/a.js?retry=2'],
  ])('a fresh address for %s', (address, n, fresh) => {
    expect(freshAddress(address, n)).toBe(fresh);
  });

  it('a failure that names no module is passed on untouched; a success is handed back', async () => {
    const fault = new Error('boom');
    await expect(importAgain(() => Promise.reject(fault))).rejects.toBe(fault);
    await expect(importAgain(() => Promise.resolve(7))).resolves.toBe(7);
  });
});

describe('a first failed fetch', () => {
  it('is handed back as it is: only a later call fetches the module anew', async () => {
    const fault = new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1:1/assets/Never-0.js');
    // toBe asks for the very same error object. This address is new to the record, so the call
    // only notes it and rethrows, and no import is tried.
    await expect(importAgain(() => Promise.reject(fault))).rejects.toBe(fault);
  });
});

describe('what is made of a module at its first use', () => {
  /** A module on disk, and the failure a browser gives for it while offline. */
  function part(): TypeError {
    // A fresh temporary folder gives an address that has not failed before, and the .mjs ending
    // makes Node read the file as an ES module.
    const file = join(mkdtempSync(join(tmpdir(), 'part-')), 'part.mjs');
    writeFileSync(file, 'export class Part { hello() { return "hi"; } }');
    return new TypeError(`Failed to fetch dynamically imported module: ${pathToFileURL(file).href}`);
  }

  it('is made from the module fetched anew after a failed fetch, and kept', async () => {
    const fault = part();
    let made = 0;
    // the browser keeps a failed fetch for the page's life: every import of the address fails alike
    const use = loadOnce(
      () => Promise.reject(fault) as Promise<{ Part: new () => { hello(): string } }>,
      (m) => {
        made++;
        return new m.Part();
      },
    );
    await expect(use()).rejects.toBe(fault);
    // The load still rejects here, but its address is now on record, so importAgain imports the
    // file itself under a retry query and make receives that module.
    const first = await use();
    expect(first.hello()).toBe('hi');
    // The third call returns the kept promise, so it yields the same object and make has run once.
    expect(await use()).toBe(first);
    expect(made).toBe(1);
  });

  it('a making that failed is made again at the next call', async () => {
    let calls = 0;
    const use = loadOnce(
      () => Promise.resolve(5),
      (n) => {
        calls++;
        if (calls === 1) throw new Error('not yet');
        return n * 2;
      },
    );
    // A throw inside make clears the kept promise just as a failed load does, so the next call
    // loads 5 again and makes 10 on the second run.
    await expect(use()).rejects.toThrow('not yet');
    expect(await use()).toBe(10);
    expect(calls).toBe(2);
  });
});
