/*
 * Drives the widget gallery in a real browser and checks the app's frame: page transitions, the
 * back key, overlays, dialogs, toasts, sizes, screens that fail to load, and the device hooks.
 * Each test starts with open, then acts through visible controls or through the `__gallery` object
 * on the window where the page has no button for it. Movement is recorded by sampleLeft inside the
 * page, which has to be started before the click that causes it. Pixel values assume a screen of
 * 375 × 667.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './galleryFixtures';

// Makes floorWatch register each test's page, so the wrapped `expect` of e2e/fixtures.ts measures
// the whole screen after an assertion such as toBeVisible passes. A test can therefore fail on a
// small control that it never mentions.
test.use({ floorChecks: true });

/**
 * The wait for the heading matters: goto returns on the page's load event, which says nothing
 * about whether the app has drawn its first screen.
 */
async function open(page: Page, gallery: string) {
  await page.goto(gallery);
  await expect(page.getByRole('heading', { name: '部件演示' })).toBeVisible();
}

/**
 * In CSS px from the viewport's corner. An element that is not visible has no box, and the `!`
 * hides that from the compiler, so ask only for elements on show.
 */
const box = async (page: Page, testId: string) => (await page.getByTestId(testId).boundingBox())!;

/**
 * Samples the left edge of `selector` on every frame for at least `ms`, then until it has
 * settled (three equal samples) or gone, at most 3 s (a loaded machine draws fewer frames).
 */
function sampleLeft(page: Page, selector: string, ms: number) {
  // The recording runs in the page while the test goes on. Keep the promise, trigger the movement,
  // then await it; awaiting it first would record nothing of the slide. Selector and duration
  // travel as arguments because the function cannot see variables of the test process.
  return page.evaluate(
    ([sel, dur]) =>
      new Promise<number[]>((done) => {
        const out: number[] = [];
        const t0 = performance.now();
        const tick = () => {
          const el = document.querySelector(sel as string);
          // Frames before the element exists add nothing, so the first sample is the first frame
          // in which it is present.
          if (el) out.push(el.getBoundingClientRect().left);
          const t = performance.now() - t0;
          const settled = out.length >= 3 && out.slice(-3).every((x) => x === out.at(-1));
          // Only an element that has been seen can be gone. One that never appears keeps the loop
          // running to the 3 s limit and yields an empty list.
          const gone = !el && out.length > 0;
          // Resting early does not end the recording: with `ms` 650, three equal samples at 400 ms
          // are ignored until 650 ms have passed.
          if (t > 3000 || (t >= (dur as number) && (settled || gone))) done(out);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    [selector, ms] as const,
  );
}

/**
 * Returns once the event's listeners have run, not when a closing page has finished its
 * transition, so callers follow it with an assertion that retries.
 */
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

test('Chinese text is drawn with a CJK font, not as empty boxes', async ({ page, gallery }) => {
  await open(page, gallery);
  await expect(page.getByText('危险货物道路运输')).toBeVisible();
  const differs = await page.evaluate(() => {
    const font = getComputedStyle(document.querySelector('.cjk-sample')!).fontFamily;
    // Draws one character on a 40 × 40 canvas in the sample's own font family and returns its
    // pixels as text, so two drawings can be compared with `!==`.
    const draw = (ch: string) => {
      const c = document.createElement('canvas');
      c.width = c.height = 40;
      const g = c.getContext('2d')!;
      g.font = `32px ${font}`;
      g.fillText(ch, 2, 34);
      return Array.from(g.getImageData(0, 0, 40, 40).data).join(',');
    };
    // U+10FFFD is a private-use code point, which fonts normally lack, so it draws as the
    // missing-glyph shape. The second comparison catches two different characters that come out as
    // the same shape.
    return draw('危') !== draw('\u{10FFFD}') && draw('危') !== draw('险');
  });
  expect(differs).toBe(true);
});

test('a CustomRoute page slides in from the right over a still page, and hands its value back', async ({ page, gallery }) => {
  await open(page, gallery);
  // Both recordings start before the click, so that the page's first frame at the right edge is
  // caught.
  const sampling = sampleLeft(page, '[data-nav-route="custom"]', 650);
  const below = sampleLeft(page, '.nav-base', 650);
  await page.getByRole('button', { name: '打开页面' }).click();
  const lefts = await sampling;
  expect(lefts[0]).toBeGreaterThan(200);
  expect(lefts.at(-1)).toBe(0);
  // Never moving back to the right rules out a jump or a bounce; the next line wants a sample
  // strictly between the ends, which a page that simply appeared at 0 would not give.
  for (let i = 1; i < lefts.length; i++) expect(lefts[i]).toBeLessThanOrEqual(lefts[i - 1]);
  expect(lefts.some((x) => x > 5 && x < 200)).toBe(true);
  // The set reduces the samples to their distinct values: just 0 means that the lower page never
  // moved. An empty recording fails too.
  expect(new Set(await below)).toEqual(new Set([0]));

  // the lower page keeps its state while another lies above it
  await page.getByLabel('输入').fill('甘A12345');
  await page.getByRole('button', { name: '再打开一页' }).click();
  await expect(page.getByRole('heading', { name: '演示页面2' })).toBeVisible();
  // Looked up inside the second page, because the first one is still mounted beneath it.
  await page.getByTestId('demo-page-2').getByLabel('返回').click();
  await expect(page.getByTestId('demo-page-2')).toHaveCount(0);
  await expect(page.getByLabel('输入')).toHaveValue('甘A12345');

  // The selector matches nothing until a page starts to leave, so the recording begins with the
  // leaving itself and ends after the page has been removed.
  const leaving = sampleLeft(page, '[data-nav-phase="leaving"]', 550);
  await page.getByRole('button', { name: '带值返回' }).click();
  await expect(page.getByTestId('result')).toHaveText('返回值：已确认1');
  const out = await leaving;
  expect(out.length).toBeGreaterThan(2);
  expect(out.at(-1)!).toBeGreaterThan(out[0]);
  await expect(page.getByTestId('demo-page-1')).toHaveCount(0);
});

test('replace swaps the page; Android back closes the top page, the arrow runs onBack', async ({ page, gallery }) => {
  await open(page, gallery);
  await page.getByRole('button', { name: '打开页面' }).click();
  await page.getByRole('button', { name: '替换本页' }).click();
  await expect(page.getByRole('heading', { name: '演示页面11' })).toBeVisible();
  await expect(page.getByTestId('demo-page-1')).toHaveCount(0);
  // Replacing page 1 ends its opening without a value, which the gallery shows as 无.
  await expect(page.getByTestId('result')).toHaveText('返回值：无');
  await pressBack(page);
  // Page 11 must be gone before the arrow is clicked, so that the click reaches the arrow of the
  // page beneath.
  await expect(page.getByTestId('demo-page-11')).toHaveCount(0);
  await page.getByLabel('返回').click();
  await expect(page.getByTestId('result')).toHaveText('返回值：返回键');
});

test('the busy overlay swallows a tap on the button beneath it', async ({ page, gallery }) => {
  await open(page, gallery);
  const counter = page.getByRole('button', { name: /计数/ });
  await counter.click();
  await expect(counter).toHaveText('计数：1');
  // Measured while the button is free. The taps below go to coordinates because a locator's click
  // would wait for the button to be reachable, and the overlay prevents just that.
  const b = (await counter.boundingBox())!;
  await page.getByRole('button', { name: '显示遮罩' }).click();
  // A second request while the overlay is up must not add a second layer. The two dismiss calls
  // further down match the two requests.
  await page.evaluate(() => (window as unknown as { __gallery: { CustomToast: { show(): void } } }).__gallery.CustomToast.show());
  await expect(page.getByTestId('busy-layer')).toHaveCount(1);
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
  await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
  await expect(counter).toHaveText('计数：1');
  await page.evaluate(() => {
    const t = (window as unknown as { __gallery: { CustomToast: { dismiss(): void } } }).__gallery.CustomToast;
    t.dismiss();
    t.dismiss();
  });
  await expect(page.getByTestId('busy-layer')).toHaveCount(0);
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
  // Exactly 2 also settles the earlier taps: had one of them been counted late, the number would
  // be higher.
  await expect(counter).toHaveText('计数：2');
});

test('while busy, Android back leaves the page beneath the overlay open', async ({ page, gallery }) => {
  await open(page, gallery);
  await page.getByRole('button', { name: '打开页面' }).click();
  await expect(page.getByTestId('demo-page-1')).toBeVisible();
  await page.evaluate(() => (window as unknown as { __gallery: { CustomToast: { show(): void } } }).__gallery.CustomToast.show());
  await pressBack(page);
  // toBeVisible would pass at once on a page that is only beginning to slide out, so a wrongly
  // closed page gets time to disappear first.
  await page.waitForTimeout(600);
  await expect(page.getByTestId('demo-page-1')).toBeVisible();
  await page.evaluate(() => (window as unknown as { __gallery: { CustomToast: { dismiss(): void } } }).__gallery.CustomToast.dismiss());
  // The same key press now closes the page, which shows that the overlay was what held it back.
  await pressBack(page);
  await expect(page.getByTestId('demo-page-1')).toHaveCount(0);
});

test('the loading dialog shows its text and a tap outside does not close it; back does', async ({ page, gallery }) => {
  await open(page, gallery);
  await page.getByRole('button', { name: '加载对话框' }).click();
  const dialog = page.getByRole('dialog', { name: '正在提交...' });
  await expect(dialog.getByText('正在提交...')).toBeVisible();
  const d = (await dialog.boundingBox())!;
  expect(Math.round(d.width)).toBe(120);
  expect(Math.round(d.height)).toBe(120);
  // One touch at the lower left and one mouse click at the upper right, both outside the dialog,
  // then a click on the dialog itself: none of them may close it.
  await page.touchscreen.tap(20, 620);
  await page.mouse.click(360, 100);
  await dialog.click();
  // Gives a closing dialog time to go; without the pause the next assertion could pass while it is
  // still fading.
  await page.waitForTimeout(300);
  await expect(dialog).toBeVisible();
  await pressBack(page);
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('result')).toHaveText('返回值：对话框已关闭');
});

test('ShowBigImage shows the photo file, reduced to the page with its proportions', async ({ page, gallery }) => {
  await open(page, gallery);
  await page.getByRole('button', { name: '查看大图' }).click();
  const img = page.locator('.show-big-image img');
  await expect(img).toBeVisible();
  // The rectangle's values are getters on its prototype, which a spread would not copy; toJSON
  // turns them into plain fields that can be returned to the test.
  const shown = await img.evaluate((el: HTMLImageElement) => ({
    natural: el.naturalWidth,
    ...el.getBoundingClientRect().toJSON(),
  }));
  expect(shown.natural).toBe(600);
  // 375 of 600 px is a scale of 0.625, and a height of 250 px at that scale corresponds to 400 px
  // in the file.
  expect(Math.round(shown.width)).toBe(375);
  expect(Math.round(shown.height)).toBe(250);
  expect(Math.round(shown.left)).toBe(0);
  await page.locator('.show-big-image').getByLabel('返回').click();
  await expect(page.locator('.show-big-image')).toHaveCount(0);
});

test('at 375 px, 50 design units measure 25 px on real widgets', async ({ page, gallery }) => {
  await open(page, gallery);
  // At this width a design unit is half a px, so 50 units give 25. The app-wide and the view scale
  // must agree here; they part only when the text scale changes.
  expect((await box(page, 'unit-box-app')).width).toBe(25);
  expect((await box(page, 'unit-box-view')).width).toBe(25);
  expect((await page.getByTestId('default-button').locator('.my-outline-button').boundingBox())!.height).toBe(25);
  const bars = page.locator('.bottom-buttons');
  for (const i of [0, 1, 2]) expect((await bars.nth(i).boundingBox())!.height).toBe(60);
  expect((await page.getByRole('button', { name: '确认' }).first().locator('..').boundingBox())!.height).toBe(35);
  const slot = (await page.locator('.up-load-img').first().boundingBox())!;
  expect([slot.width, slot.height]).toEqual([80, 80]);
  // Seen from the photo's upper left corner, the button runs from x 35 to 80, flush with the right
  // edge, and from 9 px above to 35 px below the top: 44 px high, the floor's target size.
  const del = (await page.getByLabel('删除图片').first().boundingBox())!;
  // the delete button: 35 of the photo's upper right, grown upwards above the photo to the tap size
  expect([del.x - slot.x, del.width, del.y + del.height - slot.y, slot.y - del.y]).toEqual([35, 45, 35, 9]);
  // colours and the task bar resting on the bottom edge of its stack
  const bg = (i: number) => bars.nth(i).evaluate((el) => getComputedStyle(el).backgroundColor);
  expect([await bg(0), await bg(1), await bg(2)]).toEqual(['rgb(245, 245, 245)', 'rgb(255, 255, 255)', 'rgb(245, 245, 245)']);
  const stack = await box(page, 'task-bar-stack');
  const taskBar = (await bars.nth(2).boundingBox())!;
  // Compares the two bottom edges, so a gap under the task bar or an overhang fails alike.
  expect(taskBar.y + taskBar.height).toBe(stack.y + stack.height);
  expect(taskBar.width).toBe(375);
});

test('with font size 1.3, the app-wide scale enlarges a font of 36 units and the view scale does not', async ({ page, gallery }) => {
  await open(page, gallery);
  const size = (id: string) => page.getByTestId(id).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  expect([await size('font-app'), await size('font-view')]).toEqual([18, 18]);
  // Set on the root element, as the app-wide text scale: 36 units are 18 px, and 18 × 1.3 = 23.4.
  // The font of the view scale has to stay at 18.
  await page.evaluate(() => document.documentElement.style.setProperty('--text-scale', '1.3'));
  expect(await size('font-app')).toBeCloseTo(23.4, 1);
  expect(await size('font-view')).toBe(18);
});

test('form parts and photo slots report what was tapped', async ({ page, gallery }) => {
  await open(page, gallery);
  const headers = page.locator('.shou-huo-fang-header');
  await expect(headers.nth(0).getByText('长按货物信息可删除')).toBeVisible();
  await expect(headers.nth(0).locator('img')).toBeVisible();
  await expect(headers.nth(1).locator('img')).toHaveCount(0);
  await expect(headers.nth(1).getByText(/长按/)).toHaveCount(0);
  // leftMargin 20 leaves 10 px before the orange bar, 0 none
  const bar = async (i: number) => (await headers.nth(i).locator('.space-line').boundingBox())!;
  const h0 = (await headers.nth(0).boundingBox())!;
  const h1 = (await headers.nth(1).boundingBox())!;
  expect((await bar(0)).x - h0.x).toBe(10);
  expect((await bar(1)).x - h1.x).toBe(0);

  const slots = page.locator('.up-load-img');
  await slots.nth(1).getByLabel('删除图片').click();
  // The reported number is the slot's index from 0, so the second slot reports 1.
  await expect(page.getByTestId('photo-event')).toHaveText('删除：1');
  const s = (await slots.nth(1).boundingBox())!;
  // Ten px in from the lower left corner keeps clear of the delete button, which covers the upper
  // right part of the 80 px photo.
  await page.touchscreen.tap(s.x + 10, s.y + s.height - 10);
  await expect(page.getByTestId('photo-event')).toHaveText('放大：1');

  const event = page.getByTestId('bar-event');
  // Each row holds a button's name, its place among the buttons of that name, and the text it must
  // report. Several buttons are called 确认, so their differing reports prove which one was hit.
  // `exact` keeps longer names containing the same characters out of the count.
  for (const [name, nth, want] of [['取消', 0, '取消'], ['确认', 1, '确认白'], ['确认', 2, '任务确认'], ['新增运输货物', 0, '新增'], ['关于我们', 0, '关于我们']] as const) {
    await page.getByRole('button', { name, exact: true }).nth(nth).click();
    await expect(event).toHaveText(want);
  }
  await page.getByText('未读消息').click();
  await expect(event).toHaveText('未读消息');
  await expect(page.locator('.top-bottom-widget').first().getByText('12')).toHaveCSS('color', 'rgb(255, 255, 255)');
});

test('a new toast replaces the one showing, in the middle of the screen', async ({ page, gallery }) => {
  await open(page, gallery);
  await page.evaluate(() => (window as unknown as { __gallery: { showToast(t: string, ms?: number): void } }).__gallery.showToast('第一条', 5000));
  await expect(page.getByText('第一条')).toBeVisible();
  // long enough to outlast a loaded machine's wait for the first one to go
  await page.evaluate(() => (window as unknown as { __gallery: { showToast(t: string, ms?: number): void } }).__gallery.showToast('第二条', 20000));
  await expect(page.getByText('第二条')).toBeVisible();
  await expect(page.getByText('第一条')).toHaveCount(0);
  // its distance from the middle, once it is laid out (a loaded machine can still be settling it)
  const fromMiddle = async () => {
    const t = await page.getByText('第二条').boundingBox();
    // The middle is at 333.5 px. Infinity stands for a toast without a box, so the poll below
    // tries again and does not fail on null; it accepts a centre less than 40 px away.
    return t ? Math.abs(t.y + t.height / 2 - 667 / 2) : Infinity;
  };
  await expect.poll(fromMiddle).toBeLessThan(40);
});

test('a toast shows after the network has gone', async ({ page, gallery, context }) => {
  await open(page, gallery);
  // The app must have finished loading before the network is cut, or the test would show a broken
  // start and not a toast that needs no further download.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await page.evaluate(() => (window as unknown as { __gallery: { showToast(t: string, ms?: number): void } }).__gallery.showToast('网络连接失败', 2000));
  await expect(page.getByText('网络连接失败')).toBeVisible();
});

test('a screen whose code cannot be loaded offers a retry, and the retry opens it', async ({ page, gallery, context }) => {
  await open(page, gallery);
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  // Opened while offline, so the request for the screen's code fails.
  await page.getByRole('button', { name: '延迟页面' }).click();
  await expect(page.getByText('页面加载失败')).toBeVisible();
  await expect(page.locator('.nav-base')).toContainText('部件演示'); // the app is still there
  // The connection has to be back before the retry is pressed, as the retry needs to load the code
  // again.
  await context.setOffline(false);
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByRole('heading', { name: '延迟加载页面' })).toBeVisible();
});

test('a screen that fails while rendering shows the retry text; the rest of the app keeps working', async ({ page, gallery }) => {
  await open(page, gallery);
  await page.getByRole('button', { name: '出错页面' }).click();
  await expect(page.getByText('页面加载失败')).toBeVisible();
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
  await expect(page.locator('.nav-base')).toContainText('部件演示'); // the app is still there
  // back closes the broken screen; the page beneath answers taps
  await pressBack(page);
  // Waits until the broken screen has been removed, so that the tap on the counter tests the page
  // beneath it.
  await expect(page.getByText('页面加载失败')).toHaveCount(0);
  await page.getByRole('button', { name: /计数/ }).click();
  await expect(page.getByRole('button', { name: '计数：1' })).toBeVisible();
  // once the fault has gone, the retry builds the screen
  await page.getByRole('button', { name: '出错页面' }).click();
  await expect(page.getByText('页面加载失败')).toBeVisible();
  // The flag is what makes the demo screen fail; it is cleared before the retry, which would
  // otherwise meet the same error.
  await page.evaluate(() => ((window as unknown as { __galleryBroken: boolean }).__galleryBroken = false));
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByRole('heading', { name: '修好的页面' })).toBeVisible();
});

/**
 * Describes only the part of the gallery's window object that the tests below use. The casts to it
 * are not checked at run time.
 */
interface DeviceHooks {
  __gallery: {
    devices(): {
      securePrefs: { getString(k: string): Promise<string | null>; setString(k: string, v: string | null): Promise<void> };
      connectivity: { isOnline(): Promise<boolean>; onChange(cb: (online: boolean) => void): () => void };
    };
  };
}

test('the browser secure store keeps the token sealed in storage and readable after a reload', async ({ page, gallery }) => {
  await open(page, gallery);
  const token = 'c0ffee00c0ffee00c0ffee00c0ffee00';
  // The promise of setString is returned to evaluate, so the write has finished before the storage
  // is read.
  await page.evaluate((t) => (window as unknown as DeviceHooks).__gallery.devices().securePrefs.setString('UserInfouf', t), token);
  const raw = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  // Finding the key proves that something was stored; without this, the check that the token is
  // absent would also pass on an empty storage.
  expect(raw).toContain('secure:UserInfouf');
  expect(raw).not.toContain(token);
  // A reload discards the page's script memory, so the value read afterwards has to come from what
  // was stored.
  await page.reload();
  await expect(page.getByRole('heading', { name: '部件演示' })).toBeVisible();
  const back = await page.evaluate(() => (window as unknown as DeviceHooks).__gallery.devices().securePrefs.getString('UserInfouf'));
  expect(back).toBe(token);
});

test('connectivity follows the browser going offline and online', async ({ page, gallery, context }) => {
  await open(page, gallery);
  await page.evaluate(() => {
    const w = window as unknown as DeviceHooks & { seen: boolean[] };
    // Kept on the window because the listener fills it between separate evaluate calls.
    w.seen = [];
    w.__gallery.devices().connectivity.onChange((o) => w.seen.push(o));
  });
  await context.setOffline(true);
  expect(await page.evaluate(() => (window as unknown as DeviceHooks).__gallery.devices().connectivity.isOnline())).toBe(false);
  await context.setOffline(false);
  // The events arrive on their own time, hence the poll. The exact list demands one report for
  // each change and none at registration.
  await expect.poll(() => page.evaluate(() => (window as unknown as { seen: boolean[] }).seen)).toEqual([false, true]);
});
