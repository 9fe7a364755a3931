import { afterEach, describe, expect, it, vi } from 'vitest';

const shell = vi.hoisted(() => ({ native: false }));
vi.mock('@capacitor/core', async (real) => {
  const mod = await real<typeof import('@capacitor/core')>();
  return { ...mod, Capacitor: { ...mod.Capacitor, isNativePlatform: () => shell.native, getPlatform: () => (shell.native ? 'android' : 'web') } };
});
vi.mock('./nativeDevices', () => ({ nativeDevices: () => ({}) }));

import { installPlatformDevices } from './install';
import { PAGE_DEVICES_GLOBAL } from './pageOverrides';
import { resetDevices } from './registry';

describe('phone capabilities played by the page', () => {
  const g = globalThis as Record<string, unknown>;
  const scanner = { scan: async () => 'played' };
  const http = { postForm: async () => ({ status: 200, body: '' }) };
  afterEach(() => {
    delete g[PAGE_DEVICES_GLOBAL];
    vi.unstubAllEnvs();
    resetDevices();
  });

  it.each([
    ['in a browser: the scanner is taken, the transport never', false, 'production', true],
    ['in a browser, release build: nothing is taken', false, 'release', false],
    ['inside the native shell: nothing is taken', true, 'production', false],
  ])('%s', async (_n, native, mode, taken) => {
    shell.native = native;
    vi.stubEnv('MODE', mode);
    g[PAGE_DEVICES_GLOBAL] = { scanner, http };
    const d = await installPlatformDevices();
    expect(d.scanner === scanner).toBe(taken);
    expect(d.http).not.toBe(http);
  });
});
