/**
 * Placeholder of the push session: records what the app asks of it (`outOfLogin`, `connet`)
 * and connects nowhere. The push channel replaces this module later, keeping these names:
 * - `SocketManaget.instance` (also `SocketManaget.get()`): the one manager, made on first use.
 * - `context`: set by the shell at every render (what the session uses to open screens).
 * - `outOfLogin()`: marks the session logged out and stops the reconnect (async).
 * - `connet(ip, port)`: remembers and connects when `ip` is not empty and `port` > 0.
 * - `calls`: what was asked, in order (tests read it); `reset()` for tests.
 */
/** The page global where non-release builds show the journeys what was asked of the session. */
export const PUSH_CALLS_GLOBAL = '__varkoloPushCalls';

export type SocketCall = { op: 'outOfLogin' } | { op: 'connet'; ip: string; port: number };

export class SocketManaget {
  private static _instance: SocketManaget | null = null;

  static get instance(): SocketManaget {
    if (!SocketManaget._instance) SocketManaget._instance = new SocketManaget();
    return SocketManaget._instance;
  }

  static get(): SocketManaget {
    return SocketManaget.instance;
  }

  /** Tests: forget the instance. */
  static reset(): void {
    SocketManaget._instance = null;
  }

  context: unknown = null;
  isConnect = false;
  ip = '';
  port = 0;
  readonly calls: SocketCall[] = [];
  private readonly listeners = new Set<() => void>();

  private constructor() {
    // placeholder only: journeys read what was asked of the push session here (never a
    // release build)
    if (import.meta.env.MODE !== 'release') (globalThis as Record<string, unknown>)[PUSH_CALLS_GLOBAL] = this.calls;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private changed() {
    for (const l of [...this.listeners]) l();
  }

  async outOfLogin(): Promise<void> {
    this.calls.push({ op: 'outOfLogin' });
    this.isConnect = false;
    this.changed();
  }

  connet(ip: string, port: number): void {
    this.calls.push({ op: 'connet', ip, port });
    if (ip && port > 0) {
      this.ip = ip;
      this.port = port;
    }
    this.changed();
  }
}
