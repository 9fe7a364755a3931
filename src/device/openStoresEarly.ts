/**
 * The first module of the bundle to run (main.tsx imports it before anything else): on a cold
 * start the browser takes a while to open the key database of the secure store, and the
 * session token in that store is the first thing the start-up needs. Opening it here lets
 * the open run while the rest of the code is evaluated. The shell keeps its secure store in
 * the phone's key store and opens nothing here.
 */
import { Capacitor } from '@capacitor/core';
import { openKeyStoreEarly } from './securePreferences';

if (!Capacitor.isNativePlatform()) openKeyStoreEarly();
