import { Capacitor } from '@capacitor/core';
import { WebCamera } from './camera';
import { CanvasImageCompressor } from './imageCompressor';
import { FakeAppControl } from './appControl';
import { fetchHttp } from './http';
import { WebAppUpgrade } from './appUpgrade';
import { IonicToast } from './ionicToast';
import { WebLocator } from './locator';
import { WebPermissions } from './permissions';
import { WebOrientation } from './orientation';
import { pageDeviceOverrides } from './pageOverrides';
import { installDevices, type Devices } from './registry';
import { WebScanner } from './scanner';
import { WebUrlLauncher } from './urlLauncher';
import { WebFilePicker } from './filePicker';
import { HtmlAudio } from './audio';
import { WebSocketTcp } from './tcpSocket.web';
import { WebInAppBrowser } from './browser.web';
import { webSecurePreferences } from './securePreferences';
import { FakeStatusBar } from './statusBar';
import { WebConnectivity } from './webConnectivity';
import { webPreferences } from './webPreferences';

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
    scanner: new WebScanner(),
    urlLauncher: new WebUrlLauncher(),
    camera: new WebCamera(),
    imageCompressor: new CanvasImageCompressor(),
    // the shell's web view hands the file input to the system's document picker: the same one serves there
    filePicker: new WebFilePicker(),
    tcp: new WebSocketTcp(),
    audio: new HtmlAudio(),
    browser: new WebInAppBrowser(),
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
