/*
 * Drives the location service and the screens' permission check against a fake locator and fake
 * permissions. A test sets the current status and the answer to a request, runs one operation,
 * then reads the recorded fixes, requests and dialogs together with the position left in the user
 * model. The service starts work that it does not hand back as a promise, so many tests pause
 * briefly before they assert. Both the manager and the user model are shared instances and are
 * reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeLocator } from '../device/locator';
import { FakePermissions, type PermissionStatus } from '../device/permissions';
import { installDevices, resetDevices } from '../device/registry';
import { checkLocationAuth, LocalManager, type DialogContext } from './localManager';
import { UserInfoModel } from './userInfoModel';

/**
 * A 5 ms timer lets pending promise chains run out; `initAmap` returns before its own chain is
 * done, so awaiting it would not be enough.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

/**
 * With `tap` false the alert never resolves, as if the user left it open, so nothing that follows
 * the button runs.
 */
function dialogs(tap = true) {
  const shown: string[] = [];
  const ctx: DialogContext = {
    alert: async ({ header }) => {
      shown.push(header);
      if (!tap) await new Promise(() => undefined);
    },
  };
  return { shown, ctx };
}

let locator: FakeLocator;
let permissions: FakePermissions;

// The old manager is dropped so that the first use in each test builds a new one, whose
// initialisation then runs on the fakes installed here.
beforeEach(() => {
  resetDevices();
  UserInfoModel.reset();
  LocalManager.reset();
  locator = new FakeLocator();
  permissions = new FakePermissions('granted');
  installDevices({ locator, permissions });
});

describe('LocalManager', () => {

  // Reading the instance already starts a fix. It is waited for and the records are emptied, so a
  // test sees the calls of its own operation only.
  const manager = async () => {
    const m = LocalManager.instance;
    await settle(); // the first use's own fix
    locator.fixes.length = 0;
    permissions.requests.length = 0;
    return m;
  };

  it('the first use initialises once and takes one fix; later uses start nothing', async () => {
    void LocalManager.instance;
    void LocalManager.instance;
    await settle();
    expect(locator.inits).toHaveLength(1);
    expect(locator.fixes).toEqual([{ address: true }]);
  });

  it.each<[string, PermissionStatus, { address: boolean }[], string | undefined, number]>([
    ['granted: fix with address', 'granted', [{ address: true }], '测试地址', 36.06],
    ['disabled: handled as granted', 'disabled', [{ address: true }], '测试地址', 36.06],
    ['denied: zero, no fix', 'denied', [], undefined, 0],
    ['restricted: zero, no fix', 'restricted', [], undefined, 0],
  ])('%s', async (_t, status, fixes, address, lat) => {
    const m = await manager();
    // The dialog stays open, so the settings and the second request cannot blur what the refusal
    // itself does.
    const d = dialogs(false);
    m.context = d.ctx;
    m.address = undefined;
    // 1 is neither 0 nor the fake's 36.06, so both outcomes prove that the latitude was written.
    UserInfoModel.instance.lat = 1;
    permissions.current = status;
    await m.location();
    expect(locator.fixes).toEqual(fixes);
    expect(m.address).toBe(address);
    expect(UserInfoModel.instance.lat).toBe(lat);
    expect(d.shown).toEqual(status === 'denied' || status === 'restricted' ? ['请到手机设置中打开定位权限'] : []);
  });

  // One granted group out of the three is enough for a fix. On this path the fix is taken without
  // an address, unlike the one taken when the status is already granted.
  it.each<[string, Partial<Record<string, PermissionStatus>>, boolean]>([
    ['only when-in-use granted', { location: 'denied', locationAlways: 'denied', locationWhenInUse: 'granted' }, true],
    ['location granted', { location: 'granted' }, true],
    ['all refused', { location: 'denied', locationAlways: 'denied', locationWhenInUse: 'denied' }, false],
  ])('not yet determined, %s', async (_t, answer, fixed) => {
    const m = await manager();
    permissions.current = 'notDetermined';
    permissions.answer = answer;
    UserInfoModel.instance.lat = 9;
    await m.location();
    expect(permissions.requests).toEqual([['location', 'locationAlways', 'locationWhenInUse']]);
    expect(locator.fixes).toEqual(fixed ? [{ address: false }] : []);
    expect(UserInfoModel.instance.lat).toBe(fixed ? 36.06 : 0);
  });

  it('the dialog button opens the settings, asks again and takes a fix when granted', async () => {
    const m = await manager();
    const d = dialogs(true);
    m.context = d.ctx;
    permissions.current = 'denied';
    permissions.answer = { locationWhenInUse: 'granted' };
    await m.location();
    // `location()` has zeroed the position and returned without waiting for the dialog; the
    // settings, the new request and the fix come afterwards, which is why 36.06 stands at the end.
    await settle();
    expect(permissions.settingsOpened).toBe(1);
    expect(locator.fixes).toEqual([{ address: false }]);
    expect(UserInfoModel.instance.lat).toBe(36.06);
  });

  it('without a context the refusal shows nothing and still zeroes the position', async () => {
    const m = await manager();
    m.context = null;
    permissions.current = 'denied';
    UserInfoModel.instance.lon = 5;
    await m.location();
    expect(UserInfoModel.instance.lon).toBe(0);
  });

  it('a latitude that is not a number reads 0.0; a fix without any coordinate keeps the position', async () => {
    const m = await manager();
    // Only the unusable value is replaced: NaN becomes 0 while 103.5 is kept, and the null address
    // becomes an empty text.
    locator.next = { address: null, latitude: Number.NaN, longitude: 103.5 };
    await m.location();
    expect([m.address, UserInfoModel.instance.lat, UserInfoModel.instance.lon]).toEqual(['', 0, 103.5]);
    // The address is stored before the missing coordinates raise the error, so it changes to the
    // new text while the longitude stays 103.5.
    locator.next = { address: '别处' };
    await expect(m.location()).rejects.toThrow();
    expect([m.address, UserInfoModel.instance.lon]).toEqual(['别处', 103.5]);
  });
});

describe('the screens\' permission check', () => {
  it.each<[PermissionStatus, boolean]>([
    ['denied', true],
    ['restricted', true],
    ['granted', false],
    ['notDetermined', false],
  ])('%s', async (status, refused) => {
    permissions.current = status;
    UserInfoModel.instance.lat = 5;
    const d = dialogs();
    await checkLocationAuth(d.ctx);
    await settle();
    expect(d.shown).toEqual(refused ? ['请到设置中打开定位权限'] : []);
    expect(permissions.settingsOpened).toBe(refused ? 1 : 0);
    // refused: no position and the location service left alone
    expect(locator.inits.length > 0).toBe(!refused);
    // The instance is read in the accepted case only, because reading it creates the manager and
    // starts the locator.
    if (refused) expect([UserInfoModel.instance.lat, UserInfoModel.instance.lon, locator.fixes]).toEqual([0, 0, []]);
    else expect(LocalManager.instance.context).toBe(d.ctx);
  });

  it('does not wait for the dialog, and a failing status query starts nothing', async () => {
    permissions.current = 'denied';
    // This alert never resolves, so the test would hang if the check awaited it.
    const open = dialogs(false);
    await checkLocationAuth(open.ctx);
    expect(open.shown).toEqual(['请到设置中打开定位权限']);
    // The error is caught before the manager is first read, so no instance is created and the
    // locator is never initialised.
    permissions.status = async () => {
      throw new Error('no service');
    };
    await checkLocationAuth(dialogs().ctx);
    await settle();
    expect(locator.inits).toEqual([]);
  });
});
