/*
 * Pins down which strings `iconSvg` turns into inline markup and which it answers with an empty
 * string.
 */
import { describe, expect, it } from 'vitest';
import { add, home } from 'ionicons/icons';
import { iconSvg } from './Icon';

describe('iconSvg', () => {
  // The fourth row carries the accepted prefix but no `<svg ` after it: the prefix alone is not
  // enough.
  it.each([
    ['an icon of the set', home, true],
    ['another icon of the set', add, true],
    ['a picture address', 'data:image/png;base64,iVBORw0KGgo=', false],
    ['an SVG address that is not SVG text', 'data:image/svg+xml;utf8,<img src=x onerror=alert(1)>', false],
    ['a web address', 'https://example.com/icon.svg', false],
    ['nothing', '', false],
  ])('%s', (_, icon, drawn) => {
    const svg = iconSvg(icon);
    expect(svg.startsWith('<svg ')).toBe(drawn);
    if (!drawn) expect(svg).toBe('');
  });
});
