import { devices } from '../device/registry';
import { log } from '../device/log';
import { ChangeNotifier } from '../lib/store';
import { single } from '../lib/singleton';
import { uuidV4 } from './uuid';
import { isJsonObject, objectsOf, scalarText } from '../net/json';
import { DEVICE_ID_KEY, PERSON_INFO_KEY } from '../store/storeKeys';

/** The user's enterprise (`UserInfo.o`). Objects keep every key the server sent. */
export interface EnterpriseInfo {
  /** enterprise id */
  oi?: unknown;
  /** name */
  on?: string;
  /** address */
  oad?: string;
  /** contact person */
  ol?: string;
  /** contact phone */
  op?: string;
  [key: string]: unknown;
}

/** One certificate (`UserInfo.eca`). */
export interface CertificateInfo {
  /** kind: the integer 1 driver, 2 escort */
  rt?: unknown;
  rid?: unknown;
  ei?: unknown;
  /** identity-card number */
  sf?: unknown;
  et?: unknown;
  eid?: unknown;
  ese?: unknown;
  eog?: unknown;
  [key: string]: unknown;
}

/** One vehicle or trailer (`UserInfo.dv`). */
export interface VehicleInfo {
  /** vehicle id */
  vi?: unknown;
  /** plate */
  vp?: unknown;
  vc?: unknown;
  /** rated load */
  vt?: unknown;
  /** 0 a vehicle or tractor, otherwise a trailer */
  ig?: unknown;
  vmid?: unknown;
  ncd?: unknown;
  me?: unknown;
  or?: unknown;
  mgr?: unknown;
  [key: string]: unknown;
}

/** The server's user record: `rv.ui` of "/user/query", stored inside "PersonInfo". */
export interface UserInfo {
  xm?: unknown;
  u?: unknown;
  v?: unknown;
  ph?: unknown;
  o?: unknown;
  eca?: unknown;
  dv?: unknown;
  [key: string]: unknown;
}

/** Crew role: 0 driver, 1 no driver certificate (escort or other), 2 driver and escort. */
export type CrewRole = 0 | 1 | 2;


function integerForm(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return 0;
}

function listOfObjects<T>(v: unknown): T[] {
  return objectsOf(v) as T[];
}

/** The crew role over certificates: only the integer kinds 1 and 2 count. */
export function crewRole(eca: readonly CertificateInfo[]): CrewRole {
  const driver = eca.some((c) => c.rt === 1);
  const escort = eca.some((c) => c.rt === 2);
  if (driver && escort) return 2;
  return driver ? 0 : 1;
}

const FIELDS = ['uf', 'ln', 'xm', 'ph', 'u', 'v', 'o', 'eca', 'dv', 'configIp', 'ii', 'lat', 'lon', 'sf', 'type'] as const;

/**
 * The logged-in user, one instance per process (`UserInfoModel.instance`). Never saved as
 * such: its sources are "UserInfouf", "PersonInfo" and "PersonInfoUDID".
 */
export class UserInfoModel extends ChangeNotifier {
  private token = '';
  private latitude = 0.0;
  private longitude = 0.0;
  /** account or phone typed at the last login of this run */
  ln = '';
  xm = '';
  ph = '';
  /** user kind: 0 manager, otherwise crew */
  u = 0;
  v = '';
  o: EnterpriseInfo = {};
  eca: CertificateInfo[] = [];
  dv: VehicleInfo[] = [];
  /** address of the configuration document fetched in this run */
  configIp = '';
  /** device identifier */
  ii = uuidV4();
  /** identity-card number from the first certificate; undefined before the first fill */
  sf: string | undefined = undefined;
  type: CrewRole = 0;

  /** Made by `UserInfoModel.instance` (and `reset`) only. */
  constructor() {
    super();
  }

  /** session token; the empty text while no session is open */
  get uf(): string {
    return this.token;
  }
  set uf(v: string) {
    if (v === this.token) return;
    this.token = v;
    this.changed();
  }

  /** the last known position (0 while none is known); views follow every change */
  get lat(): number {
    return this.latitude;
  }
  set lat(v: number) {
    if (v === this.latitude) return;
    this.latitude = v;
    this.changed();
  }
  get lon(): number {
    return this.longitude;
  }
  set lon(v: number) {
    if (v === this.longitude) return;
    this.longitude = v;
    this.changed();
  }

  static get instance(): UserInfoModel {
    return oneUser.instance;
  }

  /** Tests: the one instance back to its creation values (a new `ii`). */
  static reset(): UserInfoModel {
    return UserInfoModel.instance.reset();
  }

  reset(): UserInfoModel {
    const fresh = new UserInfoModel() as unknown as Record<string, unknown>;
    for (const k of FIELDS) (this as unknown as Record<string, unknown>)[k] = fresh[k];
    this.changed();
    return this;
  }

  /**
   * Ends the session in the model: the token, the account and every personal field go back to
   * their creation values. The device identifier, the position and the configuration address
   * belong to the device and stay.
   */
  clearSession(): void {
    const fresh = new UserInfoModel();
    for (const k of FIELDS) {
      if (k === 'ii' || k === 'lat' || k === 'lon' || k === 'configIp') continue;
      (this as unknown as Record<string, unknown>)[k] = (fresh as unknown as Record<string, unknown>)[k];
    }
    this.changed();
  }

  /**
   * Copies a user record into the model. A value of the wrong kind is coerced (text form;
   * an integer from a numeric text; otherwise the default) and the fill goes on.
   * `identity: false` (the profile tab) leaves `sf` alone.
   */
  fill(ui: unknown, opts: { identity?: boolean } = {}): void {
    const r: UserInfo = isJsonObject(ui) ? ui : {};
    this.xm = scalarText(r.xm);
    this.u = integerForm(r.u);
    this.v = scalarText(r.v);
    this.ph = scalarText(r.ph);
    this.o = isJsonObject(r.o) ? (r.o as EnterpriseInfo) : {};
    this.eca = listOfObjects<CertificateInfo>(r.eca);
    this.type = crewRole(this.eca);
    this.dv = listOfObjects<VehicleInfo>(r.dv);
    if (opts.identity !== false) {
      if (this.eca.length > 0) {
        this.sf = scalarText(this.eca[0].sf);
      } else {
        this.sf = '';
        log('获取的从业资格证列表为空！');
      }
    }
    this.changed();
  }
}

const oneUser = single(() => new UserInfoModel(), { resetInPlace: (u) => void u.reset() });

/**
 * The stable device identifier: the stored "PersonInfoUDID", or a new one stored now (an empty
 * stored text counts as none). Also put into the model as `ii`.
 */
export async function deviceIdentifier(): Promise<string> {
  const prefs = devices().prefs;
  let id = await prefs.getString(DEVICE_ID_KEY);
  if (!id) {
    id = uuidV4();
    await prefs.setString(DEVICE_ID_KEY, id);
  }
  UserInfoModel.instance.ii = id;
  return id;
}

/**
 * The stored user record ("PersonInfo", the profile reply's `rv` as JSON text) from the secure
 * store. A record an earlier version left in the plain store is moved to the secure one on
 * this first read (written there, then removed from the plain store).
 */
export async function readPersonInfo(): Promise<string | null> {
  const { prefs, securePrefs } = devices();
  const sealed = await securePrefs.getString(PERSON_INFO_KEY);
  if (sealed !== null) return sealed;
  const plain = await prefs.getString(PERSON_INFO_KEY);
  if (plain === null) return null;
  await securePrefs.setString(PERSON_INFO_KEY, plain);
  await prefs.remove(PERSON_INFO_KEY);
  return plain;
}

/** Stores the user record in the secure store (none is left in the plain one). */
export async function writePersonInfo(text: string): Promise<void> {
  const { prefs, securePrefs } = devices();
  await securePrefs.setString(PERSON_INFO_KEY, text);
  await prefs.remove(PERSON_INFO_KEY);
}
