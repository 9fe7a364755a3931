import type { Connectivity } from './connectivity';
import { FakeConnectivity } from './connectivity';
import type { Preferences } from './preferences';
import { memoryPreferences } from './preferences';
import type { Http } from './http';
import { fetchHttp } from './http';
import type { Toast } from './toast';
import { RecordingToast } from './toast';
import type { Orientation } from './orientation';
import { FakeOrientation } from './orientation';
import type { StatusBar } from './statusBar';
import { FakeStatusBar } from './statusBar';
import type { AppControl } from './appControl';
import { FakeAppControl } from './appControl';
import type { Locator } from './locator';
import { FakeLocator } from './locator';
import type { Permissions } from './permissions';
import { FakePermissions } from './permissions';
import type { AppUpgrade } from './appUpgrade';
import { FakeAppUpgrade } from './appUpgrade';
import type { Scanner } from './scanner';
import { FakeScanner } from './scanner';
import type { UrlLauncher } from './urlLauncher';
import { FakeUrlLauncher } from './urlLauncher';
import type { Camera } from './camera';
import { FakeCamera } from './camera';
import type { ImageCompressor } from './imageCompressor';
import { FakeImageCompressor } from './imageCompressor';
import type { FilePicker } from './filePicker';
import type { InAppBrowser } from './browser';
import { FakeInAppBrowser } from './browser';
import type { AppPlatform } from './appUpgrade';
import { FakeFilePicker } from './filePicker';
import type { TcpSocket } from './tcpSocket';
import { RefusingTcp } from './tcpSocket';
import type { AudioPlayer } from './audio';
import { FakeAudio } from './audio';
import { registerReset } from '../lib/singleton';
import type { MapApp } from './mapApp';
import { FakeMapApp } from './mapApp';

/**
 * The phone's capabilities as the rest of the app reaches them. `main.tsx` installs the
 * native implementations inside the shell and the web ones in a browser; tests install fakes.
 * Until something is installed, in-memory fakes serve (so plain Node tests need no set-up).
 */
export interface Devices {
  /** What the app runs on: "android" or "ios" inside the native shell, "web" in a browser. */
  platform: AppPlatform;
  prefs: Preferences;
  /** Secrets: the session token and the queue of unsent status changes. */
  securePrefs: Preferences;
  connectivity: Connectivity;
  toast: Toast;
  orientation: Orientation;
  statusBar: StatusBar;
  appControl: AppControl;
  /** The HTTP transport; `fetch` by default, so Node tests reach the dev server. */
  http: Http;
  /** One-shot position fixes. */
  locator: Locator;
  /** The location permission and the app's settings page. */
  permissions: Permissions;
  /** Handing a new version to the platform. */
  appUpgrade: AppUpgrade;
  /** The QR-code and bar-code scanner. */
  scanner: Scanner;
  /** Opens web addresses outside the app. */
  urlLauncher: UrlLauncher;
  /** Takes photos. */
  camera: Camera;
  /** Makes the smaller copy of a photo that is uploaded. */
  imageCompressor: ImageCompressor;
  /** Chooses files on the phone and reads them. */
  filePicker: FilePicker;
  /** TCP connections (the push channel). */
  tcp: TcpSocket;
  /** The app's sounds. */
  audio: AudioPlayer;
  /** The system's in-app browser (none in a browser). */
  browser: InAppBrowser;
  /** The map app, opened at a place to navigate to. */
  mapApp: MapApp;
}

/** The in-memory fakes, each with its own type (tests read what they recorded without casts). */
function fakes() {
  return {
    platform: 'web' as AppPlatform,
    prefs: memoryPreferences(),
    securePrefs: memoryPreferences(),
    connectivity: new FakeConnectivity(true),
    toast: new RecordingToast(),
    orientation: new FakeOrientation(),
    statusBar: new FakeStatusBar(),
    appControl: new FakeAppControl(),
    http: fetchHttp(),
    locator: new FakeLocator(),
    permissions: new FakePermissions('granted'),
    appUpgrade: new FakeAppUpgrade('android'),
    scanner: new FakeScanner(),
    urlLauncher: new FakeUrlLauncher(),
    camera: new FakeCamera(),
    imageCompressor: new FakeImageCompressor(),
    filePicker: new FakeFilePicker(),
    tcp: new RefusingTcp(),
    audio: new FakeAudio(),
    browser: new FakeInAppBrowser(),
    mapApp: new FakeMapApp(),
  } satisfies Devices;
}

export type FakeDevices = ReturnType<typeof fakes>;

let current: Devices = fakes();

export function devices(): Devices {
  return current;
}

/** Replaces some capabilities; the rest stay as they are. */
export function installDevices(partial: Partial<Devices>): Devices {
  current = { ...current, ...partial };
  return current;
}

/** Back to fresh in-memory fakes (tests). */
export function resetDevices(): Devices {
  return installFakes();
}

/**
 * The installed capability `key` as the fake class `kind`, typed (tests read what it recorded
 * without casts); throws when something else is installed.
 */
export function installedFake<K extends keyof Devices, T extends Devices[K]>(key: K, kind: abstract new (...args: never[]) => T): T {
  const installed = current[key];
  if (!(installed instanceof kind)) throw new Error(`the installed ${key} is not the fake ${kind.name}`);
  return installed;
}

/** The recording toast of the fakes (tests); throws when another toast is installed. */
export const recordingToast = (): RecordingToast => installedFake('toast', RecordingToast);

/** Installs fresh in-memory fakes and hands them back typed (tests). */
export function installFakes(): FakeDevices {
  const f = fakes();
  current = f;
  return f;
}

// `resetAll()` of the tests starts with fresh devices, before the models fill themselves again
registerReset(() => void installFakes());
