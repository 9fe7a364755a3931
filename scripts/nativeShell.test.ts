/*
 * Patches real shell templates, unpacked from the installed Capacitor package, and small
 * hand-written manifests and plists, then checks what was added and what stayed as it was. The
 * template tests go through the disk: unpack into a temporary project root, patch, read back. The
 * others hand strings straight to the patch functions. Running a patch twice must give the same
 * result as running it once, so many checks count occurrences instead of looking for mere
 * presence.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applyShellSettings, parsePlist, patchAndroidManifest, patchInfoPlist, SHELL_FILES, SHELL_SETTINGS, writePlist, type ShellSettings } from './nativeShell';

/** The shell templates `npx cap add` copies, as the installed Capacitor command-line tool holds them. */
const ASSETS = resolve(import.meta.dirname, '..', 'node_modules', '@capacitor', 'cli', 'assets');

/**
 * Shared by the hooks, `generate` and `read`. It has to be new for each test, since `generate`
 * creates its folders without `recursive` and would throw on ones left from an earlier test.
 */
let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'shell-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** A project root holding freshly generated shells: Android and the iOS template `ios`. */
function generate(iosTemplate: 'ios-pods-template' | 'ios-spm-template') {
  mkdirSync(join(root, 'android'));
  mkdirSync(join(root, 'ios'));
  // `tar -C` does not create its target, so both folders must exist before unpacking.
  execFileSync('tar', ['xzf', join(ASSETS, 'android-template.tar.gz'), '-C', join(root, 'android')]);
  execFileSync('tar', ['xzf', join(ASSETS, `${iosTemplate}.tar.gz`), '-C', join(root, 'ios')]);
}

const read = (file: string) => readFileSync(join(root, file), 'utf8');

// Both runs unpack the same Android template; what differs is the iOS project around the
// Info.plist.
describe.each(['ios-pods-template', 'ios-spm-template'] as const)('shell settings on freshly generated shells (%s)', (iosTemplate) => {
  it('allow cleartext traffic on both platforms, keep everything else, and a second run changes nothing', () => {
    generate(iosTemplate);
    const manifestBefore = read(SHELL_FILES.android);
    const plistBefore = parsePlist(read(SHELL_FILES.ios)) as Record<string, unknown>;
    // Proves the templates start without these settings; otherwise the checks after patching could
    // pass with nothing done.
    expect(manifestBefore).not.toContain('usesCleartextTraffic');
    expect(plistBefore).not.toHaveProperty('NSAppTransportSecurity');

    // The result names the files that were changed. Both sides are sorted because the order is not
    // part of what is tested.
    expect(applyShellSettings(root).sort()).toEqual([SHELL_FILES.android, SHELL_FILES.ios].sort());

    const manifest = read(SHELL_FILES.android);
    // `[^>]*` keeps the match inside the opening application tag, so the attribute on another
    // element would not count.
    expect(manifest).toMatch(/<application\b[^>]*\sandroid:usesCleartextTraffic="true"[^>]*>/);
    // The template brings this permission itself: the comparison below takes out just CAMERA and
    // still expects the original text. One match therefore means it was not added a second time.
    expect(manifest.match(/android\.permission\.INTERNET/g)).toHaveLength(1);
    expect(manifest.match(/android\.permission\.CAMERA/g)).toHaveLength(1);
    // the rest of the generated manifest is untouched
    expect(
      manifest
        .replace(' android:usesCleartextTraffic="true"', '')
        .replace(/\n\s*<uses-permission android:name="android\.permission\.CAMERA" \/>/, '')
        .replace(/\n {4}<queries>[\s\S]*?<\/queries>/, ''),
    ).toBe(manifestBefore);

    const plist = parsePlist(read(SHELL_FILES.ios)) as Record<string, unknown>;
    expect(plist.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: true });
    expect(plist.NSCameraUsageDescription).toBe(SHELL_SETTINGS.ios.plist.NSCameraUsageDescription);
    // Takes out the five keys the settings add, so that `rest` can be compared with the template's
    // plist. A further key added by the settings must be listed here too, or it stays in `rest`
    // and the comparison fails.
    const {
      NSAppTransportSecurity: _added,
      NSCameraUsageDescription: _camera,
      NSPhotoLibraryUsageDescription: _library,
      NSPhotoLibraryAddUsageDescription: _save,
      LSApplicationQueriesSchemes: _schemes,
      ...rest
    } = plist;
    expect(rest).toEqual(plistBefore);

    // An empty list means the second run found nothing left to change in either file.
    expect(applyShellSettings(root)).toEqual([]);
  });

  it("query the map app's link schemes: androidamap as a VIEW intent on Android, iosamap on iOS, once", () => {
    generate(iosTemplate);
    applyShellSettings(root);
    // The repeat is deliberate: a patch that appends blindly would show up in the counts below.
    applyShellSettings(root);
    const manifest = read(SHELL_FILES.android);
    // Compares exact text, which fixes the indentation and the place too: the block ends directly
    // before the closing manifest tag.
    expect(manifest).toContain(
      [
        '    <queries>',
        '        <intent>',
        '            <action android:name="android.intent.action.VIEW" />',
        '            <data android:scheme="androidamap" />',
        '        </intent>',
        '    </queries>',
        '</manifest>',
      ].join('\n'),
    );
    expect(manifest.match(/<queries>/g)).toHaveLength(1);
    // Checked as text for the tab-indented layout, then parsed for the value.
    expect(read(SHELL_FILES.ios)).toContain('\t<key>LSApplicationQueriesSchemes</key>\n\t<array>\n\t\t<string>iosamap</string>\n\t</array>');
    expect((parsePlist(read(SHELL_FILES.ios)) as Record<string, unknown>).LSApplicationQueriesSchemes).toEqual(['iosamap']);
  });
});

describe('map-app queries next to what a shell declares already', () => {
  it('an activity handling the scheme is no query; a query of it already there is kept and not repeated', () => {
    const filter = '<intent-filter><action android:name="android.intent.action.VIEW" /><data android:scheme="androidamap" /></intent-filter>';
    const withFilter = patchAndroidManifest(`<manifest><application><activity>${filter}</activity></application>\n</manifest>`);
    // One match is the activity's own filter, the other the added query. A patch that searched the
    // whole manifest for the scheme would stop at the filter and leave one.
    expect(withFilter.match(/<data android:scheme="androidamap" \/>/g)).toHaveLength(2);
    expect(withFilter).toMatch(/<queries>\s*<intent>\s*<action android:name="android\.intent\.action\.VIEW" \/>\s*<data android:scheme="androidamap" \/>/);

    const queried = '<manifest><application></application><queries><intent><action android:name="android.intent.action.VIEW" /><data android:scheme="androidamap" /></intent></queries></manifest>';
    expect(patchAndroidManifest(queried).match(/<data android:scheme="androidamap" \/>/g)).toHaveLength(1);
  });

  it('schemes an Info.plist queries already stay, in their order, before iosamap', () => {
    // With iosamap already in the middle, the list must come back as it was: not moved to the end,
    // not repeated.
    const plist = writePlist({ CFBundleName: 'App', LSApplicationQueriesSchemes: ['weixin', 'iosamap', 'alipay'] });
    expect(parsePlist(patchInfoPlist(plist))).toMatchObject({ LSApplicationQueriesSchemes: ['weixin', 'iosamap', 'alipay'] });
    // Here iosamap is missing, so it goes after the existing entry and the other keys stay.
    const other = writePlist({ CFBundleName: 'App', LSApplicationQueriesSchemes: ['weixin'] });
    expect(parsePlist(patchInfoPlist(other))).toMatchObject({ CFBundleName: 'App', LSApplicationQueriesSchemes: ['weixin', 'iosamap'] });
  });
});

describe('shell settings that later features add', () => {
  // Spreads the default settings into new objects, so the overrides leave SHELL_SETTINGS itself
  // unchanged. The usage text holds an ampersand, which XML must escape, to test that it survives
  // writing and parsing.
  const more: ShellSettings = {
    android: {
      applicationAttributes: { ...SHELL_SETTINGS.android.applicationAttributes },
      permissions: ['android.permission.INTERNET', 'android.permission.CAMERA'],
      queriedPackages: ['com.example.maps'],
      queriedSchemes: ['geo'],
    },
    ios: {
      plist: { ...SHELL_SETTINGS.ios.plist, NSCameraUsageDescription: '拍摄检查照片 & 证件' },
      queriedSchemes: ['iosamap'],
    },
  };

  it('permissions, queried packages, usage texts and queried schemes go in once', () => {
    generate('ios-pods-template');
    // The inner call's output is the outer call's input, so the second pass meets everything the
    // first one added.
    const manifest = patchAndroidManifest(patchAndroidManifest(read(SHELL_FILES.android), more.android), more.android);
    expect(manifest.match(/android\.permission\.CAMERA/g)).toHaveLength(1);
    expect(manifest.match(/<package android:name="com\.example\.maps" \/>/g)).toHaveLength(1);
    expect(manifest.match(/<data android:scheme="geo" \/>/g)).toHaveLength(1);
    expect(manifest.indexOf('<queries>')).toBeLessThan(manifest.indexOf('</manifest>'));

    const plist = parsePlist(patchInfoPlist(patchInfoPlist(read(SHELL_FILES.ios), more.ios), more.ios)) as Record<string, unknown>;
    expect(plist.NSCameraUsageDescription).toBe('拍摄检查照片 & 证件');
    expect(plist.LSApplicationQueriesSchemes).toEqual(['iosamap']);
  });

  it('an attribute already there takes the configured value', () => {
    // Patched with the default settings: "false" becomes "true" in place, and the label beside it
    // stays.
    const xml = '<manifest><application android:usesCleartextTraffic="false" android:label="x"></application></manifest>';
    expect(patchAndroidManifest(xml)).toContain('<application android:usesCleartextTraffic="true" android:label="x">');
  });
});
