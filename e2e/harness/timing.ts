import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __e2eAnswered?: Record<string, number[]>;
    __e2eShown?: Promise<number>;
  }
}

/**
 * From the next page load on, notes (in the page's own clock, `performance.now()`) when each
 * GraphQL answer for the root field `field` reaches the app.
 */
export async function noteAnswers(page: Page, field: string): Promise<void> {
  await page.addInitScript((rootField) => {
    const answered: Record<string, number[]> = (window.__e2eAnswered ??= {});
    const pattern = new RegExp(`^\\s*(mutation|query)?[^{]*\\{\\s*${rootField}\\b`);
    const originalFetch = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const response = await originalFetch(input, init);
      const body = typeof init?.body === 'string' ? init.body : '';
      try {
        if (body && pattern.test((JSON.parse(body) as { query?: string }).query ?? '')) {
          (answered[rootField] ??= []).push(performance.now());
        }
      } catch {
        // not a JSON body
      }
      return response;
    };
  }, field);
}

/** The page-clock times at which answers for `field` arrived (see `noteAnswers`). */
export function answerTimes(page: Page, field: string): Promise<number[]> {
  return page.evaluate((rootField) => window.__e2eAnswered?.[rootField] ?? [], field);
}

/**
 * Starts watching for an alert titled `title`; `shownAt` then resolves with the page-clock time at
 * which it entered the page. Start watching before the action that leads to the alert.
 */
export async function watchForAlert(page: Page, title: string): Promise<{ shownAt: () => Promise<number> }> {
  await page.evaluate((alertTitle) => {
    const present = () =>
      Array.from(document.querySelectorAll('[role="alertdialog"]')).some(
        (element) => element.getAttribute('aria-label') === alertTitle,
      );
    window.__e2eShown = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if (!present()) return;
        observer.disconnect();
        resolve(performance.now());
      });
      observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    });
  }, title);
  return { shownAt: () => page.evaluate(() => window.__e2eShown!) };
}
