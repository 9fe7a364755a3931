/*
 * Tests the fields of the task form one by one: which rows are preset for which user, what each
 * sheet and picker does when used or left, and how goods and consignee cards are added, emptied
 * and removed. openForm changes the demo user in the dev server, loads the app and opens a new
 * form; what that user holds decides the presets, so each test shapes him first. The last test
 * opens the copy form instead, whose hints, sheets and card removal differ. Nothing is submitted
 * here; the server is consulted only for the requests made by lists and pickers.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import type { JsonObject } from '../devserver/seed/json';
import { expect, test } from './fixtures';
import { start } from './homeStart';
import { toast } from './app';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 36.06, longitude: 103.83 }, floorChecks: true });

const form = (page: Page) => page.locator('.task-form');
/** The sheet showing (one that is leaving may still be in the page). */
const sheet = (page: Page) => page.locator('ion-action-sheet:not(.overlay-hidden)').last();
/**
 * Reads the value cell of a row by the row's class; an unfilled row shows its hint there, so the
 * hint text is how these tests recognise an empty value.
 */
const value = (page: Page, row: string) => form(page).locator(`.${row} .half-value`);
const consignees = (page: Page) => form(page).locator('.shouhuo-card');
const goodsCards = (page: Page) => form(page).locator('.huowu-card');
const alertOk = (page: Page) => page.locator('ion-alert').getByRole('button', { name: '确定' });

/**
 * Replaces the user's entries by one for each rt given, in that order: [1] leaves a driver, [2] an
 * escort. Each kind must exist in the seed, since the exclamation mark would let an undefined
 * entry through.
 */
const certs = (ui: JsonObject, kinds: number[]) => {
  const all = ui.eca as JsonObject[];
  ui.eca = kinds.map((rt) => all.find((c) => c.rt === rt)!);
};

/** Opens the new-task form from the task list with the demo user changed by `edit`. */
async function openForm(page: Page, app: DevServer, edit?: (ui: JsonObject) => void) {
  // Has to come before start, because the form's presets follow from the user the app loads.
  edit?.(app.api.data.users[0].ui);
  await start(page, app);
  await page.locator('.bottom-nav-widget', { hasText: '任务管理' }).click();
  await expect(page.locator('.apply-task .task-row-card').first()).toBeVisible();
  await page.locator('.new-task-button').click();
  await expect(form(page)).toBeVisible();
}

test('from "+": the form 新建任务 with one consignee card and one goods card; a user with both roles chooses both', async ({ page, app }) => {
  await openForm(page, app);
  await expect(form(page).getByRole('heading', { name: '新建任务' })).toBeVisible();
  await expect(consignees(page)).toHaveCount(1);
  await expect(goodsCards(page)).toHaveCount(1);
  // With exactly one tractor and one trailer bound, both plates are filled without asking.
  await expect(value(page, 'plate-row')).toHaveText('甘A12345');
  await expect(value(page, 'trailer-row')).toHaveText('甘A6789挂');
  // A user who is both driver and escort gets neither row preset, as the form cannot tell which he
  // will be.
  await expect(value(page, 'driver-row')).toHaveText('输入驾驶员');
  await expect(value(page, 'escort-row')).toHaveText('输入押运员');
  // The hint about removing cards by a long press shows only when there is more than one card.
  await expect(form(page).locator('.shou-huo-fang-hint')).toHaveCount(0);

  // one bound vehicle: the plate opens the picker
  await value(page, 'plate-row').click();
  await expect(page.locator('.select-company-car-info')).toBeVisible();
  await page.locator('.select-company-car-info').getByRole('button', { name: '返回' }).click();
  // Leaving the picker keeps the plate. The trailer row behaves differently: its back arrow
  // removes the trailer.
  await expect(value(page, 'plate-row')).toHaveText('甘A12345');

  // "取消" closes the form and the list loads page 1 again
  const before = app.api.requests('/task/querytl').length;
  await form(page).getByRole('button', { name: '取消' }).click();
  await expect(form(page)).toHaveCount(0);
  await expect.poll(() => app.api.requests('/task/querytl').length).toBe(before + 1);
});

test('a driver-only user: the driver row is himself and ignores taps; the escort row opens the escort picker', async ({ page, app }) => {
  await openForm(page, app, (ui) => certs(ui, [1]));
  await expect(value(page, 'driver-row')).toHaveText('张师傅');
  await value(page, 'driver-row').click();
  // A check for absence passes at once, so without this pause it would succeed before a wrongly
  // opened picker had time to appear.
  await page.waitForTimeout(600);
  await expect(page.locator('.select-person-info')).toHaveCount(0);
  await value(page, 'escort-row').click();
  const picker = page.locator('.select-person-info');
  await picker.locator('.person-search-field').fill('押运');
  await picker.getByRole('button', { name: '搜索' }).click();
  await picker.locator('.person-row').first().click();
  await expect(value(page, 'escort-row')).toHaveText('赵押运');
  // The picker searched with et 2, the kind for escorts; the search text alone would not show
  // that.
  expect(app.api.requests('/task/queryoe').at(-1)!.params).toMatchObject({ et: 2 });
});

test('an escort-only user is the escort; two vehicles open the sheet 选择车牌号; same id keeps the goods, another clears every card', async ({ page, app }) => {
  await openForm(page, app, (ui) => {
    certs(ui, [2]);
    // A second vehicle with ig 0, that is, a second tractor: from here the plate is a choice
    // between two.
    (ui.dv as JsonObject[]).push({ vi: 'V0003', vp: '甘A12388', vc: '黄', vt: 20, ig: 0 });
  });
  await expect(value(page, 'escort-row')).toHaveText('张师傅');
  await expect(value(page, 'driver-row')).toHaveText('输入驾驶员');
  // With two candidates none is preset, and the row shows its hint until one is chosen.
  await expect(value(page, 'plate-row')).toHaveText('请输入车牌号');

  await value(page, 'plate-row').click();
  await expect(sheet(page).getByText('选择车牌号')).toBeVisible();
  await sheet(page).getByRole('button', { name: '甘A12345' }).click();
  await expect(value(page, 'plate-row')).toHaveText('甘A12345');

  // goods and a unit on the card, then the same vehicle again: they stay
  await form(page).getByRole('button', { name: '新增运输货物' }).click();
  await goodsCards(page).first().locator('.goods-name-row').click();
  await page.locator('.select-huo-wu-info .goods-line').first().click();
  // The second card gets a unit but no goods, so the test also covers a card that is only partly
  // filled.
  await goodsCards(page).nth(1).locator('.unit-text').click();
  await sheet(page).getByRole('button', { name: '桶' }).click();
  await expect(goodsCards(page).first().locator('.goods-name-row .row-value')).toHaveText('汽油');
  await value(page, 'plate-row').click();
  await sheet(page).getByRole('button', { name: '甘A12345' }).click();
  // Choosing the vehicle already set is not a change; goods depend on the vehicle and are dropped
  // only when its id differs.
  await expect(goodsCards(page).first().locator('.goods-name-row .row-value')).toHaveText('汽油');
  await expect(goodsCards(page).nth(1).locator('.unit-text')).toHaveText('桶');
  // the other vehicle: every card stays, empty
  await value(page, 'plate-row').click();
  await sheet(page).getByRole('button', { name: '甘A12388' }).click();
  await expect(value(page, 'plate-row')).toHaveText('甘A12388');
  // The cards are emptied rather than removed: two before, two after.
  await expect(goodsCards(page)).toHaveCount(2);
  await expect(goodsCards(page).first().locator('.goods-name-row .row-value')).toHaveText('输入货物名称');
  await expect(goodsCards(page).nth(1).locator('.unit-text')).toHaveText('单位');
});

test('trailer sheet: 取消 leaves an empty plate that passes the gate, a tap outside changes nothing; the trailer picker left by back brings the hint back', async ({ page, app }) => {
  await openForm(page, app, (ui) => {
    // ig 1 makes this a trailer. Together with the seeded one there are two, so the trailer row
    // starts empty and opens a sheet.
    (ui.dv as JsonObject[]).push({ vi: 'V0005', vp: '甘A1238挂', vc: '黄', vt: 30, ig: 1 });
  });
  await expect(value(page, 'trailer-row')).toHaveText('请输入车牌号');
  // the tractor has rated load 0: goods need a trailer first, while the unit can be chosen
  await goodsCards(page).first().locator('.goods-name-row').click();
  // The refusal is tied to the trailer row still being undecided; cancelling the sheet further
  // down lifts it.
  await expect(toast(page, '请选择挂车牌号')).toBeVisible();
  await goodsCards(page).first().locator('.unit-text').click();
  // Ten units and 取消.
  await expect(sheet(page).getByRole('button')).toHaveCount(11);
  await sheet(page).getByRole('button', { name: '立方米' }).click();
  await expect(goodsCards(page).first().locator('.unit-text')).toHaveText('立方米');

  await value(page, 'trailer-row').click();
  await expect(sheet(page).getByText('选择挂车牌号')).toBeVisible();
  // Clicks near the top of the backdrop, because a click without a position goes to its centre,
  // which the sheet could cover.
  await sheet(page).locator('ion-backdrop').click({ position: { x: 180, y: 60 } });
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  // Closing the sheet this way decides nothing: the hint stays and goods remain blocked.
  await expect(value(page, 'trailer-row')).toHaveText('请输入车牌号');

  await value(page, 'trailer-row').click();
  await sheet(page).getByRole('button', { name: '取消' }).click();
  // 取消 leaves an empty text, not the hint. The form takes that as a decision to go without a
  // trailer, and so the goods picker opens on the next tap.
  await expect(value(page, 'trailer-row')).toHaveText('');
  await goodsCards(page).first().locator('.goods-name-row').click();
  await expect(page.locator('.select-huo-wu-info')).toBeVisible();
  // With no trailer the goods are asked for by the tractor's id. The request can come after the
  // picker is visible, hence the poll, and the optional chaining covers the time before there is
  // any request.
  await expect.poll(() => app.api.requests('/task/queryvg').at(-1)?.params?.vi).toBe('V0001');
  await page.locator('.select-huo-wu-info').getByRole('button', { name: '返回' }).click();

  await value(page, 'trailer-row').click();
  await sheet(page).getByRole('button', { name: '甘A1238挂' }).click();
  await expect(value(page, 'trailer-row')).toHaveText('甘A1238挂');
});

test('the trailer picker left by its back arrow removes the trailer', async ({ page, app }) => {
  await openForm(page, app);
  await value(page, 'trailer-row').click();
  await page.locator('.select-company-car-info').getByRole('button', { name: '返回' }).click();
  // The seeded trailer was preset, so the hint here means that the back arrow cleared it.
  await expect(value(page, 'trailer-row')).toHaveText('请输入车牌号');
});

test('goods: no vehicle first; the picker by vehicle id; new goods empty the card; packings from at; ten units; eight cards; the last one stays', async ({ page, app }) => {
  await openForm(page, app, (ui) => {
    // With no vehicle bound there is nothing to preset and nothing to offer in a sheet, so both
    // plate rows lead to the search picker.
    ui.dv = [];
  });
  const card0 = goodsCards(page).first();
  await card0.locator('.goods-name-row').click();
  await expect(toast(page, '请先选择车辆信息')).toBeVisible();
  await card0.locator('.packing-row').click();
  await expect(toast(page, '请先选择车辆信息')).toBeVisible();

  // a vehicle from the picker's search
  await value(page, 'plate-row').click();
  const vp = page.locator('.select-company-car-info');
  await vp.locator('.vehicle-search-field').fill('A55501');
  await vp.getByRole('button', { name: '搜索' }).click();
  await vp.locator('.search-results .vehicle-chip').first().click();
  await expect(value(page, 'plate-row')).toHaveText('甘A55501');
  // the tractor (rated load 0) needs a trailer before goods
  await card0.locator('.goods-name-row').click();
  await expect(toast(page, '请选择挂车牌号')).toBeVisible();
  // The form only says what is missing; it does not open the trailer picker by itself.
  await expect(vp).toHaveCount(0);
  await value(page, 'trailer-row').click();
  await vp.locator('.vehicle-search-field').fill('1238挂');
  await vp.getByRole('button', { name: '搜索' }).click();
  await vp.locator('.search-results .vehicle-chip').first().click();
  await expect(value(page, 'trailer-row')).toHaveText('甘A1238挂');

  await card0.locator('.packing-row').click();
  // The vehicle is settled now, so the packing row has moved on to its next condition, the goods.
  await expect(toast(page, '请先选择货物名称')).toBeVisible();
  await card0.locator('.goods-name-row').click();
  await page.locator('.select-huo-wu-info .goods-line').first().click();
  expect(app.api.requests('/task/queryvg').at(-1)!.params).toMatchObject({ vi: 'V0004' });
  await card0.locator('.packing-row').click();
  await expect(sheet(page).getByText('请选择规格')).toBeVisible();
  await expect(sheet(page).getByRole('button')).toHaveText(['2类包装 钢瓶', '2类包装 罐装', '取消']);
  await sheet(page).getByRole('button', { name: '2类包装 罐装' }).click();
  // Typed key by key, so the field's filter sees each state. Three decimals are kept and the
  // fourth digit is dropped: after 1.234 the 5 has no effect.
  await card0.locator('.quantity-field').pressSequentially('1.2345');
  await expect(card0.locator('.quantity-field')).toHaveValue('1.234');
  await card0.locator('.quantity-field').fill('');
  await card0.locator('.quantity-field').pressSequentially('00');
  // A second zero directly after a leading zero is refused.
  await expect(card0.locator('.quantity-field')).toHaveValue('0');
  // Typing continues behind the 0 already there: 01, then 01. and 01.5; the last dot is refused
  // because there is one already. A leading zero before another digit is therefore kept.
  await card0.locator('.quantity-field').pressSequentially('1.5.');
  await expect(card0.locator('.quantity-field')).toHaveValue('01.5');
  await card0.locator('.weight-field').pressSequentially('2.5a');
  // The letter is dropped and the number typed before it stays.
  await expect(card0.locator('.weight-field')).toHaveValue('2.5');
  await card0.locator('.unit-text').click();
  await sheet(page).getByRole('button', { name: '桶' }).click();

  // new goods on the filled card empty its packing, quantity, unit and weight
  await card0.locator('.goods-name-row').click();
  await page.locator('.select-huo-wu-info .goods-line').nth(2).click();
  await expect(card0.locator('.goods-name-row .row-value')).toHaveText('柴油');
  // All of these belonged to the former goods; a packing left behind might not exist for the new
  // ones.
  await expect(card0.locator('.packing-row .row-value')).toHaveText('选择包装规格');
  await expect(card0.locator('.quantity-field')).toHaveValue('');
  await expect(card0.locator('.weight-field')).toHaveValue('');
  await expect(card0.locator('.unit-text')).toHaveText('单位');

  // a goods without packings: an empty sheet
  await card0.locator('.goods-name-row').click();
  await page.locator('.select-huo-wu-info .goods-line').nth(3).click();
  await card0.locator('.packing-row').click();
  // Goods that the vehicle's list knows but that have no packings still open the sheet, with
  // nothing in it except 取消.
  await expect(sheet(page).getByRole('button')).toHaveText(['取消']);
  await sheet(page).getByRole('button', { name: '取消' }).click();

  // the only card cannot go; eight cards, then the limit
  await card0.click({ button: 'right' });
  // A right click raises the context menu event, which is what stands in for a long press on the
  // card.
  await expect(toast(page, '最少保留一个货物信息')).toBeVisible();
  // One card exists already, so counting from 2 to 8 makes seven taps and ends at eight cards.
  for (let n = 2; n <= 8; n++) await form(page).getByRole('button', { name: '新增运输货物' }).click();
  await expect(goodsCards(page)).toHaveCount(8);
  await expect(form(page).locator('.shou-huo-fang-hint', { hasText: '长按货物信息可删除' })).toBeVisible();
  await form(page).getByRole('button', { name: '新增运输货物' }).click();
  await expect(toast(page, '超过单次运输最大货物种类限制！')).toBeVisible();
  // The ninth is refused with a toast, and the cards already there are untouched.
  await expect(goodsCards(page)).toHaveCount(8);
  // Index 7 is the eighth card, the last one.
  await goodsCards(page).nth(7).click({ button: 'right' });
  await expect(page.locator('ion-alert').getByText('确定要删除此信息么?')).toBeVisible();
  await alertOk(page).click();
  await expect(goodsCards(page)).toHaveCount(7);
  // The first card still has the goods picked last, so it was the pressed card that went and not
  // another.
  await expect(goodsCards(page).first().locator('.goods-name-row .row-value')).toHaveText('甲醇');
});

test('parties: 同城配送 flips its colour; dates within 30 days as yyyy-MM-dd; regions by card; removal keeps the others', async ({ page, app }) => {
  await openForm(page, app);
  const same = form(page).locator('.same-city');
  await expect(same).toHaveCSS('color', 'rgb(153, 153, 153)');
  await same.locator('input').click();
  await expect(same.locator('input')).toBeChecked();
  // Grey while off and orange while on; the colour is checked besides the box because it is styled
  // separately.
  await expect(same).toHaveCSS('color', 'rgb(253, 124, 42)');
  await same.locator('input').click();
  await expect(same.locator('input')).not.toBeChecked();

  // the loading date: today ±30 days, today by default
  await form(page).locator('.loading-card .date-row').click();
  const picker = page.locator('.date-picker');
  await expect(picker).toBeVisible();
  // Confirmed without turning a wheel, so the result is the picker's default.
  await picker.locator('.date-picker-confirm').click();
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  // Built from the local date, with month and day padded to two digits: 5 March gives 03-05. The
  // UTC date could be a day off near midnight.
  await expect(form(page).locator('.loading-card .date-row .row-value')).toHaveText(`${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`);
  await expect(picker).toHaveCount(0);
  await form(page).locator('.loading-card .date-row').click();
  // Thirty days in milliseconds, added here and subtracted below. On 10 January the range starts
  // in the previous year and the list holds two years; on 10 June both ends share one year, and
  // the first and last option are the same.
  const last = new Date(now.getTime() + 30 * 86400000);
  const first = new Date(now.getTime() - 30 * 86400000);
  const years = picker.getByRole('listbox', { name: '年' }).getByRole('option');
  await expect(years.first()).toHaveText(`${first.getFullYear()}年`);
  await expect(years.last()).toHaveText(`${last.getFullYear()}年`);
  await picker.locator('.date-picker-cancel').click();

  // the loading region: the full name, and the picker reopens at the picked code
  await form(page).locator('.loading-region').click();
  const rp = page.locator('.region-picker');
  await rp.locator('.region-option', { hasText: '甘肃省' }).click();
  await rp.locator('.region-option', { hasText: '兰州市' }).click();
  await rp.locator('.region-option', { hasText: '七里河区' }).click();
  // Choosing the district is the last level and closes the picker; there is no button to confirm.
  await expect(rp).toHaveCount(0);
  await expect(form(page).locator('.loading-region .region-name')).toHaveText('甘肃省兰州市七里河区');
  await form(page).locator('.loading-region').click();
  // The district is selected on reopening, so the picker starts from the stored code and not from
  // its default place.
  await expect(rp.locator('.region-option[aria-selected="true"]')).toHaveText('七里河区');
  await rp.getByRole('button', { name: '返回' }).click();
  // Going back without a choice keeps the region that was set.
  await expect(form(page).locator('.loading-region .region-name')).toHaveText('甘肃省兰州市七里河区');

  // two consignee cards: the second's region first leaves the first empty
  await form(page).getByRole('button', { name: '新增收货人' }).click();
  await expect(consignees(page)).toHaveCount(2);
  await expect(form(page).locator('.shou-huo-fang-hint', { hasText: '长按收货方可删除' })).toBeVisible();
  await consignees(page).nth(1).getByPlaceholder('输入收货方名称').fill('乙站');
  await consignees(page).nth(1).locator('.consignee-region').click();
  await rp.locator('.region-option', { hasText: '甘肃省' }).click();
  await rp.locator('.region-option', { hasText: '白银市' }).click();
  await rp.locator('.region-option', { hasText: '白银区' }).click();
  await expect(consignees(page).nth(1).locator('.region-name')).toHaveText('甘肃省白银市白银区');
  // The second card is filled while the first is empty, which would reveal a region written to the
  // wrong card.
  await expect(consignees(page).nth(0).locator('.region-name')).toHaveText('');

  // removing the first keeps the second's texts and region
  await consignees(page).nth(0).click({ button: 'right' });
  await alertOk(page).click();
  await expect(consignees(page)).toHaveCount(1);
  // The remaining card is now at index 0 but must carry the second card's entries; a form that
  // kept values by position would show an empty name here.
  await expect(consignees(page).first().getByPlaceholder('输入收货方名称')).toHaveValue('乙站');
  await expect(consignees(page).first().locator('.region-name')).toHaveText('甘肃省白银市白银区');
  // With one card left the hint goes away again, as removal is no longer possible.
  await expect(form(page).locator('.shou-huo-fang-hint', { hasText: '长按收货方可删除' })).toHaveCount(0);
  await consignees(page).first().click({ button: 'right' });
  await expect(toast(page, '最少保留一个收货方信息')).toBeVisible();

  // a tap on an empty spot closes the keyboard
  await form(page).getByPlaceholder('输入托运方名称').click();
  await expect(form(page).getByPlaceholder('输入托运方名称')).toBeFocused();
  // Taps a plain label, which cannot take the focus, so the field loses it.
  await form(page).locator('.consignor-card').getByText('托运方', { exact: true }).click();
  await expect(form(page).getByPlaceholder('输入托运方名称')).not.toBeFocused();
});

test('the copy form: its hints and toasts, the plate sheets of the kind asked for, a tap beside a consignee card’s rows removes it, its region fallback', async ({ page, app }) => {
  // Adds a second tractor and keeps the seeded vehicles, so the sheet for the plate has two
  // entries and the one for the trailer has one.
  app.api.data.users[0].ui.dv = [...(app.api.data.users[0].ui.dv as JsonObject[]), { vi: 'V0003', vp: '甘A12388', vc: '黄', vt: 20, ig: 0 }];
  await start(page, app);
  await page.locator('.bottom-nav-widget', { hasText: '任务管理' }).click();
  // the copied task cannot be loaded: the sections stay empty
  app.api.force('/task/gettk', { ret: '0', msg: '运输任务不存在' });
  await page.locator('.apply-task .task-row-card').first().locator('.task-copy').click();
  await expect(form(page)).toHaveAttribute('data-form', 'copy');
  await expect(toast(page, '运输任务不存在')).toBeVisible();
  await expect(form(page).getByRole('heading', { name: '新建任务' })).toBeVisible();
  // A new form begins with one card of each kind; a copy form takes its cards from the task and
  // has none when that fails.
  await expect(consignees(page)).toHaveCount(0);
  await expect(goodsCards(page)).toHaveCount(0);
  // Nor does the copy form fall back to the user's bound vehicles: the plate stays a hint.
  await expect(value(page, 'plate-row')).toHaveText('输入车牌号');
  await expect(form(page).getByPlaceholder('请输入托运方名称')).toBeVisible();
  await expect(form(page).getByPlaceholder('请输入途经线路')).toBeVisible();

  // the sheet offers the vehicles of the kind asked for
  await value(page, 'plate-row').click();
  await expect(sheet(page).getByText('请选择规格')).toBeVisible();
  // Only the two tractors are offered. The trailer is missing here and is the only plate on the
  // trailer row's sheet below.
  await expect(sheet(page).getByRole('button')).toHaveText(['甘A12345', '甘A12388', '取消']);
  await sheet(page).getByRole('button', { name: '甘A12345' }).click();
  await value(page, 'trailer-row').click();
  await expect(sheet(page).getByRole('button')).toHaveText(['甘A6789挂', '取消']);
  await sheet(page).getByRole('button', { name: '取消' }).click();
  // On this form 取消 brings the hint back, where the new form would show an empty text.
  await expect(value(page, 'trailer-row')).toHaveText('输入车牌号');

  await form(page).getByRole('button', { name: '新增运输货物' }).click();
  await goodsCards(page).first().locator('.goods-name-row').click();
  // Because the trailer is still undecided after that 取消, goods remain blocked, with a toast
  // worded differently from the new form's.
  await expect(toast(page, '选择挂车牌号')).toBeVisible();
  await goodsCards(page).first().locator('.unit-text').click();
  await sheet(page).getByRole('button', { name: '袋' }).click();
  await expect(goodsCards(page).first().locator('.unit-text')).toHaveText('袋');
  await form(page).getByRole('button', { name: '新增运输货物' }).click();
  // The unit chosen on the first card does not carry over to a card added later.
  await expect(goodsCards(page).nth(1).locator('.unit-text')).toHaveText('选择单位');

  // consignee cards: a tap on a field or a row does its work, a tap beside them removes the card
  await form(page).getByRole('button', { name: '新增收货人' }).click();
  await form(page).getByRole('button', { name: '新增收货人' }).click();
  await consignees(page).nth(1).getByPlaceholder('请输入收货方名称').click();
  await consignees(page).nth(1).locator('.consignee-region').click();
  const rp = page.locator('.region-picker');
  // A card without a region opens the picker at 东城区, the place it falls back to when there is no
  // code to start from.
  await expect(rp.locator('.region-option[aria-selected="true"]')).toHaveText('东城区');
  await rp.getByRole('button', { name: '返回' }).click();
  // Checked after a tap on a field and one on a row: neither may ask about removing the card.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The label is part of the card but not of a field, so a single tap on it counts as beside the
  // rows and brings up the question.
  await consignees(page).nth(1).locator('[data-title="名称"] > span').first().click();
  await alertOk(page).click();
  // Two cards were added and one was confirmed for removal.
  await expect(consignees(page)).toHaveCount(1);

  // the back arrow closes the copy form
  await form(page).getByRole('button', { name: '返回' }).click();
  await expect(form(page)).toHaveCount(0);
});
