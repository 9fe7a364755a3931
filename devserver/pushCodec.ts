import { createHash } from 'node:crypto';

/**
 * The push server's side of the frame format, written on its own (it shares no code with the
 * app's codec, so each checks the other).
 *
 * Frame: length (2 bytes, big-endian, whole frame) · 0x10 · type · serial (2 bytes, big-endian)
 * · body · check byte (exclusive or of all bytes before it).
 */
export const T = {
  init: 0x00,
  login: 0x01,
  reply: 0x02,
  logout: 0x04,
  heartbeat: 0x05,
  initReply: 0x80,
  loginReply: 0x81,
  notice: 0x82,
  kick: 0x83,
} as const;

export function typeName(t: number): string {
  const name = Object.entries(T).find(([, v]) => v === t)?.[0];
  return name ?? `0x${t.toString(16)}`;
}

function xor(buf: Uint8Array, end: number): number {
  let x = 0;
  for (let i = 0; i < end; i++) x ^= buf[i];
  return x;
}

/** A server frame of `type` with `serial` and `body`. */
export function serverFrame(type: number, serial: number, body: Uint8Array | number[] = []): Buffer {
  const len = body.length + 7;
  const out = Buffer.alloc(len);
  out.writeUInt16BE(len, 0);
  out[2] = 0x10;
  out[3] = type;
  out.writeUInt16BE(serial & 0xffff, 4);
  Buffer.from(body).copy(out, 6);
  out[len - 1] = xor(out, len - 1);
  return out;
}

/** A notice frame: an unread byte, the text's UTF-8 bytes, an unread byte. */
export function noticeFrame(serial: number, text: string): Buffer {
  return serverFrame(T.notice, serial, [0, ...Buffer.from(text, 'utf8'), 0]);
}

/** The 8 check-code bytes the client appends: MD5(logo + device id), bytes 2 to 9. */
export function expectedCheckCode(logo: string, deviceId: string): Buffer {
  return createHash('md5').update(Buffer.from(logo + deviceId, 'utf8')).digest().subarray(2, 10);
}

export interface ClientFrame {
  type: number;
  serial: number;
  length: number;
  body: Buffer;
}

/**
 * Cuts the client's byte stream into frames. The client's frames are short: a declared length
 * outside 7…256 or a wrong check byte is reported as garbage and the next byte is tried.
 */
export class ClientStream {
  private buf = Buffer.alloc(0);

  push(chunk: Buffer): (ClientFrame | { garbage: number })[] {
    this.buf = Buffer.concat([this.buf, chunk]);
    const out: (ClientFrame | { garbage: number })[] = [];
    let skipped = 0;
    while (this.buf.length >= 2) {
      const len = this.buf.readUInt16BE(0);
      if (len < 7 || len > 256) {
        this.buf = this.buf.subarray(1);
        skipped++;
        continue;
      }
      if (this.buf.length < len) break;
      const frame = this.buf.subarray(0, len);
      if (frame[len - 1] !== xor(frame, len - 1)) {
        this.buf = this.buf.subarray(1);
        skipped++;
        continue;
      }
      if (skipped) out.push({ garbage: skipped });
      skipped = 0;
      out.push({ type: frame[3], serial: frame.readUInt16BE(4), length: len, body: Buffer.from(frame.subarray(6, len - 1)) });
      this.buf = this.buf.subarray(len);
    }
    if (skipped) out.push({ garbage: skipped });
    return out;
  }
}

/** The init body: "D01", 0x01, the device id, the check code over the key. The device id, or null. */
export function checkInit(body: Buffer, key: string): string | null {
  if (body.length < 3 + 1 + 8 || body.subarray(0, 3).toString('latin1') !== 'D01' || body[3] !== 0x01) return null;
  const deviceId = body.subarray(4, body.length - 8).toString('utf8');
  return expectedCheckCode(key, deviceId).equals(body.subarray(body.length - 8)) ? deviceId : null;
}

/** The login body: the phone number, then the check code over the token and the init's device id. */
export function checkLogin(body: Buffer, deviceId: string, tokens: Iterable<string>): { phone: string; token: string } | null {
  if (body.length < 8) return null;
  const phone = body.subarray(0, body.length - 8).toString('utf8');
  const code = body.subarray(body.length - 8);
  for (const token of tokens) if (expectedCheckCode(token, deviceId).equals(code)) return { phone, token };
  return null;
}
