import { devices } from '../device/registry';
import { log } from '../device/log';
import { ChangeNotifier } from '../lib/store';
import { single } from '../lib/singleton';
import { isJsonObject, jsonValueText, parseJsonObject, textOrNull } from './json';
import { SELECTED_NODE_KEY } from '../store/storeKeys';

/** One server node of the configuration document, as stored under "selectedIpInfo". */
export interface NodeInfo {
  name?: string;
  svrtype?: string;
  addr?: string;
  port?: number | string;
  path?: string;
  psvraddr?: string;
  psvrport?: number | string;
  zipcode?: string;
  sapath?: string;
  upgradecfg?: string;
  sjdl?: unknown;
  hdtz?: number | string | null;
  hdtze?: number | string | null;
  [key: string]: unknown;
}

/** A stored node record; null when absent or not a JSON object (an unreadable record counts as none). */
export function decodeNode(text: string | null | undefined): NodeInfo | null {
  return parseJsonObject(text) as NodeInfo | null;
}

/** What `text` means once every percent-escape is undone (undecodable escapes stay as they are). */
function decodedFully(text: string): string {
  let now = text;
  for (let i = 0; i < 8; i++) {
    let next: string;
    try {
      next = decodeURIComponent(now);
    } catch {
      return now;
    }
    if (next === now) return now;
    now = next;
  }
  return now;
}

/** The segments of a stored file's relative path, or null when it has none or climbs ("." / ".."). */
export function storedFileSegments(path: string): string[] | null {
  if (typeof path !== 'string') return null;
  const segments = path.split(/[\\/]/).filter((s) => s !== '');
  if (segments.length === 0) return null;
  for (const s of segments) {
    const d = decodedFully(s).trim();
    if (d === '.' || d === '..' || /[\\/]/.test(d)) return null;
  }
  return segments;
}

/**
 * The chosen server node as the running app uses it. One instance per process
 * (`APIModel.instance`); it fills itself from "selectedIpInfo" when first used (`ready`).
 * Every field is a plain value; the last writer wins.
 */
const oneApiModel = single(() => new APIModel(), { resetInPlace: (m) => void m.reset() });

export class APIModel extends ChangeNotifier {
  /** scheme "://" addr ":" port "/" path; empty while no node is known. */
  httpUrl = '';
  socketUrl = '';
  /** Push port as decimal text. */
  socketPort = '';
  name = '';
  zipcode = '';
  sapath = '';
  private loadView: boolean | undefined = undefined;
  private showBill = false;
  billhdtz = 0;
  billhdtze = 0;
  /**
   * The chosen node's record as it was last applied (parsed once, when applied: from the store
   * at start, or by the node choice and refresh); null while none is.
   */
  node: NodeInfo | null = null;
  /** Resolves when the initial fill from the preference store is done. */
  ready: Promise<void>;

  /** Made by `APIModel.instance` only. */
  constructor() {
    super();
    this.ready = this.initValues();
  }

  /** A login screen is showing. `undefined` until the initial fill is done: test with `=== false`. */
  get isLoadView(): boolean | undefined {
    return this.loadView;
  }
  set isLoadView(v: boolean | undefined) {
    if (v === this.loadView) return;
    this.loadView = v;
    this.changed();
  }

  /** The ledger tile shows (the node offers the ledger); views follow every change. */
  get needShowBill(): boolean {
    return this.showBill;
  }
  set needShowBill(v: boolean) {
    if (v === this.showBill) return;
    this.showBill = v;
    this.changed();
  }

  /**
   * The node path the requests go under: the applied record's `path` as text ("" when it has
   * none); null while no node is applied.
   */
  get nodePath(): string | null {
    if (!this.node) return null;
    const p = this.node.path;
    return p === undefined || p === null ? '' : String(p);
  }

  static get instance(): APIModel {
    return oneApiModel.instance;
  }

  /** Tests: back to a fresh model that fills itself again from the store. */
  static reset(): APIModel {
    return APIModel.instance.reset();
  }

  /** Tests: this same object back to its creation values, filled again from the store. */
  reset(): APIModel {
    this.clearTexts();
    this.isLoadView = undefined;
    this.clearFlags();
    this.ready = this.initValues();
    this.changed();
    return this;
  }

  private clearTexts() {
    this.httpUrl = '';
    this.socketUrl = '';
    this.name = '';
    this.socketPort = '';
    this.zipcode = '';
    this.sapath = '';
    this.node = null;
  }

  private clearFlags() {
    this.needShowBill = false;
    this.billhdtz = 0;
    this.billhdtze = 0;
  }

  private async initValues(): Promise<void> {
    log('执行初始化方法----->');
    let stored: string | null = null;
    try {
      stored = await devices().prefs.getString(SELECTED_NODE_KEY);
    } catch {
      stored = null;
    }
    if (stored === null) {
      this.clearTexts();
    } else {
      // a broken record leaves the texts as they are (another writer may have set them)
      if (!this.fillFromNode(decodeNode(stored))) return;
    }
    this.isLoadView = false;
    this.clearFlags();
    this.changed();
  }

  /**
   * Applies the stored node record ("selectedIpInfo"), as the start-up does once: the record
   * decoded, or null when there is none or it is no JSON object. Without a record no node is
   * applied (requests wait for a choice); the texts stay as they are.
   */
  async applyStoredNode(): Promise<NodeInfo | null> {
    const text = await devices().prefs.getString(SELECTED_NODE_KEY);
    log('>>>>>>>>>>>>selectedIpInfoStr', text ?? 'null');
    const node = decodeNode(text);
    if (node) this.fillFromNode(node);
    else this.node = null;
    return node;
  }

  /**
   * The fill rule: writes the six text fields from a node record (and holds the record). A record without
   * `svrtype`, `addr` or `path` changes nothing and answers false. The flags are not touched.
   * Views are told unless `notify` is false (a caller that writes more first tells them).
   */
  fillFromNode(node: unknown, { notify = true }: { notify?: boolean } = {}): boolean {
    if (!isJsonObject(node)) return false;
    const n = node as NodeInfo;
    if (n.svrtype === undefined || n.svrtype === null || n.addr === undefined || n.addr === null || n.path === undefined || n.path === null) {
      return false;
    }
    this.httpUrl = `${textOrNull(n.svrtype)}://${textOrNull(n.addr)}:${textOrNull(n.port)}/${textOrNull(n.path)}`;
    this.socketUrl = jsonValueText(n.psvraddr);
    this.socketPort = textOrNull(n.psvrport);
    this.name = jsonValueText(n.name);
    this.zipcode = jsonValueText(n.zipcode);
    this.sapath = jsonValueText(n.sapath);
    this.node = n;
    if (notify) this.changed();
    return true;
  }

  /**
   * Address of a file the node stores, from its relative path (with "\" or "/" separators):
   * the node's origin (scheme, host and port of `httpUrl`, whatever the node path is), "/",
   * `sapath` (backslashes turned into slashes), "/", then the path's segments, each
   * percent-encoded. Leading and doubled separators are dropped. An empty path, or one with a
   * "." or ".." segment (also percent-encoded), gives no address (null): an address never
   * leaves the node's stored-file folder.
   */
  storedFileUrl(path: string): string | null {
    const segments = storedFileSegments(path);
    if (!segments) return null;
    const origin = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/]*/.exec(this.httpUrl)?.[0] ?? '';
    return `${origin}/${this.sapath.replace(/\\/g, '/')}/${segments.map(encodeURIComponent).join('/')}`;
  }
}
