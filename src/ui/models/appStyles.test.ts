/*
 * Holds the style sheet, the class-name constants and the palette to one another by reading the
 * CSS as text, without a browser or computed styles. Selectors are built from the constants, so a
 * class renamed on one side only fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppColor } from './appColor';
import { classes, PRIMARY_BUTTON, PRIMARY_FILL, TEXT_AREA, TEXT_AREA_OUTLINED } from './appStyles';

const css = readFileSync(new URL('./appStyles.css', import.meta.url), 'utf8');
/** The declarations of the rule whose selector is exactly `selector`. */
const rule = (selector: string) => new RegExp(`(^|\\n)${selector.replace(/[.:]/g, '\\$&')} \\{([^}]*)\\}`).exec(css)?.[2] ?? '';
/**
 * The palette is upper case. Only the palette side is lowered in the declaration checks, so those
 * rules must write their colours in lower case.
 */
const hex = (c: string) => c.toLowerCase();

describe('shared style classes', () => {
  it('every colour of the style sheet is one of the palette', () => {
    const palette = new Set(Object.values(AppColor).map(hex));
    const written = css.match(/#[0-9a-f]{3,8}\b/gi) ?? [];
    // With no match the loop below would check nothing and pass.
    expect(written.length).toBeGreaterThan(0);
    for (const c of written) expect(palette, c).toContain(hex(c));
  });

  it.each([
    [`.${PRIMARY_FILL}`, `background: ${hex(AppColor.primary)};`],
    [`.${PRIMARY_BUTTON}`, `background: ${hex(AppColor.primary)};`],
    [`.${PRIMARY_BUTTON}`, `color: ${hex(AppColor.white)};`],
    [`.${PRIMARY_BUTTON}:disabled`, 'opacity: 0.6;'],
    [`.${TEXT_AREA}`, `color: ${hex(AppColor.color51)};`],
    [`.${TEXT_AREA_OUTLINED.split(' ').join('.')}`, `border: 1px solid ${hex(AppColor.color238)};`],
  ])('%s has %s', (selector, declaration) => {
    // A selector without a rule of its own gives '', so a missing rule fails too.
    expect(rule(selector)).toContain(declaration);
  });

  it('joins class names without the empty ones', () => {
    expect(classes('send-file-button', PRIMARY_BUTTON)).toBe('send-file-button primary-button');
    expect(classes('timeline-line', false, undefined, '')).toBe('timeline-line');
  });
});
