import SparkMD5 from 'spark-md5';

/**
 * The push channel's frame codec.
 *
 * A frame: 2 bytes length L (big-endian, the whole frame), 0x10, the frame type, 2 bytes
 * serial (big-endian), the body, and a check byte (the exclusive or of every byte before it).
 * Client frames: init 0x00, login 0x01, general reply 0x02, logout 0x04, heartbeat 0x05;
 * server frames: init reply 0x80, login reply 0x81, notice 0x82, forced log-off 0x83.
 *
 * `SocketMessageManaget` builds client frames and tests received ones; it keeps nothing between
 * calls. `FrameDecoder` cuts a connection's byte stream into frames (TCP merges and splits
 * writes, so one block of bytes is not one frame).
 */
export const FrameType = {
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

/** The shortest frame: header and check byte, empty body. */
export const MIN_FRAME = 7;
/** The longest frame taken from the server; a longer declared length is a false start. */
export const MAX_FRAME = 4096;

/** A body item: an integer is one byte, a text its UTF-8 bytes. */
export type BodyItem = number | string;

const utf8 = new TextEncoder();

/** The 8-byte check code: bytes 2 to 9 of the MD5 digest of `logo` followed by the device id. */
export function checkCode(logo: string, deviceId: string): number[] {
  const bytes = utf8.encode(logo + deviceId);
  const hex = SparkMD5.ArrayBuffer.hash(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  const out: number[] = [];
  for (let i = 2; i < 10; i++) out.push(parseInt(hex.slice(i * 2, i * 2 + 2), 16));
  return out;
}

/** The exclusive or of `bytes[from..to)`. */
export function xorOf(bytes: ArrayLike<number>, from = 0, to = bytes.length): number {
  let x = 0;
  for (let i = from; i < to; i++) x ^= bytes[i];
  return x & 0xff;
}

/** The length a frame declares (bytes 0 and 1, big-endian). */
export function declaredLength(frame: ArrayLike<number>): number {
  return frame[0] * 256 + frame[1];
}

/** The serial a frame carries (bytes 4 and 5, big-endian). */
export function frameSerial(frame: ArrayLike<number>): number {
  return frame[4] * 256 + frame[5];
}

export class SocketMessageManaget {
  /** The init frame's check key (it reaches the check code through `logo`). */
  checkKey = '';
  /** The device id, the second half of the text the check code digests. */
  deviceId = '';

  /** The body: each item's bytes in order, then the check code when `logo` is not empty. */
  creatSocketBody(items: readonly BodyItem[], opts: { logo?: string | null } = {}): number[] {
    const out: number[] = [];
    for (const item of items) {
      if (typeof item === 'number') out.push(item & 0xff);
      else for (const b of utf8.encode(item)) out.push(b);
    }
    if (opts.logo) out.push(...checkCode(opts.logo, this.deviceId));
    return out;
  }

  /** The six header bytes: length (body + 7), 0x10, type, serial (its low 16 bits). */
  creatSocketHeader(body: readonly number[], type: number, serial: number): number[] {
    const length = body.length + MIN_FRAME;
    const s = serial & 0xffff;
    return [(length >> 8) & 0xff, length & 0xff, 0x10, type & 0xff, s >> 8, s & 0xff];
  }

  /** The whole frame: header, body, check byte. */
  creatResultSendMessage(header: readonly number[], body: readonly number[]): number[] {
    const frame = [...header, ...body];
    frame.push(xorOf(frame));
    return frame;
  }

  /** Whether a received frame is whole: at least 7 bytes, its declared length, its check byte. */
  vertifyMessage(frame: ArrayLike<number>): boolean {
    if (frame.length < MIN_FRAME) return false;
    if (declaredLength(frame) !== frame.length) return false;
    return xorOf(frame, 0, frame.length - 1) === frame[frame.length - 1];
  }
}

/** One client frame, built in the codec's order (body, header, frame). */
export function buildFrame(type: number, serial: number, items: readonly BodyItem[] = [], opts: { logo?: string | null; deviceId?: string } = {}): Uint8Array {
  const codec = new SocketMessageManaget();
  codec.deviceId = opts.deviceId ?? '';
  const body = codec.creatSocketBody(items, { logo: opts.logo });
  return Uint8Array.from(codec.creatResultSendMessage(codec.creatSocketHeader(body, type, serial), body));
}

/** A frame found in the stream, with its offset from the stream's first byte. */
export interface DecodedFrame {
  frame: Uint8Array;
  at: number;
}

/**
 * Cuts one connection's byte stream into frames. A frame is taken once its declared length has
 * arrived and its check byte holds. A declared length below 7 or above `MAX_FRAME`, or a
 * failed check byte, drops one byte and the search goes on from the next, so garbage costs
 * at most the frames it overlaps. `end()` settles the bytes left when the stream ends or has
 * stalled: a start whose declared length never arrived is dropped byte by byte, so whole frames
 * behind it are still found (garbage that looks like the start of a long frame would otherwise
 * hold back the frames after it until that many bytes have come).
 */
export class FrameDecoder {
  private buf = new Uint8Array(256);
  private start = 0;
  private stop = 0;
  /** Stream offset of `buf[start]`. */
  private offset = 0;

  /** Bytes waiting for the rest of a frame. */
  get pending(): number {
    return this.stop - this.start;
  }

  push(chunk: ArrayLike<number>): DecodedFrame[] {
    this.append(chunk);
    return this.scan(false);
  }

  end(): DecodedFrame[] {
    const out = this.scan(true);
    this.start = this.stop = 0;
    return out;
  }

  private append(chunk: ArrayLike<number>) {
    const n = chunk.length;
    if (this.stop + n > this.buf.length) {
      const live = this.stop - this.start;
      const next = live + n > this.buf.length ? new Uint8Array((live + n) * 2) : this.buf;
      next.set(this.buf.subarray(this.start, this.stop), 0);
      this.buf = next;
      this.start = 0;
      this.stop = live;
    }
    for (let i = 0; i < n; i++) this.buf[this.stop + i] = chunk[i] & 0xff;
    this.stop += n;
  }

  private drop(n: number) {
    this.start += n;
    this.offset += n;
  }

  private scan(atEnd: boolean): DecodedFrame[] {
    const out: DecodedFrame[] = [];
    const b = this.buf;
    for (;;) {
      const avail = this.stop - this.start;
      if (avail < 2) {
        if (atEnd && avail > 0) this.drop(avail);
        break;
      }
      const length = b[this.start] * 256 + b[this.start + 1];
      if (length < MIN_FRAME || length > MAX_FRAME) {
        this.drop(1);
        continue;
      }
      if (avail < length) {
        if (atEnd) {
          this.drop(1);
          continue;
        }
        break;
      }
      const last = this.start + length - 1;
      if (xorOf(b, this.start, last) !== b[last]) {
        this.drop(1);
        continue;
      }
      out.push({ frame: b.slice(this.start, this.start + length), at: this.offset });
      this.drop(length);
    }
    if (this.start === this.stop) this.start = this.stop = 0;
    return out;
  }
}
