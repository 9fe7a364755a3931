import { Emitter } from '../lib/emitter';
/** Whether the phone has a network connection, and changes of it. */
export interface Connectivity {
  isOnline(): Promise<boolean>;
  /** Calls `listener` with the new state on every change; returns the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void;
}

/** Switchable connectivity: the fake for tests. */
export class FakeConnectivity implements Connectivity {
  private readonly changes = new Emitter<[boolean]>();
  constructor(public online = true) {}
  async isOnline() {
    return this.online;
  }
  set(online: boolean) {
    this.online = online;
    this.changes.emit(online);
  }
  onChange(listener: (online: boolean) => void) {
    return this.changes.on(listener);
  }
}

/**
 * `c.isOnline()`, but never waiting longer than `ms`: a check that does not answer in time, or
 * fails, counts as offline.
 */
export function isOnlineWithin(c: Connectivity, ms: number): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    let check: Promise<boolean>;
    try {
      check = c.isOnline();
    } catch {
      check = Promise.resolve(false);
    }
    check.then(
      (online) => resolve(online === true),
      () => resolve(false),
    ).finally(() => clearTimeout(timer));
  });
}
