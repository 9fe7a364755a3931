/*
 * Checks the upgrade flow without a download: the ordering of versions, then the offer built from
 * a decoded description, then the platform call that follows from an offer. The first two groups
 * are plain calls with no state. The last puts a `FakeAppUpgrade` into the device registry before
 * `startUpgrade` looks it up, and compares both the returned flag and the calls the fake recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeAppUpgrade } from '../device/appUpgrade';
import { installDevices, resetDevices } from '../device/registry';
import { buildUpgradeOffer, compareVersions, startUpgrade, type UpgradeOffer } from './upgrade';

describe('version comparison', () => {
  it.each([
    ['1.1.10', '1.1.6', 1],
    ['1.1.7', '1.1.6', 1],
    ['1.2', '1.1.6', 1],
    ['1.1.60', '1.1.6', 1],
    ['1.1.6', '1.1.6', 0],
    ['1.1.6.0', '1.1.6', 0],
    ['1.1.5', '1.1.6', -1],
    ['1.0.99', '1.1.6', -1],
    ['2', '1.1.6', 1],
    [' 1.1.7 ', '1.1.6', 1],
  ])('%s vs %s', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
    // Swapping the arguments must flip the sign. For equal versions `-sign` is -0, which `toBe`
    // tells apart from 0, so `|| 0` turns it back into plain 0.
    expect(Math.sign(compareVersions(b, a))).toBe(-sign || 0);
  });
});

describe('upgrade offer', () => {
  // No app version is passed, so these rows are measured against `APP_VERSION`; raising that
  // constant to 1.1.7 would turn the first row into "nothing newer".
  it.each([
    ['newer on android', { vername: '1.1.7', dc: 'a|b' }, 'android', { title: '新版本 1.1.7', lines: ['a', 'b'], forced: false }],
    ['1.1.10 is newer', { vername: '1.1.10' }, 'android', { title: '新版本 1.1.10', lines: [''], forced: false }],
    ['two bars give three lines, empty ones kept', { vername: '2.0', dc: 'x||' }, 'android', { lines: ['x', '', ''] }],
    ['vercode 1 forces', { vername: '1.2.0', vercode: 1 }, 'android', { forced: true }],
    ['the browser reads vername', { vername: '1.2.0' }, 'web', { title: '新版本 1.2.0' }],
    ['ios reads iosvername', { vername: '1.0', iosvername: '1.3' }, 'ios', { title: '新版本 1.3' }],
  ])('%s', (_t, desc, platform, want) => {
    expect(buildUpgradeOffer(desc, platform as 'android')).toMatchObject(want);
  });

  it.each([
    ['same version', { vername: '1.1.6' }, 'android'],
    ['older', { vername: '1.0.9' }, 'android'],
    ['ios without iosvername', { vername: '9.9' }, 'ios'],
    ['version not a text', { vername: 117 }, 'android'],
    ['url not a text', { vername: '2.0', url: 5 }, 'android'],
    ['not an object', [1], 'android'],
  ])('nothing when %s', (_t, desc, platform) => {
    expect(buildUpgradeOffer(desc, platform as 'android')).toBeNull();
  });

  // `?.` yields undefined for a null offer, so `toBe(false)` also proves that an offer was made.
  it.each([[0], [2], ['1'], [undefined]])('vercode %j is optional', (vercode) => {
    expect(buildUpgradeOffer({ vername: '1.2', vercode }, 'android')?.forced).toBe(false);
  });
});

describe('starting the upgrade', () => {
  const offer = (url: string): UpgradeOffer => ({ version: '2', title: '', lines: [], url, forced: false, storeId: '123' });
  beforeEach(() => resetDevices());

  // An empty address opens the market on Android only, and plain http passes only in the web
  // branch.
  it.each([
    ['android', 'https://x/app.apk', true, [{ op: 'installPackage', arg: 'https://x/app.apk' }]],
    ['android', 'http://x/app.apk', false, []],
    ['android', '', true, [{ op: 'openMarket' }]],
    ['ios', 'https://x/app.apk', true, [{ op: 'openStore', arg: '123' }]],
    ['web', 'http://x/app.apk', true, [{ op: 'installPackage', arg: 'http://x/app.apk' }]],
    ['web', 'javascript:alert(1)', false, []],
  ])('%s with %j', async (platform, url, ok, calls) => {
    const up = new FakeAppUpgrade(platform as 'android');
    installDevices({ appUpgrade: up });
    expect(await startUpgrade(offer(url))).toBe(ok);
    expect(up.calls).toEqual(calls);
  });
});
