import { ok, refuse, withUser, type DevApi } from '../api';
import type { JsonObject } from '../seed/json';
import { noticeContent } from '../seed/notices';

/** The enterprise messages: a pushed message fetched by its id. */
export function registerNoticeHandlers(api: DevApi): void {
  api.handle(
    '/notice/get',
    withUser(({ params, api: a }) => {
      const row = a.data.notices.find((n) => n.nid === params.nid);
      if (typeof params.nid !== 'string' || !row) return refuse('消息不存在');
      return ok([noticeContent(row)]);
    }),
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
    sj: '2026-12-21 12:00:00',
    fj: '',
    rtime: '',
    ...fields,
  } as JsonObject;
  api.data.notices.unshift(row);
  return nid;
}
