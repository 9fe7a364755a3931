import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import type { LoggedRequest } from '../devserver/api';
import { expect } from './fixtures';

/** Opens a drive-log cell ("before", "during", "after") of waybill `no` from the waybill tab. */
export async function openFromWaybill(page: Page, no: string, cell: 'before' | 'during' | 'after') {
  await openCell(page, no, cell);
  // settled: the slide-in has ended (positions read for gestures are final)
  await expect(page.locator('.nav-page').last()).toHaveAttribute('data-nav-phase', 'shown');
}

async function openCell(page: Page, no: string, cell: 'before' | 'during' | 'after') {
  await page.getByRole('tab', { name: '电子运单' }).click();
  const card = page.locator(`.waybill-card[data-no="${no}"]`);
  await card.getByRole('button', { name: '行车日志' }).click();
  await card.locator(`.drive-log-cell[data-cell="${cell}"]`).click();
}

/** Opens the pre-departure or return check from the drive-log list's form buttons (no waybill). */
export async function openFromList(page: Page, which: 'before' | 'after') {
  await page.locator('.bottom-nav-widget', { hasText: '行车日志' }).click();
  await page.locator('.drive-record .form-toggle').click();
  await page.locator(`.drive-record .form-${which}`).click();
  await expect(page.locator('.nav-page').last()).toHaveAttribute('data-nav-phase', 'shown');
}

/** The form on top. */
export const form = (page: Page) => page.locator('.nav-page:not([data-nav-phase="leaving"]) .drive-check-form').last();

/** The raw `params` text of a logged request. */
export const paramsText = (r: LoggedRequest) => r.fields.find(([k]) => k === 'params')?.[1] ?? '';

/** The width and height of a JPEG (from its first frame header) or PNG. */
export function imageSize(bytes: Uint8Array): { width: number; height: number } {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) {
    const v = new DataView(bytes.buffer, bytes.byteOffset);
    return { width: v.getUint32(16), height: v.getUint32(20) };
  }
  let i = 2;
  while (i < bytes.length) {
    if (bytes[i] !== 0xff) throw new Error('not a JPEG');
    const marker = bytes[i + 1];
    const len = (bytes[i + 2] << 8) | bytes[i + 3];
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: (bytes[i + 5] << 8) | bytes[i + 6], width: (bytes[i + 7] << 8) | bytes[i + 8] };
    }
    i += 2 + len;
  }
  throw new Error('no frame header');
}

/** Waits for the toast showing `text`. */
export async function toast(page: Page, text: string) {
  await expect(page.locator('ion-toast').getByText(text).last()).toBeVisible();
}

/** The busy overlay and the upload dialog are gone. */
export async function idle(page: Page) {
  await expect(page.getByTestId('busy-layer')).toHaveCount(0);
  await expect(page.locator('.net-loading-dialog')).toHaveCount(0);
}

/** Takes a photo through the strip's add button and the source sheet. */
export async function takePhoto(page: Page) {
  // a sheet still closing takes taps on its veil
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await form(page).getByRole('button', { name: /添加图片/ }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: '相机' }).click();
}

/** The run logs the dev server accepted, and the raw parameter text of each submission. */
export const submissions = (app: DevServer) => app.api.requests('/runlog/sub').map(paramsText);

/** Android's back button, as the shell raises it. */
export const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
