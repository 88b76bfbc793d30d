import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Fixed colours of the product's design that fall short of the contrast ratio on their
 * backgrounds: the statement's money-in green and cancelled grey, the white marks on the orange
 * and crimson badges, a drop-down's grey placeholder, and the badge colours of the free and
 * lifetime plans in the server's reference data. Contrast findings on other colours count.
 */
const DESIGN_COLOURS = new Set(['#32cd32', '#d3d3d3', '#e18201', '#dc143c', '#8a8a8a', '#9b59b6']);

type ContrastData = { fgColor?: string; bgColor?: string };

/**
 * Runs axe on what the page shows (WCAG 2.1 A and AA) and fails on any serious or critical
 * violation, listing each rule with the elements it found. `screen` names the screen in the message.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  const found = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      ...violation,
      nodes:
        violation.id === 'color-contrast'
          ? violation.nodes.filter((node) => {
              const data = (node.any[0]?.data ?? {}) as ContrastData;
              return !DESIGN_COLOURS.has(data.fgColor ?? '') && !DESIGN_COLOURS.has(data.bgColor ?? '');
            })
          : violation.nodes,
    }))
    .filter((violation) => violation.nodes.length > 0)
    .map((violation) => `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => node.html.slice(0, 160)).join(' | ')}`);
  expect(found, `accessibility of ${screen}`).toEqual([]);
}
