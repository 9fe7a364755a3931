import { expect, type Locator, type Page } from '@playwright/test';

/** Scrolls a list (its `ion-content`) to its end, from the top, so the load-more footer sees the user arrive. */
export async function pullUpList(content: Locator) {
  await content.evaluate(async (el) => {
    const c = el as HTMLIonContentElement;
    await c.scrollToTop(0);
    await new Promise((r) => setTimeout(r, 50));
    await c.scrollToBottom(0);
  });
}

/** Drags a list (its `ion-content`) down from its top with the finger held as a mouse. */
export async function pullDownList(page: Page, content: Locator) {
  const box = (await content.boundingBox())!;
  await content.evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
  await page.mouse.move(box.x + box.width / 2, box.y + 30);
  await page.mouse.down();
  for (let y = 30; y <= 330; y += 20) await page.mouse.move(box.x + box.width / 2, box.y + y);
  await page.mouse.up();
}

/** The item of the windowed list that a drawn row stands in (it says the row's place in the whole list). */
const itemOf = (row: Locator) => row.locator('xpath=ancestor::*[@role="listitem"][@aria-setsize][1]');

/**
 * Waits until the paged list that `rows` are drawn from holds `count` rows. Only the rows near
 * the screen are drawn; the item of each says the size of the whole list (`aria-setsize`).
 */
export async function expectRowCount(rows: Locator, count: number) {
  if (count === 0) await expect(rows).toHaveCount(0);
  else await expect(itemOf(rows.first())).toHaveAttribute('aria-setsize', String(count));
}

/** Waits until every row of a short list is drawn (a page's worth beyond the screen is). */
export async function allRowsDrawn(rows: Locator) {
  await expect(itemOf(rows.first())).toHaveAttribute('aria-setsize', /^\d+$/);
  await expect(rows).toHaveCount(Number(await itemOf(rows.first()).getAttribute('aria-setsize')));
}
