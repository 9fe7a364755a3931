import { ok, refuse, withUser, type DevApi } from '../api';
import type { JsonObject } from '../seed/json';
import { noticeContent } from '../seed/notices';
import type { DemoUser } from '../seed/users';
import { platformTime } from '../platformTime';

/** Values of the request as texts (the client sends `mt` as a number for one receipt). */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null);

/** The messages of a user, newest first (the demo driver's; nobody else gets any). */
export function noticesOf(a: DevApi, user: DemoUser): JsonObject[] {
  return user.account === a.data.users[0].account ? a.data.notices : [];
}

/**
 * The enterprise messages of the demo user: a pushed message by its id, the pages of the
 * message list, read marks, receipts and replies (each reply's photo ids must be the user's
 * own uploads).
 */
export function registerNoticeHandlers(api: DevApi): void {
  api.handle(
    '/notice/get',
    withUser(({ params, api: a }) => {
      const row = a.data.notices.find((n) => n.nid === params.nid);
      if (typeof params.nid !== 'string' || !row) return refuse('消息不存在');
      return ok([noticeContent(row)]);
    }),
  );

  api.handle(
    '/notice/msglist',
    withUser(({ params, api: a }, user) => {
      const ix = Number(params.ix);
      const ps = Number(params.ps);
      if (!Number.isInteger(ix) || ix < 1) return refuse('页码有误');
      if (!Number.isInteger(ps) || ps < 1 || ps > 100) return refuse('每页条数有误');
      return ok({ ml: noticesOf(a, user).slice((ix - 1) * ps, ix * ps) });
    }),
  );

  api.handle(
    '/notice/msgrd',
    withUser(({ params, api: a }) => {
      if (typeof params.cids !== 'string' || params.cids === '') return refuse('消息编号有误');
      const ids = params.cids.endsWith(',') ? params.cids.slice(0, -1).split(',') : params.cids.split(',');
      if (ids.some((id) => id === '')) return refuse('消息编号有误');
      for (const row of a.data.notices) if (ids.includes(String(row.nid)) && !row.rtime) row.rtime = platformTime();
      return ok({}, '已读');
    }),
    { stores: true },
  );

  api.handle(
    '/notice/fdb',
    withUser(({ params, api: a }, user) => {
      const [cid, mt, rt, fc, af] = [text(params.cid), text(params.mt), text(params.rt), text(params.fc), text(params.af)];
      // a numeric id (beyond 2^53 too) is named by its digits
      if (!cid || !a.data.notices.some((n) => String(n.nid) === cid)) return refuse('消息不存在');
      if (mt !== '1' && mt !== '2') return refuse('反馈类型有误');
      if (!rt || !/^\d{14}$/.test(rt)) return refuse('反馈时间格式有误');
      if (fc === null || af === null) return refuse('反馈内容有误');
      const ids = af === '' ? [] : af.split(',');
      if (ids.some((id) => a.data.uploads.get(id)?.owner !== user.account)) return refuse('附件不存在');
      a.data.noticeFeedbacks.push({ account: user.account, cid, mt, rt, fc, af });
      return ok({}, mt === '1' ? '已收到' : '反馈成功');
    }),
    { stores: true },
  );
}

let pushed = 0;

/** A new unread message at the head of the user's messages; its id. */
export function addNotice(api: DevApi, fields: Partial<JsonObject> = {}): string {
  pushed++;
  const nid = `P${Date.now().toString(36)}${pushed}`;
  const row: JsonObject = {
    nid,
    mt: '新的企业通知',
    nr: '请于今日下班前完成车辆安全自查并上报。',
    mr: '兰州演示危货运输有限公司',
    rt: 0,
    fb: 0,
    url: '',
    sj: platformTime(),
    fj: '',
    rtime: '',
    ...fields,
  } as JsonObject;
  api.data.notices.unshift(row);
  return nid;
}
