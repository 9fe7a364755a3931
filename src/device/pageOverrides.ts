import type { Devices } from './registry';

/** The global a page script may set before the app starts. */
export const PAGE_DEVICES_GLOBAL = '__varkoloDevices';

/**
 * Capabilities that a script of the page put in place before the app started
 * (`window.__varkoloDevices`): browser journeys use it to play the phone (a scanner that
 * answers a given text, a launcher that records what it opens). Honoured in a browser only,
 * where any script on the page can replace the browser's camera and window functions anyway,
 * so it opens nothing new; inside the native shell it is never read, and a release build
 * (`npm run build:release`) does not contain it.
 */
export function pageDeviceOverrides(): Partial<Devices> {
  const v: unknown = (globalThis as Record<string, unknown>)[PAGE_DEVICES_GLOBAL];
  if (typeof v !== 'object' || v === null) return {};
  const out: Record<string, unknown> = {};
  for (const [k, impl] of Object.entries(v)) if (typeof impl === 'object' && impl !== null) out[k] = impl;
  return out as Partial<Devices>;
}
