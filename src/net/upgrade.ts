/**
 * The upgrade check against the node's upgrade description "androidver.json".
 */
import { devices } from '../device/registry';
import type { AppPlatform } from '../device/appUpgrade';
import { log } from '../device/log';
import { getText } from './nodeConfig';
import { isJsonObject } from './json';
import { UPGRADE_CFG_KEY } from '../store/storeKeys';
import { UPGRADE_DESCRIPTION } from './apiPaths';

export const APP_VERSION = '1.1.6';

/** The app's identifier in the iOS app store: a build setting. */
export const IOS_STORE_ID: string = (import.meta.env?.VITE_IOS_STORE_ID as string | undefined) ?? '';

/** The file name of the upgrade description under the node's upgrade address. */

/**
 * Compares two versions by their dot-separated numeric parts; missing parts count as 0, a part
 * that is not a number compares by its text after the numeric ones. < 0 when `a` is older.
 */
export function compareVersions(a: string, b: string): number {
  const pa = a.trim().split('.');
  const pb = b.trim().split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? '0';
    const y = pb[i] ?? '0';
    const nx = /^\d+$/.test(x) ? Number(x) : NaN;
    const ny = /^\d+$/.test(y) ? Number(y) : NaN;
    if (!Number.isNaN(nx) && !Number.isNaN(ny)) {
      if (nx !== ny) return nx < ny ? -1 : 1;
    } else if (x !== y) {
      if (Number.isNaN(nx) !== Number.isNaN(ny)) return Number.isNaN(nx) ? 1 : -1;
      return x < y ? -1 : 1;
    }
  }
  return 0;
}

export interface UpgradeOffer {
  version: string;
  /** "新版本 " followed by the server version. */
  title: string;
  /** The description split at every "|" (empty lines kept). */
  lines: string[];
  /** The Android package address (may be empty). */
  url: string;
  /** Only `vercode` the number 1 forces the upgrade. */
  forced: boolean;
  storeId: string;
}

/** The offer of a decoded description for the platform, or null when there is nothing newer. */
export function buildUpgradeOffer(description: unknown, platform: AppPlatform, appVersion = APP_VERSION): UpgradeOffer | null {
  if (!isJsonObject(description)) return null;
  const d = description;
  const version = platform === 'ios' ? d.iosvername : d.vername;
  if (typeof version !== 'string' || version.trim() === '') return null;
  if (compareVersions(version, appVersion) <= 0) return null;
  if (d.url !== undefined && d.url !== null && typeof d.url !== 'string') return null;
  if (d.dc !== undefined && d.dc !== null && typeof d.dc !== 'string') return null;
  return {
    version,
    title: `新版本 ${version}`,
    lines: typeof d.dc === 'string' ? d.dc.split('|') : [''],
    url: typeof d.url === 'string' ? d.url : '',
    forced: d.vercode === 1,
    storeId: IOS_STORE_ID,
  };
}

/** The address of the description under the stored upgrade address; null when none is stored. */
export function upgradeDescriptionUrl(upgradecfg: string | null): string | null {
  if (!upgradecfg) return null;
  return upgradecfg + UPGRADE_DESCRIPTION;
}

/** Fetches the description and resolves to what to offer; null on any failure or when up to date. */
export async function checkUpgrade(opts: { platform?: AppPlatform; appVersion?: string } = {}): Promise<UpgradeOffer | null> {
  try {
    const url = upgradeDescriptionUrl(await devices().prefs.getString(UPGRADE_CFG_KEY));
    if (!url) return null;
    const got = await getText(url);
    log('获取的更新内容', got.ok ? got.status : got.reason);
    if (!got.ok) return null;
    return buildUpgradeOffer(JSON.parse(got.text), opts.platform ?? devices().appUpgrade.platform, opts.appVersion);
  } catch (e) {
    log('获取的更新内容', String(e));
    return null;
  }
}

/** "立即升级": hands the new version to the platform. */
export async function startUpgrade(offer: UpgradeOffer): Promise<boolean> {
  const up = devices().appUpgrade;
  switch (up.platform) {
    case 'ios':
      if (!offer.storeId) return false;
      await up.openStore(offer.storeId);
      return true;
    case 'android':
      if (offer.url.trim() === '') {
        await up.openMarket();
        return true;
      }
      if (!/^https:\/\//i.test(offer.url.trim())) return false;
      await up.installPackage(offer.url.trim());
      return true;
    default:
      if (!/^https?:\/\//i.test(offer.url.trim())) return false;
      await up.installPackage(offer.url.trim());
      return true;
  }
}
