import { createHash, timingSafeEqual } from 'node:crypto';

/**
 * The platform's check of a request signature, written on its own from the API's rules (it
 * shares no code with the app's signer, so each checks the other).
 *
 * Canonical text: method, the node address as the client addressed it (default port cut),
 * the operation path, then every signed form field but `sn` sorted by name as "name=value",
 * with `params` replaced by its upper-case MD5, then "zz=tt.pdf" for a download address, then
 * the key.
 */
const hex = (text: string) => createHash('md5').update(Buffer.from(text, 'utf8')).digest('hex');

export interface SignedFields {
  ak: string;
  av: string;
  ts: string;
  st: string;
  params: string;
}

export function canonicalText(method: string, nodeAddress: string, path: string, f: SignedFields, download: boolean, key: string): string {
  const pairs: [string, string][] = [
    ['ts', f.ts],
    ['st', f.st],
    ['params', hex(f.params).toUpperCase()],
    ['av', f.av],
    ['ak', f.ak],
  ];
  pairs.sort((a, b) => a[0].localeCompare(b[0], 'en'));
  return [method, nodeAddress, path, ...pairs.map(([k, v]) => `${k}=${v}`), download ? 'zz=tt.pdf' : '', key].join('');
}

export function expectedSn(text: string): string {
  const outer = hex(hex(text).toUpperCase());
  return outer.substring(8, 24).toUpperCase();
}

export function signatureMatches(sn: string, text: string): boolean {
  const want = Buffer.from(expectedSn(text));
  const got = Buffer.from(sn);
  return want.length === got.length && timingSafeEqual(want, got);
}

/** "http://host[:port]" of the request's Host header, the way a client names this server. */
export function originOf(hostHeader: string | undefined, scheme = 'http'): string {
  const host = hostHeader ?? '127.0.0.1';
  const m = /^(.*):(\d+)$/.exec(host);
  // clients sign the address without a port of 80 or 443, whatever the scheme
  if (m && (m[2] === '80' || m[2] === '443')) return `${scheme}://${m[1]}`;
  return `${scheme}://${host}`;
}

/** MD5 upper-case hex, for handlers that check digests (the login's password digest). */
export function md5UpperHex(text: string): string {
  return hex(text).toUpperCase();
}
