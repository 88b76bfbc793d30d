/* The home's "Shopping" carousel, as a member's finger moves it. */
import { expect, type Locator, type Page } from '@playwright/test';

/** The card of the home's "Shopping" carousel that screen readers meet: the centred one. */
function centredPartner(page: Page): Locator {
  return page.getByRole('button', { name: / [\d.]+% de cashback$/ });
}

/** The partner's name on a card's text ("PADARIA BOM DIA5% de cashback"). */
const partnerName = (text: string | null) => (text ?? '').replace(/ ?[\d.]+% de cashback$/, '');

/**
 * A finger swipes the element from right to left, as to bring the next carousel card in: 200 px
 * in 200 ms. The touches carry their own times, one every 10 ms: on a busy machine they reach the
 * page later and further apart, which the carousel would read as a finger that stopped before
 * lifting (and it would spring back).
 */
async function swipeLeft(page: Page, element: Locator): Promise<void> {
  const box = await element.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  let x = box.x + box.width - 10;
  const start = Date.now() / 1000;
  let step = 0;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: start + 0.01 * step++ });
  await touch('touchStart', [{ x, y }]);
  for (let move = 0; move < 20; move++) {
    x -= 10;
    await touch('touchMove', [{ x, y }]);
  }
  await touch('touchEnd', []);
  await cdp.detach();
}

/**
 * Swipes the home's "Shopping" carousel card by card until the partner `name` is the centred
 * card, and returns that card. Fails when the last card is reached without it.
 */
export async function partnerCard(page: Page, name: string): Promise<Locator> {
  await expect(page.getByRole('heading', { name: 'Shopping', exact: true })).toBeVisible();
  const card = centredPartner(page);
  await expect(card).toHaveCount(1);
  await card.scrollIntoViewIfNeeded();
  const seen: string[] = [];
  for (;;) {
    const shown = partnerName(await card.textContent());
    if (shown === name) return card;
    seen.push(shown);
    await swipeLeft(page, card);
    try {
      // While the cards slide, none or two may be centred for a moment.
      await expect
        .poll(async () => ((await card.count()) === 1 ? partnerName(await card.textContent()) : shown), { timeout: 5_000 })
        .not.toBe(shown);
    } catch {
      throw new Error(`${name} is not in the carousel, which shows ${seen.join(', ')}`);
    }
  }
}
