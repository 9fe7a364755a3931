/*
 * Tests the empty-run entry that a waybill card offers for the trip to the loading place or back
 * from the unloading place. The waybill row supplies what the form shows and prefills, while the
 * waybill's detail record, cached on the device or fetched, supplies the vehicle that is sent. The
 * tests therefore arrange the cache and the server's answers before opening the app. They then
 * follow the entry from the form through the request to the ledger. A confirm needs the record to
 * have arrived, so tests that fetch it wait for the cache first.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import type { JsonObject } from '../devserver/seed/json';
import { pickRegion, toast } from './app';
import { expect, test } from './fixtures';
import { openWaybillTab } from './homeStart';
import { readStorage } from './storage';

// The position is granted and fixed because the record look-up sends a latitude and longitude,
// which a test below expects as numbers.
test.use({ floorChecks: true, permissions: ['geolocation'], geolocation: { latitude: 36.06, longitude: 103.83 }, timezoneId: 'Asia/Shanghai' });

/** Seed row 4 loads nine days back and unloads the day after; row 0 loads today. */
const OLDER = 4;
const row = (app: DevServer, i: number) => app.api.data.waybills[i];
/**
 * The details are keyed by the waybill number as text, hence the `String`.
 */
const recordOf = (app: DevServer, w: JsonObject) => app.api.data.waybillDetails.get(String(w.no))!;

const card = (page: Page, no: string) => page.locator(`.transfor-order .waybill-card[data-no="${no}"]`);
const form = (page: Page) => page.locator('.kongche-bill');
const formRow = (page: Page, title: string) => form(page).locator(`.ledger-form-row[data-title="${title}"]`);
const value = (page: Page, title: string) => formRow(page, title).locator('.ledger-form-value');
const field = (page: Page, name: string) => form(page).getByRole('textbox', { name });
const confirm = (page: Page) => form(page).getByRole('button', { name: '确认' });
const busy = (page: Page) => page.locator('.net-loading-dialog');
const sent = (app: DevServer) => app.api.requests('/notrans/addvn').map((r) => r.params as JsonObject);
const fetches = (app: DevServer) => app.api.requests('/waybill/getwb').map((r) => r.params as JsonObject);
/**
 * The cache is a list of JSON texts, one for each record, so every element is parsed by itself; a
 * missing entry reads as an empty list.
 */
const cached = async (page: Page) => (((await readStorage(page, { prefs: ['OrderDetailListKey'] })).OrderDetailListKey as string[] | null) ?? []).map((t) => JSON.parse(t) as JsonObject);
/**
 * Gives the form in which times are sent: 2026-01-02 00:00:00 becomes 20260102000000.
 */
const compact = (t: string) => t.replace(/[- :]/g, '');

/** Opens the empty-run cell of waybill `no` from its card's drive-log panel, the slide-in ended. */
async function openEmptyRun(page: Page, no: string, label: '空车装货' | '空车返程', sameDay = false) {
  const c = card(page, no);
  await c.locator('.card-buttons').getByRole('button', { name: '行车日志', exact: true }).click();
  await c.getByText(label, { exact: true }).click();
  // For a waybill dated today a dialog comes first, and the form opens only after it is confirmed.
  // A caller that leaves out `sameDay` there would wait for the form in vain.
  if (sameDay) await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
  await expect(form(page).getByRole('heading', { name: '新增活动台账' })).toBeVisible();
  await expect(page.locator('.nav-page').last()).toHaveAttribute('data-nav-phase', 'shown');
}

/**
 * The prefill of a waybill whose date is another day: that whole day, the waybill's own place
 * (the end of the run for "空车装货", its start for "空车返程"), the other place not set.
 */
async function expectWholeDay(page: Page, reason: '空车装货' | '空车返程', day: string, regionName: string, address: string) {
  // The run to the loading place ends at the waybill's own place, and the return run starts at its
  // own. Everything below is phrased with these two prefixes.
  const [own, other] = reason === '空车装货' ? ['讫点', '起点'] : ['起点', '讫点'];
  await expect(value(page, '活动事由')).toHaveText(reason);
  await expect(value(page, '开始时间')).toHaveText(`${day} 00:00:00`);
  await expect(value(page, '结束时间')).toHaveText(`${day} 23:59:59`);
  await expect(value(page, `${own}所在区域`)).toHaveText(regionName);
  await expect(field(page, `${own}详细地址`)).toHaveValue(address);
  // A region that is not set shows its own title as a placeholder.
  await expect(value(page, `${other}所在区域`)).toHaveText(`${other}所在区域`);
  await expect(field(page, `${other}详细地址`)).toHaveValue('');
}

/** "确认" stores the entry: the success toast, the form closed, no busy dialog, the waybill list with the card. */
async function submitsBackToList(page: Page, no: string) {
  await confirm(page).click();
  await expect(toast(page, '活动台账申请成功')).toBeVisible();
  await expect(form(page)).toHaveCount(0);
  await expect(busy(page)).toHaveCount(0);
  await expect(card(page, no)).toBeVisible();
}

test('空车装货 from a card: the cached record used without a request; the loading place and its whole day prefilled; sent with nsy 6 and the record\'s vehicle; back on the list, the entry in the ledger', async ({ page, app }) => {
  const w = row(app, OLDER);
  const no = String(w.no);
  // Takes the date part of the loading time; the return run further down uses the unloading time
  // `shr` instead.
  const day = String(w.zhr).slice(0, 10);
  // the cached record names another vehicle of the enterprise than the row's: the record's goes out
  const record = { ...recordOf(app, w), st: 10, cl: { v: '甘A12388', vi: 'V0003', gv: '甘A1238挂', gi: 'V0005', t: 49 } };
  // The matching record is stored first and another one after it, so that its move to the end of
  // the cache can be seen.
  await openWaybillTab(page, app, { prefs: { OrderDetailListKey: [JSON.stringify(record), JSON.stringify({ no: 'OTHER', st: 10 })] } });
  await openEmptyRun(page, no, '空车装货');

  // The form shows the row's plates even though the cached record names a different vehicle, which
  // is the one expected in the request below.
  await expect(value(page, '车牌号')).toHaveText(String(w.dlc));
  await expect(value(page, '挂车牌号')).toHaveText(String(w.gc));
  await expectWholeDay(page, '空车装货', day, '上海市浦东新区', String(w.zhd));

  // the hit moved to the end with the row's status, nothing fetched
  await expect.poll(async () => (await cached(page)).map((r) => [r.no, r.st])).toEqual([
    ['OTHER', 10],
    [no, w.st],
  ]);
  // The cache was enough; no record was requested.
  expect(fetches(app)).toHaveLength(0);

  await confirm(page).click();
  // The region is checked before the detailed address, and each refusal names what is lacking.
  await expect(toast(page, '请选择起点地址')).toBeVisible();
  await pickRegion(page, formRow(page, '起点所在区域'), '甘肃省', '兰州市', '城关区');
  await expect(value(page, '起点所在区域')).toHaveText('甘肃省兰州市城关区');
  await confirm(page).click();
  await expect(toast(page, '请输入起点详细地址')).toBeVisible();
  expect(sent(app)).toHaveLength(0);

  await field(page, '起点详细地址').fill('东岗西路1号');
  await form(page).getByRole('textbox', { name: '备注' }).fill('空车前往装货点');
  await submitsBackToList(page, no);
  // Compares the whole list, so a second submission or an additional field would fail as well.
  expect(sent(app)).toEqual([
    {
      uf: expect.any(String),
      nsy: '6',
      v: '甘A12388',
      vi: 'V0003',
      gv: '甘A1238挂',
      gvi: 'V0005',
      sd: compact(`${day} 00:00:00`),
      ed: compact(`${day} 23:59:59`),
      szip: '620102',
      ezip: String(w.zhz),
      spos: '东岗西路1号',
      epos: String(w.zhd),
      rm: '空车前往装货点',
    },
  ]);
  expect(fetches(app)).toHaveLength(0);

  // the stored entry awaits review in the ledger
  const entry = app.api.data.ledger.demo[0];
  expect(entry).toMatchObject({ t: 6, v: '甘A12388', gv: '甘A1238挂', ks: `${day} 00:00:00`, js: `${day} 23:59:59`, ns: '2' });
  // Goes back to the home tab first, where the bottom navigation entry for the ledger is used.
  await page.getByRole('tab', { name: '首页' }).click();
  await page.locator('.bottom-nav-widget', { hasText: '活动台账' }).click();
  const ledgerCard = page.locator(`.bill-list .ledger-card[data-ni="${String(entry.ni)}"]`);
  await expect(ledgerCard).toContainText('活动事由: 空车装货');
  await expect(ledgerCard.locator('.ledger-state')).toHaveText('待审核');
});

test('空车返程 of an uncached waybill: a failed look-up refuses 确认 and looks again; the fetched record is appended and its vehicle goes out with nsy 7', async ({ page, app }) => {
  const w = row(app, OLDER);
  const no = String(w.no);
  const day = String(w.shr).slice(0, 10);
  // Fails one look-up, the one made as the form opens; the retry set off by the confirm gets a
  // real answer.
  app.api.force('/waybill/getwb', { status: 500 });
  await openWaybillTab(page, app);
  await openEmptyRun(page, no, '空车返程');
  await expect(toast(page, '网络连接失败')).toBeVisible();
  expect(fetches(app)).toEqual([{ uf: expect.any(String), id: no, lat: expect.any(Number), lon: expect.any(Number) }]);

  // the unloading place starts the run
  await expectWholeDay(page, '空车返程', day, '河北省石家庄市长安区', String(w.shd));
  await pickRegion(page, formRow(page, '讫点所在区域'), '甘肃省', '兰州市', '城关区');
  await field(page, '讫点详细地址').fill('东岗西路1号');

  // without the record: refused, nothing sent, the record asked for again (now answered)
  await confirm(page).click();
  // The form is complete at this point, so the missing record is the sole reason for the refusal.
  await expect(toast(page, '运单信息获取失败，请稍后重试')).toBeVisible();
  await expect.poll(() => fetches(app).length).toBe(2);
  // The fetched record must be in the cache before the next confirm, which would otherwise be
  // refused again. It is stored with the row's status `w.st`.
  await expect.poll(async () => (await cached(page)).map((r) => [r.no, r.st])).toEqual([[no, w.st]]);
  expect(sent(app)).toHaveLength(0);
  // The refusal leaves the typed address in place, so the second confirm needs no further input.
  await expect(field(page, '讫点详细地址')).toHaveValue('东岗西路1号');

  await submitsBackToList(page, no);
  // Start and end are swapped compared with the loading run: the waybill's unloading place is now
  // the start, and the picked region is `ezip`.
  expect(sent(app)).toEqual([
    expect.objectContaining({
      nsy: '7',
      v: String(w.dlc),
      vi: String(w.dlcid),
      gv: String(w.gc),
      gvi: 'V0002',
      sd: compact(`${day} 00:00:00`),
      ed: compact(`${day} 23:59:59`),
      szip: String(w.shz),
      ezip: '620102',
      spos: String(w.shd),
      epos: '东岗西路1号',
      rm: '',
    }),
  ]);
  expect(app.api.data.ledger.demo[0]).toMatchObject({ t: 7, ks: `${day} 00:00:00`, qz: String(w.shz), zz: '620102', ns: '2' });
});

test('空车装货 loading today: now to the end of the day; a record naming a vehicle the enterprise does not have is refused by the server, the form kept', async ({ page, app }) => {
  const w = row(app, 0);
  const no = String(w.no);
  const today = String(w.zhr).slice(0, 10);
  // Replaced before the app opens, so the look-up already returns the unknown vehicle. The row in
  // the waybill list keeps its own.
  app.api.data.waybillDetails.set(no, { ...recordOf(app, w), cl: { v: '甘Z00000', vi: 'V9999', gv: '', gi: '' } });
  await openWaybillTab(page, app);
  await openEmptyRun(page, no, '空车装货', true);
  // The start is the current time, so only its form and day can be checked; the end is fixed at
  // the last second of the day.
  await expect(value(page, '开始时间')).toHaveText(new RegExp(`^${today} \\d{2}:\\d{2}:\\d{2}$`));
  await expect(value(page, '结束时间')).toHaveText(`${today} 23:59:59`);
  await expect.poll(() => fetches(app).length).toBe(1);
  // Waits for the record to arrive. A confirm before that would be refused for the missing record
  // and would not reach the server's vehicle check.
  await expect.poll(async () => (await cached(page)).map((r) => r.no)).toEqual([no]);

  await pickRegion(page, formRow(page, '起点所在区域'), '甘肃省', '兰州市', '七里河区');
  await field(page, '起点详细地址').fill('西津西路2号');
  await form(page).getByRole('textbox', { name: '备注' }).fill('临时调车');
  await confirm(page).click();
  await expect(toast(page, '车辆信息有误')).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
  expect(sent(app)).toEqual([expect.objectContaining({ nsy: '6', v: '甘Z00000', vi: 'V9999', gv: '', gvi: '', szip: '620103', ezip: String(w.zhz) })]);
  // The request reached the server, but the ledger still has the same 45 entries: nothing was
  // stored.
  expect(app.api.data.ledger.demo).toHaveLength(45);
  await expect(form(page)).toBeVisible();
  await expect(field(page, '起点详细地址')).toHaveValue('西津西路2号');
  await expect(form(page).getByRole('textbox', { name: '备注' })).toHaveValue('临时调车');
});
