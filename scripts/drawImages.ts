/**
 * Draws the app's bundled images: every SVG under scripts/images/ becomes a PNG of the same
 * name under public/images/, rendered at twice its size by the local Chromium.
 *   npx tsx scripts/drawImages.ts
 */
import { chromium } from '@playwright/test';
import { mkdir, readdir, readFile } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import { chromiumPath } from '../e2e/chromiumPath';

const root = resolve(import.meta.dirname, '..');
const src = join(root, 'scripts', 'images');
const out = join(root, 'public', 'images');

async function svgFiles(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) found.push(...(await svgFiles(p)));
    else if (e.name.endsWith('.svg')) found.push(p);
  }
  return found;
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage({ deviceScaleFactor: 2 });
for (const file of await svgFiles(src)) {
  const svg = await readFile(file, 'utf8');
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
  const target = join(out, relative(src, file).replace(/\.svg$/, '.png'));
  await mkdir(dirname(target), { recursive: true });
  await page.locator('svg').screenshot({ path: target, omitBackground: true });
  console.log(relative(root, target));
}
await browser.close();
