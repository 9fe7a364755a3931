import { devices } from '../device/registry';
import { log } from '../device/log';
import type { TcpConnection } from '../device/tcpSocket';
import { sessionExpired } from '../session/sessionExpired';
import { UserInfoModel } from '../session/userInfoModel';
import { APIModel } from './apiModel';
import { dealServerMessage } from './pushNotices';
import { signSecret } from './signKey';
import { FrameDecoder, FrameType, buildFrame, frameSerial } from './socketMessageManaget';
import { Emitter } from '../lib/emitter';
import { single } from '../lib/singleton';

/** The session's time: the clock and its timers (tests drive them by hand). */
export interface PushClock {
  now(): number;
  /** One call of `fn` after `ms`. */
  setTimeout(fn: () => void, ms: number): void;
  /** A call of `fn` every `ms`; the result stops it. */
  setInterval(fn: () => void, ms: number): () => void;
}

export const systemClock: PushClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => {
    const t = setTimeout(fn, ms) as unknown as { unref?: () => void };
    t.unref?.();
  },
  setInterval: (fn, ms) => {
    const t = setInterval(fn, ms);
    (t as unknown as { unref?: () => void }).unref?.();
    return () => clearInterval(t);
  },
};

/** The heartbeat period, the pause before a reconnect after a lost heartbeat, the kick grace. */
export const HEART_MS = 30000;
export const RECONNECT_MS = 1000;
export const KICK_GRACE_MS = 6000;
/** Bytes that wait this long for the rest of a frame with nothing new arriving are settled. */
export const STALE_MS = 2000;
/** The shortest init reply that is acted on. */
const MIN_INIT_REPLY = 10;

/** One connection (or attempt) of the session; detached once another took its place. */
interface Link {
  readonly id: number;
  conn: TcpConnection | null;
  readonly decoder: FrameDecoder;
  /** When the login frame was flushed on this connection. */
  loginTime: number | null;
  detached: boolean;
  /** Counts the blocks received, so a stall check knows whether bytes came since. */
  blocks: number;
}

const hex = (n: number) => `0x${n.toString(16).padStart(2, '0')}`;

/**
 * The push session: one TCP connection with the chosen node's push server. It identifies the
 * device (init), logs the user in once the server answers the init, keeps the login alive with
 * a heartbeat every 30 seconds and rebuilds the connection when four heartbeats go unanswered,
 * answers every pushed notice and hands it to the notice handling, and on a forced log-off
 * stops and ends the session (`onForcedLogOff`).
 *
 * One connection at a time: `connet` first closes the connection (or attempt) before it, and
 * whatever a replaced connection still delivers is ignored. A logout closes only its own
 * connection, so the shell's back-to-back `outOfLogin()` and `connet` keep the new one.
 * Diagnostics give frame types, serials and lengths only, never a frame's bytes or a reply.
 */
export class SocketManaget {
  private static readonly one = single(() => new SocketManaget(systemClock), { dispose: (s) => s.dispose() });

  static get instance(): SocketManaget {
    return SocketManaget.one.instance;
  }

  static get(): SocketManaget {
    return SocketManaget.instance;
  }

  /** Tests: a fresh session on `clock` (the old one's timer stops, its connection closes). */
  static reset(clock: PushClock = systemClock): SocketManaget {
    return SocketManaget.one.replace(new SocketManaget(clock));
  }

  /** Set by the navigation shell: notices show their toast only once it is set. */
  context: unknown = null;
  /** Logged in: set by each login reply; cleared by a logout, a forced log-off, a lost heartbeat. */
  isConnect = false;
  serialNumber = 0;
  lastIp: string | null = null;
  lastPort: number | null = null;
  heartBeatCount = 0;
  replyCount = 0;
  /** A logout finished; the ticks do not reconnect until `connet` is called again. */
  isOutOfLogin = false;
  /**
   * What an accepted forced log-off does once the session has stopped: opens the login
   * screen, unless the session layer has put the end of the user's session in its place.
   */
  onForcedLogOff: () => void = sessionExpired;

  private link: Link | null = null;
  private nextId = 1;
  private reconnectPending = false;
  private readonly stopTimer: () => void;
  private readonly changes = new Emitter();
  private readonly refreshers = new Emitter();

  private constructor(private readonly clock: PushClock) {
    this.stopTimer = clock.setInterval(() => this.tick(), HEART_MS);
  }

  /** Whether a connection is open (tests, diagnostics). */
  get connected(): boolean {
    return Boolean(this.link?.conn);
  }

  subscribe(listener: () => void): () => void {
    return this.changes.on(listener);
  }

  private changed() {
    this.changes.emit();
  }

  /** Leaves a reload of the waybill list; the result removes it. */
  onRefreshOrderList(fn: () => void): () => void {
    // every registration is one entry, also of the same function twice
    return this.refreshers.on(() => {
      try {
        fn();
      } catch (e) {
        log('运单列表刷新出错', e instanceof Error ? e.name : typeof e);
      }
    });
  }

  /** Runs each reload left with `onRefreshOrderList` once. */
  refreshOrderList(): void {
    this.refreshers.emit();
  }

  /** Remembers the address and connects; nothing when `ip` is empty or `port` is not above 0. */
  connet(ip: string | null | undefined, port: number | null | undefined, _showLoad?: boolean): Promise<void> {
    if (!ip || !port || !(port > 0)) return Promise.resolve();
    this.lastIp = ip;
    this.lastPort = port;
    const api = APIModel.instance;
    log('链接的socketIP', `${ip},port:${port}`);
    this.detach();
    const link: Link = { id: this.nextId++, conn: null, decoder: new FrameDecoder(), loginTime: null, detached: false, blocks: 0 };
    this.link = link;
    const host = api.socketUrl;
    const target = parseInt(api.socketPort, 10);
    return devices()
      .tcp.connect(host, target)
      .then(
        (conn) => {
          if (link.detached) {
            conn.close();
            return;
          }
          link.conn = conn;
          this.isOutOfLogin = false;
          conn.onData((bytes) => this.received(link, bytes));
          conn.onError((e) => log('socket报错', `${link.id} ${e instanceof Error ? e.name : typeof e}`));
          conn.onEnd(() => this.ended(link));
          this.changed();
          void this.sendInit(link);
        },
        (e: unknown) => {
          log('socket连接失败', e instanceof Error ? e.name : typeof e);
          if (this.link === link) this.link = null;
        },
      );
  }

  /** Logs out: the logout frame on the connection, then stopped (no reconnect) and closed. */
  async outOfLogin(): Promise<void> {
    void this.logout(true);
  }

  /** Tests: stops the timer and closes the connection. */
  dispose(): void {
    this.stopTimer();
    this.detach();
  }

  /** The tick of the 30-second timer. */
  tick(): void {
    if (this.isConnect) {
      const d = this.heartBeatCount - this.replyCount;
      if (d > 2 || d < -2) {
        log('心跳丢失', `${this.heartBeatCount}/${this.replyCount}`);
        this.isConnect = false;
        void this.logout(false);
        this.reconnectPending = true;
        this.clock.setTimeout(() => {
          this.reconnectPending = false;
          void this.connet(this.lastIp, this.lastPort);
          this.resetCounts();
        }, RECONNECT_MS);
        this.changed();
        return;
      }
      this.heartBeatCount++;
      this.sendHeartbeat();
      return;
    }
    if (this.isOutOfLogin || this.reconnectPending) return;
    void this.connet(this.lastIp, this.lastPort);
    this.resetCounts();
  }

  private resetCounts() {
    this.heartBeatCount = 1;
    this.replyCount = 0;
    this.serialNumber = 0;
  }

  /** Closes the current connection or abandons the current attempt. */
  private detach() {
    const link = this.link;
    if (!link) return;
    link.detached = true;
    this.link = null;
    if (this.isConnect) {
      this.isConnect = false;
      this.changed();
    }
    link.conn?.close();
  }

  private write(link: Link, type: number, serial: number, frame: Uint8Array): Promise<void> {
    log('推送发送', `${link.id} type=${hex(type)} serial=${serial & 0xffff} len=${frame.length}`);
    if (!link.conn) return Promise.reject(new Error('no connection'));
    return link.conn.write(frame);
  }

  private async sendInit(link: Link) {
    const user = UserInfoModel.instance;
    const serial = ++this.serialNumber;
    const frame = buildFrame(FrameType.init, serial, ['D01', 1, user.ii], { logo: signSecret(), deviceId: user.ii });
    try {
      await this.write(link, FrameType.init, serial, frame);
    } catch (e) {
      log('初始化发送失败', e instanceof Error ? e.name : typeof e);
    }
  }

  private async sendLogin(link: Link) {
    const user = UserInfoModel.instance;
    const serial = ++this.serialNumber;
    const frame = buildFrame(FrameType.login, serial, [String(user.ph ?? '')], { logo: user.uf, deviceId: user.ii });
    try {
      await this.write(link, FrameType.login, serial, frame);
      link.loginTime = this.clock.now();
    } catch (e) {
      log('登录发送失败', e instanceof Error ? e.name : typeof e);
    }
  }

  private sendHeartbeat() {
    const link = this.link;
    const serial = ++this.serialNumber;
    if (!link?.conn) return;
    this.write(link, FrameType.heartbeat, serial, buildFrame(FrameType.heartbeat, serial)).catch((e: unknown) =>
      log('心跳发送失败', e instanceof Error ? e.name : typeof e),
    );
  }

  private reply(link: Link, serial: number) {
    const frame = buildFrame(FrameType.reply, serial, [FrameType.notice, 1]);
    this.write(link, FrameType.reply, serial, frame).catch((e: unknown) => log('通用应答发送失败', e instanceof Error ? e.name : typeof e));
  }

  /**
   * The logout of the connection held now: its frame, then (flushed or not) the flags and the
   * close. When another connection has taken its place meanwhile, that one is left alone.
   * `stop` false (a lost heartbeat) keeps the ticks reconnecting.
   */
  private async logout(stop: boolean) {
    const own = this.link;
    // logging out is no longer logged in, even before the frame is out
    if (this.isConnect) {
      this.isConnect = false;
      this.changed();
    }
    const serial = ++this.serialNumber;
    if (own?.conn) {
      try {
        await this.write(own, FrameType.logout, serial, buildFrame(FrameType.logout, serial));
      } catch (e) {
        log('退出登录发送失败', e instanceof Error ? e.name : typeof e);
      }
    }
    if (this.link !== own) return;
    this.isConnect = false;
    if (stop) this.isOutOfLogin = true;
    this.detach();
    log('销毁socket登录');
    this.changed();
  }

  /**
   * The connection ended from the other side: what it had sent is settled, and the session no
   * longer counts as logged in, so the next tick connects again (rather than waiting for four
   * unanswered heartbeats on a connection known to be gone).
   */
  private ended(link: Link) {
    log('socket结束', String(link.id));
    if (link.detached) return;
    for (const { frame } of link.decoder.end()) {
      if (link.detached) return;
      this.handle(link, frame);
    }
    if (this.link !== link) return;
    this.link = null;
    link.detached = true;
    if (this.isConnect) {
      this.isConnect = false;
      this.changed();
    }
  }

  private received(link: Link, bytes: Uint8Array) {
    if (link.detached) return;
    for (const { frame } of link.decoder.push(bytes)) {
      if (link.detached) return;
      this.handle(link, frame);
    }
    if (link.decoder.pending === 0) return;
    const seen = ++link.blocks;
    this.clock.setTimeout(() => {
      if (link.detached || link.blocks !== seen || link.decoder.pending === 0) return;
      log('推送数据不完整', `${link.id} ${link.decoder.pending}`);
      for (const { frame } of link.decoder.end()) {
        if (link.detached) return;
        this.handle(link, frame);
      }
    }, STALE_MS);
  }

  private handle(link: Link, frame: Uint8Array) {
    const type = frame[3];
    const serial = frameSerial(frame);
    log('推送接收', `${link.id} type=${hex(type)} serial=${serial} len=${frame.length}`);
    switch (type) {
      case FrameType.loginReply:
        this.isConnect = true;
        this.replyCount++;
        this.changed();
        return;
      case FrameType.initReply:
        if (frame.length >= MIN_INIT_REPLY) void this.sendLogin(link);
        return;
      case FrameType.notice:
        this.reply(link, serial);
        void dealServerMessage(frame, this).catch((e: unknown) => log('通知处理出错', e instanceof Error ? e.name : typeof e));
        return;
      case FrameType.kick:
        this.kicked(link);
        return;
      default:
        return;
    }
  }

  /** A forced log-off, 6 seconds or more after this connection's login: stop, then the session ends. */
  private kicked(link: Link) {
    if (link.loginTime === null) {
      log('登录前的下线通知，不处理');
      return;
    }
    if (this.clock.now() - link.loginTime < KICK_GRACE_MS) {
      log('6s之内的提掉线，不处理');
      return;
    }
    log('通知客户端下线（0x83被踢了）');
    void this.logout(true);
    this.onForcedLogOff();
  }
}
