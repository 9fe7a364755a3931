/*
 * Walks the app in a browser and holds the screens, alerts and action sheets it opens to
 * accessibility rules and to a floor of text sizes and tap targets. `PARTS` cuts the walk into
 * separate tests, run at three widths; a fresh `Visit` collects findings while the part's `run`
 * opens and closes screens, and the findings are judged after the run, once the report is
 * attached. Names bind it together: a part's `screens` must equal the names its run checked, and a
 * closing test compares their union with what `openedScreens` and `openedOverlays` return.
 */
import { appendFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openWaybillTab, start } from './homeStart';
import { auditOf, describe, violationsOf, type Finding } from './a11y';
import { openedOverlays, openedScreens } from './everyScreen';
import { FLOOR_REPORT, faultLines, floorFaults, type FloorFault } from './floor';
import { seedStorage } from './storage';
import { storedNode } from './app';
import { fillNewForm, form as taskForm, openList as openTaskList } from './taskApplication';
import type { JsonObject } from '../devserver/seed/json';
import type { DevServer } from '../devserver/server';

// Location is granted to the whole file; the part about a refused location takes the grant back in
// its own `begin`.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 36.06, longitude: 103.83 } });

/**
 * Screens, alerts and action sheets the journey does not open yet: each is named here on
 * purpose, so that one added to the app and reached by no step fails the journey. The alerts
 * and sheets are named "<file of the opener>: <title>" (see `openedOverlays`).
 */
const NOT_YET_OPENED = new Set<string>([]);

/**
 * Screens still under the floor of text sizes and tap targets (e2e/floor.ts) at the widths
 * named: their faults are reported (FLOOR_REPORT, and the journey's attachment) and not yet
 * enforced. Every other screen of the journey is held to the floor. A screen named here that
 * meets it is listed in the attachment's `floorMetNow`: take its width off.
 */
const FLOOR_NOT_YET: Record<string, readonly number[]> = {};
/**
 * A screen missing from the table yields undefined, hence false, and is held to the floor. With `{
 * About: [320] }`, About would be excused at 320 px and still enforced at 375 and 430.
 */
const notYetOnFloor = (screen: string, width: number) => FLOOR_NOT_YET[screen]?.includes(width) ?? false;

/** What the shell shows by itself, opened by no opener: its first tab. */
const SHELL_SCREENS = ['HomePage'];

/**
 * Matches entries in whatever phase, those sliding in or out included, so its count moves as soon
 * as an entry is added and falls back once the entry has left the document.
 */
const stack = (page: Page) => page.locator('.nav-page, .nav-dialog');
/**
 * A locator is looked up anew at each use, so a stored `topEntry(page)` means whatever is on top
 * at that moment, not the screen that was on top when it was stored. Entries still entering or
 * leaving do not match.
 */
const topEntry = (page: Page) => page.locator('.nav-page[data-nav-phase="shown"], .nav-dialog[data-nav-phase="shown"]').last();
/**
 * Entries below stay in the document while another lies over them, so the button is sought inside
 * the top entry and not in the whole page.
 */
const back = (page: Page) => topEntry(page).getByRole('button', { name: '返回' }).first();
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/**
 * Counts hidden overlays too: zero means they are gone from the document. `overlayShown` below
 * leaves the hidden ones out and takes the last of the rest.
 */
const overlays = (page: Page) => page.locator('ion-alert, ion-action-sheet');
const overlayShown = (page: Page) => page.locator('ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden)').last();
const tile = (page: Page, label: string) => page.locator('.bottom-nav-widget', { hasText: label });

/**
 * The record of one part at one width. Findings are gathered and do not stop the run, whereas a
 * screen that fails to appear, or a stack that does not return to its former height, fails at
 * once.
 */
class Visit {
  /**
   * A set, so a screen checked twice counts once when compared with the part's `screens`.
   */
  readonly visited = new Set<string>();
  readonly found: { screen: string; f: Finding }[] = [];
  /**
   * Contrast findings are kept apart from `found`: they go into the report and its counts, and no
   * expectation reads them.
   */
  readonly contrast: { screen: string; f: Finding }[] = [];
  readonly floor: { screen: string; fault: FloorFault }[] = [];
  constructor(readonly page: Page) {}

  /** Checks the screen `name` once `shown` is visible. */
  async check(name: string, shown: Locator) {
    // Waiting for `shown` first matters because `settled` also passes while nothing has begun to
    // move, for instance right after a tap that has not yet taken effect.
    await expect(shown).toBeVisible();
    await this.settled();
    // Recorded only after the screen was seen at rest, so a name in `visited` stands for a screen
    // that really appeared.
    this.visited.add(name);
    // the floor's check waits for the screen's transitions to end: the engine sees it at rest
    for (const fault of await floorFaults(this.page)) this.floor.push({ screen: name, fault });
    const { violations, contrast } = await auditOf(this.page);
    for (const f of violations) this.found.push({ screen: name, f });
    for (const f of contrast) this.contrast.push({ screen: name, f });
  }

  /**
   * Opens a screen on the page stack with `open`, checks it once `shown` is visible, runs `inside`
   * (more screens opened from it) and leaves it with `close` (its 返回 button by default).
   */
  async pushed(name: string, open: () => Promise<void>, opts: {
    /**
     * `shown` and `close` are given the top entry as a locator and should search within it, since
     * the screens below are still in the document.
     */
    shown?: (top: Locator) => Locator;
    inside?: () => Promise<void>;
    close?: (top: Locator) => Promise<void>;
  } = {}) {
    // The height is measured before `open` so that both waits are relative. With one entry on the
    // stack, `before` is 1, opening must make it 2, a screen opened by `inside` makes it 3 and
    // must bring it back to 2, and `close` returns it to 1.
    const before = await stack(this.page).count();
    await open();
    await expect(stack(this.page)).toHaveCount(before + 1);
    // While `inside` has a deeper screen open, this locator names that deeper screen. `close` can
    // use it again because `inside` has left what it opened by then.
    const top = topEntry(this.page);
    await this.check(name, (opts.shown ?? ((t) => t.locator('.ion-page').first()))(top));
    await opts.inside?.();
    await (opts.close ? opts.close(top) : back(this.page).click());
    // A screen that `inside` forgot to leave is noticed here, as the count stays above `before`.
    // The `settled` that follows lets the caller tap the uncovered screen straight away.
    await expect(stack(this.page)).toHaveCount(before);
    await this.settled();
  }

  /**
   * Opens an alert or an action sheet with `open`, checks it once its `title` shows, and closes
   * it with `close` (its 取消 button by default) unless `close` is null (a button of it opened
   * the next screen).
   */
  async overlay(name: string, open: () => Promise<void>, title: string | RegExp, close: ((o: Locator) => Promise<void>) | null = (o) => o.getByRole('button', { name: '取消', exact: true }).click()) {
    await open();
    // Looked up at each use, so it may be taken before the overlay has appeared; the check on the
    // next line does the waiting.
    const o = overlayShown(this.page);
    // A string title must match the whole text. With a regular expression Playwright ignores
    // `exact`, so a pattern can match the start of a long message.
    await this.check(name, o.getByText(title, { exact: true }).first());
    // The overlay is left open on purpose of the caller, whose next step has to tap one of its
    // buttons.
    if (close === null) return;
    await close(o);
    // Waits for removal, not just hiding, so that a following `overlay` call does not take the
    // closing one for its own.
    await expect(overlays(this.page)).toHaveCount(0);
  }

  /** The page stack has no entry sliding in or out: a tap now reaches the screen shown. */
  async settled() {
    // Passes at once when nothing moves, so a caller that has just tapped something first waits
    // for the new screen's content and then calls this.
    await expect(this.page.locator('[data-nav-phase="entering"], [data-nav-phase="leaving"]')).toHaveCount(0);
  }
}

/** A share of the journey: the screens it opens and the steps that open them from the home tab. */
interface Part {
  /**
   * Becomes the test's name and labels the part in the reports.
   */
  title: string;
  /**
   * Must be the same set of names as `run` passes to `check`, `pushed` and `overlay`: a name too
   * many fails the part just as a missing one does. Order and repeats do not matter.
   */
  screens: string[];
  /** How the app is started: logged in on the dev server's node unless said otherwise. */
  begin?(page: Page, app: DevServer): Promise<void>;
  /**
   * Begins wherever `begin` left the app and need not go back to the home tab at its end, since
   * the next part is a test of its own.
   */
  run(v: Visit, page: Page, app: DevServer): Promise<void>;
}

const cancelButton = (top: Locator) => top.getByRole('button', { name: '取消', exact: true }).click();
/**
 * `i` is a zero-based index into the dev server's waybills, so 3 means the fourth. The card is
 * then found by that waybill's number and not by its place on the screen.
 */
const card = (page: Page, app: DevServer, i: number) => page.locator(`.transfor-order[data-list="tab"] .waybill-card[data-no="${String(app.api.data.waybills[i].no)}"]`);
/**
 * The exact name keeps a button such as 取消 from matching a longer label that merely contains it.
 */
const cardButton = (page: Page, app: DevServer, i: number, name: string) => card(page, app, i).locator('.card-buttons').getByRole('button', { name, exact: true });


/** The task list, then its new task form; gives the form. */
async function newTaskForm(v: Visit, page: Page): Promise<Locator> {
  // Goes by plain taps instead of `pushed`, so neither the list nor the form is recorded as
  // visited. A part that lists `CreatTask` has to check it itself, and `ApplyTask` must not appear
  // in its `screens`.
  await tile(page, '任务管理').click();
  await expect(page.locator('.apply-task .task-row-card').first()).toBeVisible();
  // The rows can be visible while the list still slides in; the tap on the new task button waits
  // until it rests.
  await v.settled();
  await page.locator('.new-task-button').click();
  const form = page.locator('.task-form');
  await expect(form.getByRole('heading', { name: '新建任务' })).toBeVisible();
  await v.settled();
  return form;
}

/**
 * A part's place in this array is part of the file name written under `A11Y_REPORT`, so inserting
 * or moving a part renumbers the files of those after it.
 */
const PARTS: Part[] = [
  {
    title: 'the first start and the node choice',
    screens: ['NoSelectIP: 是否立即查看隐私政策', 'IsolatedView', 'NoSelectIP', 'NoSelectIP: 请选择节点'],
    // Nothing is stored beforehand and `start` is not used, so the app comes up as on a first
    // start.
    begin: async (page, app) => {
      await page.goto(app.url + '/');
    },
    async run(v, page, app) {
      // The alert comes up by itself, which is why `open` does nothing. It stays open because its
      // 确定 button is what opens the policy screen in the next step.
      await v.overlay('NoSelectIP: 是否立即查看隐私政策', async () => {}, '是否立即查看隐私政策', null);
      await v.pushed('IsolatedView', () => overlayShown(page).getByRole('button', { name: '确定' }).click(), {
        shown: (top) => top.getByRole('heading', { name: '隐私政策' }),
        close: (top) => top.locator('.custom-app-bar button').first().click(),
      });
      // This field appears once the policy screen has been left, so its visibility stands for the
      // node choice itself.
      const address = page.getByRole('textbox', { name: '服务器地址' });
      await v.check('NoSelectIP', address);
      // the dev server's configuration document gives the nodes to choose from
      await address.fill(`${app.url}/config.json`);
      await page.getByRole('button', { name: '确定', exact: true }).click();
      await expect(page.getByText('设置成功')).toBeVisible();
      await v.overlay('NoSelectIP: 请选择节点', () => page.getByRole('button', { name: /请选择省份/ }).click(), '请选择节点');
    },
  },
  {
    title: 'a node change with status changes still to send',
    screens: ['NoSelectIP: 更换服务器'],
    begin: async (page, app) => {
      // A status change for the fifth waybill, as it would wait to be sent. It goes into secure
      // storage as JSON text inside an array, one string per change.
      const change = { id: String(app.api.data.waybills[4].no), wt: '40', st: '20261227100000', lat: 36.06, lon: 103.83, de: '' };
      await seedStorage(page, app.url, { prefs: { ShowPrivacyPolicy: '1' }, secure: { changeOrderStatusRequest: [JSON.stringify(change)] } });
      await page.goto(app.url + '/');
    },
    async run(v, page, app) {
      await page.getByRole('textbox', { name: '服务器地址' }).fill(`${app.url}/config.json`);
      await page.getByRole('button', { name: '确定', exact: true }).click();
      await expect(page.getByText('设置成功')).toBeVisible();
      // The node sheet is opened here without `v.overlay`: checking it would record a name that
      // this part does not list, and the comparison with `screens` would fail.
      await page.getByRole('button', { name: /请选择省份/ }).click();
      await overlayShown(page).getByRole('button', { name: '本地开发节点' }).click();
      // The node sheet has to be gone before 确认 is tapped, or it could still be the overlay that
      // the next step looks at.
      await expect(overlays(page)).toHaveCount(0);
      await v.overlay('NoSelectIP: 更换服务器', () => page.getByRole('button', { name: '确认' }).click(), '更换服务器');
    },
  },
  {
    title: 'the upgrade offer',
    screens: ['UpgradeDialog'],
    begin: async (page, app) => {
      // Two fixed lines and thirty numbered ones, from 优化第1项功能 to 优化第30项功能, give 32 lines joined
      // by `|`.
      const lines = ['新增电子运单', '修复已知问题', ...Array.from({ length: 30 }, (_, i) => `优化第${i + 1}项功能`)];
      // Set before `start`, so that the offer is already in place when the app loads. The version
      // name returns in the dialog's accessible name in `run`, so the two have to change together.
      app.api.data.version = { vername: '1.1.10', dc: lines.join('|'), url: '', vercode: 0 };
      await start(page, app, { prefs: { upgradecfg: `${app.url}/upgrade` } });
    },
    async run(v, page) {
      const dialog = page.getByRole('dialog', { name: '新版本 1.1.10' });
      await v.check('UpgradeDialog', dialog.getByRole('button', { name: '立即升级' }));
      await dialog.getByRole('button', { name: '以后再说' }).click();
      await expect(dialog).toHaveCount(0);
    },
  },
  {
    title: 'the login',
    screens: ['Load'],
    begin: async (page, app) => {
      // With a node and the privacy preference already stored, the app comes up at the login and
      // not at the node choice.
      await seedStorage(page, app.url, { prefs: { ...storedNode(app), ShowPrivacyPolicy: '1' } });
      await page.goto(app.url + '/');
    },
    async run(v, page) {
      await v.check('Load', page.getByRole('tab', { name: '账号登录' }));
    },
  },
  {
    title: 'the login with location refused',
    screens: ['localManager: 请到设置中打开定位权限'],
    begin: async (page, app) => {
      // Undoes the grant made at the head of the file. It has to precede the page load, since the
      // alert comes from the start-up itself and no step of `run` opens it.
      await page.context().clearPermissions();
      await seedStorage(page, app.url, { prefs: { ...storedNode(app), ShowPrivacyPolicy: '1' } });
      await page.goto(app.url + '/');
    },
    async run(v) {
      await v.overlay('localManager: 请到设置中打开定位权限', async () => {}, '请到设置中打开定位权限', (o) => o.getByRole('button', { name: '确定' }).click());
    },
  },
  {
    title: 'location refused while the app runs',
    screens: ['localManager: 请到手机设置中打开定位权限'],
    begin: async (page, app) => {
      // the phone's permission answer as the journey sets it, and a mark once the location service has started
      await page.addInitScript(() => {
        interface Phone { locator: { init(key: string): Promise<void> }; permissions: { status(group: string): Promise<string> } }
        const w = window as unknown as Record<string, unknown>;
        let devices: Phone | undefined;
        // The devices object does not exist yet when this runs. A property with a setter catches
        // the moment the app assigns it and swaps two of its functions; the getter then hands back
        // the same object.
        Object.defineProperty(w, '__varkoloDevices', {
          configurable: true,
          get: () => devices,
          set(d: Phone) {
            // The original functions are taken out before they are replaced; a wrapper that looked
            // them up later would find and call itself without end. `call` gives them back their
            // own `this`.
            const { init } = d.locator;
            const { status } = d.permissions;
            // The comma expression sets the mark and then returns what the original `init`
            // returns, so the caller still gets its promise.
            d.locator.init = (key) => ((w.__locationStarted = true), init.call(d.locator, key));
            // The flag is read on every call, so the answer can turn from the real one to `denied`
            // while the app runs, without a reload.
            d.permissions.status = (group) => (w.__locationRefused ? Promise.resolve('denied') : status.call(d.permissions, group));
            devices = d;
          },
        });
      });
      await start(page, app);
    },
    // The flag is turned only after the service has started, because a refusal seen during
    // start-up leads to the other location alert. The tile is clicked with `dispatchEvent`, which
    // skips Playwright's check that nothing covers the target: the service's own alert may already
    // lie over it.
    async run(v, page) {
      // the start-up found location allowed and started the service; then the crew turns it off in the phone's settings
      await page.waitForFunction(() => (window as unknown as Record<string, unknown>).__locationStarted === true);
      await page.evaluate(() => ((window as unknown as Record<string, unknown>).__locationRefused = true));
      // a home tile asks for a fix as it opens its screen (the service's own first fix may ask first: one alert shows)
      await v.overlay('localManager: 请到手机设置中打开定位权限', () => tile(page, '消息中心').dispatchEvent('click'), '请到手机设置中打开定位权限', (o) => o.getByRole('button', { name: '确定' }).click());
    },
  },
  {
    title: 'the home tab and a scanned code',
    screens: ['HomePage', 'QECodeContent'],
    async run(v, page) {
      // This part has no `begin`, so it starts at the home tab and the tab is checked where it
      // stands, without being pushed.
      await v.check('HomePage', page.locator('.bottom-nav-widget').first());
      // the phone's scanner reads a code that is no waybill: its text is shown
      await page.evaluate(() => (window as unknown as { __phone: { scans: unknown[] } }).__phone.scans.push({ text: 'hello' }));
      await v.pushed('QECodeContent', () => page.getByRole('button', { name: '扫一扫' }).click(), {
        shown: (top) => top.locator('.qe-code-content').getByRole('heading', { name: '扫描内容' }),
      });
    },
  },
  {
    title: 'the waybills',
    screens: ['TransforOrder', 'FilterOverlay', 'OrderDetails', 'CarPosition'],
    begin: (page, app) => openWaybillTab(page, app),
    async run(v, page) {
      const waybills = page.locator('.transfor-order[data-list="tab"]');
      await v.check('TransforOrder', waybills);
      // Although named an overlay, it is an entry of the page stack and not an Ionic alert, so
      // `pushed` handles it. Its cancel control replaces the usual 返回 button.
      await v.pushed('FilterOverlay', () => waybills.getByRole('button', { name: '筛选' }).click(), {
        shown: (top) => top.locator('.waybill-filter'),
        close: (top) => top.locator('.filter-cancel').click(),
      });
      await v.pushed('OrderDetails', () => waybills.locator('.waybill-card-body').first().click(), {
        shown: (top) => top.getByRole('heading', { name: '运单详情' }),
        // `topEntry` is evaluated when `inside` runs, and so finds the details screen just opened.
        inside: () => v.pushed('CarPosition', () => topEntry(page).getByRole('button', { name: '车辆位置' }).click(), {
          shown: (top) => top.getByRole('heading', { name: '车辆位置' }),
        }),
      });
    },
  },
  {
    title: "a waybill's navigation and cancellation",
    screens: ['WaybillCard: 请选择地址', 'WaybillCard: 审核说明', 'ApplyCancleOrder'],
    begin: (page, app) => openWaybillTab(page, app),
    async run(v, page, app) {
      await v.overlay('WaybillCard: 请选择地址', () => card(page, app, 0).getByRole('button', { name: '导航' }).click(), '请选择地址');
      // the sixth waybill's cancellation was refused: its note, then a new application
      await v.overlay('WaybillCard: 审核说明', () => cardButton(page, app, 5, '取消').click(), '审核说明', null);
      // Continues from the note left open above: its 再次申请 button opens the application.
      await v.pushed('ApplyCancleOrder', () => overlayShown(page).getByRole('button', { name: '再次申请' }).click(), {
        shown: (top) => top.locator('.apply-cancle-order').getByRole('heading', { name: '取消原因' }),
      });
    },
  },
  {
    title: "a waybill's drive log",
    screens: ['DuringDrive', 'AfterDrive', 'DriveLogPanel: SAME_DAY_QUESTION', 'KongcheBill'],
    begin: (page, app) => openWaybillTab(page, app),
    async run(v, page, app) {
      // Opens the drive log of one card and waits for the panel in that same card, as the cells
      // tapped next exist per waybill.
      const panel = async (i: number) => {
        await cardButton(page, app, i, '行车日志').click();
        await expect(card(page, app, i).locator('.drive-log-panel')).toBeVisible();
      };
      // the first waybill loads today and is under way; the tenth is completed
      await panel(0);
      await v.pushed('DuringDrive', () => card(page, app, 0).locator('.drive-log-cell[data-cell="during"]').click(), {
        shown: (top) => top.locator('.during-drive').getByRole('heading', { name: '运输中检查' }),
      });
      // The name carries the identifier `SAME_DAY_QUESTION`, while the title is what the user
      // reads. The pattern is anchored at the start and leaves the rest of the message open.
      await v.overlay('DriveLogPanel: SAME_DAY_QUESTION', () => card(page, app, 0).getByText('空车装货', { exact: true }).click(), /^该活动台账起始日期与运单预计装货日期为同一天/);
      await v.pushed('KongcheBill', () => card(page, app, 0).getByText('空车返程', { exact: true }).click(), {
        shown: (top) => top.locator('.kongche-bill'),
      });
      await panel(9);
      await v.pushed('AfterDrive', () => card(page, app, 9).locator('.drive-log-cell[data-cell="after"]').click(), {
        shown: (top) => top.locator('.drive-check-after').getByRole('heading', { name: '收车后检查' }),
      });
    },
  },
  {
    title: "a waybill's status changes",
    screens: ['StatusPanel: confirmTitle(wt)', 'StatusPanel: RETURN_CHECK_TITLE', 'WeightDialog'],
    begin: (page, app) => openWaybillTab(page, app),
    async run(v, page, app) {
      // Taps a status in the card's panel, opening the panel only if it is not there yet, so calls
      // for the same card can follow one another. `isVisible` answers at once without waiting.
      // Cells marked transparent are passed over, and the label must match in full.
      const cell = async (i: number, label: string) => {
        const c = card(page, app, i);
        if (!(await c.locator('.status-panel').isVisible())) await cardButton(page, app, i, '状态变更').click();
        await c.locator('.status-cell:not([data-transparent])').filter({ has: page.getByText(label, { exact: true }) }).click();
      };
      // the fourth waybill is loading: its weights are confirmed first
      await v.pushed('WeightDialog', () => cell(3, '装货完成'), {
        shown: (top) => top.locator('.weight-dialog').getByText('货物装载重量确认'),
        close: (top) => top.locator('.weight-cancel').click(),
      });
      // the completed tenth comes back to the yard: the question, then the return check's offer
      await v.overlay('StatusPanel: confirmTitle(wt)', () => cell(9, '回场'), '确定将当前运单状态变更为已回场?', null);
      // Confirming the first question is the `open` of the second overlay. Waiting for the new
      // title keeps the check from running on the question that is just closing.
      await v.overlay('StatusPanel: RETURN_CHECK_TITLE', () => overlayShown(page).getByRole('button', { name: '确定' }).click(), '是否进行收车检查');
    },
  },
  {
    title: 'the safety pledge',
    screens: ['StatusPanel: PLEDGE_TITLE'],
    // Differs from the other waybill parts in the stored node's `zipcode`: with this value,
    // tapping 开始运输 brings up the pledge.
    begin: (page, app) => openWaybillTab(page, app, { node: { zipcode: '99' } }),
    async run(v, page, app) {
      await cardButton(page, app, 0, '状态变更').click();
      await v.overlay('StatusPanel: PLEDGE_TITLE', () => card(page, app, 0).locator('.status-cell:not([data-transparent])').filter({ has: page.getByText('开始运输', { exact: true }) }).click(), '安全行驶承诺书');
    },
  },
  ...([
    ['the personal centre', true, [['MyCertificate', '我的证件'], ['MyCar', '我的车辆']]],
    ['the personal centre\'s enterprise, settings and about', false, [['MyEnterPrise', '我的企业'], ['UpdataSetting', '配置更新'], ['About', '关于']]],
  ] as const).map(([title, withMine, pages]): Part => ({
    title,
    screens: [...(withMine ? ['Mine'] : []), ...pages.map(([name]) => name)],
    // One body serves two parts. The first lists and checks `Mine`, then opens 我的证件 and 我的车辆; the
    // second merely waits for the same page, because checking it would add a name missing from its
    // `screens`.
    async run(v, page) {
      await tab(page, '个人中心').click();
      if (withMine) await v.check('Mine', page.locator('.mine-page'));
      else await expect(page.locator('.mine-page')).toBeVisible();
      const menu = (title: string) => page.locator('.mine-menu .list-iterm', { hasText: title });
      // The screens are opened one after another: `pushed` returns with the menu uncovered, ready
      // for the next tap.
      for (const [name, title] of pages) await v.pushed(name, () => menu(title).click());
    },
  })),
  {
    title: 'the file transfer',
    screens: ['FaceTransforFile', 'ToFaceTransforFile', 'FileDetail'],
    async run(v, page) {
      await tab(page, '个人中心').click();
      await v.pushed('FaceTransforFile', () => page.locator('.mine-menu .list-iterm', { hasText: '传文件' }).click(), {
        shown: (top) => top.locator('.face-transfor-file').getByRole('heading', { name: '面对面快传' }),
        // Both screens are opened from the transfer screen, which stays on the stack until this
        // callback is done.
        inside: async () => {
          await v.pushed('ToFaceTransforFile', () => page.locator('.face-transfor-add').click(), {
            shown: (top) => top.locator('.nearby-person-name').first(),
          });
          // The received files are on the second tab, so it is chosen before their first row is
          // tapped.
          await page.locator('.face-transfor-tabs').getByRole('tab', { name: '接收文件列表' }).click();
          await v.pushed('FileDetail', () => page.locator('.transfer-file-list-received .transfer-file-row').first().click(), {
            shown: (top) => top.locator('.file-detail').getByRole('heading', { name: '文件详情' }),
          });
        },
      });
    },
  },
  {
    title: 'tasks',
    screens: ['ApplyTask', 'FilterPanel', 'TaskDetails', 'CopyAndCreatTask', 'TaskForm: texts.sheetTitle(vt)'],
    async run(v, page) {
      await v.pushed('ApplyTask', () => tile(page, '任务管理').click(), {
        inside: async () => {
          const list = page.locator('.apply-task');
          // `ApplyTask` was checked with the default `shown`, which asks only for the page frame.
          // The steps below need a row, so the first one is awaited here.
          await expect(list.locator('.task-row-card').first()).toBeVisible();
          await v.pushed('FilterPanel', () => list.locator('.task-filter-button').click(), {
            shown: (top) => top.locator('.task-filter-panel'), close: cancelButton,
          });
          await v.pushed('TaskDetails', () => list.locator('.task-row-card').first().click(), {
            shown: (top) => top.locator('.task-details'),
          });
          await v.pushed('CopyAndCreatTask', () => list.locator('.task-row-card').first().locator('.task-copy').click(), {
            shown: (top) => top.locator('.task-form'),
            // the copied form offers the driver's own vehicles in a sheet (titled as the original app titles it)
            inside: () => v.overlay('TaskForm: texts.sheetTitle(vt)', () => topEntry(page).locator('.task-form .plate-row .half-value').click(), '请选择规格'),
          });
        },
      });
    },
  },
  {
    title: "a task's cancellation",
    screens: ['ApplyTask: 确定取消此任务申请？', 'TaskDetails: 确定取消此任务申请？'],
    async run(v, page) {
      // The list, and later the details, are reached by plain taps: this part lists the two alerts
      // and not the screens that raise them.
      await tile(page, '任务管理').click();
      const first = page.locator('.apply-task .task-row-card').first();
      await expect(first).toBeVisible();
      await v.settled();
      // Closed with 取消 by default, so the application is not confirmed as cancelled and the same
      // row can be opened for the second alert.
      await v.overlay('ApplyTask: 确定取消此任务申请？', () => first.locator('.task-cancel').click(), '确定取消此任务申请？');
      await first.click();
      const details = topEntry(page).locator('.task-details');
      await expect(details.getByRole('button', { name: '取消申请' })).toBeVisible();
      await v.settled();
      await v.overlay('TaskDetails: 确定取消此任务申请？', () => details.getByRole('button', { name: '取消申请' }).click(), '确定取消此任务申请？');
    },
  },
  {
    title: 'the task form and its vehicle and person pickers',
    screens: ['CreatTask', 'SelectCompanyCarInfo', 'SelectPersonInfo'],
    async run(v, page) {
      const form = await newTaskForm(v, page);
      // `newTaskForm` records nothing, so the form is checked here before the pickers are opened
      // over it.
      await v.check('CreatTask', form.getByRole('heading', { name: '新建任务' }));
      await v.pushed('SelectCompanyCarInfo', () => form.locator('.plate-row .half-value').click(), {
        shown: (top) => top.locator('.select-company-car-info'),
      });
      await v.pushed('SelectPersonInfo', () => form.locator('.driver-row .half-value').click(), {
        shown: (top) => top.locator('.select-person-info'),
      });
    },
  },
  {
    title: "the task form's goods, date and region pickers",
    screens: ['SelectHuoWuInfo', 'DatePicker', 'RegionPicker', 'TaskForm: 请选择规格', 'TaskForm: 确定要删除此信息么?'],
    async run(v, page) {
      const form = await newTaskForm(v, page);
      const goods = form.locator('.huowu-card');
      // Taken while the form still has its first goods card alone; the deletion alert further down
      // needs a second card.
      await v.overlay('TaskForm: 请选择规格', () => goods.first().locator('.unit-text').click(), '请选择规格');
      // a second goods card may go again: a long press asks first
      await form.getByRole('button', { name: '新增运输货物' }).click();
      // A right click raises the context menu event, which stands in for the long press. Index 1
      // is the card added just above.
      await v.overlay('TaskForm: 确定要删除此信息么?', () => goods.nth(1).click({ button: 'right' }), '确定要删除此信息么?');
      await v.pushed('SelectHuoWuInfo', () => form.locator('.huowu-card .goods-name-row').first().click(), {
        shown: (top) => top.locator('.select-huo-wu-info'),
      });
      await v.pushed('DatePicker', () => form.locator('.loading-card .date-row').click(), {
        shown: (top) => top.locator('.date-picker'),
        close: (top) => top.locator('.date-picker-cancel').click(),
      });
      await v.pushed('RegionPicker', () => form.locator('.loading-region').click(), {
        shown: (top) => top.locator('.region-picker'),
      });
    },
  },
  {
    title: 'the ledger',
    screens: ['BillList', 'LedgerFilterPanel', 'BillDetail', 'CancleBill'],
    async run(v, page) {
      await v.pushed('BillList', () => tile(page, '活动台账').click(), {
        inside: async () => {
          const list = page.locator('.bill-list');
          // Waits for real entries, since the screen's own check is met by the page frame alone.
          await expect(list.locator('.ledger-card').first()).toBeVisible();
          await v.pushed('LedgerFilterPanel', () => list.locator('.ledger-search').click(), {
            shown: (top) => top.locator('.ledger-filter-panel'),
            close: (top) => top.locator('.filter-cancel').getByRole('button').click(),
          });
          await v.pushed('BillDetail', () => list.locator('.ledger-card .ledger-line').first().click(), {
            shown: (top) => top.locator('.bill-detail'),
          });
          await v.pushed('CancleBill', () => list.locator('.ledger-cancel').first().getByRole('button').click(), {
            shown: (top) => top.locator('.cancle-bill').getByRole('heading', { name: '活动台账取消' }),
          });
        },
      });
    },
  },
  {
    title: 'a new ledger entry',
    screens: ['AddBill', 'AddBill: 请选择活动事由'],
    async run(v, page) {
      await tile(page, '活动台账').click();
      await expect(page.locator('.bill-list .ledger-card').first()).toBeVisible();
      await v.settled();
      await v.pushed('AddBill', () => page.locator('.bill-list .new-ledger-button').click(), {
        shown: (top) => top.getByRole('heading', { name: '新增活动台账' }),
        // The reason row is sought in the top entry, which is the new form by the time this runs.
        // The sheet closes with 取消 before the form is left.
        inside: () => v.overlay('AddBill: 请选择活动事由', () => topEntry(page).locator('.ledger-form-row', { hasText: '活动事由' }).click(), '请选择活动事由'),
      });
    },
  },
  {
    title: 'the plate choices of a driver with two vehicles of each kind',
    screens: ['AddBill: 选择车牌号', 'AddBill: 选择挂车牌号', 'DriveCheckForm: 选择挂车牌号'],
    begin: async (page, app) => {
      // The same array the dev server holds, not a copy, so the push changes its data. It is done
      // before `start` so that the app loads the longer list.
      const dv = app.api.data.users[0].ui.dv as JsonObject[];
      // Each copy keeps the fields of the vehicle it comes from, and so its kind; the id and plate
      // written after the spread replace the copied ones.
      dv.push({ ...dv[0], vi: 'V0091', vp: '甘A54321' }, { ...dv[1], vi: 'V0092', vp: '甘A5432挂' });
      await start(page, app);
    },
    async run(v, page) {
      await tile(page, '活动台账').click();
      await expect(page.locator('.bill-list .ledger-card').first()).toBeVisible();
      await v.settled();
      await page.locator('.bill-list .new-ledger-button').click();
      const entry = topEntry(page).locator('.add-bill');
      await expect(entry.getByRole('heading', { name: '新增活动台账' })).toBeVisible();
      await v.settled();
      // The exact text is needed because 车牌号 is contained in 挂车牌号: a looser match would find both
      // rows.
      const row = (title: string) => entry.locator('.ledger-form-row').filter({ has: page.getByText(title, { exact: true }) });
      await v.overlay('AddBill: 选择车牌号', () => row('车牌号').click(), '选择车牌号');
      await v.overlay('AddBill: 选择挂车牌号', () => row('挂车牌号').click(), '选择挂车牌号');
      // Goes back twice, from the form to the list and from the list to the home tab. Each step
      // waits for the entry to vanish and the stack to rest, because `back` picks whichever entry
      // is on top at the time of the tap.
      await back(page).click();
      await expect(entry).toHaveCount(0);
      await v.settled();
      await back(page).click();
      await expect(page.locator('.bill-list')).toHaveCount(0);
      await v.settled();

      await tile(page, '行车日志').click();
      // The toggle comes first: it leads to the entry for the pre-departure form tapped next.
      await page.locator('.drive-record .form-toggle').click();
      await page.locator('.drive-record .form-before').click();
      const form = topEntry(page).locator('.drive-check-form');
      await expect(form.getByTestId('trailer-box')).toBeVisible();
      await v.settled();
      await v.overlay('DriveCheckForm: 选择挂车牌号', () => form.getByTestId('trailer-box').click(), '选择挂车牌号');
    },
  },
  {
    title: 'a task application',
    screens: ['taskFormSubmit: 申请成功,是否进行出车检查?'],
    begin: (page, app) => openTaskList(page, app),
    async run(v, page) {
      await v.settled();
      // The form is filled before it is confirmed; the question about the check appears in answer
      // to 确认 and is closed with 取消.
      await fillNewForm(page);
      await v.overlay('taskFormSubmit: 申请成功,是否进行出车检查?', () => taskForm(page).getByRole('button', { name: '确认' }).click(), '申请成功,是否进行出车检查?');
    },
  },
  {
    title: 'the messages',
    screens: ['MessageList', 'Messagedetails', 'ReplayMessagedetails'],
    async run(v, page) {
      await v.pushed('MessageList', () => tile(page, '消息中心').click(), {
        inside: async () => {
          const rows = page.locator('.message-list .message-row');
          await expect(rows.first()).toBeVisible();
          // The first two messages lead to different screens, one with an attachment and one with
          // a reply, so this part depends on their order in the list.
          await v.pushed('Messagedetails', () => rows.nth(0).click(), {
            shown: (top) => top.locator('.message-details').getByRole('button', { name: '下载附件' }),
          });
          await v.pushed('ReplayMessagedetails', () => rows.nth(1).click(), {
            shown: (top) => top.locator('.reply-details').getByRole('button', { name: '反馈' }),
          });
        },
      });
    },
  },
  {
    title: 'the drive log',
    screens: ['DriveRecord', 'SearchPanel', 'ShowDeforeDriveRecord', 'ShowStopRest', 'ShowTempBoard'],
    async run(v, page) {
      await v.pushed('DriveRecord', () => tile(page, '行车日志').click(), {
        inside: async () => {
          await v.pushed('SearchPanel', () => page.locator('.drive-record-search-button').click(), {
            shown: (top) => top.locator('.drive-record-search'), close: cancelButton,
          });
          // Taken after the search panel has been left, and looked up afresh for each row, when
          // the drive log is on top again.
          const list = topEntry(page);
          const row = (label: string) => list.locator('.drive-record-row', { has: page.locator('.row-label', { hasText: label }) }).first();
          for (const [name, label] of [['ShowDeforeDriveRecord', '出车前检查'], ['ShowStopRest', '停车休息'], ['ShowTempBoard', '临时停靠']] as const) {
            await v.pushed(name, () => row(label).click());
          }
        },
      });
    },
  },
  {
    title: 'the pre-departure check form and its photos',
    screens: ['BeforDrive', 'SelectWeatherCondition', 'DriveCheckForm: 选择车牌号', 'PhotoStrip: 选择照片来源', 'NetLoadingDialog', 'ShowBigImage'],
    async run(v, page) {
      await tile(page, '行车日志').click();
      await page.locator('.drive-record .form-toggle').click();
      await page.locator('.drive-record .form-before').click();
      const form = topEntry(page).locator('.drive-check-form');
      // The form is checked without `pushed` because it stays open to the end of the part, as the
      // base for the pickers and the photo steps.
      await v.check('BeforDrive', form.getByTestId('plate-box'));
      await v.pushed('SelectWeatherCondition', () => form.getByRole('button', { name: /天气情况/ }).click(), {
        shown: (top) => top.locator('.weather-chip').first(),
        // Choosing a weather is itself what closes the picker. The anchored pattern takes the chip
        // reading just 晴 and not one that merely contains it.
        close: (top) => top.locator('.weather-chip', { hasText: /^晴$/ }).click(),
      });
      await v.overlay('DriveCheckForm: 选择车牌号', () => form.getByTestId('plate-box').click(), '选择车牌号');
      // the photo's upload is held until the busy dialog has been checked
      let release!: () => void;
      // A promise runs its callback at once, so `release` is already set when this line is done.
      const held = new Promise<void>((r) => (release = r));
      // Registered before the photo is taken. The upload stops at `held`, and the busy dialog
      // stays up for as long as the audit needs.
      await page.route('**/syscfg/ulpic', async (route) => {
        await held;
        await route.continue();
      });
      await v.overlay('PhotoStrip: 选择照片来源', () => form.getByRole('button', { name: /添加图片/ }).click(), '选择照片来源', (o) => o.getByRole('button', { name: '相机' }).click());
      await v.check('NetLoadingDialog', page.getByRole('dialog', { name: '正在上传...' }));
      // Lets the upload go on to the dev server. Without it the dialog would stay and the wait
      // below would run out.
      release();
      await expect(page.locator('.net-loading-dialog')).toHaveCount(0);
      // the photo is tapped at its lower left: its delete mark stands at the upper right
      const photo = form.locator('.photo-strip .up-load-img').first().getByRole('button', { name: '查看图片' });
      // The position counts from the element's upper left corner. For a photo 80 px high the tap
      // lands at x 4, y 76; if no box can be measured, the height counts as 8 and y is 4.
      await v.pushed('ShowBigImage', async () => photo.click({ position: { x: 4, y: ((await photo.boundingBox())?.height ?? 8) - 4 } }), {
        shown: (top) => top.locator('.show-big-image img'),
      });
    },
  },
  {
    title: 'the knowledge base',
    screens: ['KnowledgeBase', 'GoodsDetails', 'BrowsAsCatogory', 'CatogoryCheck', 'CatogoryBroseGoodsList'],
    async run(v, page) {
      // the tile's row is laid out once the user record is in
      await expect(page.locator('.feature-panel')).toHaveAttribute('data-show-bill', 'true');
      await v.pushed('KnowledgeBase', () => tile(page, '知识库').click(), {
        shown: (top) => top.getByPlaceholder('可输入中文编号/中文名称/别名/拼音简写'),
        inside: async () => {
          const kb = topEntry(page);
          const field = kb.getByPlaceholder('可输入中文编号/中文名称/别名/拼音简写');
          await field.fill('1203');
          // Enter submits the search; the first result is then tapped once it appears.
          await field.press('Enter');
          await v.pushed('GoodsDetails', () => kb.locator('.search-result').first().click(), {
            shown: (top) => top.locator('.goods-details'),
          });
          await v.pushed('BrowsAsCatogory', () => kb.getByRole('button', { name: '分类浏览' }).click(), {
            shown: (top) => top.locator('.list-iterm', { hasText: '3-易燃液体' }),
            // Three levels are nested here: categories, the rows of one category, its goods. They
            // are left in reverse order, each `pushed` waiting for its own height, before the
            // knowledge base itself is closed.
            inside: () => v.pushed('CatogoryCheck', () => topEntry(page).locator('.list-iterm', { hasText: '3-易燃液体' }).click(), {
              shown: (top) => top.locator('.category-row').first(),
              inside: () => v.pushed('CatogoryBroseGoodsList', () => topEntry(page).locator('.category-row').first().click()),
            }),
          });
        },
      });
    },
  },
];

// The whole set of parts is repeated for each width, since text and tap targets can pass at one
// width and fail at another.
for (const width of [320, 375, 430]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 740 } });

    for (const part of PARTS) {
      test(`${part.title} pass the accessibility rules`, async ({ page, app }, info) => {
        const v = new Visit(page);
        await (part.begin ? part.begin(page, app) : start(page, app));
        await part.run(v, page, app);

        const counts: Record<string, number> = {};
        // Counts the elements hit, not the findings: one rule found on two screens with 3 and 1
        // targets adds up to 4.
        for (const { f } of v.found) counts[f.rule] = (counts[f.rule] ?? 0) + f.targets.length;
        const contrastCounts: Record<string, number> = {};
        for (const { screen, f } of v.contrast) contrastCounts[screen] = (contrastCounts[screen] ?? 0) + f.targets.length;
        // Excused screens of this part that showed no fault at this width. With an empty
        // `FLOOR_NOT_YET` this list is empty too.
        const floorMetNow = part.screens.filter((s) => notYetOnFloor(s, width) && !v.floor.some((x) => x.screen === s));
        const report = { width, part: part.title, counts, contrastCounts, found: v.found, contrast: v.contrast, floor: v.floor, floorMetNow };
        // Attached ahead of the expectations, so a failing part still carries its full report.
        await info.attach('accessibility', { body: JSON.stringify(report, null, 1), contentType: 'application/json' });
        if (process.env.A11Y_REPORT) {
          (await import('node:fs')).writeFileSync(`${process.env.A11Y_REPORT}-${width}-${PARTS.indexOf(part)}.json`, JSON.stringify(report, null, 1));
        }

        // Compares both directions at once: a listed screen that was not checked and a checked
        // screen that is not listed both fail.
        expect([...v.visited].sort(), 'the screens this part opens').toEqual([...new Set(part.screens)].sort());
        // Compared with an empty list instead of a count, so the failure prints the screens and
        // their findings.
        expect(v.found.map(({ screen, f }) => `${screen}: ${describe([f])}`)).toEqual([]);

        // In reporting mode each fault is appended as one JSON line and the test ends before the
        // floor is enforced. The expectations above still hold in that mode.
        if (FLOOR_REPORT) {
          const journey = `everyScreen.e2e.ts › ${part.title}`;
          for (const { screen, fault } of v.floor) appendFileSync(FLOOR_REPORT, JSON.stringify({ journey, screen, width, ...fault }) + '\n');
          return;
        }
        const under = (screen: string) => v.floor.filter((x) => x.screen === screen).map((x) => x.fault);
        // Keeps the screens that are not excused at this width and have at least one fault, so the
        // failure message reads as screen name followed by its faults.
        expect(part.screens.filter((s) => !notYetOnFloor(s, width) && under(s).length).map((s) => `${s}:\n${faultLines(under(s))}`), `under the floor at ${width} px`).toEqual([]);

      });
    }
  });
}

// Needs no browser page: it compares names alone, and so catches a screen added to the app even
// when the journeys themselves all pass.
test('every screen, alert and action sheet the app opens is opened by a part of the journey or named as not yet opened', () => {
  const opened = new Set(PARTS.flatMap((p) => p.screens));
  const screens = openedScreens();
  const overlays = openedOverlays();
  expect(screens.filter((s) => !opened.has(s) && !NOT_YET_OPENED.has(s)), 'screens no part opens').toEqual([]);
  expect(overlays.filter((s) => !opened.has(s) && !NOT_YET_OPENED.has(s)), 'alerts and action sheets no part opens').toEqual([]);
  // A name leaves `NOT_YET_OPENED` as soon as a part opens it, otherwise the list would go on
  // excusing it.
  expect([...NOT_YET_OPENED].filter((s) => opened.has(s)), 'opened screens still named as not yet opened').toEqual([]);
  // every name a part checks or the list holds is one the app opens: a renamed title or screen is noticed
  const known = new Set([...screens, ...overlays, ...SHELL_SCREENS]);
  expect([...opened, ...NOT_YET_OPENED].filter((s) => !known.has(s)), 'names the app no longer opens').toEqual([]);
});

// Proves that the rules can fail at all; empty results in the journey would otherwise say little.
test('a screen with an icon button that has no name fails the rules', async ({ page }) => {
  // the app's own icon markup (`Icon`): hidden from a screen reader, so the button says nothing
  await page.setContent(`<html lang="zh-CN"><head><title>fixture</title></head><body><main>
    <button type="button" style="width:48px;height:48px"><span class="app-icon" aria-hidden="true"><svg viewBox="0 0 512 512" width="24" height="24"><path d="M0 0h512v512H0z"/></svg></span></button>
  </main></body></html>`);
  // Exactly one finding is expected, so the fixture must break no other rule. That is why it has a
  // language, a title, a main landmark and a 48 px button.
  expect((await violationsOf(page)).map((f) => f.rule)).toEqual(['button-name']);
  // Naming the button is the single change between the two audits, so the missing name must have
  // caused the finding.
  await page.locator('button').evaluate((b) => b.setAttribute('aria-label', '返回'));
  expect(await violationsOf(page)).toEqual([]);
});
