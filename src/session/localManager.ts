/**
 * The location service: one-shot fixes with the app's own permission handling. A stored fix
 * leaves latitude and longitude in `UserInfoModel.lat`/`lon` and the address text in `address`.
 * Nobody waits for a fix: callers start an operation and read the values later.
 */
import { devices } from '../device/registry';
import type { PermissionGroup, PermissionStatus } from '../device/permissions';
import type { Fix } from '../device/locator';
import { log } from '../device/log';
import { UserInfoModel } from './userInfoModel';
import { single } from '../lib/singleton';

/** What a screen hands over so that services can open a one-button alert on it. */
export interface DialogContext {
  /** Shows a modal alert that a tap outside does not close; resolves when its button is tapped. */
  alert(opts: { header: string; button: string }): Promise<void>;
}

/** The location provider's API key: a build setting. */
export const AMAP_KEY: string = (import.meta.env?.VITE_AMAP_KEY as string | undefined) ?? '';

export const LOCATION_GROUPS: PermissionGroup[] = ['location', 'locationAlways', 'locationWhenInUse'];

/** Whether one of the three groups is granted, tested in their order. */
export function grantedIn(answer: Partial<Record<PermissionGroup, PermissionStatus>>): boolean {
  return LOCATION_GROUPS.some((g) => answer[g] === 'granted');
}

const coordinate = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0.0);

const one = single(() => {
  const m = new LocalManager();
  void m.initAmap();
  return m;
});

export class LocalManager {
  static get instance(): LocalManager {
    return one.instance;
  }

  /** Tests: forget the instance. */
  static reset(): void {
    one.reset();
  }

  context: DialogContext | null = null;
  address: string | undefined = undefined;

  /** Initialises the locator; once that completes, starts one `location()` without waiting. */
  async initAmap(): Promise<void> {
    void devices()
      .locator.init(AMAP_KEY)
      .catch(() => undefined)
      .then(() => this.location().catch((e: unknown) => log('定位失败', String(e))));
  }

  async location(): Promise<void> {
    const { permissions } = devices();
    const status = await permissions.status('location');
    if (status === 'notDetermined') {
      if (grantedIn(await permissions.request(LOCATION_GROUPS))) await this.takeFix(false);
      else this.zero();
      return;
    }
    if (status === 'denied' || status === 'restricted') {
      void this.permissionDialog();
      this.zero();
      return;
    }
    await this.takeFix(true);
    log('获取的位置名称', this.address);
    log('获取的lat', UserInfoModel.instance.lat);
    log('获取的lon', UserInfoModel.instance.lon);
  }

  private zero() {
    UserInfoModel.instance.lat = 0.0;
    UserInfoModel.instance.lon = 0.0;
  }

  private async takeFix(address: boolean): Promise<void> {
    this.store(await devices().locator.fix({ address }));
  }

  /**
   * Stores a fix: the address, then latitude and longitude (0.0 when one is not a number). A fix
   * with no coordinates at all keeps the previous position.
   */
  private store(fix: Fix) {
    this.address = typeof fix.address === 'string' ? fix.address : '';
    if (fix.latitude == null && fix.longitude == null) throw new Error('fix without coordinates');
    UserInfoModel.instance.lat = coordinate(fix.latitude);
    UserInfoModel.instance.lon = coordinate(fix.longitude);
  }

  private async permissionDialog(): Promise<void> {
    const ctx = this.context;
    if (!ctx) return;
    try {
      await ctx.alert({ header: '请到手机设置中打开定位权限', button: '确定' });
      const { permissions } = devices();
      await permissions.openAppSettings().catch(() => undefined);
      if (grantedIn(await permissions.request(LOCATION_GROUPS))) await this.takeFix(false);
    } catch (e) {
      log('定位失败', String(e));
    }
  }
}

/**
 * The permission check of the start-up and the login screen, asking nothing: refused or
 * restricted, the position reads 0.0 and a dialog on `context` asks the user to allow location
 * in the settings (opened by its button; not waited for), and the location service is not
 * started; otherwise the location service starts on `context` (and asks where it still may).
 * A failing status query ends the check quietly.
 */
export async function checkLocationAuth(context: DialogContext): Promise<void> {
  try {
    const { permissions } = devices();
    const status = await permissions.status('location');
    if (status === 'denied' || status === 'restricted') {
      UserInfoModel.instance.lat = 0.0;
      UserInfoModel.instance.lon = 0.0;
      void context
        .alert({ header: '请到设置中打开定位权限', button: '确定' })
        .then(() => permissions.openAppSettings())
        .catch(() => undefined);
      return;
    }
    const lm = LocalManager.instance;
    lm.context = context;
    await lm.initAmap();
  } catch (e) {
    log('定位权限检查失败', String(e));
  }
}
