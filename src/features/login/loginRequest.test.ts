/*
 * Checks the builders behind a login request: digest, parameters, captcha id and image address.
 * Time and random source are passed in as arguments where a fixed result is expected, so no clock
 * has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { buildLoginRequest, captchaImageUrl, loginDigest, randowStr, timeStampSeconds } from './loginRequest';

// Expected digests computed apart, with coreutils md5sum over the UTF-8 bytes.
describe('login digest', () => {
  it.each([
    ['account with Chinese password', 'driver01', '密码123', 1700000000, '2EA9794F302E79EE281622D473688891'],
    ['phone and code', '13800000000', '123456', 1700000000, '5FAE2FB1F5FFEC7E0334CA45D01855DF'],
  ])('%s', (_, name, secret, ts, pd) => {
    expect(loginDigest(name, secret, ts)).toBe(pd);
  });

  it('differs from second to second and ties pd and timeStamp to one second', () => {
    const base = { lt: 1, ln: 'driver01', secret: '密码123', vc: 'ab12', vi: 'abcdefghij', ii: 'dev-1', lat: 0, lon: 0 };
    // The two times lie one millisecond apart but on either side of a full second: 1700000000999
    // floors to 1700000000, and 1700000001000 to 1700000001.
    const a = buildLoginRequest({ ...base, nowMs: 1700000000999 });
    const b = buildLoginRequest({ ...base, nowMs: 1700000001000 });
    expect(a.timeStamp).toBe('1700000000');
    expect(a.pd).toBe('2EA9794F302E79EE281622D473688891');
    expect(b.timeStamp).toBe('1700000001');
    expect(b.pd).not.toBe(a.pd);
    expect(b.pd).toBe(loginDigest('driver01', '密码123', 1700000001));
  });

  it('builds the parameters with the texts exactly as typed and never the secret', () => {
    const req = buildLoginRequest({ lt: 2, ln: ' 138 ', secret: 'code99', vc: 'code99', vi: 'vs-1', ii: 'dev', lat: 30.5, lon: 120.25, nowMs: 5000 });
    // The complete object is compared, so an extra field would fail too. 5000 ms gives second 5 in
    // both pd and timeStamp.
    expect(req).toEqual({ lt: 2, ln: ' 138 ', pd: loginDigest(' 138 ', 'code99', 5), vc: 'code99', vi: 'vs-1', ii: 'dev', lat: 30.5, lon: 120.25, timeStamp: '5', sv: '1.1.6' });
    expect(Object.keys(req)).not.toContain('secret');
    expect(timeStampSeconds(1999)).toBe(1);
  });
});

describe('captcha', () => {
  it('draws ten letters from both cases, never a digit', () => {
    const ids = Array.from({ length: 200 }, () => randowStr());
    for (const id of ids) expect(id).toMatch(/^[a-zA-Z]{10}$/);
    expect(randowStr(() => 0)).toBe('aaaaaaaaaa');
    // 0.999999 * 52 is about 51.99 and floors to 51, the last letter; 0 gives index 0, the first.
    expect(randowStr(() => 0.999999)).toBe('ZZZZZZZZZZ');
    // Ten places with 52 letters make repeats very rare, so 200 draws must be nearly all
    // different.
    expect(new Set(ids).size).toBeGreaterThan(190);
  });

  it.each([
    ['', 'abcdeABCDE', 'x', ''],
    ['http://h:80/ozm', 'abcdeABCDE', '0f-1a', 'http://h:80/ozm/checkservlet.check?vi=abcdeABCDE&ii=0f-1a&random=abcdeABCDE'],
  ])('image address for node %j', (url, id, ii, expected) => {
    expect(captchaImageUrl(url, id, ii)).toBe(expected);
  });
});
