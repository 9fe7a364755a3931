import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import type { JsonObject } from '../devserver/seed/json';
import { expect } from './fixtures';
import { seedStorage, type Stored } from './storage';
import { devNode } from '../devserver/testing';
import { storedNode } from './app';

export const nodeOf = devNode;

/** The size of the photo the page's camera takes. */
export const FIXTURE_PHOTO = { width: 1000, height: 750 } as const;

/**
 * A logged-in start: a stored node (the dev server's own, changed by `node`), a session token,
 * and the phone played by the page: a scanner answering the queued outcomes, a launcher and a
 * settings page that record what they are asked, a camera taking a JPEG of `FIXTURE_PHOTO`'s
 * size (or the next queued outcome of `__phone.shots`: "cancel", "error"), a locator whose fixes
 * name `address` ("兰州市城关区"; null: no address). `realScanner` leaves
 * the browser's camera scanner in place, `realCamera` the browser's file input; `account` logs
 * in another demo account than the driver.
 */
export async function start(
  page: Page,
  app: DevServer,
  opts: { node?: JsonObject; omit?: string[]; prefs?: Stored; realScanner?: boolean; realCamera?: boolean; account?: string; address?: string | null } = {},
) {
  const node: JsonObject = { ...nodeOf(app), ...opts.node };
  for (const k of opts.omit ?? []) delete node[k];
  if (opts.node || opts.omit) {
    // the start-up node refresh would bring the dev server's own node back: keep the stored one
    app.api.force('/config.json', { status: 503, body: 'down', times: 10 });
  }
  await seedStorage(page, app.url, {
    prefs: { ...storedNode(app, node), NeedShowBill: node.hdtz ? '1' : '', ...opts.prefs },
    secure: { UserInfouf: app.api.issueToken(opts.account) },
  });
  await page.addInitScript(({ realScanner, realCamera, photo, address }) => {
    const w = window as unknown as Record<string, unknown>;
    const phone = {
      scans: [] as unknown[],
      scanCalls: 0,
      launched: [] as string[],
      settingsOpened: 0,
      fixes: 0,
      statusStyles: [] as string[],
      shots: [] as string[],
      photosTaken: 0,
      mapInstalled: true,
      mapOpened: [] as string[],
    };
    w.__phone = phone;
    const devices: Record<string, unknown> = {
      scanner: {
        async scan() {
          phone.scanCalls++;
          const next = (phone.scans.shift() ?? 'cancel') as string | { text: string; delayMs?: number };
          if (typeof next === 'object' && next.delayMs) await new Promise((r) => setTimeout(r, next.delayMs));
          if (next === 'cancel') throw Object.assign(new Error('未扫码就返回'), { code: 'SCAN_CANCELLED' });
          if (next === 'denied') throw Object.assign(new Error('相机权限未授予'), { code: 'PERMISSION_NOT_GRANTED' });
          return (next as { text: string }).text;
        },
      },
      // says yes to everything: what is opened is the app's own choice
      urlLauncher: {
        async canLaunch() {
          return true;
        },
        async launch(url: string) {
          phone.launched.push(url);
        },
      },
      // the map app: installed unless a journey says otherwise; records the links it opens
      mapApp: {
        platform: 'android',
        async canOpen() {
          return phone.mapInstalled;
        },
        async open(link: string) {
          if (!phone.mapInstalled) return false;
          phone.mapOpened.push(link);
          return true;
        },
      },
      locator: {
        async init() {},
        async fix() {
          phone.fixes++;
          return { ...(address === null ? {} : { address }), latitude: 36.06, longitude: 103.83 };
        },
      },
      statusBar: {
        async makeTransparent() {},
        async setContentStyle(style: string) {
          phone.statusStyles.push(style);
        },
      },
      permissions: {
        async status() {
          return 'granted';
        },
        async request(groups: string[]) {
          return Object.fromEntries(groups.map((g) => [g, 'granted']));
        },
        async openAppSettings() {
          phone.settingsOpened++;
        },
      },
    };
    devices.camera = {
      async takePhoto() {
        const next = phone.shots.shift() ?? 'photo';
        if (next === 'cancel') return null;
        if (next === 'error') throw Object.assign(new Error('camera failed'), { code: 'CAMERA_FAILED' });
        phone.photosTaken++;
        const canvas = new OffscreenCanvas(photo.width, photo.height);
        const ctx = canvas.getContext('2d')!;
        const g = ctx.createLinearGradient(0, 0, photo.width, photo.height);
        g.addColorStop(0, '#3a7bd5');
        g.addColorStop(1, `hsl(${phone.photosTaken * 70}, 80%, 60%)`);
        ctx.fillStyle = g;
        ctx.fillRect(0, 0, photo.width, photo.height);
        return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      },
    };
    if (realScanner) delete devices.scanner;
    if (realCamera) delete devices.camera;
    w.__varkoloDevices = devices;
  }, { realScanner: opts.realScanner ?? false, realCamera: opts.realCamera ?? false, photo: FIXTURE_PHOTO, address: opts.address === undefined ? '兰州市城关区' : opts.address });
  await page.goto(app.url + '/');
  await expect(page.locator('.home-page')).toBeVisible();
}

/** What the page's phone was asked so far. */
export const phone = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as {
          __phone: { launched: string[]; settingsOpened: number; fixes: number; scanCalls: number; statusStyles: string[]; mapInstalled: boolean; mapOpened: string[] };
        }
      ).__phone,
  );

/**
 * A logged-in start (`start`), the silent login ended (it selects the home tab when it does),
 * then the "电子运单" tab with its first cards.
 */
export async function openWaybillTab(page: Page, app: DevServer, opts: Parameters<typeof start>[2] = {}) {
  await start(page, app, opts);
  await expect.poll(() => app.api.requests('/user/query').length).toBeGreaterThan(0);
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await page.waitForTimeout(300);
  await page.getByRole('tab', { name: '电子运单' }).click();
  await expect(page.locator('.transfor-order .waybill-card').first()).toBeVisible();
}
