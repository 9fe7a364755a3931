import { App } from '@capacitor/app';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Network } from '@capacitor/network';
import { Preferences as CapPreferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar as CapStatusBar, Style } from '@capacitor/status-bar';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { AppControl } from './appControl';
import { NativeAppUpgrade } from './appUpgrade';
import { NativeLocator } from './locator';
import { NativePermissions } from './permissions';
import type { Connectivity } from './connectivity';
import { nativeHttp, type NativeFilePlugin } from './http';
import type { Orientation } from './orientation';
import { KeyValuePreferences, type RawStore } from './preferences';
import type { Devices } from './registry';
import type { StatusBar } from './statusBar';
import { KeyStoreRawStore } from './keyStoreRawStore';
import { NativeScanner } from './scanner';
import { NativeUrlLauncher } from './urlLauncher';
import { NativeCamera } from './camera';
import { NativeTcp } from './tcpSocket.native';
import { NativeInAppBrowser } from './browser.native';

/** The shell's preference store (SharedPreferences / UserDefaults). */
class CapacitorRawStore implements RawStore {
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

class NativeConnectivity implements Connectivity {
  async isOnline() {
    return (await Network.getStatus()).connected;
  }
  onChange(listener: (online: boolean) => void) {
    const handle = Network.addListener('networkStatusChange', (s) => listener(s.connected));
    return () => void handle.then((h) => h.remove());
  }
}

class NativeOrientation implements Orientation {
  async lockPortrait() {
    // 'portrait' admits both portrait orientations, upright and upside down
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }
}

class NativeStatusBar implements StatusBar {
  async makeTransparent() {
    if (Capacitor.getPlatform() !== 'android') return;
    await CapStatusBar.setOverlaysWebView({ overlay: true });
    await CapStatusBar.setBackgroundColor({ color: '#00000000' });
  }
  async setContentStyle(style: 'dark' | 'light') {
    // Capacitor names the style after the background: Style.Light = dark icons
    await CapStatusBar.setStyle({ style: style === 'dark' ? Style.Light : Style.Dark });
  }
}

class NativeAppControl implements AppControl {
  exitApp() {
    void App.exitApp();
  }
}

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
  };
}
