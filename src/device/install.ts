import { Capacitor } from '@capacitor/core';
import { WebCamera } from './camera.web';
import { FakeAppControl } from './appControl';
import { fetchHttp } from './http';
import { WebAppUpgrade } from './appUpgrade.web';
import { IonicToast } from './toast.web';
import { WebLocator } from './locator.web';
import { WebPermissions } from './permissions.web';
import { WebOrientation } from './orientation.web';
import { pageDeviceOverrides } from './pageOverrides';
import { installDevices, type Devices } from './registry';
import { WebUrlLauncher } from './urlLauncher.web';
import { WebFilePicker } from './filePicker.web';
import { HtmlAudio } from './audio.web';
import { WebInAppBrowser } from './browser.web';
import { WebMapApp } from './mapApp.web';
import { webSecurePreferences } from './securePreferences';
import { FakeStatusBar } from './statusBar';
import { WebConnectivity } from './connectivity.web';
import { webPreferences } from './preferences.web';
import { loadOnce } from './moduleImport';
import type { Scanner } from './scanner';
import type { ImageCompressor } from './imageCompressor';
import type { TcpSocket } from './tcpSocket';

// the web halves that load at their first use, chunks of their own outside the page's entry
// (the file picker and the camera open a file input, which needs the tap's own turn: they stay in the entry)
const webScanner = loadOnce(() => import('./scanner.web'), (m) => new m.WebScanner());
const webCompressor = loadOnce(() => import('./imageCompressor.web'), (m) => new m.CanvasImageCompressor());
const webTcp = loadOnce(() => import('./tcpSocket.web'), (m) => new m.WebSocketTcp());
const scanner: Scanner = { scan: () => webScanner().then((s) => s.scan()) };
const imageCompressor: ImageCompressor = { compress: (photo, opts) => webCompressor().then((c) => c.compress(photo, opts)) };
const tcp: TcpSocket = { connect: (host, port) => webTcp().then((t) => t.connect(host, port)) };

/** A browser's implementations. A browser has no status bar and cannot be left by the app. */
export function webDevices(): Partial<Devices> {
  return {
    platform: 'web',
    prefs: webPreferences(),
    securePrefs: webSecurePreferences(),
    connectivity: new WebConnectivity(),
    toast: new IonicToast(),
    orientation: new WebOrientation(),
    statusBar: new FakeStatusBar(),
    appControl: new FakeAppControl(),
    http: fetchHttp(),
    locator: new WebLocator(),
    permissions: new WebPermissions(),
    appUpgrade: new WebAppUpgrade(),
    scanner,
    urlLauncher: new WebUrlLauncher(),
    camera: new WebCamera(),
    imageCompressor,
    // the shell's web view hands the file input to the system's document picker: the same one serves there
    filePicker: new WebFilePicker(),
    tcp,
    audio: new HtmlAudio(),
    browser: new WebInAppBrowser(),
    mapApp: new WebMapApp(),
  };
}

/** Installs the shell's implementations inside the native shell, the browser's elsewhere. */
export async function installPlatformDevices(): Promise<Devices> {
  const web = webDevices();
  if (!Capacitor.isNativePlatform()) {
    // the journeys' stand-ins for the phone; a release build leaves the hook out entirely
    const overrides = import.meta.env.MODE === 'release' ? {} : pageDeviceOverrides();
    return installDevices({ ...web, ...overrides });
  }
  const { nativeDevices } = await import('./nativeDevices');
  return installDevices({ ...web, ...nativeDevices() });
}

let installed: Promise<Devices> | null = null;

/** `installPlatformDevices` once per page: the entry's early step and the app's start share it. */
export function installPlatformDevicesOnce(): Promise<Devices> {
  return (installed ??= installPlatformDevices());
}
