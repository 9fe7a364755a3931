import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { ClientStream, T, checkInit, checkLogin, noticeFrame, serverFrame, typeName } from './pushCodec';

/** One frame as the push server saw or sent it. */
export interface PushLogEntry {
  conn: number;
  dir: 'in' | 'out';
  /** frame type name ("init", "login", "heartbeat", …), "garbage" for skipped bytes */
  type: string;
  serial: number;
  length: number;
  /** "ok", or why the frame was refused ("bad check code", "unknown serial", …) */
  verdict: string;
  at: number;
}

export interface PushConnection {
  id: number;
  socket: Socket;
  /** the device id of a verified init */
  deviceId: string | null;
  /** the account of a verified login */
  account: string | null;
  token: string | null;
  /** serials of notices sent and not yet answered */
  unanswered: Set<number>;
  /** serials of notices answered */
  answered: number[];
  nextSerial: number;
  open: boolean;
}

/** How the next frames go out: each in its own write, all in one write, or each cut in pieces. */
export type WriteMode = 'normal' | 'coalesce' | 'split';

export interface PushServerOptions {
  /** the init check key (the dev server's signing key) */
  key: string;
  /** the issued session tokens and each one's phone number */
  tokens(): Iterable<[token: string, account: string]>;
  phoneOf(account: string): string | null;
}

/**
 * The platform's push server on 127.0.0.1: checks the init (device id and check code over the
 * key) and the login (phone and check code over an issued token), answers init, login and each
 * heartbeat, checks general replies, closes on logout. Tests steer it: notices, forced log-off,
 * silent heartbeats, a short init reply, coalesced or split frames, garbage, a drop, a stop.
 */
export class PushServer {
  readonly log: PushLogEntry[] = [];
  readonly connections: PushConnection[] = [];
  port = 0;
  /** the most connections that were open at one time */
  maxOpen = 0;
  /** whether heartbeats get their 0x81 */
  answerHeartbeats = true;
  /** how many of the next init replies are too short (8 bytes) */
  shortInitReplies = 0;
  private server: Server | null = null;
  private nextId = 1;

  constructor(private readonly opts: PushServerOptions) {}

  async start(port = this.port): Promise<number> {
    const server = createServer((s) => this.accept(s));
    await new Promise<void>((ok, fail) => {
      server.once('error', fail);
      server.listen(port, '127.0.0.1', () => ok());
    });
    this.server = server;
    this.port = (server.address() as AddressInfo).port;
    return this.port;
  }

  /** Stops listening and drops every connection (`start()` listens again on the same port). */
  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    this.dropAll();
    if (server) await new Promise<void>((ok) => server.close(() => ok()));
  }

  get listening(): boolean {
    return this.server !== null;
  }

  /** Connections open now. */
  get openCount(): number {
    return this.connections.filter((c) => c.open).length;
  }

  /** Open connections with a verified login. */
  loggedIn(): PushConnection[] {
    return this.connections.filter((c) => c.open && c.account !== null);
  }

  /** The log of the frames that came in, optionally of one type. */
  received(type?: string): PushLogEntry[] {
    return this.log.filter((e) => e.dir === 'in' && (type === undefined || e.type === type));
  }

  clearLog(): void {
    this.log.length = 0;
  }

  private record(conn: PushConnection, dir: 'in' | 'out', type: string, serial: number, length: number, verdict = 'ok') {
    this.log.push({ conn: conn.id, dir, type, serial, length, verdict, at: Date.now() });
  }

  private accept(socket: Socket) {
    const conn: PushConnection = { id: this.nextId++, socket, deviceId: null, account: null, token: null, unanswered: new Set(), answered: [], nextSerial: 1, open: true };
    this.connections.push(conn);
    this.maxOpen = Math.max(this.maxOpen, this.openCount);
    const stream = new ClientStream();
    socket.on('data', (chunk: Buffer) => {
      for (const f of stream.push(chunk)) {
        if ('garbage' in f) {
          this.record(conn, 'in', 'garbage', 0, f.garbage, 'skipped');
          continue;
        }
        this.frame(conn, f.type, f.serial, f.length, f.body);
      }
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      conn.open = false;
    });
  }

  private send(conn: PushConnection, frames: Buffer[], mode: WriteMode = 'normal') {
    if (!conn.open || conn.socket.destroyed) return;
    if (mode === 'coalesce') {
      conn.socket.write(Buffer.concat(frames));
      return;
    }
    if (mode === 'split') {
      // each frame in pieces of 1 to 3 bytes, each piece its own write a little later
      const pieces: Buffer[] = [];
      for (const f of frames) for (let i = 0; i < f.length; ) {
        const n = 1 + ((i * 7 + f.length) % 3);
        pieces.push(f.subarray(i, i + n));
        i += n;
      }
      let k = 0;
      const next = () => {
        if (k >= pieces.length || conn.socket.destroyed) return;
        conn.socket.write(pieces[k++]);
        setTimeout(next, 2);
      };
      next();
      return;
    }
    for (const f of frames) conn.socket.write(f);
  }

  private answer(conn: PushConnection, type: number, serial: number, body: number[] = []) {
    const frame = serverFrame(type, serial, body);
    this.record(conn, 'out', typeName(type), serial, frame.length);
    this.send(conn, [frame]);
  }

  private frame(conn: PushConnection, type: number, serial: number, length: number, body: Buffer) {
    const name = typeName(type);
    switch (type) {
      case T.init: {
        const deviceId = checkInit(body, this.opts.key);
        this.record(conn, 'in', name, serial, length, deviceId ? 'ok' : 'bad check code');
        if (!deviceId) return;
        conn.deviceId = deviceId;
        if (this.shortInitReplies > 0) {
          this.shortInitReplies--;
          this.answer(conn, T.initReply, serial, [0]);
        } else this.answer(conn, T.initReply, serial, [0, 1, 0]);
        return;
      }
      case T.login: {
        if (!conn.deviceId) {
          this.record(conn, 'in', name, serial, length, 'no init');
          return;
        }
        const tokens = [...this.opts.tokens()];
        const found = checkLogin(body, conn.deviceId, tokens.map(([t]) => t));
        const account = found ? tokens.find(([t]) => t === found.token)?.[1] ?? null : null;
        const phoneOk = found !== null && account !== null && this.opts.phoneOf(account) === found.phone;
        this.record(conn, 'in', name, serial, length, !found ? 'bad check code' : phoneOk ? 'ok' : 'wrong phone');
        if (!found || !phoneOk) return;
        conn.account = account;
        conn.token = found.token;
        this.answer(conn, T.loginReply, serial);
        return;
      }
      case T.heartbeat: {
        this.record(conn, 'in', name, serial, length, conn.account ? 'ok' : 'not logged in');
        if (this.answerHeartbeats && conn.account) this.answer(conn, T.loginReply, serial);
        return;
      }
      case T.reply: {
        let verdict = 'ok';
        if (body.length !== 2 || body[0] !== T.notice || body[1] !== 0x01) verdict = 'bad body';
        else if (!conn.unanswered.has(serial)) verdict = conn.answered.includes(serial) ? 'answered twice' : 'unknown serial';
        this.record(conn, 'in', name, serial, length, verdict);
        if (verdict === 'ok') {
          conn.unanswered.delete(serial);
          conn.answered.push(serial);
        }
        return;
      }
      case T.logout:
        this.record(conn, 'in', name, serial, length);
        conn.socket.end();
        return;
      default:
        this.record(conn, 'in', name, serial, length, 'unknown type');
    }
  }

  /**
   * Pushes one notice (an object is sent as its JSON) to every logged-in connection, or to
   * `conn` only. The serials sent, per connection.
   */
  sendNotice(notice: unknown, opts: { conn?: PushConnection; serial?: number } = {}): { conn: number; serial: number }[] {
    return this.sendNotices([notice], { ...opts, mode: 'normal' });
  }

  /** Several notices at once, written as `mode` says. */
  sendNotices(notices: unknown[], opts: { conn?: PushConnection; mode?: WriteMode; serial?: number } = {}): { conn: number; serial: number }[] {
    const out: { conn: number; serial: number }[] = [];
    for (const conn of opts.conn ? [opts.conn] : this.loggedIn()) {
      const frames = notices.map((n) => {
        const serial = opts.serial ?? conn.nextSerial++;
        const frame = noticeFrame(serial, typeof n === 'string' ? n : JSON.stringify(n));
        conn.unanswered.add(serial);
        this.record(conn, 'out', 'notice', serial, frame.length);
        out.push({ conn: conn.id, serial });
        return frame;
      });
      this.send(conn, frames, opts.mode);
    }
    return out;
  }

  /** A forced log-off to every logged-in connection. */
  kick(): number {
    const conns = this.loggedIn();
    for (const c of conns) this.answer(c, T.kick, c.nextSerial++);
    return conns.length;
  }

  /** Bytes that are no frame, to every open connection. */
  sendGarbage(bytes: number[] = [0x00, 0x03, 0xff, 0x12, 0x00, 0x40, 0x99, 0x10]): void {
    for (const c of this.connections.filter((x) => x.open)) {
      this.record(c, 'out', 'garbage', 0, bytes.length);
      this.send(c, [Buffer.from(bytes)]);
    }
  }

  /** Cuts every connection at once. */
  dropAll(): void {
    for (const c of this.connections) {
      if (c.open) c.socket.destroy();
      c.open = false;
    }
  }

  async close(): Promise<void> {
    await this.stop();
  }
}
