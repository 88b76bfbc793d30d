import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** Words of the libraries' English defaults that must not name a control of the app. */
const ENGLISH = /\b(go back|back|close|loading|submit|cancel|open|next|previous|search|clear|dismiss|more)\b/i;

/**
 * The page as it is now has no serious or critical accessibility violation (axe), and every
 * control a person can reach has a name in Portuguese. `where` names the screen in the report.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  await stillness(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const grave = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    }));
  expect(grave, `accessibility violations on ${where}`).toEqual([]);

  const names = await controlNames(page);
  expect(
    names.filter((control) => !control.name || ENGLISH.test(control.name)),
    `controls without a Portuguese name on ${where}`,
  ).toEqual([]);
}

/** The visible controls (buttons, links, fields) with the name a screen reader gives them. */
function controlNames(page: Page): Promise<{ control: string; name: string }[]> {
  return page.evaluate(() => {
    const selector = 'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="textbox"], [role="switch"], [role="checkbox"]';
    const hidden = (element: Element) =>
      element.closest('[aria-hidden="true"], [inert]') !== null || element.getClientRects().length === 0;
    const nameOf = (element: Element) => {
      const labelledBy = element.getAttribute('aria-labelledby');
      const byIds = labelledBy
        ?.split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ');
      return (
        element.getAttribute('aria-label') ||
        byIds ||
        (element as HTMLInputElement).labels?.[0]?.textContent ||
        element.getAttribute('placeholder') ||
        element.getAttribute('title') ||
        element.textContent ||
        ''
      ).trim();
    };
    return [...document.querySelectorAll(selector)]
      .filter((element) => !hidden(element))
      .map((element) => ({ control: element.outerHTML.slice(0, 120), name: nameOf(element) }));
  });
}

/**
 * Waits until the sheets and dialogs have stopped moving and fading (they bounce in), so that
 * colours are judged as they finally show, not halfway through a fade.
 */
async function stillness(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const signature = () =>
          [...document.querySelectorAll('[role="dialog"], [aria-modal="true"]')]
            .map((element) => {
              const box = element.getBoundingClientRect();
              let opacity = 1;
              for (let node: Element | null = element; node; node = node.parentElement) {
                opacity *= Number(getComputedStyle(node).opacity);
              }
              const content = element.querySelector('h1, [role="heading"]');
              const inner = content?.getBoundingClientRect();
              return `${box.top},${box.height},${opacity},${inner?.top ?? ''}`;
            })
            .join('|');
        let last = signature();
        let still = 0;
        const started = performance.now();
        const frame = () => {
          const now = signature();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 10 || performance.now() - started > 5_000) done();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}
