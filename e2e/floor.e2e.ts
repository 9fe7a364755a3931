import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { test as base } from '@playwright/test';
import { expect } from './fixtures';
import { floorFaults } from './floor';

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
  { name: 'a hidden small text and a button under a dialog are not asked', body: '<p style="font-size:8px;display:none">隐</p><button style="width:20px;height:20px">x</button><div style="position:fixed;inset:0;background:#0008"><p style="font-size:14px">对话框</p></div>', faults: [] },
];

for (const s of SCREENS) {
  base(`the floor check: ${s.name}`, async ({ page }) => {
    await page.setContent(`<!doctype html><html><head><style>${SCALE_CSS} body{margin:0;font-size:14px}</style></head><body>${s.body}</body></html>`);
    const found = (await floorFaults(page)).map((f) => `${f.kind} ${f.what}`);
    expect(found.length, found.join('\n')).toBe(s.faults.length);
    s.faults.forEach((f, i) => expect(found[i]).toContain(f));
  });
}
