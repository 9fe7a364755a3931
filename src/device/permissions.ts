/**
 * The permission service: the location permission and the app's page in the system settings.
 *
 * Statuses are the five the app reasons about; each implementation maps its platform's states
 * onto them. Groups: "location", "locationAlways", "locationWhenInUse" (the platforms here
 * grant one location permission, so the three groups answer alike).
 */
export type PermissionStatus = 'denied' | 'disabled' | 'granted' | 'restricted' | 'notDetermined';
export type PermissionGroup = 'location' | 'locationAlways' | 'locationWhenInUse';

export interface Permissions {
  /** The current status of one group; asks the user nothing. */
  status(group: PermissionGroup): Promise<PermissionStatus>;
  /** Asks the user for the groups (where the platform still may) and reports each one's status. */
  request(groups: PermissionGroup[]): Promise<Partial<Record<PermissionGroup, PermissionStatus>>>;
  /** Opens the app's own page in the system settings. */
  openAppSettings(): Promise<void>;
}

/** Scriptable permissions: the fake for tests. */
export class FakePermissions implements Permissions {
  /** What `status` reports. */
  current: PermissionStatus;
  /** What `request` reports per group (default: the current status for every group). */
  answer: Partial<Record<PermissionGroup, PermissionStatus>> | null = null;
  readonly requests: PermissionGroup[][] = [];
  settingsOpened = 0;

  constructor(current: PermissionStatus = 'granted') {
    this.current = current;
  }
  async status(_group: PermissionGroup) {
    return this.current;
  }
  async request(groups: PermissionGroup[]) {
    this.requests.push([...groups]);
    const out: Partial<Record<PermissionGroup, PermissionStatus>> = {};
    for (const g of groups) out[g] = this.answer?.[g] ?? this.current;
    return out;
  }
  async openAppSettings() {
    this.settingsOpened++;
  }
}

function sameForAll(groups: PermissionGroup[], status: PermissionStatus) {
  const out: Partial<Record<PermissionGroup, PermissionStatus>> = {};
  for (const g of groups) out[g] = status;
  return out;
}

/**
 * The browser's geolocation permission. Asking is done the only way a page can: by requesting
 * one position, which makes the browser prompt. A browser has no settings page of the app, so
 * `openAppSettings` does nothing.
 */
export class WebPermissions implements Permissions {
  async status(_group: PermissionGroup): Promise<PermissionStatus> {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return 'disabled';
    try {
      const st = await navigator.permissions.query({ name: 'geolocation' });
      return st.state === 'granted' ? 'granted' : st.state === 'denied' ? 'denied' : 'notDetermined';
    } catch {
      return 'notDetermined';
    }
  }

  async request(groups: PermissionGroup[]) {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return sameForAll(groups, 'disabled');
    const status = await new Promise<PermissionStatus>((done) => {
      navigator.geolocation.getCurrentPosition(
        () => done('granted'),
        (e) => done(e.code === e.PERMISSION_DENIED ? 'denied' : 'granted'),
        { maximumAge: Infinity, timeout: 60000 },
      );
    });
    return sameForAll(groups, status);
  }

  async openAppSettings() {
    // nothing to open in a browser
  }
}

/** Inside the native shell: Capacitor's geolocation permission and the system settings page. */
export class NativePermissions implements Permissions {
  private async read(ask: boolean): Promise<PermissionStatus> {
    const { Geolocation } = await import('@capacitor/geolocation');
    try {
      const st = ask ? await Geolocation.requestPermissions() : await Geolocation.checkPermissions();
      switch (st.location) {
        case 'granted':
          return 'granted';
        case 'denied':
          return 'denied';
        default:
          return 'notDetermined';
      }
    } catch {
      // the plugin throws when the location services of the phone are switched off
      return 'disabled';
    }
  }

  status(_group: PermissionGroup) {
    return this.read(false);
  }

  async request(groups: PermissionGroup[]) {
    return sameForAll(groups, await this.read(true));
  }

  async openAppSettings() {
    const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
    await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
  }
}
