import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { expectHome, startSignedIn, storeSession } from '../harness/app';
import { restingStrip } from '../harness/sheetRest';

/** The header bar above the homes' sheet: the raised sheet's strip starts right under it. */
const HEADER_HEIGHT = 64;
/** Height of the personal home's lowered sheet. */
const LOWERED_HEIGHT = 260;

/** The strip rests at `top` (to the pixel: positions are fractions of a pixel). */
async function expectRestAt(page: Page, top: number): Promise<void> {
  expect(Math.abs((await restingStrip(page)) - top), `the strip at ${top}`).toBeLessThanOrEqual(1);
}

/** What `slowAnimations` gives the page to hold its clock with. */
type PageClock = { clockHeld: () => boolean; resumeClock: () => void };

/**
 * Makes every animation of the page run `factor` times slower: the page's clock runs slow. With
 * `holdFirstRise`, the clock stops the first time the sheet's strip is in the lowest quarter of the
 * window, the sheet's first movement up just begun, until `resumeClock` starts it again: the flow
 * acts in the middle of that movement however busy the machine.
 */
async function slowAnimations(page: Page, factor: number, { holdFirstRise = false } = {}): Promise<void> {
  await page.addInitScript(
    ({ slowBy, hold }) => {
      const frame = window.requestAnimationFrame.bind(window);
      const now = performance.now.bind(performance);
      // The page's time: `pageFrom` at the real time `realFrom`, then slowed; still while held.
      let realFrom = now();
      let pageFrom = realFrom;
      let held = false;
      let riseSeen = !hold;
      const pageTime = (real: number) => (held ? pageFrom : pageFrom + (real - realFrom) / slowBy);
      const watchRise = () => {
        if (riseSeen) return;
        const strip = document.querySelector('[data-testid="hub-sheet-strip"]');
        if (!strip || strip.getBoundingClientRect().top <= (window.innerHeight * 3) / 4) return;
        riseSeen = true;
        pageFrom = pageTime(now());
        held = true;
      };
      const page = window as unknown as PageClock;
      page.clockHeld = () => held;
      page.resumeClock = () => {
        realFrom = now();
        held = false;
      };
      window.requestAnimationFrame = (callback) =>
        frame((time) => {
          watchRise();
          callback(pageTime(time));
        });
      performance.now = () => pageTime(now());
    },
    { slowBy: factor, hold: holdFirstRise },
  );
}

/**
 * Makes the browser report the size of the sheet's strip late, after the sheet's own: the order in
 * which a busy browser may measure them.
 */
async function measureStripLate(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Observer = window.ResizeObserver;
    window.ResizeObserver = class extends Observer {
      constructor(callback: ResizeObserverCallback) {
        const delayed = new WeakSet<Element>();
        super((entries, observer) => {
          const late = entries.filter(
            (entry) =>
              !delayed.has(entry.target) &&
              entry.contentRect.height < 100 &&
              (entry.target.matches('[data-testid="hub-sheet-strip"]') ||
                entry.target.querySelector('[data-testid="hub-sheet-strip"]') !== null),
          );
          late.forEach((entry) => delayed.add(entry.target));
          const now = entries.filter((entry) => !late.includes(entry));
          if (now.length) callback(now, observer);
          if (late.length) setTimeout(() => callback(late, observer), 600);
        });
      }
    };
  });
}

/** Waits until the page's clock stops with the sheet's first movement up under way (`holdFirstRise`). */
async function duringFirstRise(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => (window as unknown as PageClock).clockHeld())).toBe(true);
  expect((await page.getByTestId('hub-sheet-strip').boundingBox())!.y).toBeGreaterThan((page.viewportSize()!.height * 3) / 4);
}

test.describe('the home\u2019s sheet comes to rest at one of its two positions', () => {
  test('whatever scrolls into view or changes the window while its first, slowed movement runs; then each press of the menu button ends at the other position', async ({
    page,
    newMember,
  }) => {
    const member = await newMember();
    await slowAnimations(page, 10, { holdFirstRise: true });
    await storeSession(page, member.session);
    await page.goto('/');
    await duringFirstRise(page);
    // What a browser does when something below the window's edge takes the focus: the views
    // around it are scrolled to bring it into sight.
    await page.getByText('Você não possui lançamentos').evaluate((element) => element.scrollIntoView());
    await page.setViewportSize({ width: 390, height: 760 });
    await page.evaluate(() => (window as unknown as PageClock).resumeClock());
    await expectHome(page);

    await expectRestAt(page, HEADER_HEIGHT);
    const menu = page.getByRole('button', { name: 'Menu', exact: true });
    await menu.click();
    await expectRestAt(page, 760 - LOWERED_HEIGHT);
    await menu.click();
    await expectRestAt(page, HEADER_HEIGHT);
  });

  test('it arrives at its upper position when the browser measures its strip after the sheet', async ({ page, newMember }) => {
    const member = await newMember();
    await measureStripLate(page);
    await startSignedIn(page, member.session);
    await expectRestAt(page, HEADER_HEIGHT);
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await expectRestAt(page, page.viewportSize()!.height - LOWERED_HEIGHT);
  });

  test('the lowered sheet stays lowered while Tab moves through what it holds, and the menu button raises it', async ({ page, newMember }) => {
    const member = await newMember();
    await startSignedIn(page, member.session);
    const menu = page.getByRole('button', { name: 'Menu', exact: true });
    await expectRestAt(page, HEADER_HEIGHT);
    await menu.click();
    const lowered = page.viewportSize()!.height - LOWERED_HEIGHT;
    await expectRestAt(page, lowered);

    // Past the menu's options and into the sheet, down to what lies below the window's edge.
    await page.getByRole('button', { name: 'SAIR DA CONTA', exact: true }).focus();
    for (let press = 0; press < 8; press++) await page.keyboard.press('Tab');
    await expectRestAt(page, lowered);

    await menu.click();
    await expectRestAt(page, HEADER_HEIGHT);
  });

  test('a second press that turns a lowering back ends raised, and the next press lowers it again', async ({ page, newMember }) => {
    const member = await newMember();
    await slowAnimations(page, 4);
    await startSignedIn(page, member.session);
    const menu = page.getByRole('button', { name: 'Menu', exact: true });
    await expectRestAt(page, HEADER_HEIGHT);
    await menu.click();
    await menu.click();
    await expectRestAt(page, HEADER_HEIGHT);
    await menu.click();
    await expectRestAt(page, page.viewportSize()!.height - LOWERED_HEIGHT);
  });
});
