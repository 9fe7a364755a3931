import { App } from '@capacitor/app';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { NativeAppUpgrade } from './appUpgrade.native';
import { NativeLocator } from './locator.native';
import { NativePermissions } from './permissions.native';
import { nativeHttp, type NativeFilePlugin } from './http';
import { KeyValuePreferences } from './preferences';
import type { Devices } from './registry';
import { KeyStoreRawStore } from './keyStoreRawStore';
import { NativeScanner } from './scanner.native';
import { NativeUrlLauncher } from './urlLauncher.native';
import { NativeCamera } from './camera.native';
import { NativeTcp } from './tcpSocket.native';
import { NativeInAppBrowser } from './browser.native';
import { CapacitorRawStore } from './preferences.native';
import { NativeConnectivity } from './connectivity.native';
import { NativeOrientation } from './orientation.native';
import { NativeStatusBar } from './statusBar.native';
import { NativeAppControl } from './appControl.native';
import { NativeMapApp } from './mapApp.native';

/** The cache-folder file calls the native transport uses to read a GET body as it was sent. */
const cacheFiles: NativeFilePlugin = {
  downloadFile: (o) => Filesystem.downloadFile({ ...o, directory: Directory.Cache }),
  readFile: (o) => Filesystem.readFile({ ...o, directory: Directory.Cache }),
  deleteFile: (o) => Filesystem.deleteFile({ ...o, directory: Directory.Cache }),
};

/** The shell's implementations. */
export function nativeDevices(): Partial<Devices> {
  // With a listener registered the shell no longer handles the back button itself: it raises
  // the document's "backbutton" event, which the navigator and the overlays answer.
  void App.addListener('backButton', () => undefined);
  const platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  return {
    platform,
    prefs: new KeyValuePreferences(new CapacitorRawStore()),
    // every write is read back: a write that did not take is an error the caller sees
    securePrefs: new KeyValuePreferences(new KeyStoreRawStore(SecureStorage), { readBack: true }),
    connectivity: new NativeConnectivity(),
    orientation: new NativeOrientation(),
    statusBar: new NativeStatusBar(),
    appControl: new NativeAppControl(),
    http: nativeHttp(CapacitorHttp, cacheFiles),
    locator: new NativeLocator(),
    permissions: new NativePermissions(),
    appUpgrade: new NativeAppUpgrade(platform),
    scanner: new NativeScanner(),
    urlLauncher: new NativeUrlLauncher(),
    camera: new NativeCamera(),
    tcp: new NativeTcp(),
    browser: new NativeInAppBrowser(),
    mapApp: new NativeMapApp(platform),
  };
}
