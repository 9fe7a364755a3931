import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The screens the app can open, read from its own openers in `src/`: every screen loaded on
 * first use (`lazyPage(…, 'Name')`) and every component handed to the page stack, a dialog or
 * a route as `() => <Name …>`. A new screen opened either way is on this list by itself.
 */
export function openedScreens(root = 'src'): string[] {
  const names = new Set<string>();
  for (const f of readdirSync(root, { recursive: true, encoding: 'utf8' })) {
    if (!/\.tsx?$/.test(f) || /\.test\.tsx?$/.test(f)) continue;
    const text = readFileSync(join(root, f), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
    for (const m of text.matchAll(/lazyPage\(\s*\(\)\s*=>\s*import\([^)]*\)\s*,\s*'(\w+)'\s*\)/g)) names.add(m[1]);
    for (const m of text.matchAll(/\(\)\s*=>\s*\(?\s*<([A-Z]\w*)/g)) names.add(m[1]);
  }
  return [...names].sort();
}
