import { md5Upper } from '../../net/md5';
import { MineApi } from '../../net/apiPaths';
import { APP_VERSION } from '../../net/upgrade';

/** Login kinds of "/user/login". */
export const LOGIN_BY_ACCOUNT = 1;
export const LOGIN_BY_PHONE = 2;

/** Whole seconds since the Unix epoch, the fraction cut off. */
export function timeStampSeconds(nowMs: number = Date.now()): number {
  return Math.floor(nowMs / 1000);
}

/**
 * The two-stage login digest: MD5(MD5(name + secret) + seconds). For the account login the
 * secret is the password, for the phone login the SMS code. Only this digest leaves the phone.
 */
export function loginDigest(name: string, secret: string, seconds: number): string {
  return md5Upper(md5Upper(name + secret) + String(seconds));
}

export interface LoginRequestInput {
  /** `LOGIN_BY_ACCOUNT` or `LOGIN_BY_PHONE`. */
  lt: number;
  /** Account name or phone number, exactly as typed. */
  ln: string;
  /** Password or SMS code; folded into the digest and not kept. */
  secret: string;
  /** Captcha text or SMS code, exactly as typed. */
  vc: string;
  /** Captcha id, or the reference `vs` of the code sent. */
  vi: string;
  /** Device identifier. */
  ii: string;
  lat: number;
  lon: number;
  nowMs?: number;
}

/** Parameters of "/user/login". */
export interface LoginRequest {
  lt: number;
  ln: string;
  pd: string;
  vc: string;
  vi: string;
  ii: string;
  lat: number;
  lon: number;
  /** The digest's seconds; the HTTP client sends it as the request's `ts`. */
  timeStamp: string;
  sv: string;
}

/** Builds the login parameters; digest and `timeStamp` carry the same second. */
export function buildLoginRequest(input: LoginRequestInput): LoginRequest {
  const seconds = timeStampSeconds(input.nowMs);
  return {
    lt: input.lt,
    ln: input.ln,
    pd: loginDigest(input.ln, input.secret, seconds),
    vc: input.vc,
    vi: input.vi,
    ii: input.ii,
    lat: input.lat,
    lon: input.lon,
    timeStamp: String(seconds),
    sv: APP_VERSION,
  };
}

const LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** A new captcha id: ten ASCII letters, upper and lower case mixed, no digits. */
export function randowStr(random: () => number = Math.random): string {
  let out = '';
  for (let i = 0; i < 10; i++) out += LETTERS[Math.min(51, Math.floor(random() * 52))];
  return out;
}

/**
 * Address of the captcha image the node draws for `captchaId`; empty while no node address
 * is known. The id is written twice (as `vi` and as `random`), so both change together.
 */
export function captchaImageUrl(httpUrl: string, captchaId: string, deviceId: string): string {
  if (!httpUrl) return '';
  const vi = encodeURIComponent(captchaId);
  return `${httpUrl}${new MineApi().checkServletUrl}?vi=${vi}&ii=${encodeURIComponent(deviceId)}&random=${vi}`;
}
