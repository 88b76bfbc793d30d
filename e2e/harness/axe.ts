import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const PRIMARY = '#e18201';
const WHITE = '#ffffff';
const LIMEGREEN = '#32cd32';
const CRIMSON = '#dc143c';
const LIGHTGRAY = '#d3d3d3';
/** The pale tint of the personal colour behind the balance card and the statement rows. */
const TINT = '#ece6ee';

/**
 * The colour pairs of the product's design that fall short of the contrast ratio: each a text
 * colour and the background it is drawn on, as the design fixes both. A contrast finding on any
 * other pair fails the flow.
 */
export const DESIGN_PAIRS: readonly { text: string; background: string; where: string }[] = [
  { text: PRIMARY, background: WHITE, where: '"PENDENTE" on the review cards; the referral link on its white card' },
  { text: LIMEGREEN, background: WHITE, where: '"CONFIRMADO", "APROVADA" and the amounts of the review cards' },
  { text: WHITE, background: PRIMARY, where: 'the statement badges; the business menu (name, options)' },
  { text: LIMEGREEN, background: TINT, where: 'money in on the statement rows' },
  { text: LIGHTGRAY, background: TINT, where: 'a cancelled deposit on the personal statement' },
  { text: PRIMARY, background: TINT, where: '"PENDENTE", "EM PROCESSAMENTO" on the business statement' },
  { text: CRIMSON, background: TINT, where: '"CANCELADO" on the business statement' },
  { text: LIGHTGRAY, background: WHITE, where: 'light-grey placeholders of the fields and drop-downs' },
];

type ContrastData = { fgColor?: string; bgColor?: string; messageKey?: string };

/** A contrast finding on one of the design's fixed pairs. */
function designPair(node: { any: { data?: unknown }[] }): boolean {
  const data = (node.any[0]?.data ?? {}) as ContrastData;
  return DESIGN_PAIRS.some((pair) => pair.text === data.fgColor && pair.background === data.bgColor);
}

/** Where a finding is, and for a contrast finding which text colour on which background. */
function describe(node: { target: unknown[]; failureSummary?: string; any: { data?: unknown }[] }): string {
  const data = (node.any[0]?.data ?? {}) as ContrastData;
  const colours = data.fgColor ? ` (${data.fgColor} on ${data.bgColor})` : '';
  return `${node.target.join(' ')}${colours} ${node.failureSummary ?? ''}`;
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
    // Text in the very colour of its background is left "to review" by axe (it may be meant to be
    // hidden); here it is a finding like any other.
    const invisible = results.incomplete
      .filter((result) => result.id === 'color-contrast')
      .map((result) => ({
        ...result,
        impact: 'serious' as const,
        nodes: result.nodes.filter((node) => (node.any[0]?.data as ContrastData | undefined)?.messageKey === 'equalRatio'),
      }));
    const serious = [...results.violations, ...invisible]
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) =>
        violation.id === 'color-contrast' ? { ...violation, nodes: violation.nodes.filter((node) => !designPair(node)) } : violation,
      )
      .filter((violation) => violation.nodes.length > 0)
      .map((violation) => `${violation.id} (${violation.impact}): ${violation.help} — ${violation.nodes.map(describe).join(', ')}`);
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
