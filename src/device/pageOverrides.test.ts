import { describe, expect, it } from 'vitest';
import { phoneCapabilitiesFrom } from './pageOverrides';

const scanner = { scan: async () => 'x' };
const urlLauncher = { canLaunch: async (): Promise<boolean> => true, launch: async () => {} };
const locator = { init: async () => {}, fix: async () => ({}) };
const permissions = { status: async () => 'granted', request: async () => ({}), openAppSettings: async () => {} };
const phone = { scanner, urlLauncher, locator, permissions };

describe('capabilities set by the page', () => {
  it.each([
    ['the four phone capabilities', phone, phone],
    [
      'nothing that holds or moves the session',
      { scanner, http: { postForm: async () => ({}) }, securePrefs: { getString: async () => 'x' }, prefs: {}, connectivity: {}, appUpgrade: {}, toast: {} },
      { scanner },
    ],
    ['a capability lacking a method', { urlLauncher: { canLaunch: async (): Promise<boolean> => true }, locator: { init: 1, fix: async () => ({}) } }, {}],
    ['not objects', { scanner: 'scan', permissions: null }, {}],
    ['a text', 'nothing', {}],
    ['an object whose reading throws', new Proxy({}, { get: () => { throw new Error('no'); } }), {}],
  ])('%s', (_n, source, taken) => {
    expect(phoneCapabilitiesFrom(source)).toEqual(taken);
  });
});
