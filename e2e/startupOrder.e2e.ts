import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedStorage } from './storage';
import { devNode } from '../devserver/testing';

// location allowed, so the start-up's permission dialog stays away
test.use({ permissions: ['geolocation'], geolocation: { latitude: 36.06, longitude: 103.83 }, floorChecks: true });

/** The page's resource timings whose path contains `part`, as epoch milliseconds. */
const timings = (page: Page, part: string) =>
  page.evaluate((p) => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return entries
      .filter((e) => new URL(e.name).pathname.includes(p))
      .map((e) => ({ path: new URL(e.name).pathname, start: performance.timeOrigin + e.startTime, end: performance.timeOrigin + e.responseEnd }));
  }, part);

test('the silent login leaves before the region table loads; one configuration document per start; the hidden tabs after the first paint', async ({ page, app }) => {
  await seedStorage(page, app.url, {
    prefs: { selectedIpInfo: JSON.stringify(devNode(app)), SelectIpAndPort: `${app.url}/config.json` },
    secure: { UserInfouf: app.api.issueToken() },
  });
  // the first frame in which the shell is on the page, as the page's main thread sees it (the
  // paint timing's own moment is when the frame was presented, which can come later under load)
  await page.addInitScript(() => {
    const w = window as unknown as { __shellFrameAt?: number };
    const look = () => {
      if (document.querySelector('.index-shell')) w.__shellFrameAt = performance.timeOrigin + performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.goto(app.url + '/');
  await expect(page.getByText('甘A12345')).toBeVisible();
  // the start-up's later work has run: the position report and the node refresh's document
  await expect.poll(() => app.api.requests('/ftf/uppos').length).toBe(1);
  await expect.poll(() => app.api.requests('/config.json').length).toBe(1);

  const query = app.api.requests('/user/query');
  expect(query).toHaveLength(1);
  // the built-in region table (nothing stored) arrives only after the server has the login
  // (it is installed beside the home tab's own work: wait for its one load)
  await expect.poll(async () => (await timings(page, '/assets/builtinTable-')).length).toBe(1);
  const region = await timings(page, '/assets/builtinTable-');
  expect(query[0].at).toBeLessThanOrEqual(region[0].end);
  const [login] = await timings(page, '/user/query');
  expect(login.start).toBeLessThanOrEqual(region[0].start);
  // the app's code and its style sheet are asked for by the page itself, before the login
  // leaves, not by the entry once it imports them
  const app0 = await timings(page, '/assets/appMain-');
  expect(app0.length).toBeGreaterThanOrEqual(2);
  for (const load of app0) expect(load.start).toBeLessThanOrEqual(login.start);
  // the node refresh and the region download share the document, asked for after the login left
  const docs = await timings(page, '/config.json');
  expect(docs).toHaveLength(1);
  expect(login.start).toBeLessThanOrEqual(docs[0].start);

  // what the home tab does not need is asked for only once the first frame is drawn: the
  // hidden tabs' code, the toast's and the push client's
  const painted = await page.evaluate(() => (window as unknown as { __shellFrameAt?: number }).__shellFrameAt ?? 0);
  expect(painted).toBeGreaterThan(0);
  // (a chunk's code once; its style sheet, where it has one, after the frame too)
  for (const chunk of ['/assets/TransforOrder-', '/assets/Mine-', '/assets/toastParts.web-', '/assets/socketManaget-']) {
    await expect.poll(async () => (await timings(page, chunk)).filter((l) => l.path.endsWith('.js')).length, chunk).toBe(1);
    const loads = await timings(page, chunk);
    for (const load of loads) expect(load.start, load.path).toBeGreaterThanOrEqual(painted);
  }
  // the hidden tabs are there by now
  await expect(page.locator('.index-pane[data-tab="2"]').getByText('个人中心').first()).toBeAttached();

  // a second start reads it once again
  await page.reload();
  await expect(page.getByText('甘A12345')).toBeVisible();
  await expect.poll(() => app.api.requests('/ftf/uppos').length).toBe(2);
  await expect.poll(() => app.api.requests('/config.json').length).toBe(2);
  expect(app.api.requests('/user/query')).toHaveLength(2);
});
