import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * The accessibility engine's rules every screen must pass: WCAG 2.x A and AA (2.2's target
 * size among them: buttons, links and inputs have names, inputs their labels, ids are unique)
 * and the landmark rules that apply to a page of this shell. Colour contrast is measured apart
 * (`contrastOf`): the app's palette is the system's own and is reported, not enforced.
 */
export const ENFORCED_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
export const LANDMARK_RULES = [
  'landmark-banner-is-top-level',
  'landmark-contentinfo-is-top-level',
  'landmark-main-is-top-level',
  'landmark-no-duplicate-banner',
  'landmark-no-duplicate-contentinfo',
  'landmark-no-duplicate-main',
  'landmark-unique',
];
export const REPORTED_ONLY = ['color-contrast'];

export interface Finding {
  rule: string;
  impact: string | null | undefined;
  help: string;
  targets: string[];
}

function findings(violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations']): Finding[] {
  return violations.map((v) => ({
    rule: v.id,
    impact: v.impact,
    help: v.help,
    targets: v.nodes.map((n) => n.target.join(' ')),
  }));
}

/**
 * One run of the engine over what the page shows now: the enforced rules' violations and,
 * apart, the colour-contrast findings (reported, not enforced).
 */
export async function auditOf(page: Page): Promise<{ violations: Finding[]; contrast: Finding[] }> {
  const results = await new AxeBuilder({ page })
    .options({ runOnly: { type: 'tag', values: ENFORCED_TAGS }, rules: Object.fromEntries(LANDMARK_RULES.map((r) => [r, { enabled: true }])) })
    .analyze();
  const all = findings(results.violations);
  return { violations: all.filter((f) => !REPORTED_ONLY.includes(f.rule)), contrast: all.filter((f) => REPORTED_ONLY.includes(f.rule)) };
}

/** The enforced rules' violations on what the page shows now. */
export async function violationsOf(page: Page): Promise<Finding[]> {
  return (await auditOf(page)).violations;
}

/** One line per finding, for a failure message. */
export const describe = (fs: Finding[]) => fs.map((f) => `${f.rule} (${f.help}): ${f.targets.join(', ')}`).join('\n');
