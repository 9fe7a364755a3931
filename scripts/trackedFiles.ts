/**
 * What the repository may track: the project's own folders and files at its root, and no two
 * modules whose paths differ only by case or by their script extension (on a case-insensitive
 * disk, where the iOS shell is built, an import would find the wrong one). Run by `npm test`
 * over `git ls-files`; a tool's home or cache written into the tree by mistake fails it.
 *
 * The shared screens code (`src/ui/`) keeps its files by kind: view-free models and style
 * constants in `models/`, hooks and event handlers in `hooks/`, view parts in `widgets/`, the
 * requests the shared parts send in `requests/`. A file straight in `src/ui/` is refused.
 */
import { execFileSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';

export const PROJECT_FOLDERS = ['.ci', 'bench', 'devserver', 'e2e', 'public', 'scripts', 'src'];

const MODULE = /\.(tsx?|jsx?|mts|cts|mjs|cjs)$/;

export const UI_KINDS = ['models', 'hooks', 'widgets', 'requests'];

/** The faults of a list of tracked paths, one text each; none for a sound tree. */
export function trackedFileFaults(paths: readonly string[]): string[] {
  const faults: string[] = [];
  for (const p of paths) {
    const top = p.split('/')[0];
    if (p.includes('/') && !PROJECT_FOLDERS.includes(top)) faults.push(`outside the project's folders: ${p}`);
    const ui = /^src\/ui\/(?:([^/]+)\/)?[^/]+$/.exec(p);
    if (ui && !UI_KINDS.includes(ui[1] ?? '')) faults.push(`shared screens code outside src/ui/{${UI_KINDS.join(',')}}/: ${p}`);
  }
  const byKey = new Map<string, string[]>();
  for (const p of paths) {
    if (!MODULE.test(p)) continue;
    const key = p.replace(MODULE, '').toLowerCase();
    byKey.set(key, [...(byKey.get(key) ?? []), p]);
  }
  for (const same of byKey.values()) if (same.length > 1) faults.push(`modules equal but for case or extension: ${same.join(', ')}`);
  return faults;
}

/** The repository's tracked paths (names with special characters as they are, not quoted). */
export function trackedPaths(cwd = process.cwd()): string[] {
  return execFileSync('git', ['ls-files', '-z'], { cwd, encoding: 'utf8', maxBuffer: 64 << 20 })
    .split('\0')
    .filter(Boolean);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const faults = trackedFileFaults(trackedPaths());
  if (faults.length) {
    console.error(`The repository tracks files it should not:\n${faults.map((f) => `  ${f}`).join('\n')}`);
    process.exit(1);
  }
}
