import { writeFile } from 'node:fs/promises';
import type { CDPSession, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedStorage } from './storage';
import { storedNode } from './app';
import { PRIVACY_SHOWN_KEY } from '../src/store/storeKeys';

// The first screens look in their first frame as they do once everything has loaded: nothing
// moves, nothing is drawn twice. The frames are the ones the compositor presented, as a screen
// recording receives them (one image per CSS pixel); the screens as they stand are also held to
// images taken at 375 × 667 at 2× from the app as it was built before its first screens were
// made lighter.

// location allowed, so the start-up's permission dialog stays away
test.use({ permissions: ['geolocation'], geolocation: { latitude: 36.06, longitude: 103.83 } });

/** The moment the page's main thread first finds `text` in a frame it is about to draw, as `__firstSeenAt` (epoch ms). */
function watchFor(page: Page, text: string) {
  return page.addInitScript((text) => {
    if (location.pathname.endsWith('.txt')) return;
    const w = window as unknown as { __firstSeenAt?: number };
    // a screen that slides in is there once its entrance has ended: from the frame after its
    // last animated one (the animated frames are drawn on a layer of their own, whose text the
    // compositor smooths otherwise)
    const still = () => document.getAnimations().every((a) => a.playState !== 'running');
    let stillBefore = false;
    const look = () => {
      const shown = (document.body?.innerText.includes(text) ?? false) && still();
      if (shown && stillBefore) w.__firstSeenAt = performance.timeOrigin + performance.now();
      else {
        stillBefore = shown;
        requestAnimationFrame(look);
      }
    };
    requestAnimationFrame(look);
  }, text);
}

/** The frames the page presents from now on, each with its moment (epoch ms). */
async function recordFrames(cdp: CDPSession): Promise<{ at: number; png: string }[]> {
  const frames: { at: number; png: string }[] = [];
  cdp.on('Page.screencastFrame', (f) => {
    frames.push({ at: (f.metadata.timestamp ?? 0) * 1000, png: f.data });
    void cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => undefined);
  });
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  return frames;
}

/** One frame of the page as it stands now. */
async function frameNow(cdp: CDPSession): Promise<string> {
  const got = new Promise<string>((resolve) =>
    cdp.once('Page.screencastFrame', (f) => {
      resolve(f.data);
      void cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => undefined);
    }),
  );
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  const png = await got;
  await cdp.send('Page.stopScreencast');
  return png;
}

/**
 * Loads the app and gives its first frame that shows `text` (the first frame presented from
 * the moment the page found it, or the one on the screen then); `loaded` waits for everything
 * the screen loads after it.
 */
async function firstAndLoaded(page: Page, url: string, text: string, loaded: () => Promise<void>) {
  await watchFor(page, text);
  const cdp = await page.context().newCDPSession(page);
  const frames = await recordFrames(cdp);
  await page.goto(url);
  await expect.poll(() => page.evaluate(() => (window as unknown as { __firstSeenAt?: number }).__firstSeenAt ?? 0)).toBeGreaterThan(0);
  const seenAt = await page.evaluate(() => (window as unknown as { __firstSeenAt: number }).__firstSeenAt);
  await loaded();
  // the fonts and every image the page asked for are in
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await cdp.send('Page.stopScreencast');
  // a frame that changes nothing is not presented anew: then the one before it is on the screen
  const first = frames.find((f) => f.at >= seenAt) ?? frames.filter((f) => f.at < seenAt).at(-1);
  expect(first, 'a frame was presented').toBeDefined();
  return { first: first!.png, loaded: await frameNow(cdp) };
}

const png = (base64: string) => Buffer.from(base64, 'base64');

/** The first frame and the loaded screen are one image; when not, both are kept beside the journey's results. */
async function sameFrames(shots: { first: string; loaded: string }, info: TestInfo) {
  if (shots.first !== shots.loaded) {
    await writeFile(info.outputPath('first-frame.png'), png(shots.first));
    await writeFile(info.outputPath('loaded.png'), png(shots.loaded));
  }
  expect(shots.first === shots.loaded, 'the first frame is the loaded screen, pixel for pixel').toBe(true);
}

test('the home tab after a silent login: its first frame is the loaded screen', async ({ page, app }, info) => {
  // the counters answer what the first frame shows before any reply: nothing moves when they come
  app.api.data.counters = { ywcb: '0', dwcb: '0', sqzb: '0', wdxx: '0' };
  await seedStorage(page, app.url, {
    // a crew member who has used the app before: the node, its ledger flag and the session are stored
    prefs: { ...storedNode(app), NeedShowBill: '1' },
    secure: { UserInfouf: app.api.issueToken() },
  });
  const shots = await firstAndLoaded(page, app.url + '/', '甘A12345', async () => {
    await expect(page.locator('.feature-panel[data-show-bill="true"]')).toBeVisible();
    await expect.poll(() => app.api.requests('/user/qmc').length).toBeGreaterThan(0);
    await expect.poll(() => app.api.requests('/config.json').length).toBe(1);
    await expect(page.locator('.index-pane[data-tab="2"]').getByText('个人中心').first()).toBeAttached();
  });
  await sameFrames(shots, info);
  await expect(page).toHaveScreenshot('home.png', { maxDiffPixelRatio: 0.001 });
});

test('the server selection without a session: its first frame is the loaded screen', async ({ page, app }, info) => {
  // a start after the privacy prompt was once answered: its dialog is not part of the screen
  await seedStorage(page, app.url, { prefs: { [PRIVACY_SHOWN_KEY]: '1' } });
  const shots = await firstAndLoaded(page, app.url + '/', '服务器配置', async () => {
    await expect(page.getByText('服务器配置')).toBeVisible();
    await expect(page.locator('.nav-page[data-nav-phase="shown"]')).toHaveCount(1);
    // (the address field holds its address from the first frame on)
  });
  await sameFrames(shots, info);
  // the address field shows the server's own address, whose port changes from run to run
  await expect(page).toHaveScreenshot('serverSelection.png', { maxDiffPixelRatio: 0.001, mask: [page.locator('input').first()] });
});
