import { appendFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';

/**
 * The floor a driver in a moving cab needs, checked on the screen the page shows: no visible
 * text under 12 CSS px (a caption, inside an element of class "caption", not under 11), and
 * every visible control hit at each point of a 5 × 5 grid over the 44 × 44 square centred on it
 * (what `elementFromPoint` finds there is the control or lies inside it). Points outside the
 * screen or outside the scrolled area the control stands in are not asked, nor points under a
 * passing notice (a toast), nor points of a scrolled control where something laid over the
 * scrolled area covers it (a floating button over a list: the crew scrolls the control out
 * from under it); a control whose centre something else covers (a dialog over the screen) is
 * not visible and not asked. A mark that the design lays over a corner of the control it
 * belongs to (class "corner-mark", beside that control in one parent) takes that corner's taps:
 * points of the owner's square that land on it are not misses. A journey may name controls that
 * it knows to stay under the floor (`exempt`, selectors): they are not asked.
 */
export const FLOOR = { text: 12, caption: 11, target: 44 } as const;

export interface FloorFault {
  kind: 'text' | 'target';
  /** The element: tag, classes and the start of its text. */
  what: string;
  /** The measure under the floor: the font size, or the points of the square that missed. */
  detail: string;
}

/** The faults of the screen the page shows now, once its running transitions have ended. */
export async function floorFaults(page: Page, exempt: readonly string[] = []): Promise<FloorFault[]> {
  return page.evaluate(async ({ floor, exempt }) => {
    // a screen still moving in (a page transition, a dialog's fade) is measured where it stops
    const moving = document.getAnimations().filter((a) => {
      const timing = a.effect?.getComputedTiming();
      return a.playState === 'running' && timing?.iterations !== Infinity && a.effect?.getTiming().iterations !== Infinity;
    });
    await Promise.all(moving.map((a) => a.finished.catch(() => undefined)));
    await new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));

    const faults: { kind: 'text' | 'target'; what: string; detail: string }[] = [];
    const vw = Math.min(document.documentElement.clientWidth, window.innerWidth);
    const vh = Math.min(document.documentElement.clientHeight, window.innerHeight);
    const describe = (el: Element) => {
      const cls = typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\s+/).join('.') : '';
      const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24);
      const label = el.getAttribute('aria-label');
      return `${el.tagName.toLowerCase()}${cls}${label ? `[${label}]` : ''}${text ? ` "${text}"` : ''}`;
    };
    const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });

    // texts
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seenText = new Set<Element>();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const host = n.parentElement;
      if (!host || seenText.has(host) || !(n.textContent ?? '').trim()) continue;
      if (host.closest('script, style, template, noscript')) continue;
      if (!shown(host)) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const onScreen = Array.from(range.getClientRects()).some((r) => r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < vw && r.top < vh);
      if (!onScreen) continue;
      seenText.add(host);
      const size = parseFloat(getComputedStyle(host).fontSize);
      const least = host.closest('.caption') ? floor.caption : floor.text;
      if (size + 0.01 < least) faults.push({ kind: 'text', what: describe(host), detail: `${Math.round(size * 100) / 100} px < ${least}` });
    }

    // controls
    const FIELD = new Set(['text', 'password', 'number', 'tel', 'search', 'email', 'url', 'date', 'time', 'datetime-local', 'month', 'week']);
    const selector = [
      'button', 'a[href]', 'select', 'input', '[role="button"]', '[role="tab"]', '[role="checkbox"]', '[role="radio"]', '[role="switch"]',
      '[role="link"]', '[role="menuitem"]', '[role="option"]', 'ion-button', 'ion-tab-button',
    ].join(',');
    const clickable = (el: Element) => {
      const key = Object.keys(el).find((k) => k.startsWith('__reactProps$'));
      const props = key ? (el as unknown as Record<string, { onClick?: unknown } | undefined>)[key] : undefined;
      return typeof props?.onClick === 'function';
    };
    const controls = new Set<Element>(document.querySelectorAll(selector));
    for (const el of document.body.querySelectorAll('*')) if (clickable(el)) controls.add(el);
    const PASSING = 'ion-toast, .custom-toast-layer';
    const owns = (control: Element, hit: Element | null) => {
      if (!hit) return false;
      if (control === hit || control.contains(hit)) return true;
      const mark = hit.closest('.corner-mark');
      if (mark && mark !== control && mark.parentElement?.contains(control)) return true;
      const label = hit.closest('label');
      return !!label && (label.control === control || label.contains(control));
    };
    // the box the control scrolls in (an ion-content, or an element that scrolls its overflow)
    const scrollerOf = (el: Element) => {
      for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
        if (a.tagName === 'ION-CONTENT') return a;
        const s = getComputedStyle(a);
        if (/(auto|scroll)/.test(s.overflowX + s.overflowY)) return a;
      }
      return null;
    };
    const skipped = exempt.join(',');
    for (const el of controls) {
      if (skipped && el.matches(skipped)) continue;
      if (el instanceof HTMLInputElement && (el.type === 'hidden' || FIELD.has(el.type))) continue;
      if (!shown(el) || getComputedStyle(el).pointerEvents === 'none') continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      if (cx < 0 || cy < 0 || cx >= vw || cy >= vh) continue;
      if (!owns(el, document.elementFromPoint(cx, cy))) continue;
      // the area the control can be seen in: the screen cut by every clipping box above it
      let clip = { left: 0, top: 0, right: vw, bottom: vh };
      for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
        const s = getComputedStyle(a);
        // an ion-content scrolls inside its shadow root: its own box is the area it shows
        if (s.overflowX === 'visible' && s.overflowY === 'visible' && a.tagName !== 'ION-CONTENT') continue;
        const b = a.getBoundingClientRect();
        clip = { left: Math.max(clip.left, b.left), top: Math.max(clip.top, b.top), right: Math.min(clip.right, b.right), bottom: Math.min(clip.bottom, b.bottom) };
      }
      // the grid keeps 1 px inside the square: its edge may fall on the sub-pixel edge of a neighbour
      const half = floor.target / 2 - 1;
      const scroller = scrollerOf(el);
      const missed: string[] = [];
      for (let i = 0; i < 5; i++)
        for (let j = 0; j < 5; j++) {
          const x = cx - half + (i * 2 * half) / 4;
          const y = cy - half + (j * 2 * half) / 4;
          if (x < clip.left || y < clip.top || x >= clip.right || y >= clip.bottom) continue;
          const hit = document.elementFromPoint(x, y);
          // nothing there: the point is beyond what the browser draws of the page
          if (!hit || hit.closest(PASSING)) continue;
          // laid over the scrolled area, outside it: the control scrolls out from under it
          if (scroller && !scroller.contains(hit) && !hit.contains(scroller)) continue;
          if (!owns(el, hit)) missed.push(`(${i - 2},${j - 2})${hit ? '→' + describe(hit).slice(0, 40) : ''}`);
        }
      if (missed.length) faults.push({ kind: 'target', what: describe(el), detail: `${Math.round(r.width)}×${Math.round(r.height)} at ${Math.round(r.left)},${Math.round(r.top)}, missed ${missed.length}/25: ${missed.slice(0, 4).join(' ')}` });
    }
    return faults;
  }, { floor: FLOOR, exempt });
}

/** The faults as lines, one a fault. */
export function faultLines(faults: readonly FloorFault[]): string {
  return faults.map((f) => `${f.kind} ${f.what}: ${f.detail}`).join('\n');
}

/**
 * Where the checks are on: the page of a journey that asked for them (`floorChecks`), with
 * the journey's title. With FLOOR_REPORT set to a file, every journey's page is checked and
 * the faults are appended to that file as JSON lines instead of failing the journey (to
 * count them on a given version of the app).
 */
const checked = new WeakMap<Page, { journey: string; exempt: readonly string[] }>();
export const FLOOR_REPORT = process.env.FLOOR_REPORT;

export function checkFloorOn(page: Page, journey: string, exempt: readonly string[] = []) {
  checked.set(page, { journey, exempt });
}

/** Checks the page's screen if the checks are on for it; fails with the faults found. */
export async function afterScreenShown(page: Page): Promise<void> {
  const on = checked.get(page);
  if (on === undefined || page.isClosed()) return;
  const { journey, exempt } = on;
  const faults = await floorFaults(page, exempt);
  if (!faults.length) return;
  const width = page.viewportSize()?.width ?? 0;
  if (FLOOR_REPORT) {
    for (const f of faults) appendFileSync(FLOOR_REPORT, JSON.stringify({ journey, width, ...f }) + '\n');
    return;
  }
  throw new Error(`under the floor at ${width} px:\n${faultLines(faults)}`);
}

/** Whether `target` is a locator (the screens' assertions). */
export function isLocator(target: unknown): target is Locator {
  return typeof target === 'object' && target !== null && 'page' in target && typeof (target as Locator).page === 'function' && 'evaluate' in target;
}
