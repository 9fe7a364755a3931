/**
 * Draws the app's bundled images: every SVG under scripts/images/ becomes a PNG of the same
 * name under public/images/, rendered at twice its size by the local Chromium; and one hazard
 * label "images/homePage/iv_infor_basic_bz_<id>.png" per label id the knowledge base uses.
 *   npx tsx scripts/drawImages.ts
 */
import { chromium } from '@playwright/test';
import { mkdir, readdir, readFile } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import { chromiumPath } from './chromiumPath';
import { labelIdsInUse } from './knowledgeBaseTable';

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

/** Colours of the hazard labels by class: [background, text]. */
const LABEL_COLOURS: Record<string, [string, string]> = {
  '1': ['#F28C28', '#000'], '2.1': ['#E53935', '#fff'], '2.2': ['#2E7D32', '#fff'], '2.3': ['#fff', '#000'],
  '3': ['#E53935', '#fff'], '4.1': ['#fff', '#000'], '4.2': ['#fff', '#000'], '4.3': ['#1E63C8', '#fff'],
  '5.1': ['#FDD835', '#000'], '5.2': ['#FDD835', '#000'], '6.1': ['#fff', '#000'], '6.2': ['#fff', '#000'],
  '7': ['#FDD835', '#000'], '8': ['#fff', '#000'], '9': ['#fff', '#000'],
};

/** A diamond hazard label naming its class or division. */
function labelSvg(id: string): string {
  const [bg, fg] = LABEL_COLOURS[id] ?? LABEL_COLOURS[id.split('.')[0]] ?? ['#fff', '#000'];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <path d="M24 1.5L46.5 24 24 46.5 1.5 24z" fill="${bg}" stroke="#000" stroke-width="1.5"/>
  <path d="M24 5L43 24 24 43 5 24z" fill="none" stroke="${fg}" stroke-width="0.8"/>
  <text x="24" y="38" text-anchor="middle" font-family="sans-serif" font-weight="bold" font-size="9" fill="${fg}">${id}</text>
</svg>`;
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage({ deviceScaleFactor: 2 });
const drawings: [string, () => Promise<string>][] = [
  ...(await svgFiles(src)).map((file): [string, () => Promise<string>] => [relative(src, file).replace(/\.svg$/, '.png'), () => readFile(file, 'utf8')]),
  ...labelIdsInUse().map((id): [string, () => Promise<string>] => [`homePage/iv_infor_basic_bz_${id}.png`, async () => labelSvg(id)]),
];
for (const [name, svgOf] of drawings) {
  await page.setContent(`<body style="margin:0;background:transparent">${await svgOf()}</body>`);
  const target = join(out, name);
  await mkdir(dirname(target), { recursive: true });
  await page.locator('svg').screenshot({ path: target, omitBackground: true });
  console.log(relative(root, target));
}
await browser.close();
