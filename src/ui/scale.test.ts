/*
 * Pins the CSS strings and pixel values that the scale helpers produce.
 */
import { describe, expect, it } from 'vitest';
import { appScale, sp, spFixed, toPx, u, uh, viewScale } from './scale';

describe('design scale', () => {
  it('gives CSS lengths over the unit variables', () => {
    expect(u(50)).toBe('calc(50 * var(--u750))');
    expect(uh(38)).toBe('calc(38 * var(--h1334))');
    expect(sp(32)).toBe('calc(32 * var(--u750) * var(--text-scale))');
    expect(spFixed(36)).toBe(u(36));
  });

  it('the 1080 view scale changes no length, only makes fonts ignore the text scale', () => {
    // The declared 1080 × 1920 never enters the calculation: 50 stays 50 units of 750.
    expect(viewScale.w(50)).toBe(appScale.w(50));
    expect(viewScale.h(50)).toBe(appScale.h(50));
    expect(viewScale.sp(36)).toBe(spFixed(36));
    expect(appScale.sp(36)).toBe(sp(36));
  });

  // 50 × 375 / 750 = 25.
  it('50 units are 25 px on a 375 px screen', () => {
    expect(toPx(50, 375)).toBe(25);
  });
});
