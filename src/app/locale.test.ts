/*
 * Checks by table that the first preferred tag with a supported language wins, and that an
 * unmatched or empty list gives Chinese.
 */
import { describe, expect, it } from 'vitest';
import { resolveLocale } from './locale';

describe('resolveLocale', () => {
  it.each([
    [['zh-CN'], 'zh-CN'],
    [['zh-TW', 'en'], 'zh-CN'],
    [['en-GB'], 'en-US'],
    [['de-DE', 'en-US'], 'en-US'],
    [['fr'], 'zh-CN'],
    [[], 'zh-CN'],
  ])('%j → %s', (pref, want) => {
    expect(resolveLocale(pref)).toBe(want);
  });
});
