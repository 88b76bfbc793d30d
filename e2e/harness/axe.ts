import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Fixed colours of the product's design that fall short of the contrast ratio on their
 * backgrounds: the statement's money-in green and cancelled grey, the white marks on the orange
 * and crimson badges, and a drop-down's grey placeholder. Contrast findings on other colours count.
 */
const DESIGN_COLOURS = new Set(['#32cd32', '#d3d3d3', '#e18201', '#dc143c']);

/** A contrast finding that only the design's fixed colours cause. */
function designColours(node: { any: { data?: unknown }[] }): boolean {
  const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
  return DESIGN_COLOURS.has(data.fgColor ?? '') || DESIGN_COLOURS.has(data.bgColor ?? '');
}

/** Words that would show a control named in English (the app speaks Portuguese only). */
const ENGLISH = /\b(close|back|share|copy|submit|cancel|loading|scan|open|button)\b/i;

/**
 * Checks what the page shows now, as a screen reader meets it: axe finds no serious or critical
 * violation, and every control (buttons, links, fields) has an accessible name, in Portuguese.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // A sheet still bouncing in is half transparent, which axe reads as low contrast: asked again
  // until the screen has settled, only a lasting violation fails.
  await expect(async () => {
    const results = await new AxeBuilder({ page }).analyze();
    const serious = results.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) =>
        violation.id === 'color-contrast' ? { ...violation, nodes: violation.nodes.filter((node) => !designColours(node)) } : violation,
      )
      .filter((violation) => violation.nodes.length > 0)
      .map((violation) => `${violation.id} (${violation.impact}): ${violation.help} — ${violation.nodes.map((node) => `${node.target.join(' ')} ${node.failureSummary ?? ''}`).join(', ')}`);
    expect(serious, `axe on ${where}`).toEqual([]);
  }).toPass({ timeout: 10_000 });

  const names = await page
    .locator('button, [role="button"], a[href], [role="link"], input, textarea, [role="switch"], [role="checkbox"]')
    .evaluateAll((controls) =>
      controls
        .filter((control) => !control.closest('[aria-hidden="true"], [inert]'))
        .map((control) => {
          const labelledBy = control.getAttribute('aria-labelledby');
          const byId = labelledBy ? document.getElementById(labelledBy)?.textContent : null;
          return (
            control.getAttribute('aria-label') ??
            byId ??
            control.getAttribute('placeholder') ??
            control.getAttribute('title') ??
            control.textContent ??
            ''
          ).trim();
        }),
    );
  expect(names.filter((name) => name === ''), `controls without a name on ${where}`).toEqual([]);
  expect(names.filter((name) => ENGLISH.test(name)), `controls named in English on ${where}`).toEqual([]);
}
