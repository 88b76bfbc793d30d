import type { Locator, Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { startSignedIn } from '../harness/app';
import { ownBusiness } from '../harness/business';
import { approveBusiness, enterBusiness, uploadLogo } from '../harness/records';

// The partners list is the flow's own: a partner another flow approves meanwhile would move the cards.
test.use({ ownServer: true });

/** The card of the "Shopping" carousel that screen readers meet: the centred one. */
const centredCard = (page: Page) => page.getByRole('button', { name: / [\d.]+% de cashback$/ });

/** The centred partner's name (the card's first text) once the carousel has come to rest (two readings alike). */
async function restingPartner(card: Locator, page: Page): Promise<string> {
  const read = async () => ((await card.count()) === 1 ? ((await card.locator('[dir]').first().textContent()) ?? '') : '');
  let last = await read();
  for (;;) {
    await page.waitForTimeout(300);
    const now = await read();
    if (now && now === last) return now;
    last = now;
  }
}

/**
 * Presses the mouse on `card`, moves it leftwards by `distance` pixels at a slow mouse's pace (at
 * least 190 ms, however busy the machine), lets go while still moving.
 */
async function mouseDrag(page: Page, card: Locator, distance: number): Promise<void> {
  const box = (await card.boundingBox())!;
  const y = box.y + box.height / 2;
  const from = box.x + box.width - 20;
  await page.mouse.move(from, y);
  await page.mouse.down();
  const steps = 12;
  for (let step = 1; step <= steps; step++) {
    await page.waitForTimeout(16);
    await page.mouse.move(from - (distance * step) / steps, y);
  }
  await page.mouse.up();
}

test('a mouse drags the "Shopping" carousel to the next card without opening the one under the pointer; a click opens it', async ({
  page,
  api,
  newMember,
}) => {
  // A partner of the flow's own, besides the demo's: the carousel has more than one card.
  const [{ owner, business }, member] = await Promise.all([ownBusiness(api, newMember), newMember()]);
  await enterBusiness(api, owner.session.sessionToken, business.id);
  await uploadLogo(api, owner.session.sessionToken);
  await approveBusiness(api, business.id, { logo: true });

  await startSignedIn(page, member.session);
  const card = centredCard(page);
  await expect(card).toHaveCount(1);
  await card.scrollIntoViewIfNeeded();
  const first = await restingPartner(card, page);
  const cardWidth = (await card.boundingBox())!.width;

  // A short, slow drag springs back, and opens nothing either.
  await mouseDrag(page, card, cardWidth / 4);
  expect(await restingPartner(card, page)).toBe(first);
  await expect(page.getByRole('heading', { name: 'Shopping', exact: true })).toBeVisible();

  // Past half a card: the next card comes to the centre; the home stays.
  await mouseDrag(page, card, (cardWidth * 2) / 3);
  const second = await restingPartner(card, page);
  expect(second).not.toBe(first);
  await expect(page.getByRole('heading', { name: 'Shopping', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();

  // A plain click opens the centred partner's page.
  await card.click();
  await expect(page.getByRole('heading', { name: second, exact: true })).toBeVisible();
});
