import { devices } from '../device/registry';
import { log } from '../device/log';
import type { TcpConnection } from '../device/tcpSocket';
import { FrameDecoder } from '../net/socketMessageManaget';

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

/** A frame type as the diagnostics write it. */
export const frameTypeText = (n: number) => `0x${n.toString(16).padStart(2, '0')}`;

/** What a connection hands to the session that holds it. */
export interface PushLinkEvents {
  /** A whole frame came in. */
  frame(frame: Uint8Array): void;
  /** The other side ended the connection, after the frames it had sent were handed on. */
  ended(): void;
}

/**
 * One connection (or attempt) of the push session with the node's push server: it opens the
 * TCP link, writes frames, cuts what comes in into frames and hands them on, and ends. It knows
 * nothing of what a frame means; the session (`socketManaget.ts`) does. Once closed, whatever
 * it still receives is dropped, so a connection that another took the place of goes quiet.
 * Diagnostics give frame types, serials and lengths only, never a frame's bytes.
 */
export class PushLink {
  private conn: TcpConnection | null = null;
  private readonly decoder = new FrameDecoder();
  private closedFlag = false;

  constructor(
    readonly id: number,
    private readonly events: PushLinkEvents,
  ) {}

  /** Whether the TCP connection is open. */
  get isOpen(): boolean {
    return this.conn !== null && !this.closedFlag;
  }

  /** Closed by its holder or ended by the other side. */
  get closed(): boolean {
    return this.closedFlag;
  }

  /** Connects; true once the connection is open, false when it failed or was closed meanwhile. */
  open(host: string, port: number): Promise<boolean> {
    return devices()
      .tcp.connect(host, port)
      .then(
        (conn) => {
          if (this.closedFlag) {
            conn.close();
            return false;
          }
          this.conn = conn;
          conn.onData((bytes) => this.received(bytes));
          conn.onError((e) => log('socket报错', `${this.id} ${e instanceof Error ? e.name : typeof e}`));
          conn.onEnd(() => this.endedByPeer());
          return true;
        },
        (e: unknown) => {
          log('socket连接失败', e instanceof Error ? e.name : typeof e);
          return false;
        },
      );
  }

  /** Writes one frame; rejects when the connection is not open. */
  write(type: number, serial: number, frame: Uint8Array): Promise<void> {
    log('推送发送', `${this.id} type=${frameTypeText(type)} serial=${serial & 0xffff} len=${frame.length}`);
    if (!this.conn || this.closedFlag) return Promise.reject(new Error('no connection'));
    return this.conn.write(frame);
  }

  /** Closes the connection or abandons the attempt; nothing is handed on from now. */
  close(): void {
    this.closedFlag = true;
    this.conn?.close();
  }

  private deliver(frames: Iterable<{ frame: Uint8Array }>) {
    for (const { frame } of frames) {
      if (this.closedFlag) return;
      this.events.frame(frame);
    }
  }

  /**
   * A partial frame waits for its bytes however long a stalled link takes to bring them; a
   * start that never completes is ended with the connection by the heartbeat loss.
   */
  private received(bytes: Uint8Array) {
    if (this.closedFlag) return;
    this.deliver(this.decoder.push(bytes));
  }

  /** The other side ended: what it had sent is settled, then the holder is told. */
  private endedByPeer() {
    log('socket结束', String(this.id));
    if (this.closedFlag) return;
    this.deliver(this.decoder.end());
    if (this.closedFlag) return;
    this.closedFlag = true;
    this.events.ended();
  }
}
