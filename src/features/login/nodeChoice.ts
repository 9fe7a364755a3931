import { devices } from '../../device/registry';
import { log } from '../../device/log';
import {
  applyNode,
  configDocumentUrl,
  decodeServerConfig,
  downloadRegionData,
  getText,
  installStoredRegion,
  readStoredNode,
  sameNode,
  validateNode,
  type NodeInfo,
  type ServerConfig,
} from '../../net/nodeConfig';
import { advanceQueueEpoch, queuedChangeCount } from '../../session/statusQueue';
import { UserInfoModel } from '../../session/userInfoModel';
import { clearForNodeChange, CONFIG_ADDRESS_KEY, PRIVACY_SHOWN_KEY, SERVER_NAME_KEY } from '../../store/storeKeys';
import { textOrNull } from '../../net/json';

/** The host name of the former configuration server: a build setting; its addresses give way to the default one. */
export const FORMER_CONFIG_HOST: string = (import.meta.env?.VITE_FORMER_CONFIG_HOST as string | undefined) ?? '';

/**
 * The address the field shows when the screen opens: the stored one as typed, or the default
 * address when none is stored, it is empty or it names the former configuration server.
 */
export function openingAddress(stored: string | null, defaultAddress: string, formerHost = FORMER_CONFIG_HOST): string {
  if (stored === null || stored === '') return defaultAddress;
  if (formerHost && stored.includes(formerHost)) return defaultAddress;
  return stored;
}

export type ConfigFetch = { ok: true; doc: ServerConfig; nodes: NodeInfo[] } | { ok: false };

/**
 * Fetches the configuration document from the typed address ("http://" is put in front of an
 * address without a scheme; the typed text itself is kept as it is). Only a document that
 * decodes counts as fetched; it then names the configuration address in `UserInfoModel.configIp`.
 */
export async function fetchConfig(typed: string): Promise<ConfigFetch> {
  const url = configDocumentUrl(typed);
  const got = await getText(url);
  if (!got.ok) {
    log('获取配置失败', got.reason);
    return { ok: false };
  }
  const doc = decodeServerConfig(got.text);
  if (!doc || !Array.isArray(doc.node)) return { ok: false };
  UserInfoModel.instance.configIp = url;
  return { ok: true, doc, nodes: doc.node.filter((n) => typeof n.name === 'string') };
}

/** The display name of a node. */
export const nodeName = (node: NodeInfo) => textOrNull(node.name);

export type ConfirmOutcome = 'applied' | 'invalid' | 'cancelled';

export interface ConfirmNode {
  node: NodeInfo;
  /** The document the node was picked from (its region data goes with it). */
  doc: ServerConfig;
  /**
   * The address of the document the node was picked from, as typed in the address field (not
   * whatever the field holds later: a node is never confirmed under another address).
   */
  typedAddress: string;
  /**
   * Asked before a change of node clears the store while status changes are still queued
   * unsent; resolves to whether to go on.
   */
  confirmDropQueue: (count: number) => Promise<boolean>;
}

/**
 * The confirm of a picked node. Nothing is written before the node is known to be usable.
 * Another node than the stored one (or none stored) empties the whole store first — the
 * session, the caches and the queue belong to the old node — after asking when unsent status
 * changes would go. The same node keeps everything. Then the node and its keys are written and
 * `APIModel` filled; the region data follows in the background and never holds the node up.
 */
export async function confirmNode(c: ConfirmNode): Promise<ConfirmOutcome> {
  if (validateNode(c.node).length) return 'invalid';
  const stored = await readStoredNode();
  const { prefs } = devices();
  if (!stored || !sameNode(stored, c.node)) {
    const queued = await queuedChangeCount();
    if (queued > 0 && !(await c.confirmDropQueue(queued))) return 'cancelled';
    // a replay still running belongs to the old node and session: it stops before its next send
    advanceQueueEpoch();
    await clearForNodeChange();
  }
  await prefs.setString(CONFIG_ADDRESS_KEY, c.typedAddress);
  await prefs.setString(PRIVACY_SHOWN_KEY, '1');
  await prefs.setString(SERVER_NAME_KEY, nodeName(c.node));
  if (!(await applyNode(c.node))) return 'invalid';
  void downloadRegionData(c.doc).then(
    () => installStoredRegion(),
    (e: unknown) => log('下载地区数据失败', String(e)),
  );
  return 'applied';
}
