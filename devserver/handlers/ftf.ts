import { ok, refuse, withUser, type DevApi } from '../api';
import { uploadById } from './files';
import { JsonNumber, parseJsonObjectKeepingNumbers } from '../../src/net/json';
import { platformTime } from '../platformTime';
import type { DemoUser } from '../seed/users';
import type { Json } from '../seed/json';
import type { FtfPerson, FtfTransfer } from '../seed/ftf';

/** The caller's own entry among the people, when the account has one. */
function personOf(api: DevApi, user: DemoUser): FtfPerson | null {
  return api.data.ftf.people.find((p) => p.account === user.account) ?? null;
}

/** Everybody the server reports as near the caller: every seeded person but the caller. */
function nearbyOf(api: DevApi, user: DemoUser): FtfPerson[] {
  return api.data.ftf.people.filter((p) => p.account !== user.account);
}

const nameOf = (api: DevApi, ryid: Json) => api.data.ftf.people.find((p) => p.RYID === ryid)?.RYXM ?? '';

/** Newest first; of two sent in the same second, the later one first. */
function newestFirst(list: FtfTransfer[]): FtfTransfer[] {
  return list
    .map((t, i) => ({ t, i }))
    .sort((a, b) => (a.t.FSSJ === b.t.FSSJ ? b.i - a.i : a.t.FSSJ < b.t.FSSJ ? 1 : -1))
    .map(({ t }) => t);
}

const row = (api: DevApi, t: FtfTransfer) => ({ FSSJ: t.FSSJ, JSRSL: t.to.length, FSRXM: nameOf(api, t.from), WJLJ: t.WJLJ });

/**
 * Face-to-face file transfer: the nearby people, handing an uploaded file to some of them
 * (the server checks the receivers), and the caller's sent and received files.
 */
export function registerFtfHandlers(api: DevApi): void {
  api.handle(
    '/ftf/queryNearby',
    withUser(({ api: a }, user) => ok(nearbyOf(a, user).map((p) => ({ RYID: p.RYID, RYXM: p.RYXM })))),
  );

  api.handle(
    '/ftf/sfd',
    withUser(({ params, raw, api: a }, user) => {
      // the id as the client wrote it: an id beyond 2^53 must come back with all its digits
      const fid = parseJsonObjectKeepingNumbers(raw)?.fid;
      const upload = typeof fid === 'string' || typeof fid === 'number' || fid instanceof JsonNumber ? uploadById(a, String(fid)) : undefined;
      if (!upload) return refuse('文件不存在');
      const rcrys = params.rcrys;
      if (!Array.isArray(rcrys) || rcrys.length === 0) return refuse('请选择接收人员');
      const nearby = nearbyOf(a, user);
      const to: { ryid: Json; ryxm: string }[] = [];
      for (const r of rcrys as unknown[]) {
        const ryid = typeof r === 'object' && r !== null ? (r as Record<string, unknown>).ryid : undefined;
        // the id as it was reported, of the same JSON type
        const person = nearby.find((p) => p.RYID === ryid);
        if (!person) return refuse('接收人员不在附近');
        to.push({ ryid: person.RYID, ryxm: person.RYXM });
      }
      const sender = personOf(a, user);
      a.data.ftf.transfers.push({
        fid: String(fid),
        from: sender?.RYID ?? null,
        to,
        FSSJ: platformTime(),
        WJLJ: upload.path,
      });
      return ok({}, '发送成功');
    }),
    { stores: true },
  );

  api.handle(
    '/ftf/sflist',
    withUser(({ api: a }, user) => {
      const me = personOf(a, user);
      return ok(newestFirst(a.data.ftf.transfers.filter((t) => me !== null && t.from === me.RYID)).map((t) => row(a, t)));
    }),
  );

  api.handle(
    '/ftf/rflist',
    withUser(({ api: a }, user) => {
      const me = personOf(a, user);
      return ok(newestFirst(a.data.ftf.transfers.filter((t) => me !== null && t.to.some((r) => r.ryid === me.RYID))).map((t) => row(a, t)));
    }),
  );
}
