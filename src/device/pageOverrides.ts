import type { Devices } from './registry';

/** The global a page script may set before the app starts. */
export const PAGE_DEVICES_GLOBAL = '__varkoloDevices';

/**
 * The capabilities a page script may play, each with the methods it must offer. Only what a
 * phone gives and a browser lets any page script fake anyway: the camera scanner, the opening
 * of web addresses and of the map app, position fixes, permission prompts and the photo camera
 * (a page script can already answer the browser's file input), and the status bar a browser
 * does not have. Everything that holds or moves
 * the session (preferences, the secure store, the HTTP transport, connectivity, upgrades) is
 * never taken from the page.
 */
const PHONE_CAPABILITIES = {
  scanner: ['scan'],
  urlLauncher: ['canLaunch', 'launch'],
  mapApp: ['canOpen', 'open'],
  locator: ['init', 'fix'],
  permissions: ['status', 'request', 'openAppSettings'],
  camera: ['takePhoto'],
  statusBar: ['makeTransparent', 'setContentStyle'],
} as const satisfies Partial<Record<keyof Devices, readonly string[]>>;

export type PhoneCapabilities = Pick<Devices, keyof typeof PHONE_CAPABILITIES>;

/**
 * Phone capabilities that a script of the page put in place before the app started
 * (`window.__varkoloDevices`): browser journeys use it to play the phone (a scanner that
 * answers a given text, a launcher that records what it opens). Why this is harmless:
 * - only the capabilities above are taken, and each only when it offers all its methods;
 *   whatever else the object holds is ignored;
 * - what they can do a page script can do already (replace `getUserMedia`, `window.open`,
 *   `navigator.geolocation`), and the app keeps its own checks in front of them (a scanned
 *   text is opened only when it is a web address, whatever the launcher says);
 * - the native shell never calls this, and a release build (`npm run build:release`, the one
 *   the shells ship) leaves it out (`installPlatformDevices`).
 */
export function pageDeviceOverrides(): Partial<PhoneCapabilities> {
  return phoneCapabilitiesFrom((globalThis as Record<string, unknown>)[PAGE_DEVICES_GLOBAL]);
}

/** The phone capabilities `v` offers in full; anything else it holds is ignored. */
export function phoneCapabilitiesFrom(v: unknown): Partial<PhoneCapabilities> {
  if (typeof v !== 'object' || v === null) return {};
  const out: Record<string, unknown> = {};
  try {
    for (const [name, methods] of Object.entries(PHONE_CAPABILITIES)) {
      const impl: unknown = (v as Record<string, unknown>)[name];
      if (typeof impl !== 'object' || impl === null) continue;
      if (methods.every((m) => typeof (impl as Record<string, unknown>)[m] === 'function')) out[name] = impl;
    }
  } catch {
    // an object whose reading throws offers nothing: the browser's own capabilities serve
    return {};
  }
  return out as Partial<PhoneCapabilities>;
}
