import { afterAll, beforeAll, beforeEach } from 'vitest';
import { APIModel } from '../src/net/apiModel';
import { devices, resetDevices } from '../src/device/registry';
import { UserInfoModel } from '../src/session/userInfoModel';
import type { JsonObject } from './seed/json';
import { startDevServer, type DevServer } from './server';
import { SELECTED_NODE_KEY } from '../src/session/storeKeys';

/**
 * Service tests: a dev server on a free port, chosen as the app's node (stored under
 * "selectedIpInfo", `APIModel` filled from it), fresh device fakes and a fresh session.
 * `signIn()` gives the demo user a session token and puts it into `UserInfoModel.uf`.
 */
export async function startTestNode(): Promise<{ dev: DevServer; node: JsonObject; signIn(): string }> {
  resetDevices();
  const dev = await startDevServer({ port: 0 });
  const node = (dev.api.configDocument(`127.0.0.1:${dev.port}`).node as JsonObject[])[0];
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
