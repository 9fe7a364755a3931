/*
 * Feeds phoneCapabilitiesFrom complete, partial and unusable sources and compares what it lets
 * through. The stubs are never called: the filter only looks at whether each listed method is a
 * function, so their results do not matter.
 */
import { describe, expect, it } from 'vitest';
import { phoneCapabilitiesFrom } from './pageOverrides';

const scanner = { scan: async () => 'x' };
const urlLauncher = { canLaunch: async (): Promise<boolean> => true, launch: async () => {} };
const locator = { init: async () => {}, fix: async () => ({}) };
const permissions = { status: async () => 'granted', request: async () => ({}), openAppSettings: async () => {} };
const camera = { takePhoto: async () => null };
const phone = { scanner, urlLauncher, locator, permissions, camera };

describe('capabilities set by the page', () => {
  it.each([
    ['the five phone capabilities', phone, phone],
    [
      'nothing that holds or moves the session',
      { scanner, http: { postForm: async () => ({}) }, securePrefs: { getString: async () => 'x' }, prefs: {}, connectivity: {}, appUpgrade: {}, toast: {} },
      { scanner },
    ],
    ['a capability lacking a method', { urlLauncher: { canLaunch: async (): Promise<boolean> => true }, locator: { init: 1, fix: async () => ({}) }, camera: {} }, {}],
    ['an image compressor (not a phone capability)', { imageCompressor: { compress: async () => new Blob() } }, {}],
    ['not objects', { scanner: 'scan', permissions: null }, {}],
    ['a text', 'nothing', {}],
    ['an object whose reading throws', new Proxy({}, { get: () => { throw new Error('no'); } }), {}],
  ])('%s', (_n, source, taken) => {
    // A capability is taken whole or not at all: the locator whose init is 1 is dropped although
    // its fix is a function. The throwing proxy gives an empty object because the reads happen
    // inside the filter's try.
    expect(phoneCapabilitiesFrom(source)).toEqual(taken);
  });
});
