/* Where the homes' sheet comes to rest, for the flows that check it. */
import type { Page } from '@playwright/test';

/** The top of the sheet's strip once the sheet is at rest: alike for a whole second. */
export async function restingStrip(page: Page): Promise<number> {
  const strip = page.getByTestId('hub-sheet-strip');
  let last = Number.NaN;
  let alike = 0;
  for (;;) {
    const box = await strip.boundingBox();
    const top = box ? Math.round(box.y) : Number.NaN;
    alike = top === last ? alike + 1 : 0;
    if (alike === 4) return top;
    last = top;
    await page.waitForTimeout(250);
  }
}
