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
 *
 * It stays one file of some 340 lines: the builder and the decoder share the frame layout above.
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

/** The server's frame types: a candidate found while resynchronising must carry one. */
const SERVER_TYPE_FIRST = FrameType.initReply;
const SERVER_TYPE_LAST = FrameType.kick;
/** Byte 2 of a frame before any frame was accepted in step. */
const FIRST_MARK = 0x10;
/** A long block is cut in slices of this many bytes, so the buffer stays small. */
const SLICE = 64 * 1024;
const INITIAL_SIZE = 256;
/** A drained buffer larger than this goes back to its initial size. */
const SHRINK_ABOVE = 16 * 1024;

/** What the frame at the head of the buffer is, as far as the bytes so far tell. */
const enum Verdict {
  Empty,
  Wait,
  Skip,
  Take,
}

/**
 * Cuts one connection's byte stream into frames, in time linear in the bytes it is fed.
 *
 * In step (from the start, and after each frame taken) a frame is taken once its declared
 * length (bytes 0 and 1) has arrived and its check byte holds. A declared length below 7 or
 * above `MAX_FRAME`, or a failed check byte, drops one byte, and the decoder resynchronises:
 * from then on a candidate is taken only when it carries a server frame type (0x80–0x83) and
 * either byte 2 of the last frame taken in step (0x10 before any), or is followed at once by
 * another whole frame or by the end of the bytes received so far. Taking a frame brings it
 * back in step. So garbage costs at most the frames it overlaps, and rarely yields a frame that
 * was never sent.
 *
 * A partial frame waits for its bytes however long they take; only `end()` (the stream has
 * ended) settles what is left, byte by byte, so that whole frames behind a false start are
 * still found. Check values come from a running exclusive or over the buffer, so no byte is
 * read more than a few times (`work` counts the bytes examined); a long block is taken in
 * slices and a drained buffer shrinks, so a flood holds no more than a slice.
 */
export class FrameDecoder {
  private buf = new Uint8Array(INITIAL_SIZE);
  /** `xr[i]` is the exclusive or of `buf[0..i)` (from the last compaction on). */
  private xr = new Uint8Array(INITIAL_SIZE + 1);
  private start = 0;
  private stop = 0;
  /** Stream offset of `buf[start]`. */
  private offset = 0;
  private inStep = true;
  /** Byte 2 of the last frame taken in step. */
  private stepMark = FIRST_MARK;
  /** How far the head candidate has been examined: 1 header, 2 check byte, 3 the next frame's header. */
  private stage = 0;
  private headLength = 0;
  private nextLength = 0;
  /** Bytes examined so far: each byte appended once, and a few reads per candidate. */
  work = 0;

  /** Bytes waiting for the rest of a frame. */
  get pending(): number {
    return this.stop - this.start;
  }

  /** The buffer's size in bytes (tests: it shrinks once drained). */
  get capacity(): number {
    return this.buf.length;
  }

  push(chunk: ArrayLike<number>): DecodedFrame[] {
    const out: DecodedFrame[] = [];
    for (let at = 0; at < chunk.length; at += SLICE) {
      this.append(chunk, at, Math.min(chunk.length, at + SLICE));
      this.scan(false, out);
    }
    return out;
  }

  end(): DecodedFrame[] {
    const out: DecodedFrame[] = [];
    this.scan(true, out);
    this.start = this.stop = 0;
    this.inStep = true;
    this.stepMark = FIRST_MARK;
    this.stage = 0;
    this.shrink();
    return out;
  }

  private append(chunk: ArrayLike<number>, from: number, to: number) {
    const n = to - from;
    if (this.stop + n > this.buf.length) {
      const live = this.stop - this.start;
      if (live + n > this.buf.length) {
        let size = this.buf.length;
        while (size < live + n) size *= 2;
        const buf = new Uint8Array(size);
        const xr = new Uint8Array(size + 1);
        buf.set(this.buf.subarray(this.start, this.stop));
        xr.set(this.xr.subarray(this.start, this.stop + 1));
        this.buf = buf;
        this.xr = xr;
      } else {
        this.buf.copyWithin(0, this.start, this.stop);
        this.xr.copyWithin(0, this.start, this.stop + 1);
      }
      this.start = 0;
      this.stop = live;
    }
    const { buf, xr } = this;
    const at = this.stop;
    if (chunk instanceof Uint8Array) buf.set(chunk.subarray(from, to), at);
    else for (let i = 0; i < n; i++) buf[at + i] = chunk[from + i] & 0xff;
    let x = xr[at];
    for (let j = at, end = at + n; j < end; j++) {
      x ^= buf[j];
      xr[j + 1] = x;
    }
    this.stop += n;
    this.work += n;
  }

  private shrink() {
    if (this.start !== this.stop) return;
    this.start = this.stop = 0;
    this.xr[0] = 0;
    if (this.buf.length > SHRINK_ABOVE) {
      this.buf = new Uint8Array(INITIAL_SIZE);
      this.xr = new Uint8Array(INITIAL_SIZE + 1);
    }
  }

  /** The exclusive or of `length` bytes from `from` equals the byte after them. */
  private checks(from: number, length: number): boolean {
    this.work++;
    const last = from + length - 1;
    return (this.xr[last] ^ this.xr[from]) === this.buf[last];
  }

  /** The declared length at `at`, when it is one a server frame can have; else 0. */
  private lengthAt(at: number): number {
    this.work++;
    const length = this.buf[at] * 256 + this.buf[at + 1];
    return length < MIN_FRAME || length > MAX_FRAME ? 0 : length;
  }

  private verdict(atEnd: boolean): Verdict {
    const s = this.start;
    const avail = this.stop - s;
    if (avail === 0) return Verdict.Empty;
    const short = atEnd ? Verdict.Skip : Verdict.Wait;
    const b = this.buf;
    const resync = !this.inStep;
    if (this.stage < 1) {
      if (avail < (resync ? 4 : 2)) return short;
      const length = this.lengthAt(s);
      if (!length || (resync && (b[s + 3] < SERVER_TYPE_FIRST || b[s + 3] > SERVER_TYPE_LAST))) return Verdict.Skip;
      this.headLength = length;
      this.stage = 1;
    }
    const length = this.headLength;
    if (this.stage < 2) {
      if (avail < length) return short;
      if (!this.checks(s, length)) return Verdict.Skip;
      this.stage = 2;
    }
    if (!resync || b[s + 2] === this.stepMark) return Verdict.Take;
    // a candidate of another mark needs a whole frame right behind it, or nothing yet
    const next = s + length;
    const rest = this.stop - next;
    if (rest === 0) return Verdict.Take;
    if (this.stage < 3) {
      if (rest < 2) return short;
      this.nextLength = this.lengthAt(next);
      if (!this.nextLength) return Verdict.Skip;
      this.stage = 3;
    }
    if (rest < this.nextLength) return short;
    return this.checks(next, this.nextLength) ? Verdict.Take : Verdict.Skip;
  }

  private drop(n: number) {
    this.start += n;
    this.offset += n;
    this.stage = 0;
  }

  /**
   * Resynchronising, the bytes up to the next place whose header could start a server frame are
   * passed over in one sweep (each place is looked at once).
   */
  private sweep() {
    if (this.inStep || this.stage !== 0) return;
    const b = this.buf;
    const from = this.start;
    const last = this.stop - 4;
    let s = from;
    for (; s <= last; s++) {
      const type = b[s + 3];
      if (type < SERVER_TYPE_FIRST || type > SERVER_TYPE_LAST) continue;
      const length = b[s] * 256 + b[s + 1];
      if (length >= MIN_FRAME && length <= MAX_FRAME) break;
    }
    if (s === from) return;
    this.work += s - from;
    this.start = s;
    this.offset += s - from;
  }

  private scan(atEnd: boolean, out: DecodedFrame[]) {
    for (;;) {
      this.sweep();
      const v = this.verdict(atEnd);
      if (v === Verdict.Empty || v === Verdict.Wait) break;
      if (v === Verdict.Skip) {
        this.inStep = false;
        this.drop(1);
        continue;
      }
      const length = this.headLength;
      const s = this.start;
      if (this.inStep) this.stepMark = this.buf[s + 2];
      this.inStep = true;
      out.push({ frame: this.buf.slice(s, s + length), at: this.offset });
      this.drop(length);
    }
    this.shrink();
  }
}
