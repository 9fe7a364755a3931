/**
 * Sizes of the built app: the initial JavaScript next to the bare reference page's, each lazily
 * loaded chunk on its own, the sql.js engine and the knowledge-base file. Gzip sizes are what
 * travels; the raw size is given beside it. Reads `dist/` and `dist-bare/` as they are.
 */
import { readdir, readFile } from 'node:fs/promises';
import { basename, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { single, type BenchContext, type BenchRow } from './kit';

const ROOT = resolve(import.meta.dirname, '..');
const kB = (bytes: number) => bytes / 1000;

/** The scripts an HTML page loads at once: its module entry and the modules it preloads. */
async function initialScripts(dir: string, html: string): Promise<string[]> {
  const page = await readFile(resolve(dir, html), 'utf8');
  const found = [...page.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"|<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)];
  return found.map((m) => resolve(dir, (m[1] ?? m[2]).replace(/^\.?\//, '')));
}

async function gzipOf(files: string[]): Promise<{ raw: number; gzip: number }> {
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const body = await readFile(f);
    raw += body.length;
    gzip += gzipSync(body).length;
  }
  return { raw, gzip };
}

/** The module names of the app's own source ("Mine", "dataBaseManager"). */
async function ownModules(dir: string): Promise<Set<string>> {
  const names = new Set<string>();
  for (const e of await readdir(dir, { withFileTypes: true })) {
    if (e.isDirectory()) for (const n of await ownModules(resolve(dir, e.name))) names.add(n);
    else if (/\.tsx?$/.test(e.name) && !e.name.includes('.test.')) names.add(e.name.replace(/\.tsx?$/, ''));
  }
  return names;
}

/** "Mine-B1x2y3.js" → "Mine". */
const chunkName = (file: string) => basename(file).replace(/-[\w-]{8}\.[a-z]+$/, '').replace(/\.[a-z]+$/, '');

export async function rows(_ctx?: BenchContext): Promise<BenchRow[]> {
  const dist = resolve(ROOT, 'dist');
  const out: BenchRow[] = [];
  const initial = await initialScripts(dist, 'index.html');
  const app = await gzipOf(initial);
  let bare: { raw: number; gzip: number } | null = null;
  try {
    bare = await gzipOf(await initialScripts(resolve(ROOT, 'dist-bare'), 'bare.html'));
  } catch {
    bare = null;
  }
  out.push({
    group: 'sizes',
    name: `initial JavaScript, gzip (${initial.length} chunks, ${kB(app.raw).toFixed(0)} kB raw)`,
    unit: 'kB',
    value: single(kB(app.gzip)),
    reference: bare ? { name: 'bare Ionic page', figures: single(kB(bare.gzip)) } : null,
  });

  const assets = resolve(dist, 'assets');
  const files = await readdir(assets);
  const lazy = files.filter((f) => f.endsWith('.js') && !initial.includes(resolve(assets, f)));
  const sized = await Promise.all(lazy.map(async (f) => ({ f, ...(await gzipOf([resolve(assets, f)])) })));
  // the app's own screens and modules and every large library one row each; the platform's
  // small chunks (Ionic's components, the browser halves of the shell's plugins) in one row
  const own = await ownModules(resolve(ROOT, 'src'));
  const platform = { raw: 0, gzip: 0, count: 0 };
  for (const c of sized.sort((a, b) => b.gzip - a.gzip)) {
    if (own.has(chunkName(c.f)) || c.gzip >= 5000) {
      out.push({ group: 'sizes', name: `lazy chunk ${chunkName(c.f)}, gzip (${kB(c.raw).toFixed(1)} kB raw)`, unit: 'kB', value: single(kB(c.gzip)) });
    } else {
      platform.raw += c.raw;
      platform.gzip += c.gzip;
      platform.count++;
    }
  }
  if (platform.count > 0) {
    out.push({ group: 'sizes', name: `other small lazy chunks (Ionic components, plugins' web halves): ${platform.count}, gzip (${kB(platform.raw).toFixed(0)} kB raw)`, unit: 'kB', value: single(kB(platform.gzip)) });
  }
  for (const f of files.filter((x) => x.endsWith('.wasm'))) {
    const s = await gzipOf([resolve(assets, f)]);
    out.push({ group: 'sizes', name: `sql.js engine ${basename(f)}, gzip (${kB(s.raw).toFixed(0)} kB raw)`, unit: 'kB', value: single(kB(s.gzip)) });
  }
  const kb = files.find((x) => x.endsWith('.sqlite'));
  if (kb) {
    const s = await gzipOf([resolve(assets, kb)]);
    out.push({ group: 'sizes', name: `knowledge-base file ${kb}, raw (${kB(s.gzip).toFixed(0)} kB gzip)`, unit: 'kB', value: single(kB(s.raw)) });
  } else out.push({ group: 'sizes', name: 'knowledge-base file', unit: 'kB', value: null });
  return out;
}
