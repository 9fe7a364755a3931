/**
 * The push session's policy (`SocketManaget`, below): login, heartbeat, reconnect and kick. It
 * stays one file of some 340 lines: the four share the state of the one connection.
 */
import { log } from '../device/log';
import { sessionExpired } from './sessionExpired';
import { UserInfoModel } from './userInfoModel';
import { APIModel } from '../net/apiModel';
import { dealServerMessage } from './pushNotices';
import { signSecret } from '../net/signKey';
import { FrameType, buildFrame, frameSerial } from '../net/socketMessageManaget';
import { Emitter } from '../lib/emitter';
import { single } from '../lib/singleton';
import { PushLink, frameTypeText, systemClock, type PushClock } from './pushConnection';
import { onRefreshOrderList, refreshOrderList } from './waybillCaches';
import { pushClientLoaded, pushContext } from './pushSlot';

/** The heartbeat period, the pause before a reconnect after a lost heartbeat, the kick grace. */
export const HEART_MS = 30000;
export const RECONNECT_MS = 1000;
export const KICK_GRACE_MS = 6000;
/** The shortest init reply that is acted on. */
const MIN_INIT_REPLY = 10;

/**
 * The push session's policy over its connection (`PushLink`): one TCP connection with the
 * chosen node's push server. It identifies the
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

  /** Set by the navigation shell (`setPushContext`): notices show their toast only once it is set. */
  context: unknown = pushContext();
  /** Logged in: set by each login reply; cleared by a logout, a forced log-off, a lost heartbeat. */
  isConnect = false;
  serialNumber = 0;
  lastIp: string | null = null;
  lastPort: number | null = null;
  heartBeatCount = 0;
  replyCount = 0;
  /**
   * A log-off (or a forced log-off) finished; the ticks do not reconnect until `connet` is
   * called again. Nothing else stops the session: a failed connect leaves it to the next tick.
   */
  isOutOfLogin = false;
  /**
   * What an accepted forced log-off does once the session has stopped: opens the login
   * screen, unless the session layer has put the end of the user's session in its place.
   */
  onForcedLogOff: () => void = sessionExpired;

  private link: PushLink | null = null;
  /** When the login frame was flushed on the connection held now. */
  private loginTime: number | null = null;
  private nextId = 1;
  private reconnectPending = false;
  private readonly stopTimer: () => void;
  private readonly changes = new Emitter();
  private readonly registrations = new Set<() => void>();
  private disposed = false;

  private constructor(private readonly clock: PushClock) {
    this.stopTimer = clock.setInterval(() => this.tick(), HEART_MS);
  }

  /** Whether a connection is open (tests, diagnostics). */
  get connected(): boolean {
    return Boolean(this.link?.isOpen);
  }

  subscribe(listener: () => void): () => void {
    return this.changes.on(listener);
  }

  private changed() {
    this.changes.emit();
  }

  /**
   * Leaves a reload of the waybill list on the waybill caches' signal; the result removes it,
   * and so does the end of this session object (tests replace it).
   */
  onRefreshOrderList(fn: () => void): () => void {
    const off = onRefreshOrderList(fn);
    const remove = () => {
      off();
      this.registrations.delete(remove);
    };
    this.registrations.add(remove);
    return remove;
  }

  /** Raises the waybill caches' reload signal (nothing once this session object has ended). */
  refreshOrderList(): void {
    if (!this.disposed) refreshOrderList();
  }

  /**
   * Remembers the address and connects; nothing when `ip` is empty or `port` is not above 0.
   * A call from outside wants the session: whatever becomes of this attempt, the session is no
   * longer stopped, so a connection that cannot be opened now is tried again at the next tick.
   */
  connet(ip: string | null | undefined, port: number | null | undefined, _showLoad?: boolean): Promise<void> {
    if (!ip || !port || !(port > 0)) return Promise.resolve();
    this.lastIp = ip;
    this.lastPort = port;
    this.isOutOfLogin = false;
    return this.attempt();
  }

  /** One attempt at the remembered address, in place of the connection or attempt before it. */
  private attempt(): Promise<void> {
    if (!this.lastIp || !this.lastPort) return Promise.resolve();
    const api = APIModel.instance;
    log('链接的socketIP', `${this.lastIp},port:${this.lastPort}`);
    this.detach();
    const link: PushLink = new PushLink(this.nextId++, {
      frame: (frame) => this.handle(link, frame),
      ended: () => this.ended(link),
    });
    this.link = link;
    this.loginTime = null;
    const host = api.socketUrl;
    const target = parseInt(api.socketPort, 10);
    return link.open(host, target).then((open) => {
      if (!open) {
        if (this.link === link) this.link = null;
        return;
      }
      this.isOutOfLogin = false;
      this.changed();
      void this.sendInit(link);
    });
  }

  /** Logs out: the logout frame on the connection, then stopped (no reconnect) and closed. */
  async outOfLogin(): Promise<void> {
    void this.logout(true);
  }

  /** Tests: stops the timer and closes the connection. */
  dispose(): void {
    this.disposed = true;
    this.stopTimer();
    this.detach();
    for (const remove of [...this.registrations]) remove();
  }

  /** The tick of the 30-second timer. */
  tick(): void {
    if (this.isConnect) {
      const d = this.heartBeatCount - this.replyCount;
      if (d > 2 || d < -2) {
        log('心跳丢失', `${this.heartBeatCount}/${this.replyCount}`);
        this.isConnect = false;
        const lost = this.link;
        void this.logout(false);
        this.reconnectPending = true;
        this.clock.setTimeout(() => {
          this.reconnectPending = false;
          // a log-off meanwhile stays off; a connection made from outside meanwhile stays
          if (this.isOutOfLogin || (this.link && this.link !== lost)) return;
          void this.attempt();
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
    void this.attempt();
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
    this.link = null;
    if (this.isConnect) {
      this.isConnect = false;
      this.changed();
    }
    link.close();
  }

  private async sendInit(link: PushLink) {
    const user = UserInfoModel.instance;
    const serial = ++this.serialNumber;
    const frame = buildFrame(FrameType.init, serial, ['D01', 1, user.ii], { logo: signSecret(), deviceId: user.ii });
    try {
      await link.write(FrameType.init, serial, frame);
    } catch (e) {
      log('初始化发送失败', e instanceof Error ? e.name : typeof e);
    }
  }

  private async sendLogin(link: PushLink) {
    const user = UserInfoModel.instance;
    const serial = ++this.serialNumber;
    const frame = buildFrame(FrameType.login, serial, [String(user.ph ?? '')], { logo: user.uf, deviceId: user.ii });
    try {
      await link.write(FrameType.login, serial, frame);
      if (this.link === link) this.loginTime = this.clock.now();
    } catch (e) {
      log('登录发送失败', e instanceof Error ? e.name : typeof e);
    }
  }

  private sendHeartbeat() {
    const link = this.link;
    const serial = ++this.serialNumber;
    if (!link?.isOpen) return;
    link.write(FrameType.heartbeat, serial, buildFrame(FrameType.heartbeat, serial)).catch((e: unknown) =>
      log('心跳发送失败', e instanceof Error ? e.name : typeof e),
    );
  }

  private reply(link: PushLink, serial: number) {
    const frame = buildFrame(FrameType.reply, serial, [FrameType.notice, 1]);
    link.write(FrameType.reply, serial, frame).catch((e: unknown) => log('通用应答发送失败', e instanceof Error ? e.name : typeof e));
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
    if (own?.isOpen) {
      try {
        await own.write(FrameType.logout, serial, buildFrame(FrameType.logout, serial));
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
   * The connection ended from the other side (what it had sent has been handled): the session
   * no longer counts as logged in, so the next tick connects again (rather than waiting for
   * four unanswered heartbeats on a connection known to be gone).
   */
  private ended(link: PushLink) {
    if (this.link !== link) return;
    this.link = null;
    if (this.isConnect) {
      this.isConnect = false;
      this.changed();
    }
  }

  private handle(link: PushLink, frame: Uint8Array) {
    const type = frame[3];
    const serial = frameSerial(frame);
    log('推送接收', `${link.id} type=${frameTypeText(type)} serial=${serial} len=${frame.length}`);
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
  private kicked(link: PushLink) {
    if (this.link !== link) return;
    if (this.loginTime === null) {
      log('登录前的下线通知，不处理');
      return;
    }
    if (this.clock.now() - this.loginTime < KICK_GRACE_MS) {
      log('6s之内的提掉线，不处理');
      return;
    }
    log('通知客户端下线（0x83被踢了）');
    void this.logout(true);
    this.onForcedLogOff();
  }
}

// the rest of the app reaches the client through its slot, without loading this module
pushClientLoaded(() => SocketManaget.instance);
