/**
 * The work the start-up begins once the silent login has left and the home tab is shown: the
 * region data (installed, then a newer version downloaded), the upgrade check, the location
 * permission, the node refresh with the check lists, and the stored ledger flag that decides
 * the home tab's tiles. Each task ends on its own; none of them throws to the start-up.
 */
import { devices } from '../device/registry';
import { APIModel } from '../net/apiModel';
import { downloadRegionData, fetchServerConfig, needShowBillFromPref, refreshNode } from '../net/nodeConfig';
import type { NodeInfo, ServerConfig } from '../net/nodeConfig';
import type { UpgradeOffer } from '../net/upgrade';
import { Global, installStoredOrBuiltinTable } from '../region/global';
import { checkLocationAuth, type DialogContext } from '../session/localManager';
import { offerUpgrade } from '../session/session';
import { NEED_SHOW_BILL_KEY, REGION_TEXT_KEY } from '../store/storeKeys';

/** What the tasks need of the screen the start-up runs under. */
export interface AfterLoginHost {
  /** The view context handed to `HttpUtil` (toasts allowed). */
  readonly context: unknown;
  /** One-button alerts. */
  readonly dialogs: DialogContext;
  /** Opens the upgrade dialog. */
  showUpgrade(offer: UpgradeOffer): void;
}

/**
 * Starts the region data, the upgrade check, the location check and the node refresh (the two
 * node tasks share one configuration document, fetched only when a node is chosen); returns
 * their promises.
 */
export function startAfterLogin(
  host: AfterLoginHost,
  regionInstalled: Promise<void>,
  opts: { node: NodeInfo | null; upgradeDelayMs?: number },
): Promise<void>[] {
  const doc = opts.node ? fetchServerConfig() : Promise.resolve(null);
  return [
    loadZipCode(regionInstalled, doc),
    upgradeVersion((offer) => host.showUpgrade(offer), opts.upgradeDelayMs),
    checkLocation(host.dialogs),
    updataLocalRequetURL(host.context, doc),
  ];
}

/** Region data: install what is stored (or the built-in table), then download a newer version. */
export async function loadZipCode(regionInstalled: Promise<void> | undefined, config?: Promise<ServerConfig | null>) {
  await (regionInstalled ?? installStoredOrBuiltinTable());
  if (!APIModel.instance.node) return;
  const doc = await (config ?? fetchServerConfig());
  if (!doc) return;
  if ((await downloadRegionData(doc)) === 'downloaded') {
    const text = await devices().prefs.getString(REGION_TEXT_KEY);
    if (text) await Global.initCitiesData(text);
  }
}

/** The node refresh; when the stored node was applied again, the check lists follow. */
export async function updataLocalRequetURL(context: unknown, config?: Promise<ServerConfig | null>) {
  const applied = await refreshNode(config ? await config : undefined);
  if (applied) await (await import('../session/checkLists')).downloadCheckLists(context);
}

/** The upgrade check, its offer shown by `show`. */
export async function upgradeVersion(show: (offer: UpgradeOffer) => void, delayMs?: number) {
  await offerUpgrade(show, { delayMs });
}

/** The location permission, asked through the one-button alerts of `dialogs`. */
export async function checkLocation(dialogs: DialogContext) {
  await checkLocationAuth(dialogs);
}

/** The stored ledger flag into the model (it keeps its earlier value when it cannot be read). */
export async function showAvtiveBill() {
  try {
    await APIModel.instance.ready;
    APIModel.instance.needShowBill = needShowBillFromPref(await devices().prefs.getString(NEED_SHOW_BILL_KEY));
  } catch {
    // keeps its earlier value
  }
}
