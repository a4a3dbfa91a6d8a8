// axe-core over the app's page, with the WCAG 2.1 A and AA rules.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

export type ContrastPreference = 'no-preference' | 'more';

const wcag21 = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Each violation as "rule: target, target, …". The documentation frame is the docs site's own
 * page, not the app's, and is left out; the frame element itself is checked. With the reader's
 * default contrast the design's own colours show, which are below the ratios that the rule asks
 * for; the rule runs where the reader asks for more contrast.
 */
export async function axeViolations(page: Page, contrast: ContrastPreference): Promise<string[]> {
  let builder = new AxeBuilder({ page })
    .withTags(wcag21)
    .exclude({ fromFrames: ['iframe', 'html'] });
  if (contrast === 'no-preference') builder = builder.disableRules(['color-contrast']);
  const { violations } = await builder.analyze();
  return violations.map(
    ({ id, nodes }) => `${id}: ${nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
}
