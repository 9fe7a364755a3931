/*
 * Signs a user in, either by password and captcha or by SMS code, and answers the calls around
 * that. A captcha or SMS request first stores a code under a key; the login then looks it up by
 * `vi`, checks it together with a digest and answers with a token from `issueToken`. The pending
 * codes and tokens live in `a.data`, so a code has to be requested before the login that uses it.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { ok, refuse, withUser, type DevApi } from '../api';
import { md5UpperHex } from '../signature';

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** The login's digest: MD5(MD5(name + secret) + ts), both upper-case hex. */
function loginDigest(name: string, secret: string, ts: string): string {
  // The inner digest goes in as upper-case hex text before `ts` is appended, so a client that uses
  // lower-case hex there gets a different result.
  return md5UpperHex(md5UpperHex(name + secret) + ts);
}

/** A small SVG that shows `code` over some noise. */
function captchaSvg(code: string): string {
  // Characters stand 36 units apart and alternate in height and tilt: the first is at x 12, y 42,
  // turned by -8 degrees, the second at x 48, y 48, turned by 8.
  const glyphs = [...code]
    .map((ch, i) => `<text x="${12 + i * 36}" y="${42 + (i % 2) * 6}" transform="rotate(${i % 2 ? 8 : -8} ${22 + i * 36} 36)">${ch}</text>`)
    .join('');
  const lines = Array.from({ length: 4 }, (_, i) => `<line x1="0" y1="${10 + i * 16}" x2="160" y2="${60 - i * 12}" stroke="#b8c4d6" stroke-width="1.5"/>`).join('');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="70" viewBox="0 0 160 70">' +
    `<rect width="160" height="70" fill="#eef3fb"/>${lines}` +
    `<g font-family="monospace" font-size="34" font-weight="bold" fill="#2a4b8d">${glyphs}</g></svg>`
  );
}

/** At most this many captchas and SMS codes wait for their login: the oldest give way. */
export const PENDING_CODES_MAX = 1000;

/** `map.set(key, value)`, dropping the oldest entries beyond `PENDING_CODES_MAX`. */
function setCapped<V>(map: Map<string, V>, key: string, value: V): void {
  // Setting an existing key again would keep its old place in the Map, so it is deleted first to
  // count as the newest; the loop below drops entries from the front.
  map.delete(key);
  map.set(key, value);
  while (map.size > PENDING_CODES_MAX) map.delete(map.keys().next().value as string);
}

/** Login, user record, SMS code and the captcha image. */
export function registerUserHandlers(api: DevApi): void {
  api.handleGet(`/${api.nodePath}/checkservlet.check`, (url, _req, a) => {
    const vi = url.searchParams.get('vi') ?? '';
    // The upper bound is exclusive and short numbers are padded, so 42 becomes "0042".
    const code = a.data.fixedCaptcha ?? String(randomInt(0, 10000)).padStart(4, '0');
    // Without a `vi` the image is still drawn, but no login can refer to its code.
    if (vi) setCapped(a.data.captchas, vi, code);
    a.captchaDrawn?.(code);
    return { contentType: 'image/svg+xml', body: captchaSvg(code) };
  });

  api.handle('/user/login', ({ params, ts, api: a }) => {
    const ln = text(params.ln);
    const pd = text(params.pd);
    const vc = text(params.vc);
    const vi = text(params.vi);
    if (params.lt === 2) {
      const sent = a.data.smsCodes.get(vi);
      const user = a.data.users.find((u) => u.phone === ln);
      // The entry holds the phone the code was sent to, so a code requested for one number does
      // not sign in another.
      if (!sent || sent.phone !== ln || sent.code !== vc) return refuse('验证码错误');
      // The SMS code takes the password's place in the digest.
      if (!user || pd !== loginDigest(ln, vc, ts)) return refuse('手机号未注册或验证失败');
      a.data.smsCodes.delete(vi);
      return ok({ uf: a.issueToken(user.account) }, '登录成功');
    }
    if (params.lt !== 1) return refuse('不支持的登录方式');
    const expected = a.data.captchas.get(vi);
    if (!expected || expected.toLowerCase() !== vc.toLowerCase()) return refuse('验证码错误');
    // The captcha is spent before the password is checked, so a wrong password calls for a new
    // image.
    a.data.captchas.delete(vi);
    const user = a.data.users.find((u) => u.account === ln);
    if (!user || pd !== loginDigest(ln, user.password, ts)) return refuse('账号或密码错误');
    return ok({ uf: a.issueToken(user.account) }, '登录成功');
  });

  api.handle('/user/reqvc', ({ params, api: a }) => {
    const phone = text(params.p);
    if (!a.data.users.some((u) => u.phone === phone)) return refuse('该手机号未注册');
    // The client sends this key back as `vi` when it logs in with the SMS code.
    const vs = randomBytes(8).toString('hex');
    setCapped(a.data.smsCodes, vs, { phone, code: a.data.smsCode });
    return ok({ vs }, '验证码已发送');
  });

  api.handle('/user/query', withUser((_req, user) => ok({ ui: user.ui })));

  // Works without `withUser`, so a logout whose session has already ended is still recorded and
  // confirmed.
  api.handle('/user/logout', ({ params, api: a }) => {
    a.data.logouts.push({ ln: params.ln, uf: params.uf });
    if (typeof params.uf === 'string') a.data.tokens.delete(params.uf);
    return ok({}, '已退出登录');
  });
}
