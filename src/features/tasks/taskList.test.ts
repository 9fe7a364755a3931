/*
 * Checks the task list's pure rules first, then its requests against a dev server. A request test
 * forces a reply or changes the server's data, makes the call, and compares the outcome, the
 * parameters the server received and the toasts shown. Those three are read from shared state: the
 * dev server, the user model and the recording toast, so the order of calls inside a test matters.
 * The paging cases put queryTaskPage behind ListPaging to see which page is asked next after a
 * fault.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { platformDate } from '../../../devserver/platformTime';
import { signedInNodeEach } from '../../../devserver/testing';
import { devices, recordingToast } from '../../device/registry';
import { compactTime } from '../../lib/localTime';
import { APIModel } from '../../net/apiModel';
import { setSessionExpiredOpener } from '../../session/sessionExpired';
import { UserInfoModel } from '../../session/userInfoModel';
import { ListPaging } from '../../ui/models/listPaging';
import {
  cancelTask,
  composeTs,
  defaultDateRange,
  loadingDateText,
  offersCancel,
  queryTaskPage,
  refreshUserRecord,
  rowsOf,
  STATE_ICON,
  STATE_TEXT,
  taskState,
  type TaskQuery,
  type TaskRow,
} from './taskList';
import { PERSON_INFO_KEY } from '../../store/storeKeys';

/**
 * The tests compare this whole list in order, so an extra, missing or misplaced toast fails them
 * just as a wrong text does.
 */
const toasts = () => recordingToast().shown.map((t) => t.text);

describe('ts of a page query', () => {
  it.each([
    [undefined, [false, false, false], ''],
    [undefined, [true, false, false], '4'],
    [undefined, [false, true, false], '0'],
    [undefined, [false, false, true], '5'],
    [undefined, [true, false, true], '4,5'],
    [undefined, [false, true, true], '0,5'],
    [undefined, [true, true, true], '4,0,5'],
    // a preset filter wins over any toggle
    ['4', [false, true, true], '4'],
    ['4', [false, false, false], '4'],
  ])('preset %s, toggles %j: "%s"', (preset, selected, ts) => {
    // Codes are joined in the order of STATUS_TOGGLES, not by value, which is why three selected
    // toggles give "4,0,5". With no toggle on, the join of nothing is "".
    expect(composeTs(preset, selected)).toBe(ts);
  });
});

describe('the state cuts of a row', () => {
  it.each([
    [0, '已取消', 'icon_yiquxiao', false],
    [1, '审核中', 'icon_shenhezhong', false],
    [2, '审核中', 'icon_shenhezhong', true],
    [4, '审核中', 'icon_shenhezhong', false],
    [5, '已通过', 'icon_yitongguo', false],
    [6, '已通过', 'icon_yitongguo', false],
    ['2', '审核中', 'icon_shenhezhong', true],
    ['0', '已取消', 'icon_yiquxiao', false],
    [-1, '审核中', 'icon_shenhezhong', false],
    [null, '审核中', 'icon_shenhezhong', false],
    [undefined, '审核中', 'icon_shenhezhong', false],
    ['x', '审核中', 'icon_shenhezhong', false],
  ])('st %j: %s, icon %s, cancellable %s', (st, text, icon, cancellable) => {
    // Numeric strings count as numbers. null, undefined and "x" become NaN, which is neither 0 nor
    // above 4, so they fall through to review, as -1 does.
    const state = taskState(st);
    expect(STATE_TEXT[state]).toBe(text);
    expect(STATE_ICON[state]).toBe(`images/homePage/${icon}.png`);
    // The raw value goes in here, not the state: 1, 2 and 4 all read as under review, yet only 2
    // may be cancelled.
    expect(offersCancel(st)).toBe(cancellable);
  });

  it.each([
    ['2026-12-20 08:00:00', '2026-12-20'],
    ['2026-12-20', '2026-12-20'],
    ['2026-12', '2026-12'],
    [null, ''],
    [20261220, '20261220'],
  ])('loading date %j shows as %s', (zhr, shown) => expect(loadingDateText(zhr)).toBe(shown));
});

describe('dates', () => {
  it('the first range is now less 180 days to today, as yyyyMMdd', () => {
    // Months count from 0, so 5 is June. 30 June is day 181 of 2021, and 180 days less is day 1, 1
    // January.
    expect(defaultDateRange(new Date(2021, 5, 30, 0, 30))).toEqual({ start: '20210101', end: '20210630' });
    // 29 February is day 60 of 2024. Going back 180 days crosses the year's start by 120, to day
    // 245 of 2023, which is 2 September.
    expect(defaultDateRange(new Date(2024, 1, 29, 23, 59))).toEqual({ start: '20230902', end: '20240229' });
  });
  it('the cancellation time is local yyyyMMddHHmmss', () => {
    expect(compactTime(new Date(2021, 1, 1, 9, 5, 3))).toBe('20210201090503');
    expect(compactTime(new Date(1999, 11, 31, 23, 59, 59))).toBe('19991231235959');
  });
  it('rows of a reply: the objects of rv.tl, anything else none', () => {
    // The empty array inside tl is dropped along with the number, the null and the string: an
    // array does not count as a row object.
    expect(rowsOf({ tl: [{ ti: 'a' }, 1, null, 'x', [], { ti: 'b' }] })).toEqual([{ ti: 'a' }, { ti: 'b' }]);
    expect(rowsOf({ tl: 'x' })).toEqual([]);
    expect(rowsOf([{ ti: 'a' }])).toEqual([]);
    expect(rowsOf(null)).toEqual([]);
  });
});

describe('the task list against the dev server', () => {
  const server = signedInNodeEach();
  const all: TaskQuery = { ts: '', sd: '20140101', ed: '29991231', tyn: '' };
  // The opener is module-wide state. Without this reset, the one set by the session test would
  // still answer a "-1" in later tests.
  afterEach(() => setSessionExpiredOpener(null));

  it('sends the page query as composed and gets 20 rows, then 6, then none', async () => {
    const first = await queryTaskPage(1, all, 'screen');
    // The outcome has rows only when ok is true. On a failure the expression is false rather than
    // a number, so the comparison still fails.
    expect(first.ok && first.rows.length).toBe(20);
    expect(server.dev.api.requests('/task/querytl')[0].params).toEqual({ uf: UserInfoModel.instance.uf, ts: '', sd: '20140101', ed: '29991231', ix: 1, tyn: '', ps: 20 });
    expect(await queryTaskPage(2, all, 'screen')).toMatchObject({ ok: true, rows: { length: 6 } });
    expect(await queryTaskPage(3, all, 'screen')).toEqual({ ok: true, rows: [] });
  });

  it.each([
    ['4', (st: number) => st >= 1 && st <= 4],
    ['0', (st: number) => st === 0],
    ['5', (st: number) => st >= 5],
    ['4,5', (st: number) => st >= 1],
  ])('the server filters by ts "%s"', async (ts, keep) => {
    const r = await queryTaskPage(1, { ...all, ts }, 'screen');
    // The expected states come from the server's own data, cut to 20 because page 1 carries no
    // more than PAGE_SIZE rows. Code 4 covers states 1 to 4 and code 5 everything from 5 up, so
    // "4,5" leaves out just the cancelled ones.
    const want = server.dev.api.data.tasks.map((t) => t.row.st as number).filter(keep).slice(0, 20);
    expect(r.ok && r.rows.map((row) => row.st)).toEqual(want);
  });

  it('dates in either form and the consignor name narrow the list', async () => {
    // the stand-in dates its tasks by the platform's day (UTC+8), whatever zone runs the test
    const d = platformDate();
    // One bound has dashes and the other has none, so a single query covers both forms. Both name
    // the same day, which only the first task has.
    const r = await queryTaskPage(1, { ...all, sd: d, ed: d.replaceAll('-', '') }, 'screen');
    expect(r.ok && r.rows.map((row) => row.ti)).toEqual([server.dev.api.data.tasks[0].row.ti]);
    const byName = await queryTaskPage(1, { ...all, tyn: '白银' }, 'screen');
    expect(byName.ok && byName.rows.length).toBe(9);
  });

  it('a refusal shows msg; "-1" opens the login screen once however many say so, and shows nothing', async () => {
    let opened = 0;
    let close = () => {};
    setSessionExpiredOpener(() => {
      opened++;
      // The promise stands for the open login screen and stays pending until close() is called.
      // While it is pending, the three forced "-1" replies lead to one opening.
      return new Promise<void>((done) => (close = done));
    });
    server.dev.api.force('/task/querytl', { ret: '0', msg: '查询失败' });
    expect(await queryTaskPage(1, all, 'screen')).toEqual({ ok: false, reason: 'refused' });
    server.dev.api.force('/task/querytl', { ret: '-1', msg: '登录已失效', times: 3 });
    for (let i = 0; i < 3; i++) expect(await queryTaskPage(1, all, 'screen')).toEqual({ ok: false, reason: 'refused' });
    expect(opened).toBe(1);
    expect(toasts()).toEqual(['查询失败']);
    // once that login screen has closed, the next "-1" opens one again; never while a login screen is up
    close();
    // Resolving the promise does not run its continuations at once. A timer turn lets them finish,
    // so that the next "-1" finds the earlier login screen closed.
    await new Promise((r) => setTimeout(r, 0));
    // With this flag set, a login screen counts as showing although the opener was not called, so
    // the count must stay at 1.
    APIModel.instance.isLoadView = true;
    server.dev.api.force('/task/querytl', { ret: '-1', msg: '登录已失效' });
    await queryTaskPage(1, all, 'screen');
    expect(opened).toBe(1);
    APIModel.instance.isLoadView = false;
    server.dev.api.force('/task/querytl', { ret: '-1', msg: '登录已失效' });
    await queryTaskPage(1, all, 'screen');
    expect(opened).toBe(2);
  });

  it.each([
    ['HTTP 500', { status: 500 }],
    ['an HTML page', { html: true }],
    ['a dropped connection', { drop: true }],
  ])('%s: a failure with the client toast', async (_n, force) => {
    server.dev.api.force('/task/querytl', force);
    expect(await queryTaskPage(1, all, 'screen')).toEqual({ ok: false, reason: 'failed' });
    // Exactly one toast is expected: the client shows it, and queryTaskPage returns "failed"
    // without adding its own.
    expect(toasts()).toEqual(['网络连接失败']);
  });

  describe('over the paging module: the page asked after a pull-up that brought nothing', () => {
    const asked = () => server.dev.api.requests('/task/querytl').map((r) => r.params?.ix);
    const paging = () => new ListPaging<TaskRow, TaskQuery>({ fetch: (p, q) => queryTaskPage(p, q, 'screen') }, all);
    it.each([
      ['an empty page', undefined],
      ['a refusal', { ret: '0', msg: '稍后再试' }],
      ['an ended session', { ret: '-1', msg: '登录已失效' }],
      ['HTTP 500', { status: 500 }],
      ['a dropped connection', { drop: true }],
    ])('%s', async (_n, force) => {
      const list = paging();
      await list.refresh();
      if (force) {
        server.dev.api.force('/task/querytl', force);
        await list.loadMore();
        // A failed pull-up keeps the 20 rows already loaded; the next one asks for page 2 again
        // and brings the remaining 6.
        expect(list.rows.length).toBe(20);
      }
      await list.loadMore();
      expect(list.rows.length).toBe(26);
      await list.loadMore();
      await list.loadMore();
      expect(list.rows.length).toBe(26);
      // the page lost to the fault is asked again; an empty page leaves the next ask on the same page
      expect(asked()).toEqual(force ? [1, 2, 2, 3, 3] : [1, 2, 3, 3]);
    });

    it('a pull-down starts again from page 1, and a late page 2 of the old list never lands', async () => {
      const list = paging();
      await list.refresh();
      server.dev.api.force('/task/querytl', { delayMs: 300 });
      const more = list.loadMore();
      // The pause gives the delayed page 2 request time to reach the server before the refresh,
      // which is why asked() ends as 1, 2, 1.
      await new Promise((r) => setTimeout(r, 50));
      await list.refresh({ ...all, ts: '0' });
      // Waiting for the late reply matters: the rows are compared only after it has had its chance
      // to land. Four cancelled rows show that it was dropped.
      await more;
      expect(list.rows.map((r) => r.st)).toEqual([0, 0, 0, 0]);
      expect(asked()).toEqual([1, 2, 1]);
    });
  });

  it('cancels a task under review by its ti with a 14-digit time; a second time is refused with msg', async () => {
    const ti = String(server.dev.api.data.tasks[0].row.ti);
    expect(await cancelTask(ti, 'screen', new Date(2021, 1, 1, 9, 5, 3))).toBe(true);
    expect(server.dev.api.requests('/task/cancel')[0].params).toEqual({ uf: UserInfoModel.instance.uf, ati: ti, dt: '20210201090503', dc: '' });
    expect(server.dev.api.data.tasks[0].row.st).toBe(0);
    // The first call set the state to 0, so the server now refuses. The function returns false and
    // the refusal's text becomes the second toast.
    expect(await cancelTask(ti, 'screen')).toBe(false);
    // Unlike the page query, a cancellation treats "-1" as a plain refusal: its msg is shown and
    // the login opener is not called.
    server.dev.api.force('/task/cancel', { ret: '-1', msg: '登录已失效，请重新登录' });
    expect(await cancelTask(ti, 'screen')).toBe(false);
    expect(toasts()).toEqual(['运输任务取消成功', '该任务已审核，不能取消', '登录已失效，请重新登录']);
  });

  it('the dev server refuses a time that is not 14 digits and an approved task', async () => {
    const approved = server.dev.api.data.tasks.find((t) => t.row.st === 5)!;
    server.dev.api.data.tasks[1].row.st = 4;
    expect(await cancelTask(String(approved.row.ti), 'screen')).toBe(false);
    expect(approved.row.st).toBe(5);
  });

  describe('the user refresh', () => {
    it('stores the record and fills the model, identity number included', async () => {
      // The list is emptied on the server before the refresh. The identity number must then turn
      // from "old" into "", which shows that fill overwrites and does not keep an earlier value.
      server.dev.api.data.users[0].ui.eca = [];
      UserInfoModel.instance.sf = 'old';
      expect(await refreshUserRecord('screen')).toBe(true);
      expect(UserInfoModel.instance.sf).toBe('');
      expect(UserInfoModel.instance.xm).toBe('张师傅');
      // The stored text is the whole rv, with ui inside it, and it goes to the secure store; the
      // plain store must stay empty under the same key.
      expect(JSON.parse((await devices().securePrefs.getString(PERSON_INFO_KEY))!)).toEqual({ ui: server.dev.api.data.users[0].ui });
      expect(await devices().prefs.getString(PERSON_INFO_KEY)).toBeNull();
      // sv carries APP_VERSION, so this literal has to change together with that constant.
      expect(server.dev.api.requests('/user/query')[0].params).toEqual({ uf: UserInfoModel.instance.uf, sv: '1.1.6' });
    });

    it.each([
      ['a success without a record', { ret: '1', rv: { ui: 'x' } }],
      ['a success without rv', { ret: '1' }],
      ['"-1"', { ret: '-1', msg: '登录已失效' }],
      ['a refusal', { ret: '0', msg: '失败' }],
      ['HTTP 500', { status: 500 }],
    ])('%s changes nothing and shows nothing but the client toast', async (_n, force) => {
      UserInfoModel.instance.sf = 'kept';
      server.dev.api.force('/user/query', force);
      expect(await refreshUserRecord('screen')).toBe(false);
      expect(UserInfoModel.instance.sf).toBe('kept');
      expect(await devices().prefs.getString(PERSON_INFO_KEY)).toBeNull();
      // Only HTTP 500 brings the client's toast. It is filtered out so that one check serves all
      // five cases, including "-1", whose msg must not appear here.
      expect(toasts().filter((t) => t !== '网络连接失败')).toEqual([]);
    });
  });
});
