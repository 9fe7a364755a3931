/*
 * Builds the app in release mode and searches the emitted page and scripts as plain text. One
 * build in `beforeAll` fills `out`, `index` and `scripts`, which most tests share; the refusal
 * cases each start a build of their own in a separate folder. Settings reach Vite through
 * `process.env`, which belongs to the whole process, so `withEnv` sets them around each build and
 * puts the old values back.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { DEV_SIGN_SECRET } from '../devserver/devKey';
import { PAGE_DEVICES_GLOBAL } from '../src/device/pageOverrides';
import { contentPolicyText } from './contentPolicyPlugin';

const ROOT = resolve(import.meta.dirname, '..');
const KEY = '0123456789abcdef0123456789abcdef';
const CONFIG_URL = 'https://config.example.invalid/config.json';
/** A build setting the app never reads: it must not reach the bundle. */
const CANARY = 'canary-4f1d2e9b7a';
/** The page globals the journeys use to play the phone and watch the app. */
const TEST_HOOKS = [PAGE_DEVICES_GLOBAL];

/** Runs `fn` with the given build settings in the environment, restoring them afterwards. */
async function withEnv<T>(vars: Record<string, string | undefined>, fn: () => Promise<T>): Promise<T> {
  // A variable that was not set is recorded as undefined, so restoring removes it again.
  const before = Object.fromEntries(Object.keys(vars).map((k) => [k, process.env[k]]));
  const put = (v: Record<string, string | undefined>) => {
    for (const [k, x] of Object.entries(v)) {
      // Assigning undefined to `process.env` would store the text "undefined", which counts as
      // set.
      if (x === undefined) delete process.env[k];
      else process.env[k] = x;
    }
  };
  put(vars);
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and restore the
    // environment while the build is still going.
    return await fn();
  } finally {
    put(before);
  }
}

describe('the release build', () => {
  let out: string;
  let index: string;
  let scripts: Map<string, string>;

  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), 'release-'));
    // The canary carries the VITE_ prefix, so Vite does offer it to the app's code; it would reach
    // the bundle if the whole env object were written in.
    await withEnv({ VITE_SIGN_SECRET: KEY, VITE_CONFIG_URL: CONFIG_URL, VITE_UNRELATED_CANARY: CANARY }, () =>
      build({ root: ROOT, mode: 'release', logLevel: 'silent', build: { outDir: out, emptyOutDir: true } }),
    );
    index = readFileSync(join(out, 'index.html'), 'utf8');
    const assets = join(out, 'assets');
    scripts = new Map(readdirSync(assets).filter((f) => f.endsWith('.js')).map((f) => [f, readFileSync(join(assets, f), 'utf8')]));
  }, 120_000);

  afterAll(() => rmSync(out, { recursive: true, force: true }));

  // Returns chunk names, so a test can count the chunks and a failure shows which one holds the
  // text.
  const filesWith = (text: string) => [...scripts].filter(([, code]) => code.includes(text)).map(([f]) => f);

  it('signs with the configured key and holds nothing of the tests', () => {
    // Exactly one chunk: the key is in use, and not copied into others.
    expect(filesWith(KEY)).toHaveLength(1);
    expect(filesWith(DEV_SIGN_SECRET)).toEqual([]);
    for (const hook of TEST_HOOKS) expect(filesWith(hook), hook).toEqual([]);
    // every page hook is named "__varkolo…": a new one left in the release build shows here too
    expect(filesWith('__varkolo')).toEqual([]);
    expect(filesWith(CANARY)).toEqual([]);
    expect(filesWith('VITE_UNRELATED_CANARY')).toEqual([]);
    // the page-set phone (scanner, launcher, locator, permissions, camera) is left out with it
    expect(filesWith('camera:[`takePhoto`]')).toEqual([]);
    expect(filesWith('部件演示')).toEqual([]); // the widget gallery's title
    expect(index).not.toMatch(/gallery/i);
  });

  it.each([
    ['no signing key', { VITE_SIGN_SECRET: undefined, VITE_CONFIG_URL: CONFIG_URL }, /VITE_SIGN_SECRET/],
    ['no configuration address', { VITE_SIGN_SECRET: KEY, VITE_CONFIG_URL: undefined }, /VITE_CONFIG_URL/],
    ['a configuration address without scheme', { VITE_SIGN_SECRET: KEY, VITE_CONFIG_URL: 'config.example/c.json' }, /VITE_CONFIG_URL/],
  ])('refuses to build with %s', async (_case, vars, message) => {
    const dir = mkdtempSync(join(tmpdir(), 'release-refused-'));
    try {
      // An undefined setting is deleted for the build, so a value exported in the shell running
      // the tests does not reach it. The pattern checks that the error names the setting at fault.
      await expect(
        withEnv(vars, () => build({ root: ROOT, mode: 'release', logLevel: 'silent', build: { outDir: dir } })),
      ).rejects.toThrow(message);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('carries its Content-Security-Policy ahead of everything the page loads', () => {
    const head = index.slice(0, index.indexOf('</head>'));
    const metas = [...head.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)">/g)];
    expect(metas).toHaveLength(1);
    // The attribute may hold apostrophes as `&#39;`, which are decoded before comparing with the
    // policy's text.
    expect(metas[0][1].replaceAll('&#39;', "'")).toBe(contentPolicyText());
    // A policy in a meta tag does not cover what comes before it, so nothing that loads or
    // redirects resources may stand earlier in the head.
    const before = head.slice(0, metas[0].index);
    expect(before).not.toMatch(/<(script|link|style|base)\b/);
    // The anchors on both sides match the whole directive, so an extra script source would fail
    // here.
    expect(contentPolicyText()).toMatch(/(^|; )script-src 'self' 'wasm-unsafe-eval'(;|$)/);
  });

  it('takes its configuration address from the build setting', () => {
    expect(filesWith(CONFIG_URL).length).toBeGreaterThan(0);
  });

  it('loads the built-in region table as a chunk of its own, on first use', () => {
    // A district name from the table serves as the marker for the chunk holding it.
    const table = filesWith('延庆区');
    expect(table).toHaveLength(1);
    expect(table[0]).toMatch(/^builtinTable-/);
    // The page must not name the chunk, not even as a preload, or it would be fetched at start.
    expect(index).not.toContain(table[0]);
  });
});
