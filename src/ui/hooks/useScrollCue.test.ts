/*
 * Checks the pure part of the scroll cue with plain numbers, without an element: at 109.5 the view
 * ends at 439.5, not below 440 - 1, so "after" is left out.
 */
import { describe, expect, it } from 'vitest';
import { cueSides } from './useScrollCue';

describe('the sides of the scroll cue', () => {
  it.each<[string, number, number, number, string]>([
    ['content that fits', 0, 300, 300, ''],
    ['at the start of longer content', 0, 330, 440, 'after'],
    ['in the middle', 50, 330, 440, 'before after'],
    ['at the end', 110, 330, 440, 'before'],
    ['within a pixel of the end (rounding)', 109.5, 330, 440, 'before'],
  ])('%s: %j', (_name, scrolled, shown, whole, sides) => {
    expect(cueSides(scrolled, shown, whole)).toBe(sides);
  });
});
