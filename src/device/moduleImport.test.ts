import { describe, expect, it } from 'vitest';
import { failedModuleAddress, freshAddress, importAgain } from './moduleImport';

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
    await expect(importAgain(() => Promise.reject(fault))).rejects.toBe(fault);
  });
});
