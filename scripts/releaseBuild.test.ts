import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { DEV_SIGN_SECRET } from '../devserver/devKey';
import { PAGE_DEVICES_GLOBAL } from '../src/device/pageOverrides';

const ROOT = resolve(import.meta.dirname, '..');
const KEY = '0123456789abcdef0123456789abcdef';

describe('the release build', () => {
  let out: string;
  let index: string;
  let scripts: Map<string, string>;

  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), 'release-'));
    const before = process.env.VITE_SIGN_SECRET;
    process.env.VITE_SIGN_SECRET = KEY;
    try {
      await build({ root: ROOT, mode: 'release', logLevel: 'silent', build: { outDir: out, emptyOutDir: true } });
    } finally {
      if (before === undefined) delete process.env.VITE_SIGN_SECRET;
      else process.env.VITE_SIGN_SECRET = before;
    }
    index = readFileSync(join(out, 'index.html'), 'utf8');
    const assets = join(out, 'assets');
    scripts = new Map(readdirSync(assets).filter((f) => f.endsWith('.js')).map((f) => [f, readFileSync(join(assets, f), 'utf8')]));
  }, 120_000);

  afterAll(() => rmSync(out, { recursive: true, force: true }));

  const filesWith = (text: string) => [...scripts].filter(([, code]) => code.includes(text)).map(([f]) => f);

  it('signs with the configured key and holds nothing of the tests', () => {
    expect(filesWith(KEY)).toHaveLength(1);
    expect(filesWith(DEV_SIGN_SECRET)).toEqual([]);
    expect(filesWith(PAGE_DEVICES_GLOBAL)).toEqual([]);
    expect(filesWith('部件演示')).toEqual([]); // the widget gallery's title
    expect(index).not.toMatch(/gallery/i);
  });

  it('loads the built-in region table as a chunk of its own, on first use', () => {
    const table = filesWith('延庆区');
    expect(table).toHaveLength(1);
    expect(table[0]).toMatch(/^builtinTable-/);
    expect(index).not.toContain(table[0]);
  });
});
