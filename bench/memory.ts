/**
 * Memory: the JavaScript heap of the app after a start-up with a session, and again after each
 * feature has been opened once (its screen shown, then closed), next to the bare reference
 * page's heap. Garbage is collected before each reading. `performance.measureUserAgentSpecificMemory`
 * needs a cross-origin-isolated page, which the app is not; the figure is then the DevTools
 * protocol's used-heap size of the page.
 */
import { heapOf, homeSettled, phonePage, seedSession, settle, single, type BenchContext, type BenchRow } from './kit';

const MB = (bytes: number) => bytes / 1e6;


export async function rows(ctx: BenchContext): Promise<BenchRow[]> {
  let reference: { name: string; figures: ReturnType<typeof single> } | null = null;
  if (ctx.bareUrl) {
    const { context, page } = await phonePage(ctx.browser, ctx.throttle);
    const cdp = await context.newCDPSession(page);
    await page.goto(ctx.bareUrl);
    await page.getByText(ctx.bareText).waitFor();
    await settle(page);
    reference = { name: 'bare Ionic page', figures: single(MB((await heapOf(page, cdp)).bytes)) };
    await context.close();
  }

  const { context, page } = await phonePage(ctx.browser, ctx.throttle);
  const cdp = await context.newCDPSession(page);
  const out: BenchRow[] = [];
  const read = async (name: string) => {
    await settle(page);
    const h = await heapOf(page, cdp);
    out.push({ group: 'memory', name, unit: 'MB', value: single(MB(h.bytes)), reference, note: h.source });
  };
  try {
    await seedSession(page, ctx.dev);
    await page.goto(`${ctx.dev.url}/`);
    await homeSettled(page);
    await read('JS heap after start-up');
    const back = () => page.locator('.nav-page[data-nav-phase="shown"]').last().getByRole('button', { name: '返回' }).click();
    for (const tile of ['任务管理', '行车日志', '活动台账', '消息中心', '知识库']) {
      const t = page.locator('.bottom-nav-widget', { hasText: tile });
      if ((await t.count()) === 0) continue;
      await t.click();
      await page.locator('.nav-page[data-nav-phase="shown"]').first().waitFor({ timeout: 30000 });
      await back();
      await page.locator('.nav-page').first().waitFor({ state: 'detached', timeout: 30000 });
      await read(`JS heap after opening ${tile}`);
    }
    await page.getByRole('tab', { name: '电子运单' }).click();
    await read('JS heap after opening 电子运单');
    await page.getByRole('tab', { name: '个人中心' }).click();
    await page.locator('.mine-menu .list-iterm', { hasText: '传文件' }).click();
    await page.locator('.nav-page[data-nav-phase="shown"]').first().waitFor({ timeout: 30000 });
    await back();
    await page.locator('.nav-page').first().waitFor({ state: 'detached', timeout: 30000 });
    await read('JS heap after opening 个人中心 and 传文件');
  } finally {
    await context.close();
  }
  return out;
}
