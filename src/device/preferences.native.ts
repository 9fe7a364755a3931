/*
 * Hands the raw-store calls straight to Capacitor's Preferences plugin; the type tags and the
 * per-key order of writes come from KeyValuePreferences on top.
 */
import { Preferences as CapPreferences } from '@capacitor/preferences';
import type { RawStore } from './preferences';

/** The shell's preference store (SharedPreferences / UserDefaults). */
export class CapacitorRawStore implements RawStore {
  async get(key: string) {
    return (await CapPreferences.get({ key })).value;
  }
  async set(key: string, value: string) {
    await CapPreferences.set({ key, value });
  }
  async remove(key: string) {
    await CapPreferences.remove({ key });
  }
  async clear() {
    await CapPreferences.clear();
  }
}
