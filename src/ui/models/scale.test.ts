/*
 * Pins the exact CSS strings the scale helpers build, and the one pixel computation done in code.
 * The strings are compared as text, so no style sheet or viewport is needed; a change in spacing
 * or in the order of the factors fails here.
 */
import { describe, expect, it } from 'vitest';
import { appScale, CAPTION_FLOOR, sp, sp1080, spCaption, spCaptionFixed, spFixed, TEXT_FLOOR, toPx, u, u1080, uh, uTap, viewScale } from './scale';

describe('design scale', () => {
  it('gives CSS lengths over the unit variables', () => {
    expect(u(50)).toBe('calc(50 * var(--u750))');
    expect(uh(38)).toBe('calc(38 * var(--h1334))');
    expect(sp(32)).toBe('max(12px, calc(32 * var(--u750) * var(--text-scale)))');
    expect(spFixed(36)).toBe(`max(12px, ${u(36)})`);
  });

  it('the 1080 view scale changes no length, only makes fonts ignore the text scale', () => {
    expect(viewScale.w(50)).toBe(appScale.w(50));
    expect(viewScale.h(50)).toBe(appScale.h(50));
    expect(viewScale.sp(36)).toBe(spFixed(36));
    expect(appScale.sp(36)).toBe(sp(36));
  });

  it('50 units are 25 px on a 375 px screen', () => {
    // The width is passed in, so the result does not depend on the window: 50 × 375 / 750 = 25.
    expect(toPx(50, 375)).toBe(25);
  });

  it('a font size never goes under the floor: 12 px for a text, 11 for a caption', () => {
    expect([TEXT_FLOOR, CAPTION_FLOOR]).toEqual([12, 11]);
    expect(spFixed(15)).toBe('max(12px, calc(15 * var(--u750)))');
    expect(spCaption(22)).toBe('max(11px, calc(22 * var(--u750) * var(--text-scale)))');
    expect(spCaptionFixed(22)).toBe('max(11px, calc(22 * var(--u750)))');
    expect(appScale.sp(20)).toBe(sp(20));
  });

  it('a tap target\'s length never goes under 44 px', () => {
    // On a 375 px wide screen 88 units are exactly 44 px; on a narrower one the minimum takes
    // over.
    expect(uTap(88)).toBe('max(calc(88 * var(--u750)), 44px)');
  });

  it('sizes of the 1080-wide reference are the same lengths in units of 750', () => {
    expect(u1080(1080)).toBe(u(750));
    // 54 × 750 / 1080 = 37.5, a fraction the length keeps.
    expect(sp1080(54)).toBe(spFixed(37.5));
  });
});
