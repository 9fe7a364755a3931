import { PermissionGroup, PermissionStatus, Permissions, sameForAll } from './permissions';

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
