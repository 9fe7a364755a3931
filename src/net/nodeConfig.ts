/**
 * The chosen server node and the configuration document: one implementation for the start-up
 * refresh and for the server-selection and login screens.
 *
 * Callers never write the keys of the node themselves: they go through these functions.
 */
import { devices } from '../device/registry';
import type { HttpTimeouts } from '../device/http';
import { log } from '../device/log';
import { Global } from '../region/global';
import { APIModel, decodeNode, type NodeInfo } from './apiModel';
import { isJsonObject, parseJsonObject, textOrNull } from './json';
import { decodeBody } from './httpUtil';
import { CONFIG_ADDRESS_KEY, NEED_SHOW_BILL_KEY, PHONE_LOGIN_KEY, REGION_TEXT_KEY, REGION_VERSION_KEY, SELECTED_NODE_KEY, UPGRADE_CFG_KEY } from '../store/storeKeys';

export type { NodeInfo };

/** The configuration document. `zipver` and `zipaddr` are used in their text form. */
export interface ServerConfig {
  node?: NodeInfo[];
  zipver?: unknown;
  zipaddr?: unknown;
  [member: string]: unknown;
}

/** The address of the configuration document when none was entered: a build setting. */
export function defaultConfigUrl(): string {
  const configured = import.meta.env?.VITE_CONFIG_URL as string | undefined;
  if (configured) return configured;
  // development and test builds: the dev server serves the document beside the app
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return `${location.origin}/config.json`;
  return 'http://127.0.0.1:8080/config.json';
}

/** Puts "http://" in front of an address that names no scheme. */
export function withScheme(address: string): string {
  return /^https?:/i.test(address) ? address : `http://${address}`;
}

/** The address to fetch the document from, given the text stored under "SelectIpAndPort". */
export function configDocumentUrl(typed: string | null | undefined): string {
  const t = typed?.trim();
  return t ? withScheme(t) : defaultConfigUrl();
}

export type GetResult = { ok: true; status: number; text: string } | { ok: false; reason: string };

/** Time-outs of the plain GETs (configuration document, region data, upgrade description). */
export const GET_TIMEOUTS: HttpTimeouts = { connectTimeoutMs: 15000, replyTimeoutMs: 30000 };

/** A plain GET with no signature and no added headers; a status outside 200–299 fails. */
export async function getText(url: string, timeouts: HttpTimeouts = GET_TIMEOUTS): Promise<GetResult> {
  try {
    const res = await devices().http.get(url, timeouts);
    if (res.status < 200 || res.status > 299) return { ok: false, reason: `status ${res.status}` };
    return { ok: true, status: res.status, text: decodeBody(res.body, res.contentType) };
  } catch (e) {
    return { ok: false, reason: e instanceof Error ? e.message : String(e) };
  }
}

/** The document from its text, or null when it is not a JSON object whose `node` is a list of objects. */
export function decodeServerConfig(text: string): ServerConfig | null {
  const doc = parseJsonObject(text);
  if (!doc) return null;
  if (doc.node !== undefined && !(Array.isArray(doc.node) && doc.node.every(isJsonObject))) return null;
  return doc as ServerConfig;
}

/** Fetches and decodes the document from the typed address (or the stored "SelectIpAndPort"). */
export async function fetchServerConfig(typedAddress?: string | null): Promise<ServerConfig | null> {
  const typed = typedAddress !== undefined ? typedAddress : await devices().prefs.getString(CONFIG_ADDRESS_KEY);
  const got = await getText(configDocumentUrl(typed));
  return got.ok ? decodeServerConfig(got.text) : null;
}

/** (The stored record's decoding lives with the node model.) */
export { decodeNode };

export async function readStoredNode(): Promise<NodeInfo | null> {
  return decodeNode(await devices().prefs.getString(SELECTED_NODE_KEY));
}

const hasZipcode = (n: NodeInfo) => n.zipcode !== undefined && n.zipcode !== null && textOrNull(n.zipcode) !== '';

/** Whether `candidate` is the stored node: by zipcode when the stored one has a non-empty one, else by name. */
export function sameNode(stored: NodeInfo, candidate: NodeInfo): boolean {
  if (hasZipcode(stored)) return candidate.zipcode !== undefined && textOrNull(candidate.zipcode) === textOrNull(stored.zipcode);
  return candidate.name !== undefined && candidate.name === stored.name;
}

export function matchingNodes(doc: ServerConfig, stored: NodeInfo): NodeInfo[] {
  return (doc.node ?? []).filter((n) => sameNode(stored, n));
}

/** The node that stays applied when every match is applied in document order: the last usable one. */
export function lastMatchingNode(doc: ServerConfig, stored: NodeInfo): NodeInfo | null {
  const usable = matchingNodes(doc, stored).filter((n) => validateNode(n).length === 0);
  return usable.length ? usable[usable.length - 1] : null;
}

const isWholeNumber = (v: unknown) =>
  (typeof v === 'number' && Number.isInteger(v)) || (typeof v === 'string' && /^[+-]?\d+$/.test(v));
const isPort = (v: unknown) =>
  (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 65535) ||
  (typeof v === 'string' && /^\d+$/.test(v) && Number(v) <= 65535);
const isText = (v: unknown) => typeof v === 'string';
/** A node member that is there: null counts as absent, as a missing one does. */
const present = (v: unknown) => v !== undefined && v !== null;

/** What keeps a node from being applied; empty when it is usable. */
export function validateNode(node: unknown): string[] {
  if (!isJsonObject(node)) return ['not an object'];
  const problems: string[] = [];
  if (!isText(node.svrtype) || node.svrtype === '') problems.push('svrtype');
  if (!isText(node.addr) || node.addr === '') problems.push('addr');
  if (!isText(node.path)) problems.push('path');
  if (!isPort(node.port)) problems.push('port');
  if (!isPort(node.psvrport)) problems.push('psvrport');
  if (present(node.hdtz) && !isWholeNumber(node.hdtz)) problems.push('hdtz');
  if (present(node.hdtze) && !isWholeNumber(node.hdtze)) problems.push('hdtze');
  return problems;
}

/** The node URL: svrtype "://" addr ":" port "/" path, joined without normalisation. */
export function nodeUrl(node: NodeInfo): string {
  return `${textOrNull(node.svrtype)}://${textOrNull(node.addr)}:${textOrNull(node.port)}/${textOrNull(node.path)}`;
}

/** The ledger flag from the stored "NeedShowBill": set when the text is not blank. */
export function needShowBillFromPref(text: string | null): boolean {
  return text !== null && text.trim() !== '';
}

/**
 * Applies one node in full. Validates before anything is written, so a bad node leaves the
 * stored node and `APIModel` as they were. Returns whether the node was applied.
 */
export async function applyNode(node: NodeInfo): Promise<boolean> {
  log('------->更新本地的url------>');
  const problems = validateNode(node);
  if (problems.length) {
    log('节点信息无效', problems.join(','));
    return false;
  }
  // the model's own fill from the store runs first, so it never overwrites these values
  const model = APIModel.instance;
  await model.ready;
  const prefs = devices().prefs;
  await prefs.setString(UPGRADE_CFG_KEY, node.upgradecfg === undefined || node.upgradecfg === null ? null : textOrNull(node.upgradecfg));
  await prefs.setString(SELECTED_NODE_KEY, JSON.stringify(node));
  await prefs.setString(PHONE_LOGIN_KEY, textOrNull(node.sjdl));
  const hasBill = present(node.hdtz);
  await prefs.setString(NEED_SHOW_BILL_KEY, hasBill ? '1' : '');

  // views are told once, after the texts and every flag are written: the day counts first,
  // the ledger flag (which tells views when it changes) last
  if (hasBill) {
    model.billhdtz = parseInt(textOrNull(node.hdtz), 10);
    if (present(node.hdtze)) model.billhdtze = parseInt(textOrNull(node.hdtze), 10);
  }
  model.fillFromNode(node, { notify: false });
  const flagBefore = model.needShowBill;
  model.needShowBill = hasBill;
  if (flagBefore === hasBill) model.changed();
  return true;
}

/**
 * The node refresh: fetches the document (unless given), finds the stored node in it and
 * applies the last usable match. Returns the applied node, or null when nothing was applied.
 */
export async function refreshNode(doc?: ServerConfig | null): Promise<NodeInfo | null> {
  const stored = await readStoredNode();
  if (!stored) return null;
  const config = doc !== undefined ? doc : await fetchServerConfig();
  if (!config?.node) return null;
  log('-->当前选择的节点信息', textOrNull(stored.zipcode));
  const node = lastMatchingNode(config, stored);
  if (!node) return null;
  return (await applyNode(node)) ? node : null;
}

export type RegionDownload = 'downloaded' | 'unchanged' | 'not-offered' | 'failed';

/**
 * Downloads the region data the document names, only when its `zipver` differs from the
 * stored "zipver". The text is stored only when it is a JSON object, so a broken reply never
 * replaces good data; the version is written after the text.
 */
export async function downloadRegionData(doc: ServerConfig): Promise<RegionDownload> {
  if (doc.zipver === undefined || doc.zipver === null || doc.zipaddr === undefined || doc.zipaddr === null) return 'not-offered';
  const prefs = devices().prefs;
  const version = textOrNull(doc.zipver);
  if (version === ((await prefs.getString(REGION_VERSION_KEY)) ?? '')) return 'unchanged';
  const got = await getText(withScheme(textOrNull(doc.zipaddr)));
  if (!got.ok || got.status !== 200) return 'failed';
  if (!parseJsonObject(got.text)) return 'failed';
  await prefs.setString(REGION_TEXT_KEY, got.text);
  await prefs.setString(REGION_VERSION_KEY, version);
  return 'downloaded';
}

/** Installs the region text stored under "" when it is not empty; returns whether it did. */
export async function installStoredRegion(): Promise<boolean> {
  const text = await devices().prefs.getString(REGION_TEXT_KEY);
  if (!text) return false;
  await Global.initCitiesData(text);
  return true;
}
