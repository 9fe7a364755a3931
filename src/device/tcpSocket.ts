/**
 * The phone's TCP client, as the push session uses it: one connection per `connect`, its
 * received bytes, errors and end as listeners, writes that resolve once flushed, and a close
 * that lets the writes already made go out first.
 *
 * Implementations: the shell's over the TCP socket plugin (`tcpSocket.native.ts`); a browser's
 * over a WebSocket to the dev server's bridge (`tcpSocket.web.ts`; a page cannot open raw TCP);
 * the tests' over `node:net` (`tcpSocket.node.ts`, never bundled); `RefusingTcp` below.
 */
export interface TcpConnection {
  /** Every block of bytes received, in order. Bytes that arrive before a listener is set wait for it. */
  onData(listener: (bytes: Uint8Array) => void): void;
  onError(listener: (error: unknown) => void): void;
  /** The connection ended (by either side); called once. */
  onEnd(listener: () => void): void;
  /** Resolves when the bytes were handed to the network; rejects when they cannot be. */
  write(bytes: Uint8Array): Promise<void>;
  /** Ends the connection after the writes already made; no listener is called after it. */
  close(): void;
}

export interface TcpSocket {
  /** Opens a connection; rejects when it cannot be opened. */
  connect(host: string, port: number): Promise<TcpConnection>;
}

/**
 * Calls listeners of one connection: bytes received before a data listener is set are kept for
 * it, the end is told once, and nothing is told after `close()`.
 */
export class ConnectionEvents {
  private data: ((bytes: Uint8Array) => void) | null = null;
  private error: ((e: unknown) => void) | null = null;
  private endListener: (() => void) | null = null;
  private early: Uint8Array[] = [];
  private ended = false;
  private endPending = false;
  closed = false;

  setData(l: (bytes: Uint8Array) => void) {
    this.data = l;
    const early = this.early;
    this.early = [];
    for (const b of early) if (!this.closed) l(b);
  }
  setError(l: (e: unknown) => void) {
    this.error = l;
  }
  setEnd(l: () => void) {
    this.endListener = l;
    if (this.endPending) this.end();
  }
  received(bytes: Uint8Array) {
    if (this.closed || this.ended || bytes.length === 0) return;
    if (this.data) this.data(bytes);
    else this.early.push(bytes);
  }
  failed(e: unknown) {
    if (!this.closed) this.error?.(e);
  }
  end() {
    if (this.closed || this.ended) return;
    if (!this.endListener) {
      this.endPending = true;
      return;
    }
    this.ended = true;
    this.endListener();
  }
}

/** No TCP at all: every connection attempt fails (the default until a platform's is installed). */
export class RefusingTcp implements TcpSocket {
  readonly attempts: { host: string; port: number }[] = [];
  async connect(host: string, port: number): Promise<TcpConnection> {
    this.attempts.push({ host, port });
    throw new Error('no TCP client here');
  }
}
