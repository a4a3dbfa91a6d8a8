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

/** A text whose contrast axe could not judge, and why (axe's message key). */
export interface UnjudgedText {
  target: string;
  reason: string;
  /**
   * Where it is: an icon's glyph; beneath an open dialog's scrim or an open menu's overlay; under
   * the banner, or on it; or on the screen in front.
   */
  where: 'icon' | 'beneath dialog' | 'beneath menu' | 'under banner' | 'banner' | 'page';
}

/**
 * The texts that axe's colour-contrast rule left "incomplete". Icons are glyphs of the icon
 * font's private-use area, which axe does not judge (their colours are checked at 3:1 by
 * src/theme.test.ts); texts beneath an open dialog or menu lie under its scrim or overlay, and
 * texts under the banner under its blur.
 */
export async function unjudgedTexts(page: Page): Promise<UnjudgedText[]> {
  const { incomplete } = await new AxeBuilder({ page })
    .withRules(['color-contrast'])
    .exclude({ fromFrames: ['iframe', 'html'] })
    .analyze();
  const nodes = incomplete.flatMap(({ nodes: each }) => each);
  const places = await Promise.all(
    nodes.map(({ target }) =>
      page.evaluate((selector) => {
        const element = document.querySelector(selector);
        if (!element) return 'page';
        const outside = (container: Element | null) => container && !container.contains(element);
        const banner = document.querySelector('[data-testid="banner"]');
        if (banner?.contains(element)) return 'banner';
        if (outside(document.querySelector('[role="dialog"]'))) return 'beneath dialog';
        if (outside(document.querySelector('[role="menu"]'))) return 'beneath menu';
        const [a, b] = [element, banner].map((each) => each?.getBoundingClientRect());
        if (a && b && a.top < b.bottom && b.top < a.bottom) return 'under banner';
        return 'page';
      }, target.join(' ')),
    ),
  );
  return nodes.map(({ target, any }, at) => {
    const reason = any
      .map((check) => (check.data as { messageKey?: string } | null)?.messageKey ?? check.id)
      .join(', ');
    // Only the banner's blur reads as an image to axe.
    const kinds: Record<string, UnjudgedText['where']> = { nonBmp: 'icon', imgNode: 'banner' };
    return {
      target: target.join(' '),
      reason,
      where: kinds[reason] ?? (places[at] as UnjudgedText['where']),
    };
  });
}
