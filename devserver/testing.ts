import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { APIModel } from '../src/net/apiModel';
import { devices, installDevices, resetDevices } from '../src/device/registry';
import { UserInfoModel } from '../src/session/userInfoModel';
import type { JsonObject } from './seed/json';
import { NodeTcp } from '../src/device/tcpSocket.node.ts';
import type { PushClock } from '../src/session/pushConnection';
import { startDevServer, type DevServer } from './server';
import { SELECTED_NODE_KEY } from '../src/store/storeKeys';

import { devNode } from './nodes';

export { devNode, devNodes } from './nodes';

/**
 * Service tests: a dev server on a free port, chosen as the app's node (stored under
 * "selectedIpInfo", `APIModel` filled from it), fresh device fakes and a fresh session.
 * `signIn()` gives the demo user a session token and puts it into `UserInfoModel.uf`.
 */
export async function startTestNode(): Promise<{ dev: DevServer; node: JsonObject; signIn(): string }> {
  resetDevices();
  installDevices({ tcp: new NodeTcp() });
  const dev = await startDevServer({ port: 0 });
  const node = devNode(dev);
  await devices().prefs.setString(SELECTED_NODE_KEY, JSON.stringify(node));
  await APIModel.reset().ready;
  UserInfoModel.reset();
  return {
    dev,
    node,
    signIn() {
      const token = dev.api.issueToken();
      UserInfoModel.instance.uf = token;
      return token;
    },
  };
}

/**
 * A suite's dev server (started once, closed after the suite), with fresh demo data and a
 * signed-in demo user before each test. Read `node.dev` inside the tests.
 */
export function signedInTestNode(): { dev: DevServer } {
  const node = {} as { dev: DevServer };
  let signIn: () => string;
  beforeAll(async () => {
    ({ dev: node.dev, signIn } = await startTestNode());
  });
  afterAll(() => node.dev.close());
  beforeEach(() => {
    node.dev.api.resetData();
    signIn();
  });
  return node;
}

/**
 * A dev server of each test's own (started before it, closed after it), with the demo user
 * signed in. Read `server.dev` inside the tests; the suite's own set-up runs after this one.
 */
export function signedInNodeEach(): { dev: DevServer } {
  const server = {} as { dev: DevServer };
  beforeEach(async () => {
    const started = await startTestNode();
    server.dev = started.dev;
    started.signIn();
  });
  afterEach(() => server.dev.close());
  return server;
}

/** A clock for the push session whose time moves only when told (its timers fire on the way). */
export class ManualClock implements PushClock {
  t = 0;
  private timers: { at: number; fn: () => void; every?: number }[] = [];
  now() {
    return this.t;
  }
  setTimeout(fn: () => void, ms: number) {
    this.timers.push({ at: this.t + ms, fn });
  }
  setInterval(fn: () => void, ms: number) {
    const timer = { at: this.t + ms, fn, every: ms };
    this.timers.push(timer);
    return () => void (this.timers = this.timers.filter((x) => x !== timer));
  }
  /** Moves the time on by `ms`, firing each timer that falls due, in time order. */
  advance(ms: number) {
    const end = this.t + ms;
    for (;;) {
      const due = this.timers.filter((x) => x.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.t = due.at;
      if (due.every) due.at += due.every;
      else this.timers = this.timers.filter((x) => x !== due);
      due.fn();
    }
    this.t = end;
  }
}

/** Waits until `cond` holds (real time: the network is real); false after `ms`. */
export async function until(cond: () => boolean | Promise<boolean>, ms = 3000): Promise<boolean> {
  const stop = Date.now() + ms;
  while (Date.now() < stop) {
    if (await cond()) return true;
    await new Promise((r) => setTimeout(r, 5));
  }
  return Boolean(await cond());
}
