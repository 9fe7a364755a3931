import { PermissionGroup, PermissionStatus, Permissions, sameForAll } from './permissions';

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
