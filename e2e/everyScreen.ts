import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

/**
 * The screens the app can open, read from its own openers in `src/`: every screen loaded on
 * first use (`lazyPage(…, 'Name')`), every component handed to the page stack, a dialog or
 * a route as `() => <Name …>`, and every dialog the shell hosts in a portal (`NameHost`). A new
 * screen opened any of these ways is on this list by itself.
 */
export function openedScreens(root = 'src'): string[] {
  const names = new Set<string>();
  for (const f of readdirSync(root, { recursive: true, encoding: 'utf8' })) {
    if (!/\.tsx?$/.test(f) || /\.test\.tsx?$/.test(f)) continue;
    const text = readFileSync(join(root, f), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
    for (const m of text.matchAll(/lazyPage\(\s*\(\)\s*=>\s*import\([^)]*\)\s*,\s*'(\w+)'\s*\)/g)) names.add(m[1]);
    for (const m of text.matchAll(/\(\)\s*=>\s*\(?\s*<([A-Z]\w*)/g)) names.add(m[1]);
    // a dialog the shell mounts once (`<Name>Host`) and shows into a portal of its own
    for (const m of text.matchAll(/export function ([A-Z]\w*)Host\(\)[\s\S]*?createPortal\(/g)) names.add(m[1]);
  }
  return [...names].sort();
}

/** The source text of the expression that starts at `from`: up to a comma or a closing bracket of its own level. */
function expressionAt(text: string, from: number): string {
  let depth = 0;
  let quote = '';
  let i = from;
  for (; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = '';
    } else if (c === "'" || c === '"' || c === '`') quote = c;
    else if ('([{'.includes(c)) depth++;
    else if (')]}'.includes(c)) {
      if (depth === 0) break;
      depth--;
    } else if (c === ',' && depth === 0) break;
  }
  return text.slice(from, i).replace(/\s+/g, ' ').trim();
}

/** The titles an opener's header expression gives: a literal, each literal branch of a choice, or else the expression itself. */
function titlesOf(expr: string): string[] {
  const literal = /^'([^']*)'$/.exec(expr);
  if (literal) return [literal[1]];
  const branches = expr.includes('?') ? [...expr.matchAll(/[?:]\s*'([^']*)'/g)].map((m) => m[1]) : [];
  return branches.length ? branches : [expr];
}

/**
 * The alerts and action sheets the app can open, read from their openers in `src/`: every call
 * handed an object with a `header` (`ask`, `chooseFromSheet`, the screens' `useAlert` and
 * `useActionSheet` openers, the dialogs' `alert`), and every call of a function that passes
 * its first argument on as the header (`function confirmed(header, …)`). Each is named
 * "<file>: <title>", the title as the source gives it (a literal's text, or the expression
 * that makes it); an opener that only passes its caller's header on (`opts.header`) is no
 * overlay of its own.
 */
export function openedOverlays(root = 'src'): string[] {
  const names = new Set<string>();
  for (const f of readdirSync(root, { recursive: true, encoding: 'utf8' })) {
    if (!/\.tsx?$/.test(f) || /\.test\.tsx?$/.test(f)) continue;
    const text = readFileSync(join(root, f), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
    const add = (expr: string) => {
      for (const t of titlesOf(expr)) names.add(`${basename(f).replace(/\.tsx?$/, '')}: ${t}`);
    };
    for (const m of text.matchAll(/\b\w+\(\s*\{\s*header:\s*/g)) {
      const expr = expressionAt(text, m.index + m[0].length);
      if (!/^\w+\.header$/.test(expr)) add(expr);
    }
    for (const w of text.matchAll(/function\s+(\w+)\(\s*header\b/g)) {
      for (const c of text.matchAll(new RegExp(`(?<!function\\s+)\\b${w[1]}\\(\\s*`, 'g'))) {
        const expr = expressionAt(text, c.index + c[0].length);
        if (!/^header\b/.test(expr)) add(expr);
      }
    }
  }
  return [...names].sort();
}
