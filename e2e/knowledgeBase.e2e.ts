/*
 * Drives the goods knowledge base in a browser, from the tile on the home tab through search,
 * favourites, class lists and the detail of one goods. Tests log in through `start`, tap the tile,
 * then compare what the page shows with rows taken from the tables in `knowledgeBaseTable`. Three
 * sources meet here: goods rows come from a file loaded in the page, safety cards from
 * `/unsafe/query` on the dev server, and favourites from one preference key. Server answers have
 * to be forced, and preferences seeded, before the step that makes the app read them.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import { CARD_SHAPES } from '../devserver/handlers/knowledgeBase';
import { CLASSES, DIVISIONS, GOODS, type GoodsFact } from '../scripts/knowledgeBaseTable';
import { expect, test } from './fixtures';
import { start } from './homeStart';
import { readStorage, type Stored } from './storage';
import { toast } from './app';

// The position equals the one the locator in `start` reports, so the browser's own geolocation and
// the page's phone agree.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 36.06, longitude: 103.83 }, floorChecks: true });

/**
 * Tests seed and read the app's preferences under this exact string, so its spelling has to match
 * the key the app uses.
 */
const KEY = 'collectKnoeledgeDoods';
/**
 * `last()` takes the latest match in document order, for the case that more than one element with
 * this title is in the DOM.
 */
const screen = (page: Page, title: string) => page.locator(`[data-screen="${title}"]`).last();
const kb = (page: Page) => screen(page, '知识库');
/**
 * Found by class rather than by title, because the heading changes with the goods shown.
 */
const detail = (page: Page) => page.locator('.goods-details').last();
const field = (page: Page) => kb(page).getByPlaceholder('可输入中文编号/中文名称/别名/拼音简写');
const results = (page: Page) => kb(page).locator('.search-result');
const chips = (page: Page) => kb(page).locator('.favourite-chip');
/**
 * Scoped to one screen: a click needs exactly one match, and a page-wide search for 返回 could also
 * find the button of a screen underneath.
 */
const back = (_page: Page, on: ReturnType<typeof screen>) => on.getByRole('button', { name: '返回' }).click();

/** A goods row as the knowledge base returns it. */
const row = (g: GoodsFact) => ({ ID: g.ID, UNCODE: g.UNCODE, ZWMC: g.ZWMC, ZWBM: g.ZWBM, jspy: g.jspy, LB: g.LB, XB: g.XB, CJXS: g.CJXS, BQIDS: g.BQIDS });
/**
 * An ID that is not in the table yields undefined despite the `!`, and the test then fails at the
 * first property read, for example in `row`.
 */
const goods = (id: number) => GOODS.find((g) => g.ID === id)!;
/**
 * A favourite is stored as JSON text, and tests compare that text as a whole. The key order in
 * `row` therefore counts: moving `UNCODE` behind `ZWMC` would fail the storage checks although the
 * data is equal.
 */
const entry = (id: number) => JSON.stringify(row(goods(id)));

/**
 * `prefs` reach storage through `start` before the page is first loaded, so favourites passed here
 * exist when the app starts. Returns once the search field is visible, which says nothing about
 * whether the goods file has finished loading.
 */
async function openKnowledgeBase(page: Page, app: DevServer, prefs: Stored = {}) {
  await start(page, app, { prefs });
  await tapTile(page);
  await expect(field(page)).toBeVisible();
}

/** Taps the tile once the home tab has its final layout (the user record decides the rows). */
async function tapTile(page: Page) {
  await expect(page.locator('.feature-panel')).toHaveAttribute('data-show-bill', 'true');
  await expect(page.locator('.car-band').first()).toBeVisible();
  await page.locator('.bottom-nav-widget', { hasText: '知识库' }).click();
}

/**
 * `fill` replaces the earlier text, so searches can follow one another without clearing. It does
 * not wait for an outcome; callers use retrying expectations on the rows, the panel or the toast.
 */
async function search(page: Page, text: string) {
  await field(page).fill(text);
  await field(page).press('Enter');
}

/**
 * Reads once, without retrying; callers poll where the write may still be under way after a tap.
 * An absent key comes back as null, which the select-all test relies on.
 */
async function stored(page: Page) {
  return (await readStorage(page, { prefs: [KEY] }))[KEY];
}

/** Opens the detail of `id` through a search for its UN number. */
async function openDetail(page: Page, id: number) {
  // The UN number can match several rows, so the name narrows them. `hasText` matches part of a
  // text too, hence `first()`. On return the detail is visible, but its card may still be on the
  // way.
  const g = goods(id);
  await search(page, g.UNCODE);
  await results(page).filter({ hasText: g.ZWMC }).first().click();
  await expect(detail(page)).toBeVisible();
}

test('the engine and the file are fetched from the tap on the tile, not at start; once for all searches', async ({ page, app }) => {
  const fetched: string[] = [];
  // Registered before `start`, so that a fetch during page load would be recorded and break the
  // empty-list check below.
  page.on('request', (r) => {
    if (/\.wasm|knowledgeBase\.sqlite/.test(r.url())) fetched.push(r.url());
  });
  await start(page, app);
  await expect(page.locator('.feature-panel')).toHaveAttribute('data-show-bill', 'true');
  expect(fetched).toEqual([]);
  // the tap starts the loads; no search has been typed yet
  const file = page.waitForRequest(/knowledgeBase\.sqlite/);
  // Both waits are created before the tap and awaited after it. A wait begun after the tap could
  // miss a request already sent and run into its timeout.
  const engine = page.waitForRequest(/\.wasm/);
  await tapTile(page);
  await Promise.all([file, engine]);
  await expect(field(page)).toBeVisible();
  await expect(kb(page).getByRole('heading', { name: '知识库' })).toBeVisible();
  await expect(kb(page).getByRole('button', { name: '分类浏览' })).toBeVisible();
  await expect(kb(page).locator('.favourites-panel')).toHaveCount(0);
  await search(page, '汽油');
  await expect(results(page)).toHaveText(['车用汽油或汽油']);
  await search(page, '柴油');
  await expect(results(page)).toHaveText(['柴油']);
  // Counted after two searches: a second search that loaded again would give 2. `endsWith` is
  // stricter than the pattern that collected the URLs, so an address with a query string would not
  // count.
  expect(fetched.filter((u) => u.endsWith('.wasm'))).toHaveLength(1);
  expect(fetched.filter((u) => u.endsWith('knowledgeBase.sqlite'))).toHaveLength(1);
});

test('search by part of a UN number, name or alias, pinyin in either case; quote, semicolon and a blank literally', async ({ page, app }) => {
  await openKnowledgeBase(page, app);
  // Works out the expected names from the table: a row matches when its number, name, alias or
  // pinyin contains the text, ignoring case, so "qy" and "QY" give the same list. A null alias
  // counts as empty. Table order is kept, and the array form of `toHaveText` checks count and
  // order as well as names.
  const matching = (text: string) =>
    GOODS.filter((g) => [g.UNCODE, g.ZWMC, g.ZWBM ?? '', g.jspy].some((v) => v.toUpperCase().includes(text.toUpperCase()))).map((g) => g.ZWMC);
  // '1' finds more rows than the first frame draws: the rest follow
  for (const text of ['120', '氧化', '双氧', 'qy', 'QY', "4'", ';', ' ', '1830', '1', 'zzz']) {
    await search(page, text);
    const expected = matching(text);
    // Guards the test data: if the table changed so that a text matched nothing, an empty
    // expectation would pass without proving anything. "zzz" is the one text meant to find no
    // rows.
    expect(expected.length > 0 || text === 'zzz').toBe(true);
    await expect(results(page), text).toHaveText(expected);
  }
});

test('an empty search says 输入内容; the result panel, also empty, covers the favourites', async ({ page, app }) => {
  await openKnowledgeBase(page, app, { [KEY]: [entry(14)] });
  await expect(chips(page)).toHaveText(['车用汽油或汽油']);
  // The field has not been filled yet, so Enter submits an empty text.
  await field(page).press('Enter');
  await expect(toast(page, '输入内容')).toBeVisible();
  await expect(kb(page).locator('.search-result-panel')).toHaveCount(0);
  await search(page, 'zzz');
  await expect(kb(page).locator('.search-result-panel')).toBeVisible();
  await expect(results(page)).toHaveCount(0);
  // what lies on top at the chip's place is the result panel
  const onTop = await chips(page).first().evaluate((el) => {
    // Playwright counts an element as visible even when another covers it, so the browser is asked
    // what lies topmost at the chip's centre. A chip at x 20, y 200, 100 wide and 30 high is
    // probed at (70, 215).
    const r = el.getBoundingClientRect();
    return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest('.search-result-panel') !== null;
  });
  expect(onTop).toBe(true);
});

test('a knowledge base that cannot be loaded says so, and the next search loads it', async ({ page, app }) => {
  // unavailable from the tap on the tile, which starts the load
  await page.route('**/assets/knowledgeBase.sqlite', (r) => r.fulfill({ status: 404, body: 'gone' }));
  await openKnowledgeBase(page, app);
  await search(page, '汽油');
  await expect(toast(page, '知识库加载失败')).toBeVisible();
  await expect(kb(page).locator('.search-result-panel')).toHaveCount(0);
  // the class list says so too, and shows no rows
  await kb(page).getByRole('button', { name: '分类浏览' }).click();
  await expect(toast(page, '知识库加载失败')).toBeVisible();
  await expect(screen(page, '分类浏览').locator('.list-iterm')).toHaveCount(0);
  await back(page, screen(page, '分类浏览'));
  // With the route lifted the file is reachable again. The search has to start a fresh load; a
  // remembered failure would leave the list empty.
  await page.unroute('**/assets/knowledgeBase.sqlite');
  await search(page, '汽油');
  await expect(results(page)).toHaveText(['车用汽油或汽油']);
});

test('detail: the six tabs, wider than the screen, scroll with a fade where more lie; a swipe to the last page brings its tab clear of the edge', async ({ page, app }) => {
  await openKnowledgeBase(page, app);
  await openDetail(page, 29);
  const strip = detail(page).getByRole('tablist');
  const tabs = strip.getByRole('tab');
  await expect(tabs).toHaveCount(6);
  await expect(strip).toHaveAttribute('data-cue', 'after');
  // Tells whether a tab lies inside the part of the strip that is not faded. With a strip from 0
  // to 360, a fade of 24 and the cue "after", the limit on the right is 336, so a tab ending at
  // 350 is not clear. With the cue "before" the left limit becomes 24 and the right one stays 360.
  // An unset fade size on a cued side parses to NaN, and the answer is then false.
  const fullyShown = (i: number) =>
    strip.evaluate((el, i) => {
      const box = el.getBoundingClientRect();
      const tab = el.children[i].getBoundingClientRect();
      // an edge fades only where more tabs lie beyond it
      const fade = parseFloat(getComputedStyle(el).getPropertyValue('--scroll-cue-size'));
      const sides = (el as HTMLElement).dataset.cue ?? '';
      const left = box.left + (sides.includes('before') ? fade : 0);
      const right = box.right - (sides.includes('after') ? fade : 0);
      // One pixel of slack on either side absorbs fractional positions.
      return tab.left >= left - 1 && tab.right <= right + 1;
    }, i);
  expect(await fullyShown(5)).toBe(false);
  // Pages lie side by side, each as wide as the container, so five widths is the sixth page, index
  // 5.
  await detail(page).locator('.goods-pages').evaluate((el) => el.scrollTo({ left: el.clientWidth * 5 }));
  await expect(tabs.nth(5)).toHaveAttribute('aria-selected', 'true');
  // Polled, because the strip may still be scrolling when the tab is already marked as selected.
  await expect.poll(() => fullyShown(5)).toBe(true);
  await expect(strip).toHaveAttribute('data-cue', 'before');
  // and back to the first
  await tabs.nth(0).click();
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => fullyShown(0)).toBe(true);
});

test('detail: title and header by the XB rule, six tabs with the labels on the first, an empty label piece skipped', async ({ page, app }) => {
  await openKnowledgeBase(page, app);
  await openDetail(page, 29);
  const h2o2 = goods(29);
  // The title joins the number and the alias, not the name: UN2014双氧水.
  await expect(detail(page).getByRole('heading')).toHaveText(`UN${h2o2.UNCODE}${h2o2.ZWBM}`);
  await expect(detail(page).locator('.goods-header-line')).toHaveText(['联合国编号:2014', '类别项别:5类1项', '别       名:双氧水', '常见形式:液体']);
  const tabs = detail(page).getByRole('tab');
  await expect(tabs).toHaveText(['危险性信息', '储运要求', '防护措施', '泄漏处理', '急救', '灭火方法']);
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
  const pages = detail(page).locator('.goods-page');
  await expect(pages.first().locator('.goods-labels img')).toHaveCount(2);
  await expect(pages.first().locator('.goods-labels img').nth(1)).toHaveAttribute('src', /iv_infor_basic_bz_8\.png$/);
  await expect(pages.nth(1).locator('.goods-labels')).toHaveCount(0);
  await tabs.nth(4).click();
  await expect(tabs.nth(4)).toHaveAttribute('aria-selected', 'true');
  await expect(pages.nth(4)).toContainText('脱离现场');
  // a swipe to another page selects its tab
  await detail(page).locator('.goods-pages').evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }));
  await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
  const q = app.api.requests('/unsafe/query');
  // One opening so far, so one query. This has to stay ahead of the next `openDetail`, which adds
  // another.
  expect(q).toHaveLength(1);
  // `toEqual` tells types apart: `id` has to be the number 29 and `un` the text "2014". The other
  // two are checked for being strings, whatever their value.
  expect(q[0].params).toEqual({ uf: expect.any(String), id: 29, un: '2014', ii: expect.any(String) });

  await back(page, detail(page));
  await openDetail(page, 13);
  await expect(detail(page).getByRole('heading')).toHaveText('UN1950喷雾罐');
  // Goods 29 reads 5类1项; here the line ends after the class, without a division part.
  await expect(detail(page).locator('.goods-header-line').nth(1)).toHaveText('类别项别:2类');
  await back(page, detail(page));
  await openDetail(page, 22);
  // With an empty alias the title is the bare number; it does not fall back to the name.
  await expect(detail(page).getByRole('heading')).toHaveText('UN1223');
  await expect(detail(page).locator('.goods-header-line').nth(2)).toHaveText('别       名:');
});

test('detail: every goods with a card shows it (six tabs; dt 1 three); one without shows none; dt "0" as text none; a missing section an empty page', async ({ page, app }) => {
  await openKnowledgeBase(page, app);
  // UN 1203: the six-section card
  await openDetail(page, 14);
  await expect(detail(page).getByRole('tab')).toHaveText(['危险性信息', '储运要求', '防护措施', '泄漏处理', '急救', '灭火方法']);
  await expect(detail(page).locator('.goods-page-text').first()).toContainText(goods(14).ZWMC);
  await back(page, detail(page));
  await openDetail(page, CARD_SHAPES.threeSections);
  await expect(detail(page).getByRole('tab')).toHaveText(['潜在危害', '公众安全', '应急措施']);
  await expect(detail(page).locator('.goods-page').first().locator('.goods-labels img')).toHaveCount(3);
  await expect(detail(page).locator('.goods-page').nth(1).locator('.goods-labels')).toHaveCount(0);
  // a node that sends dt as the text "0", and one that holds no card of the goods
  const sixSections = { WXXXX: 'a', CYYQ: 'b', FHCS: 'c', XLCL: 'd', JJ: 'e' };
  // The forced answer for 15 carries all six sections, so the missing tabs can only be due to `dt`
  // being text. The null entry forces nothing and leaves the dev server to answer for that goods
  // itself.
  for (const [id, force] of [[15, { ret: '1', rv: { dt: '0', aqk: { ...sixSections, MHFF: 'f' } } }], [CARD_SHAPES.refused, null]] as const) {
    // Comes first in the loop because a detail from the step before is still open on each pass.
    await back(page, detail(page));
    if (force) app.api.force('/unsafe/query', force);
    await openDetail(page, id);
    await expect.poll(() => app.api.requests('/unsafe/query').filter((r) => r.params?.id === id).length).toBe(1);
    // Zero tabs is also true before the answer has been handled, so the check waits a little after
    // the request is seen; otherwise it would pass too early.
    await page.waitForTimeout(300);
    await expect(detail(page).getByRole('tab')).toHaveCount(0);
    await expect(detail(page).locator('.goods-header-line')).toHaveCount(4);
  }
  await back(page, detail(page));
  // Here `dt` is the number 0 and `MHFF` is left out: the six tabs appear, and the sixth page is
  // empty while the fifth has its text.
  app.api.force('/unsafe/query', { ret: '1', rv: { dt: 0, aqk: sixSections } });
  await openDetail(page, 17);
  await expect(detail(page).getByRole('tab')).toHaveCount(6);
  await expect(detail(page).locator('.goods-page-text').nth(5)).toHaveText('');
  await expect(detail(page).locator('.goods-page-text').nth(4)).not.toHaveText('');
});

test('detail: "-1" only logs; offline the toast, the header and a working star; one query per opening', async ({ page, app, context }) => {
  await openKnowledgeBase(page, app);
  app.api.force('/unsafe/query', { ret: '-1', msg: '登录已失效，请重新登录' });
  await openDetail(page, 14);
  await expect.poll(() => app.api.requests('/unsafe/query').length).toBe(1);
  await page.waitForTimeout(300);
  await expect(detail(page).getByRole('tab')).toHaveCount(0);
  await expect(page.locator('.login-page')).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await back(page, detail(page));

  // the rows are in memory: the search works offline, the card does not
  await search(page, '1202');
  // Cut off only after the search has been submitted and before the row is tapped, so the card
  // query is what meets the missing network.
  await context.setOffline(true);
  await results(page).first().click();
  await expect(toast(page, '网络连接失败')).toBeVisible();
  await expect(detail(page).locator('.goods-header-line').first()).toHaveText('联合国编号:1202');
  await expect(detail(page).getByRole('tab')).toHaveCount(0);
  const star = detail(page).locator('.goods-star');
  // An odd number of taps on a star that starts off: on, off, on. The list then has to hold the
  // entry once, with no duplicate left by the repeated taps.
  for (let i = 0; i < 3; i++) await star.click();
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => stored(page)).toEqual([entry(15)]);
  await context.setOffline(false);
  await back(page, detail(page));

  // Empties the request log so that the count at the end covers this opening alone.
  app.api.clearLog();
  await openDetail(page, 15);
  await expect(detail(page).getByRole('tab')).toHaveCount(6);
  // Each tap changes the favourite state while the card is shown; none of the four may query
  // again. The pause afterwards gives a late request time to reach the log before it is counted.
  for (let i = 0; i < 4; i++) await detail(page).locator('.goods-star').click();
  await page.waitForTimeout(500);
  await expect(detail(page).getByRole('tab')).toHaveCount(6);
  expect(app.api.requests('/unsafe/query')).toHaveLength(1);
});

test('favourites: a star, then back, shows the chip at once; the chip opens the detail with the star on', async ({ page, app }) => {
  await openKnowledgeBase(page, app);
  await kb(page).getByRole('button', { name: '分类浏览' }).click();
  await screen(page, '分类浏览').locator('.list-iterm', { hasText: '3-易燃液体' }).click();
  await screen(page, '分类查询').locator('.category-row', { hasText: '车用汽油或汽油' }).click();
  await detail(page).locator('.goods-star').click();
  // Three screens are stacked on the knowledge base, so they are left in reverse order of opening.
  // The chip has to be there on return, without a reload.
  await back(page, detail(page));
  await back(page, screen(page, '分类查询'));
  await back(page, screen(page, '分类浏览'));
  await expect(chips(page)).toHaveText(['车用汽油或汽油']);
  expect(await stored(page)).toEqual([entry(14)]);
  await chips(page).click();
  await expect(detail(page).locator('.goods-star')).toHaveAttribute('aria-pressed', 'true');
  // The chip shows the name, 车用汽油或汽油, while the title uses the alias, 汽油.
  await expect(detail(page).getByRole('heading')).toHaveText('UN1203汽油');
});

test('favourites: edit marks, the nothing-picked toast, deleting two of five leaves three in order, stored', async ({ page, app }) => {
  // `map` also passes the index, which `entry` ignores; a second parameter added to it would
  // receive that index.
  const five = [14, 15, 16, 17, 18].map(entry);
  await openKnowledgeBase(page, app, { [KEY]: five });
  await expect(chips(page)).toHaveText(['车用汽油或汽油', '柴油', '甲醇', '乙醇', '丙酮']);
  await expect(kb(page).locator('.favourite-mark')).toHaveCount(0);
  await kb(page).getByRole('button', { name: '编辑' }).click();
  await expect(kb(page).locator('.favourite-mark')).toHaveCount(5);
  await expect(kb(page).getByRole('button', { name: '完成' })).toBeVisible();
  await kb(page).getByRole('button', { name: '删除' }).click();
  await expect(toast(page, '先选择要删除的危险品')).toBeVisible();
  await kb(page).getByRole('checkbox', { name: '选择柴油' }).click();
  await kb(page).getByRole('checkbox', { name: '选择乙醇' }).click();
  await expect(kb(page).getByRole('checkbox', { name: '选择柴油' })).toHaveAttribute('aria-checked', 'true');
  await kb(page).getByRole('button', { name: '删除' }).click();
  await expect(chips(page)).toHaveText(['车用汽油或汽油', '甲醇', '丙酮']);
  await expect(kb(page).locator('.favourites-bar')).toHaveCount(0);
  // Removing 柴油 and 乙醇, positions 1 and 3, leaves positions 0, 2 and 4 with their text unchanged.
  expect(await stored(page)).toEqual([five[0], five[2], five[4]]);
});

test('favourites: after select-all an unmarked chip stays; select-all alone removes the key and the panel', async ({ page, app }) => {
  const three = [14, 15, 16].map(entry);
  await openKnowledgeBase(page, app, { [KEY]: three });
  await kb(page).getByRole('button', { name: '编辑' }).click();
  await kb(page).getByRole('checkbox', { name: '全选' }).click();
  await expect(kb(page).locator('.favourite-mark[aria-checked="true"]')).toHaveCount(3);
  // Taking one mark away also clears 全选, and the deletion then covers the two chips still marked,
  // 14 and 16.
  await kb(page).getByRole('checkbox', { name: '选择柴油' }).click();
  await expect(kb(page).getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'false');
  await kb(page).getByRole('button', { name: '删除' }).click();
  await expect(chips(page)).toHaveText(['柴油']);
  expect(await stored(page)).toEqual([three[1]]);

  // Deleting ended the edit mode, so it has to be entered again before the marks can be used.
  await kb(page).getByRole('button', { name: '编辑' }).click();
  await kb(page).getByRole('checkbox', { name: '全选' }).click();
  await kb(page).getByRole('button', { name: '删除' }).click();
  await expect(kb(page).locator('.favourites-panel')).toHaveCount(0);
  // Null rather than an empty list: the key itself is gone once the last favourite is deleted.
  expect(await stored(page)).toBeNull();
});

test('favourites: an entry that is no object is kept and not shown; with none shown 删除 says there are none', async ({ page, app }) => {
  // The first text does not parse at all; the second parses, but to an array instead of a goods
  // record. Neither gives a chip, yet the panel appears because the stored list is not empty.
  await openKnowledgeBase(page, app, { [KEY]: ['not json', '[1]'] });
  await expect(kb(page).locator('.favourites-panel')).toBeVisible();
  await expect(chips(page)).toHaveCount(0);
  await kb(page).getByRole('button', { name: '编辑' }).click();
  await kb(page).getByRole('button', { name: '删除' }).click();
  await expect(toast(page, '您还没有收藏的商品')).toBeVisible();
  expect(await stored(page)).toEqual(['not json', '[1]']);
});

test('favourites: un-starring removes every entry of the ID, and ID 1 and "1" differ', async ({ page, app }) => {
  // Overwriting `ID` and `ZWMC` after the spread keeps their place in the key order, so the record
  // differs from `entry(14)` in those two values alone.
  const asText = JSON.stringify({ ...row(goods(14)), ID: '14', ZWMC: '汽油（文本编号）' });
  await openKnowledgeBase(page, app, { [KEY]: [entry(14), entry(15), asText, entry(14)] });
  await expect(chips(page)).toHaveText(['车用汽油或汽油', '柴油', '汽油（文本编号）', '车用汽油或汽油']);
  await chips(page).first().click();
  const star = detail(page).locator('.goods-star');
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  await star.click();
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  // Both entries with the number 14 go, although one chip was tapped. 柴油 and the entry with the
  // text "14" stay, in their order, which shows that IDs are compared with their type.
  await expect.poll(() => stored(page)).toEqual([entry(15), asText]);
  await back(page, detail(page));
  await expect(chips(page)).toHaveText(['柴油', '汽油（文本编号）']);
  // the entry whose ID is the text "14" is a favourite of its own
  await chips(page).nth(1).click();
  await expect(detail(page).locator('.goods-star')).toHaveAttribute('aria-pressed', 'true');
});

test('categories: the rows of the three screens; a class without divisions goes straight to its goods', async ({ page, app }) => {
  await openKnowledgeBase(page, app);
  await kb(page).getByRole('button', { name: '分类浏览' }).click();
  const classes = screen(page, '分类浏览');
  await expect(classes.locator('.list-iterm-title')).toHaveText(CLASSES.map((c) => `${c.LBID}-${c.LBMC}`));

  await classes.locator('.list-iterm', { hasText: '2-气体' }).click();
  const gases = screen(page, '气体');
  await expect(gases.locator('.category-row')).toHaveText(DIVISIONS.filter((d) => d.LBID === 2).map((d) => `${d.XBID}${d.XBMC}`));
  await gases.locator('.category-row', { hasText: '2.1易燃气体' }).click();
  // A locator is resolved anew at each use, so this one serves every goods list opened below,
  // whichever class or division led there.
  const list = screen(page, '分类查询');
  const flammable = GOODS.filter((g) => g.LB === 2 && g.XB.startsWith('2.1'));
  await expect(list.locator('.goods-un')).toHaveText(flammable.map((g) => `UN ${g.UNCODE}`));
  await expect(list.locator('.goods-name')).toHaveText(flammable.map((g) => g.ZWMC));
  await expect(list.locator('.goods-class').first()).toHaveText('2类');
  await list.locator('.category-row').first().click();
  await expect(detail(page).getByRole('heading')).toHaveText(`UN${flammable[0].UNCODE}${flammable[0].ZWBM}`);
  await back(page, detail(page));
  await back(page, list);
  await back(page, gases);

  await classes.locator('.list-iterm', { hasText: '3-易燃液体' }).click();
  await expect(list.locator('.goods-un')).toHaveText(GOODS.filter((g) => g.LB === 3).map((g) => `UN ${g.UNCODE}`));
  await expect(list.locator('.goods-class').first()).toHaveText('3类');
  await back(page, list);
  // One step back from the goods of class 3 leads to the class list, with no division screen in
  // between, unlike the route through 气体.
  await expect(screen(page, '分类查询')).toHaveCount(0);
  await expect(screen(page, '易燃液体')).toHaveCount(0);
  await expect(classes).toBeVisible();

  // a class without goods: an empty list, no message
  await classes.locator('.list-iterm', { hasText: '7-放射性物质' }).click();
  await expect(list).toBeVisible();
  // A list still loading is empty too; the pause gives unexpected rows time to show up before they
  // are counted.
  await page.waitForTimeout(300);
  await expect(list.locator('.category-row')).toHaveCount(0);
  await back(page, list);
  // a division without goods
  await classes.locator('.list-iterm', { hasText: '1-爆炸品' }).click();
  await screen(page, '爆炸品').locator('.category-row', { hasText: '1.6' }).click();
  await expect(list).toBeVisible();
  await page.waitForTimeout(300);
  await expect(list.locator('.category-row')).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});
