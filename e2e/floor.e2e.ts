/*
 * Proves the floor check itself on small hand-made screens: each entry of SCREENS is a body with
 * the faults that floorFaults has to report for it, and the loop turns each entry into a test. The
 * pages are set straight from strings with Playwright's own test, so no dev server runs, and no
 * journey is registered for the floor check. The expectations therefore compare only what
 * floorFaults returned. A last test covers the list of exempt selectors.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { test as base } from '@playwright/test';
import { expect } from './fixtures';
import { floorFaults } from './floor';

/**
 * The screens load no stylesheet of their own, so the rules behind shared classes such as
 * `tap-target` have to come from this text. It is read once, from the app's own source, so a
 * change to those rules is measured here too.
 */
const SCALE_CSS = readFileSync(resolve(import.meta.dirname, '..', 'src', 'ui', 'models', 'scale.css'), 'utf8');

/** Screens built for the check, each with the faults it must find (kind and the element's start). */
const SCREENS: { name: string; body: string; faults: string[] }[] = [
  { name: 'texts at the floor, a 44 px button', body: '<p style="font-size:12px">运单</p><span class="caption" style="font-size:11px">10:20</span><button style="width:44px;height:44px;padding:0">确认</button>', faults: [] },
  { name: 'a 10 px text', body: '<p style="font-size:10px">运单</p>', faults: ['text p'] },
  { name: 'a caption under 11 px', body: '<span class="caption" style="font-size:10.5px">10:20</span>', faults: ['text span.caption'] },
  { name: 'an 11 px text that is no caption', body: '<span style="font-size:11px">已读</span>', faults: ['text span'] },
  { name: 'a 30 px button', body: '<button style="width:30px;height:30px;padding:0;font-size:12px">确</button>', faults: ['target button'] },
  { name: 'a 30 px clickable div', body: '<div role="button" style="width:30px;height:30px;font-size:12px;margin:40px">确</div>', faults: ['target div'] },
  { name: 'a 30 px button grown to 44 by the shared tap target', body: '<button class="tap-target" style="width:30px;height:30px;padding:0;margin:40px;font-size:12px">确</button>', faults: [] },
  {
    name: 'two grown buttons 4 px apart: the extension of the second covers the first',
    body: '<div style="display:flex;gap:4px;margin:40px"><button class="tap-target" style="width:30px;height:30px;padding:0;font-size:12px">甲</button><button class="tap-target" style="width:30px;height:30px;padding:0;font-size:12px">乙</button></div>',
    faults: ['target button.tap-target "甲"'],
  },
  {
    name: 'a delete button over a photo\'s corner, not marked as the corner\'s: the photo misses there',
    body: '<div style="position:relative;width:80px;height:80px;margin:40px"><div role="button" aria-label="看" style="width:100%;height:100%;background:#36f"></div><button class="tap-target" aria-label="删" style="position:absolute;left:35px;right:0;top:0;bottom:45px;padding:0;border:0"></button></div>',
    faults: ['target div[看]'],
  },
  { name: 'the same delete button marked as a corner mark: the corner is its', body: '<div style="position:relative;width:80px;height:80px;margin:40px"><div role="button" aria-label="看" style="width:100%;height:100%;background:#36f"></div><button class="tap-target corner-mark" aria-label="删" style="position:absolute;left:35px;right:0;top:0;bottom:45px;padding:0;border:0"></button></div>', faults: [] },
  {
    name: 'a corner mark is the corner of its own control only: a neighbour\'s square that lands on it misses',
    body: '<div style="display:flex;gap:2px;margin:40px"><button style="width:60px;height:60px;padding:0">邻</button><div style="position:relative;width:80px;height:80px"><div role="button" aria-label="看" style="width:100%;height:100%"></div><button class="tap-target corner-mark" aria-label="删" style="position:absolute;left:-10px;top:0;width:30px;height:30px;padding:0;border:0"></button></div></div>',
    faults: ['target button "邻"'],
  },
  {
    name: 'a button of a scrolled list partly under a floating button is asked where the list shows',
    body: '<div style="height:300px;overflow-y:auto"><button class="tap-target" style="width:80px;height:26px;padding:0;margin:100px 0 0 100px;font-size:12px">复制</button><div style="height:600px"></div></div><button style="position:fixed;left:160px;top:118px;width:56px;height:56px;padding:0">新</button>',
    faults: [],
  },
  {
    name: 'two grown buttons 4 px apart in a scrolled list: the neighbour still covers the first',
    body: '<div style="height:300px;overflow-y:auto"><div style="display:flex;gap:4px;margin:40px"><button class="tap-target" style="width:30px;height:30px;padding:0;font-size:12px">甲</button><button class="tap-target" style="width:30px;height:30px;padding:0;font-size:12px">乙</button></div></div>',
    faults: ['target button.tap-target "甲"'],
  },
  { name: 'a hidden small text and a button under a dialog are not asked', body: '<p style="font-size:8px;display:none">隐</p><button style="width:20px;height:20px">x</button><div style="position:fixed;inset:0;background:#0008"><p style="font-size:14px">对话框</p></div>', faults: [] },
];

for (const s of SCREENS) {
  // Points lie at 0, ±10.5 and ±21 px from a control's centre. A plain 30 px button reaches only
  // 15 px, so the outer ring misses. For two buttons grown to 44 px with a 4 px gap, the centres
  // are 34 px apart: the second one's area starts 12 px right of the first centre and takes its
  // points at +21.
  base(`the floor check: ${s.name}`, async ({ page }) => {
    // The zero margin keeps the positions written in the bodies exact: in the floating button
    // screen the list's button is centred at x 140, so its last column, 161, falls just under the
    // button fixed at 160.
    await page.setContent(`<!doctype html><html><head><style>${SCALE_CSS} body{margin:0;font-size:14px}</style></head><body>${s.body}</body></html>`);
    const found = (await floorFaults(page)).map((f) => `${f.kind} ${f.what}`);
    // The count comes first, with the found faults as its message: the loop below looks only at
    // the expected entries and would let an extra fault pass.
    expect(found.length, found.join('\n')).toBe(s.faults.length);
    // Matched by index, so a screen's faults must be listed in the order found: texts first, then
    // controls. Containment lets `text p` match `text p "运单"`.
    s.faults.forEach((f, i) => expect(found[i]).toContain(f));
  });
}

// Both buttons are 18 px and would fail alike; the second stays in the result to show that an
// exemption drops the named control and does not switch the check off.
base('the floor check: a control the journey names as exempt is not asked', async ({ page }) => {
  await page.setContent(`<!doctype html><html><head><style>${SCALE_CSS} body{margin:0;font-size:14px}</style></head><body><button class="mark" style="width:18px;height:18px;margin:40px"></button><button style="width:18px;height:18px;margin:40px">x</button></body></html>`);
  expect((await floorFaults(page, ['.mark'])).map((f) => `${f.kind} ${f.what}`)).toEqual(['target button "x"']);
});
