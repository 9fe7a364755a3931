/*
 * Checks the waybill list in its two forms, the tab and the copies opened from the home counters,
 * by comparing the queries the server received with the cards drawn. A test starts the app, lets
 * the silent login end, acts on a list and then reads the parameters through sent, whose entries
 * pile up in order from the start of the test, so indexes and lengths there count every query so
 * far. Offline tests set the stored copy against the rows on screen. The last test feeds a long
 * stored list and measures the drawn items, their reading order and the keyboard's path through
 * them.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import { MANAGER_ACCOUNT, MANAGER_PASSWORD } from '../devserver/seed/users';
import { demoWaybills } from '../devserver/seed/waybills';
import { expect, test } from './fixtures';
import { start } from './homeStart';
import { pushHandshake } from './push';
import { readStorage } from './storage';
import { allRowsDrawn, expectRowCount } from './lists';

test.use({ floorChecks: true });

const QUERY = '/waybill/querybl';
/**
 * Read afresh on each call, so it can be polled. An exact length also proves that no further query
 * went out.
 */
const sent = (app: DevServer) => app.api.requests(QUERY).map((r) => r.params as Record<string, unknown>);

const pad = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
/**
 * Counts back in steps of 24 hours and writes the local date without dashes: on 21 December 2026,
 * daysBack(90) gives 20260922.
 */
const daysBack = (n: number) => ymd(new Date(Date.now() - n * 86_400_000));

const tab = (page: Page) => page.locator('.transfor-order[data-list="tab"]');
const pushed = (page: Page) => page.locator('.transfor-order[data-list="pushed"]');
/**
 * Searches within the given list only, since the tab's list and a pushed copy can be in the
 * document together and their cards must not be counted as one.
 */
const cards = (list: ReturnType<typeof tab>) => list.locator('.waybill-card');

/** The silent login at start has ended (it selects the home tab when it does). */
async function settled(page: Page, app: DevServer) {
  await expect.poll(() => app.api.requests('/user/query').length).toBeGreaterThan(0);
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  // The home tab can be selected already while the login's reply is still being handled. The pause
  // lets a late selection happen now; otherwise it could throw the test back to the home tab after
  // it has moved on.
  await page.waitForTimeout(300);
}

async function openTab(page: Page, app: DevServer) {
  await settled(page, app);
  await page.getByRole('tab', { name: '电子运单' }).click();
  await expect(cards(tab(page)).first()).toBeVisible();
}

/** Pulls the list down past the refresher's threshold with the mouse. */
async function pullDown(page: Page, list: ReturnType<typeof tab>) {
  const content = list.locator('ion-content');
  // The refresher answers a pull only at the top of the list, so the list goes there first, with a
  // duration of 0 to skip the animation.
  await content.evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
  const box = (await content.boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y0 = Math.round(box.y + 30);
  // Real touch events go through a DevTools session. A touchEnd carries no points, which is why y
  // is optional in the helper below.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  await touch('touchStart', y0);
  // Thirty moves of 10 px each, so the finger ends 300 px below its start; a single jump would not
  // look like a drag.
  for (let dy = 10; dy <= 300; dy += 10) await touch('touchMove', y0 + dy);
  await touch('touchEnd');
  await cdp.detach();
}

/** A pushed waybill event (of a waybill on no list): every open list reloads. */
async function pushedReload(app: DevServer) {
  // An event pushed before the app's push connection has logged in would not reach it, so both
  // steps of the handshake have to be done first.
  await expect.poll(pushHandshake(app)).toEqual([
    ['init', 'ok'],
    ['login', 'ok'],
  ]);
  app.pushWaybillStatus('YD-NOT-LISTED', 60);
}

/** Scrolls the list to its end, where the next page is asked. */
async function scrollToEnd(list: ReturnType<typeof tab>) {
  await list.locator('ion-content').evaluate(async (el) => {
    const c = el as HTMLIonContentElement;
    await c.scrollToBottom(0);
  });
}

test('the tab asks page 1 with the default filter; the end asks page 2 appended; a pull-down page 1; reselected within 3 s nothing, later a refresh', async ({ page, app }) => {
  await start(page, app);
  await openTab(page, app);
  await expectRowCount(cards(tab(page)), 20);
  // toEqual fixes the full set of parameters, so an added or missing key fails; the later checks
  // with toMatchObject look at the named ones only.
  expect(sent(app)).toEqual([{ uf: expect.any(String), bs: '', ix: 1, ps: 20, sd: daysBack(90), ed: daysBack(0), tn: '' }]);

  await scrollToEnd(tab(page));
  await expectRowCount(cards(tab(page)), 32); // the 32 waybills of the last 90 days
  expect(sent(app)[1]).toMatchObject({ ix: 2, bs: '', sd: daysBack(90), ed: daysBack(0), tn: '' });

  // a chip chosen and cancelled, then the pull-down clears it
  await tab(page).getByRole('button', { name: '筛选' }).click();
  await page.locator('.status-chip', { hasText: '已完成' }).click();
  await page.locator('.filter-cancel').click();
  await expect(page.locator('.waybill-filter')).toHaveCount(0);
  // Still the two page requests from above: neither choosing a chip nor cancelling sends anything.
  expect(sent(app)).toHaveLength(2);
  await pullDown(page, tab(page));
  await expect.poll(() => sent(app).length).toBe(3);
  expect(sent(app)[2]).toMatchObject({ ix: 1, bs: '' });
  // Down from 32 to 20: the reply for page 1 replaces the rows instead of being appended to them.
  await expectRowCount(cards(tab(page)), 20);

  // back on the tab within 3 seconds of a reply: nothing; later: a refresh
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('tab', { name: '电子运单' }).click();
  // Gives an unwanted query time to show up before the count is compared.
  await page.waitForTimeout(500);
  expect(sent(app)).toHaveLength(3);
  // Together with the 500 ms above this is certainly more than 3 seconds after the last reply, so
  // the next selection has to ask again.
  await page.waitForTimeout(3000);
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('tab', { name: '电子运单' }).click();
  await expect.poll(() => sent(app).length).toBe(4);
  expect(sent(app)[3]).toMatchObject({ ix: 1 });
});

test('filter overlay on a zipcode-62 node: eight chips, 开始运输 + 待完成, the date bounds and order, 取消 applies later', async ({ page, app }) => {
  await start(page, app);
  await openTab(page, app);
  await tab(page).getByRole('button', { name: '筛选' }).click();
  const chips = page.locator('.waybill-filter .status-chip');
  // With an array, toHaveText checks the number of chips and their order as well as their texts.
  await expect(chips).toHaveText(['开始运输', '待装货', '已装货', '待卸货', '待完成', '出发在途', '停靠休息', '已完成']);
  await chips.filter({ hasText: '开始运输' }).click();
  await chips.filter({ hasText: '待完成' }).click();
  await expect(chips.filter({ hasText: '待完成' })).toHaveAttribute('data-selected', 'true');

  // the date picker offers 2014-01-01 to today + 30 days, and opens at today
  await page.getByRole('button', { name: '起始日期' }).click();
  const years = page.locator('.date-picker').getByRole('listbox', { name: '年', exact: true });
  await expect(years.getByRole('option').first()).toHaveText('2014年');
  // The year offered last depends on the day: from 2 December on, 30 days ahead lies in the next
  // year.
  const latest = new Date(Date.now() + 30 * 86_400_000);
  await expect(years.getByRole('option').last()).toHaveText(`${latest.getFullYear()}年`);
  await expect(years.locator('[aria-selected="true"]')).toHaveText(`${new Date().getFullYear()}年`);
  // a start after the end
  await page.locator('.date-picker').getByRole('listbox', { name: '日', exact: true }).getByRole('option').last().click();
  await page.locator('.date-picker-confirm').click();
  const today = new Date();
  // Day 0 of the next month is the last day of this one, so 10 June gives 30 June. That is at most
  // 30 days ahead (from the 1st of a month with 31 days) and so still within the picker's range.
  const lastDay = new Date(today.getFullYear(), today.getMonth() + 1, 0);
  const startText = `${lastDay.getFullYear()}-${pad(lastDay.getMonth() + 1)}-${pad(lastDay.getDate())}`;
  await expect(page.getByRole('button', { name: '起始日期' })).toHaveText(startText);
  // the start picker has gone before the end picker opens (a closing one would share its buttons)
  await expect(page.locator('.date-picker-confirm')).toHaveCount(0);
  await page.getByRole('button', { name: '结束日期' }).click();
  // Picks a day before the start: on 10 June the 10th against the 30th, and on 30 June the 1st.
  // The exact name is needed because 1日 is also part of 11日, 21日 and 31日.
  await page.locator('.date-picker').getByRole('listbox', { name: '日', exact: true }).getByRole('option', { name: `${lastDay.getDate() === today.getDate() ? 1 : today.getDate()}日`, exact: true }).click();
  await page.locator('.date-picker-confirm').click();
  if (lastDay.getDate() !== today.getDate()) {
    await page.locator('.filter-confirm').click();
    await expect(page.getByText('结束时间不能早于起始时间')).toBeVisible();
    await expect(page.locator('.waybill-filter')).toBeVisible();
    // The one query is that of opening the tab; the refused confirmation has sent none.
    expect(sent(app)).toHaveLength(1);
  }
  // equal dates pass
  await page.getByRole('button', { name: '结束日期' }).click();
  await page.locator('.date-picker').getByRole('listbox', { name: '日', exact: true }).getByRole('option').last().click();
  await page.locator('.date-picker-confirm').click();
  await expect(page.getByRole('button', { name: '结束日期' })).toHaveText(startText);

  // 取消 sends nothing; its changes apply to the next request
  await page.locator('.filter-cancel').click();
  await expect(page.locator('.waybill-filter')).toHaveCount(0);
  await page.waitForTimeout(300);
  expect(sent(app)).toHaveLength(1);
  await tab(page).getByRole('button', { name: '筛选' }).click();
  await page.locator('.filter-confirm').click();
  await expect.poll(() => sent(app).length).toBe(2);
  const compactStart = startText.replace(/-/g, '');
  // The codes of the chosen chips are joined one chip after the other without removing repeats: 15
  // for 开始运输, then 10,15,20,21,30,33,35,40,41 for 待完成, so 15 stands there twice.
  expect(sent(app)[1]).toMatchObject({ ix: 1, bs: '15,10,15,20,21,30,33,35,40,41', sd: compactStart, ed: compactStart });
});

test('the home counters push copies with their bs; the chip 已完成 there sends 50', async ({ page, app }) => {
  await start(page, app);
  await settled(page, app);
  await page.getByRole('button', { name: /待完成运单/ }).click();
  await expect(cards(pushed(page)).first()).toBeVisible();
  // The tab has not been opened in this test, so the first query is the pushed copy's own.
  expect(sent(app)[0]).toMatchObject({ ix: 1, bs: '10,15,20,21,30,33,35,40,41' });
  await pushed(page).locator('.custom-app-bar').getByRole('button').first().click();
  // The first copy has to be gone before the next one opens, or pushed(page) would match two
  // lists.
  await expect(pushed(page)).toHaveCount(0);

  await page.getByRole('button', { name: /已完成运单/ }).click();
  await expect(cards(pushed(page)).first()).toBeVisible();
  expect(sent(app)[1]).toMatchObject({ ix: 1, bs: '50,60' });
  // One pattern is made for each card, so the number of statuses has to equal the number of cards
  // and each status has to fit.
  await expect(pushed(page).locator('.waybill-status')).toHaveText(Array(await cards(pushed(page)).count()).fill(/已完成|已回场/));
  await pushed(page).getByRole('button', { name: '筛选' }).click();
  await page.locator('.waybill-filter .status-chip', { hasText: '已完成' }).click();
  await page.locator('.filter-confirm').click();
  await expect.poll(() => sent(app).length).toBe(3);
  // The chip's code takes the place of the counter's 50,60 and is not added to it.
  expect(sent(app)[2]).toMatchObject({ ix: 1, bs: '50' });
});

test('offline: 网络连接失败, then the stored cards with their place names, also after a reload; a filtered page leaves the copy', async ({ page, app, context }) => {
  await start(page, app);
  await openTab(page, app);
  await allRowsDrawn(cards(tab(page)));
  const first = await cards(tab(page)).evaluateAll((els) => els.map((e) => e.getAttribute('data-no')));
  // a filtered first page keeps the copy of the whole list, every key of its rows included
  await tab(page).getByRole('button', { name: '筛选' }).click();
  await page.locator('.waybill-filter .status-chip', { hasText: '已完成' }).click();
  await page.locator('.filter-confirm').click();
  await expectRowCount(cards(tab(page)), 2);
  // The stored value is a list of JSON strings, one for each waybill. Its numbers must still be
  // those of the unfiltered page read above, although only two cards are drawn now.
  const stored = (await readStorage(page, { prefs: ['OrderListKey'] })).OrderListKey as string[];
  expect(stored.map((t) => JSON.parse(t).no)).toEqual(first);
  expect(JSON.parse(stored[0]).ext).toEqual({ src: 'seed', seq: 0 });

  await context.setOffline(true);
  await pullDown(page, tab(page));
  await expect(page.getByText('网络连接失败')).toBeVisible();
  // Twenty rows and not the two filtered ones: the pull-down drops the filter, and the stored copy
  // of the whole list fills the screen.
  await expectRowCount(cards(tab(page)), 20);
  await expect(cards(tab(page)).first()).toContainText('甘肃省兰州市城关区演示路88号');

  // after an app reload (the browser loads the app online), offline again
  await context.setOffline(false);
  // Logins from before the reload stay in the server's log, so waiting for more than zero would
  // pass at once. The count taken here tells the new login from the old ones.
  const logins = app.api.requests('/user/query').length;
  await page.reload();
  await expect(page.locator('.home-page')).toBeVisible();
  await expect.poll(() => app.api.requests('/user/query').length).toBeGreaterThan(logins);
  await page.waitForTimeout(300);
  // Cut after the login but before the tab is opened, so its rows can only come from the stored
  // copy.
  await context.setOffline(true);
  await page.getByRole('tab', { name: '电子运单' }).click();
  await expectRowCount(cards(tab(page)), 20);
  await expect(cards(tab(page)).first()).toContainText('甘肃省兰州市城关区演示路88号');
});

test('offline without a copy: the rows on screen stay', async ({ page, app, context }) => {
  await start(page, app);
  await openTab(page, app);
  await page.evaluate(() => {
    // Matches the end of the key, so a prefix put before the name in localStorage does not matter.
    // Object.keys returns a fixed array, which makes removing entries during the loop harmless.
    for (const k of Object.keys(localStorage)) if (k.endsWith('OrderListKey')) localStorage.removeItem(k);
  });
  await context.setOffline(true);
  await pullDown(page, tab(page));
  await expect(page.getByText('网络连接失败')).toBeVisible();
  await expectRowCount(cards(tab(page)), 20);
});

test('ret -1 to the tab and a pushed copy at once opens one login; another ret shows its msg', async ({ page, app }) => {
  await start(page, app);
  await openTab(page, app);
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('button', { name: /已完成运单/ }).click();
  await expect(cards(pushed(page)).first()).toBeVisible();

  app.api.force(QUERY, { ret: '0', msg: '运单查询失败' });
  await pushedReload(app);
  await expect(page.getByText('运单查询失败')).toBeVisible();

  // Two answers, one for the tab and one for the copy lying over it, since the pushed event makes
  // both lists ask.
  app.api.force(QUERY, { ret: '-1', msg: '登录已失效', times: 2 });
  const before = sent(app).length;
  await pushedReload(app);
  await expect.poll(() => sent(app).length).toBe(before + 2);
  // one login screen, however many lists were told
  await expect(page.getByRole('tab', { name: '账号登录' })).toBeVisible();
  // A second login screen could come a moment after the first, so the count is taken only after a
  // pause.
  await page.waitForTimeout(500);
  await expect(page.getByRole('tab', { name: '账号登录' })).toHaveCount(1);
});

test('a pushed reload refreshes the tab and an open copy; once the copy closes, the tab still', async ({ page, app }) => {
  await start(page, app);
  await openTab(page, app);
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('button', { name: /已完成运单/ }).click();
  await expect(cards(pushed(page)).first()).toBeVisible();
  expect(sent(app)).toHaveLength(2);
  const reload = () => pushedReload(app);
  await reload();
  await expect.poll(() => sent(app).length).toBe(4);
  // The two lists may ask in either order, so the values are sorted before comparing; the empty
  // string comes first.
  expect(sent(app).slice(2).map((p) => p.bs).sort()).toEqual(['', '50,60']);
  await pushed(page).locator('.custom-app-bar').getByRole('button').first().click();
  await expect(pushed(page)).toHaveCount(0);
  await reload();
  await expect.poll(() => sent(app).length).toBe(5);
  expect(sent(app)[4]).toMatchObject({ bs: '', ix: 1 });
});

test('logged in as another user: none of the first user\'s waybills, online or offline', async ({ page, app, context }) => {
  await start(page, app, { prefs: { UserAcount: 'demo' } });
  await openTab(page, app);
  await expectRowCount(cards(tab(page)), 20);
  // log off, and the other account logs in on this phone
  app.api.data.fixedCaptcha = '4711';
  await page.getByRole('tab', { name: '个人中心' }).click();
  await page.locator('.mine-logout').click();
  const input = (name: string) => page.getByRole('textbox', { name });
  await input('输入账号').fill(MANAGER_ACCOUNT);
  await input('输入密码').fill(MANAGER_PASSWORD);
  // The server's captcha was fixed to this value before the logout, so the form can be filled
  // without reading a picture.
  await input('输入验证码').fill('4711');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: '电子运单' }).click();
  await expect(tab(page).locator('.no-waybill')).toBeVisible();
  await expect(cards(tab(page))).toHaveCount(0);
  await context.setOffline(true);
  // Offline is the telling case: a copy kept from the first user would now bring back that user's
  // cards.
  await pullDown(page, tab(page));
  await expect(page.getByText('网络连接失败')).toBeVisible();
  await expect(cards(tab(page))).toHaveCount(0);
});

/**
 * What is wrong with the drawn cards of the tab's list, as the crew would see it: each item shows
 * the waybill of its place (waybill `YDL` + place), the items stand one under the other in their
 * order with neither gap nor overlap, and they cover the screen.
 */
function drawnFaults(page: Page): Promise<string[]> {
  // The callback runs in the browser, so it can use nothing from the test's scope and hands back
  // plain strings. An empty array means that no fault was found.
  return tab(page).locator('ion-content').evaluate(async (content) => {
    const scroller = await (content as HTMLIonContentElement).getScrollElement();
    const box = scroller.getBoundingClientRect();
    const items = [...content.querySelectorAll('.waybill-cards > [role=listitem]')].map((el) => {
      const r = el.getBoundingClientRect();
      // aria-posinset counts from 1 and the waybill numbers from 0: position 3 becomes place 2,
      // which has to show YDL0002.
      const i = Number(el.getAttribute('aria-posinset')) - 1;
      return { i, no: el.querySelector('.waybill-card')?.getAttribute('data-no'), top: r.top, bottom: r.bottom };
    });
    // The elements may stand in the document in another order than on the screen, so they are put
    // in order of place before neighbours are compared.
    items.sort((a, b) => a.i - b.i);
    const faults: string[] = [];
    items.forEach((it, k) => {
      if (it.no !== `YDL${String(it.i).padStart(4, '0')}`) faults.push(`place ${it.i} shows ${it.no}`);
      const next = items[k + 1];
      // Only direct neighbours are measured, because a card kept for its open panel can be far
      // away from the others, say place 2 beside place 70. One pixel is allowed for rounding.
      if (next?.i === it.i + 1 && Math.abs(next.top - it.bottom) > 1) faults.push(`place ${next.i} stands ${Math.round(next.top - it.bottom)} px off`);
    });
    const seen = items.filter((it) => it.bottom > box.top && it.top < box.bottom);
    if (seen.length === 0) faults.push('no card on the screen');
    else {
      // Space above the first visible card is a fault only if a card belongs there; nothing comes
      // before place 0.
      if (seen[0].top > box.top + 1 && seen[0].i > 0) faults.push(`nothing above place ${seen[0].i}`);
      if (seen[seen.length - 1].bottom < box.bottom - 1 && seen[seen.length - 1].i < items.length - 1) faults.push(`nothing below place ${seen[seen.length - 1].i}`);
      seen.forEach((it, k) => k > 0 && it.i !== seen[k - 1].i + 1 && faults.push(`place ${seen[k - 1].i + 1} missing on the screen`));
    }
    return faults;
  });
}

/** The places of the tab's drawn cards in the order the screen reader's tree holds them. */
async function readOrder(page: Page): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const byId = new Map(nodes.map((n) => [n.nodeId, n]));
    // The tree can hold other lists, so the one wanted is the first with a list item among its
    // direct children.
    const list = nodes.find((n) => n.role?.value === 'list' && n.childIds?.some((id) => byId.get(id)?.role?.value === 'listitem'));
    const places: number[] = [];
    for (const id of list?.childIds ?? []) {
      const item = byId.get(id);
      if (item?.role?.value !== 'listitem' || item.backendDOMNodeId === undefined) continue;
      const { node } = await cdp.send('DOM.describeNode', { backendNodeId: item.backendDOMNodeId });
      const attrs = node.attributes ?? [];
      // DOM.describeNode gives attributes as one flat array of names and values in turn, so the
      // value follows its name: in role, listitem, aria-posinset, 3 the result is 3.
      places.push(Number(attrs[attrs.indexOf('aria-posinset') + 1]));
    }
    return places;
  } finally {
    await cdp.detach();
  }
}

test('a long stored list scrolled to its end and back: every card shows its own waybill in its place, read in order; an open panel stays with its card', async ({ page, app }) => {
  const base = demoWaybills();
  // The demo waybills are repeated until there are 150, each with a number made from its index,
  // YDL0000 to YDL0149. That number is what lets drawnFaults tell which card belongs in which
  // place.
  const stored = Array.from({ length: 150 }, (_, i) => JSON.stringify({ ...base[i % base.length], no: `YDL${String(i).padStart(4, '0')}`, st: 10 }));
  app.api.force(QUERY, { drop: true, times: 1000 });
  // With the queries forced to drop, the list has nothing but this stored copy to draw.
  await start(page, app, { prefs: { OrderListKey: stored } });
  await openTab(page, app);
  await expectRowCount(cards(tab(page)), 150);
  const card = (no: string) => tab(page).locator(`.waybill-card[data-no="${no}"]`);
  await card('YDL0002').getByRole('button', { name: '行车日志' }).click();
  await expect(card('YDL0002').locator('.drive-log-panel')).toBeVisible();

  // dy is in screen heights, positive for down: 1.5 on a screen 800 px high scrolls by 1200 px.
  const scroll = (dy: number) =>
    tab(page)
      .locator('ion-content')
      .evaluate(async (el, by) => (await (el as HTMLIonContentElement).getScrollElement()).scrollBy(0, by * innerHeight), dy);
  /** The card is drawn and within the screen. */
  const onScreen = async (no: string) =>
    (await card(no).count()) > 0 &&
    (await card(no).evaluate((el) => {
      const r = el.getBoundingClientRect();
      return r.bottom > 0 && r.top < innerHeight;
    }));
  /** Scrolls a screen and a half at a time, checking the drawn cards at each stop, until `no` is on the screen. */
  const scrollTo = async (no: string, dy: number) => {
    // onScreen counts the card before measuring it, because evaluate would wait for one that is
    // not drawn. The loop ends only when the card is reached, so dy has to point towards it.
    while (!(await onScreen(no))) {
      await scroll(dy);
      // Polled because the list may need a moment to redraw after a scroll; a fault that stays
      // makes the test fail.
      await expect.poll(() => drawnFaults(page)).toEqual([]);
    }
  };
  // far from the top, the panel's card is still drawn with its panel, and no other card has one;
  // its button takes the list back to it and closes it
  await scrollTo('YDL0075', 1.5);
  // Only presence is asked for: the card is outside the screen at this point, so a check for
  // visibility would say nothing.
  await expect(card('YDL0002').locator('.drive-log-panel')).toHaveCount(1);
  await expect(tab(page).locator('.drive-log-panel')).toHaveCount(1);
  // Playwright scrolls an element into view before clicking it, and that is what moves the list
  // back to this card.
  await card('YDL0002').getByRole('button', { name: '行车日志' }).click();
  await expect(tab(page).locator('.drive-log-panel')).toHaveCount(0);
  await expect.poll(() => drawnFaults(page)).toEqual([]);

  // down to the last card, then back up to the first
  await scrollTo('YDL0149', 1.5);
  await scrollTo('YDL0000', -1.5);
  // stopped, the list draws a page's worth below the screen again, ready for the next move
  await expect(card('YDL0020')).toBeAttached();

  // a screen reader reads the cards in their order, and the keyboard walks them down so,
  // whatever the order of their elements
  const read = await readOrder(page);
  // An empty or very short reading would pass the order check below without proving anything.
  expect(read.length).toBeGreaterThan(5);
  expect(read).toEqual([...read].sort((a, b) => a - b));
  await card('YDL0000').getByRole('button', { name: '导航' }).focus();
  const places: number[] = [];
  for (let k = 0; k < 16; k++) {
    await page.keyboard.press('Tab');
    // The value is -1 while the focus is outside the list's items; such stops are filtered out
    // before the order is checked.
    places.push(await page.evaluate(() => Number(document.activeElement?.closest('[role=listitem]')?.getAttribute('aria-posinset') ?? -1)));
  }
  // A card with several controls repeats its place, so 1, 1, 2, 2 is in order. The comparison
  // function is needed because sort would otherwise compare as text and put 10 before 2.
  expect(places.filter((p) => p > 0)).toEqual([...places.filter((p) => p > 0)].sort((a, b) => a - b));
  // Shows that the focus really moved down the cards, at least to the fifth place, and did not
  // stay on the first ones.
  expect(Math.max(...places)).toBeGreaterThan(4);
});
